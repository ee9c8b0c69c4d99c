// What became of a money-moving request whose answer was lost: the folio's recent transactions
// as they stood just before it was sent, read again after, tell whether it was carried out.
import type { TransactionRow } from '../service/answers.ts';
import { hideLoading, showLoading } from '../frame/overlay.ts';
import { host } from '../host/current.ts';
import { compare, readDecimal } from '../money/money.ts';
import { hasTable, table, text } from '../service/service.ts';
import { sessionFields } from '../service/session.ts';
import { call } from '../service/triage.ts';

/** The kinds of transaction as the recent transactions name them (`TrType`). */
export type TransactionKind = 'Redemption' | 'Insta Redemption' | 'Switch Out' | 'Purchase' | 'SIP Registration';

/** What the request sent, as the recent transactions would show it. */
export interface SoughtTransaction {
  kind: TransactionKind;
  /** The amount or the units sent, as typed (an all-units order sends the units). */
  by: { amount: string } | { units: string };
  /**
   * The scheme and its plan. `name` as the screen shows it, the plan's name after it or not (the
   * screens run them together in their own ways); `plan` the plan's name.
   */
  scheme: { name: string; plan: string };
  /** The bank account the request pays into or from, where it names one. */
  account?: string;
}

/** The folio's recent transactions, or why there are none to compare with. */
export type Listing = { kind: 'listed'; rows: TransactionRow[] } | { kind: 'failed' } | { kind: 'refused' };

/** Equal as exact decimals: "5000" and "5000.00" are, "5000" and "5000.01" are not; blanks around them do not count. */
export function sameDecimal(a: string, b: string): boolean {
  const left = readDecimal(a.trim());
  const right = readDecimal(b.trim());
  return left !== undefined && right !== undefined && compare(left, right) === 0;
}

const sameText = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** Letters and digits only, in lower case: how names are compared, whatever separates their words. */
const lettersOf = (value: string) => value.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '');

/**
 * The row's `SchDesc` names the scheme, then, if anything, the plan (an option may follow): the
 * service names a scheme alone or with its plan, and another plan or a scheme whose name merely
 * begins alike is not it.
 */
function sameScheme(description: string, { name, plan }: SoughtTransaction['scheme']): boolean {
  const planLetters = lettersOf(plan);
  const shown = lettersOf(name);
  const scheme = planLetters !== '' && shown.endsWith(planLetters) ? shown.slice(0, -planLetters.length) : shown;
  const row = lettersOf(description);
  if (scheme === '' || !row.startsWith(scheme)) return false;
  const rest = row.slice(scheme.length);
  return rest === '' || (planLetters !== '' && rest.startsWith(planLetters));
}

/** Where the row names the account, it is the request's. */
function sameAccount(row: TransactionRow, account: string | undefined): boolean {
  const listed = text(row, 'BankAccount');
  return listed === '' || account === undefined || listed.trim() === account.trim();
}

/**
 * The row of the request: not listed before it was sent (dates carry no time, so an identical
 * request earlier today is told apart by its number only), of its kind, scheme and plan, for
 * exactly its amount or units, and into or from its account where the row names one. A request
 * of the same investor from elsewhere differs from this one in one of these, or cannot be told
 * from it by the list at all.
 */
export function placedRow(rows: readonly TransactionRow[], baseline: ReadonlySet<string>, sought: SoughtTransaction): TransactionRow | undefined {
  return rows.find((row) => {
    const reference = text(row, 'Trno');
    if (reference === '' || baseline.has(reference)) return false;
    if (!sameText(text(row, 'TrType'), sought.kind)) return false;
    if (!sameScheme(text(row, 'SchDesc'), sought.scheme) || !sameAccount(row, sought.account)) return false;
    const byAmount = text(row, 'auruflag') === 'A';
    return 'amount' in sought.by
      ? byAmount && sameDecimal(text(row, 'Amt'), sought.by.amount)
      : !byAmount && sameDecimal(text(row, 'trs_crunits'), sought.by.units);
  });
}

/** The references listed: what a request sent after this cannot be. */
export const referencesOf = (rows: readonly TransactionRow[]): Set<string> =>
  new Set(rows.map((row) => text(row, 'Trno')).filter((reference) => reference !== ''));

/** The recent transactions of the folio. */
export async function listTransactions(folio: string): Promise<Listing> {
  const outcome = await call('GetTransactionDetails', {
    ...sessionFields({ user: 'Userid', token: 'Token', serviceToken: 'ServiceToken' }),
    Folio: folio,
  });
  if (outcome.kind !== 'answered') return { kind: 'failed' };
  if (outcome.code === 0) {
    // Without the list itself there is nothing to tell a new transaction from an old one by.
    return hasTable(outcome.data, 'DtData') ? { kind: 'listed', rows: table(outcome.data, 'DtData') } : { kind: 'failed' };
  }
  // 101 says the service lists no transactions for the folio (it says so too of a folio that is
  // not the investor's, which the transaction itself then refuses): nothing to tell apart.
  if (outcome.code === 101) return { kind: 'listed', rows: [] };
  return { kind: 'refused' };
}

/** Reads after a lost answer, and the pause before each read but the first. */
const FIND_OUT_READS = 3;
export const FIND_OUT_PAUSE_MS = 2_000;

export const CHECKING_MESSAGE = 'Checking whether your request reached the fund house…';

/** The title of a request neither answered nor found. */
export const UNKNOWN_TITLE = 'Request status unknown';

/**
 * Looks for the request in the folio's recent transactions a few times over, the overlay saying
 * so meanwhile; undefined when it has not turned up. A read that fails is one try spent.
 */
export async function findPlaced(folio: string, baseline: ReadonlySet<string>, sought: SoughtTransaction): Promise<TransactionRow | undefined> {
  showLoading(CHECKING_MESSAGE);
  try {
    for (let read = 0; read < FIND_OUT_READS; read++) {
      if (read > 0) await host().clock.wait(FIND_OUT_PAUSE_MS);
      const listing = await listTransactions(folio);
      const found = listing.kind === 'listed' ? placedRow(listing.rows, baseline, sought) : undefined;
      if (found) return found;
    }
    return undefined;
  } finally {
    hideLoading();
  }
}
