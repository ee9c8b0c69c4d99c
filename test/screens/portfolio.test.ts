/*
 * Tests the portfolio screen against a scripted host: the totals card, its failure dialogs and
 * retry, and the list that sums holdings by scheme. Each test opens the screen through
 * openDashboard, which puts the answers of GetPortfolioDetails and GetFolioDetails in place before
 * the screen starts, and then reads the page by element id and the host's records of requests,
 * dialogs and opened screens. The two calls are independent, so one can fail or be held back while
 * the other's part of the page is still checked.
 */
import { describe, expect, it } from 'vitest';
import type { FakeHost } from '../support/fakeHost.ts';
import { portfolioTotals, signedInStore, timedOut, tryLater } from '../support/fixtures.ts';
import { holding } from '../support/holdings.ts';
import { byRole, click, openScreen, settle } from '../support/screen.ts';

const totals = portfolioTotals;
const shown = (id: string) => document.getElementById(id)?.textContent;
/** Every folio's holdings: the Flexi Cap Fund in two folios and two plans, the Liquid Fund in one. */
const everyHolding = [
  holding({ FolioNo: '1001', Curvalue: 1000.1 }),
  holding({ FolioNo: '2002', Plan_Code: 'RG', Curvalue: 500.25 }),
  holding({ FolioNo: '2002', Scheme_code: 'LQ', SchDesc: 'Solvane Liquid Fund', Curvalue: 4500.5 }),
];
/**
 * The script settles GetPortfolioDetails and the second argument settles GetFolioDetails: the word
 * 'fail' gives a transport failure, and another value is sent back as the answer. Left out, it
 * falls back to everyHolding, so tests of the totals need not mention holdings.
 */
const openDashboard = (script: (h: FakeHost) => unknown, holdings: unknown = everyHolding) =>
  openScreen('portfolio', {
    local: signedInStore,
    before: (h) => {
      script(h);
      if (holdings === 'fail') h.fail('GetFolioDetails');
      else h.answer('GetFolioDetails', holdings);
    },
  });
/**
 * Gives one array per scheme row with its texts in page order, so a wrong sort order fails the
 * comparison as well as a wrong figure.
 */
const byScheme = () =>
  [...document.querySelectorAll('#by-scheme-list > li')].map((item) => [...item.querySelectorAll('span span, .share__name')].map((part) => part.textContent));

