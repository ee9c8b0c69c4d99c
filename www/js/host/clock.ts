// The clock: the one place the app learns what time it is, so tests can fix "today".

/** One instant, with its calendar fields in the phone's local time. */
export interface LocalTime {
  /** Milliseconds since the Unix epoch. */
  epochMs: number;
  year: number;
  /** 1 (January) to 12 (December). */
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  /** 0 (Sunday) to 6 (Saturday). */
  weekday: number;
}

export interface Clock {
  now(): LocalTime;
  /** Resolves once `ms` have passed. */
  wait(ms: number): Promise<void>;
}
