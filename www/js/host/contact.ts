/** The app's own native bridge to the phone's dialler and e-mail composer. */
export interface Contact {
  /** Without a number the native part decides which one the dialler shows. */
  dial(options?: { number: string }): void;
  email(): void;
}
