// The investor's home: where the investor stands, four tiles into the signed-in areas and the
// version check.
import type { PageName } from './js/frame/pages.ts';
import { onClick } from './js/frame/tapGuard.ts';
import { exitApp, runScreen } from './js/frame/startUp.ts';
import { googleanalytics } from './js/frame/analytics.ts';
import { host } from './js/host/current.ts';
import { menuForm } from './js/store.ts';
import { runVersionCheck } from './js/frame/versionCheck.ts';
import { showWorth, worthRetry } from './js/portfolio/worth.ts';

/** The tiles stay usable while the worth loads: no overlay, and a failure stays in its card. */
const worth = { dashboard: false };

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
    worthRetry(worth);
  },
  onPlatformReady() {
    // The worth leaves first, then the version check: the back button and the screen view wait for them.
    const standing = showWorth(worth);
    const checking = runVersionCheck({ maintenance: false });
    host().navigation.addListener('backButton', () => void confirmExit());
    googleanalytics('Home');
    return Promise.all([standing, checking]).then(() => undefined);
  },
});
