// The screen frame shared by every page: header, loading overlay, tabs, radio panels, picker, amount
// and date fields.
import type { CalendarDate, DatePickOptions } from '../host/datePicker.ts';
import { host } from '../host/current.ts';
import { inwords } from '../rules/custom.ts';
import { el } from './elements.ts';
import { isPageName } from './pages.ts';

/** The header the build wrote into the page: its back control goes where the page says. */
export function wireHeader(): void {
  const back = document.querySelector<HTMLElement>('.app-header__back');
  const target = back?.dataset.back;
  if (!back || target === undefined) return;
  back.addEventListener('click', () =>
    target === 'previous' || !isPageName(target) ? host().navigation.back() : host().navigation.open({ page: target }),
  );
}

/** The show / hide toggle of every masked field (www/partials/reveal-toggle.html). */
export function wireRevealToggles(): void {
  for (const toggle of document.querySelectorAll<HTMLButtonElement>('.field__reveal')) {
    const field = document.getElementById(toggle.getAttribute('aria-controls') ?? '');
    if (!(field instanceof HTMLInputElement)) continue;
    toggle.addEventListener('click', () => {
      const shown = field.type === 'password';
      field.type = shown ? 'text' : 'password';
      toggle.setAttribute('aria-pressed', String(shown));
    });
  }
}

/** The page's element with this id; the page's markup holds it. */
export const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/**
 * A handler that runs once at a time: a second tap while the first one's work (a service call,
 * its dialog) is pending does nothing, so a quick double tap sends one request.
 */
export function once(run: () => unknown): () => void {
  let pending = false;
  return () => {
    if (pending) return;
    pending = true;
    // A fault in the handler stays an unhandled rejection, for the console (and the tests' watch) to see.
    void Promise.resolve()
      .then(run)
      .finally(() => (pending = false));
  };
}

/** Runs the handler on a click of the control. */
export function onClick(id: string, run: () => unknown): void {
  byId(id).addEventListener('click', once(run));
}

/** Runs the handler when the form is sent (its button or Enter), staying on the page. */
export function onSubmit(id: string, run: () => unknown): void {
  const guarded = once(run);
  byId(id).addEventListener('submit', (event) => {
    event.preventDefault();
    guarded();
  });
}

// Loading overlay: covers the screen and takes every input while any service call is pending.
// It stays in the page, idle, so that its status line is a live region before it first speaks.

let overlay: { layer: HTMLElement; status: HTMLElement } | undefined;
let pendingCalls = 0;
let blocked: HTMLElement[] = [];
/** The control that started the first pending call: focus goes back to it. */
let focusedBefore: HTMLElement | undefined;
/** Waiting for the count to reach zero. */
let idleWaiters: (() => void)[] = [];

/** Resolves once no call holds the overlay up (at once when none does). */
export function loadingIdle(): Promise<void> {
  if (pendingCalls === 0) return Promise.resolve();
  return new Promise((done) => idleWaiters.push(done));
}

function loadingOverlay(): { layer: HTMLElement; status: HTMLElement } {
  if (overlay?.layer.isConnected) return overlay;
  const status = el('p', { class: 'loading__status visually-hidden', role: 'status' });
  const layer = el('div', { class: 'loading loading--idle' }, el('div', { class: 'loading__spinner' }), status);
  document.body.append(layer);
  overlay = { layer, status };
  return overlay;
}

function sayOnOverlay(message: string): void {
  const { status } = loadingOverlay();
  status.textContent = message;
  status.classList.replace('visually-hidden', 'loading__message');
}

/** Puts the idle overlay in place at the start of a screen. */
export const prepareLoading = (): void => void loadingOverlay();

/** Shows the overlay; a message says what is going on, in words on the screen too, while it shows. */
export function showLoading(message?: string): void {
  pendingCalls += 1;
  if (message) sayOnOverlay(message);
  if (pendingCalls > 1) return;
  const { layer, status } = loadingOverlay();
  const active = document.activeElement;
  focusedBefore = active instanceof HTMLElement && active !== document.body ? active : undefined;
  for (const child of document.body.children) {
    const element = child as HTMLElement;
    if (element !== layer && element.tagName !== 'DIALOG' && !element.inert) {
      element.inert = true;
      blocked.push(element);
    }
  }
  layer.classList.remove('loading--idle');
  if (!message) status.textContent = 'Loading';
  document.body.setAttribute('aria-busy', 'true');
}

