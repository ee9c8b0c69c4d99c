import type { Clock, LocalTime } from '../clock.ts';

/** The calendar fields of an instant in the phone's local time. */
export function localTimeOf(d: Date): LocalTime {
  return {
    epochMs: d.getTime(),
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hours: d.getHours(),
    minutes: d.getMinutes(),
    seconds: d.getSeconds(),
    weekday: d.getDay(),
  };
}

export function createWebClock(): Clock {
  return {
    now: () => localTimeOf(new Date()),
    wait: (ms) => new Promise((done) => setTimeout(done, ms)),
  };
}
