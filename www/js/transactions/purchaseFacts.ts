// The summary of a scheme being bought (partial `purchase-summary`): folio, scheme, NAV with its
// date, the minimum of this kind of purchase and the cut-off time, on `purchase2` and `SIP2`.
import type { SchemeFactsRow } from '../service/answers.ts';
import { byId } from '../frame/appScreens.ts';
import { fixedText, readNumber, shortText, type Decimal } from '../money/money.ts';
import { addCommas } from '../rules/custom.ts';
import { text } from '../service/service.ts';

export function showChoice(folio: string | undefined, schemeName: string | undefined): void {
  byId('folio').textContent = folio ?? '';
  byId('scheme-name').textContent = schemeName ?? '';
}

/**
 * Fills the facts from `GetSchemeData` row 0 and answers the minimum, undefined when the service
 * gave none that reads as a number. The cut-off time is only shown.
 */
export function showFacts(facts: SchemeFactsRow, minimumColumn: 'schNewMinAmt' | 'schAddMinAmt' | 'schSipMinAmt'): Decimal | undefined {
  const minimum = readNumber(text(facts, minimumColumn).trim());
  byId('minimum').textContent = minimum === undefined ? '' : `₹${addCommas(shortText(minimum))}`;
  byId('cut-off').textContent = text(facts, 'Cuttime');
  byId('nav-date').textContent = text(facts, 'NAV_Date');
  const nav = readNumber(text(facts, 'NAV_Value').trim());
  byId('nav').textContent = nav === undefined ? '' : `₹${addCommas(fixedText(nav, 2))}`;
  return minimum;
}
