// Every key the app keeps. The local store outlives a run; the session store lasts one run.
import { isPageName, type PageName } from './frame/pages.ts';
import { host } from './host/current.ts';
import type { KeyValueStore } from './host/stores.ts';

type SessionKey = 'status' | 'userid' | 'token' | 'servicetoken' | 'pan' | 'investorname';

type PurchaseKey =
  | 'purchasetype'
  | 'purchasefolionumber'
  | 'purchaseschemecode'
  | 'purchaseplancode'
  | 'purchaseoptioncode'
  | 'purchaseschemename'
  | 'purchaseplanname'
  | 'purchaseoptionname'
  | 'purchasedirectregular'
  | 'purchasebrokercode'
  | 'purchasesubbrokercode'
  | 'purchaseeuin'
  | 'purchaseeuincheck';

type SipKey =
  | 'SIPpurchasefolionumber'
  | 'SIPpurchaseschemecode'
  | 'SIPpurchaseplancode'
  | 'SIPpurchaseoptioncode'
  | 'SIPpurchaseschemename'
  | 'SIPpurchaseplanname'
  | 'SIPpurchasedirectregular'
  | 'SIPpurchasebrokercode'
  | 'SIPpurchasesubbrokercode'
  | 'SIPpurchaseeuin'
  | 'SIP_frequency'
  | 'useramount'
  | 'startdates'
  | 'display_startdate'
  | 'current_date'
  | 'lastdate'
  | 'eddate'
  | 'noofinstallments'
  | 'name_of_bank'
  | 'bankaccountno'
  | 'bankaccounttype'
  | 'bankaddresss'
  | 'bankcityy'
  | 'bankifscc'
  | 'bankmicrs'
  | 'bankpins';

type RedeemKey =
  | 'redeemfolionumber'
  | 'redeemschemecode'
  | 'redeemplancode'
  | 'redeemoptioncode'
  | 'redeemschemeplancode'
  | 'redeemschemename'
  | 'redeemplanname'
  | 'redeemclearunits'
  | 'redeemnav'
  | 'redeemnavason'
  | 'InstaRedemptionBalanceAmount'
  | 'schemeholdername';

type SwitchKey =
  | 'switchfolionumber'
  | 'switchschemecode'
  | 'switchplancode'
  | 'switchoptioncode'
  | 'switchschemeplancode'
  | 'switchschemename'
  | 'switchplanname'
  | 'switchclearunits'
  | 'switchnav'
  | 'switchnavason'
  | 'switchdirectregular'
  | 'switchAmount';

/** A money request whose outcome the app has not learnt yet (transactions/pending.ts). */
type PendingKey = 'pendingmoneyrequest';
export const PENDING_KEY: PendingKey = 'pendingmoneyrequest';
/** Our own: how many notifications arrived while the app was in view since the inbox last showed them. */
type InboxKey = 'unreadnotifications';

export type LocalKey = SessionKey | PurchaseKey | SipKey | RedeemKey | SwitchKey | PendingKey | InboxKey;
export type RunKey = 'updatealert' | 'SIPsuggestedamount' | 'aftersignin';

/** Removed by logout; `pan` and `investorname` stay for the next sign-in to overwrite. */
export const signedInKeys: readonly LocalKey[] = ['userid', 'token', 'servicetoken'];

/** What the user is told when the phone will not keep what the app writes. */
export const STORAGE_PROBLEM = {
  title: 'Storage Issue',
  message:
    "The app could not save its data: your phone's storage is full, or site data is blocked for this app. Please free some space, or allow site data, and try again.",
  button: 'OK',
} as const;

let reporting = false;

/** Every write goes through here: one that fails is told once, however many fail while it shows. */
function written(store: KeyValueStore, key: string, value: string | number): boolean {
  try {
    store.set(key, value);
    return true;
  } catch {
    if (!reporting) {
      reporting = true;
      void host()
        .dialogs.alert(STORAGE_PROBLEM)
        .finally(() => (reporting = false));
    }
    return false;
  }
}

