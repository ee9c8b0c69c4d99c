/*
 * Blocks nothing; a call's one trace is its entry in the log.
 */
import type { Screenshots } from '../../../www/js/host/screenshots.ts';
import type { HostLog } from './log.ts';

export class FakeScreenshots implements Screenshots {
  constructor(private readonly log: HostLog) {}
  async block() {
    this.log('blockScreenshots');
  }
}
