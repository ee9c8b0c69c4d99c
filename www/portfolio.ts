// The dashboard: what the investor's holdings are worth, what went in, the absolute return, and
// the portfolio by scheme.
import { byId } from './js/frame/appScreens.ts';
import { onClick } from './js/frame/tapGuard.ts';
import { googleanalytics } from './js/frame/analytics.ts';
import { runScreen } from './js/frame/startUp.ts';
import { host } from './js/host/current.ts';
import { addCommas } from './js/rules/custom.ts';
import { showSchemeShares } from './js/portfolio/schemeShares.ts';
import { bareRows, text } from './js/service/service.ts';
import { sessionFields } from './js/service/session.ts';
import { ask, connectionIssue } from './js/frame/reports.ts';
import { call } from './js/service/triage.ts';
import { menuForm } from './js/store.ts';

const fields = () => sessionFields({ user: 'Userid', token: 'Token', serviceToken: 'ServiceToken' });

async function showTotals(): Promise<void> {
  const answer = await ask('GetPortfolioDetails', fields(), { failure: 'connection issue' });
  if (!answer) return;
  if (answer.code !== 0) return connectionIssue();
  const { row } = answer;
  byId('investor-name').textContent = text(row, 'InvestorName');
  byId('worth').textContent = `₹${addCommas(text(row, 'PorfolioWorth'))}`;
  byId('as-on').textContent = text(row, 'AsonDate');
  byId('invested').textContent = `₹${addCommas(text(row, 'InvestedValue'))}`;
  byId('absolute').textContent = `${text(row, 'Absolute')}%`;
}

runScreen({
  menu: menuForm,
  onLayoutReady() {
    onClick('view-folios', () => host().navigation.open({ page: 'folioview' }));
  },
  onPlatformReady() {
    // Both leave at once: every folio's holdings give the portfolio by scheme. Without them the
    // totals stand alone; their failure is the totals' to report.
    const totals = showTotals();
    const holdings = call('GetFolioDetails', fields()).then((outcome) => {
      if (outcome.kind === 'answered') showSchemeShares(bareRows(outcome.data));
    });
    googleanalytics('Portfolio');
    return Promise.all([totals, holdings]).then(() => undefined);
  },
});
