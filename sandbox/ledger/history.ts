// Each folio's history: transactions recorded newest first under the service's dates, and bounded.
import { dayNumber, INDIA_OFFSET_MS } from '../../www/js/rules/calendar.ts';
import { navDateOf } from '../../www/js/rules/settlement.ts';
import type { Folio, Ledger, Transaction, TransactionType } from './books.ts';
import { schemeOf } from './holdings.ts';
import { newReference } from './references.ts';

/** Each folio's history keeps its newest this many entries: the screens read the latest 10. */
export const HISTORY_KEPT = 200;

// English month names whatever the machine's language; en-US, since en-GB writes September "Sept".
const indiaDate = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Kolkata', day: '2-digit', month: 'short', year: 'numeric' });

/** A time as the service writes dates: dd-Mon-yyyy, in India's time. */
export function serviceDate(time: number): string {
  const parts = indiaDate.formatToParts(time);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}-${part('month')}-${part('year')}`;
}

/** Entries the rules still read: a purchase whose payment is open, and the day's instant redemptions (its limit). */
const stillRead = (ledger: Ledger, entry: Transaction, now: number): boolean =>
  (entry.notPaid === true && ledger.payments.has(entry.reference)) || (entry.type === 'Insta Redemption' && entry.date === serviceDate(now));

/** Drops the oldest entries past the history's bound, keeping those still read. */
function trimHistory(ledger: Ledger, folio: Folio, now: number): void {
  const history = folio.transactions;
  for (let at = history.length - 1; at >= 0 && history.length > HISTORY_KEPT; at -= 1) {
    if (!stillRead(ledger, history[at]!, now)) history.splice(at, 1);
  }
}

/** Orders that wait for their NAV date (an instant redemption and a SIP's own steps do not). */
const WAIT_FOR_NAV: ReadonlySet<TransactionType> = new Set(['Redemption', 'Switch Out', 'Switch In', 'Purchase']);
const DAY_MS = 86_400_000;

/** The end of the order's NAV date by its scheme's cut-off time; none for an order that does not wait, or a scheme without a readable cut-off. */
function navDateEnd(ledger: Ledger, entry: Omit<Transaction, 'reference' | 'date'>, now: number): number | undefined {
  if (!WAIT_FOR_NAV.has(entry.type) || entry.notPaid) return undefined;
  const navDate = navDateOf(now, schemeOf(ledger, entry.schemeCode)?.cutOff ?? '');
  return navDate && (dayNumber(navDate) + 1) * DAY_MS - INDIA_OFFSET_MS;
}

/** "Pending" until the NAV date has passed, then "Processed"; "Not Paid" for a purchase waiting for (or without) its payment. */
export function transactionStatus(entry: Transaction, now: number): string {
  if (entry.notPaid) return 'Not Paid';
  if (entry.type === 'SIP Registration') return 'Registered';
  return entry.pendingUntil !== undefined && now < entry.pendingUntil ? 'Pending' : 'Processed';
}

/** Adds a transaction to the folio's history, newest first, under a new reference unless one is given. */
export function recordTransaction(
  ledger: Ledger,
  folio: Folio,
  entry: Omit<Transaction, 'reference' | 'date'>,
  now: number,
  reference = newReference(ledger),
): Transaction {
  const pendingUntil = navDateEnd(ledger, entry, now);
  const transaction = { ...entry, reference, date: serviceDate(now), ...(pendingUntil === undefined ? {} : { pendingUntil }) };
  folio.transactions.unshift(transaction);
  trimHistory(ledger, folio, now);
  return transaction;
}
