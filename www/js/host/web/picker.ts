/*
 * Shows entries as a listbox in a modal dialog and resolves with the index of the one chosen, or
 * undefined. Clicks, keys and dismissal all end in `finish`, which closes the modal before it
 * resolves. Focus itself marks the current entry: the key handler looks up the focused option, and
 * `reached` follows focus.
 */
import { el } from '../../frame/elements.ts';
import type { PickerOptions } from '../picker.ts';
import { openModal } from './modal.ts';

/**
 * Keeps title ids distinct, so `aria-labelledby` finds its own title even with another picker in
 * the page.
 */
let counter = 0;

/** Modal list picker: arrows move, Enter or a tap chooses, Escape or Cancel closes without a choice. */
export function showPicker({ label, entries, selected }: PickerOptions): Promise<number | undefined> {
  const titleId = `picker-title-${++counter}`;
  const dialog = el('dialog', { class: 'picker', 'aria-labelledby': titleId });
  const title = el('h2', { class: 'picker__title', id: titleId }, label);
  const list = el('ul', { class: 'picker__list', role: 'listbox', 'aria-label': label });
  const cancel = el('button', { type: 'button', class: 'picker__cancel' }, 'Cancel');
  dialog.append(title, list, cancel);

  return new Promise((resolve) => {
    const finish = (choice: number | undefined) => {
      modal.close();
      resolve(choice);
    };
    const options = entries.map((text, index) => {
      const option = el('li', { class: 'picker__option', role: 'option', 'aria-selected': String(index === selected), tabindex: '-1' }, text);
      option.addEventListener('click', () => finish(index));
      list.append(option);
      return option;
    });
    list.addEventListener('keydown', (event) => {
      const at = options.indexOf(document.activeElement as HTMLLIElement);
      const move = { ArrowDown: 1, ArrowUp: -1 }[event.key];
      if (move !== undefined) {
        event.preventDefault();
        // Stops at the ends: of three entries, ArrowDown at 2 stays at 2. With no option focused
        // (`at` is -1) either arrow goes to 0; an empty list yields index -1, so nothing is
        // focused.
        options[Math.min(options.length - 1, Math.max(0, at + move))]?.focus();
      } else if ((event.key === 'Enter' || event.key === ' ') && at >= 0) {
        event.preventDefault();
        finish(at);
      }
    });
    // The entry last reached is the list's one Tab stop (so a list that scrolls is reached by
    // keyboard); Tab goes between it and Cancel.
    let reached = options[selected ?? 0] ?? options[0];
    const reach = (option: HTMLLIElement | undefined) => {
      if (reached) reached.tabIndex = -1;
      reached = option;
      if (reached) reached.tabIndex = 0;
    };
    // Options are all built with tabindex -1; this gives the starting one 0.
    reach(reached);
    list.addEventListener('focusin', (event) => {
      if (options.includes(event.target as HTMLLIElement)) reach(event.target as HTMLLIElement);
    });
    const modal = openModal(dialog, () => (reached ? [reached, cancel] : [cancel]), { cancel, dismiss: () => finish(undefined) });
    const start = options[selected ?? 0] ?? options[0];
    start?.focus();
    start?.scrollIntoView({ block: 'center' });
  });
}
