/*
 * Answers with an id and platform that a test can overwrite, and logs each lookup.
 */
import type { Device } from '../../../www/js/host/device.ts';
import type { HostLog } from './log.ts';

export class FakeDevice implements Device {
  id = 'fake-device-0001';
  platform = 'browser';
  constructor(private readonly log: HostLog) {}
  info() {
    this.log('deviceInfo');
    return { id: this.id, platform: this.platform };
  }
}
