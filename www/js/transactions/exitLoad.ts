// The exit-load notice of scheme "CF" (partial `exit-load`, whose `close` names its control:
// "Close" on the redemption screens, "Proceed" on `switch`). Its link opens the fund house's notice.
import { byId } from '../frame/appScreens.ts';
import { host } from '../host/current.ts';
import { settings } from '../settings.ts';
import type { Line } from './review.ts';

const hasExitLoad = (schemeCode: string | undefined) => schemeCode === 'CF';

export const EXIT_LOAD_NOTE = 'Units switched out / redeemed under this scheme, within 7 days of subscription attracts an exit load w.e.f. October 20, 2019.';

/** The review's line on the exit load, for a scheme that has one. */
export const exitLoadLine = (schemeCode: string | undefined): Line[] => (hasExitLoad(schemeCode) ? [['Exit load', EXIT_LOAD_NOTE]] : []);

/** Wires the notice and gives the call that shows it, for a holding of scheme "CF" only. */
export function exitLoadNotice(schemeCode: string | undefined): () => void {
  const notice = byId<HTMLDialogElement>('exit-load-notice');
  byId('exit-load-close').addEventListener('click', () => notice.close());
  byId('exit-load-link').addEventListener('click', () => host().systemBrowser.open({ url: settings.exitLoadNoticeUrl }));
  return () => {
    if (hasExitLoad(schemeCode) && !notice.open) notice.showModal();
  };
}
