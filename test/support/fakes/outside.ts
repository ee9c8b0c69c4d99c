import type { Contact } from '../../../www/js/host/contact.ts';
import type { SystemBrowser } from '../../../www/js/host/systemBrowser.ts';

/** What left the app: addresses for the system browser, 'dialer' (or 'dialer <number>') and 'email' for the bridge. */
export class FakeOutside implements SystemBrowser, Contact {
  readonly opened: string[] = [];
  open({ url }: { url: string }) {
    this.opened.push(url);
  }
  dial(options?: { number: string }) {
    this.opened.push(options ? `dialer ${options.number}` : 'dialer');
  }
  email() {
    this.opened.push('email');
  }
}
