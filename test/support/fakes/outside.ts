import type { Contact } from '../../../www/js/host/contact.ts';
import type { SystemBrowser } from '../../../www/js/host/systemBrowser.ts';

/** What left the app: addresses for the system browser, 'dialer' and 'email' for the bridge. */
export class FakeOutside implements SystemBrowser, Contact {
  readonly opened: string[] = [];
  open({ url }: { url: string }) {
    this.opened.push(url);
  }
  dial() {
    this.opened.push('dialer');
  }
  email() {
    this.opened.push('email');
  }
}
