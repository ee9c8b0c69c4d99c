// Reading what a transaction request names.
import type { Holding, Ledger, SchemeKey } from '../ledger/books.ts';
import { navOf, type Order } from '../ledger/holdings.ts';
import { parseDecimal, RUPEE_PLACES, UNIT_PLACES, valueOf, type MilliUnits, type Paise } from '../../www/js/money/money.ts';
import { field, REFUSED } from './facts.ts';
import type { ServiceRequest } from './types.ts';

/** The scheme, plan and option whose codes, written one after the other, are the code sent. */
export function keyOfCombined(ledger: Ledger, combined: string): SchemeKey | undefined {
  const found = ledger.navs.find((entry) => `${entry.schemeCode}${entry.planCode}${entry.optionCode}` === combined);
  return found && { schemeCode: found.schemeCode, planCode: found.planCode, optionCode: found.optionCode };
}

/** Why a transaction request is refused: the code and the service's message. */
export interface Refusal {
  code: number;
  message: string;
}

export const refusal = (message: string, code = REFUSED): Refusal => ({ code, message });
export const isRefusal = (value: object): value is Refusal => 'message' in value;

/**
 * The order a request (`aoruflag`, `Units`, `Amount`) makes of a holding: all its units, a number
 * of units or an amount, each well formed; units and amounts at least the minimum (all units are
 * never held to it), and units at least `leastUnits` when given.
 */
export function orderOf(
  request: ServiceRequest,
  ledger: Ledger,
  holding: Holding,
  { minimum, belowMinimum, leastUnits }: { minimum: Paise; belowMinimum: string; leastUnits?: { units: MilliUnits; message: string } },
): Order | Refusal {
  switch (field(request, 'aoruflag')) {
    case 'AU':
      return { all: true };
    case 'U': {
      const units = parseDecimal(field(request, 'Units'), UNIT_PLACES);
      const notANumber = refusal('Please enter the units as a number with up to 3 decimals.');
      if (units === undefined) return notANumber;
      if (leastUnits && units < leastUnits.units) return refusal(leastUnits.message);
      if (units === 0) return notANumber;
      const nav = navOf(ledger, holding);
      return nav && (valueOf(units, nav.nav) ?? 0) < minimum ? refusal(belowMinimum) : { units };
    }
    case 'A': {
      const amount = parseDecimal(field(request, 'Amount'), RUPEE_PLACES);
      if (!amount) return refusal('Please enter the amount in rupees, with up to 2 decimals.');
      return amount < minimum ? refusal(belowMinimum) : { amount };
    }
    default:
      return refusal('Please choose all units, units or an amount.');
  }
}
