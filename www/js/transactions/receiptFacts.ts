// What the receipt adds to say "when": when the money or units are expected, always marked as an
// estimate. It comes with the sending part: nothing before the send needs it.
import { dayText } from '../rules/figures.ts';
import { navDateOf, redemptionPaidBy } from '../rules/settlement.ts';
import type { Line } from './review.ts';

const TEXTS = {
  expected: 'Expected',
  redemption: (date: string) => `In your bank account by ${date}, within three working days (estimate)`,
  instant: 'In your bank account within minutes (estimate)',
  purchase: (date: string) => `Units at the NAV of ${date}, once your payment reaches the fund house (estimate)`,
  switch: (date: string) => `Units switched at the NAV of ${date} (estimate)`,
} as const;

/** When the request's money or units are expected, by its kind; the cut-off time as the screen showed it. */
export type Expected = { kind: 'redemption'; cutOff: string } | { kind: 'instant' } | { kind: 'purchase' | 'switch'; cutOff: string };

/** The "Expected" line at the instant given; none for units whose NAV date cannot be told (no readable cut-off time). */
export function expectedLines(expected: Expected, epochMs: number): Line[] {
  if (expected.kind === 'instant') return [[TEXTS.expected, TEXTS.instant]];
  if (expected.kind === 'redemption') return [[TEXTS.expected, TEXTS.redemption(dayText(redemptionPaidBy(epochMs, expected.cutOff)))]];
  const navDate = navDateOf(epochMs, expected.cutOff);
  return navDate ? [[TEXTS.expected, TEXTS[expected.kind](dayText(navDate))]] : [];
}
