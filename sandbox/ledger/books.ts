// The fund house's books in the sandbox: investors, folios, holdings, the scheme catalogue with its
// NAVs, bank mandates, transactions, SIP registrations and payments not yet made. Made fresh from
// the demo data at every start and reset.
//
// Every change to a holding happens in this folder (redemptions.ts, purchases.ts, sips.ts), in one
// synchronous step that checks and applies with no await between: requests that race each other are
// taken one whole change at a time, so none can redeem units another has already taken, and none is
// lost. A refused change changes nothing.
import type { MilliUnits, NavTicks, Paise } from '../../www/js/money/money.ts';

/** A scheme, plan and option: what a holding holds and a transaction moves. */
export interface SchemeKey {
  schemeCode: string;
  planCode: string;
  optionCode: string;
}

export interface Plan {
  code: string;
  name: string;
  /** "D" direct (no distributor), "R" regular. */
  directRegular: 'D' | 'R';
}

export interface SchemeOption {
  code: string;
  name: string;
}

export interface Scheme {
  code: string;
  name: string;
  category: string;
  plans: readonly Plan[];
  options: readonly SchemeOption[];
  minimumPurchase: Paise;
  minimumAdditional: Paise;
  minimumRedemption: Paise;
  minimumSwitch: Paise;
  minimumSip: Paise;
  /** A tax-saving (ELSS) scheme: units bought are locked in. */
  elss: boolean;
  /** Instant (IMPS) redemption is offered. */
  insta: boolean;
  /** Fresh and additional subscriptions are suspended. */
  suspended?: boolean;
  /** An exit load applies to redemptions and switches out. */
  exitLoad?: boolean;
  cutOff: string;
}

export interface Nav extends SchemeKey {
  nav: NavTicks;
  /** dd-Mon-yyyy, as the service writes dates. */
  date: string;
}

/** A bank account registered for a folio: where redemptions are paid and SIPs collected. */
export interface BankMandate {
  name: string;
  accountNo: string;
  accountType: string;
  ifsc: string;
  micr: string;
  address: string;
  city: string;
  pin: string;
  imps: boolean;
}

/** What the fund house allows on a holding. */
export interface Allowed {
  purchase: boolean;
  switch: boolean;
  redeem: boolean;
}

export interface Holding extends SchemeKey {
  allowed: Allowed;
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
  /** A new order is pending until its NAV date has passed: the end of that day in India (epoch ms). */
  pendingUntil?: number;
}

export interface SipRegistration extends SchemeKey {
  urn: string;
  amount: Paise;
  /** "M" monthly, "Q" quarterly. */
  frequency: 'M' | 'Q';
  /** M/D/YYYY and MM/DD/YYYY, as the app sends them. */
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

export const keyOf = ({ schemeCode, planCode, optionCode }: SchemeKey): SchemeKey => ({ schemeCode, planCode, optionCode });

export const sameKey = (a: SchemeKey, b: SchemeKey): boolean => a.schemeCode === b.schemeCode && a.planCode === b.planCode && a.optionCode === b.optionCode;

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

export const refuse = (refusal: Refusal): { ok: false; refusal: Refusal } => ({ ok: false, refusal });
