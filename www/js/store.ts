// Every key the app keeps. The local store outlives a run; the session store lasts one run.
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
export type RunKey = 'updatealert';

/** Removed by logout; `pan` and `investorname` stay for the next sign-in to overwrite. */
export const signedInKeys: readonly LocalKey[] = ['userid', 'token', 'servicetoken'];

/** Removed after a successful purchase. */
export const purchaseDoneKeys: readonly PurchaseKey[] = [
  'purchasefolionumber',
  'purchaseschemecode',
  'purchaseplancode',
  'purchaseoptioncode',
  'purchaseschemename',
  'purchaseplanname',
  'purchaseoptionname',
  'purchasedirectregular',
  'purchasetype',
];

/** Removed after a successful redemption. */
export const redeemDoneKeys: readonly RedeemKey[] = [
  'redeemfolionumber',
  'redeemschemename',
  'redeemclearunits',
  'redeemnav',
  'redeemnavason',
  'redeemschemeplancode',
  'redeemschemecode',
  'redeemplancode',
  'redeemoptioncode',
];

/** Removed after a successful switch: the whole switch flow but the amount available. */
export const switchDoneKeys: readonly SwitchKey[] = [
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
];

export const readLocal = (key: LocalKey): string | undefined => host().local.get(key);
export const writeLocal = (key: LocalKey, value: string | number): void => host().local.set(key, value);
export const removeLocal = (keys: readonly LocalKey[]): void => keys.forEach((key) => host().local.remove(key));

export const readRun = (key: RunKey): string | undefined => host().session.get(key);
export const writeRun = (key: RunKey, value: string): void => host().session.set(key, value);

export const isSignedIn = (): boolean => readLocal('status') === 'login';

/** The form of the side menu this screen shows. */
export const menuForm = (): 'login' | 'logout' => (isSignedIn() ? 'login' : 'logout');

/** The sign-in screens mark a fresh install as signed out. */
export function markSignedOutIfUnset(): void {
  if (readLocal('status') === undefined) writeLocal('status', 'logout');
}
