/*
 * Runs tables of input and expected output against functions that spell, group, round and scale
 * amounts in the Indian system. Each row becomes a test of its own and nothing is shared between
 * them, so their order does not matter. A row that fails names its own input in the title.
 */
import { describe, expect, it } from 'vitest';
import { addCommas, commaSeparateNumber, GetRoundingFigure, inwords, rounding } from '../../www/js/rules/custom.ts';

describe('inwords', () => {
  // Digits are read as pairs for crore, lakh and thousand, one for hundred and two for the rest:
  // 110000019 is 11, 00, 00, 0, 19, and empty groups say nothing.
  it.each([
    ['0', ''],
    ['', ''],
    ['7', 'Seven'],
    ['007', 'Seven'],
    ['20', 'Twenty'],
    ['21', 'Twenty One'],
    ['105', 'One Hundred Five'],
    ['100000', 'One Lakh'],
    ['2500000', 'Twenty Five Lakh'],
    ['40050', 'Forty Thousand Fifty'],
    ['110000019', 'Eleven Crore Nineteen'],
    ['999999999', 'Ninety Nine Crore Ninety Nine Lakh Ninety Nine Thousand Nine Hundred Ninety Nine'],
    ['123456789', 'Twelve Crore Thirty Four Lakh Fifty Six Thousand Seven Hundred Eighty Nine'],
    ['000000000', ''],
  ])('%j reads %j', (typed, words) => {
    expect(inwords(typed)).toBe(words);
  });

  // The limit is nine characters, not size: 0000000001 is worth one but has ten.
  it.each(['1234567890', '0000000001', '500.50', '-500', ' 500', '500 ', '1,000', '12a', '١٢٣'])('gives nothing for %j', (typed) => {
    expect(inwords(typed)).toBe('');
  });
});

describe('commaSeparateNumber', () => {
  // The last three digits stand together, the rest go in pairs. The longest values are text
  // because a number cannot hold them exactly.
  it.each([
    [999, '999'],
    [1234, '1,234'],
    [40823, '40,823'],
    [123456, '1,23,456'],
    [141464, '1,41,464'],
    [1234567, '12,34,567'],
    [123456789, '12,34,56,789'],
    [1e15, '1,00,00,00,00,00,00,000'],
    ['12345678901234567890', '1,23,45,67,89,01,23,45,67,890'],
    ['123456789012345678901234', '1,23,45,67,89,01,23,45,67,89,01,234'],
    // Text is grouped as it stands: leading zeros are kept.
    ['0001234', '00,01,234'],
    [-123456, '-1,23,456'],
    [-1234, '-1,234'],
  ])('%j gives %j', (value, grouped) => {
    expect(commaSeparateNumber(value)).toBe(grouped);
  });
});

describe('addCommas', () => {
  // Commas go into the whole part; the fraction stays as given, so the text 1234.50 keeps its
  // zero.
  it.each([
    ['1234567.891', '12,34,567.891'],
    [1234567.891, '12,34,567.891'],
    [999, '999'],
    ['100000.00', '1,00,000.00'],
    ['1234.50', '1,234.50'],
    [1234.5, '1,234.5'],
    [1234, '1,234'],
    [0, '0'],
    ['', ''],
    ['98765432109876543210.5', '9,87,65,43,21,09,87,65,43,210.5'],
  ])('%j gives %j', (value, grouped) => {
    expect(addCommas(value)).toBe(grouped);
  });
});

describe('rounding', () => {
  // Halves go toward positive infinity, so -2.5 gives -2. toBe tells 0 from -0, so -0.2 must give
  // plain zero.
  it.each([
    [2.5, 0, 3],
    [52.5, 0, 53],
    [2.4999, 0, 2],
    [-2.5, 0, -2],
    [-0.2, 0, 0],
    // Decimal halves that floating point multiplication would send down.
    [1.005, 2, 1.01],
    [1.255, 2, 1.26],
    [8.575, 2, 8.58],
    [0.1 + 0.2, 2, 0.3],
    [5.3, 2, 5.3],
    [329.316, 2, 329.32],
    [525070, -4, 530000],
    [525000, -4, 530000],
    [524999.99, -4, 520000],
    [102006, -4, 100000],
    [15, -1, 20],
    [1e-7, 2, 0],
  ])('rounding(%d, %d) is %d', (value, places, rounded) => {
    expect(rounding(value, places)).toBe(rounded);
  });

  it('keeps values that are not finite', () => {
    expect(rounding(Number.NaN, 2)).toBeNaN();
    expect(rounding(Infinity, -4)).toBe(Infinity);
  });
});

describe('GetRoundingFigure', () => {
  // The unit is picked before rounding: 99,999 is 99.999 K and becomes 100 K, not 1 Lakh.
  it.each([
    [0, 0, ''],
    [99.99, 99.99, ''],
    [100, 0.1, 'K'],
    [1005, 1.01, 'K'],
    [99_999, 100, 'K'],
    [100_000, 1, 'Lakh'],
    [530_000, 5.3, 'Lakh'],
    [9_999_999, 100, 'Lakh'],
    [10_000_000, 1, 'Cr'],
    [10_500_000, 1.05, 'Cr'],
    [3_293_160_000, 329.32, 'Cr'],
  ])('%d is %d %j', (amount, figure, suffix) => {
    expect(GetRoundingFigure(amount)).toEqual({ figure, suffix });
  });

  it('leaves a value that is not a number as it is', () => {
    const { figure, suffix } = GetRoundingFigure(Number.NaN);
    expect(figure).toBeNaN();
    expect(suffix).toBe('');
  });
});
