// Calendar date picker as a modal <dialog>: month and year lists over a grid of day buttons.
// Arrows move between days, Enter or a tap chooses, Escape or Cancel closes without a choice.
import '../../../css/datePicker.css';
import { el } from '../../frame/elements.ts';
import type { CalendarDate, DatePicker, DatePickOptions } from '../datePicker.ts';
import { compareDates, daysInMonth, offeredRange, weekdayOf } from '../../rules/calendar.ts';
import { openModal } from './modal.ts';

// The names in English whatever the device's language, as the rest of the app speaks: January
// first, Sunday first (1 January 2023 was a Sunday).
const english = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('en-GB', { ...options, timeZone: 'UTC' });
/**
 * The dates are midnight UTC and the formatter reads them in UTC; in the device's own zone,
 * anywhere west of Greenwich, 1 January would still be 31 December and the list would start with
 * December. Month m has its name at index m - 1.
 */
const MONTHS = Array.from({ length: 12 }, (_, i) => english({ month: 'long' }).format(Date.UTC(2023, i, 1)));
const WEEKDAYS = Array.from({ length: 7 }, (_, i) => english({ weekday: 'long' }).format(Date.UTC(2023, 0, 1 + i)));
/**
 * Steps in days: up and down move by 7 because a grid row is one week.
 */
const KEY_STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

/**
 * Gives each picker ids of its own, so that its labels and title refer to its own elements.
 */
let counter = 0;

const latest = (a: CalendarDate, b: CalendarDate) => (compareDates(b, a) > 0 ? b : a);
const earliest = (a: CalendarDate, b: CalendarDate) => (compareDates(b, a) < 0 ? b : a);

function list(id: string, text: string, entries: readonly [string, string][]): [HTMLLabelElement, HTMLSelectElement] {
  const label = el('label', { class: 'date-picker__label', for: id }, text);
  const select = el('select', { class: 'date-picker__select', id }, ...entries.map(([value, name]) => el('option', { value }, name)));
  return [label, select];
}

/**
 * Resolves with the day chosen, or with undefined when the picker is dismissed. It rejects before
 * building anything when the options leave no day to offer.
 */
