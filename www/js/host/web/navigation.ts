import type { Dialogs } from '../dialogs.ts';
import { Listeners } from '../listeners.ts';
import type { Navigation } from '../navigation.ts';
import { registerOfflinePages } from './offlinePages.ts';
import { afterNextPaint, screenOpened, screenOpening } from './opening.ts';

/** `ask` puts the offer of a new version of the app to the investor. */
export function createWebNavigation(ask: Dialogs['confirm']): Navigation {
  const backButton = new Listeners<void>();
  let guarded = false;

  // The browser's back button is the system one: an entry of our own catches it.
  const guard = () => {
    if (guarded) return;
    guarded = true;
    history.pushState({ backGuard: true }, '');
    window.addEventListener('popstate', () => {
      if (backButton.size === 0) return;
      history.pushState({ backGuard: true }, '');
      backButton.emit();
    });
  };

  const navigation: Navigation = {
    onReady(run) {
      // Ready once the page is parsed, which a screen, started after its modules' evaluation,
      // always finds: it runs at once.
      const ready = () => {
        screenOpening();
        run();
      };
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready, { once: true });
      else ready();
    },
    settled() {
      // Settled is when the investor sees the content: the frame that draws it, not the last
      // change to the page. What was held back would compete with that frame, so it waits too.
      afterNextPaint(() => {
        // The one performance mark of the app: the bench reads it by this name.
        performance.mark('settled');
        screenOpened();
        // The worker's precache would compete with the screen's own loads and calls: it waits.
        registerOfflinePages(ask);
      });
    },
    open: ({ page, query }) => location.assign(`${encodeURIComponent(page)}.html${query ? `?${query}` : ''}`),
    query: () => location.search.slice(1),
    back() {
      if (history.length > 1) history.back();
      else navigation.exit();
    },
    exit() {
      window.close();
      // A tab the app did not open cannot close itself: leave the app instead.
      location.replace('about:blank');
    },
    addListener(_event, listener) {
      guard();
      return backButton.add(listener);
    },
  };
  return navigation;
}
