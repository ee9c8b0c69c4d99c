// The fund house's privacy statement for the app: fixed text.
import { googleanalytics, runScreen } from './js/frame/common.ts';
import { addHomeMenu } from './js/frame/menu.ts';
import { menuForm } from './js/store.ts';

runScreen({
  onLayoutReady() {
    addHomeMenu(menuForm());
  },
  onPlatformReady() {
    googleanalytics('Privacy Policy');
  },
});
