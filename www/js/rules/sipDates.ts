// The dates of a SIP: when it starts for the SIP day chosen, how its dates are written, and how
// many instalments fall between start and end. "Today" is passed in (the host's clock).
import type { CalendarDate } from '../host/datePicker.ts';
import { dayNumber, nextMonthOn } from './calendar.ts';

/** The SIP days offered, as the list shows them: the end date is written with this text as its day. */
export const sipDays: readonly { day: number; text: string }[] = [
  { day: 1, text: '1' },
  { day: 7, text: '07' },
  { day: 10, text: '10' },
  { day: 15, text: '15' },
  { day: 21, text: '21' },
  { day: 25, text: '25' },
  { day: 28, text: '28' },
];

/** The end of a perpetual SIP, as the end date field shows it. */
export const PERPETUAL_END = '31/12/2099';

/** The first instalment is at least this many days after registration. */
const NOTICE_DAYS = 15;

/**
 * The earliest date on the SIP day (1 to 28, a day every month has) that lies at least 15 days
 * after today: this month's or the next month's, or when that is too close the one after it.
 */
export function sipStartDate(today: CalendarDate, sipDay: number): CalendarDate {
  const first = sipDay >= today.day ? { year: today.year, month: today.month, day: sipDay } : nextMonthOn(today, sipDay);
  return dayNumber(first) - dayNumber(today) >= NOTICE_DAYS ? first : nextMonthOn(first, sipDay);
}

/** D/M/YYYY, without leading zeros: the start and registration dates as shown and stored. */
export const dayFirst = ({ year, month, day }: CalendarDate): string => `${day}/${month}/${year}`;

/** M/D/YYYY, without leading zeros: the start date as the registration sends it. */
export const monthFirst = ({ year, month, day }: CalendarDate): string => `${month}/${day}/${year}`;

/** The alert once a SIP day is chosen. */
export const startDateWarning = (start: CalendarDate, today: CalendarDate): string =>
  `Your SIP start date will be from ${dayFirst(start)} , however you can choose further dates but the same should not exceed six months from ${dayFirst(today)}.`;

/** An end date picked in the calendar, its day replaced by the SIP day's list text ("07/03/2028", "1/03/2028"). */
export const endDateText = (sipDayText: string, { year, month }: CalendarDate): string => `${sipDayText}/${String(month).padStart(2, '0')}/${year}`;

/** Month and year of a date field's text (day/month/year, with or without leading zeros). */
function monthOf(text: string): { year: number; month: number } | undefined {
  const parts = text.split('/');
  if (parts.length !== 3 || !parts.every((part) => /^\d+$/.test(part))) return undefined;
  return { month: Number(parts[1]), year: Number(parts[2]) };
}

/**
 * The instalments between the start date (D/M/YYYY) and the end date (DD/MM/YYYY): whole months
 * apart, days not counted, and for a quarterly SIP a third of that rounded down. Undefined when
 * either field is empty (or holds no date).
 */
export function instalmentCount(start: string, end: string, frequency: 'M' | 'Q'): number | undefined {
  const from = monthOf(start);
  const to = monthOf(end);
  if (!from || !to) return undefined;
  const months = 12 * (to.year - from.year) + (to.month - from.month);
  return frequency === 'M' ? months : Math.floor(months / 3);
}

/** `eddate`: the end date with its day and month swapped (DD/MM/YYYY into MM/DD/YYYY). */
export function swapDayAndMonth(endDate: string): string {
  const [day, month, ...rest] = endDate.split('/');
  return month === undefined ? endDate : [month, day, ...rest].join('/');
}
