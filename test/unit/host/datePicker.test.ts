/*
 * Checks the calendar dialog in the page and the scripted fake that stands in for it. A test opens
 * the dialog, works it through its lists, buttons or keys, and then looks at the promise that pick
 * returned. That promise gives the chosen date, or undefined when the dialog is closed without
 * one. Because it settles at closing, the tests leave it pending while they inspect the dialog.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CalendarDate, DatePickOptions } from '../../../www/js/host/datePicker.ts';
import { createWebDatePicker } from '../../../www/js/host/web/datePicker.ts';
import { FakeDatePicker } from '../../support/fakes/datePicker.ts';
import { byRole, settle } from '../../support/screen.ts';

/**
 * A fixed day used as the latest one allowed, so the expected days do not change with the real
 * date.
 */
const today = { year: 2026, month: 12, day: 23 };
const statementDate: DatePickOptions = { label: 'From Date', minYear: 1947, maxYear: 2026, max: today };

/**
 * The dialog must be in the page as soon as pick returns, since it is looked up without waiting.
 * The lists are found by their label text, which also proves that they are labelled.
 */
function open(options: DatePickOptions) {
  const answer = createWebDatePicker().pick(options);
  const dialog = document.querySelector('dialog')!;
  const select = (name: string) => [...dialog.querySelectorAll('select')].find((s) => s.labels?.[0]?.textContent === name)!;
  return { answer, dialog, month: select('Month'), year: select('Year') };
}

/**
 * Setting a value from script fires no event, so the change a user would cause is sent by hand.
 */
function change(select: HTMLSelectElement, value: number) {
  select.value = String(value);
  select.dispatchEvent(new Event('change'));
}

/**
 * Looks the button up at each call, so after a change of month it finds the one now shown.
 */
const day = (name: string) => byRole('button', name) as HTMLButtonElement;
const enabledDays = (dialog: HTMLDialogElement) =>
  [...dialog.querySelectorAll<HTMLButtonElement>('tbody button')].filter((b) => !b.disabled).map((b) => b.textContent);
/**
 * The key goes to whatever has focus and bubbles, so a listener higher up in the dialog hears it
 * too.
 */
const press = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));

// Several tests never answer their dialog; leaving it would make the next lookup find the wrong
// one.
afterEach(() => document.body.replaceChildren());

