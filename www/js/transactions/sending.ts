// The one path of every request that moves money (redemption, instant redemption, switch,
// purchase, SIP registration), from the review to the receipt. Each screen gives only its
// differences: texts, what an acceptance does, how its answer carries the reference. This is one
// part, fetched whole before the review shows (`reviewed` in transaction.ts): once money may have
// moved, nothing the investor must see waits on a fetch.
import { expiredservicetoken } from '../frame/common.ts';
import { host } from '../host/current.ts';
import { firstRow, text } from '../service/service.ts';
import { call, recheckSession, type Answer } from '../service/triage.ts';
import { findPlaced, listTransactions, referencesOf } from './outcome.ts';
import { receiptLines, showReceipt, type ReceiptDetails } from './receipt.ts';
import { nonEmpty, type MoneyOperation, type MoneyRequest } from './transaction.ts';

export { askToConfirm } from './reviewDialog.ts';
export { receiptLines, showReceipt };

const UNKNOWN_TITLE = 'Request status unknown';
const UNKNOWN_MESSAGE =
  'We could not confirm whether your request reached the fund house. Please check Last 10 Transactions before you send it again.';
const UNKNOWN_BUTTONS = ['Last 10 Transactions', 'Send again'] as const;

const alert = (message: string, title: string) => host().dialogs.alert({ message, title, button: 'OK' });

async function showRefusal(request: Pick<MoneyRequest<MoneyOperation>, 'ownRefusals' | 'refusalTitle'>, answer: Answer): Promise<void> {
  if (answer.code === 101) return alert(text(answer.row, 'Return_Message'), 'Error');
  const own = request.ownRefusals?.[answer.code];
  await alert(own?.message ?? answer.message, own?.title ?? request.refusalTitle);
}

/**
 * Sends the request once, with the folio's recent transactions read just before. Accepted: the
 * screen's acceptance. Refused: the refusal, then the session re-check. No readable answer: the
 * outcome is unknown, never a "try again": the request is looked for among the recent
 * transactions and, if found, treated as accepted; if not, the investor chooses between looking
 * at them and sending the request again on purpose.
 */
export async function placeTransaction<N extends MoneyOperation>(request: MoneyRequest<N>): Promise<void> {
  const before = await listTransactions(request.folio);
  if (before.kind !== 'listed') {
    // Nothing has been sent yet. A session already ended is told first, as the only word.
    if (before.kind === 'refused' && (await recheckSession())) return;
    await alert(request.failure ?? 'Please try again later.', 'Connection Issue');
    return;
  }
  // Every money operation answers alike: its outcome need not hang on which one this is.
  const outcome = await call<MoneyOperation>(request.operation, request.request);
  if (outcome.kind === 'timedOut') return expiredservicetoken();
  if (outcome.kind === 'answered' && outcome.code !== 0) {
    await showRefusal(request, outcome);
    await recheckSession();
    return;
  }
  const reference = outcome.kind === 'answered' ? request.reference(outcome.data) : undefined;
  if (reference !== undefined) return request.accepted(reference);

  const found = await findPlaced(request.folio, referencesOf(before.rows), request.sought);
  if (found) return request.accepted(text(found, 'Trno'));
  const choice = await host().dialogs.confirm({ message: UNKNOWN_MESSAGE, title: UNKNOWN_TITLE, buttons: UNKNOWN_BUTTONS });
  if (choice === 2) return placeTransaction(request);
  host().navigation.open({ page: 'topfive' });
}

/**
 * The acceptance of a redemption, instant redemption or switch: the reference number in the
 * success dialog with the receipt, then the folio view. `onAccepted` runs first (a redemption
 * drops its keys).
 */
export function referenceAlert(
  success: string,
  receipt: ReceiptDetails,
  onAccepted?: () => void,
): Pick<MoneyRequest<MoneyOperation>, 'reference' | 'accepted'> {
  return {
    reference: (data) => nonEmpty(text(firstRow(data, 'TrxnDetail'), 'ReferenceNo')),
    async accepted(reference) {
      onAccepted?.();
      await showReceipt('Success', `${success}\nYour Reference number is ${reference}`, receiptLines(reference, receipt));
      host().navigation.open({ page: 'folioview' });
    },
  };
}
