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

/** The local store of a signed-in investor. */
export const signedInStore = {
  status: 'login',
  userid: 'U1001',
  token: 'tok-1',
  servicetoken: 'svc-1',
  pan: 'ABCDE1234F',
  investorname: 'ASHA RAO',
};

/** A status table with one row. */
export const statusAnswer = (table: string, Return_Code: unknown, Return_Msg = '', extra: Record<string, unknown> = {}) => ({
  [table]: [{ Return_Code, Return_Msg, ...extra }],
});

/** The dialogs every screen shows for a failed call and for the service time-out. */
export const tryLater = { kind: 'alert', message: 'Please try again later.', title: 'Connection Issue', buttons: ['OK'] };
export const noNetwork = { kind: 'alert', message: 'Please enable your internet connection.', title: 'No internet network detected', buttons: ['OK'] };
export const timedOut = { kind: 'alert', message: 'You have been timed out, please login to continue.', title: 'Service time out', buttons: ['OK'] };

/** `CheckLoginStatus` for a session the service still knows, and for one it no longer does. */
export const sessionAlive = { Dtinformation: [{ Return_Code: 0, Return_Msg: '', Primary_uid: 'U1001', Token_Id: 'tok-1', ServiceToken: 'svc-1' }] };
export const sessionGone = { Dtinformation: [{ Return_Code: 1, Return_Msg: 'Invalid session' }] };

/** What a lost answer leads to when the request does not turn up among the recent transactions. */
export const statusUnknown = {
  kind: 'confirm',
  message: 'We could not confirm whether your request reached the fund house. Please check Last 10 Transactions before you send it again.',
  title: 'Request status unknown',
  buttons: ['Last 10 Transactions', 'Send again'],
};

/** A `GetPortfolioDetails` answer: row 0 with the status and the totals. */
export const portfolioTotals = (overrides: Record<string, unknown> = {}) => [
  { Return_Code: 0, InvestorName: 'ASHA RAO', PorfolioWorth: 1234567.8, AsonDate: '22-Dec-2026', InvestedValue: '1000000', Absolute: '-3.456', ...overrides },
];