describe('web date picker', () => {
  it('is a modal named by its label, with the years asked for and the days of the latest month offered', async () => {
    const { answer, dialog, month, year } = open(statementDate);
    expect(dialog.open).toBe(true);
    expect(byRole('heading', 'From Date').id).toBe(dialog.getAttribute('aria-labelledby'));
    // 1947 to 2026 with both ends counted makes 80 years.
    expect([...year.options].map((o) => o.text)).toEqual(Array.from({ length: 80 }, (_, i) => String(1947 + i)));
    expect([...month.options].map((o) => o.text)).toHaveLength(12);
    expect([month.value, year.value]).toEqual(['12', '2026']);
    expect(dialog.querySelector('table')!.getAttribute('aria-label')).toBe('December 2026');
    // 1 December 2026 is a Tuesday: two blank cells before it.
    const firstRow = dialog.querySelector<HTMLTableRowElement>('tbody tr')!;
    expect([...firstRow.cells].map((c) => c.textContent)).toEqual(['', '', '1', '2', '3', '4', '5']);
    expect(enabledDays(dialog)).toEqual(Array.from({ length: 23 }, (_, i) => String(i + 1)));
    expect(day('24 December 2026').disabled).toBe(true);
    // With no value given, focus starts on the latest day that may be chosen.
    expect(document.activeElement).toBe(day('23 December 2026'));

    day('15 December 2026').click();
    await expect(answer).resolves.toEqual({ year: 2026, month: 12, day: 15 });
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('names the months and weekdays in English, and keeps Tab among its lists, the day in the tab order and Cancel', () => {
    const { dialog, month, year } = open(statementDate);
    expect([...month.options].map((o) => o.text)).toEqual([
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ]);
    const weekdays = [...dialog.querySelectorAll('th')];
    expect(weekdays.map((th) => th.textContent)).toEqual(['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']);
    expect(weekdays.map((th) => th.abbr)).toEqual(['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']);
    // A key event made by script does not move focus by itself, so any movement seen here is the
    // picker's own handling of Tab.
    const tab = (shiftKey = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true }));
    const cancel = byRole('button', 'Cancel');
    const reached = [document.activeElement];
    // Four steps make a full round: day, Cancel, month, year, and back to the day. The other days
    // are not stops, so Tab does not walk through the whole month.
    for (let i = 0; i < 4; i++) {
      tab();
      reached.push(document.activeElement);
    }
    expect(reached).toEqual([day('23 December 2026'), cancel, month, year, day('23 December 2026')]);
    tab(true);
    expect(document.activeElement).toBe(year);
  });

  it('shows another month and year from its lists, with the right number of days', async () => {
    const { answer, dialog, month, year } = open(statementDate);
    // The year goes first: the picker opens on December 2026, and February is then chosen in 2024,
    // a leap year with 29 days. Going to 2023 keeps February and must redraw it with 28.
    change(year, 2024);
    change(month, 2);
    expect(enabledDays(dialog)).toHaveLength(29);
    change(year, 2023);
    expect(enabledDays(dialog)).toHaveLength(28);
    day('28 February 2023').click();
    await expect(answer).resolves.toEqual({ year: 2023, month: 2, day: 28 });
  });

  it('offers no month after the latest day, and moves back into range when the year changes', () => {
    const { dialog, month, year } = open({ ...statementDate, max: { year: 2026, month: 6, day: 10 } });
    expect([...month.options].filter((o) => o.disabled).map((o) => o.value)).toEqual(['7', '8', '9', '10', '11', '12']);
    change(year, 2025);
    change(month, 11);
    // The same month can be barred in one year and free in another, so the list is worked out
    // again when the year changes.
    expect(month.options[11]!.disabled).toBe(false);
    // November 2026 lies after the bound of 10 June, so the month falls back to June, where ten
    // days remain.
    change(year, 2026);
    expect(month.value).toBe('6');
    expect(enabledDays(dialog)).toHaveLength(10);
  });

  it('starts at the earliest day when only that bound is given, and offers nothing before it', () => {
    const { dialog, month, year } = open({ label: 'End Date', minYear: 2026, maxYear: 2099, min: { year: 2027, month: 1, day: 7 } });
    expect([month.value, year.value]).toEqual(['1', '2027']);
    expect(enabledDays(dialog)[0]).toBe('7');
    expect(document.activeElement).toBe(day('7 January 2027'));
    // 2026 is within the years asked for but has no day from 7 January 2027 on, so it is listed
    // and cannot be chosen.
    expect(year.options[0]!.disabled).toBe(true);
  });

  it('opens on the chosen day, marked, and takes the keyboard: arrows move, disabled days are skipped', async () => {
    const value: CalendarDate = { year: 2026, month: 12, day: 16 };
    const { answer } = open({ ...statementDate, value });
    expect(document.activeElement).toBe(day('16 December 2026'));
    expect(day('16 December 2026').getAttribute('aria-pressed')).toBe('true');
    press('ArrowRight');
    expect(document.activeElement).toBe(day('17 December 2026'));
    // A week down from the 17th is the 24th, past the latest day, so focus stays where it is.
    press('ArrowDown');
    expect(document.activeElement).toBe(day('17 December 2026'));
    press('ArrowUp');
    expect(document.activeElement).toBe(day('10 December 2026'));
    // One day at a time is in the tab order, and it follows the focus: the day just left must drop
    // out.
    expect(day('10 December 2026').tabIndex).toBe(0);
    expect(day('17 December 2026').tabIndex).toBe(-1);
    // End and Home go to the last and first day that can be chosen, so End stops at the 23rd, not
    // the 31st.
    press('End');
    expect(document.activeElement).toBe(day('23 December 2026'));
    press('Home');
    expect(document.activeElement).toBe(day('1 December 2026'));
    (document.activeElement as HTMLButtonElement).click();
    await expect(answer).resolves.toEqual({ year: 2026, month: 12, day: 1 });
  });

  // Browsers send cancel to a modal dialog on Escape. A tap on the backdrop arrives as a click on
  // the dialog element itself, which the last row imitates.
  it.each([
    ['Escape', (dialog: HTMLDialogElement) => dialog.dispatchEvent(new Event('cancel', { cancelable: true }))],
    ['Cancel', () => byRole('button', 'Cancel').click()],
    ['a tap beside it', (dialog: HTMLDialogElement) => dialog.click()],
  ])('closes without a choice on %s and gives focus back', async (_case, close) => {
    const field = document.createElement('button');
    document.body.append(field);
    // Focus must be on the field before the picker opens, as that is the element it has to return
    // to.
    field.focus();
    const { answer, dialog } = open(statementDate);
    expect(document.activeElement).not.toBe(field);
    close(dialog);
    await settle();
    await expect(answer).resolves.toBeUndefined();
    expect(document.querySelector('dialog')).toBeNull();
    expect(document.activeElement).toBe(field);
  });

  it('refuses bounds that leave no day to offer', async () => {
    // The years begin in 2027 but the latest day is in December 2026. The failure comes through
    // the promise, and no empty dialog may be left behind.
    await expect(createWebDatePicker().pick({ label: 'To Date', minYear: 2027, maxYear: 2030, max: today })).rejects.toThrow(RangeError);
    expect(document.querySelector('dialog')).toBeNull();
  });
});

describe('fake date picker', () => {
  it('answers each opening as scripted and records what it was asked', async () => {
    // Answers are used in the order they were added. A scripted undefined means closing without a
    // choice, which differs from having no answer ready.
    const fake = new FakeDatePicker().answer({ year: 2026, month: 4, day: 1 }).answer(undefined);
    await expect(fake.pick(statementDate)).resolves.toEqual({ year: 2026, month: 4, day: 1 });
    await expect(fake.pick({ ...statementDate, label: 'To Date' })).resolves.toBeUndefined();
    expect(fake.shown.map((s) => s.label)).toEqual(['From Date', 'To Date']);
    expect(fake.unexpected).toEqual([]);
  });

  it.each([
    ['an opening with no answer scripted', undefined, /no answer scripted/],
    ['a scripted day the picker does not offer', { year: 2026, month: 12, day: 24 }, /does not offer 2026-12-24/],
  ])('fails loudly on %s', async (_case, choice, message) => {
    const fake = new FakeDatePicker();
    // The first row scripts nothing, which is the very case it tests.
    if (choice) fake.answer(choice);
    await expect(fake.pick(statementDate)).rejects.toThrow(message);
    // The failure is recorded as well as thrown, so it can still be found if the calling code
    // swallows the rejection.
    expect(fake.unexpected).toHaveLength(1);
  });
});
