// Switches between two holdings of one folio. The service checks everything itself, whatever the
// app checked: the folio is the investor's and KYC-compliant, the scheme switched out of is held
// there and may be switched, the scheme switched into exists, takes subscriptions and is another
// scheme, plan or option, a regular plan names an empanelled distributor (and one of its EUINs, or
// none declared), and the quantity is well formed, at least the larger of the two minimums and
// within the free units. The move itself, both sides and the history, is one step of the ledger.
import { folioOf, holdingOf, navOf, sameKey, schemeOf, switchUnits, type Folio, type Holding, type Investor, type Order, type SchemeKey } from '../ledger.ts';
import { parseDecimal, RUPEE_PLACES, rupees, UNIT_PLACES, valueOf, type Paise } from '../money.ts';
import { signedInOperation } from '../session.ts';
import type { SandboxState } from '../state.ts';
import { status, statusRow, tables } from './answers.ts';
import { field, NOT_YOUR_FOLIO, REFUSED } from './facts.ts';
import { distributorProblem } from './purchase.ts';
import { keyOfCombined } from './requests.ts';
import type { Operations, ServiceRequest } from './types.ts';

/** A quantity beyond the holding: its text comes in `Return_Message` too. */
const OVER_HOLDING = 101;

interface Refusal {
  code: number;
  message: string;
}

const refusal = (message: string, code = REFUSED): Refusal => ({ code, message });
const isRefusal = (value: object): value is Refusal => 'message' in value;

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
  if (!holding) return refusal('This scheme is not held in this folio.');
  if (!holding.allowed.switch) return refusal('You are not allowed to switch this scheme.');
  const target = keyOfCombined(ledger, field(request, 'transschemecode'));
  const scheme = target && schemeOf(ledger, target.schemeCode);
  const plan = scheme?.plans.find((candidate) => candidate.code === target?.planCode);
  if (!target || !scheme || !plan) return refusal('No details were found for the scheme, plan and option switched into.');
  if (sameKey(holding, target)) return refusal('You are not allowed to switch to the same scheme and plan.');
  if (scheme.suspended) return refusal('Subscriptions to the scheme switched into are currently suspended.');
  const distributor =
    plan.directRegular === 'R' ? distributorProblem(field(request, 'BrokerCode'), field(request, 'EUIN'), field(request, 'EUINDeclaration') === 'Y') : undefined;
  if (distributor) return refusal(distributor);
  const minimum = Math.max(schemeOf(ledger, holding.schemeCode)?.minimumSwitch ?? 0, scheme.minimumSwitch);
  return { folio, holding, target, minimum };
}

/** The order the request makes of the holding; the minimum holds for units and amounts, not for all units. */
function orderOf(request: ServiceRequest, state: SandboxState, { holding, minimum }: Checked): Order | Refusal {
  const belowMinimum = refusal(`The minimum switch amount is Rs. ${rupees(minimum)}.`);
  switch (field(request, 'aoruflag')) {
    case 'AU':
      return { all: true };
    case 'U': {
      const units = parseDecimal(field(request, 'Units'), UNIT_PLACES);
      if (!units) return refusal('Please enter the units as a number with up to 3 decimals.');
      const nav = navOf(state.ledger, holding);
      return nav && (valueOf(units, nav.nav) ?? 0) < minimum ? belowMinimum : { units };
    }
    case 'A': {
      const amount = parseDecimal(field(request, 'Amount'), RUPEE_PLACES);
      if (!amount) return refusal('Please enter the amount in rupees, with up to 2 decimals.');
      return amount < minimum ? belowMinimum : { amount };
    }
    default:
      return refusal('Please choose all units, units or an amount.');
  }
}

function place(request: ServiceRequest, investor: Investor, state: SandboxState): { reference: string } | Refusal {
  const checked = check(request, investor, state);
  if (isRefusal(checked)) return checked;
  const order = orderOf(request, state, checked);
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
