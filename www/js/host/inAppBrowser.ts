// In-app browser: a web page shown over the app without an address bar, for pages of the
// fund house the app hands the investor to (the payment page, the fund house's site).
import type { ListenerHandle } from './listeners.ts';

export interface InAppBrowserOpenOptions {
  url: string;
}

export interface PageLoadedEvent {
  /** Address of the page that finished loading. */
  url: string;
}

export interface InAppBrowser {
  /**
   * Shows the page over the app. While it is open the system back button closes it instead of
   * leaving the screen. Opening while open shows the new page in the same browser.
   */
  open(options: InAppBrowserOpenOptions): Promise<void>;
  /** Closes the browser; does nothing when it is not open. */
  close(): Promise<void>;
  /** Each page that finishes loading, with its address. */
  addListener(event: 'pageLoaded', listener: (event: PageLoadedEvent) => void): ListenerHandle;
  /** Once per closing, whatever closed it: the app, its close button or the back button. */
  addListener(event: 'closed', listener: () => void): ListenerHandle;
}
