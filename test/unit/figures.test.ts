/*
 * Checks the text shown for money, units, dates and account numbers, and the dates on which an
 * order takes its NAV or a redemption is paid. The first suite turns values straight into text.
 * The second passes an instant and a cut-off text to the settlement rules and compares the
 * resulting date through dayText. Instants are fixed, so the results do not depend on the day of
 * the run.
 */
import { describe, expect, it } from 'vitest';
import { dateOfDayNumber, dayNumber } from '../../www/js/rules/calendar.ts';
import { dayText, gainOrLoss, maskedAccount, nav, rupees, rupeesOfPaise, units } from '../../www/js/rules/figures.ts';
import { cutOffMinutes, navDateOf, redemptionPaidBy } from '../../www/js/rules/settlement.ts';

describe('figures the app adds', () => {
  // The sign is settled after rounding, so -0.004 loses its minus. Text that is no number is kept
  // behind the rupee sign.
  it.each([
    [1234567.8, '₹12,34,567.80'],
    ['1000000', '₹10,00,000.00'],
    // Halves away from zero on the digits, where floating point would give 1.00.
    ['1.005', '₹1.01'],
    [1.005, '₹1.01'],
    ['-99.905', '-₹99.91'],
    ['-0.004', '₹0.00'],
    ['999.995', '₹1,000.00'],
    ['n/a', '₹n/a'],
  ])('rupees of %s is %s', (value, shown) => expect(rupees(value)).toBe(shown));

  // Each row carries the function to call with its value: units round to three decimals, nav to
  // four.
  it.each([
    [[units, '1523.4175'], '1,523.418'],
    [[units, '12'], '12.000'],
    [[nav, '42.12345'], '₹42.1235'],
    [[nav, 40.25], '₹40.2500'],
  ] as const)('%s', ([format, value], shown) => expect(format(value)).toBe(shown));

  it.each([
    [450050, '₹4,500.50'],
    [-5, '-₹0.05'],
  ])('%i paise is %s', (paise, shown) => expect(rupeesOfPaise(paise)).toBe(shown));

  // The kind follows the rounded amount: 0.001 shows as 0.00 and is neither gain nor loss.
  it.each([
    ['32345.5', '+₹32,345.50', 'gain'],
    ['-99.9', '-₹99.90', 'loss'],
    ['0.001', '₹0.00', 'none'],
  ])('a gain or loss of %s carries its sign: %s, %s', (value, text, kind) => expect(gainOrLoss(value)).toEqual({ text, kind }));

  // The round trip covers a leap day, a date before 1970, and the March after a February without a
  // 29th, as 2100 is no leap year.
  it('writes dates DD-MMM-YYYY, and the day numbers go both ways', () => {
    expect(dayText({ year: 2027, month: 1, day: 5 })).toBe('05-Jan-2027');
    for (const date of [
      { year: 2024, month: 2, day: 29 },
      { year: 1969, month: 12, day: 31 },
      { year: 2100, month: 3, day: 1 },
    ])
      expect(dateOfDayNumber(dayNumber(date))).toEqual(date);
  });
});

// India is 330 minutes ahead of UTC, so 14:59 there is 09:29 UTC. 4 January 2027 is a Monday.
describe('when the money or units are expected', () => {
  /** An instant given as India's time. */
  const india = (day: number, hours: number, minutes = 0) => Date.UTC(2027, 0, day, hours, minutes - 330);
  const shown = (date: ReturnType<typeof navDateOf>) => (date ? dayText(date) : undefined);

  // The cut-off minute itself already counts as late: 14:59 keeps Monday, 15:00 moves to Tuesday.
  it.each([
    ['Monday before the cut-off: that day', india(4, 14, 59), '3:00 PM', '04-Jan-2027'],
    ['Monday at the cut-off: the next working day', india(4, 15), '03:00 pm', '05-Jan-2027'],
    ['Friday after it: Monday', india(1, 18), '15:00', '04-Jan-2027'],
    ['Saturday: Monday', india(2, 9), '3:00 PM', '04-Jan-2027'],
    // 20:00 UTC on Sunday is already 01:30 on Monday in India.
    ['early Monday in India, still Sunday in UTC', Date.UTC(2027, 0, 3, 20), '3:00 PM', '04-Jan-2027'],
    ['an unreadable cut-off', india(4, 10), '--:-- PM', undefined],
  ])('the NAV date on %s', (_case, at, cutOff, date) => expect(shown(navDateOf(at, cutOff))).toBe(date));

  // Weekends are not counted: from Thursday the 7th the three days are the 8th, 11th and 12th.
  it.each([
    ['Thursday before the cut-off: Tuesday', india(7, 11), '3:00 PM', '12-Jan-2027'],
    ['Friday after it: from Monday, Thursday', india(1, 16), '3:00 PM', '07-Jan-2027'],
    ['no cut-off known: from today', india(4, 10), '', '07-Jan-2027'],
  ])('a redemption is paid by three working days after its NAV date, %s', (_case, at, cutOff, date) =>
    expect(dayText(redemptionPaidBy(at, cutOff))).toBe(date),
  );

  // Results are minutes after midnight, so midnight is 0 and must be told apart from undefined.
  it.each([
    ['12:00 AM', 0],
    ['12:30 PM', 750],
    ['13:00 PM', undefined],
    ['24:00', undefined],
    ['3 PM', undefined],
  ])('reads the cut-off %s', (text, minutes) => expect(cutOffMinutes(text)).toBe(minutes));

  // Spaces are trimmed first, and a number of just four digits is shown without a mask.
  it.each([
    ['HDFC Bank', '50100012345678', 'HDFC Bank, XXXX5678'],
    ['HDFC Bank', ' 1234 ', 'HDFC Bank, 1234'],
    [undefined, '000401000111', 'XXXX0111'],
    ['ICICI Bank', undefined, 'ICICI Bank'],
  ])('masks %s %s as %s', (bank, number, shownAs) => expect(maskedAccount(bank, number)).toBe(shownAs));
});
