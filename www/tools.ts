// Tools hub: one tile per goal planner.
import { googleanalytics, runScreen } from './js/frame/common.ts';
import { host } from './js/host/current.ts';
import { addHomeMenu } from './js/frame/menu.ts';
import { menuForm } from './js/store.ts';

runScreen({
  header: { title: 'tools', back: 'previous', menu: true },
  onLayoutReady() {
    addHomeMenu(menuForm());
    for (const tile of document.querySelectorAll<HTMLButtonElement>('.tools__tile')) {
      const page = tile.dataset.page;
      if (page) tile.addEventListener('click', () => host().open(page));
    }
  },
  onPlatformReady() {
    googleanalytics('tools');
  },
});
