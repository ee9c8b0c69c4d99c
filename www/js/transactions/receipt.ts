// The receipt of an accepted request, in its success dialog: whether the answer came or the
// request was found after a lost one, the same lines, which the investor can share.
import { once } from '../frame/tapGuard.ts';
import { el } from '../frame/elements.ts';
import { dialogButton, factList, openPageDialog } from '../frame/pageDialog.ts';
import { host } from '../host/current.ts';
import { timeText } from '../rules/figures.ts';
import { expectedLines, type Expected } from './receiptFacts.ts';
import type { Line } from './review.ts';

/** What the screen knows of the request it sent. */
export interface ReceiptDetails {
  what: string;
  folio: string;
  /** The amount or the units, as the request named them. */
  quantity: readonly Line[];
  /** The bank account, masked; none for a switch, which stays in the folio. */
  account?: string;
  /** When the money or units are expected; none for a SIP, whose instalments say it. */
  expected?: Expected;
  next: string;
}

/** The receipt's lines, stamped with the host clock's time ("25-Dec-2026, 09:05 PM"). */
export function receiptLines(reference: string | number, { what, folio, quantity, account, expected, next }: ReceiptDetails): Line[] {
  const now = host().clock.now();
  return [
    ['Reference', String(reference)],
    ['Transaction', what],
    ['Folio', folio],
    ...quantity,
    ...(account === undefined ? [] : [['Account', account] as const]),
    ['Date and time', timeText(now)],
    ...(expected ? expectedLines(expected, now.epochMs) : []),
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
