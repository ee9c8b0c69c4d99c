import type { PageName } from '../frame/pages.ts';
import type { ListenerHandle } from './listeners.ts';

export interface Navigation {
  /** Runs once, when the platform reports the screen ready (after the layout). */
  onReady(run: () => void): void;
  /**
   * The screen has finished opening: its on-open steps and the answers they waited for are done
   * and no call is pending. Reported once per screen, by the frame; the bench times it.
   */
  settled(): void;
  /**
   * Opens a screen by its page name, with a query part for it to read (`URNNO=…`, its values
   * percent-encoded by the caller); the current one ends.
   */
  open(options: { page: PageName; query?: string }): void;
  /** The query part of this screen's address, without its "?"; empty text when it has none. */
  query(): string;
  /** Returns to the previous screen; leaves the app when there is none. */
  back(): void;
  exit(): void;
  /** The system back button: while a listener is added, it runs instead of going back. */
  addListener(event: 'backButton', listener: () => void): ListenerHandle;
}