export const readLocal = (key: LocalKey): string | undefined => host().stores.local.get(key);
/** False when the store could not keep it (reported to the user already): go no further. */
export const writeLocal = (key: LocalKey, value: string | number): boolean => written(host().stores.local, key, value);
export const removeLocal = (keys: readonly LocalKey[]): void => keys.forEach((key) => host().stores.local.remove(key));

/** Notifications arrived but not yet seen in the inbox (the side menu's count). */
export function unreadNotifications(): number {
  const count = Number(readLocal('unreadnotifications'));
  return Number.isInteger(count) && count > 0 ? count : 0;
}

/** One more arrived; a store that cannot keep it only loses the count, which is no reason to interrupt. */
export function noteNotificationArrived(): void {
  try {
    host().stores.local.set('unreadnotifications', unreadNotifications() + 1);
  } catch {
    // The count is a convenience.
  }
}

/** The inbox has shown them all. */
export const noteNotificationsRead = (): void => removeLocal(['unreadnotifications']);

export const readRun = (key: RunKey): string | undefined => host().stores.session.get(key);
export const writeRun = (key: RunKey, value: string): boolean => written(host().stores.session, key, value);

/** Writes the keys in order; stops at the first the store cannot keep and answers whether all went in. */
function writeAll(record: Partial<Record<LocalKey, string | number>>): boolean {
  return Object.entries(record).every(([key, value]) => value === undefined || writeLocal(key as LocalKey, value));
}

/**
 * Stores a sign-in's session, `status` first. A session the store could not keep in full is
 * none: its keys go, the investor is signed out, and the sign-in must not go on (false).
 */
export function storeSession(session: Record<Exclude<SessionKey, 'status'>, string>): boolean {
  if (writeAll({ status: 'login', ...session })) return true;
  removeLocal(['status', ...signedInKeys]);
  return false;
}

/**
 * The keys one step of a flow hands to the next, behind names that say what they hold: a screen
 * writes its record in one call, the next reads it, and a finished flow clears its keys.
 */
export interface HandOff<Field extends string> {
  /**
   * Writes the fields given; the others keep what they hold. False when the store could not
   * keep them all: the next step would read another flow's keys, so it must not open.
   */
  write(record: Partial<Record<Field, string | number>>): boolean;
  /** Every field, absent where its key was never written (or was removed). */
  read(): Partial<Record<Field, string>>;
  /** Removes the keys a successful transaction ends. */
  clear(): void;
}

// Each record is built where a flow's screens import it; marked pure so the others leave it out.
function handOff<Field extends string, Key extends LocalKey>(keys: Readonly<Record<Field, Key>>, clearedOnSuccess: readonly Key[]): HandOff<Field> {
  const entries = Object.entries(keys) as [Field, Key][];
  return {
    write: (record) => writeAll(Object.fromEntries(entries.map(([field, key]) => [key, record[field]]))),
    read() {
      const record: Partial<Record<Field, string>> = {};
      for (const [field, key] of entries) {
        const value = readLocal(key);
        if (value !== undefined) record[field] = value;
      }
      return record;
    },
    clear: () => removeLocal(clearedOnSuccess),
  };
}

export const purchase = /* @__PURE__ */ handOff(
  {
    type: 'purchasetype',
    folio: 'purchasefolionumber',
    schemeCode: 'purchaseschemecode',
    planCode: 'purchaseplancode',
    optionCode: 'purchaseoptioncode',
    schemeName: 'purchaseschemename',
    planName: 'purchaseplanname',
    optionName: 'purchaseoptionname',
    directRegular: 'purchasedirectregular',
    brokerCode: 'purchasebrokercode',
    subBrokerCode: 'purchasesubbrokercode',
    euin: 'purchaseeuin',
    euinCheck: 'purchaseeuincheck',
  },
  [
    'purchasefolionumber',
    'purchaseschemecode',
    'purchaseplancode',
    'purchaseoptioncode',
    'purchaseschemename',
    'purchaseplanname',
    'purchaseoptionname',
    'purchasedirectregular',
    'purchasetype',
  ],
);

