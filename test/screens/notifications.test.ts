/*
 * Checks how pushes travel through the app: the device registers when a screen opens, some screens
 * hand the registration id to the service, and an arriving push asks, opens the inbox or reloads
 * it. The tests script the service's answers before the screen opens, fire pushes through
 * `host.push`, and read the outcome from the recorded requests, dialogs and opened pages. The
 * unread count lives in the local store, so a test that moves to another screen has to carry that
 * store along. The last group covers the about and privacy screens, apart from any push.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../www/js/settings.ts';
import type { FakeHost } from '../support/fakeHost.ts';
import { portfolioTotals, signedInStore, tryLater, version } from '../support/fixtures.ts';
import { folios, holding } from '../support/holdings.ts';
import { byRole, click, openScreen, openSideMenu, settle } from '../support/screen.ts';

/**
 * `toEqual` compares the whole dialog with this, so the texts must match the app's letter by
 * letter.
 */
const offer = {
  kind: 'confirm',
  message: 'You have a new notification. Would you like to go to the notification page?',
  title: 'New Notification Recieved',
  buttons: ['Yes', 'No'],
};

/**
 * Expected body when nobody is signed in; the signed-in case puts `UserId` in front.
 * `RegisteredId` is the id that `openRegistered` makes the push fake hand out.
 */
const registration = { Mobile: '', IMEI: 'fake-device-0001', DeviceType: 2, DeviceId: '', RegisteredId: 'reg-7' };

// What each screen asks on open besides the registration.
const onOpen: Record<string, (host: FakeHost) => void> = {
  index: (h) => h.answer('GetAppVerison', version('5.1')),
  folioview: (h) => h.answer('GetUserFolio', folios('1001')).answer('GetFolioDetails', [holding()]),
  home: (h) => h.answer('GetPortfolioDetails', portfolioTotals()).answer('GetAppVerison', version('5.1')),
  nav: (h) => h.answer('GetNewNavData', { NAV: [] }),
  notifications: (h) => h.answer('GetNotification', { Table: [] }),
};

/**
 * `more` runs last, after the registration and the page's own answers are set. All of it happens
 * in `before`, since the screen registers and asks while it opens.
 */
const openRegistered = (page: string, local: Record<string, string> = {}, more: (host: FakeHost) => void = () => {}) =>
  openScreen(page, {
    local,
    before: (h) => {
      h.push.answerRegister('reg-7');
      onOpen[page]?.(h);
      more(h);
    },
  });

describe('push registration', () => {
  it.each([
    ['the landing screen signed out, without a user', 'index', {}, registration],
    ['the folio view signed in, with the user first', 'folioview', signedInStore, { UserId: 'U1001', ...registration }],
  ])('is passed on from %s', async (_case, page, local, sent) => {
    const host = await openRegistered(page, local, (h) => h.answer('SaveRegistrationID', {}));
    expect(host.push.registrations).toEqual([{ senderId: settings.pushSenderId }]);
    const saved = host.requests.filter((r) => r.operation === 'SaveRegistrationID');
    // Comparing bodies ignores the order of keys, so the field names are compared as a list too.
    // That list is what pins `UserId` to the front.
    expect(saved.map((r) => [r.fields, r.body])).toEqual([[Object.keys(sent), sent]]);
    expect(host.dialogs.shown).toEqual([]);
  });

  it.each(['home', 'nav', 'notifications'])('is made but not passed on from %s', async (page) => {
    const host = await openRegistered(page, signedInStore);
    // One registration shows that the device did register, so the empty list below means the id
    // was held back.
    expect(host.push.registrations).toHaveLength(1);
    expect(host.sent('SaveRegistrationID')).toEqual([]);
  });

  it('reports nothing when the registration or its passing-on fails', async () => {
    // `openRegistered` would make the registration succeed, so the failing case sets up its own
    // screen.
    const failed = await openScreen('index', {
      before: (h) => {
        h.push.failRegister();
        onOpen.index!(h);
      },
    });
    expect(failed.requests.map((r) => r.operation)).toEqual(['GetAppVerison']);
    const dropped = await openRegistered('index', {}, (h) => h.fail('SaveRegistrationID'));
    // One attempt: the failed save is not repeated while the screen opens.
    expect(dropped.sent('SaveRegistrationID')).toHaveLength(1);
    expect([...failed.dialogs.shown, ...dropped.dialogs.shown]).toEqual([]);
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });
});

