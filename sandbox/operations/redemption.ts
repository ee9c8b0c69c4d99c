// Regular and instant redemptions. The service checks everything itself, whatever the app
// checked: the folio is the investor's and KYC-compliant, the scheme is held there and may be
// redeemed, the account is
// registered for the folio (and takes IMPS transfers, with its own IFSC, for an instant one), the
// quantity is well formed, at least the minimum, within the free units and, for an instant one,
// within the day's balance. The change itself is one step of the ledger.
import type { Folio, Holding, Investor, Outcome, Transaction } from '../ledger/books.ts';
import { folioOf, schemeOf, type Order } from '../ledger/holdings.ts';
import { instaBalance, instaRedeem, instaRedeemedToday, redeem } from '../ledger/redemptions.ts';
import { rupees, UNIT_PLACES } from '../../www/js/money/money.ts';
import { signedInOperation } from '../session.ts';
import type { SandboxState } from '../state.ts';
import { status, statusRow, tables } from './answers.ts';
import { field, notHeld, NOT_YOUR_FOLIO, REFUSED } from './facts.ts';
import { isRefusal, orderOf, refusal, type Refusal } from './requests.ts';
import type { Operations, ServiceRequest } from './types.ts';

/** A refusal of the quantity against the holding: its text comes in `Return_Message` too. */
const OVER_LIMIT = 101;

/** The holding whose scheme, plan and option codes, written one after the other, are the code sent. */
const holdingOf = (folio: Folio, combined: string): Holding | undefined =>
  folio.holdings.find((holding) => `${holding.schemeCode}${holding.planCode}${holding.optionCode}` === combined);

/** What both kinds check before the quantity: the folio, the holding and the account. */
function checkRequest(request: ServiceRequest, investor: Investor, instant: boolean): { folio: Folio; holding: Holding } | Refusal {
  const folio = folioOf(investor, request.Folio);
  if (!folio) return refusal(NOT_YOUR_FOLIO);
  if (!folio.kycOk) return refusal('You need to be KYC verified to proceed.');
  const holding = holdingOf(folio, field(request, 'SchemeCode'));
  if (!holding) return refusal(notHeld(folio, field(request, 'SchemeCode')));
  if (!holding.allowed.redeem) return refusal('You cannot redeem this scheme.');
  const bank = folio.banks.find((mandate) => mandate.name === field(request, 'BankName') && mandate.accountNo === field(request, 'BankAccount'));
  if (!bank) return refusal('This bank account is not registered for this folio.');
  if (instant && !bank.imps) return refusal('This bank account does not take instant (IMPS) transfers.');
  if (instant && bank.ifsc !== field(request, 'IFSCCode')) return refusal('The IFSC does not belong to this bank account.');
  return { folio, holding };
}

/** The order the request makes of the holding; the minimum holds for units and amounts, not for all units. */
function redemptionOrder(request: ServiceRequest, state: SandboxState, holding: Holding): Order | Refusal {
  const minimum = schemeOf(state.ledger, holding.schemeCode)?.minimumRedemption ?? 0;
  return orderOf(request, state.ledger, holding, {
    minimum,
    belowMinimum: `The minimum redemption amount of this scheme is Rs. ${rupees(minimum)}.`,
    leastUnits: { units: 10 ** UNIT_PLACES, message: 'You can only redeem 1 or more units.' },
  });
}

/** The ledger's outcome; `balance` names the instant balance a refused instant one exceeded. */
function taken(outcome: Outcome<Transaction>, balance = 0): Transaction | Refusal {
  if (outcome.ok) return outcome.value;
  if (outcome.refusal === 'units') return refusal('The units asked for are more than the units free to redeem.', OVER_LIMIT);
  if (outcome.refusal === 'limit') return refusal(`You may redeem up to Rs. ${rupees(balance)} instantly from this scheme today.`, OVER_LIMIT);
  return refusal('This redemption cannot be placed.');
}

function placeRegular(request: ServiceRequest, investor: Investor, state: SandboxState): Transaction | Refusal {
  const checked = checkRequest(request, investor, false);
  if (isRefusal(checked)) return checked;
  const order = redemptionOrder(request, state, checked.holding);
  if (isRefusal(order)) return order;
  return taken(redeem(state.ledger, checked.folio, checked.holding, order, state.now()));
}

function placeInstant(request: ServiceRequest, investor: Investor, state: SandboxState): Transaction | Refusal {
  const byAmount = field(request, 'InstaType') === 'INSTA' && field(request, 'aoruflag') === 'A';
  if (!byAmount) return refusal('An instant redemption is an amount.');
  const checked = checkRequest(request, investor, true);
  if (isRefusal(checked)) return checked;
  const { folio, holding } = checked;
  if (!schemeOf(state.ledger, holding.schemeCode)?.insta) return refusal('Instant redemption is not offered for this scheme.');
  const order = redemptionOrder(request, state, holding);
  if (isRefusal(order)) return order;
  if (!('amount' in order)) return refusal('An instant redemption is an amount.');
  // Read and spent in the same step, with no await between.
  const balance = instaBalance(state.ledger, folio, holding, state.now());
  return taken(instaRedeem(state.ledger, folio, holding, order.amount, state.now()), balance);
}

const reply = (placed: Transaction | Refusal) =>
  isRefusal(placed)
    ? status('Information', placed.code, placed.message)
    : tables('Information', statusRow(0, 'Your redemption request has been received.'), { TrxnDetail: [{ ReferenceNo: placed.reference }] });

export const redemptionOperations: Operations = {
  RedemptionTransaction: signedInOperation('RedemptionTransaction', (request, investor, state) => reply(placeRegular(request, investor, state))),

  // The once-a-day rule: "notallowed" once an instant redemption of the holding came in today.
  CheckInstaTrasnaction: signedInOperation('CheckInstaTrasnaction', (request, investor, state) => {
    const folio = folioOf(investor, request.Folio);
    if (!folio) return status('Dtinformation', REFUSED, NOT_YOUR_FOLIO, { Result: 'refused', Return_Message: NOT_YOUR_FOLIO });
    const key = { schemeCode: field(request, 'Scheme'), planCode: field(request, 'Plan'), optionCode: field(request, 'OptionCode') };
    const result = instaRedeemedToday(folio, key, state.now()) ? 'notallowed' : 'allowed';
    return status('Dtinformation', 0, '', { Result: result, Return_Message: '' });
  }),

  InstaRedemptionTransaction: signedInOperation('InstaRedemptionTransaction', (request, investor, state) => reply(placeInstant(request, investor, state))),
};
