/*
 * Logs each check and resolves with the outcome a test set, success by default.
 */
import type { Pinning, PinningOutcome } from '../../../www/js/host/pinning.ts';
import type { HostLog } from './log.ts';

export class FakePinning implements Pinning {
  outcome: PinningOutcome = { ok: true };
  constructor(private readonly log: HostLog) {}
  async check() {
    this.log('checkPinning');
    return this.outcome;
  }
}