/** The SIP flow ends with a URN page, not a removal: nothing is cleared. */
export const sip = /* @__PURE__ */ handOff(
  {
    folio: 'SIPpurchasefolionumber',
    schemeCode: 'SIPpurchaseschemecode',
    planCode: 'SIPpurchaseplancode',
    optionCode: 'SIPpurchaseoptioncode',
    schemeName: 'SIPpurchaseschemename',
    planName: 'SIPpurchaseplanname',
    directRegular: 'SIPpurchasedirectregular',
    brokerCode: 'SIPpurchasebrokercode',
    subBrokerCode: 'SIPpurchasesubbrokercode',
    euin: 'SIPpurchaseeuin',
    frequency: 'SIP_frequency',
    amount: 'useramount',
    startDate: 'startdates',
    startDateShown: 'display_startdate',
    today: 'current_date',
    lastDate: 'lastdate',
    endDate: 'eddate',
    instalments: 'noofinstallments',
    bankName: 'name_of_bank',
    accountNo: 'bankaccountno',
    accountType: 'bankaccounttype',
    bankAddress: 'bankaddresss',
    bankCity: 'bankcityy',
    ifsc: 'bankifscc',
    micr: 'bankmicrs',
    pin: 'bankpins',
  },
  [],
);

export const redeem = /* @__PURE__ */ handOff(
  {
    folio: 'redeemfolionumber',
    schemeCode: 'redeemschemecode',
    planCode: 'redeemplancode',
    optionCode: 'redeemoptioncode',
    schemePlanCode: 'redeemschemeplancode',
    schemeName: 'redeemschemename',
    planName: 'redeemplanname',
    clearUnits: 'redeemclearunits',
    nav: 'redeemnav',
    navDate: 'redeemnavason',
    instaBalance: 'InstaRedemptionBalanceAmount',
    holderName: 'schemeholdername',
  },
  [
    'redeemfolionumber',
    'redeemschemename',
    'redeemplanname',
    'redeemclearunits',
    'redeemnav',
    'redeemnavason',
    'redeemschemeplancode',
    'redeemschemecode',
    'redeemplancode',
    'redeemoptioncode',
  ],
);

/** `switchAmount` is worked out by `switch` itself and outlives a successful switch. */
export const switchFlow = /* @__PURE__ */ handOff(
  {
    folio: 'switchfolionumber',
    schemeCode: 'switchschemecode',
    planCode: 'switchplancode',
    optionCode: 'switchoptioncode',
    schemePlanCode: 'switchschemeplancode',
    schemeName: 'switchschemename',
    planName: 'switchplanname',
    clearUnits: 'switchclearunits',
    nav: 'switchnav',
    navDate: 'switchnavason',
    directRegular: 'switchdirectregular',
    amount: 'switchAmount',
    holderName: 'schemeholdername',
  },
  [
    'switchfolionumber',
    'switchschemecode',
    'switchplancode',
    'switchoptioncode',
    'switchschemeplancode',
    'switchschemename',
    'switchplanname',
    'switchclearunits',
    'switchnav',
    'switchnavason',
    'switchdirectregular',
  ],
);

export const isSignedIn = (): boolean => readLocal('status') === 'login';

/** The form of the side menu this screen shows. */
export const menuForm = (): 'login' | 'logout' => (isSignedIn() ? 'login' : 'logout');

/** The sign-in screens mark a fresh install as signed out. */
export function markSignedOutIfUnset(): void {
  if (readLocal('status') === undefined) writeLocal('status', 'logout');
}

/** Reads a key of this run once: it is gone after. */
function takeRun(key: RunKey): string | undefined {
  const value = readRun(key);
  if (value !== undefined) host().stores.session.remove(key);
  return value;
}

/** The monthly amount a planner suggests for a SIP: `SIP2` fills its amount field with it, once. */
export const sipSuggestion = {
  write: (amount: number): boolean => writeRun('SIPsuggestedamount', String(amount)),
  take: (): string | undefined => takeRun('SIPsuggestedamount'),
};

/** The screen a signed-out investor was on the way to: sign-in goes on there, once, instead of `home`. */
export const afterSignIn = {
  write: (page: PageName): boolean => writeRun('aftersignin', page),
  take(): PageName | undefined {
    const page = takeRun('aftersignin');
    return isPageName(page) ? page : undefined;
  },
};
