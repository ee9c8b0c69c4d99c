// The service's clock, as the `Date` header of its latest answer tells it: the dates a request
// carries are India's by that clock, not by the phone's, which may be slow or in another zone.
import type { CalendarDate } from '../host/datePicker.ts';
import { host } from '../host/current.ts';
import { httpDateMs, indiaDateOf } from '../rules/calendar.ts';

/** How far the service's clock runs ahead of the phone's, by the latest answer that said. */
let serviceAheadMs: number | undefined;

/** Notes the service's time from an answer's `Date` header; a missing or unreadable one changes nothing. */
export function noteServiceDate(header: string | undefined): void {
  const at = header === undefined ? undefined : httpDateMs(header);
  if (at !== undefined) serviceAheadMs = at - host().clock.now().epochMs;
}

/** Today in India: by the service's clock once an answer has told it, by the phone's otherwise. */
export const indiaToday = (): CalendarDate => indiaDateOf(host().clock.now().epochMs + (serviceAheadMs ?? 0));
