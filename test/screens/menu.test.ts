/*
 * Drives the side menu from the landing screen, signed out and signed in, and then two screens
 * that open without the usual start-up. Each case seeds the local store, opens a page through
 * `openScreen`, taps elements as a user would, and reads the result from the DOM or from the host
 * it got back. That host records page openings, external openings and dialogs instead of leaving
 * the page. Where a case opens the landing screen twice, each opening has its own host, so the
 * records of the two scenarios stay apart.
 */
import { describe, expect, it } from 'vitest';
import { capitaliseWords } from '../../www/js/frame/menu.ts';
import { settings } from '../../www/js/settings.ts';
import { version } from '../support/fixtures.ts';
import { byRole, click, openScreen, openSideMenu } from '../support/screen.ts';

const openLanding = (local: Record<string, string> = {}) => openScreen('index', { local, before: (host) => host.answer('GetAppVerison', version('5.1')) });

/**
 * Labels in document order, untrimmed. Comparing the whole array therefore pins the order of the
 * entries and fails on an extra one.
 */
const entries = () => [...document.querySelectorAll('#side-menu button')].map((b) => b.textContent);

describe('side menu', () => {
  it('builds the signed-out form', async () => {
    // A name is stored but no `status`, so the bare "Hi," shows that the greeting depends on being
    // signed in, not on a name being there.
    await openLanding({ investorname: 'RAHUL SHARMA' });
    await openSideMenu();
    expect(document.querySelector('.side-menu__greeting')?.textContent).toBe('Hi,');
    expect(entries()).toEqual(['Home', 'Notifications', 'NAV', 'Feedback', 'Call Us', 'Mail US', 'Locate Us', 'Legal & Privacy', 'About Us', 'login']);
  });

  it('builds the signed-in form with the greeting', async () => {
    await openLanding({ status: 'login', investorname: 'RAHUL KUMAR SHARMA' });
    await openSideMenu();
    expect(document.querySelector('.side-menu__greeting')?.textContent).toBe('Hi, Rahul Kumar Sharma');
    // Against the signed-out list, this one gains My Portfolio, Transact and Factsheet, drops
    // Legal & Privacy and About Us, and ends in logout instead of login.
    expect(entries()).toEqual([
      'Home',
      'Notifications',
      'My Portfolio',
      'Transact',
      'NAV',
      'Factsheet',
      'Feedback',
      'Call Us',
      'Mail US',
      'Locate Us',
      'logout',
    ]);
  });

  // The third row pins two rules at once: letters after the first of a word are lowered, and the
  // double space between words is kept.
  it.each([
    ['RAHUL KUMAR SHARMA', 'Rahul Kumar Sharma'],
    ['priya nair', 'Priya Nair'],
    ['mIxEd  CaSe', 'Mixed  Case'],
    ['', ''],
  ])('capitalises %j as %j', (name, shown) => {
    expect(capitaliseWords(name)).toBe(shown);
  });

  it('is made on the first tap of the menu button, and opens and closes from it, the dimming layer and Escape', async () => {
    await openLanding();
    const button = byRole('button', 'Menu');
    expect(button.getAttribute('aria-expanded')).toBe('false');
    expect(document.getElementById('side-menu')).toBeNull();

    await click(button);
    // Looked up once and reused below, so the later checks hold only if closing and reopening act
    // on this same element.
    const panel = document.getElementById('side-menu')!;
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(panel.classList.contains('open')).toBe(true);
    // `inert` must follow the open state: the closed panel stays in the document, and without it
    // its buttons could still take focus.
    expect(panel.inert).toBe(false);
    expect(document.body.classList.contains('menu-open')).toBe(true);
    await click(button);
    expect(panel.classList.contains('open')).toBe(false);
    expect(panel.inert).toBe(true);
    expect(document.body.classList.contains('menu-open')).toBe(false);

    await click(button);
    await click(document.querySelector<HTMLElement>('.side-menu__backdrop')!);
    expect(panel.classList.contains('open')).toBe(false);

    await click(button);
    // Dispatched on the panel with `bubbles`, so a listener on the panel or on an ancestor would
    // receive it.
    panel.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(panel.classList.contains('open')).toBe(false);
  });

  it('leads "Home" to the landing screen signed out and to home signed in', async () => {
    const out = await openLanding();
    await click(byRole('button', 'Menu'));
    await click(byRole('button', 'Home'));
    expect(out.opened).toEqual(['index']);

    const signedIn = await openLanding({ status: 'login' });
    await click(byRole('button', 'Menu'));
    await click(byRole('button', 'Home'));
    // Tapping Home only records the opening, so the landing document and its menu are still there
    // for the next taps.
    await click(byRole('button', 'Factsheet'));
    await click(byRole('button', 'Call Us'));
    await click(byRole('button', 'Mail US'));
    expect(signedIn.opened).toEqual(['home']);
    expect(signedIn.external).toEqual([settings.factsheetUrl, 'dialer', 'email']);
  });

  it('asks before logging out, and logs in without a question', async () => {
    const signedIn = await openLanding({ status: 'login', userid: 'U', token: 'T', servicetoken: 'S' });
    await click(byRole('button', 'Menu'));
    await click(byRole('button', 'logout'));
    expect(signedIn.openDialogs.map((d) => d.message)).toEqual(['Do you want to logout?']);
    signedIn.press('Ok');
    // `press` is not awaited; a zero-delay timer lets the promise callbacks already queued by the
    // answer run before the store is read.
    await new Promise((done) => setTimeout(done));
    // Compares the whole store: `userid`, `token` and `servicetoken` must be gone, while `status`
    // is rewritten, not removed.
    expect(signedIn.local.snapshot()).toEqual({ status: 'logout' });
    expect(signedIn.opened).toEqual(['Login']);

    const signedOut = await openLanding();
    await click(byRole('button', 'Menu'));
    await click(byRole('button', 'login'));
    expect(signedOut.dialogs.shown).toEqual([]);
    expect(signedOut.opened).toEqual(['Login']);
  });
});

describe('force-update and maintenance screens', () => {
  it('force update runs no start-up, sends no screen view and opens the store page', async () => {
    const host = await openScreen('forceupdate');
    // Settled at once: nothing to wait for.
    expect(host.log).toEqual(['settled']);
    expect(document.querySelector('h1')?.textContent).toBe('UPDATE');
    expect(document.querySelector('.app-header__back, .app-header__menu')).toBeNull();
    await click(byRole('button', 'UPDATE'));
    expect(host.external).toEqual([settings.appStoreUrl]);
    expect(host.opened).toEqual([]);
  });

  it('maintenance shows the site logo, which leads to the landing screen', async () => {
    const host = await openScreen('maintanance');
    // Settled at once: nothing to wait for.
    expect(host.log).toEqual(['settled']);
    expect(document.querySelector('header')).toBeNull();
    expect(document.querySelector('img')?.getAttribute('src')).toBe(settings.logoUrl);
    await click(byRole('button', 'Solvane MF'));
    expect(host.opened).toEqual(['index']);
  });
});
