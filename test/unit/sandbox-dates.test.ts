// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serviceDate } from '../../sandbox/ledger/history.ts';

describe('service dates', () => {
  it('writes dd-Mon-yyyy with English month names in every month', () => {
    // The index runs 0 to 11, as Date.UTC counts months. 06:00 UTC is 11:30 in India, so the day
    // is the 5th in both zones and the rows differ in the month name alone.
    const months = Array.from({ length: 12 }, (_, i) => serviceDate(Date.UTC(2026, i, 5, 6)));
    expect(months).toEqual([
      '05-Jan-2026',
      '05-Feb-2026',
      '05-Mar-2026',
      '05-Apr-2026',
      '05-May-2026',
      '05-Jun-2026',
      '05-Jul-2026',
      '05-Aug-2026',
      '05-Sep-2026',
      '05-Oct-2026',
      '05-Nov-2026',
      '05-Dec-2026',
    ]);
  });

  // India is five and a half hours ahead of UTC, so its day turns at 18:30 UTC: one millisecond
  // separates the first two rows, yet they differ in day, month and year.
  it.each([
    ['the last moment of a day in India', Date.UTC(2026, 11, 31, 18, 29, 59, 999), '31-Dec-2026'],
    ['midnight in India, still the day before in UTC', Date.UTC(2026, 11, 31, 18, 30), '01-Jan-2027'],
    ['a leap day', Date.UTC(2028, 1, 29, 12), '29-Feb-2028'],
  ])('takes the day in India: %s', (_case, time, shown) => {
    expect(serviceDate(time)).toBe(shown);
  });
});
