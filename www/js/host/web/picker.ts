import type { PickerOptions } from '../picker.ts';
import { openModal } from './modal.ts';

let counter = 0;

/** Modal list picker: arrows move, Enter or a tap chooses, Escape or Cancel closes without a choice. */
export function showPicker({ label, entries, selected }: PickerOptions): Promise<number | undefined> {
  const dialog = document.createElement('dialog');
  dialog.className = 'picker';
  const title = document.createElement('h2');
  title.className = 'picker__title';
  title.id = `picker-title-${++counter}`;
  title.textContent = label;
  dialog.setAttribute('aria-labelledby', title.id);
  const list = document.createElement('ul');
  list.className = 'picker__list';
  list.setAttribute('role', 'listbox');
  list.setAttribute('aria-label', label);
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'picker__cancel';
  cancel.textContent = 'Cancel';
  dialog.append(title, list, cancel);

  return new Promise((resolve) => {
    const finish = (choice: number | undefined) => {
      modal.close();
      resolve(choice);
    };
    const options = entries.map((text, index) => {
      const option = document.createElement('li');
      option.className = 'picker__option';
      option.setAttribute('role', 'option');
      option.setAttribute('aria-selected', String(index === selected));
      option.tabIndex = -1;
      option.textContent = text;
      option.addEventListener('click', () => finish(index));
      list.append(option);
      return option;
    });
    list.addEventListener('keydown', (event) => {
      const at = options.indexOf(document.activeElement as HTMLLIElement);
      const move = { ArrowDown: 1, ArrowUp: -1 }[event.key];
      if (move !== undefined) {
        event.preventDefault();
        options[Math.min(options.length - 1, Math.max(0, at + move))]?.focus();
      } else if ((event.key === 'Enter' || event.key === ' ') && at >= 0) {
        event.preventDefault();
        finish(at);
      }
    });
    cancel.addEventListener('click', () => finish(undefined));
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      finish(undefined);
    });
    dialog.addEventListener('click', (event) => {
      if (event.target === dialog) finish(undefined);
    });
    // The entry last reached is the list's one Tab stop (so a list that scrolls is reached by
    // keyboard); Tab goes between it and Cancel.
    let reached = options[selected ?? 0] ?? options[0];
    const reach = (option: HTMLLIElement | undefined) => {
      if (reached) reached.tabIndex = -1;
      reached = option;
      if (reached) reached.tabIndex = 0;
    };
    reach(reached);
    list.addEventListener('focusin', (event) => {
      if (options.includes(event.target as HTMLLIElement)) reach(event.target as HTMLLIElement);
    });
    const modal = openModal(dialog, () => (reached ? [reached, cancel] : [cancel]));
    const start = options[selected ?? 0] ?? options[0];
    start?.focus();
    start?.scrollIntoView({ block: 'center' });
  });
}
