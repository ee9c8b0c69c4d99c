// Purchases, and the payments a purchase waits for: each one synchronous step (see books.ts).
import { isQuantity, unitsFor, type MilliUnits, type NavTicks, type Paise } from '../../www/js/money/money.ts';
import { keyOf, refuse, type Folio, type Ledger, type Outcome, type PendingPayment, type SchemeKey, type Transaction } from './books.ts';
import { recordTransaction } from './history.ts';
import { fitsIn, navOf, putIn } from './holdings.ts';
import { newReference } from './references.ts';

/** A purchase not paid within this long is dropped; its payment page then refuses it. */
export const PAYMENT_WINDOW_MS = 30 * 60_000;
/** At most this many unpaid purchases wait for one folio at a time. */
export const PENDING_PER_FOLIO = 20;

/** The units an amount buys at the NAV (rounded down), when they and the cost fit the folio's holding. */
function allotment(folio: Folio, key: SchemeKey, amount: Paise, nav: NavTicks): MilliUnits | undefined {
  const units = isQuantity(amount) ? unitsFor(amount, nav, 'down') : undefined;
  return units !== undefined && isQuantity(units) && fitsIn(folio, key, units, amount) ? units : undefined;
}

/** Buys units for an amount at the current NAV (rounded down) into the folio. */
export function purchase(
  ledger: Ledger,
  folio: Folio,
  key: SchemeKey,
  amount: Paise,
  now: number,
  type: 'Purchase' | 'SIP Purchase' = 'Purchase',
  reference?: string,
): Outcome<Transaction> {
  const nav = navOf(ledger, key);
  if (!nav) return refuse('nav');
  const units = allotment(folio, key, amount, nav.nav);
  if (units === undefined) return refuse('quantity');
  putIn(ledger, folio, key, units, amount);
  return { ok: true, value: recordTransaction(ledger, folio, { ...keyOf(key), type, byAmount: true, amount, units, nav: nav.nav }, now, reference) };
}

function dropStalePayments(ledger: Ledger, now: number): void {
  for (const [id, payment] of ledger.payments) if (now - payment.openedAt >= PAYMENT_WINDOW_MS) ledger.payments.delete(id);
}

/**
 * Records a purchase that waits for its payment, in the folio's history too (as not paid until it
 * is); answers its transaction id for the payment page.
 */
export function openPayment(ledger: Ledger, folio: Folio, key: SchemeKey, amount: Paise, now: number): Outcome<PendingPayment> {
  const nav = navOf(ledger, key);
  if (!nav) return refuse('nav');
  // Refused now rather than at payment: a purchase the holding cannot take would be paid for nothing.
  if (allotment(folio, key, amount, nav.nav) === undefined) return refuse('quantity');
  dropStalePayments(ledger, now);
  const waiting = [...ledger.payments.values()].filter((payment) => payment.acno === folio.acno).length;
  if (waiting >= PENDING_PER_FOLIO) return refuse('pending');
  const payment: PendingPayment = { ...keyOf(key), transactionId: newReference(ledger), acno: folio.acno, amount, openedAt: now };
  ledger.payments.set(payment.transactionId, payment);
  recordTransaction(ledger, folio, { ...keyOf(key), type: 'Purchase', byAmount: true, amount, units: 0, nav: 0, notPaid: true }, now, payment.transactionId);
  return { ok: true, value: payment };
}

/**
 * The outcome the payment gateway reports: paid allots the units, and the purchase's entry in the
 * history shows them; failed leaves the purchase waiting, not paid, so that it can still be paid
 * within its window (past it, its entry stays as not paid). Each payment is paid once.
 */
export function settlePayment(ledger: Ledger, transactionId: string, paid: boolean, now: number): Outcome<Transaction | undefined> {
  dropStalePayments(ledger, now);
  const payment = ledger.payments.get(transactionId);
  const folio = payment && ledger.investors.flatMap((investor) => investor.folios).find((candidate) => candidate.acno === payment.acno);
  if (!payment || !folio) return refuse('payment');
  if (!paid) return { ok: true, value: undefined };
  const waiting = folio.transactions.find((entry) => entry.reference === transactionId && entry.notPaid);
  const bought = purchase(ledger, folio, payment, payment.amount, now, 'Purchase', transactionId);
  // A purchase that cannot be allotted (its NAV withdrawn meanwhile) stays waiting, to be settled again.
  if (bought.ok) {
    ledger.payments.delete(transactionId);
    // The paid entry takes the waiting one's place.
    const at = waiting ? folio.transactions.indexOf(waiting) : -1;
    if (at >= 0) folio.transactions.splice(at, 1);
  }
  return bought;
}
