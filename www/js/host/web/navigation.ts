import { Listeners } from '../listeners.ts';
import type { Navigation } from '../navigation.ts';
import { registerOfflinePages } from './offlinePages.ts';
import { afterNextPaint, screenOpened, screenOpening } from './opening.ts';

export function createWebNavigation(): Navigation {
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
      // Ready after the layout, in a task of its own: the page's parsing and scripts make one
      // task already, and the start-up's calls need not lengthen it.
      const later = () =>
        void setTimeout(() => {
          screenOpening();
          run();
        });
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', later, { once: true });
      else later();
    },
    settled() {
      // Settled is when the investor sees the content: the frame that draws it, not the last
      // change to the page. What was held back would compete with that frame, so it waits too.
      afterNextPaint(() => {
        // The one performance mark of the app: the bench reads it by this name.
        performance.mark('settled');
        screenOpened();
        // The worker's precache would compete with the screen's own loads and calls: it waits.
        registerOfflinePages();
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
