// The screen frame shared by every page: header, loading overlay, tabs, radio panels, picker fields.
import { host } from '../host/current.ts';
import backIcon from '../../img/back.svg';
import logo from '../../img/logo.svg';
import menuIcon from '../../img/menu.svg';

export interface HeaderOptions {
  /** The page's title; without it the fund house's logo stands in its place. */
  title?: string;
  /** 'previous' returns to the screen before; a page name opens that page; false hides the control. */
  back: 'previous' | string | false;
  menu: boolean;
}

function image(src: string, alt: string): HTMLImageElement {
  const img = document.createElement('img');
  img.src = src;
  img.alt = alt;
  return img;
}

function iconButton(className: string, label: string, icon: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = className;
  button.setAttribute('aria-label', label);
  button.append(image(icon, ''));
  return button;
}

export function buildHeader({ title, back, menu }: HeaderOptions): HTMLElement {
  const header = document.createElement('header');
  header.className = 'app-header';
  if (back !== false) {
    const control = iconButton('app-header__back', 'Back', backIcon);
    control.addEventListener('click', () => (back === 'previous' ? host().back() : host().open(back)));
    header.append(control);
  }
  const heading = document.createElement('h1');
  heading.className = 'app-header__title';
  if (title === undefined) heading.append(image(logo, 'Solvane MF'));
  else heading.textContent = title;
  header.append(heading);
  if (menu) {
    const button = iconButton('app-header__menu', 'Menu', menuIcon);
    button.setAttribute('aria-expanded', 'false');
    button.setAttribute('aria-controls', 'side-menu');
    header.append(button);
  }
  document.body.prepend(header);
  return header;
}

/** The page's element with this id; the page's markup holds it. */
export const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** Runs the handler on a click of the control. */
export function onClick(id: string, run: () => unknown): void {
  byId(id).addEventListener('click', () => void run());
}

/** Runs the handler when the form is sent (its button or Enter), staying on the page. */
export function onSubmit(id: string, run: () => unknown): void {
  byId(id).addEventListener('submit', (event) => {
    event.preventDefault();
    void run();
  });
}

// Loading overlay: covers the screen and takes every input while a service call is pending.

let overlay: HTMLElement | undefined;
let blocked: HTMLElement[] = [];

export function showLoading(): void {
  if (!overlay) {
    overlay = document.createElement('div');
    overlay.className = 'loading';
    overlay.append(Object.assign(document.createElement('div'), { className: 'loading__spinner' }));
    document.body.append(overlay);
  }
  for (const child of document.body.children) {
    const el = child as HTMLElement;
    if (el !== overlay && el.tagName !== 'DIALOG' && !el.inert) {
      el.inert = true;
      blocked.push(el);
    }
  }
  overlay.hidden = false;
  document.body.setAttribute('aria-busy', 'true');
}

export function hideLoading(): void {
  if (!overlay) return;
  overlay.hidden = true;
  blocked.forEach((el) => (el.inert = false));
  blocked = [];
  document.body.removeAttribute('aria-busy');
}

/**
 * Tab strip (and the three-tab switcher): tabs with aria-controls naming their panels.
 * The first tab is current on open; arrows move between tabs.
 */
export function setupTabs(tablist: HTMLElement, onChange?: (index: number) => void): void {
  const tabs = [...tablist.querySelectorAll<HTMLElement>('[role="tab"]')];
  const select = (current: number) => {
    tabs.forEach((tab, index) => {
      const chosen = index === current;
      tab.setAttribute('aria-selected', String(chosen));
      tab.classList.toggle('active', chosen);
      tab.tabIndex = chosen ? 0 : -1;
      const panel = document.getElementById(tab.getAttribute('aria-controls') ?? '');
      if (panel) panel.hidden = !chosen;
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

export interface PickerField {
  /** Position of the chosen entry, if any. */
  readonly chosen: number | undefined;
  setEntries(entries: readonly string[], chosen?: number): void;
  choose(index: number | undefined): void;
}

function accessibleLabel(field: HTMLElement): string {
  const labelledBy = field.getAttribute('aria-labelledby');
  const label = labelledBy ? document.getElementById(labelledBy)?.textContent : field.getAttribute('aria-label');
  return label?.trim() ?? '';
}

/**
 * A drop-down field (a combobox button showing the chosen entry) that opens the picker.
 * `onChoose` runs after the user picks an entry.
 */
export function attachPicker(
  field: HTMLElement,
  entries: readonly string[],
  onChoose: (index: number) => void,
): PickerField {
  let list = entries;
  let chosen: number | undefined;
  field.setAttribute('role', 'combobox');
  field.setAttribute('aria-haspopup', 'listbox');
  field.setAttribute('aria-expanded', 'false');
  const picker: PickerField = {
    get chosen() {
      return chosen;
    },
    setEntries(next, at) {
      list = next;
      picker.choose(at);
    },
    choose(index) {
      chosen = index !== undefined && index >= 0 && index < list.length ? index : undefined;
      field.textContent = chosen === undefined ? '' : (list[chosen] ?? '');
    },
  };
  field.addEventListener('click', async () => {
    field.setAttribute('aria-expanded', 'true');
    const index = await host().pick({ label: accessibleLabel(field), entries: list, selected: chosen });
    field.setAttribute('aria-expanded', 'false');
    field.focus();
    if (index === undefined) return;
    picker.choose(index);
    onChoose(index);
  });
  return picker;
}
