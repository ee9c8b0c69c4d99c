// The lines of the review before a request that moves money (and of its receipt): what will be
// sent, worded for the investor. The review itself comes with the sending (`reviewed`).
import { inwords } from '../rules/custom.ts';
import { nav, rupees, units } from '../rules/figures.ts';

export type Line = readonly [label: string, value: string];

/** The amount with the rupee sign and in words, or the units (all of them, or as many as typed). */
export function quantityLines(by: { amount: string } | { units: string; all?: boolean }): Line[] {
  if ('amount' in by)
    return [
      ['Amount', rupees(by.amount)],
      ['Amount in words', inwords(by.amount)],
    ];
  return [['Units', by.all ? `All units (${units(by.units)})` : units(by.units)]];
}

/**
 * The scheme with its plan, " - " between: the purchase keys hold them run together
 * ("Solvane Flexi Cap FundDirect Plan") after a new purchase's choice, and the scheme alone
 * after the folio view's.
 */
export function schemeWithPlan(scheme: string, plan: string): string {
  const name = plan !== '' && scheme.endsWith(plan) ? scheme.slice(0, -plan.length).trimEnd() : scheme;
  return [name, plan].filter(Boolean).join(' - ');
}

/** What the cut-off time means for the NAV of today's request; nothing while it is not known. */
export function cutOffLine(cutOff: string): Line[] {
  if (!/\d/.test(cutOff)) return [];
  return [['Cut off time', `${cutOff}. Placed before ${cutOff}, today's NAV applies; after it, the next working day's.`]];
}

/** "₹40.2500 as on 22-Dec-2026", or nothing without a NAV. */
export const navLine = (label: string, perUnit: string, date = ''): Line[] =>
  perUnit === '' ? [] : [[label, date === '' ? nav(perUnit) : `${nav(perUnit)} as on ${date}`]];
