import { Listeners } from '../listeners.ts';
import type { Navigation } from '../navigation.ts';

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
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
      else queueMicrotask(run);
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
