import { Listeners } from '../../../www/js/host/listeners.ts';
import type { Navigation } from '../../../www/js/host/navigation.ts';
import type { HostLog } from './log.ts';

export class FakeNavigation implements Navigation {
  /** Pages opened, in order, with their query part after a "?"; '(back)' for a return to the previous screen. */
  readonly opened: string[] = [];
  exited = false;
  /** How often the frame reported the screen settled (once per opening). */
  settledCount = 0;
  /** The query part of the screen's own address; a test sets it before the screen opens. */
  address = '';
  private readonly backButton = new Listeners<void>();
  private readyRuns: (() => void)[] = [];
  private isReady = false;

  constructor(private readonly log: HostLog) {}

  /** As on a phone, a screen that asks once the platform is ready runs at once. */
  onReady(run: () => void): void {
    if (this.isReady) run();
    else this.readyRuns.push(run);
  }

  /** The platform reports the screen ready. */
  ready(): void {
    this.isReady = true;
    const runs = this.readyRuns;
    this.readyRuns = [];
    runs.forEach((run) => run());
  }

  settled(): void {
    this.log('settled');
    this.settledCount += 1;
  }

  open({ page, query }: { page: string; query?: string }) {
    this.log(`open ${page}`);
    this.opened.push(query ? `${page}?${query}` : page);
  }
  query() {
    return this.address;
  }
  back() {
    this.opened.push('(back)');
  }
  exit() {
    this.log('exit');
    this.exited = true;
  }
  addListener(_event: 'backButton', listener: () => void) {
    return this.backButton.add(listener);
  }

  /** The system back button: the screen's handling, or else a return to the previous screen. */
  pressBack(): void {
    if (this.backButton.size > 0) this.backButton.emit();
    else this.opened.push('(back)');
  }
}
