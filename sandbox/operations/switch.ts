// Switches between two holdings of one folio. The service checks everything itself, whatever the
// app checked: the folio is the investor's and KYC-compliant, the scheme switched out of is held
// there and may be switched, the scheme switched into exists, takes subscriptions and is another
// scheme, plan or option, a regular plan names an empanelled distributor (and one of its EUINs, or
// none declared), and the quantity is well formed, at least the larger of the two minimums and
// within the free units. The move itself, both sides and the history, is one step of the ledger.
import { sameKey, type Folio, type Holding, type Investor, type SchemeKey } from '../ledger/books.ts';
import { folioOf, holdingOf, schemeOf, type Order } from '../ledger/holdings.ts';
import { switchUnits } from '../ledger/redemptions.ts';
import { rupees, type Paise } from '../../www/js/money/money.ts';
import { signedInOperation } from '../session.ts';
import type { SandboxState } from '../state.ts';
import { status, statusRow, tables } from './answers.ts';
import { field, notHeld, NOT_YOUR_FOLIO } from './facts.ts';
import { distributorProblem } from './purchase.ts';
import { isRefusal, keyOfCombined, orderOf, refusal, type Refusal } from './requests.ts';
import type { Operations, ServiceRequest } from './types.ts';

/** A quantity beyond the holding: its text comes in `Return_Message` too. */
const OVER_HOLDING = 101;

interface Checked {
  folio: Folio;
  holding: Holding;
  target: SchemeKey;
  minimum: Paise;
}

function check(request: ServiceRequest, investor: Investor, state: SandboxState): Checked | Refusal {
  const { ledger } = state;
  const folio = folioOf(investor, request.Folio);
  if (!folio) return refusal(NOT_YOUR_FOLIO);
  if (!folio.kycOk) return refusal('You need to be KYC verified to proceed.');
  const source = keyOfCombined(ledger, field(request, 'SchemeCode'));
  const holding = source && holdingOf(folio, source);
  if (!holding) return refusal(notHeld(folio, field(request, 'SchemeCode')));
  if (!holding.allowed.switch) return refusal('You are not allowed to switch this scheme.');
  const target = keyOfCombined(ledger, field(request, 'transschemecode'));
  const scheme = target && schemeOf(ledger, target.schemeCode);
  const plan = scheme?.plans.find((candidate) => candidate.code === target?.planCode);
  if (!target || !scheme || !plan) return refusal('No details were found for the scheme, plan and option switched into.');
  if (sameKey(holding, target)) return refusal('You are not allowed to switch to the same scheme and plan.');
  if (scheme.suspended) return refusal('Subscriptions to the scheme switched into are currently suspended.');
  const distributor =
    plan.directRegular === 'R'
      ? distributorProblem(field(request, 'BrokerCode'), field(request, 'EUIN'), field(request, 'EUINDeclaration') === 'Y')
      : undefined;
  if (distributor) return refusal(distributor);
  const minimum = Math.max(schemeOf(ledger, holding.schemeCode)?.minimumSwitch ?? 0, scheme.minimumSwitch);
  return { folio, holding, target, minimum };
}

/** The order the request makes of the holding; the minimum holds for units and amounts, not for all units. */
const switchOrder = (request: ServiceRequest, state: SandboxState, { holding, minimum }: Checked): Order | Refusal =>
  orderOf(request, state.ledger, holding, { minimum, belowMinimum: `The minimum switch amount is Rs. ${rupees(minimum)}.` });

function place(request: ServiceRequest, investor: Investor, state: SandboxState): { reference: string } | Refusal {
  const checked = check(request, investor, state);
  if (isRefusal(checked)) return checked;
  const order = switchOrder(request, state, checked);
  if (isRefusal(order)) return order;
  const moved = switchUnits(state.ledger, checked.folio, checked.holding, checked.target, order, state.now());
  if (moved.ok) return { reference: moved.value.out.reference };
  if (moved.refusal === 'units') return refusal('The units asked for are more than the units free to switch.', OVER_HOLDING);
  return refusal('This switch cannot be placed.');
}

export const switchOperations: Operations = {
  SwitchTransaction: signedInOperation('SwitchTransaction', (request, investor, state) => {
    const placed = place(request, investor, state);
    return isRefusal(placed)
      ? status('Information', placed.code, placed.message)
      : tables('Information', statusRow(0, 'Your switch request has been received.'), { TrxnDetail: [{ ReferenceNo: placed.reference }] });
  }),
};
