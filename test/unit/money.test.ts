/*
 * Checks two ways of handling money without floating-point error: exact decimals read from text,
 * and whole numbers counting a smallest unit. The decimal cases read text, compute or round, and
 * write the result back as text, so most expectations hold no matter how a decimal is stored. The
 * integer cases use plain numbers, with undefined standing for input or results that cannot be
 * held exactly. Nothing is shared between the tests.
 */
import { describe, expect, it } from 'vitest';
import {
  below,
  compare,
  decimalText,
  fixedText,
  fromDecimal,
  parseDecimal,
  readDecimal,
  readNumber,
  roundHalfUp,
  shortText,
  times,
  unitsFor,
  valueOf,
  type Decimal,
} from '../../www/js/money/money.ts';

/**
 * The assertion only quiets the type checker: a text that readNumber refuses would pass undefined
 * on to the function under test.
 */
const exact = (text: string): Decimal => readNumber(text)!;

describe('exact decimals', () => {
  // The places count the digits typed after the point, not those the value needs: 12.50 prints as
  // 12.5 but keeps 2.
  it.each([
    ['12', '12', 0],
    ['12.50', '12.5', 2],
    ['.5', '0.5', 1],
    ['12.', '12', 0],
    ['0010.0001', '10.0001', 4],
  ])('reads the typed %j as %s with %i places', (text, value, places) => {
    const read = readDecimal(text);
    expect([read && shortText(read), read?.places]).toEqual([value, places]);
  });

  // Nothing is trimmed, and signs, exponents, grouping commas and digits of another script are all
  // refused.
  it.each(['', '.', ' 12', '12 ', '-1', '+1', '1e3', '1,000', '12.5.1', '١٢', 'Infinity'])('reads %j as no typed number', (text) => {
    expect(readDecimal(text)).toBeUndefined();
  });

  // Unlike typed text, a number field may carry a sign and an exponent: 1.5E-3 moves the point
  // three places left, giving 0.0015.
  it.each([
    ['-5', '-5'],
    ['5e2', '500'],
    ['1.5E-3', '0.0015'],
    ['-.25e+1', '-2.5'],
    ['1e400', `1${'0'.repeat(400)}`],
  ])('reads the number field %j as %s', (text, value) => {
    expect(shortText(exact(text))).toBe(value);
  });

  // 1e400 is read above and 1e401 is refused here, which pins the limit on the exponent.
  it.each(['', '-', 'e5', '1e', '1e401', '0x10', ' 5'])('reads the number field %j as nothing', (text) => {
    expect(readNumber(text)).toBeUndefined();
  });

  // Cases floating point gets wrong: 4.35 × 100 is 434.99999999999994 and 0.1 × 3 is 0.30000000000000004
  // there; past 2^53 and among large figures neighbouring texts read as the same number.
  it.each([
    ['4.35 × 100 is 435', compare(times(exact('4.35'), exact('100')), exact('435')), 0],
    ['1.15 × 100.0000 is 115', compare(times(exact('1.15'), exact('100.0000')), exact('115')), 0],
    ['0.1 × 3 is 0.3', compare(times(exact('0.1'), exact('3')), exact('0.3')), 0],
    ['5 and 5.000 are equal', compare(exact('5'), exact('5.000')), 0],
    ['10^15 paise and a paisa more differ', compare(exact('10000000000000.01'), exact('10000000000000.02')), -1],
    ['a thousandth of a unit counts at 10^13 units', compare(exact('10000000000000.002'), exact('10000000000000.001')), 1],
    ['2^53 + 1 is more than 2^53', compare(exact('9007199254740993'), exact('9007199254740992')), 1],
    ['-2 is less than 1', compare(exact('-2'), exact('1')), -1],
  ])('%s', (_case, compared, expected) => {
    expect(compared).toBe(expected);
  });

  // The comparison is strict, and an unread value on either side gives false, so false does not
  // prove "at least".
  it('compares only what can be read', () => {
    expect([below(exact('1'), exact('2')), below(exact('2'), exact('2')), below(undefined, exact('2')), below(exact('1'), undefined)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  // A half goes towards positive infinity, so -2.5 becomes -2 while -2.51 becomes -3. Negative
  // places round to powers of ten: 525070 at -4 is 52.507 ten-thousands, hence 530000.
  it.each([
    ['4045.125', 2, '4045.13'],
    ['4045.1249', 2, '4045.12'],
    ['1.005', 2, '1.01'],
    ['-2.5', 0, '-2'],
    ['-2.51', 0, '-3'],
    ['525070', -4, '530000'],
    ['524999.99', -4, '520000'],
    ['434.99999999999994', 2, '435'],
    ['100000000000000.005', 2, '100000000000000.01'],
    ['12.5', 4, '12.5'],
  ])('rounds %s to %i places, halves upward, as %s', (value, places, rounded) => {
    expect(shortText(roundHalfUp(exact(value), places))).toBe(rounded);
  });

  it.each([
    ['4045.125', 2, '4045.13'],
    ['2550', 2, '2550.00'],
    ['-0.5', 3, '-0.500'],
    ['40.25', 0, '40'],
  ])('writes %s with exactly %i places as %s', (value, places, text) => {
    expect(fixedText(exact(value), places)).toBe(text);
  });

  it("reads the demo data's numbers exactly, and refuses more places than allowed", () => {
    expect([fromDecimal(1523.417, 3), fromDecimal(0.1, 2), fromDecimal(31.9, 4)]).toEqual([1_523_417, 10, 319_000]);
    // The sum is 0.30000000000000004 as a number, so it is refused rather than rounded to 30.
    expect(() => fromDecimal(0.1 + 0.2, 2)).toThrow('more than 2 decimal places');
    expect(() => fromDecimal(Number.NaN, 2)).toThrow();
  });
});

describe("the ledger's integers of the smallest unit", () => {
  // Stricter than readDecimal about a bare point, yet it ignores surrounding spaces. The last case
  // would be 9007199254740993, or 2^53 + 1, which a number cannot hold.
  it.each([
    ['500', 2, 50_000],
    [' 500.5 ', 2, 50_050],
    ['0.01', 2, 1],
    ['1523.417', 3, 1_523_417],
    ['007', 3, 7_000],
    ['500.505', 2, undefined],
    ['5.', 2, undefined],
    ['.5', 2, undefined],
    ['-1', 2, undefined],
    ['1e3', 2, undefined],
    ['', 2, undefined],
    ['1,000', 2, undefined],
    ['90071992547409.93', 2, undefined],
  ])('reads %j with %i places as %s', (text, places, expected) => {
    expect(parseDecimal(text, places)).toBe(expected);
  });

  it.each([
    [50_050, 2, '500.50'],
    [5, 3, '0.005'],
    [-109_300, 3, '-109.300'],
    [0, 2, '0.00'],
    [197_500, 4, '19.7500'],
  ])('writes %i with %i places as %s', (value, places, text) => {
    expect(decimalText(value, places)).toBe(text);
  });

  // Units count thousandths, prices ten-thousandths and amounts paise, so a value is units × price
  // / 100,000: 1,000 × 319,000 gives 3,190.
  it('rounds every conversion against the one who transacts, exactly even for large figures', () => {
    // 1 unit at 31.90 is 31.90; a thousandth of a unit at 1.2345 is worth less than a paisa.
    expect(valueOf(1_000, 319_000)).toBe(3_190);
    expect(valueOf(1, 12_345)).toBe(0);
    // One rupee at a NAV of 3: 333.333… units; a purchase gets 333.333, a redemption gives up 333.334.
    expect(unitsFor(100, 30_000, 'down')).toBe(333);
    expect(unitsFor(100, 30_000, 'up')).toBe(334);
    // 90 paise at 3 is exactly 300 thousandths, so rounding up must not add one.
    expect(unitsFor(90, 30_000, 'up')).toBe(300);
    // A billion units at 10,000.0000 is exactly 10^15 paise, past what floating point multiplies exactly.
    expect(valueOf(10 ** 12, 10 ** 8)).toBe(10 ** 15);
    expect(valueOf(2 ** 53, 10 ** 8)).toBeUndefined();
    expect(unitsFor(100, 0, 'down')).toBeUndefined();
  });
});