export function hideLoading(): void {
  if (pendingCalls === 0) return;
  pendingCalls -= 1;
  if (pendingCalls > 0 || !overlay) return;
  overlay.layer.classList.add('loading--idle');
  overlay.status.textContent = '';
  overlay.status.classList.replace('loading__message', 'visually-hidden');
  blocked.forEach((element) => (element.inert = false));
  blocked = [];
  document.body.removeAttribute('aria-busy');
  const target = focusedBefore;
  focusedBefore = undefined;
  // A dialog opened meanwhile keeps the focus it took; the control gets it back once the
  // dialog closes, unless the dialog gave it elsewhere.
  const dialog = document.querySelector('dialog[open]');
  const giveBack = () => {
    const focused = document.activeElement;
    if (target?.isConnected && (!focused || focused === document.body || dialog?.contains(focused))) target.focus();
  };
  if (dialog) dialog.addEventListener('close', giveBack, { once: true });
  else giveBack();
  const waiters = idleWaiters;
  idleWaiters = [];
  waiters.forEach((done) => done());
}

/**
 * Tab strip (and the three-tab switcher): tabs with aria-controls naming their panels; tabs may
 * share one panel (the redemption modes), which then stays shown whichever of them is current.
 * The first tab is current on open; arrows move between tabs.
 */
export function setupTabs(tablist: HTMLElement, onChange?: (index: number) => void): void {
  const tabs = [...tablist.querySelectorAll<HTMLElement>('[role="tab"]')];
  const select = (current: number) => {
    const shown = tabs[current]?.getAttribute('aria-controls');
    tabs.forEach((tab, index) => {
      const chosen = index === current;
      tab.setAttribute('aria-selected', String(chosen));
      tab.classList.toggle('active', chosen);
      tab.tabIndex = chosen ? 0 : -1;
      const controls = tab.getAttribute('aria-controls') ?? '';
      const panel = document.getElementById(controls);
      if (panel) panel.hidden = controls !== shown;
    });
  };
  tabs.forEach((tab, index) => {
    tab.addEventListener('click', () => {
      select(index);
      onChange?.(index);
    });
    tab.addEventListener('keydown', (event) => {
      const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
      if (step === undefined) return;
      const next = (index + step + tabs.length) % tabs.length;
      tabs[next]?.focus();
      tabs[next]?.click();
    });
  });
  select(0);
}

/** Radio options that each show their own panel (data-panel names its id) and hide the others. */
export function setupRadioPanels(radios: readonly HTMLInputElement[]): void {
  const show = () => {
    for (const radio of radios) {
      const panel = document.getElementById(radio.dataset.panel ?? '');
      if (panel) panel.hidden = !radio.checked;
    }
  };
  radios.forEach((radio) => radio.addEventListener('change', show));
  show();
}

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
  /** Runs after the user picks an entry. */
  onChoose?: (value: T, index: number) => unknown;
}

function accessibleLabel(field: HTMLElement): string {
  const labelledBy = field.getAttribute('aria-labelledby');
  const label = labelledBy ? document.getElementById(labelledBy)?.textContent : field.getAttribute('aria-label');
  return label?.trim() ?? '';
}

/** A drop-down field (a combobox button showing the chosen entry) that opens the picker. */
export function pickerField<T>(field: HTMLElement, { entries = [], placeholder = '', onChoose }: PickerFieldOptions<T> = {}): PickerField<T> {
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
      field.textContent = chosen === undefined ? placeholder : (list[chosen]?.label ?? '');
      field.classList.toggle('picker-field--placeholder', chosen === undefined);
    },
    clear: () => picker.setEntries([]),
  };
  picker.choose(undefined);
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

/**
 * Two-step screens: the step before `form`'s is marked done (its button no longer the primary
 * one), `form`'s step opens and its first field takes the focus. Once open it stays open.
 */
export function advanceToStep(form: HTMLElement): void {
  if (!form.hidden) return;
  const step = form.closest('.step');
  for (const done of step?.parentElement?.querySelectorAll('.step') ?? []) {
    if (done === step) break;
    done.classList.add('step--done');
    done.querySelector<HTMLElement>('.step__done')?.removeAttribute('hidden');
    done.querySelector('.button--primary')?.classList.replace('button--primary', 'button--secondary');
  }
  step?.classList.remove('step--upcoming');
  form.hidden = false;
  form.querySelector<HTMLElement>('input, select, textarea, button')?.focus();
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
