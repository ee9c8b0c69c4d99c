import type { Contact } from '../../../www/js/host/contact.ts';

/** 'dialer' (or 'dialer <number>') and 'email' for each hand-off to the bridge, in a log it may share with the system browser fake. */
export class FakeContact implements Contact {
  constructor(readonly opened: string[] = []) {}
  dial(options?: { number: string }) {
    this.opened.push(options ? `dialer ${options.number}` : 'dialer');
  }
  email() {
    this.opened.push('email');
  }
}
