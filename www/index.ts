// Landing screen: four tiles and the version gate.
import { onClick } from './js/frame/appScreens.ts';
import { exitApp, googleanalytics, runScreen } from './js/frame/common.ts';
import { host } from './js/host/current.ts';
import { addHomeMenu } from './js/frame/menu.ts';
import { settings } from './js/settings.ts';
import { isSignedIn, menuForm } from './js/store.ts';
import { runVersionCheck } from './js/frame/versionCheck.ts';

runScreen({
  header: { back: false, menu: true },
  onLayoutReady() {
    addHomeMenu(menuForm());
    onClick('tile-nav', () => host().open('nav'));
    onClick('tile-calculators', () => host().open('tools'));
    onClick('tile-funds', () => host().openInSystemBrowser(settings.factsheetUrl));
    onClick('tile-transact', () => host().open(isSignedIn() ? 'transactScreen' : 'Login'));
  },
  onPlatformReady() {
    host().onBackButton(exitApp);
    googleanalytics('Home');
    void runVersionCheck({ maintenance: true });
  },
});
