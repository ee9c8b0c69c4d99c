// Native-looking modal dialogs built on <dialog>, named and described for assistive technology.
import type { Dialogs } from '../dialogs.ts';

let counter = 0;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * Focus goes back where it was when a dialog opened, if that control is still there to take it
 * (Chromium does so by itself; older web views leave it on the page).
 */
export function restoreFocus(returnTo: Element | null): void {
  if (document.querySelector('dialog[open]')) return;
  if (returnTo instanceof HTMLElement && returnTo !== document.body && returnTo.isConnected && !returnTo.closest('[inert]')) {
    returnTo.focus();
  }
}

/**
 * Shows a modal dialog and resolves with the 1-based position of the button pressed.
 * `escapeAnswer` is the answer Escape gives; without it Escape does nothing.
 */
export function showDialog(
  title: string,
  message: string,
  buttons: readonly string[],
  escapeAnswer?: number,
): Promise<number> {
  const id = `host-dialog-${++counter}`;
  const dialog = element('dialog', 'host-dialog');
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-labelledby', `${id}-title`);
  dialog.setAttribute('aria-describedby', `${id}-message`);
  const heading = element('h2', 'host-dialog__title', title);
  heading.id = `${id}-title`;
  const body = element('p', 'host-dialog__message', message);
  body.id = `${id}-message`;
  const row = element('div', 'host-dialog__buttons');
  dialog.append(heading, body, row);

  return new Promise((resolve) => {
    const returnTo = document.activeElement;
    const finish = (answer: number) => {
      dialog.close();
      dialog.remove();
      restoreFocus(returnTo);
      resolve(answer);
    };
    buttons.forEach((label, index) => {
      const button = element('button', 'host-dialog__button', label);
      button.type = 'button';
      button.addEventListener('click', () => finish(index + 1));
      row.append(button);
    });
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      if (escapeAnswer !== undefined) finish(escapeAnswer);
    });
    document.body.append(dialog);
    dialog.showModal();
  });
}

// A browser has no platform title for a plain alert: the app's name stands in.
const PLAIN_ALERT_TITLE = 'Solvane MF';

export const createWebDialogs = (): Dialogs => ({
  alert: ({ message, title, button }) => showDialog(title, message, [button], 1).then(() => undefined),
  confirm: ({ message, title, buttons }) => showDialog(title, message, buttons),
  plainAlert: ({ message }) => showDialog(PLAIN_ALERT_TITLE, message, ['OK'], 1).then(() => undefined),
});
