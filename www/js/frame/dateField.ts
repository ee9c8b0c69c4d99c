// The date field that opens the host's date picker.
import type { CalendarDate, DatePickOptions } from '../host/datePicker.ts';
import { host } from '../host/current.ts';
import { accessibleLabel, shownDate } from './fields.ts';
import { once } from './tapGuard.ts';

export interface DateField {
  /** The field's text: the picked day as MM/DD/YYYY, or empty text before a pick. */
  readonly text: string;
}

/** A read-only date field: a tap opens the host's date picker, a choice shows its day. */
export function dateField(field: HTMLElement, bounds: Omit<DatePickOptions, 'label' | 'value'>): DateField {
  let chosen: CalendarDate | undefined;
  field.addEventListener(
    'click',
    once(async () => {
      const picked = await host().datePicker.pick({ label: accessibleLabel(field), value: chosen, ...bounds });
      field.focus();
      if (!picked) return;
      chosen = picked;
      field.textContent = shownDate(picked);
    }),
  );
  return {
    get text() {
      return chosen ? shownDate(chosen) : '';
    },
  };
}
