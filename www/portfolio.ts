// The dashboard: what the investor's holdings are worth, what went in, and the absolute return.
import { byId, onClick } from './js/frame/appScreens.ts';
import { googleanalytics, runScreen } from './js/frame/common.ts';
import { addHomeMenu } from './js/frame/menu.ts';
import { host } from './js/host/current.ts';
import { addCommas } from './js/rules/custom.ts';
import { text } from './js/service/service.ts';
import { sessionFields } from './js/service/session.ts';
import { ask, connectionIssue } from './js/service/triage.ts';
import { menuForm } from './js/store.ts';

async function showTotals(): Promise<void> {
  const answer = await ask(
    'GetPortfolioDetails',
    { ...sessionFields({ user: 'Userid', token: 'Token', serviceToken: 'ServiceToken' }) },
    { failure: 'connection issue' },
  );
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
  onLayoutReady() {
    addHomeMenu(menuForm());
    onClick('view-folios', () => host().navigation.open({ page: 'folioview' }));
  },
  onPlatformReady() {
    googleanalytics('Portfolio');
    return showTotals();
  },
});
