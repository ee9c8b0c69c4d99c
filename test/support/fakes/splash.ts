/*
 * Hides nothing; a call just adds 'hideSplash' to the log.
 */
import type { Splash } from '../../../www/js/host/splash.ts';
import type { HostLog } from './log.ts';

export class FakeSplash implements Splash {
  constructor(private readonly log: HostLog) {}
  hide() {
    this.log('hideSplash');
  }
}