export function showDatePicker(options: DatePickOptions): Promise<CalendarDate | undefined> {
  const { label, value, minYear, maxYear, max } = options;
  const range = offeredRange(options);
  if (!range) return Promise.reject(new RangeError(`no day to offer in ${label}`));
  const { first, last } = range;
  const offered = (d: CalendarDate) => compareDates(d, first) >= 0 && compareDates(d, last) <= 0;
  // The day to open on, brought inside the range: with a last day of 10 March 2025, a value of 2
  // May 2025 opens on 10 March.
  const start = earliest(latest(value ?? max ?? first, first), last);
  let shown = { year: start.year, month: start.month };

  const id = `date-picker-${++counter}`;
  const heading = el('h2', { class: 'date-picker__title', id: `${id}-title` }, label);
  const [monthLabel, month] = list(
    `${id}-month`,
    'Month',
    MONTHS.map((name, i) => [String(i + 1), name]),
  );
  const years: [string, string][] = [];
  for (let y = minYear; y <= maxYear; y++) years.push([String(y), String(y)]);
  const [yearLabel, year] = list(`${id}-year`, 'Year', years);
  const lists = el('div', { class: 'date-picker__lists' }, monthLabel, month, yearLabel, year);
  const grid = el('table', { class: 'date-picker__days', role: 'grid' });
  grid
    .createTHead()
    .insertRow()
    .append(...WEEKDAYS.map((name) => el('th', { class: 'date-picker__weekday', scope: 'col', abbr: name }, name.slice(0, 2))));
  const body = grid.createTBody();
  const cancel = el('button', { type: 'button', class: 'date-picker__cancel' }, 'Cancel');
  const dialog = el('dialog', { class: 'date-picker', 'aria-labelledby': `${id}-title` }, heading, lists, grid, cancel);

  // The buttons of the month shown, day d at index d - 1. Each render replaces the array, so the
  // buttons in it are not to be kept across renders.
  let days: HTMLButtonElement[] = [];
  const usable = (button: HTMLButtonElement | undefined) => (button && !button.disabled ? button : undefined);

  return new Promise((resolve) => {
    // Uses `modal`, which is assigned further down; that holds because it runs only from events
    // that come after the dialog opens.
    const finish = (choice: CalendarDate | undefined) => {
      modal.close();
      resolve(choice);
    };

    const render = () => {
      const { year: y, month: m } = shown;
      month.value = String(m);
      year.value = String(y);
      for (const option of month.options) {
        const n = Number(option.value);
        // A month is out when its last day comes before the range or its first day after it. With
        // a first day of 15 March, February is disabled but March stays, for its second half.
        option.disabled = compareDates({ year: y, month: n, day: daysInMonth(y, n) }, first) < 0 || compareDates({ year: y, month: n, day: 1 }, last) > 0;
      }
      for (const option of year.options) {
        const n = Number(option.value);
        option.disabled = n < first.year || n > last.year;
      }
      grid.setAttribute('aria-label', `${MONTHS[m - 1]} ${y}`);
      body.replaceChildren();
      days = [];
      let row = body.insertRow();
      // Blank cells bring day 1 under its weekday, counting from Sunday as 0: a month starting on
      // a Wednesday gets three.
      for (let blank = weekdayOf(y, m, 1); blank > 0; blank--) row.insertCell();
      for (let d = 1; d <= daysInMonth(y, m); d++) {
        // Checked before a cell is added, so a month ending on a Saturday leaves no empty row.
        // After three blanks, day 5 starts the second row.
        if (row.cells.length === 7) row = body.insertRow();
        const date = { year: y, month: m, day: d };
        const cell = row.insertCell();
        cell.setAttribute('role', 'gridcell');
        const button = el('button', { type: 'button', class: 'date-picker__day', tabindex: '-1', 'aria-label': `${d} ${MONTHS[m - 1]} ${y}` }, String(d));
        button.disabled = !offered(date);
        if (value && compareDates(value, date) === 0) button.setAttribute('aria-pressed', 'true');
        button.addEventListener('click', () => finish(date));
        cell.append(button);
        days.push(button);
      }
      // One day takes part in the tab order: the one the picker opened on (the chosen day, else
      // the latest or earliest offered) while its month shows, else the first offered.
      const active = usable(start.year === y && start.month === m ? days[start.day - 1] : undefined) ?? days.find((b) => !b.disabled);
      if (active) active.tabIndex = 0;
    };

    const showMonth = (y: number, m: number) => {
      // A month wholly outside the bounds gives way to the nearest one inside them.
      if (y === first.year && m < first.month) m = first.month;
      // With a last day of 10 March 2025, going from November 2024 to 2025 shows March.
      if (y === last.year && m > last.month) m = last.month;
      shown = { year: y, month: m };
      render();
    };
    month.addEventListener('change', () => showMonth(shown.year, Number(month.value)));
    year.addEventListener('change', () => showMonth(Number(year.value), shown.month));

    // Listens on the table body, which outlives the rows that render replaces.
    body.addEventListener('keydown', (event) => {
      const at = days.indexOf(document.activeElement as HTMLButtonElement);
      if (at < 0) return;
      const step = KEY_STEPS[event.key];
      let target: HTMLButtonElement | undefined;
      // Arrows stay within the month: up from day 3 gives index -5, where there is no button, and
      // focus stays put. A disabled day is not skipped over either.
      if (step !== undefined) target = usable(days[at + step]);
      else if (event.key === 'Home') target = days.find((b) => !b.disabled);
      else if (event.key === 'End') target = days.filter((b) => !b.disabled).pop();
      else return;
      // Comes before the check for a target, so an arrow with nowhere to go does not scroll the
      // page.
      event.preventDefault();
      if (!target) return;
      days[at]!.tabIndex = -1;
      target.tabIndex = 0;
      target.focus();
    });

    render();
    const tabStop = () => days.find((b) => b.tabIndex === 0);
    // Tab goes round the two lists, the day that takes part in the tab order and Cancel.
    const stops = () => {
      // Looked up at each call, since arrows move the tab stop and a change of month replaces the
      // buttons.
      const day = tabStop();
      return day ? [month, year, day, cancel] : [month, year, cancel];
    };
    const modal = openModal(dialog, stops, { cancel, dismiss: () => finish(undefined) });
    (tabStop() ?? month).focus();
  });
}

export function createWebDatePicker(): DatePicker {
  return { pick: showDatePicker };
}
