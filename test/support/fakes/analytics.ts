/*
 * Records screen views for a test, but accepts them only once start() has run.
 */
import type { Analytics } from '../../../www/js/host/analytics.ts';
import type { HostLog } from './log.ts';

export class FakeAnalytics implements Analytics {
  readonly screenViews: string[] = [];
  private started = false;

  constructor(private readonly log: HostLog) {}

  async start() {
    this.log('startAnalytics');
    this.started = true;
  }
  async screenView({ title }: { title: string }) {
    // Logged before the check, so a view sent too early still leaves its log entry.
    this.log(`screenView ${title}`);
    if (!this.started) throw new Error('analytics not started');
    this.screenViews.push(title);
  }
}