describe('arriving notification', () => {
  it('offers the inbox in the foreground with the title and message under the question, and opens it only on "Yes"', async () => {
    const host = await openScreen('home', { local: signedInStore, before: onOpen.home });
    host.push.notify({ title: 'NAVs are out', message: '<b>Flexi Cap</b> at ₹42.1234' });
    await settle();
    expect(host.openDialogs).toEqual([{ ...offer, message: `${offer.message}\n\nNAVs are out\n<b>Flexi Cap</b> at ₹42.1234` }]);
    // The texts of the push are text, never markup.
    expect(document.querySelector('dialog b')).toBeNull();
    host.press('No');
    await settle();
    expect(host.opened).toEqual([]);
    // A declined question doesn't silence later pushes: this one asks again.
    host.push.notify();
    await settle();
    host.press('Yes');
    await settle();
    expect(host.opened).toEqual(['notifications']);
  });

  it('asks once for a burst of pushes, about the first, and counts them all as unread until the inbox shows them', async () => {
    const host = await openScreen('nav', { before: onOpen.nav });
    // Fired without settling in between, so the second and third arrive while the first is still
    // being dealt with.
    for (const title of ['First', 'Second', 'Third']) host.push.notify({ title });
    await settle();
    // These pushes are given a title alone, so one line follows the question instead of two.
    expect(host.openDialogs).toEqual([{ ...offer, message: `${offer.message}\n\nFirst` }]);
    host.press('No');
    await settle();
    // Had the other two been queued, answering the first would have brought up another dialog.
    expect(host.dialogs.shown).toHaveLength(1);
    await openSideMenu();
    expect(byRole('button', 'Notifications 3 unread')).toBeTruthy();
    // One more while the menu is open: its count follows.
    host.push.notify({ title: 'Fourth' });
    await settle();
    expect(byRole('button', 'Notifications 4 unread')).toBeTruthy();
    // The fourth push asked again, as the first question was closed by then; this answers it
    // before the menu is used.
    host.press('No');
    await click(byRole('button', 'Notifications 4 unread'));
    expect(host.opened).toEqual(['notifications']);

    // The snapshot hands the stored count to the new screen. Without it the next check would pass
    // on a store that never held one.
    const inboxShown = await openScreen('notifications', { local: host.local.snapshot(), before: onOpen.notifications });
    // The entry is removed, not set to zero, and an inbox without rows is enough to do so.
    expect(inboxShown.local.get('unreadnotifications')).toBeUndefined();
    await openSideMenu();
    expect(byRole('button', 'Notifications')).toBeTruthy();
  });

  it('keeps the count when the inbox could not be fetched', async () => {
    // The count is cleared by a list that arrived, not by the mere opening of the inbox screen.
    const host = await openScreen('notifications', { local: { unreadnotifications: '2' }, before: (h) => h.fail('GetNotification') });
    expect(host.openDialogs).toEqual([tryLater]);
    expect(host.local.get('unreadnotifications')).toBe('2');
  });

  it('opens the inbox at once when it reached the app in the background', async () => {
    const host = await openScreen('nav', { before: onOpen.nav });
    host.push.notify({ foreground: false });
    await settle();
    expect(host.dialogs.shown).toEqual([]);
    expect(host.opened).toEqual(['notifications']);
  });
});

const inbox = (...rows: Record<string, unknown>[]) => ({ Table: rows });
/**
 * Turns a card into the list of its parts in order, a picture as `img` and its address. A part
 * that was left out makes the list shorter, so a card without a picture has three entries instead
 * of four.
 */
const cards = () =>
  [...document.querySelectorAll('#inbox > li')].map((card) =>
    [...card.children].map((part) => (part instanceof HTMLImageElement ? `img ${part.src}` : part.textContent)),
  );

