// The investor's worth (home and the dashboard): one `GetPortfolioDetails`, the name, the worth,
// its date, what went in and the absolute return. While it is out the card says so; a failure
// leaves a retry in the card, never a blank "Hi, / worth / As on:".
import { byId } from '../frame/appScreens.ts';
import { expiredservicetoken } from '../frame/sessionEnd.ts';
import { onClick } from '../frame/tapGuard.ts';
import { addCommas } from '../rules/custom.ts';
import { text } from '../service/service.ts';
import { sessionFields } from '../service/session.ts';
import { call } from '../service/triage.ts';
import { connectionIssue } from '../frame/reports.ts';

const TEXTS = {
  loading: 'Loading your portfolio…',
  failed: 'Your portfolio could not be loaded.',
} as const;

export interface WorthOptions {
  /** The dashboard covers its screen while the totals load and alerts on a failure; home does neither, its tiles stay usable. */
  dashboard: boolean;
}

function state(kind: 'loading' | 'failed' | 'shown'): void {
  byId('worth-card').setAttribute('aria-busy', String(kind === 'loading'));
  const status = byId('worth-status');
  status.textContent = kind === 'shown' ? '' : TEXTS[kind];
  status.hidden = kind === 'shown';
  byId('worth-retry').hidden = kind !== 'failed';
  byId('worth-figures').hidden = kind !== 'shown';
}

/** Asks for the totals and shows them. The request leaves before the first await. */
export async function showWorth({ dashboard }: WorthOptions): Promise<void> {
  const asking = call('GetPortfolioDetails', sessionFields({ user: 'Userid', token: 'Token', serviceToken: 'ServiceToken' }), { overlay: dashboard });
  // A retry's button goes while the card loads: focus waits on the card, not on the page.
  const retried = document.activeElement === byId('worth-retry');
  state('loading');
  if (retried) byId('worth-card').focus();
  const outcome = await asking;
  if (outcome.kind === 'timedOut') return expiredservicetoken();
  if (outcome.kind !== 'answered' || outcome.code !== 0) {
    state('failed');
    if (retried) byId('worth-retry').focus();
    if (dashboard) await connectionIssue();
    return;
  }
  const { row } = outcome;
  byId('investor-name').textContent = text(row, 'InvestorName');
  byId('worth').textContent = `₹${addCommas(text(row, 'PorfolioWorth'))}`;
  byId('as-on').textContent = text(row, 'AsonDate');
  byId('invested').textContent = `₹${addCommas(text(row, 'InvestedValue'))}`;
  byId('absolute').textContent = `${text(row, 'Absolute')}%`;
  state('shown');
}

/** Wires the card's retry; call with the layout. */
export function worthRetry(options: WorthOptions): void {
  onClick('worth-retry', () => showWorth(options));
}
