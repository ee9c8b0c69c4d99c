// The second step of a lump-sum purchase: the scheme's NAV, minimum and cut-off time, the bank
// account, the amount and the consent; an accepted purchase goes on to the payment page.
import type { AnswerOf, Received } from './js/service/answers.ts';
import { amountField, shownDate } from './js/frame/fields.ts';
import { byId } from './js/frame/appScreens.ts';
import { onSubmit } from './js/frame/tapGuard.ts';
import { googleanalytics } from './js/frame/analytics.ts';
import { runScreen } from './js/frame/startUp.ts';
import { host } from './js/host/current.ts';
import type { Decimal } from './js/money/money.ts';
import { firstRow, text } from './js/service/service.ts';
import { indiaToday } from './js/service/serviceClock.ts';
import { sessionFields } from './js/service/session.ts';
import { menuForm, purchase, readLocal } from './js/store.ts';
import { debitChecked } from './js/transactions/amountChecks.ts';
import { bankAccountPicker, type BankAccountPicker } from './js/transactions/bankAccounts.ts';
import { brokerCodeField } from './js/transactions/distributor.ts';
import { exitLoadLine } from './js/transactions/exitLoad.ts';
import { pay, payerOf } from './js/transactions/payment.ts';
import { showChoice, showFacts } from './js/transactions/purchaseFacts.ts';
import { maskedAccount } from './js/rules/figures.ts';
import { cutOffLine, navLine, quantityLines, schemeWithPlan } from './js/transactions/review.ts';
import { schemeData } from './js/transactions/schemeData.ts';
import { combinedSchemeCode, type Reference } from './js/transactions/moneyRequest.ts';
import { reviewed } from './js/transactions/transaction.ts';

const chosen = purchase.read();
const additional = chosen.type === 'ADD';
/** The scheme's minimum for this kind of purchase, once the service has said. */
let minimum: Decimal | undefined;
/** The NAV as the service gave it: the review writes it to four decimals, the summary to two. */
let navValue = '';

let accounts: BankAccountPicker<Record<never, never>>;
const amount = () => byId<HTMLInputElement>('amount').value;

async function loadSchemeFacts(): Promise<void> {
  const facts = await schemeData(chosen);
  if (!facts) return;
  minimum = showFacts(facts, additional ? 'schAddMinAmt' : 'schNewMinAmt');
  navValue = text(facts, 'NAV_Value');
}

function toggleTerms(): void {
  const list = byId('terms-list');
  list.hidden = !list.hidden;
  byId('terms-toggle').setAttribute('aria-expanded', String(!list.hidden));
}

/** The rules in their order. */
function submitProblem(): string | undefined {
  const debit = debitChecked({ bank: accounts.bank, account: accounts.account, amount: amount(), minimum });
  if ('problem' in debit) return debit.problem;
  if (!byId<HTMLInputElement>('consent').checked) return 'Please check the terms and conditions.';
  return undefined;
}

const PURCHASE_RECORDED = 'Purchase recorded';

const alert = (message: string, title: string) => host().dialogs.alert({ message, title, button: 'OK' });

/** A transaction id as the service gave it: a text, or a number that stays a number. */
function transactionIdOf(data: Received<AnswerOf<'PurchaseTransaction'>>): Reference | undefined {
  const id = firstRow(data, 'TrxnDetail')?.TransactionId;
  if (typeof id === 'string' && id !== '') return id;
  return typeof id === 'number' && Number.isFinite(id) ? id : undefined;
}

async function placePurchase(): Promise<void> {
  const problem = submitProblem();
  if (problem) return alert(problem, 'Purchase');
  const quantity = quantityLines({ amount: amount() });
  const bankAccount = maskedAccount(accounts.bank, accounts.account?.number);
  const scheme = [schemeWithPlan(chosen.schemeName ?? '', chosen.planName ?? ''), chosen.optionName].filter(Boolean).join(' - ');
  const sending = await reviewed(additional ? 'Buy more (additional purchase)' : 'Buy (new purchase)', [
    ['Folio', chosen.folio ?? ''],
    ['Scheme', scheme],
    ...quantity,
    ['Bank account', bankAccount],
    ...navLine('NAV', byId('nav').textContent === '' ? '' : navValue, byId('nav-date').textContent ?? ''),
    ...cutOffLine(byId('cut-off').textContent ?? ''),
    ...exitLoadLine(chosen.schemeCode),
  ]);
  if (!sending) return;
  // Made before the purchase leaves: once it is recorded, the payment page needs nothing fetched.
  const payer = await payerOf(readLocal('userid') ?? '');
  if (!payer) return;
  const folio = chosen.folio ?? '';
  await sending.placeTransaction({
    operation: 'PurchaseTransaction',
    request: {
      ...sessionFields({ user: 'Userid', serviceToken: 'ServiceToken', token: 'Token' }),
      Folio: chosen.folio ?? '',
      InvName: readLocal('schemeholdername'),
      SchemeCode: combinedSchemeCode(chosen.schemeCode, chosen.planCode, chosen.optionCode),
      Amount: amount(),
      ChequeDate: shownDate(indiaToday()),
      ChequeBank: accounts.bank ?? '',
      ChequeBankAccountNo: accounts.account?.number ?? '',
      BrokerCode: brokerCodeField(chosen.brokerCode ?? '', chosen.directRegular),
      SubBrokerCode: chosen.subBrokerCode ?? '',
      EUIN: chosen.euin ?? '',
      EuinDeclaration: chosen.euinCheck ?? '',
      DirectRegular: chosen.directRegular ?? '',
      TrxnType: additional ? 4 : 1,
    },
    folio,
    sought: {
      kind: 'Purchase',
      by: { amount: amount() },
      scheme: { name: chosen.schemeName ?? '', plan: chosen.planName ?? '' },
      account: accounts.account?.number,
    },
    refusalTitle: 'Purchase request unsuccessful.',
    reference: transactionIdOf,
    async accepted(transactionId) {
      purchase.clear();
      // The receipt comes before the payment page, which the app never hears back from.
      const lines = sending.receiptLines(transactionId, {
        what: `Purchase of ${scheme}`,
        folio: chosen.folio ?? '',
        quantity,
        account: bankAccount,
        expected: { kind: 'purchase', cutOff: byId('cut-off').textContent ?? '' },
        next: 'Pay on the payment page, which opens next. The units are allotted once your payment reaches the fund house.',
      });
      // Shared before payment, the receipt leaves out the transaction id that opens the payment page.
      const shared = lines.filter(([label]) => label !== 'Reference');
      await sending.showReceipt(PURCHASE_RECORDED, 'Your purchase is recorded. Please pay for it on the payment page.', lines, 'Continue to payment', shared);
      await pay({ transactionId, folio }, payer);
    },
  });
}

runScreen({
  menu: menuForm,
  onLayoutReady() {
    showChoice(chosen.folio, chosen.schemeName);
    accounts = bankAccountPicker({ operation: 'GetRegisteredBanksbyFolio', folio: chosen.folio, placeholder: 'Select an account number', overlay: true });
    amountField(byId<HTMLInputElement>('amount'), byId('amount-words'));
    byId('terms-toggle').addEventListener('click', toggleTerms);
    onSubmit('purchase-form', placePurchase);
  },
  onPlatformReady() {
    googleanalytics('Purchase2');
    return Promise.all([loadSchemeFacts(), accounts.load()]);
  },
});
