// The money request out, kept in the store (`pendingmoneyrequest`) from just before it is sent
// until its outcome is known. The screen that sent it may be gone before then (a closed tab, a
// crash, a forced way out): the next screen opened finds out what became of it (pending.ts).
import { host } from '../host/current.ts';
import { PENDING_KEY, readLocal, removeLocal, writeLocal } from '../store.ts';
import type { SoughtTransaction } from './outcome.ts';

export interface PendingRequest {
  /** The investor who sent it: no one else is told of it. */
  userid: string;
  folio: string;
  sought: SoughtTransaction;
  /** The folio's references listed just before it was sent. */
  baseline: string[];
  /** The phone's calendar day it was sent on (YYYY-MM-DD): it is looked for that day only. */
  day: string;
  /** The investor has been told it could not be confirmed: only the screens of transactions look again. */
  told?: boolean;
}

/** Today on the phone's calendar. */
export function today(): string {
  const { year, month, day } = host().clock.now();
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export const keepPending = (record: PendingRequest): boolean => writeLocal(PENDING_KEY, JSON.stringify(record));

export const dropPending = (): void => removeLocal([PENDING_KEY]);

const isText = (value: unknown): value is string => typeof value === 'string';

function isSought(value: unknown): value is SoughtTransaction {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, by, scheme, account } = value as Record<string, unknown>;
  if (!isText(kind) || typeof by !== 'object' || by === null || typeof scheme !== 'object' || scheme === null) return false;
  const quantity = by as Record<string, unknown>;
  const named = scheme as Record<string, unknown>;
  return (isText(quantity.amount) || isText(quantity.units)) && isText(named.name) && isText(named.plan) && (account === undefined || isText(account));
}

/** The record kept; undefined when there is none, or none the app could have written. */
export function readPending(): PendingRequest | undefined {
  const kept = readLocal(PENDING_KEY);
  if (kept === undefined) return undefined;
  let record: unknown;
  try {
    record = JSON.parse(kept);
  } catch {
    return undefined;
  }
  if (typeof record !== 'object' || record === null) return undefined;
  const { userid, folio, sought, baseline, day, told } = record as Record<string, unknown>;
  const whole =
    isText(userid) &&
    isText(folio) &&
    isSought(sought) &&
    Array.isArray(baseline) &&
    baseline.every(isText) &&
    isText(day) &&
    (told === undefined || typeof told === 'boolean');
  return whole ? (record as PendingRequest) : undefined;
}
