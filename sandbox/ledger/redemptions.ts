// Redemptions, instant redemptions and switches: each one synchronous step (see books.ts).
import { fromDecimal, isQuantity, RUPEE_PLACES, shareOf, unitsFor, valueOf, type Paise } from '../../www/js/money/money.ts';
import { keyOf, refuse, sameKey, type Folio, type Holding, type Ledger, type Outcome, type SchemeKey, type Transaction } from './books.ts';
import { recordTransaction, serviceDate } from './history.ts';
import { fitsIn, freeUnits, navOf, putIn, schemeOf, takeOut, taking, type Order } from './holdings.ts';
import { newReference } from './references.ts';

/**
 * Redeems from a holding of the folio at the current NAV: every free unit, a number of units, or
 * the units an amount needs (rounded up). Never more than the free units.
 */
export function redeem(
  ledger: Ledger,
  folio: Folio,
  holding: Holding,
  order: Order,
  now: number,
  type: 'Redemption' | 'Insta Redemption' = 'Redemption',
): Outcome<Transaction> {
  const nav = navOf(ledger, holding);
  if (!nav) return refuse('nav');
  const taken = taking(holding, order, nav.nav);
  if (!taken.ok) return taken;
  const { units, amount, byAmount } = taken.value;
  takeOut(folio, holding, units);
  const key = keyOf(holding);
  return { ok: true, value: recordTransaction(ledger, folio, { ...key, type, byAmount, amount: -amount, units: -units, nav: nav.nav }, now) };
}

/** The most that may be redeemed instantly from one holding in a day, before its share of value counts. */
export const INSTA_DAILY_LIMIT: Paise = fromDecimal(50_000, RUPEE_PLACES);

/** The instant redemptions of the holding of the key on the service's day of `now`. */
const instaRedemptionsOn = (folio: Folio, key: SchemeKey, now: number): Transaction[] =>
  folio.transactions.filter((entry) => entry.type === 'Insta Redemption' && entry.date === serviceDate(now) && sameKey(entry, key));

/** Whether an instant redemption of the holding of the key was received today (the once-a-day rule). */
export const instaRedeemedToday = (folio: Folio, key: SchemeKey, now: number): boolean => instaRedemptionsOn(folio, key, now).length > 0;

/**
 * What may still be redeemed instantly from the holding today: the daily limit less what was
 * redeemed instantly today, and never more than 90% of the free units' value. 0 for a scheme
 * without instant redemption.
 */
export function instaBalance(ledger: Ledger, folio: Folio, holding: Holding, now: number): Paise {
  const nav = navOf(ledger, holding);
  if (!nav || !schemeOf(ledger, holding.schemeCode)?.insta) return 0;
  const share = shareOf(valueOf(freeUnits(holding), nav.nav) ?? 0, 9, 10);
  const redeemedToday = instaRedemptionsOn(folio, holding, now).reduce((sum, entry) => sum - entry.amount, 0);
  return Math.max(0, Math.min(INSTA_DAILY_LIMIT - redeemedToday, share));
}

/** An instant redemption of an amount: within the day's balance, checked and taken in one step. */
export function instaRedeem(ledger: Ledger, folio: Folio, holding: Holding, amount: Paise, now: number): Outcome<Transaction> {
  if (isQuantity(amount) && amount > instaBalance(ledger, folio, holding, now)) return refuse('limit');
  return redeem(ledger, folio, holding, { amount }, now, 'Insta Redemption');
}

/**
 * Switches units of a holding into another scheme, plan or option of the same folio: out at the
 * source's NAV, in for their value at the target's (rounded down). Both sides or neither, under
 * one reference.
 */
export function switchUnits(
  ledger: Ledger,
  folio: Folio,
  holding: Holding,
  target: SchemeKey,
  order: Order,
  now: number,
): Outcome<{ out: Transaction; in: Transaction }> {
  if (sameKey(holding, target)) return refuse('same');
  const from = navOf(ledger, holding);
  const to = navOf(ledger, target);
  if (!from || !to) return refuse('nav');
  const taken = taking(holding, order, from.nav);
  if (!taken.ok) return taken;
  const { units, amount, byAmount } = taken.value;
  const bought = unitsFor(amount, to.nav, 'down');
  if (bought === undefined || !isQuantity(bought) || !fitsIn(folio, target, bought, amount)) return refuse('quantity');
  const source = keyOf(holding);
  takeOut(folio, holding, units);
  putIn(ledger, folio, target, bought, amount);
  const reference = newReference(ledger);
  const out = recordTransaction(ledger, folio, { ...source, type: 'Switch Out', byAmount, amount: -amount, units: -units, nav: from.nav }, now, reference);
  const into = recordTransaction(ledger, folio, { ...keyOf(target), type: 'Switch In', byAmount, amount, units: bought, nav: to.nav }, now, reference);
  return { ok: true, value: { out, in: into } };
}
