// About the fund house: fixed text, and its web site in the in-app browser.
import { onClick } from './js/frame/appScreens.ts';
import { googleanalytics, runScreen } from './js/frame/common.ts';
import { addHomeMenu } from './js/frame/menu.ts';
import { host } from './js/host/current.ts';
import { settings } from './js/settings.ts';
import { menuForm } from './js/store.ts';

runScreen({
  onLayoutReady() {
    addHomeMenu(menuForm());
    onClick('fund-house-link', () => host().inAppBrowser.open({ url: settings.fundHouseUrl }));
  },
  onPlatformReady() {
    googleanalytics('about us');
  },
});
