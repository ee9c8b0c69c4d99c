/*
 * Runs the home screen against a fake host and checks what the investor sees, which service
 * requests go out and where each tile leads. Opening the screen sends two requests, the portfolio
 * totals and then the app version, so their answers are scripted before the screen loads and the
 * tests then read back dialogs, requests and opened screens. The version tests pass one host's
 * session snapshot into the next, because the update question is remembered there between screens.
 * The portfolio tests cover loading, failure, retry and an expired session inside the card, while
 * the tiles stay usable.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../www/js/settings.ts';
import type { FakeHost } from '../support/fakeHost.ts';
import { optionalQuestion, portfolioTotals, timedOut, version } from '../support/fixtures.ts';
import { byRole, click, openScreen, openSideMenu, settle } from '../support/screen.ts';

/**
 * Options are spread over the defaults one level deep, so a given local replaces the whole default
 * store. With { local: { status: 'logout' } } the screen opens with no investorname at all.
 */
const openHome = (answer: unknown, options: { session?: Record<string, string>; local?: Record<string, string> } = {}) =>
  openScreen('home', {
    local: { status: 'login', investorname: 'ASHA RAO' },
    ...options,
    // Both requests leave while the screen opens, so their answers have to be in place beforehand.
    before: (h) => h.answer('GetPortfolioDetails', portfolioTotals()).answer('GetAppVerison', answer),
  });

describe('home screen', () => {
  it('shows "Menu" without a back control, reports its view and builds the menu from status', async () => {
    const host = await openHome(version('5.1'));
    expect(byRole('heading', 'Menu').tagName).toBe('H1');
    expect(document.querySelector('.app-header__back')).toBeNull();
    await openSideMenu();
    // The store holds the name in capitals, ASHA RAO, and the greeting is expected to recase it as
    // Asha Rao.
    expect(document.querySelector('.side-menu__greeting')?.textContent).toBe('Hi, Asha Rao');
    expect(host.analytics.screenViews).toEqual(['Home']);
    expect(host.sent('GetAppVerison')).toEqual([{ DeviceType: 2 }]);
    expect(host.dialogs.shown).toEqual([]);

    await openHome(version('5.1'), { local: { status: 'logout' } });
    await openSideMenu();
    // The entry offers the opposite of the stored state: status "logout" gives an entry reading
    // "login".
    expect(document.querySelector('.side-menu__account')?.textContent).toBe('login');
  });

  it('opens each tile at once, writing nothing', async () => {
    const host = await openHome(version('5.1'));
    const before = host.local.snapshot();
    for (const label of ['Dashboard', 'Transact', 'My Portfolio', 'Statement']) await click(byRole('button', label));
    // The list adds up over the four clicks in click order, so it pins both the label-to-screen
    // mapping and that each click opens exactly one screen.
    expect(host.opened).toEqual(['portfolio', 'transactScreen', 'folioview', 'Account&Gain_Statement']);
    expect(host.local.snapshot()).toEqual(before);
    expect(host.session.snapshot()).toEqual({});
  });

  // The last column is whether the app exits. In both cases the question closes without opening
  // another screen.
  it.each([
    ['"Yes" leaves the app', 'Yes', true],
    ['"No" only closes the question', 'No', false],
  ])('asks before leaving on the system back button: %s', async (_case, answer, exits) => {
    const host = await openHome(version('5.1'));
    host.pressBack();
    await settle();
    expect(host.openDialogs).toEqual([{ kind: 'confirm', message: 'Are you sure you want to exit ?', title: 'Confirmation', buttons: ['Yes', 'No'] }]);
    host.press(answer);
    await settle();
    expect(host.navigation.exited).toBe(exits);
    expect(host.opened).toEqual([]);
  });
});

