// When an accepted request's money or units are expected, in India's calendar: working days are
// Monday to Friday (the app knows no market holidays, so every date is an estimate), and a
// request placed on a working day before its cut-off time takes that day's NAV, otherwise the
// next working day's.
import type { CalendarDate } from '../host/datePicker.ts';
import { dateOfDayNumber, dayNumber, INDIA_OFFSET_MS } from './calendar.ts';

const MINUTES_A_DAY = 24 * 60;

/** India's day and the minutes since its midnight at one instant. */
export function indiaNow(epochMs: number): { day: number; minutes: number } {
  const minutes = Math.floor((epochMs + INDIA_OFFSET_MS) / 60_000);
  return { day: Math.floor(minutes / MINUTES_A_DAY), minutes: ((minutes % MINUTES_A_DAY) + MINUTES_A_DAY) % MINUTES_A_DAY };
}

/** Day numbers: 1 January 1970 was a Thursday. */
const isWorkingDay = (day: number): boolean => {
  const weekday = (((day + 4) % 7) + 7) % 7;
  return weekday !== 0 && weekday !== 6;
};

/** The working day `count` working days after the day (0: the day itself if it is one, else the next). */
export function workingDayAfter(day: number, count: number): CalendarDate {
  let at = day;
  while (!isWorkingDay(at)) at += 1;
  for (let left = count; left > 0; left -= 1) {
    at += 1;
    while (!isWorkingDay(at)) at += 1;
  }
  return dateOfDayNumber(at);
}

/** "3:00 PM", "03:00 pm" or "15:00" as minutes after midnight; undefined for anything else. */
export function cutOffMinutes(cutOff: string): number | undefined {
  const match = /^\s*(\d{1,2}):(\d{2})\s*([AaPp][Mm])?\s*$/.exec(cutOff);
  if (!match) return undefined;
  const [, hourText = '', minuteText = '', half] = match;
  let hours = Number(hourText);
  const minutes = Number(minuteText);
  if (minutes > 59 || (half ? hours < 1 || hours > 12 : hours > 23)) return undefined;
  if (half) hours = (hours % 12) + (half.toLowerCase() === 'pm' ? 12 : 0);
  return hours * 60 + minutes;
}

/** The NAV date of a request placed now; undefined when the cut-off time cannot be read. */
export function navDateOf(epochMs: number, cutOff: string): CalendarDate | undefined {
  const limit = cutOffMinutes(cutOff);
  if (limit === undefined) return undefined;
  const { day, minutes } = indiaNow(epochMs);
  return isWorkingDay(day) && minutes < limit ? dateOfDayNumber(day) : workingDayAfter(day + 1, 0);
}

/** The date a regular redemption's money is expected by: three working days after today's NAV date. */
export function redemptionPaidBy(epochMs: number, cutOff: string): CalendarDate {
  const { day } = indiaNow(epochMs);
  const navDay = navDateOf(epochMs, cutOff);
  const from = navDay ? dayNumber(navDay) : day;
  return workingDayAfter(from, 3);
}
