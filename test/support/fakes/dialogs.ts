/*
 * Keeps each dialog open as an unresolved promise until a test presses a button. The three dialog
 * kinds go through show(), which logs the message, records the dialog and stores its resolver;
 * press() later settles the oldest one.
 */
import type { Dialogs } from '../../../www/js/host/dialogs.ts';
import type { HostLog } from './log.ts';

export interface ShownDialog {
  kind: 'alert' | 'confirm' | 'plain';
  message: string;
  title: string;
  buttons: readonly string[];
  /** The answer given, once a button was pressed. */
  answer?: number;
}

/** Dialogs wait until the test presses one of their buttons. */
export class FakeDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];
  /**
   * Keyed by the dialog object, so two dialogs with the same text stay separate, and insertion
   * order gives the oldest first.
   */
  private readonly pending = new Map<ShownDialog, (answer: number) => void>();

  constructor(private readonly log: HostLog) {}

  private show(dialog: ShownDialog): Promise<number> {
    this.log(`${dialog.kind} ${dialog.message}`);
    this.shown.push(dialog);
    return new Promise((resolve) => this.pending.set(dialog, resolve));
  }

  alert({ message, title, button }: { message: string; title: string; button: string }) {
    return this.show({ kind: 'alert', message, title, buttons: [button] }).then(() => undefined);
  }
  confirm({ message, title, buttons }: { message: string; title: string; buttons: readonly string[] }) {
    return this.show({ kind: 'confirm', message, title, buttons: [...buttons] });
  }
  plainAlert({ message }: { message: string }) {
    return this.show({ kind: 'plain', message, title: '', buttons: ['OK'] }).then(() => undefined);
  }

  /** Shown and not yet answered, oldest first. */
  get open(): ShownDialog[] {
    return [...this.pending.keys()];
  }

  /** Presses a button of the oldest open dialog. */
  press(label: string): void {
    const dialog = this.open[0];
    if (!dialog) throw new Error(`no dialog open to press "${label}"`);
    // Answers count from 1: the second of two buttons gives 1 + 1 = 2, and an unknown label gives
    // -1 + 1 = 0.
    const position = dialog.buttons.indexOf(label) + 1;
    if (position === 0) throw new Error(`dialog "${dialog.message}" has no button "${label}"`);
    dialog.answer = position;
    // Code awaiting the dialog resumes only after press() returns, when the answer is recorded and
    // the dialog is no longer open.
    this.pending.get(dialog)?.(position);
    this.pending.delete(dialog);
  }
}
