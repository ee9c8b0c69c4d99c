// The fake date picker: answers each opening with the day the test scripted.
import type { CalendarDate, DatePicker, DatePickOptions } from '../../../www/js/host/datePicker.ts';
import { isOffered } from '../../../www/js/rules/calendar.ts';
import { Scripted } from './scripted.ts';

const text = ({ year, month, day }: CalendarDate) => `${year}-${month}-${day}`;

export class FakeDatePicker extends Scripted implements DatePicker {
  /** Every picker opened, in order. */
  readonly shown: DatePickOptions[] = [];
  private readonly answers: { choice: CalendarDate | undefined }[] = [];

  /** The next picker opened gets this day, or is closed without a choice (undefined). */
  answer(choice: CalendarDate | undefined): this {
    this.answers.push({ choice });
    return this;
  }

  async pick(options: DatePickOptions): Promise<CalendarDate | undefined> {
    this.shown.push(structuredClone(options));
    const next = this.answers.shift();
    if (!next) this.refuse(`date picker "${options.label}" opened with no answer scripted`);
    // The real picker cannot give a day it does not offer.
    if (next.choice && !isOffered(next.choice, options)) this.refuse(`date picker "${options.label}" does not offer ${text(next.choice)}`);
    return next.choice && { ...next.choice };
  }
}
