/** The three kinds of native dialog every screen uses. */
export interface Dialogs {
  /** Message, title, one button; resolves when dismissed. */
  alert(options: { message: string; title: string; button: string }): Promise<void>;
  /** Resolves with the 1-based position of the button pressed. */
  confirm(options: { message: string; title: string; buttons: readonly string[] }): Promise<number>;
  /** The message and one confirming button under the host's default title. */
  plainAlert(options: { message: string }): Promise<void>;
}