describe('version check on home', () => {
  it('shares the once-per-run question with the landing screen', async () => {
    const first = await openHome(version('5.2', 'Y'));
    expect(first.openDialogs).toEqual([optionalQuestion]);
    // The flag is already stored while the question is still open, so it counts as asked whatever
    // the investor then presses.
    expect(first.session.get('updatealert')).toBe('true');
    first.press('Go to playstore');
    await settle();
    expect(first.external).toEqual([settings.appStoreUrl]);

    // Handing over the session snapshot is what makes this the same run. The version is still 5.2,
    // so only the stored updatealert keeps the question away.
    const again = await openHome(version('5.2'), { session: first.session.snapshot() });
    expect(again.dialogs.shown).toEqual([]);

    const landing = await openScreen('index', { session: first.session.snapshot(), before: (h) => h.answer('GetAppVerison', version('5.2')) });
    expect(landing.dialogs.shown).toEqual([]);
  });

  it('is not asked on home once the landing screen asked it', async () => {
    // The reverse direction: here the landing screen writes the flag and home has to respect it.
    const landing = await openScreen('index', { before: (h) => h.answer('GetAppVerison', version('5.2')) });
    landing.press('Update Later');
    const host = await openHome(version('5.2'), { session: landing.session.snapshot() });
    expect(host.dialogs.shown).toEqual([]);
  });

  it('forces an update on every visit, ignoring updatealert', async () => {
    for (let visit = 0; visit < 2; visit++) {
      // The flag is seeded as already asked, which silences the optional question. The forced
      // alert must appear regardless, and on both passes.
      const host = await openHome(version('6.0', 'y'), { session: { updatealert: 'true' } });
      expect(host.openDialogs).toEqual([
        {
          kind: 'alert',
          message: 'There is a new app update available on the playstore. Please update your app.',
          title: 'Update',
          buttons: ['OK'],
        },
      ]);
      host.press('OK');
      await settle();
      expect(host.opened).toEqual(['forceupdate']);
    }
  });

  // Two answers are well formed but call for no update, and two lack a usable Table. Either kind
  // must leave the screen quiet, without a dialog or a change of screen.
  it.each([
    ['the same version', version('5.1', 'n', 'y')],
    ['the maintenance flag', version('5.0', 'y', 'y')],
    ['an answer without Table', { Dtinformation: [{ Return_Code: 0 }] }],
    ['an empty Table', { Table: [] }],
  ])('asks nothing for %s', async (_case, answer) => {
    const host = await openHome(answer);
    expect(host.dialogs.shown).toEqual([]);
    expect(host.opened).toEqual([]);
  });

  it.each([
    ['a transport failure', (h: FakeHost) => h.fail('GetAppVerison')],
    ['a malformed envelope', (h: FakeHost) => h.answerRaw('GetAppVerison', '<html>')],
  ])('ignores %s, even with the network off, and keeps the tiles usable', async (_case, script) => {
    // This opens the screen directly instead of through openHome, which scripts a version answer
    // and leaves no room for a failing one or for changing the network first.
    const host = await openScreen('home', {
      local: { status: 'login' },
      before: (h) => {
        // Switched off before the screen loads, so a connection check made during opening would
        // already see it.
        h.network.connection = 'none';
        h.answer('GetPortfolioDetails', portfolioTotals());
        script(h);
      },
    });
    expect(host.dialogs.shown).toEqual([]);
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
    await click(byRole('button', 'Statement'));
    expect(host.opened).toEqual(['Account&Gain_Statement']);
  });
});

