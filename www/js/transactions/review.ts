// The review before a request that moves money: the screen's own checks have passed, the investor
// sees what will be sent and confirms it, or goes back to the form as it was.
import { once } from '../frame/tapGuard.ts';
import { el } from '../frame/elements.ts';
import { dialogButton, factList, openPageDialog } from '../frame/pageDialog.ts';
import { addCommas, inwords } from '../rules/custom.ts';

export type Line = readonly [label: string, value: string];

const REVIEW_TITLE = 'Review your request';

/** The amount with the rupee sign and in words, or the units (all of them, or as many as typed). */
export function quantityLines(by: { amount: string } | { units: string; all?: boolean }): Line[] {
  if ('amount' in by) return [['Amount', `₹${addCommas(by.amount)}`], ['Amount in words', inwords(by.amount)]];
  return [['Units', by.all ? `All units (${by.units})` : by.units]];
}

/** What the cut-off time means for the NAV of today's request; nothing while it is not known. */
export function cutOffLine(cutOff: string): Line[] {
  if (!/\d/.test(cutOff)) return [];
  return [['Cut off time', `${cutOff}. Placed before ${cutOff}, today's NAV applies; after it, the next working day's.`]];
}

/** "₹40.25 as on 22-Dec-2026", or nothing without a NAV. */
export const navLine = (label: string, nav: string, date = ''): Line[] =>
  nav === '' ? [] : [[label, date === '' ? `₹${nav}` : `₹${nav} as on ${date}`]];

/**
 * Shows the lines to confirm; resolves true on "Confirm", false on "Edit" or Escape (the form
 * keeps everything, focus goes back to where it was). Confirm answers once, however often tapped.
 */
export function reviewed(what: string, lines: readonly Line[]): Promise<boolean> {
  return new Promise((resolve) => {
    const confirm = dialogButton('Confirm', true);
    const edit = dialogButton('Edit', false);
    const shown = openPageDialog(
      REVIEW_TITLE,
      'review',
      [el('p', {}, 'Please check the details of your request before you confirm it.'), factList([['Transaction', what], ...lines])],
      [confirm, edit],
    );
    let answered = false;
    const answer = (confirmed: boolean) =>
      once(() => {
        if (answered) return;
        answered = true;
        shown.close();
        resolve(confirmed);
      });
    confirm.addEventListener('click', answer(true));
    edit.addEventListener('click', answer(false));
    shown.dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      edit.click();
    });
  });
}
