/*
 * Checks the app's own date arithmetic and the rules for which days a date field may offer. Month
 * lengths and weekdays are compared with the platform's Date over a long span of years. The
 * remaining tests cover the order of dates, the range left by year limits and optional bounds, and
 * whether a single date falls inside it. Months count from 1 here, unlike in Date.
 */
import { describe, expect, it } from 'vitest';
import { compareDates, daysInMonth, isOffered, offeredRange, weekdayOf } from '../../../www/js/rules/calendar.ts';

describe('calendar arithmetic', () => {
  // The span takes in 2000, a leap year, and 2100, which is not one. Mismatches are collected so
  // that one run shows them all.
  it('agrees with the platform calendar on every month from 1947 to 2100', () => {
    const wrong: string[] = [];
    for (let year = 1947; year <= 2100; year++) {
      for (let month = 1; month <= 12; month++) {
        // Day 0 is the last day of the month before, and Date counts months from 0: (2024, 2, 0)
        // is 29 February.
        const days = new Date(year, month, 0).getDate();
        if (daysInMonth(year, month) !== days) wrong.push(`${year}-${month} has ${days} days`);
        for (const day of [1, days]) {
          const weekday = new Date(year, month - 1, day).getDay();
          if (weekdayOf(year, month, day) !== weekday) wrong.push(`${year}-${month}-${day} is weekday ${weekday}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  // In the first two pairs the smaller fields point the other way, so a comparison that began with
  // the day would fail.
  it('orders dates by year, then month, then day', () => {
    expect(compareDates({ year: 2026, month: 1, day: 31 }, { year: 2025, month: 12, day: 1 })).toBeGreaterThan(0);
    expect(compareDates({ year: 2026, month: 2, day: 1 }, { year: 2026, month: 1, day: 31 })).toBeGreaterThan(0);
    expect(compareDates({ year: 2026, month: 2, day: 1 }, { year: 2026, month: 2, day: 2 })).toBeLessThan(0);
    expect(compareDates({ year: 2026, month: 2, day: 1 }, { year: 2026, month: 2, day: 1 })).toBe(0);
  });

  // Serves as both upper bound and tested date below, which shows that the bound itself is still
  // offered.
  const today = { year: 2026, month: 12, day: 23 };
  // The tighter limit wins on each side: a bound outside the years changes nothing.
  it.each([
    ['the years alone', { minYear: 1947, maxYear: 2026 }, { year: 1947, month: 1, day: 1 }, { year: 2026, month: 12, day: 31 }],
    ['no day after today', { minYear: 1947, maxYear: 2026, max: today }, { year: 1947, month: 1, day: 1 }, today],
    [
      'from a start date on',
      { minYear: 2026, maxYear: 2099, min: { year: 2027, month: 1, day: 7 } },
      { year: 2027, month: 1, day: 7 },
      { year: 2099, month: 12, day: 31 },
    ],
    [
      'bounds outside the years',
      { minYear: 2000, maxYear: 2001, min: { year: 1990, month: 5, day: 5 }, max: { year: 2005, month: 1, day: 1 } },
      { year: 2000, month: 1, day: 1 },
      { year: 2001, month: 12, day: 31 },
    ],
  ])('offers %s', (_case, bounds, first, last) => {
    expect(offeredRange(bounds)).toEqual({ first, last });
  });

  it('offers nothing when the bounds leave no day', () => {
    expect(offeredRange({ minYear: 2026, maxYear: 2026, min: { year: 2026, month: 5, day: 2 }, max: { year: 2026, month: 5, day: 1 } })).toBeUndefined();
  });

  // Being in range is not enough: 29 February 2025 lies between the bounds but does not exist.
  it.each([
    [today, true],
    [{ year: 2026, month: 12, day: 24 }, false],
    [{ year: 1946, month: 12, day: 31 }, false],
    [{ year: 2024, month: 2, day: 29 }, true],
    [{ year: 2025, month: 2, day: 29 }, false],
    [{ year: 2026, month: 13, day: 1 }, false],
  ])('offers %o: %s', (date, offered) => {
    expect(isOffered(date, { minYear: 1947, maxYear: 2026, max: today })).toBe(offered);
  });
});
