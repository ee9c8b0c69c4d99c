// The lines of the review before a request that moves money (and of its receipt): what will be
// sent, worded for the investor. The review itself comes with the sending (`reviewed`).
import { addCommas, inwords } from '../rules/custom.ts';

export type Line = readonly [label: string, value: string];

/** The amount with the rupee sign and in words, or the units (all of them, or as many as typed). */
export function quantityLines(by: { amount: string } | { units: string; all?: boolean }): Line[] {
  if ('amount' in by) return [['Amount', `₹${addCommas(by.amount)}`], ['Amount in words', inwords(by.amount)]];
  return [['Units', by.all ? `All units (${by.units})` : by.units]];
}

/** What the cut-off time means for the NAV of today's request; nothing while it is not known. */
export function cutOffLine(cutOff: string): Line[] {
  if (!/\d/.test(cutOff)) return [];
  return [['Cut off time', `${cutOff}. Placed before ${cutOff}, today's NAV applies; after it, the next working day's.`]];
}

/** "₹40.25 as on 22-Dec-2026", or nothing without a NAV. */
export const navLine = (label: string, nav: string, date = ''): Line[] =>
  nav === '' ? [] : [[label, date === '' ? `₹${nav}` : `₹${nav} as on ${date}`]];
