// Tools hub: one tile per goal planner.
import { googleanalytics } from './js/frame/analytics.ts';
import { runScreen } from './js/frame/startUp.ts';
import { host } from './js/host/current.ts';
import { isPageName } from './js/frame/pages.ts';
import { menuForm } from './js/store.ts';

// Makes each tools tile open the page named in its `data-page` attribute.
runScreen({
  menu: menuForm,
  onLayoutReady() {
    for (const tile of document.querySelectorAll<HTMLButtonElement>('.tools__tile')) {
      const page = tile.dataset.page;
      // A tile whose name is missing or unknown gets no listener, so tapping it opens nothing.
      if (isPageName(page)) tile.addEventListener('click', () => host().navigation.open({ page }));
    }
  },
  onPlatformReady() {
    googleanalytics('tools');
  },
});
