// Answers and dialogs that several screen tests share.

/** What `GetAppVerison` answers. */
export const version = (AppVersion: unknown, ForceUpdate = 'n', MaintenanceStatus = 'n') => ({
  Table: [{ AppVersion, ForceUpdate, MaintenanceStatus }],
});

/** The optional-update question, as the fake host records it. */
export const optionalQuestion = {
  kind: 'confirm',
  message: 'There is a new app update available on the playstore.',
  title: 'Update',
  buttons: ['Go to playstore', 'Update Later'],
};
