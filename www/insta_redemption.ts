// Instant redemption of an amount of one eligible holding, up to the balance the service granted,
// to a bank account of the folio that takes IMPS transfers. The service allows one a day unless
// the investor confirms another.
import { byId } from './js/frame/appScreens.ts';
import { onSubmit } from './js/frame/tapGuard.ts';
import { runScreen } from './js/frame/startUp.ts';
import { host } from './js/host/current.ts';
import { addCommas } from './js/rules/custom.ts';
import { text } from './js/service/service.ts';
import { sessionFields } from './js/service/session.ts';
import { ask, recheckSession } from './js/frame/reports.ts';
import { redeem } from './js/store.ts';
import { bankAccountPicker, type BankAccountPicker } from './js/transactions/bankAccounts.ts';
import { exitLoadLine, exitLoadNotice } from './js/transactions/exitLoad.ts';
import { maskedAccount } from './js/rules/figures.ts';
import { instaProblem } from './js/transactions/redemptionChecks.ts';
import { navLine, quantityLines } from './js/transactions/review.ts';
import { termsBox } from './js/transactions/terms.ts';
import { combinedSchemeCode } from './js/transactions/moneyRequest.ts';
import { reviewed } from './js/transactions/transaction.ts';

/**
 * Read once when the module loads; the details, the checks and the request all work from this one
 * copy. Its fields may be absent, hence the empty-text fallbacks below.
 */
const held = redeem.read();

/**
 * Both are set in `onLayoutReady`, which runs before `onPlatformReady` loads the accounts and
 * before a submit can reach `instaRedeem`.
 */
let accounts: BankAccountPicker<{ ifsc: string }>;
let termsAccepted: () => boolean;
const amountField = () => byId<HTMLInputElement>('insta-amount');

function showDetails(): void {
  byId('folio').textContent = held.folio ?? '';
  byId('scheme-name').textContent = held.schemeName ?? '';
  byId('available-amount').textContent = `₹${addCommas(held.instaBalance ?? '')}`;
}

/** Whether the service takes another instant redemption today: by itself, or once the investor confirms. */
async function mayRedeemToday(): Promise<boolean> {
  const answer = await ask(
    'CheckInstaTrasnaction',
    {
      Folio: held.folio ?? '',
      Scheme: held.schemeCode ?? '',
      Plan: held.planCode ?? '',
      OptionCode: held.optionCode ?? '',
      ...sessionFields({ token: 'Token', serviceToken: 'ServiceToken' }),
    },
    { failure: 'connection issue' },
  );
  // No answer counts as no: without the service's word nothing is redeemed.
  if (!answer) return false;
  const { row } = answer;
  // Lower-cased first, so "Allowed" and "ALLOWED" both match.
  const result = text(row, 'Result').toLowerCase();
  if (result === 'allowed') return true;
  if (result === 'notallowed') {
    const answer = await host().dialogs.confirm({
      message: 'We have already received your insta redemption request today. To initiate another insta redemption request, click OK and continue',
      title: 'Redeem Confirmation',
      buttons: ['Cancel', 'Ok'],
    });
    // Buttons count from 1, and here "Cancel" comes first: only 2, "Ok", goes on. Swapping the
    // buttons without changing this number would turn a cancel into a consent.
    return answer === 2;
  }
  // Any result other than the two above is treated as a refusal, shown in the service's own words.
  await host().dialogs.alert({ message: text(row, 'Return_Message'), title: 'Redeem request unsuccessful', button: 'OK' });
  // The refusal may be of a session that has ended: as after the other money refusals.
  await recheckSession();
  return false;
}

/**
 * Four gates in a row, each able to end the attempt with nothing sent: the checks on the form, the
 * service's daily rule, the investor's review, then the placing of the transaction itself.
 */
async function instaRedeem(): Promise<void> {
  const entered = amountField().value;
  // Taken once, before anything is awaited, so the account that was checked is also the one
  // reviewed, sent and searched for.
  const account = accounts.account;
  const problem = instaProblem({
    entered,
    balance: held.instaBalance ?? '',
    accountChosen: account !== undefined,
    termsAccepted: termsAccepted(),
  });
  if (problem) return host().dialogs.alert({ message: problem, title: 'Redemption', button: 'OK' });
  // Asked only after the form has passed, so a wrong amount costs no service call, and before the
  // review, so nobody reviews a request the service would turn down.
  if (!(await mayRedeemToday())) return;
  // Built once and used twice, in the review and in the success message, so both show the same
  // amount.
  const quantity = quantityLines({ amount: entered });
  // The masked form is for display only, in the review and the success message; the request
  // carries the full account number.
  const bankAccount = maskedAccount(accounts.bank, account?.number);
  const sending = await reviewed('Instant redemption', [
    ['Folio', held.folio ?? ''],
    ['Scheme', held.schemeName ?? ''],
    ...quantity,
    ['Bank account', bankAccount],
    ...navLine('NAV', held.nav ?? '', held.navDate),
    ...exitLoadLine(held.schemeCode),
  ]);
  // Nothing comes back when the review is not confirmed, and the screen stays as it was. Otherwise
  // the returned object is the means of placing the transaction.
  if (!sending) return;
  // The redeem keys stay: going back into `Redeem` shows the same holding.
  await sending.placeTransaction({
    operation: 'InstaRedemptionTransaction',
    request: {
      ...sessionFields({ user: 'Userid', token: 'Token', serviceToken: 'ServiceToken' }),
      Folio: held.folio ?? '',
      InvName: held.holderName ?? '',
      SchemeCode: combinedSchemeCode(held.schemePlanCode, held.optionCode),
      Amount: entered,
      BankName: accounts.bank ?? '',
      BankAccount: account?.number ?? '',
      IFSCCode: account?.ifsc ?? '',
    },
    folio: held.folio ?? '',
    sought: {
      kind: 'Insta Redemption',
      by: { amount: entered },
      scheme: { name: held.schemeName ?? '', plan: held.planName ?? '' },
      account: account?.number,
    },
    refusalTitle: 'Redeem request unsuccessful',
    ...sending.referenceAlert('Your Redemption request has been submitted successfully.', {
      what: `Instant redemption of ${held.schemeName ?? ''}`,
      folio: held.folio ?? '',
      quantity,
      account: bankAccount,
      expected: { kind: 'instant' },
      next: 'The amount is paid into your bank account within minutes.',
    }),
  });
}

runScreen({
  // Only a signed-in investor gets here.
  menu: () => 'login',
  onLayoutReady() {
    showDetails();
    // Has to be created in this step, because `onPlatformReady` calls `load` on it.
    accounts = bankAccountPicker({
      operation: 'IMPSBanksforfolio',
      folio: held.folio,
      placeholder: 'Select an account number',
      overlay: true,
      // Each account keeps the IFSC of its own row, so the `IFSCCode` sent belongs to the chosen
      // account.
      carries: (row) => ({ ifsc: text(row, 'Bank_Ifsc') }),
      onAnswer: exitLoadNotice(held.schemeCode),
    });
    // `termsBox` hands back a function, called at submit, so the box counts as it stands at that
    // moment and not as it was on opening.
    termsAccepted = termsBox();
    onSubmit('insta-form', instaRedeem);
  },
  // No screen view is sent from here.
  onPlatformReady: () => accounts.load(),
});
