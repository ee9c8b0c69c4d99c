// Reading what a transaction request names.
import type { Ledger, SchemeKey } from '../ledger.ts';

/** The scheme, plan and option whose codes, written one after the other, are the code sent. */
export function keyOfCombined(ledger: Ledger, combined: string): SchemeKey | undefined {
  const found = ledger.navs.find((entry) => `${entry.schemeCode}${entry.planCode}${entry.optionCode}` === combined);
  return found && { schemeCode: found.schemeCode, planCode: found.planCode, optionCode: found.optionCode };
}
