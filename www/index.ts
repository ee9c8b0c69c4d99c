// Landing screen: four tiles and the version gate.
import { exitApp, googleanalytics, runScreen } from './js/common.ts';
import { host } from './js/host/current.ts';
import { addHomeMenu } from './js/menu.ts';
import { settings } from './js/settings.ts';
import { isSignedIn, menuForm } from './js/store.ts';
import { runVersionCheck } from './js/versionCheck.ts';

const tile = (id: string, run: () => void) => document.getElementById(id)?.addEventListener('click', run);

runScreen({
  header: { back: false, menu: true },
  onLayoutReady() {
    addHomeMenu(menuForm());
    tile('tile-nav', () => host().open('nav'));
    tile('tile-calculators', () => host().open('tools'));
    tile('tile-funds', () => host().openInSystemBrowser(settings.factsheetUrl));
    tile('tile-transact', () => host().open(isSignedIn() ? 'transactScreen' : 'Login'));
  },
  onPlatformReady() {
    host().onBackButton(exitApp);
    googleanalytics('Home');
    void runVersionCheck({ maintenance: true });
  },
});