describe('where the investor stands, on home', () => {
  const openWith = (script: (h: FakeHost) => unknown) =>
    openScreen('home', {
      local: { status: 'login', userid: 'U1001', token: 'tok-1', servicetoken: 'svc-1' },
      // The script runs before the version answer is added, and its return value is ignored. That
      // lets a test pass an assignment such as held = h.hold(...) as the whole script.
      before: (h) => {
        script(h);
        h.answer('GetAppVerison', version('5.1'));
      },
    });
  const card = () => document.getElementById('worth-card')!;
  const figuresShown = () => !document.getElementById('worth-figures')!.hidden;

  it('asks for the totals first, keeps the tiles usable while they load, then shows them', async () => {
    // Assigned inside the script callback, which the compiler cannot follow, hence the definite
    // assignment mark. It is usable only after openWith has run the script.
    let held!: { release(value: unknown): void };
    const host = await openWith((h) => (held = h.hold('GetPortfolioDetails')));
    // Order matters in this comparison: the totals must be requested ahead of the version.
    expect(host.requests.map((r) => r.operation)).toEqual(['GetPortfolioDetails', 'GetAppVerison']);
    expect(host.sent('GetPortfolioDetails')).toEqual([{ Userid: 'U1001', Token: 'tok-1', ApplFlag: '', Source: 'M', ServiceToken: 'svc-1' }]);
    // No overlay: the card alone says it is loading.
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
    expect(card().getAttribute('aria-busy')).toBe('true');
    expect(byRole('status', 'Loading your portfolio…')).toBeTruthy();
    expect(figuresShown()).toBe(false);
    await click(byRole('button', 'Transact'));
    expect(host.opened).toEqual(['transactScreen']);

    // Until this call the totals stay unanswered, which is what makes the loading state above
    // observable.
    held.release(portfolioTotals());
    await settle();
    // Amounts use Indian digit grouping, so 1234567.8 reads 12,34,567.8, and a single decimal is
    // not padded to two. The percentage keeps its sign and three decimals.
    expect(['investor-name', 'worth', 'as-on', 'invested', 'absolute'].map((id) => document.getElementById(id)?.textContent)).toEqual([
      'ASHA RAO',
      '₹12,34,567.8',
      '22-Dec-2026',
      '₹10,00,000',
      '-3.456%',
    ]);
    expect(figuresShown()).toBe(true);
    expect(card().getAttribute('aria-busy')).toBe('false');
  });

  // A failed call, a non-zero return code and an empty list all have to end in the same retry
  // state within the card.
  it.each([
    ['a transport failure', (h: FakeHost) => h.fail('GetPortfolioDetails')],
    ['a refusal', (h: FakeHost) => h.answer('GetPortfolioDetails', portfolioTotals({ Return_Code: 2 }))],
    ['a list without rows', (h: FakeHost) => h.answer('GetPortfolioDetails', [])],
  ])('shows a retry in the card on %s, no dialog, and the retry brings the figures', async (_case, script) => {
    const host = await openWith(script);
    expect(host.dialogs.shown).toEqual([]);
    expect(figuresShown()).toBe(false);
    expect(card().textContent).toContain('Your portfolio could not be loaded.');
    await click(byRole('button', 'Statement'));
    expect(host.opened).toEqual(['Account&Gain_Statement']);

    // A good answer is scripted only now, after the first request has used up the bad one, so the
    // second request is the one that succeeds.
    host.answer('GetPortfolioDetails', portfolioTotals());
    const retry = byRole('button', 'Try again');
    // Focus is put on the button explicitly because a successful retry hides it, and the last
    // assertion checks where focus goes then.
    retry.focus();
    await click(retry);
    expect(host.sent('GetPortfolioDetails')).toHaveLength(2);
    expect(figuresShown()).toBe(true);
    expect(document.getElementById('worth')?.textContent).toBe('₹12,34,567.8');
    expect(document.getElementById('worth-retry')?.hidden).toBe(true);
    // Focus stays in the card, not lost with the button.
    expect(document.activeElement).toBe(card());
  });

  it('ends an expired session with the service time-out', async () => {
    // Code 401 is treated differently from code 2 above: it raises the time-out dialog, and OK
    // leads to Login in place of a retry in the card.
    const host = await openWith((h) => h.answer('GetPortfolioDetails', portfolioTotals({ Return_Code: 401 })));
    expect(host.openDialogs).toEqual([timedOut]);
    host.press('OK');
    await settle();
    expect(host.opened).toEqual(['Login']);
  });
});
