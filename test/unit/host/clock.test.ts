/*
 * Checks the clock that reads the platform's time and the fake one that other tests can use in its
 * place. The real clock must give local calendar fields and wait on timers. The fake starts at a
 * fixed moment and moves when a test sets it, advances it or waits on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebClock } from '../../../www/js/host/web/clock.ts';
import { FakeClock } from '../../support/fakes/clock.ts';

describe('clock', () => {
  it('reads the local calendar fields of the same instant', () => {
    const before = Date.now();
    const now = createWebClock().now();
    expect(now.epochMs).toBeGreaterThanOrEqual(before);
    const d = new Date(now.epochMs);
    // Expected fields are rebuilt from the returned instant, so a second ticking over during the
    // test does no harm.
    expect(now).toEqual({
      epochMs: d.getTime(),
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hours: d.getHours(),
      minutes: d.getMinutes(),
      seconds: d.getSeconds(),
      weekday: d.getDay(),
    });
  });

  it('waits on the timers: not a moment before the pause is over', async () => {
    // Must come before wait, which would otherwise start a real timer that the steps below cannot
    // move.
    vi.useFakeTimers();
    try {
      let over = false;
      const waiting = createWebClock()
        .wait(2_000)
        .then(() => (over = true));
      // The async form also lets promise callbacks run, so an early finish would already have set
      // the flag.
      await vi.advanceTimersByTimeAsync(1_999);
      expect(over).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await waiting;
      expect(over).toBe(true);
    } finally {
      // Timers are shared by the tests here, so the real ones come back even after a failure.
      vi.useRealTimers();
    }
  });

  it('fakes a pause by moving its time on at once, and keeps each pause asked for', async () => {
    const clock = new FakeClock();
    await clock.wait(2_000);
    expect(clock.now()).toMatchObject({ hours: 10, minutes: 30, seconds: 2 });
    expect(clock.waits).toEqual([2_000]);
  });

  it('fakes 23 December 2026, 10:30, a Wednesday, until set or moved on', () => {
    const clock = new FakeClock();
    expect(clock.now()).toMatchObject({ year: 2026, month: 12, day: 23, hours: 10, minutes: 30, seconds: 0, weekday: 3 });
    expect(clock.now()).toEqual(clock.now());
    // 23:59 plus two minutes crosses midnight and the year's end, reaching 00:01 on Friday 1
    // January.
    clock.set({ year: 2026, month: 12, day: 31, hours: 23, minutes: 59 }).advance(2 * 60_000);
    expect(clock.now()).toMatchObject({ year: 2027, month: 1, day: 1, hours: 0, minutes: 1, weekday: 5 });
  });

  it('gives copies, so a caller cannot move the fake clock', () => {
    const clock = new FakeClock();
    clock.now().year = 1999;
    expect(clock.now().year).toBe(2026);
  });
});
