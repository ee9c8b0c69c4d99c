// The version gate of the landing screen; `home` runs it without the maintenance step.
import { device } from './startUp.ts';
import { host } from '../host/current.ts';
import { firstRow } from '../service/service.ts';
import { call } from '../service/triage.ts';
import { settings } from '../settings.ts';
import { readRun, writeRun } from '../store.ts';

const UPDATE_NOW = 'There is a new app update available on the playstore. Please update your app.';
const UPDATE_LATER = 'There is a new app update available on the playstore.';

/** A version as a decimal number: 5.10 is 5.1. */
function decimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

export async function runVersionCheck({ maintenance }: { maintenance: boolean }): Promise<void> {
  // The screen stays usable while the call is pending: no overlay. A failure is ignored.
  const outcome = await call('GetAppVerison', { DeviceType: device.type }, { overlay: false });
  const row = outcome.kind === 'answered' ? firstRow(outcome.data, 'Table') : undefined;
  if (!row) return;

  const newest = decimal(row.AppVersion);
  if (newest !== undefined && settings.appVersion < newest) {
    if (row.ForceUpdate === 'y') {
      await host().dialogs.alert({ message: UPDATE_NOW, title: 'Update', button: 'OK' });
      host().navigation.open({ page: 'forceupdate' });
    } else if (readRun('updatealert') === undefined) {
      writeRun('updatealert', 'true');
      const answer = await host().dialogs.confirm({ message: UPDATE_LATER, title: 'Update', buttons: ['Go to playstore', 'Update Later'] });
      if (answer === 1) host().systemBrowser.open({ url: settings.appStoreUrl });
    }
    // An update that is due hides the maintenance flag.
    return;
  }
  if (maintenance && row.MaintenanceStatus === 'y') host().navigation.open({ page: 'maintanance' });
}
