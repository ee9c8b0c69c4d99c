// Digit grouping and amount texts. Amounts are rupees; no currency sign is produced here.
import { decimalFromNumber, numberOf, roundHalfUp, shifted } from '../money/money.ts';

/** Numbers are written in their shortest decimal form (12.5, 12); text is used as it stands. */
const asText = (value: number | string): string => String(value);

/** Indian grouping of a run of characters: the last three, then pairs ("12,34,56,789"). */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const groups: string[] = [];
  for (let end = head.length; end > 0; end -= 2) groups.unshift(head.slice(Math.max(0, end - 2), end));
  return `${groups.join(',')},${digits.slice(-3)}`;
}

/** A whole number, or text of digits only, with Indian grouping; any length. A minus sign stays in front. */
export function commaSeparateNumber(value: number | string): string {
  const text = asText(value);
  return text.startsWith('-') ? `-${groupIndian(text.slice(1))}` : groupIndian(text);
}

/** Groups the whole-rupee part; the decimal part is kept exactly as given. */
export function addCommas(value: number | string): string {
  const text = asText(value);
  const dot = text.indexOf('.');
  if (dot < 0) return commaSeparateNumber(text);
  return `${commaSeparateNumber(text.slice(0, dot))}.${text.slice(dot + 1)}`;
}

const ones = [
  '',
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Eleven',
  'Twelve',
  'Thirteen',
  'Fourteen',
  'Fifteen',
  'Sixteen',
  'Seventeen',
  'Eighteen',
  'Nineteen',
];
const tens = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

/** Words of 1 to 99 ("Forty Two", "Forty", "Five"). */
function twoDigitWords(value: number): string {
  if (value < 20) return ones[value] ?? '';
  const unit = value % 10;
  const ten = tens[Math.floor(value / 10)] ?? '';
  return unit === 0 ? ten : `${ten} ${ones[unit]}`;
}

/**
 * The typed amount in Indian words, up to 99,99,99,999; empty text for anything that is not
 * at most nine plain digits (leading zeros count towards the nine).
 */
export function inwords(typed: string): string {
  if (typed.length > 9) return '';
  const digits = typed.padStart(9, '0');
  if (!/^[0-9]{9}$/.test(digits)) return '';
  const group = (from: number, to: number) => Number(digits.slice(from, to));
  const words: string[] = [];
  const scaled: [number, string][] = [
    [group(0, 2), 'Crore'],
    [group(2, 4), 'Lakh'],
    [group(4, 6), 'Thousand'],
    [group(6, 7), 'Hundred'],
  ];
  for (const [value, unit] of scaled) {
    if (value !== 0) words.push(twoDigitWords(value), unit);
  }
  const last = group(7, 9);
  if (last !== 0) words.push(twoDigitWords(last));
  return words.join(' ');
}

/**
 * Rounds to `places` decimals; zero or negative places give a whole multiple of 10^-places
 * (-4: the nearest 10,000). Halves go upward. The value is taken exactly as its shortest decimal
 * form writes it, so 1.005 to 2 places is 1.01, not 1.00.
 */
export function rounding(value: number, places: number): number {
  const exact = decimalFromNumber(value);
  return exact ? numberOf(roundHalfUp(exact, places)) : value;
}

export type FigureSuffix = '' | 'K' | 'Lakh' | 'Cr';

export interface RoundedFigure {
  figure: number;
  suffix: FigureSuffix;
}

/** Each band's figure is the amount in its unit: 10^`zeros` rupees. */
const bands: readonly { from: number; zeros: number; suffix: FigureSuffix }[] = [
  { from: 10_000_000, zeros: 7, suffix: 'Cr' },
  { from: 100_000, zeros: 5, suffix: 'Lakh' },
  { from: 100, zeros: 3, suffix: 'K' },
];

/** The short figure of an amount: the band is chosen first, then the figure rounded to 2 places. */
export function GetRoundingFigure(amount: number): RoundedFigure {
  const band = bands.find((b) => amount >= b.from);
  const exact = decimalFromNumber(amount);
  if (!band || !exact) return { figure: amount, suffix: band?.suffix ?? '' };
  return { figure: numberOf(roundHalfUp(shifted(exact, -band.zeros), 2)), suffix: band.suffix };
}
