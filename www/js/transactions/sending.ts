// The one path of every request that moves money (redemption, instant redemption, switch,
// purchase, SIP registration), from the review to the receipt. Each screen gives only its
// differences: texts, what an acceptance does, how its answer carries the reference. This is one
// part, fetched whole before the review shows (`reviewed` in transaction.ts): once money may have
// moved, nothing the investor must see waits on a fetch.
import { holdBack } from '../frame/appScreens.ts';
import { expiredservicetoken } from '../frame/sessionEnd.ts';
import { hideLoading, showLoading } from '../frame/overlay.ts';
import { host } from '../host/current.ts';
import { firstRow, text, type Row } from '../service/service.ts';
import { call, type Answer } from '../service/triage.ts';
import { recheckSession } from '../frame/reports.ts';
import { readLocal } from '../store.ts';
import { findPlaced, listTransactions, referencesOf, UNKNOWN_TITLE } from './outcome.ts';
import { dropPending, keepPending, today } from './pendingRecord.ts';
import { receiptLines, showReceipt, type ReceiptDetails } from './receipt.ts';
import { nonEmpty, type MoneyOperation, type MoneyRequest, type Reference } from './moneyRequest.ts';

export { askToConfirm } from './reviewDialog.ts';
export { receiptLines, showReceipt };

const UNKNOWN_MESSAGE = 'We could not confirm whether your request reached the fund house. Please check Last 10 Transactions before you send it again.';
const UNKNOWN_BUTTONS = ['Last 10 Transactions', 'Send again'] as const;

const alert = (message: string, title: string) => host().dialogs.alert({ message, title, button: 'OK' });

async function showRefusal(request: Pick<MoneyRequest<MoneyOperation>, 'ownRefusals' | 'refusalTitle'>, answer: Answer): Promise<void> {
  if (answer.code === 101) return alert(text(answer.row, 'Return_Message'), 'Error');
  const own = request.ownRefusals?.[answer.code];
  await alert(own?.message ?? answer.message, own?.title ?? request.refusalTitle);
}

export const SENDING_MESSAGE = 'Sending your request to the fund house… Please stay on this screen.';

/** The answer; its reference when it carries one; when it cannot be read, the row found for it, if any. */
interface Sent {
  answer: Awaited<ReturnType<typeof call<MoneyOperation>>>;
  reference?: Reference;
  found?: Row;
}

/**
 * The request sent while the screen is held (no way back, the overlay saying it is being sent),
 * and, when its answer cannot be read, looked for among the recent transactions.
 */
async function send<N extends MoneyOperation>(request: MoneyRequest<N>, baseline: ReadonlySet<string>, idempotencyKey: string): Promise<Sent> {
  const release = holdBack();
  showLoading(SENDING_MESSAGE);
  try {
    // Every money operation answers alike: its outcome need not hang on which one this is.
    const answer = await call<MoneyOperation>(request.operation, request.request, { idempotencyKey });
    if (answer.kind === 'timedOut' || (answer.kind === 'answered' && answer.code !== 0)) return { answer };
    const reference = answer.kind === 'answered' ? request.reference(answer.data) : undefined;
    if (reference !== undefined) return { answer, reference };
    return { answer, found: await findPlaced(request.folio, baseline, request.sought) };
  } finally {
    hideLoading();
    release();
  }
}

/**
 * Sends the request once, with the folio's recent transactions read just before, and a record of
 * it kept until its outcome is known (a screen opened next finds out if this one is left).
 * Accepted: the screen's acceptance. Refused: the refusal, then the session re-check. No readable
 * answer: the outcome is unknown, never a "try again": the request is looked for among the recent
 * transactions and, if found, treated as accepted; if not, the investor chooses between looking at
 * them and sending it again, which looks once more first: a request may reach the fund house late.
 *
 * The request carries a key made here, once per confirmed request: the service carries out one
 * request per key, so the browser's own re-send of it is answered, not carried out again. "Send
 * again" keeps the key, so that a late first copy and the second one are the same request.
 */
export async function placeTransaction<N extends MoneyOperation>(request: MoneyRequest<N>, idempotencyKey = host().random.id()): Promise<void> {
  const before = await listTransactions(request.folio);
  if (before.kind !== 'listed') {
    // Nothing has been sent yet. A session already ended is told first, as the only word.
    if (before.kind === 'refused' && (await recheckSession())) return;
    await alert(request.failure ?? 'Please try again later.', 'Connection Issue');
    return;
  }
  const baseline = referencesOf(before.rows);
  const pending = { userid: readLocal('userid') ?? '', folio: request.folio, sought: request.sought, baseline: [...baseline], day: today() };
  keepPending(pending);
  const { answer, reference, found } = await send(request, baseline, idempotencyKey);
  if (answer.kind === 'timedOut') {
    dropPending();
    return expiredservicetoken();
  }
  if (answer.kind === 'answered' && answer.code !== 0) {
    dropPending();
    await showRefusal(request, answer);
    await recheckSession();
    return;
  }
  if (reference !== undefined || found) {
    dropPending();
    return request.accepted(reference ?? text(found, 'Trno'));
  }
  // Told here: the screens of transactions look for it again today.
  keepPending({ ...pending, told: true });
  const choice = await host().dialogs.confirm({ message: UNKNOWN_MESSAGE, title: UNKNOWN_TITLE, buttons: UNKNOWN_BUTTONS });
  if (choice !== 2) return host().navigation.open({ page: 'topfive' });
  const late = await lookAgain(request.folio, baseline, request.sought);
  if (!late) return placeTransaction(request, idempotencyKey);
  dropPending();
  return request.accepted(text(late, 'Trno'));
}

/** "Send again" looks once more first, the screen held meanwhile. */
async function lookAgain(folio: string, baseline: ReadonlySet<string>, sought: MoneyRequest<MoneyOperation>['sought']): Promise<Row | undefined> {
  const release = holdBack();
  try {
    return await findPlaced(folio, baseline, sought);
  } finally {
    release();
  }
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
