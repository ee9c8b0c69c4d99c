// The receipt of an accepted request, in its success dialog: whether the answer came or the
// request was found after a lost one, the same lines, which the investor can share.
import { once } from '../frame/tapGuard.ts';
import { el } from '../frame/elements.ts';
import { dialogButton, factList, openPageDialog } from '../frame/pageDialog.ts';
import type { LocalTime } from '../host/clock.ts';
import { host } from '../host/current.ts';
import { MONTH_ABBREVIATIONS } from '../rules/calendar.ts';
import type { Line } from './review.ts';

/** What the screen knows of the request it sent. */
export interface ReceiptDetails {
  what: string;
  quantity: readonly Line[];
  account: string;
  next: string;
}

const two = (value: number) => String(value).padStart(2, '0');

/** "25-Dec-2026, 09:05 PM" */
function receiptTime({ year, month, day, hours, minutes }: LocalTime): string {
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${two(day)}-${MONTH_ABBREVIATIONS[month - 1] ?? ''}-${year}, ${two(hour)}:${two(minutes)} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The receipt's lines, stamped with the host clock's time. */
export function receiptLines(reference: string | number, { what, quantity, account, next }: ReceiptDetails): Line[] {
  return [
    ['Reference', String(reference)],
    ['Transaction', what],
    ...quantity,
    ['Account', account],
    ['Date and time', receiptTime(host().clock.now())],
    ['What happens next', next],
  ];
}

/** The receipt as the text that is shared. */
const receiptText = (lines: readonly Line[]): string =>
  ['Solvane MF', ...lines.filter(([, value]) => value !== '').map(([label, value]) => `${label}: ${value}`)].join('\n');

const SHARED_SAYS: Record<string, string> = { copied: 'Copied', failed: 'The receipt could not be shared.' };

/** A "Share" button that hands the receipt to the share sheet, with the line saying what came of it. */
export function shareButton(lines: readonly Line[]): { button: HTMLButtonElement; status: HTMLElement } {
  const button = dialogButton('Share', false);
  const status = el('p', { class: 'receipt__status', role: 'status' });
  button.addEventListener(
    'click',
    once(async () => {
      status.textContent = '';
      const result = await host().share.share({ title: 'Solvane MF receipt', text: receiptText(lines) });
      status.textContent = SHARED_SAYS[result] ?? '';
    }),
  );
  return { button, status };
}

/**
 * The success dialog: the screen's own title and message, then the receipt; resolves when the
 * investor presses `proceed`. "Share" hands over the `shared` lines (all of them unless told).
 */
export function showReceipt(title: string, message: string, lines: readonly Line[], proceed = 'OK', shared = lines): Promise<void> {
  return new Promise((resolve) => {
    const { button: share, status } = shareButton(shared);
    const done = dialogButton(proceed, true);
    const shown = openPageDialog(title, 'receipt', [el('p', { class: 'receipt__message' }, message), factList(lines), status], [done, share]);
    shown.dialog.addEventListener('cancel', (event) => event.preventDefault());
    done.addEventListener(
      'click',
      once(() => {
        shown.close();
        resolve();
      }),
    );
  });
}
