// Every key the app keeps. The local store outlives a run; the session store lasts one run.
import { isPageName, type PageName } from './frame/pages.ts';
import { host } from './host/current.ts';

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

export type LocalKey = SessionKey | PurchaseKey | SipKey | RedeemKey | SwitchKey;
export type RunKey = 'updatealert' | 'SIPsuggestedamount' | 'aftersignin';

/** Removed by logout; `pan` and `investorname` stay for the next sign-in to overwrite. */
export const signedInKeys: readonly LocalKey[] = ['userid', 'token', 'servicetoken'];

export const readLocal = (key: LocalKey): string | undefined => host().stores.local.get(key);
export const writeLocal = (key: LocalKey, value: string | number): void => host().stores.local.set(key, value);
export const removeLocal = (keys: readonly LocalKey[]): void => keys.forEach((key) => host().stores.local.remove(key));

export const readRun = (key: RunKey): string | undefined => host().stores.session.get(key);
export const writeRun = (key: RunKey, value: string): void => host().stores.session.set(key, value);

/**
 * The keys one step of a flow hands to the next, behind names that say what they hold: a screen
 * writes its record in one call, the next reads it, and a finished flow clears its keys.
 */
export interface HandOff<Field extends string> {
  /** Writes the fields given; the others keep what they hold. */
  write(record: Partial<Record<Field, string | number>>): void;
  /** Every field, absent where its key was never written (or was removed). */
  read(): Partial<Record<Field, string>>;
  /** Removes the keys a successful transaction ends. */
  clear(): void;
}

// Each record is built where a flow's screens import it; marked pure so the others leave it out.
function handOff<Field extends string, Key extends LocalKey>(
  keys: Readonly<Record<Field, Key>>,
  clearedOnSuccess: readonly Key[],
): HandOff<Field> {
  const entries = Object.entries(keys) as [Field, Key][];
  return {
    write(record) {
      for (const [field, key] of entries) {
        const value = record[field];
        if (value !== undefined) writeLocal(key, value);
      }
    },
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
    clearUnits: 'redeemclearunits',
    nav: 'redeemnav',
    navDate: 'redeemnavason',
    instaBalance: 'InstaRedemptionBalanceAmount',
    holderName: 'schemeholdername',
  },
  [
    'redeemfolionumber',
    'redeemschemename',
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
  write: (amount: number): void => writeRun('SIPsuggestedamount', String(amount)),
  take: (): string | undefined => takeRun('SIPsuggestedamount'),
};

/** The screen a signed-out investor was on the way to: sign-in goes on there, once, instead of `home`. */
export const afterSignIn = {
  write: (page: PageName): void => writeRun('aftersignin', page),
  take(): PageName | undefined {
    const page = takeRun('aftersignin');
    return isPageName(page) ? page : undefined;
  },
};
