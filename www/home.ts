// The investor's home: four tiles into the signed-in areas and the version check.
import type { PageName } from './js/frame/pages.ts';
import { onClick } from './js/frame/tapGuard.ts';
import { exitApp, runScreen } from './js/frame/startUp.ts';
import { googleanalytics } from './js/frame/analytics.ts';
import { host } from './js/host/current.ts';
import { menuForm } from './js/store.ts';
import { runVersionCheck } from './js/frame/versionCheck.ts';

const tile = (id: string, page: PageName) => onClick(id, () => host().navigation.open({ page: page }));

/** The system back button never steps back out of the signed-in area: it only offers to leave. */
async function confirmExit(): Promise<void> {
  const answer = await host().dialogs.confirm({ message: 'Are you sure you want to exit ?', title: 'Confirmation', buttons: ['Yes', 'No'] });
  if (answer === 1) exitApp();
}

runScreen({
  menu: menuForm,
  onLayoutReady() {
    tile('tile-dashboard', 'portfolio');
    tile('tile-transact', 'transactScreen');
    tile('tile-portfolio', 'folioview');
    tile('tile-statement', 'Account&Gain_Statement');
  },
  onPlatformReady() {
    // The version check leaves first: the back button and the screen view wait for it.
    const checking = runVersionCheck({ maintenance: false });
    host().navigation.addListener('backButton', () => void confirmExit());
    googleanalytics('Home');
    return checking;
  },
});
