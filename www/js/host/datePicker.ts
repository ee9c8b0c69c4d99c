// Calendar date picker: the platform's control for choosing one day.

/** A day of the calendar, in the phone's local reckoning. */
export interface CalendarDate {
  year: number;
  /** 1 (January) to 12 (December). */
  month: number;
  /** 1 to the month's last day. */
  day: number;
}

export interface DatePickOptions {
  /** Accessible name of the picker: the label of the field it fills. */
  label: string;
  /** The day shown as chosen when the picker opens. */
  value?: CalendarDate;
  /** First and last entry of the year list. */
  minYear: number;
  maxYear: number;
  /** The earliest day offered. */
  min?: CalendarDate;
  /** The latest day offered: no day after it can be chosen. */
  max?: CalendarDate;
}

export interface DatePicker {
  /**
   * Modal picker with a month list, a year list and the days of the shown month. Resolves with
   * the chosen day, always within the years and bounds given, or undefined when it was closed
   * without a choice.
   */
  pick(options: DatePickOptions): Promise<CalendarDate | undefined>;
}
