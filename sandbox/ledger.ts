// The fund house's books in the sandbox: investors, folios, holdings, the scheme catalogue with its
// NAVs, bank mandates, transactions, SIP registrations and payments not yet made. Made fresh from
// the demo data at every start and reset.
//
// Every change to a holding happens here, in one synchronous step that checks and applies with no
// await between: requests that race each other are taken one whole change at a time, so none can
// redeem units another has already taken, and none is lost. A refused change changes nothing.
import { randomInt } from 'node:crypto';
import * as demo from './data.ts';
import {
  fromDecimal,
  isQuantity,
  NAV_PLACES,
  RUPEE_PLACES,
  shareOf,
  UNIT_PLACES,
  unitsFor,
  valueOf,
  type MilliUnits,
  type NavTicks,
  type Paise,
} from './money.ts';

/** A scheme, plan and option: what a holding holds and a transaction moves. */
export interface SchemeKey {
  schemeCode: string;
  planCode: string;
  optionCode: string;
}

export interface Scheme extends Omit<demo.Scheme, 'minimumPurchase' | 'minimumAdditional' | 'minimumRedemption' | 'minimumSwitch' | 'minimumSip'> {
  minimumPurchase: Paise;
  minimumAdditional: Paise;
  minimumRedemption: Paise;
  minimumSwitch: Paise;
  minimumSip: Paise;
}

export interface Nav extends SchemeKey {
  nav: NavTicks;
  /** dd-Mon-yyyy, as the service writes dates. */
  date: string;
}

/** A bank account registered for a folio: where redemptions are paid and SIPs collected. */
export type BankMandate = demo.Bank;

export interface Holding extends SchemeKey {
  /** What the fund house allows on the holding. */
  allowed: demo.Allowed;
  units: MilliUnits;
  /** Units under lien or lock-in (ELSS): not free to redeem or switch. */
  lockedUnits: MilliUnits;
  /** The cost of the units held. */
  invested: Paise;
}

export type TransactionType =
  | 'Purchase'
  | 'SIP Purchase'
  | 'Redemption'
  | 'Insta Redemption'
  | 'Switch Out'
  | 'Switch In'
  /** A SIP registered: its instalment, no units; the instalments come in later as SIP purchases. */
  | 'SIP Registration';

export interface Transaction extends SchemeKey {
  reference: string;
  date: string;
  type: TransactionType;
  /** Ordered as an amount (rather than as units). */
  byAmount: boolean;
  /** Into the holding positive, out of it negative, as are the units. */
  amount: Paise;
  units: MilliUnits;
  nav: NavTicks;
  /** A purchase waiting for its payment, or whose payment was cancelled or never made: no units moved. */
  notPaid?: boolean;
}

export interface SipRegistration extends SchemeKey {
  urn: string;
  amount: Paise;
  frequency: 'M' | 'Q';
  start: string;
  end: string;
  installments: number;
  bankAccountNo: string;
}

export interface Folio {
  acno: string;
  /** The investor whose folio it is. */
  userId: string;
  holderName: string;
  kycOk: boolean;
  banks: BankMandate[];
  holdings: Holding[];
  /** Newest first; at most `HISTORY_KEPT`, beside the entries the rules still read. */
  transactions: Transaction[];
  sips: SipRegistration[];
}

export interface Investor {
  userId: string;
  pan: string;
  email: string;
  name: string;
  mobile: string;
  /** In the order the service lists them; the first is every screen's default. */
  folios: Folio[];
}

/** A purchase recorded and waiting for the payment page; its units are allotted when it is paid. */
export interface PendingPayment extends SchemeKey {
  transactionId: string;
  acno: string;
  amount: Paise;
  openedAt: number;
}

export interface Ledger {
  investors: Investor[];
  schemes: Scheme[];
  navs: Nav[];
  /** By transaction id. */
  payments: Map<string, PendingPayment>;
}

