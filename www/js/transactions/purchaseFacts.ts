// The summary of a scheme being bought (partial `purchase-summary`): folio, scheme, NAV with its
// date, the minimum of this kind of purchase and the cut-off time, on `purchase2` and `SIP2`.
import { byId } from '../frame/appScreens.ts';
import { addCommas, rounding } from '../rules/custom.ts';
import { text, type Row } from '../service/service.ts';

export function showChoice(folio: string | undefined, schemeName: string | undefined): void {
  byId('folio').textContent = folio ?? '';
  byId('scheme-name').textContent = schemeName ?? '';
}

/**
 * Fills the facts from `GetSchemeData` row 0 and answers the minimum as a number, undefined when
 * the service gave none that reads as one. The cut-off time is only shown.
 */
export function showFacts(facts: Row, minimumColumn: 'schNewMinAmt' | 'schAddMinAmt' | 'schSipMinAmt'): number | undefined {
  const least = text(facts, minimumColumn);
  const minimum = least.trim() !== '' && Number.isFinite(Number(least)) ? Number(least) : undefined;
  byId('minimum').textContent = minimum === undefined ? '' : `₹${addCommas(minimum)}`;
  byId('cut-off').textContent = text(facts, 'Cuttime');
  byId('nav-date').textContent = text(facts, 'NAV_Date');
  const nav = Number(text(facts, 'NAV_Value'));
  byId('nav').textContent = text(facts, 'NAV_Value') === '' || !Number.isFinite(nav) ? '' : `₹${addCommas(rounding(nav, 2).toFixed(2))}`;
  return minimum;
}
