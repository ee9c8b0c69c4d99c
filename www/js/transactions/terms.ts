// The terms tick box of the redemption and switch screens (partial `terms`): its label is the
// link to the fund house's terms of online transactions.
import { byId } from '../frame/appScreens.ts';
import { host } from '../host/current.ts';
import { settings } from '../settings.ts';

/** Wires the link; the answer tells whether the box is ticked. */
export function termsBox(): () => boolean {
  const box = byId<HTMLInputElement>('terms');
  byId('terms-link').addEventListener('click', () => host().systemBrowser.open({ url: settings.termsUrl }));
  return () => box.checked;
}
