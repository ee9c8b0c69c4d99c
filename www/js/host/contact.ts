/** The app's own native bridge to the phone's dialler and e-mail composer. */
export interface Contact {
  dial(): void;
  email(): void;
}
