// Calendar arithmetic on plain numbers (the proleptic Gregorian calendar), for code that may
// not use Date: "today" itself comes from the host's clock.
import type { CalendarDate } from '../host/datePicker.ts';

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days in a month; month 1 to 12. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** 0 (Sunday) to 6 (Saturday), by Sakamoto's method. */
export function weekdayOf(year: number, month: number, day: number): number {
  const offsets = [0, 3, 2, 5, 0, 3, 5, 1, 4, 6, 2, 4];
  const y = month < 3 ? year - 1 : year;
  return (y + Math.floor(y / 4) - Math.floor(y / 100) + Math.floor(y / 400) + offsets[month - 1]! + day) % 7;
}

/** Negative when a is earlier than b, 0 on the same day, positive when later. */
export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export interface DayBounds {
  minYear: number;
  maxYear: number;
  min?: CalendarDate;
  max?: CalendarDate;
}

/** The first and last day within the years and the bounds; undefined when no day is left. */
export function offeredRange({ minYear, maxYear, min, max }: DayBounds): { first: CalendarDate; last: CalendarDate } | undefined {
  let first: CalendarDate = { year: minYear, month: 1, day: 1 };
  let last: CalendarDate = { year: maxYear, month: 12, day: 31 };
  if (min && compareDates(min, first) > 0) first = min;
  if (max && compareDates(max, last) < 0) last = max;
  return compareDates(first, last) <= 0 ? { first, last } : undefined;
}

/** Whether the date is a real day of the calendar within the bounds. */
export function isOffered(date: CalendarDate, bounds: DayBounds): boolean {
  const range = offeredRange(bounds);
  const real = Number.isInteger(date.day) && date.month >= 1 && date.month <= 12 && date.day >= 1 && date.day <= daysInMonth(date.year, date.month);
  return !!range && real && compareDates(date, range.first) >= 0 && compareDates(date, range.last) <= 0;
}

/** Days since 1 January 1970 (negative before it): the difference of two is the days between them. */
export function dayNumber({ year, month, day }: CalendarDate): number {
  // Counted in years that begin on 1 March, so the leap day comes last.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The same day of the following month; the day must exist in every month (1 to 28). */
export function nextMonthOn({ year, month }: { year: number; month: number }, day: number): CalendarDate {
  return month === 12 ? { year: year + 1, month: 1, day } : { year, month: month + 1, day };
}

/** The date of a day number: the inverse of `dayNumber`. */
export function dateOfDayNumber(days: number): CalendarDate {
  // Counted in years that begin on 1 March, as above.
  const shifted = days + 719_468;
  const era = Math.floor(shifted / 146_097);
  const dayOfEra = shifted - era * 146_097;
  const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365);
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  return { year: era * 400 + yearOfEra + (month <= 2 ? 1 : 0), month, day: dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1 };
}

const DAY_MS = 86_400_000;
/** India keeps one offset all year, UTC+05:30. */
export const INDIA_OFFSET_MS = 19_800_000;

/** The date in India at an instant (milliseconds since the Unix epoch), whatever the phone's time zone. */
export const indiaDateOf = (epochMs: number): CalendarDate => dateOfDayNumber(Math.floor((epochMs + INDIA_OFFSET_MS) / DAY_MS));

export const MONTH_ABBREVIATIONS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const HTTP_DATE = /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/** The instant an HTTP `Date` header names ("Mon, 04 Jan 2027 20:45:15 GMT"); undefined for any other text. */
export function httpDateMs(header: string): number | undefined {
  const match = HTTP_DATE.exec(header.trim());
  if (!match) return undefined;
  const [day, year, hours, minutes, seconds] = [match[1], match[3], match[4], match[5], match[6]].map(Number) as [number, number, number, number, number];
  const month = MONTH_ABBREVIATIONS.indexOf(match[2] as (typeof MONTH_ABBREVIATIONS)[number]) + 1;
  if (month === 0 || day < 1 || day > daysInMonth(year, month) || hours > 23 || minutes > 59 || seconds > 60) return undefined;
  return dayNumber({ year, month, day }) * DAY_MS + ((hours * 60 + minutes) * 60 + seconds) * 1000;
}
