// The small platform services: device, network, pinning, screenshots, splash, system browser, contact.
import type { Contact } from '../../../www/js/host/contact.ts';
import type { Device } from '../../../www/js/host/device.ts';
import type { Network, NetworkState } from '../../../www/js/host/network.ts';
import type { Pinning, PinningOutcome } from '../../../www/js/host/pinning.ts';
import type { Screenshots } from '../../../www/js/host/screenshots.ts';
import type { Splash } from '../../../www/js/host/splash.ts';
import type { SystemBrowser } from '../../../www/js/host/systemBrowser.ts';
import type { HostLog } from './log.ts';

export class FakeDevice implements Device {
  id = 'fake-device-0001';
  platform = 'browser';
  constructor(private readonly log: HostLog) {}
  info() {
    this.log('deviceInfo');
    // Built anew on each call: a changed id shows up in the next answer, while one already handed
    // out keeps its values.
    return { id: this.id, platform: this.platform };
  }
}

/**
 * Takes no log, so asking for the network state leaves no entry among the host services used.
 */
export class FakeNetwork implements Network {
  connection: NetworkState = 'wifi';
  state() {
    return this.connection;
  }
}

export class FakePinning implements Pinning {
  outcome: PinningOutcome = { ok: true };
  constructor(private readonly log: HostLog) {}
  async check() {
    this.log('checkPinning');
    // A failing outcome is returned like a good one, not thrown, so the caller has to look at the
    // result.
    return this.outcome;
  }
}

export class FakeScreenshots implements Screenshots {
  constructor(private readonly log: HostLog) {}
  async block() {
    // The log entry is the only trace of the call, so a test checks blocking, and its place in the
    // order, there.
    this.log('blockScreenshots');
  }
}

export class FakeSplash implements Splash {
  constructor(private readonly log: HostLog) {}
  hide() {
    this.log('hideSplash');
  }
}

/** What left the app: addresses for the system browser, 'dialer' and 'email' for the bridge. */
export class FakeOutside implements SystemBrowser, Contact {
  /**
   * One list for the browser, dialer and email keeps their order: open() then dial() leaves the
   * address followed by 'dialer'.
   */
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
