// The review before a request that moves money: the screen's own checks have passed, the investor
// sees what will be sent and confirms it, or goes back to the form as it was.
import { once } from '../frame/tapGuard.ts';
import { el } from '../frame/elements.ts';
import { dialogButton, factList, openPageDialog } from '../frame/pageDialog.ts';
import type { Line } from './review.ts';

const REVIEW_TITLE = 'Review your request';

/**
 * Shows the lines to confirm; resolves true on "Confirm", false on "Edit" or Escape (the form
 * keeps everything, focus goes back to where it was). Confirm answers once, however often tapped.
 */
export function askToConfirm(what: string, lines: readonly Line[]): Promise<boolean> {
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
