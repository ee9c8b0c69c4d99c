// About the fund house: fixed text, and its web site in the in-app browser.
import { googleanalytics } from './js/frame/analytics.ts';
import { runScreen } from './js/frame/startUp.ts';
import { onOutsideLink } from './js/frame/links.ts';
import { host } from './js/host/current.ts';
import { menuForm } from './js/store.ts';

runScreen({
  menu: menuForm,
  onLayoutReady() {
    onOutsideLink('fund-house-link', (url) => host().inAppBrowser.open({ url }));
  },
  onPlatformReady() {
    googleanalytics('about us');
  },
});
