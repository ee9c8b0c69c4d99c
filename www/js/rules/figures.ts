// How the app writes the figures it adds itself (the review, the receipt, the folio cards' added
// lines, the dashboard by scheme, the transaction details, the notifications): rupees with the ₹
// sign, Indian grouping and two decimals, units to three decimals, NAV to four, dates as
// DD-MMM-YYYY. Rounding is done on the decimal digits (halves away from zero), never in floating
// point; a value that is not a plain decimal is shown as it came.
import type { CalendarDate } from '../host/datePicker.ts';
import { MONTH_ABBREVIATIONS } from './calendar.ts';
import { addCommas } from './custom.ts';

const DECIMAL = /^(-?)(\d+)(?:\.(\d*))?$/;

/** The decimal text rounded to `places` decimals, or undefined for anything but a plain decimal. */
export function roundedDecimal(value: number | string, places: number): string | undefined {
  const match = DECIMAL.exec(String(value).trim());
  if (!match) return undefined;
  const [, sign = '', whole = '', fraction = ''] = match;
  const kept = BigInt(whole + fraction.padEnd(places, '0').slice(0, places)) + ((fraction[places] ?? '0') >= '5' ? 1n : 0n);
  const digits = kept.toString().padStart(places + 1, '0');
  const rounded = places === 0 ? digits : `${digits.slice(0, -places)}.${digits.slice(-places)}`;
  return kept === 0n ? rounded : sign + rounded;
}

const grouped = (value: number | string, places: number): string => {
  const rounded = roundedDecimal(value, places);
  return rounded === undefined ? String(value) : addCommas(rounded);
};

/** "₹12,34,567.80"; a minus sign goes before the ₹. */
export function rupees(value: number | string): string {
  const text = grouped(value, 2);
  return text.startsWith('-') ? `-₹${text.slice(1)}` : `₹${text}`;
}

/** Whole paise as rupees: 123456 → "₹1,234.56". */
export function rupeesOfPaise(paise: number): string {
  const whole = Math.abs(Math.trunc(paise));
  return rupees(`${paise < 0 ? '-' : ''}${Math.trunc(whole / 100)}.${String(whole % 100).padStart(2, '0')}`);
}

/** "1,523.417" */
export const units = (value: number | string): string => grouped(value, 3);

/** "₹1,234.5678" */
export const nav = (value: number | string): string => `₹${grouped(value, 4)}`;

const two = (value: number) => String(value).padStart(2, '0');

/** "05-Jan-2027" */
export const dayText = ({ year, month, day }: CalendarDate): string => `${two(day)}-${MONTH_ABBREVIATIONS[month - 1] ?? ''}-${year}`;

/** "05-Jan-2027, 09:05 PM" */
export function timeText(date: CalendarDate & { hours: number; minutes: number }): string {
  const hour = date.hours % 12 === 0 ? 12 : date.hours % 12;
  return `${dayText(date)}, ${two(hour)}:${two(date.minutes)} ${date.hours < 12 ? 'AM' : 'PM'}`;
}

export interface SignedAmount {
  /** "+₹1,234.50", "-₹99.90", "₹0.00" */
  text: string;
  kind: 'gain' | 'loss' | 'none';
}

/** A gain or loss in rupees: its sign in the text, its kind for the colour and the word. */
export function gainOrLoss(value: number | string): SignedAmount {
  const text = rupees(value);
  if (text.startsWith('-')) return { text, kind: 'loss' };
  if (/[1-9]/.test(text)) return { text: `+${text}`, kind: 'gain' };
  return { text, kind: 'none' };
}

/**
 * "HDFC Bank, XXXX5678": the bank account masked to its last four digits (the review, the receipt
 * and every shared text show no more of it).
 */
export function maskedAccount(bank: string | undefined, number: string | undefined): string {
  const digits = (number ?? '').trim();
  const masked = digits.length > 4 ? `XXXX${digits.slice(-4)}` : digits;
  return [bank ?? '', masked].filter(Boolean).join(', ');
}
