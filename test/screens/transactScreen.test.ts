/*
 * Checks the menu page from which the transaction pages are opened. It works on local storage and
 * navigation: the page records a signed-out status on a fresh install, and each button leads to
 * its own page. Purchase differs from the others because it must store its type before it opens
 * the next page, which would otherwise take up the old value.
 */
import { describe, expect, it } from 'vitest';
import { byRole, click, openScreen, openSideMenu } from '../support/screen.ts';
import { STORAGE_PROBLEM } from '../../www/js/store.ts';

describe('transactScreen', () => {
  it('marks a fresh install signed out and shows the signed-out menu; sends nothing', async () => {
    const host = await openScreen('transactScreen');
    // The whole store is compared, so the page may write nothing besides the status.
    expect(host.local.snapshot()).toEqual({ status: 'logout' });
    await openSideMenu();
    expect(document.querySelector('#side-menu .side-menu__account')?.textContent).toBe('login');
    expect(host.requests).toEqual([]);
    expect(host.analytics.screenViews).toEqual([]);
  });

  it.each([
    ['SIP', 'SIP1'],
    ['Redemption', 'redeemschemelist'],
    ['Switch', 'switchschemelist'],
    ['Last 10 Transactions', 'topfive'],
  ])('"%s" opens %s', async (label, page) => {
    const host = await openScreen('transactScreen', { local: { status: 'login' } });
    await click(byRole('button', label));
    expect(host.opened).toEqual([page]);
  });

  it('"Purchase" always starts a new purchase, replacing an additional one', async () => {
    const host = await openScreen('transactScreen', { local: { status: 'login', purchasetype: 'ADD' } });
    await click(byRole('button', 'Purchase'));
    expect(host.local.get('purchasetype')).toBe('NEW');
    expect(host.opened).toEqual(['purchase']);
  });

  it('"Purchase" on a full store reports it and does not open purchase as the additional one left there', async () => {
    const host = await openScreen('transactScreen', { local: { status: 'login', purchasetype: 'ADD' } });
    // The store is filled only after the page has opened, so the write that fails is the one made
    // by the Purchase button.
    host.local.fillAfter(0);
    await click(byRole('button', 'Purchase'));
    expect(host.openDialogs.map((dialog) => dialog.title)).toEqual([STORAGE_PROBLEM.title]);
    expect(host.opened).toEqual([]);
  });
});
