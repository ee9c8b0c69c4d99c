// Native-looking modal dialogs built on <dialog>, named and described for assistive technology.
import { el } from '../../frame/elements.ts';
import type { Dialogs } from '../dialogs.ts';
import { openModal } from './modal.ts';

let counter = 0;

/**
 * Shows a modal dialog and resolves with the 1-based position of the button pressed.
 * `escapeAnswer` is the answer Escape gives; without it Escape does nothing.
 */
export function showDialog(title: string, message: string, buttons: readonly string[], escapeAnswer?: number): Promise<number> {
  const id = `host-dialog-${++counter}`;
  const heading = el('h2', { class: 'host-dialog__title', id: `${id}-title` }, title);
  const body = el('p', { class: 'host-dialog__message', id: `${id}-message` }, message);
  const row = el('div', { class: 'host-dialog__buttons' });
  const dialog = el(
    'dialog',
    { class: 'host-dialog', role: 'alertdialog', 'aria-labelledby': `${id}-title`, 'aria-describedby': `${id}-message` },
    heading,
    body,
    row,
  );

  return new Promise((resolve) => {
    const finish = (answer: number) => {
      modal.close();
      resolve(answer);
    };
    buttons.forEach((label, index) => {
      const button = el('button', { type: 'button', class: 'host-dialog__button' }, label);
      button.addEventListener('click', () => finish(index + 1));
      row.append(button);
    });
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      if (escapeAnswer !== undefined) finish(escapeAnswer);
    });
    const modal = openModal(dialog, () => [...row.querySelectorAll('button')]);
  });
}

// A browser has no platform title for a plain alert: the app's name stands in.
const PLAIN_ALERT_TITLE = 'Solvane MF';

export const createWebDialogs = (): Dialogs => ({
  alert: ({ message, title, button }) => showDialog(title, message, [button], 1).then(() => undefined),
  confirm: ({ message, title, buttons }) => showDialog(title, message, buttons),
  plainAlert: ({ message }) => showDialog(PLAIN_ALERT_TITLE, message, ['OK'], 1).then(() => undefined),
});
