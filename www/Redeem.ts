// Regular redemption of one holding (chosen on the folio view or the redemption picker): all
// units, a number of units or an amount, paid to a bank account registered for the folio.
import { byId } from './js/frame/appScreens.ts';
import { onSubmit } from './js/frame/tapGuard.ts';
import { googleanalytics } from './js/frame/analytics.ts';
import { runScreen } from './js/frame/startUp.ts';
import { host } from './js/host/current.ts';
import { readDecimal, roundHalfUp, shortText, times, ZERO } from './js/money/money.ts';
import { addCommas } from './js/rules/custom.ts';
import { text } from './js/service/service.ts';
import { sessionFields } from './js/service/session.ts';
import { menuForm, redeem } from './js/store.ts';
import { bankAccountPicker, type BankAccountPicker } from './js/transactions/bankAccounts.ts';
import { exitLoadLine, exitLoadNotice } from './js/transactions/exitLoad.ts';
import { maskedAccount } from './js/rules/figures.ts';
import { modeTabs, type ModeTabs } from './js/transactions/modeTabs.ts';
import { redeemProblem } from './js/transactions/redemptionChecks.ts';
import { cutOffLine, navLine, quantityLines } from './js/transactions/review.ts';
import { schemeData } from './js/transactions/schemeData.ts';
import { termsBox } from './js/transactions/terms.ts';
import { combinedSchemeCode } from './js/transactions/moneyRequest.ts';
import { reviewed } from './js/transactions/transaction.ts';

/**
 * Turns one stored holding and the form into a single redemption order. The holding is read once
 * at load, and the summary, checks, review and request all draw on it. The layout step builds the
 * mode tabs, bank picker and terms box that placeRedemption depends on; the platform step then
 * loads the scheme facts and bank accounts. A submit passes through redeemProblem and then the
 * review, and only what comes out of the review can send the order.
 */
const held = redeem.read();
const units = readDecimal(held.clearUnits);
const nav = readDecimal(held.nav);
/**
 * Units times NAV, rounded to two decimals: 10.5 units at 20.333 make 213.4965, held as 213.50. If
 * either text cannot be read as a decimal there is no amount, and the summary leaves its field
 * blank.
 */
const availableAmount = units && nav && roundHalfUp(times(units, nav), 2);
/** The scheme's minimum redemption amount, 0 until the service has said. */
let minimum = ZERO;

/**
 * These three are assigned in onLayoutReady, before the form's submit handler is attached and
 * before onPlatformReady calls accounts.load().
 */
let modes: ModeTabs;
let accounts: BankAccountPicker<Record<never, never>>;
let termsAccepted: () => boolean;

function showSummary(): void {
  byId('folio').textContent = held.folio ?? '';
  byId('scheme-name').textContent = held.schemeName ?? '';
  byId('available-amount').textContent = availableAmount ? `₹${addCommas(shortText(availableAmount))}` : '';
  byId('available-units').textContent = held.clearUnits ?? '';
  byId('nav').textContent = `₹${held.nav ?? ''} as on ${held.navDate ?? ''}`;
}

/**
 * With no facts the minimum stays at ZERO and both fields on the page are left alone. The cut-off
 * time is kept only as page text, which placeRedemption reads back for the review and the receipt.
 */
async function loadSchemeFacts(): Promise<void> {
  const facts = await schemeData(held);
  if (!facts) return;
  minimum = readDecimal(text(facts, 'SchRedMinAmt')) ?? ZERO;
  byId('minimum').textContent = `₹${text(facts, 'SchRedMinAmt')}`;
  byId('cut-off').textContent = text(facts, 'Red_Cuttime');
}

/**
 * Stops at the first of two gates: a problem found in the form, or a review that yields nothing to
 * send with. Past both, it hands over the request together with the details used to look for the
 * transaction and to word the receipt.
 */
async function placeRedemption(): Promise<void> {
  // Mode, entry and account are copied out before the review is awaited, so the request uses the
  // same ones the review was built from.
  const { mode, entered } = modes;
  const account = accounts.account;
  const problem = redeemProblem({
    mode,
    entered,
    availableUnits: held.clearUnits ?? '',
    availableAmount,
    minimum,
    accountChosen: account !== undefined,
    termsAccepted: termsAccepted(),
  });
  if (problem) return host().dialogs.alert({ message: problem, title: 'Redeem', button: 'OK' });
  // The units as text for the request, hiding the decimal of the same name above. With "120.5"
  // units held, mode 'au' gives "120.5" whatever was typed, 'u' gives the entry, and 'a' gives an
  // empty text because the entry then travels as Amount.
  const units = mode === 'au' ? (held.clearUnits ?? '') : mode === 'u' ? entered : '';
  const quantity = quantityLines(mode === 'a' ? { amount: entered } : { units, all: mode === 'au' });
  // The masked form is for the review and the receipt; the request itself carries the full account
  // number.
  const bankAccount = maskedAccount(accounts.bank, account?.number);
  const sending = await reviewed('Redeem', [
    ['Folio', held.folio ?? ''],
    ['Scheme', held.schemeName ?? ''],
    ...quantity,
    ['Bank account', bankAccount],
    ...navLine('NAV', held.nav ?? '', held.navDate),
    ...cutOffLine(byId('cut-off').textContent ?? ''),
    ...exitLoadLine(held.schemeCode),
  ]);
  if (!sending) return;
  // The flag sent is the tab's mode in capitals, such as "AU", and either Amount or Units is left
  // empty to match it. Clearing the stored holding is passed along as a callback, not done here.
  await sending.placeTransaction({
    operation: 'RedemptionTransaction',
    request: {
      ...sessionFields({ user: 'Userid', token: 'Token', serviceToken: 'ServiceToken' }),
      Folio: held.folio ?? '',
      InvName: held.holderName ?? '',
      SchemeCode: combinedSchemeCode(held.schemePlanCode, held.optionCode),
      aoruflag: mode.toUpperCase(),
      Amount: mode === 'a' ? entered : '',
      BankName: accounts.bank ?? '',
      BankAccount: account?.number ?? '',
      Units: units,
    },
    folio: held.folio ?? '',
    sought: {
      kind: 'Redemption',
      by: mode === 'a' ? { amount: entered } : { units },
      scheme: { name: held.schemeName ?? '', plan: held.planName ?? '' },
      account: account?.number,
    },
    refusalTitle: 'Redeem request unsuccessful',
    ...sending.referenceAlert(
      'Your Redemption request has been submitted successfully.',
      {
        what: `Redemption of ${held.schemeName ?? ''}`,
        folio: held.folio ?? '',
        quantity,
        account: bankAccount,
        expected: { kind: 'redemption', cutOff: byId('cut-off').textContent ?? '' },
        next: 'The amount is paid into your bank account in a few working days.',
      },
      () => redeem.clear(),
    ),
  });
}

runScreen({
  menu: menuForm,
  onLayoutReady() {
    showSummary();
    modes = modeTabs(held.clearUnits ?? '');
    accounts = bankAccountPicker({
      operation: 'GetRegisteredBanksbyFolio',
      folio: held.folio,
      placeholder: 'Select an account number',
      overlay: true,
      // After every bank list, the first one and each picked bank's.
      onAnswer: exitLoadNotice(held.schemeCode),
    });
    termsAccepted = termsBox();
    onSubmit('redeem-form', placeRedemption);
  },
  onPlatformReady() {
    googleanalytics('Redeem');
    // Neither load needs the other's result, so they run side by side, and the joined promise goes
    // back to runScreen.
    return Promise.all([loadSchemeFacts(), accounts.load()]);
  },
});
