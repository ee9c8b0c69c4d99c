// Finding folios, holdings, schemes and NAVs, and the units and cost a change takes out of a
// holding or puts into one.
import { isQuantity, shareOf, unitsFor, valueOf, type MilliUnits, type NavTicks, type Paise } from '../../www/js/money/money.ts';
import { keyOf, refuse, sameKey, type Folio, type Holding, type Investor, type Ledger, type Nav, type Outcome, type Scheme, type SchemeKey } from './books.ts';

/** The folio with that number, only when it is the investor's: a session of one investor never reaches another's folio. */
export function folioOf(investor: Investor, acno: unknown): Folio | undefined {
  return typeof acno === 'string' ? investor.folios.find((folio) => folio.acno === acno.trim()) : undefined;
}

export function holdingOf(folio: Folio, key: SchemeKey): Holding | undefined {
  return folio.holdings.find((holding) => sameKey(holding, key));
}

/**
 * An index of a catalogue array by key, made on first use and again when the array's length has
 * changed: a folio of thousands of holdings is answered without a search through the catalogue
 * per holding. The first entry of a key is the one found, as a search would find it.
 */
function indexed<T>(indexes: WeakMap<readonly T[], { size: number; byKey: Map<string, T> }>, entries: readonly T[], keyOf: (entry: T) => string) {
  let index = indexes.get(entries);
  if (index?.size !== entries.length) {
    const byKey = new Map<string, T>();
    for (const entry of entries) if (!byKey.has(keyOf(entry))) byKey.set(keyOf(entry), entry);
    index = { size: entries.length, byKey };
    indexes.set(entries, index);
  }
  return index.byKey;
}

const schemeIndexes = new WeakMap<readonly Scheme[], { size: number; byKey: Map<string, Scheme> }>();
const navIndexes = new WeakMap<readonly Nav[], { size: number; byKey: Map<string, Nav> }>();
const keyText = ({ schemeCode, planCode, optionCode }: SchemeKey) => JSON.stringify([schemeCode, planCode, optionCode]);

export function schemeOf(ledger: Ledger, schemeCode: string): Scheme | undefined {
  return indexed(schemeIndexes, ledger.schemes, (scheme) => scheme.code).get(schemeCode);
}

export function navOf(ledger: Ledger, key: SchemeKey): Nav | undefined {
  return indexed(navIndexes, ledger.navs, keyText).get(keyText(key));
}

export const freeUnits = (holding: Holding): MilliUnits => holding.units - holding.lockedUnits;

/** How much to take out of a holding: every free unit, a number of units, or the units an amount needs. */
export type Order = { all: true } | { units: MilliUnits } | { amount: Paise };

interface Taking {
  units: MilliUnits;
  amount: Paise;
  byAmount: boolean;
}

/** What an order takes out of a holding at a NAV, or why it cannot. */
export function taking(holding: Holding, order: Order, nav: NavTicks): Outcome<Taking> {
  const free = freeUnits(holding);
  let taken: Taking | undefined;
  if ('all' in order) {
    if (free <= 0) return refuse('units');
    const amount = valueOf(free, nav);
    taken = amount === undefined ? undefined : { units: free, amount, byAmount: false };
  } else if ('units' in order) {
    const amount = isQuantity(order.units) ? valueOf(order.units, nav) : undefined;
    taken = amount === undefined ? undefined : { units: order.units, amount, byAmount: false };
  } else {
    const units = isQuantity(order.amount) ? unitsFor(order.amount, nav, 'up') : undefined;
    taken = units === undefined ? undefined : { units, amount: order.amount, byAmount: true };
  }
  if (taken && taken.units > free) return refuse('units');
  if (!taken || !isQuantity(taken.units)) return refuse('quantity');
  return { ok: true, value: taken };
}

/** Takes the units out of the holding with their share of its cost; a holding emptied leaves the folio. */
export function takeOut(folio: Folio, holding: Holding, units: MilliUnits): void {
  holding.invested -= shareOf(holding.invested, units, holding.units);
  holding.units -= units;
  if (holding.units === 0) folio.holdings.splice(folio.holdings.indexOf(holding), 1);
}

/** Whether the holding of the key can take the units and cost and still count them exactly. */
export function fitsIn(folio: Folio, key: SchemeKey, units: MilliUnits, cost: Paise): boolean {
  const holding = holdingOf(folio, key);
  return Number.isSafeInteger((holding?.units ?? 0) + units) && Number.isSafeInteger((holding?.invested ?? 0) + cost);
}

/** Puts units into the folio's holding of the key, opening it when there is none; an ELSS locks them in. */
export function putIn(ledger: Ledger, folio: Folio, key: SchemeKey, units: MilliUnits, cost: Paise): void {
  let holding = holdingOf(folio, key);
  if (!holding) {
    holding = { ...keyOf(key), allowed: { purchase: true, switch: true, redeem: true }, units: 0, lockedUnits: 0, invested: 0 };
    folio.holdings.push(holding);
  }
  holding.units += units;
  holding.invested += cost;
  if (schemeOf(ledger, key.schemeCode)?.elss) holding.lockedUnits += units;
}
