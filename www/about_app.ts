// About the fund house: fixed text, and its web site in the in-app browser.
import { googleanalytics, runScreen } from './js/frame/common.ts';
import { onOutsideLink } from './js/frame/links.ts';
import { addHomeMenu } from './js/frame/menu.ts';
import { host } from './js/host/current.ts';
import { menuForm } from './js/store.ts';

runScreen({
  onLayoutReady() {
    addHomeMenu(menuForm());
    onOutsideLink('fund-house-link', (url) => host().inAppBrowser.open({ url }));
  },
  onPlatformReady() {
    googleanalytics('about us');
  },
});
