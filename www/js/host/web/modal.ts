// The web host's modal <dialog>s (alerts, the picker, the date picker): while one is open, Tab and
// Shift+Tab go round its own controls only; when it closes, focus goes back to where it was.

export interface Modal {
  close(): void;
}

/**
 * Focus goes back where it was when a dialog opened, if that control is still there to take it
 * (Chromium does so by itself; older web views leave it on the page).
 */
function restoreFocus(returnTo: Element | null): void {
  if (document.querySelector('dialog[open]')) return;
  if (returnTo instanceof HTMLElement && returnTo !== document.body && returnTo.isConnected && !returnTo.closest('[inert]')) {
    returnTo.focus();
  }
}

/** A picker's way out without a choice: its Cancel button, Escape and a tap beside the dialog. */
export interface Dismissal {
  cancel: HTMLElement;
  dismiss(): void;
}

/** Shows the dialog modally; `stops` are the controls Tab goes round, in order. */
export function openModal(dialog: HTMLDialogElement, stops: () => readonly HTMLElement[], dismissal?: Dismissal): Modal {
  const returnTo = document.activeElement;
  if (dismissal) {
    dismissal.cancel.addEventListener('click', () => dismissal.dismiss());
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      dismissal.dismiss();
    });
    dialog.addEventListener('click', (event) => {
      if (event.target === dialog) dismissal.dismiss();
    });
  }
  dialog.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    const round = stops();
    if (round.length === 0) return;
    event.preventDefault();
    const at = round.indexOf(document.activeElement as HTMLElement);
    const step = event.shiftKey ? -1 : 1;
    round[at < 0 ? 0 : (at + step + round.length) % round.length]?.focus();
  });
  document.body.append(dialog);
  dialog.showModal();
  return {
    close() {
      dialog.close();
      dialog.remove();
      restoreFocus(returnTo);
    },
  };
}
