// The fake clock: a fixed time the test sets and moves.
import type { Clock, LocalTime } from '../../../www/js/host/clock.ts';
import { localTimeOf } from '../../../www/js/host/web/clock.ts';

export interface ClockSetting {
  year: number;
  month: number;
  day: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
}

export class FakeClock implements Clock {
  private time!: LocalTime;

  constructor(at: ClockSetting = { year: 2026, month: 12, day: 23, hours: 10, minutes: 30 }) {
    this.set(at);
  }

  /** From now on the clock shows this local time. */
  set({ year, month, day, hours = 0, minutes = 0, seconds = 0 }: ClockSetting): this {
    this.time = localTimeOf(new Date(year, month - 1, day, hours, minutes, seconds));
    return this;
  }

  /** From now on the clock shows the instant that is this time in India (UTC+5:30), wherever the tests run. */
  setInIndia({ year, month, day, hours = 0, minutes = 0, seconds = 0 }: ClockSetting): this {
    this.time = localTimeOf(new Date(Date.UTC(year, month - 1, day, hours, minutes - 330, seconds)));
    return this;
  }

  advance(ms: number): this {
    this.time = localTimeOf(new Date(this.time.epochMs + ms));
    return this;
  }

  now(): LocalTime {
    return { ...this.time };
  }

  /** Every pause asked for, in order. */
  readonly waits: number[] = [];

  /** A pause passes at once: the clock moves on by it. */
  async wait(ms: number): Promise<void> {
    this.waits.push(ms);
    this.advance(ms);
  }
}
