/**
 * Opens an address without reporting back: there is nothing to await.
 */
export interface SystemBrowser {
  open(options: { url: string }): void;
}