/** A purchase not paid within this long is dropped; its payment page then refuses it. */
export const PAYMENT_WINDOW_MS = 30 * 60_000;
/** At most this many unpaid purchases wait for one folio at a time. */
export const PENDING_PER_FOLIO = 20;
/** Each folio's history keeps its newest this many entries: the screens read the latest 10. */
export const HISTORY_KEPT = 200;

const paise = (rupees: number) => fromDecimal(rupees, RUPEE_PLACES);
const milli = (units: number) => fromDecimal(units, UNIT_PLACES);

export function freshLedger(): Ledger {
  const folio = (userId: string, source: demo.Folio): Folio => {
    const holdings = source.holdings.map((holding) => ({
      ...keyOf(holding),
      allowed: { purchase: true, switch: true, redeem: true, ...holding.allowed },
      units: milli(holding.units),
      lockedUnits: milli(holding.lockedUnits),
      invested: paise(holding.invested),
    }));
    const transactions: Transaction[] = source.transactions.map((entry) => ({
      ...keyOf(entry),
      reference: entry.reference,
      date: entry.date,
      type: entry.type as TransactionType,
      byAmount: true,
      amount: paise(entry.amount),
      units: milli(entry.units),
      nav: fromDecimal(entry.nav, NAV_PLACES),
    }));
    return {
      acno: source.acno,
      userId,
      holderName: source.holderName,
      kycOk: source.kycOk,
      banks: source.banks.map((bank) => ({ ...bank })),
      holdings,
      // The history starts out adding up to the holdings: what the demo's recent entries leave out
      // came in as one earlier purchase.
      transactions: [...transactions, ...holdings.flatMap((holding, n) => openingPurchase(holding, transactions, `3${source.acno.slice(-6)}${n}`))],
      sips: source.sips.map((sip) => ({ ...sip, amount: paise(sip.amount) })),
    };
  };
  return {
    investors: demo.investors.map((investor) => ({
      userId: investor.userId,
      pan: investor.pan,
      email: investor.email,
      name: investor.name,
      mobile: investor.mobile,
      folios: investor.folios.map((source) => folio(investor.userId, source)),
    })),
    schemes: demo.schemes.map((scheme) => ({
      ...scheme,
      minimumPurchase: paise(scheme.minimumPurchase),
      minimumAdditional: paise(scheme.minimumAdditional),
      minimumRedemption: paise(scheme.minimumRedemption),
      minimumSwitch: paise(scheme.minimumSwitch),
      minimumSip: paise(scheme.minimumSip),
    })),
    navs: demo.navs.map((entry) => ({ ...keyOf(entry), nav: fromDecimal(entry.nav, NAV_PLACES), date: entry.date })),
    payments: new Map(),
  };
}

const keyOf = ({ schemeCode, planCode, optionCode }: SchemeKey): SchemeKey => ({ schemeCode, planCode, optionCode });

/** The purchase that brought in the units (and cost) of a holding that its later entries do not account for. */
function openingPurchase(holding: Holding, later: readonly Transaction[], reference: string): Transaction[] {
  const moves = later.filter((entry) => sameKey(entry, holding));
  const units = holding.units - moves.reduce((sum, entry) => sum + entry.units, 0);
  const amount = holding.invested - moves.reduce((sum, entry) => sum + entry.amount, 0);
  if (units <= 0 || amount <= 0) return [];
  const nav = Math.round((amount * 10 ** (NAV_PLACES - RUPEE_PLACES + UNIT_PLACES)) / units);
  return [{ ...keyOf(holding), reference, date: '01-Apr-2025', type: 'Purchase', byAmount: true, amount, units, nav }];
}

export const sameKey = (a: SchemeKey, b: SchemeKey): boolean =>
  a.schemeCode === b.schemeCode && a.planCode === b.planCode && a.optionCode === b.optionCode;

