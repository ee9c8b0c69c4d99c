// Landing screen: four tiles and the version gate.
import { onClick } from './js/frame/tapGuard.ts';
import { exitApp, runScreen } from './js/frame/startUp.ts';
import { googleanalytics } from './js/frame/analytics.ts';
import { host } from './js/host/current.ts';
import { settings } from './js/settings.ts';
import { isSignedIn, menuForm } from './js/store.ts';
import { runVersionCheck } from './js/frame/versionCheck.ts';

runScreen({
  savesPushRegistration: true,
  menu: menuForm,
  onLayoutReady() {
    onClick('tile-nav', () => host().navigation.open({ page: 'nav' }));
    onClick('tile-calculators', () => host().navigation.open({ page: 'tools' }));
    onClick('tile-funds', () => host().systemBrowser.open({ url: settings.factsheetUrl }));
    onClick('tile-transact', () => host().navigation.open({ page: isSignedIn() ? 'transactScreen' : 'Login' }));
  },
  onPlatformReady() {
    // The version check leaves first: the back button and the screen view wait for it.
    const checking = runVersionCheck({ maintenance: true });
    host().navigation.addListener('backButton', exitApp);
    googleanalytics('Home');
    return checking;
  },
});
