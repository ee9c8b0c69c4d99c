// The exit-load notice of scheme "CF" (partial `exit-load`, whose `close` names its control:
// "Close" on the redemption screens, "Proceed" on `switch`). Its link opens the fund house's notice.
import { byId } from '../frame/appScreens.ts';
import { host } from '../host/current.ts';
import { settings } from '../settings.ts';

/** Wires the notice and gives the call that shows it, for a holding of scheme "CF" only. */
export function exitLoadNotice(schemeCode: string | undefined): () => void {
  const notice = byId<HTMLDialogElement>('exit-load-notice');
  byId('exit-load-close').addEventListener('click', () => notice.close());
  byId('exit-load-link').addEventListener('click', () => host().systemBrowser.open({ url: settings.exitLoadNoticeUrl }));
  return () => {
    if (schemeCode === 'CF' && !notice.open) notice.showModal();
  };
}