/** The folio with that number, only when it is the investor's: a session of one investor never reaches another's folio. */
export function folioOf(investor: Investor, acno: unknown): Folio | undefined {
  return typeof acno === 'string' ? investor.folios.find((folio) => folio.acno === acno.trim()) : undefined;
}

export function holdingOf(folio: Folio, key: SchemeKey): Holding | undefined {
  return folio.holdings.find((holding) => sameKey(holding, key));
}

export function schemeOf(ledger: Ledger, schemeCode: string): Scheme | undefined {
  return ledger.schemes.find((scheme) => scheme.code === schemeCode);
}

export function navOf(ledger: Ledger, key: SchemeKey): Nav | undefined {
  return ledger.navs.find((entry) => sameKey(entry, key));
}

export const freeUnits = (holding: Holding): MilliUnits => holding.units - holding.lockedUnits;

/** Why a change was refused; nothing changed. */
export type Refusal =
  /** not a whole, positive number of paise or milli-units, or too small to move a milli-unit */
  | 'quantity'
  /** more than the units free to redeem or switch */
  | 'units'
  /** no NAV for that scheme, plan and option */
  | 'nav'
  /** a switch into the very scheme, plan and option it comes from */
  | 'same'
  /** no such payment waiting, or it was paid, failed or dropped already */
  | 'payment'
  /** the folio already has as many unpaid purchases as it may */
  | 'pending'
  /** more than the holding's instant-redemption balance of the day */
  | 'limit';

export type Outcome<T> = { ok: true; value: T } | { ok: false; refusal: Refusal };

const refuse = (refusal: Refusal): { ok: false; refusal: Refusal } => ({ ok: false, refusal });

/** How much to take out of a holding: every free unit, a number of units, or the units an amount needs. */
export type Order = { all: true } | { units: MilliUnits } | { amount: Paise };

// English month names whatever the machine's language; en-US, since en-GB writes September "Sept".
const indiaDate = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Kolkata', day: '2-digit', month: 'short', year: 'numeric' });

