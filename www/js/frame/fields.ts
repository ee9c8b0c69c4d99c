// The drop-down field that opens the host picker, and the amount field with its words.
import type { CalendarDate } from '../host/datePicker.ts';
import { host } from '../host/current.ts';
import { inwords } from '../rules/custom.ts';
import { once } from './tapGuard.ts';

export interface PickerEntry<T> {
  label: string;
  value: T;
}

export interface PickerField<T> {
  /** The chosen entry's value, if any. */
  readonly value: T | undefined;
  /** The chosen entry's text, if any. */
  readonly label: string | undefined;
  readonly index: number | undefined;
  /** Every entry, in order. */
  readonly entries: readonly PickerEntry<T>[];
  /** New entries; `chosen` picks one of them at once. */
  setEntries(entries: readonly PickerEntry<T>[], chosen?: number): void;
  choose(index: number | undefined): void;
  /** No entries and no choice: the field shows its placeholder. */
  clear(): void;
}

export interface PickerFieldOptions<T> {
  entries?: readonly PickerEntry<T>[];
  /** Shown while nothing is chosen. */
  placeholder?: string;
  /** The entry chosen on open (none: the placeholder). */
  chosen?: number;
  /** Runs after the user picks an entry. */
  onChoose?: (value: T, index: number) => unknown;
}

/** The field's name as its label gives it: what a host picker opened from it is titled. */
export function accessibleLabel(field: HTMLElement): string {
  const labelledBy = field.getAttribute('aria-labelledby');
  const label = labelledBy ? document.getElementById(labelledBy)?.textContent : field.getAttribute('aria-label');
  return label?.trim() ?? '';
}

/** A drop-down field (a combobox button showing the chosen entry) that opens the picker. */
export function pickerField<T>(field: HTMLElement, { entries = [], placeholder = '', chosen: opening, onChoose }: PickerFieldOptions<T> = {}): PickerField<T> {
  let list = entries;
  let chosen: number | undefined;
  field.classList.add('picker-field');
  field.setAttribute('role', 'combobox');
  field.setAttribute('aria-haspopup', 'listbox');
  field.setAttribute('aria-expanded', 'false');
  const picker: PickerField<T> = {
    get value() {
      return chosen === undefined ? undefined : list[chosen]?.value;
    },
    get label() {
      return chosen === undefined ? undefined : list[chosen]?.label;
    },
    get index() {
      return chosen;
    },
    get entries() {
      return list;
    },
    setEntries(next, at) {
      list = next;
      picker.choose(at);
    },
    choose(index) {
      chosen = index !== undefined && index >= 0 && index < list.length ? index : undefined;
      const text = chosen === undefined ? placeholder : (list[chosen]?.label ?? '');
      // A field the markup shows chosen already is left alone: no new layout while the screen opens.
      if (field.textContent !== text) field.textContent = text;
      field.classList.toggle('picker-field--placeholder', chosen === undefined);
    },
    clear: () => picker.setEntries([]),
  };
  picker.choose(opening);
  // One picker at a time: a second tap before the first one's picker shows (or while its choice
  // is at work) does nothing.
  field.addEventListener(
    'click',
    once(async () => {
      field.setAttribute('aria-expanded', 'true');
      const index = await host().picker.pick({ label: accessibleLabel(field), entries: list.map((e) => e.label), selected: chosen });
      field.setAttribute('aria-expanded', 'false');
      field.focus();
      const entry = index === undefined ? undefined : list[index];
      if (index === undefined || !entry) return;
      picker.choose(index);
      return onChoose?.(entry.value, index);
    }),
  );
  return picker;
}

/** An amount field with the amount in words under it, kept up to date as the investor types. */
export function amountField(input: HTMLInputElement, words: HTMLElement): void {
  input.inputMode = 'decimal';
  const show = () => (words.textContent = inwords(input.value));
  input.addEventListener('input', show);
  show();
}

/** A day as the date fields show it: MM/DD/YYYY. */
export const shownDate = ({ year, month, day }: CalendarDate): string =>
  `${String(month).padStart(2, '0')}/${String(day).padStart(2, '0')}/${String(year).padStart(4, '0')}`;
