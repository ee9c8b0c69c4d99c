// The dashboard: what the investor's holdings are worth, what went in, the absolute return, and
// the portfolio by scheme.
import { onClick } from './js/frame/tapGuard.ts';
import { googleanalytics } from './js/frame/analytics.ts';
import { runScreen } from './js/frame/startUp.ts';
import { host } from './js/host/current.ts';
import { onSchemeChosen, showSchemeShares } from './js/portfolio/schemeShares.ts';
import { showWorth, worthRetry } from './js/portfolio/worth.ts';
import { bareRows } from './js/service/service.ts';
import { sessionFields } from './js/service/session.ts';
import { call } from './js/service/triage.ts';
import { menuForm } from './js/store.ts';

const fields = () => sessionFields({ user: 'Userid', token: 'Token', serviceToken: 'ServiceToken' });

const worth = { dashboard: true };

runScreen({
  menu: menuForm,
  onLayoutReady() {
    onClick('view-folios', () => host().navigation.open({ page: 'folioview' }));
    worthRetry(worth);
    onSchemeChosen((folio) => host().navigation.open({ page: 'folioview', query: `folio=${encodeURIComponent(folio)}` }));
  },
  onPlatformReady() {
    // Both leave at once: every folio's holdings give the portfolio by scheme. Without them the
    // totals stand alone; their failure is the totals' to report.
    const totals = showWorth(worth);
    const holdings = call('GetFolioDetails', fields()).then((outcome) => {
      if (outcome.kind === 'answered') showSchemeShares(bareRows(outcome.data));
    });
    googleanalytics('Portfolio');
    return Promise.all([totals, holdings]).then(() => undefined);
  },
});