/** A time as the service writes dates: dd-Mon-yyyy, in India's time. */
export function serviceDate(time: number): string {
  const parts = indiaDate.formatToParts(time);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}-${part('month')}-${part('year')}`;
}

/** Digits of a reference: the first is never 0, and 15 of them stay an exact JSON number. */
const REFERENCE_DIGITS = 15;
/** A URN is this and a reference. */
const SIP_PREFIX = 'SIP';

/** Whether a reference (or the URN made of it) already names something on the ledger. */
function referenceInUse(ledger: Ledger, reference: string): boolean {
  const urn = `${SIP_PREFIX}${reference}`;
  return (
    ledger.payments.has(reference) ||
    ledger.investors.some((investor) =>
      investor.folios.some(
        (folio) => folio.transactions.some((entry) => entry.reference === reference || entry.reference === urn) || folio.sips.some((sip) => sip.urn === urn),
      ),
    )
  );
}

/**
 * A new reference, transaction id or URN number: random digits from the system's secure source,
 * so that none can be guessed from another, and none names two things even across restarts.
 */
function newReference(ledger: Ledger): string {
  for (;;) {
    let reference = String(randomInt(1, 10));
    while (reference.length < REFERENCE_DIGITS) reference += String(randomInt(0, 10));
    if (!referenceInUse(ledger, reference)) return reference;
  }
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

/** Adds a transaction to the folio's history, newest first, under a new reference unless one is given. */
export function recordTransaction(
  ledger: Ledger,
  folio: Folio,
  entry: Omit<Transaction, 'reference' | 'date'>,
  now: number,
  reference = newReference(ledger),
): Transaction {
  const transaction = { ...entry, reference, date: serviceDate(now) };
  folio.transactions.unshift(transaction);
  trimHistory(ledger, folio, now);
  return transaction;
}

interface Taking {
  units: MilliUnits;
  amount: Paise;
  byAmount: boolean;
}

/** What an order takes out of a holding at a NAV, or why it cannot. */
function taking(holding: Holding, order: Order, nav: NavTicks): Outcome<Taking> {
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
function takeOut(folio: Folio, holding: Holding, units: MilliUnits): void {
  holding.invested -= shareOf(holding.invested, units, holding.units);
  holding.units -= units;
  if (holding.units === 0) folio.holdings.splice(folio.holdings.indexOf(holding), 1);
}

/** Whether the holding of the key can take the units and cost and still count them exactly. */
function fitsIn(folio: Folio, key: SchemeKey, units: MilliUnits, cost: Paise): boolean {
  const holding = holdingOf(folio, key);
  return Number.isSafeInteger((holding?.units ?? 0) + units) && Number.isSafeInteger((holding?.invested ?? 0) + cost);
}

/** Puts units into the folio's holding of the key, opening it when there is none; an ELSS locks them in. */
function putIn(ledger: Ledger, folio: Folio, key: SchemeKey, units: MilliUnits, cost: Paise): void {
  let holding = holdingOf(folio, key);
  if (!holding) {
    holding = { ...keyOf(key), allowed: { purchase: true, switch: true, redeem: true }, units: 0, lockedUnits: 0, invested: 0 };
    folio.holdings.push(holding);
  }
  holding.units += units;
  holding.invested += cost;
  if (schemeOf(ledger, key.schemeCode)?.elss) holding.lockedUnits += units;
}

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
  const units = isQuantity(amount) ? unitsFor(amount, nav.nav, 'down') : undefined;
  if (units === undefined || !isQuantity(units) || !fitsIn(folio, key, units, amount)) return refuse('quantity');
  putIn(ledger, folio, key, units, amount);
  return { ok: true, value: recordTransaction(ledger, folio, { ...keyOf(key), type, byAmount: true, amount, units, nav: nav.nav }, now, reference) };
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

function dropStalePayments(ledger: Ledger, now: number): void {
  for (const [id, payment] of ledger.payments) if (now - payment.openedAt >= PAYMENT_WINDOW_MS) ledger.payments.delete(id);
}

/**
 * Records a purchase that waits for its payment, in the folio's history too (as not paid until it
 * is); answers its transaction id for the payment page.
 */
export function openPayment(ledger: Ledger, folio: Folio, key: SchemeKey, amount: Paise, now: number): Outcome<PendingPayment> {
  if (!navOf(ledger, key)) return refuse('nav');
  if (!isQuantity(amount)) return refuse('quantity');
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
 * history shows them; failed drops the purchase, whose entry stays as not paid (as does that of a
 * purchase never paid within the window). Each payment settles once.
 */
export function settlePayment(ledger: Ledger, transactionId: string, paid: boolean, now: number): Outcome<Transaction | undefined> {
  dropStalePayments(ledger, now);
  const payment = ledger.payments.get(transactionId);
  const folio = payment && ledger.investors.flatMap((investor) => investor.folios).find((candidate) => candidate.acno === payment.acno);
  if (!payment || !folio) return refuse('payment');
  if (!paid) {
    ledger.payments.delete(transactionId);
    return { ok: true, value: undefined };
  }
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

/** Registers a SIP on the folio and lists it in the folio's history under its URN; answers it with its URN. */
export function registerSip(ledger: Ledger, folio: Folio, sip: Omit<SipRegistration, 'urn'>, now: number): Outcome<SipRegistration> {
  const nav = navOf(ledger, sip);
  if (!nav) return refuse('nav');
  if (!isQuantity(sip.amount)) return refuse('quantity');
  const registration = { ...sip, urn: `${SIP_PREFIX}${newReference(ledger)}` };
  folio.sips.push(registration);
  const entry = { ...keyOf(sip), type: 'SIP Registration' as const, byAmount: true, amount: sip.amount, units: 0, nav: nav.nav };
  recordTransaction(ledger, folio, entry, now, registration.urn);
  return { ok: true, value: registration };
}
