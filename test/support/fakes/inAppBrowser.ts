// The fake in-app browser: records what the app opens and closes; the test loads pages in it
// and closes it as the investor would.
import type { InAppBrowser, InAppBrowserOpenOptions, PageLoadedEvent } from '../../../www/js/host/inAppBrowser.ts';
import { Listeners, type ListenerHandle } from '../../../www/js/host/listeners.ts';

export class FakeInAppBrowser implements InAppBrowser {
  /** Every address opened, in order. */
  readonly opened: string[] = [];
  /** How often the app called close(). */
  closeCalls = 0;
  isOpen = false;
  private readonly loaded = new Listeners<PageLoadedEvent>();
  private readonly closed = new Listeners<void>();

  async open({ url }: InAppBrowserOpenOptions): Promise<void> {
    this.opened.push(url);
    this.isOpen = true;
  }

  async close(): Promise<void> {
    this.closeCalls++;
    this.end();
  }

  addListener(event: 'pageLoaded' | 'closed', listener: ((event: PageLoadedEvent) => void) | (() => void)): ListenerHandle {
    return event === 'pageLoaded' ? this.loaded.add(listener) : this.closed.add(listener as () => void);
  }

  /** Listeners the app still holds. */
  listening(event: 'pageLoaded' | 'closed'): number {
    return (event === 'pageLoaded' ? this.loaded : this.closed).size;
  }

  /** A page finishes loading in the open browser. */
  loadPage(url: string): void {
    if (!this.isOpen) throw new Error(`no in-app browser open to load ${url}`);
    this.loaded.emit({ url });
  }

  /** The investor closes the browser: its close button or the back button. */
  closeByUser(): void {
    if (!this.isOpen) throw new Error('no in-app browser open to close');
    this.end();
  }

  private end(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.closed.emit();
  }
}
