export interface Screenshots {
  /** Keeps the app's window out of screenshots. */
  block(): Promise<void>;
}
