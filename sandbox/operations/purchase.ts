// The catalogue the purchase, SIP and switch screens choose from, the distributor check, and the
// lump-sum purchase, which waits on the ledger for the payment page (payment.ts) to be paid.
import { distributors } from '../data.ts';
import type { Folio, Ledger, Refusal, Scheme, SchemeKey } from '../ledger/books.ts';
import { folioOf, holdingOf, navOf, schemeOf } from '../ledger/holdings.ts';
import { openPayment } from '../ledger/purchases.ts';
import { parseDecimal, RUPEE_PLACES } from '../../www/js/money/money.ts';
import { signedInOperation } from '../session.ts';
import { status, statusRow, tables } from './answers.ts';
import { field, LARGEST_AMOUNT, LARGEST_AMOUNT_TEXT, NOT_YOUR_FOLIO, REFUSED } from './facts.ts';
import type { Operations, ServiceRequest } from './types.ts';

/** Schemes open to fresh money: suspended ones are not offered. */
const openSchemes = (ledger: Ledger) => ledger.schemes.filter((scheme) => !scheme.suspended);

const openScheme = (ledger: Ledger, code: string): Scheme | undefined => openSchemes(ledger).find((scheme) => scheme.code === code);

/** Why the codes of a distributor are refused, or undefined; a blank EUIN passes unless it was declared not left blank. */
export function distributorProblem(brokerCode: string, euin: string, declaredBlank?: boolean): string | undefined {
  const distributor = distributors.find((candidate) => candidate.arn === brokerCode.trim().toUpperCase());
  if (!distributor) return 'This ARN code is not registered with Solvane MF.';
  const adviser = euin.trim().toUpperCase();
  if (adviser === '') return declaredBlank === false ? 'Please enter EUIN or check EUIN box.' : undefined;
  return distributor.euins.includes(adviser) ? undefined : 'This EUIN does not belong to the distributor of this ARN code.';
}

/** The scheme, plan and option a combined code names: scheme, plan and option codes with nothing between. */
function keyOfCombined(ledger: Ledger, combined: string): SchemeKey | undefined {
  return ledger.navs.find((nav) => `${nav.schemeCode}${nav.planCode}${nav.optionCode}` === combined);
}

const NEW_PURCHASE = 1;
const ADDITIONAL_PURCHASE = 4;

/** What a real service refuses of a purchase, whatever the app checked; undefined when it may be recorded. */
function purchaseProblem(ledger: Ledger, folio: Folio, request: ServiceRequest, key: SchemeKey | undefined): string | undefined {
  const kind = Number(request.TrxnType);
  if (kind !== NEW_PURCHASE && kind !== ADDITIONAL_PURCHASE) return 'Please choose a new or an additional purchase.';
  if (!folio.kycOk) return 'You need to be KYC verified to proceed.';
  const scheme = key && schemeOf(ledger, key.schemeCode);
  const plan = scheme?.plans.find((candidate) => candidate.code === key?.planCode);
  if (!key || !scheme || !plan || !navOf(ledger, key)) return 'Please select a valid scheme, plan and option.';
  if (scheme.suspended) return 'Fresh and additional subscriptions in this scheme are currently suspended.';
  const holding = holdingOf(folio, key);
  if (kind === ADDITIONAL_PURCHASE && !holding) return 'This folio holds no units of this scheme, plan and option.';
  if (holding && !holding.allowed.purchase) return 'You are not allowed to purchase this scheme.';
  if (field(request, 'PayMode') !== 'DCB') return 'Please pay by debit card or net banking.';
  const bank = folio.banks.find(
    (candidate) => candidate.name === field(request, 'ChequeBank') && candidate.accountNo === field(request, 'ChequeBankAccountNo'),
  );
  if (!bank) return 'Please select a bank account registered for this folio.';
  const amount = /^[0-9]+$/.test(field(request, 'Amount')) ? parseDecimal(field(request, 'Amount'), RUPEE_PLACES) : undefined;
  if (amount === undefined) return 'Please enter amount in the multiples of 1.';
  const minimum = kind === ADDITIONAL_PURCHASE ? scheme.minimumAdditional : scheme.minimumPurchase;
  if (amount < minimum) return 'Please enter an amount higher than the mininmum purchase value.';
  if (amount > LARGEST_AMOUNT) return `Please enter an amount of at most ${LARGEST_AMOUNT_TEXT}.`;
  if (plan.directRegular === 'R') {
    const declaredBlank = field(request, 'EuinDeclaration').toUpperCase() === 'Y';
    return distributorProblem(field(request, 'BrokerCode'), field(request, 'EUIN'), declaredBlank);
  }
  return undefined;
}

/** Why the ledger would not open the purchase, in the words the investor is shown. */
const PAYMENT_REFUSALS: Partial<Record<Refusal, string>> = {
  pending: 'Too many purchases of this folio wait for payment. Please pay or cancel them first.',
  quantity: 'This amount cannot be added to this holding. Please enter a smaller amount.',
};

const rows = <Columns extends object>(table: readonly Columns[]) => ({ Table1: table });

export const purchaseOperations: Operations = {
  // The catalogue carries no session: it is the same for everyone.
  GetSchemes: (_request, state) => rows(openSchemes(state.ledger).map((scheme) => ({ sche_code: scheme.code, Scheme_Name: scheme.name }))),

  GetPlans: (request, state) =>
    rows(openScheme(state.ledger, field(request, 'schemecode'))?.plans.map((plan) => ({ plan_code: plan.code, Plan_Name: plan.name })) ?? []),

  GetOptions: (request, state) => {
    const scheme = openScheme(state.ledger, field(request, 'schemecode'));
    const offered = scheme?.plans.some((plan) => plan.code === field(request, 'plancode'));
    return rows(offered ? scheme!.options.map((option) => ({ Option_Code: option.code, Option_name: option.name })) : []);
  },

  Euinvalidation: signedInOperation('Euinvalidation', (request) => {
    const problem = distributorProblem(field(request, 'Brokercode'), field(request, 'Euin'));
    if (problem) return status('Dtinformation', REFUSED, problem);
    const distributor = distributors.find((candidate) => candidate.arn === field(request, 'Brokercode').trim().toUpperCase());
    return tables('Dtinformation', statusRow(0, ''), { DtData: [{ ARN: distributor?.arn ?? '', Name: distributor?.name ?? '' }] });
  }),

  PurchaseTransaction: signedInOperation('PurchaseTransaction', (request, investor, state) => {
    const folio = folioOf(investor, request.Folio);
    if (!folio) return status('Information', REFUSED, NOT_YOUR_FOLIO);
    const key = keyOfCombined(state.ledger, field(request, 'SchemeCode'));
    const problem = purchaseProblem(state.ledger, folio, request, key);
    if (problem !== undefined || !key) return status('Information', REFUSED, problem ?? 'Please select a valid scheme, plan and option.');
    const amount = parseDecimal(field(request, 'Amount'), RUPEE_PLACES)!;
    const opened = openPayment(state.ledger, folio, key, amount, state.now());
    if (!opened.ok) {
      return status('Information', REFUSED, PAYMENT_REFUSALS[opened.refusal] ?? 'Please try again later.');
    }
    // The id goes to the payment page as a number, as the fund house's does.
    return tables('Information', statusRow(0, 'Your purchase has been recorded. Please complete the payment.'), {
      TrxnDetail: [{ TransactionId: Number(opened.value.transactionId) }],
    });
  }),
};