describe('notification inbox', () => {
  it('asks for this user and device, and shows one card per row as plain text', async () => {
    const host = await openScreen('notifications', {
      local: signedInStore,
      // Three shapes of row: with a picture, with an empty `Image`, and with no `Image` field. The
      // last two must give the same kind of card.
      before: (h) =>
        h.answer(
          'GetNotification',
          inbox(
            {
              title: 'New fund <b>offer</b> & more',
              Image: 'https://cdn.solvanemf.example/nfo.png',
              Message: '<img src=x onerror=alert(1)>',
              summaryText: 'T&C apply',
            },
            { title: 'SIP due', Image: '', Message: 'Keep ₹5,000 ready', summaryText: 'Folio 1001' },
            { title: 'No picture field', Message: 'm', summaryText: 's' },
          ),
        ),
    });
    expect(host.requests.map((r) => [r.operation, r.body])).toEqual([['GetNotification', { UserId: 'U1001', DeviceType: 2 }]]);
    expect(host.analytics.screenViews).toEqual(['Notification']);
    expect(cards()).toEqual([
      ['New fund <b>offer</b> & more', 'img https://cdn.solvanemf.example/nfo.png', '<img src=x onerror=alert(1)>', 'T&C apply'],
      ['SIP due', 'Keep ₹5,000 ready', 'Folio 1001'],
      ['No picture field', 'm', 's'],
    ]);
    // Catches elements that markup in the texts would have created; the inbox's own pictures carry
    // the class and are left out.
    expect(document.querySelectorAll('#inbox b, #inbox img:not(.inbox__picture)')).toHaveLength(0);
    expect(byRole('heading', 'NOTIFICATIONS')).toBeTruthy();
  });

  it.each([
    ['an https: address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['a loopback http: address', 'http://127.0.0.1:8080/n.svg', 'http://127.0.0.1:8080/n.svg'],
    ["a path on the app's own (loopback) origin", '/site/images/n.svg', 'http://localhost:3000/site/images/n.svg'],
    ['an http: address elsewhere', 'http://cdn.example/a.png', undefined],
    ['a javascript: address', 'javascript:alert(1)', undefined],
    ['a data: address', 'data:image/svg+xml,<svg/>', undefined],
  ])('shows a picture from %s only if allowed', async (_case, Image, shown) => {
    await openScreen('notifications', { before: (h) => h.answer('GetNotification', inbox({ title: 't', Image, Message: 'm', summaryText: 's' })) });
    expect(document.querySelector<HTMLImageElement>('.inbox__picture')?.src).toBe(shown);
  });

  it('sends no user when signed out, and shows an empty inbox without a message', async () => {
    const host = await openScreen('notifications', { before: (h) => h.answer('GetNotification', inbox()) });
    // Compared by field name: `UserId` is left out rather than sent empty.
    expect(host.requests.map((r) => r.fields)).toEqual([['DeviceType']]);
    expect(cards()).toEqual([]);
    expect(host.dialogs.shown).toEqual([]);
  });

  it('reloads itself without asking when a notification arrives in the foreground', async () => {
    const host = await openScreen('notifications', { before: (h) => h.answer('GetNotification', inbox({ title: 'old', Message: '', summaryText: '' })) });
    // Set after the opening fetch has used its answer and before the push, whose reload asks for
    // the list again.
    host.answer('GetNotification', inbox({ title: 'new', Message: '', summaryText: '' }, { title: 'old', Message: '', summaryText: '' }));
    host.push.notify({ title: 'new' });
    await settle();
    expect(host.dialogs.shown).toEqual([]);
    expect(host.sent('GetNotification')).toHaveLength(2);
    // Two cards, not three: the reload replaces the old list instead of adding to it.
    expect(cards().map((card) => card[0])).toEqual(['new', 'old']);
  });

  it('reports a failed fetch as a connection issue without consulting the network', async () => {
    const host = await openScreen('notifications', {
      before: (h) => {
        // Set to none so that a screen branching on the network state would take another path and
        // fail the comparison.
        h.network.connection = 'none';
        h.fail('GetNotification');
      },
    });
    expect(host.openDialogs).toEqual([tryLater]);
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });
});

describe('about and privacy', () => {
  it("about: reports its view and opens the fund house's site in the in-app browser", async () => {
    const host = await openScreen('about_app');
    expect(host.analytics.screenViews).toEqual(['about us']);
    await click(byRole('link', 'Solvane MF'));
    // The expected address is read from the settings, so the test follows a change made there.
    expect(host.inAppBrowser.opened).toEqual([settings.fundHouseUrl]);
  });

  it('privacy: reports its view under its heading', async () => {
    const host = await openScreen('privacy_policy');
    // The reported name and the heading differ in wording, so each is checked for itself.
    expect(host.analytics.screenViews).toEqual(['Privacy Policy']);
    expect(byRole('heading', 'Privacy Statement')).toBeTruthy();
  });
});
