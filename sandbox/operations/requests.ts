// Reading what a transaction request names.
import { type Ledger, type SchemeKey } from '../ledger.ts';
import type { ServiceRequest } from './types.ts';

/** A request field as text; anything else counts as not sent. */
export const textOf = (request: ServiceRequest, name: string): string => (typeof request[name] === 'string' ? request[name] : '');

/** The scheme, plan and option whose codes, written one after the other, are the code sent. */
export function keyOfCombined(ledger: Ledger, combined: string): SchemeKey | undefined {
  const found = ledger.navs.find((entry) => `${entry.schemeCode}${entry.planCode}${entry.optionCode}` === combined);
  return found && { schemeCode: found.schemeCode, planCode: found.planCode, optionCode: found.optionCode };
}
