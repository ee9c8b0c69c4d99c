import type { SystemBrowser } from '../../../www/js/host/systemBrowser.ts';

/** Addresses handed to the system browser, in a log it may share with the contact fake. */
export class FakeSystemBrowser implements SystemBrowser {
  constructor(readonly opened: string[] = []) {}
  open({ url }: { url: string }) {
    this.opened.push(url);
  }
}
