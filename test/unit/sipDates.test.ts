/*
 * Checks the SIP date rules and the calendar arithmetic beneath them with fixed dates, so no
 * result depends on the day of the run. The start date is tested twice: with hand-picked edge
 * cases, and against a slow search through the platform's calendar over two whole years. The later
 * groups cover the texts built from dates, the number of instalments between two such texts, and
 * the step from an HTTP Date header to an instant and on to the date in India. Dates are plain
 * year, month and day objects, while picked or shown dates are day-first texts.
 */
import { describe, expect, it } from 'vitest';
import { dateOfDayNumber, dayNumber, httpDateMs, indiaDateOf } from '../../www/js/rules/calendar.ts';
import {
  dayFirst,
  endDateText,
  instalmentCount,
  monthFirst,
  PERPETUAL_END,
  sipDays,
  sipStartDate,
  startDateWarning,
  swapDayAndMonth,
} from '../../www/js/rules/sipDates.ts';

/**
 * Months run from 1 to 12 here but from 0 to 11 in the platform's Date, hence the - 1 and + 1
 * wherever the two meet.
 */
const date = (year: number, month: number, day: number) => ({ year, month, day });

/** The earliest day d that is 15 or more days after today, found by walking the platform's calendar. */
function walkedStart(today: { year: number; month: number; day: number }, sipDay: number) {
  // Date.UTC carries a day past the month's end: 23 December 2026 plus 15 is day 38 of December,
  // which becomes 7 January 2027. Working in UTC keeps local clock changes from shifting the day.
  const at = new Date(Date.UTC(today.year, today.month - 1, today.day + 15));
  // The walk ends only if some month has a day numbered sipDay; a value such as 32 would loop for
  // ever.
  while (at.getUTCDate() !== sipDay) at.setUTCDate(at.getUTCDate() + 1);
  return date(at.getUTCFullYear(), at.getUTCMonth() + 1, at.getUTCDate());
}