describe('portfolio', () => {
  it('asks for the totals and shows them as received, grouped, with the return as it came', async () => {
    const host = await openDashboard((h) => h.answer('GetPortfolioDetails', totals()));
    // The order of the fields is compared here, which toEqual on the body below would not notice.
    expect(host.requests[0]?.fields).toEqual(['Userid', 'Token', 'ApplFlag', 'Source', 'ServiceToken']);
    expect(host.sent('GetPortfolioDetails')[0]).toEqual({ Userid: 'U1001', Token: 'tok-1', ApplFlag: '', Source: 'M', ServiceToken: 'svc-1' });
    expect(host.analytics.screenViews).toEqual(['Portfolio']);
    expect(['investor-name', 'worth', 'as-on', 'invested', 'absolute'].map(shown)).toEqual([
      'ASHA RAO',
      '₹12,34,567.8',
      '22-Dec-2026',
      '₹10,00,000',
      '-3.456%',
    ]);
    await click(byRole('button', 'VIEW YOUR FOLIOS'));
    expect(host.opened).toEqual(['folioview']);
  });

  it.each([
    ['code 3', (h: FakeHost) => h.answer('GetPortfolioDetails', totals({ Return_Code: 3 })), timedOut],
    ['code 401', (h: FakeHost) => h.answer('GetPortfolioDetails', totals({ Return_Code: '401' })), timedOut],
    ['another code', (h: FakeHost) => h.answer('GetPortfolioDetails', totals({ Return_Code: 2 })), tryLater],
    ['a transport failure', (h: FakeHost) => h.fail('GetPortfolioDetails'), tryLater],
    ['a list without rows', (h: FakeHost) => h.answer('GetPortfolioDetails', []), tryLater],
  ])('%s leaves the boxes empty', async (_case, script, dialog) => {
    const host = await openDashboard(script);
    expect(host.openDialogs).toEqual([dialog]);
    // An empty string means the box is there without text; a missing element would give undefined
    // and fail.
    expect(shown('worth')).toBe('');
    expect(document.getElementById('worth-figures')?.hidden).toBe(true);
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });

  it('offers a retry in the card after the alert of a failure, which fills the boxes', async () => {
    const host = await openDashboard((h) => h.fail('GetPortfolioDetails'));
    // The alert is answered first, and a good answer is put in place before the retry sends the
    // second request.
    host.press('OK');
    await settle();
    host.answer('GetPortfolioDetails', totals());
    await click(byRole('button', 'Try again'));
    expect(host.sent('GetPortfolioDetails')).toHaveLength(2);
    expect(shown('worth')).toBe('₹12,34,567.8');
    expect(document.getElementById('worth-figures')?.hidden).toBe(false);
    expect(document.getElementById('worth-retry')?.hidden).toBe(true);
    // Still the one dialog of the first failure: the successful retry adds none.
    expect(host.dialogs.shown).toEqual([{ ...tryLater, answer: 1 }]);
  });

  it('opens the folio view at the folio holding most of a scheme', async () => {
    // Flexi Cap has 900 of its 1,050 in folio 2002, so its row leads there. Liquid lies in 3003
    // alone, so its 10 rupees decide, although that folio holds some Flexi Cap too.
    const host = await openDashboard(
      (h) => h.answer('GetPortfolioDetails', totals()),
      [
        holding({ FolioNo: '1001', Curvalue: 100 }),
        holding({ FolioNo: '2002', Curvalue: 900 }),
        holding({ FolioNo: '3003', Curvalue: 50 }),
        holding({ FolioNo: '3003', Scheme_code: 'LQ', SchDesc: 'Solvane Liquid Fund', Curvalue: 10 }),
      ],
    );
    await click(byRole('button', /^Solvane Flexi Cap Fund/));
    await click(byRole('button', /^Solvane Liquid Fund/));
    expect(host.opened).toEqual(['folioview?folio=2002', 'folioview?folio=3003']);
  });

  it('asks for every holding beside the totals, not after them, and shows the portfolio by scheme', async () => {
    let held!: { release(value: unknown): void };
    const host = await openDashboard((h) => (held = h.hold('GetPortfolioDetails')));
    // Both asked before the totals came.
    expect(host.requests.map((r) => r.operation)).toEqual(['GetPortfolioDetails', 'GetFolioDetails']);
    expect(host.sent('GetFolioDetails')[0]).toEqual({ Userid: 'U1001', Token: 'tok-1', ApplFlag: '', Source: 'M', ServiceToken: 'svc-1' });
    expect(shown('by-scheme-count')).toBe('2 schemes in 2 folios');
    // Flexi Cap adds up two folios and plans, 1000.10 + 500.25 = 1500.35. Of the total 6000.85
    // that is 25.0%, and Liquid's 4500.50 is 74.998%, shown as 75%. The larger scheme comes first.
    expect(byScheme()).toEqual([
      ['Solvane Liquid Fund', '₹4,500.50', '75%'],
      ['Solvane Flexi Cap Fund', '₹1,500.35', '25%'],
    ]);
    expect(document.querySelectorAll('#by-scheme-list .share__fill')[1]?.getAttribute('width')).toBe('25');
    held.release(totals());
    await settle();
    expect(shown('worth')).toBe('₹12,34,567.8');
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });

  it.each([
    ['a transport failure', 'fail'],
    ['no holdings', []],
    ['holdings without a value', [holding({ Curvalue: 'n/a' })]],
  ])('leaves the portfolio by scheme out on %s, and the totals stand', async (_case, holdings) => {
    const host = await openDashboard((h) => h.answer('GetPortfolioDetails', totals()), holdings);
    expect(document.getElementById('by-scheme')?.hidden).toBe(true);
    expect(shown('worth')).toBe('₹12,34,567.8');
    expect(host.openDialogs).toEqual([]);
  });
});
