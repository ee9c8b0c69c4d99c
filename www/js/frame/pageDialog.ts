// A page's own modal alertdialog built on the fly (the review before a transaction, its receipt):
// named by its title, focus taken in and kept inside while it shows, given back when it closes.
import { el, type Child } from './elements.ts';

let counter = 0;

export interface PageDialog {
  dialog: HTMLDialogElement;
  close(): void;
}

/** Opens a modal alertdialog holding the title, the body and the buttons, focus on the title. */
export function openPageDialog(title: string, className: string, body: readonly Child[], buttons: readonly HTMLButtonElement[]): PageDialog {
  const id = `page-dialog-${++counter}`;
  // The title takes the focus first, so a stray Enter answers nothing before it is read.
  const heading = el('h2', { id: `${id}-title`, tabindex: '-1' }, title);
  const dialog = el(
    'dialog',
    { class: `choice ${className}`, role: 'alertdialog', 'aria-labelledby': heading.id },
    heading,
    ...body,
    el('div', { class: 'button-row' }, ...buttons),
  );
  const returnTo = document.activeElement;
  dialog.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    const stops = [...dialog.querySelectorAll<HTMLElement>('button')].filter((button) => !button.hidden);
    if (stops.length === 0) return;
    event.preventDefault();
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const step = event.shiftKey ? -1 : 1;
    stops[at < 0 ? (step > 0 ? 0 : stops.length - 1) : (at + step + stops.length) % stops.length]?.focus();
  });
  document.body.append(dialog);
  dialog.showModal();
  heading.focus();
  return {
    dialog,
    close() {
      dialog.close();
      dialog.remove();
      if (returnTo instanceof HTMLElement && returnTo.isConnected && !returnTo.closest('[inert]')) returnTo.focus();
    },
  };
}

/** A dialog button. */
export const dialogButton = (label: string, primary: boolean): HTMLButtonElement =>
  el('button', { type: 'button', class: `button ${primary ? 'button--primary' : 'button--secondary'}` }, label);

/** Label and value lines as a description list; lines without a value are left out. */
export function factList(lines: readonly (readonly [string, string])[]): HTMLDListElement {
  return el(
    'dl',
    { class: 'facts' },
    ...lines.filter(([, value]) => value !== '').map(([label, value]) => el('div', {}, el('dt', {}, label), el('dd', {}, value))),
  );
}