describe('SIP start date', () => {
  // The 15 days are inclusive. From 6 May the limit is 21 May, so day 21 still fits; from 7 May it
  // is 22 May, and the start moves to 21 June. From 20 January the limit is 4 February, so day 1
  // skips to 1 March.
  it.each([
    ['the 20th of a 31-day month, day 1: the next 1st is 12 days away', date(2027, 1, 20), 1, date(2027, 3, 1)],
    ['the 20th of a 31-day month, day 10: 21 days away', date(2027, 1, 20), 10, date(2027, 2, 10)],
    ['the 5th, day 15: 10 days away', date(2027, 5, 5), 15, date(2027, 6, 15)],
    ['the 5th, day 21: 16 days away', date(2027, 5, 5), 21, date(2027, 5, 21)],
    ["today's own day", date(2027, 5, 10), 10, date(2027, 6, 10)],
    ['exactly 15 days away', date(2027, 5, 6), 21, date(2027, 5, 21)],
    ['14 days away', date(2027, 5, 7), 21, date(2027, 6, 21)],
    ['December, the day past and January too close', date(2026, 12, 25), 7, date(2027, 2, 7)],
    ['December, January exactly 15 days away', date(2026, 12, 23), 7, date(2027, 1, 7)],
    ['December, the day past and January far enough', date(2026, 12, 23), 10, date(2027, 1, 10)],
    ['late in February of a leap year', date(2028, 2, 29), 1, date(2028, 4, 1)],
    ['late in February of a common year', date(2027, 2, 28), 15, date(2027, 3, 15)],
  ])('on %s', (_case, today, sipDay, start) => {
    expect(sipStartDate(today, sipDay)).toEqual(start);
  });

  it('is the earliest such day for every today of a common and a leap year and every SIP day', () => {
    // Mismatches are gathered instead of asserted one by one, so a failure shows the whole pattern
    // of wrong dates.
    const wrong: string[] = [];
    for (let n = dayNumber(date(2027, 1, 1)); n <= dayNumber(date(2028, 12, 31)); n++) {
      // A day number counts days from 1 January 1970, so multiplying by the 86,400,000
      // milliseconds of a day gives midnight UTC of that date.
      const at = new Date(n * 86_400_000);
      const today = date(at.getUTCFullYear(), at.getUTCMonth() + 1, at.getUTCDate());
      for (const { day } of sipDays) {
        const expected = walkedStart(today, day);
        const start = sipStartDate(today, day);
        // Comparing JSON texts also compares key order, so both sides must list year, month and
        // day in the same order.
        if (JSON.stringify(start) !== JSON.stringify(expected)) wrong.push(`${dayFirst(today)} day ${day}: ${dayFirst(start)}, not ${dayFirst(expected)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('counts days across month ends, leap days and years', () => {
    expect(dayNumber(date(1970, 1, 1))).toBe(0);
    // 28 February to 1 March is two days in 2028 but one in 2100, a century year that is not a
    // leap year.
    for (const [a, b] of [
      [date(2028, 2, 28), date(2028, 3, 1)],
      [date(2027, 12, 31), date(2028, 1, 1)],
      [date(2100, 2, 28), date(2100, 3, 1)],
    ] as const) {
      expect(dayNumber(b) - dayNumber(a)).toBe((Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / 86_400_000);
    }
  });
});

describe('SIP date texts', () => {
  it('writes dates day first or month first without leading zeros, and the warning with both', () => {
    expect(dayFirst(date(2027, 2, 7))).toBe('7/2/2027');
    expect(monthFirst(date(2027, 2, 7))).toBe('2/7/2027');
    expect(startDateWarning(date(2027, 2, 7), date(2026, 12, 23))).toBe(
      'Your SIP start date will be from 7/2/2027 , however you can choose further dates but the same should not exceed six months from 23/12/2026.',
    );
  });

  // The SIP day text replaces the picked day unchanged, while the month is padded: '1' with 17
  // March 2028 gives 1/03/2028.
  it.each([
    ['1', date(2028, 3, 17), '1/03/2028'],
    ['07', date(2028, 11, 2), '07/11/2028'],
    ['28', date(2099, 12, 31), '28/12/2099'],
  ])('writes a picked end date with the SIP day text %s as its day', (text, picked, shown) => {
    expect(endDateText(text, picked)).toBe(shown);
  });

  // The parts trade places as text, so a missing or leading zero survives, and an empty end date
  // stays empty.
  it.each([
    [PERPETUAL_END, '12/31/2099'],
    ['1/03/2028', '03/1/2028'],
    ['07/11/2028', '11/07/2028'],
    ['', ''],
  ])('swaps the end date %s into %s', (end, swapped) => {
    expect(swapDayAndMonth(end)).toBe(swapped);
  });
});

describe('instalment count', () => {
  // The count is the difference in calendar months, divided by 3 and rounded down for quarters.
  // April 2027 to December 2099 is 12 × 72 + 8 = 872 months, or 290 quarters. From 28 January to 1
  // February counts as one month although only four days pass.
  it.each([
    ['perpetual from April', '10/4/2027', PERPETUAL_END, 'M', 12 * (2099 - 2027) + 8],
    ['perpetual from April, quarterly', '10/4/2027', PERPETUAL_END, 'Q', Math.floor((12 * (2099 - 2027) + 8) / 3)],
    ['an end in the start month', '21/3/2027', '21/03/2027', 'M', 0],
    ['a year on, monthly', '10/3/2027', '10/03/2028', 'M', 12],
    ['a year on, quarterly', '10/3/2027', '10/03/2028', 'Q', 4],
    ['14 months, quarterly, rounded down', '1/1/2027', '1/03/2028', 'Q', 4],
    ['15 months, quarterly', '1/1/2027', '1/04/2028', 'Q', 5],
    ['days do not count', '28/1/2027', '1/02/2027', 'M', 1],
    ['across a year end', '7/12/2027', '07/02/2028', 'M', 2],
  ] as const)('%s', (_case, start, end, frequency, count) => {
    expect(instalmentCount(start, end, frequency)).toBe(count);
  });

  // A missing or unpicked date gives undefined, which differs from the 0 of an end in the start
  // month.
  it.each([
    ['', PERPETUAL_END],
    ['10/4/2027', ''],
    ['10/4/2027', 'DD/MM/YYYY'],
  ])('is none with start %j and end %j', (start, end) => {
    expect(instalmentCount(start, end, 'M')).toBeUndefined();
  });
});

describe("India dates and the service's Date header", () => {
  // The row for 31 December 1969 has day number -1, so the way back must also work below zero.
  it.each([
    { year: 1970, month: 1, day: 1 },
    { year: 1969, month: 12, day: 31 },
    { year: 2000, month: 2, day: 29 },
    { year: 2027, month: 3, day: 1 },
    { year: 2099, month: 12, day: 31 },
  ])('day numbers give their date back: %o', (date) => {
    expect(dateOfDayNumber(dayNumber(date))).toEqual(date);
  });

  // India is 5 hours 30 minutes ahead of GMT, so its date changes at 18:30 GMT: 18:29:59 is still
  // 23:59:59 of the same day there.
  it.each([
    ['Mon, 04 Jan 2027 18:29:59 GMT', { year: 2027, month: 1, day: 4 }],
    ['Mon, 04 Jan 2027 18:30:00 GMT', { year: 2027, month: 1, day: 5 }],
    ['Sun, 28 Feb 2027 20:00:00 GMT', { year: 2027, month: 3, day: 1 }],
    ['Fri, 31 Dec 2027 23:59:59 GMT', { year: 2028, month: 1, day: 1 }],
  ])('%s is %o in India', (header, date) => {
    expect(indiaDateOf(httpDateMs(header)!)).toEqual(date);
  });

  it('reads the instant of an HTTP date, and nothing of any other text', () => {
    expect(httpDateMs('Mon, 04 Jan 2027 20:45:15 GMT')).toBe(Date.UTC(2027, 0, 4, 20, 45, 15));
    // Some of these have the right shape but name no real instant, such as 31 February or hour 24,
    // so matching the pattern alone is not enough.
    for (const other of [
      '',
      'Monday, 04-Jan-27 20:45:15 GMT',
      'Mon, 04 Jan 2027 20:45:15 +0530',
      'Mon, 31 Feb 2027 10:00:00 GMT',
      'Mon, 04 Jam 2027 10:00:00 GMT',
      'Mon, 04 Jan 2027 24:00:00 GMT',
    ]) {
      // The text is paired with the result so that a failure inside the loop names the input.
      expect([other, httpDateMs(other)]).toEqual([other, undefined]);
    }
  });
});
