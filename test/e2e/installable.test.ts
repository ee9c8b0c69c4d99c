// The installed app: the manifest Chromium installs from, and notifications through the offline
// worker's push events while no page of the app is open.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { findChromium } from '../../scripts/browsers.ts';
import { pages } from '../../www/js/frame/pages.ts';
import { useApp } from './support/app.ts';
import { answerDialog } from './support/dialogs.ts';
import { heading } from './support/pages.ts';

const app = useApp();

interface Installed {
  context: BrowserContext;
  /** Opens a page of the app in a new tab. */
  open(name: string): Promise<Page>;
}

// A browser profile of its own: Chromium installs nothing, and has no Push API, in the private
// contexts the other journeys run in.
const profiles: { context: BrowserContext; dir: string; errors: string[] }[] = [];
// The errors are copied out first, because splice(0) empties the shared list before the first
// close is awaited. Emptying it at once also means that a close that fails cannot carry a profile
// over into the next test.
afterEach(async () => {
  const errors = profiles.flatMap((profile) => profile.errors);
  await Promise.all(
    profiles.splice(0).map(async ({ context, dir }) => {
      // The browser has its profile directory open while it runs, so the context closes before the
      // directory is removed.
      await context.close();
      await rm(dir, { recursive: true, force: true });
    }),
  );
  // Checked last, so that a page error fails the test without leaving a browser or a directory
  // behind.
  expect(errors).toEqual([]);
});

/**
 * Launches a browser on a fresh temporary directory and enters it in profiles, from where
 * afterEach closes and deletes it. All pages opened through the returned handle report into the
 * one errors array, so an uncaught error in any of them fails the test, even when its own
 * expectations hold.
 */
async function installedProfile(): Promise<Installed> {
  const dir = await mkdtemp(join(tmpdir(), 'solvane-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium()!,
    args: ['--disable-gpu', '--no-first-run', '--disable-sync', '--disable-component-update'],
    viewport: { width: 390, height: 780 },
    isMobile: true,
    hasTouch: true,
  });
  const errors: string[] = [];
  profiles.push({ context, dir, errors });
  return {
    context,
    // The listener is attached before the navigation, so errors thrown while the page starts up
    // are caught too. Encoding the name matters for a page such as Account&Gain_Statement, which
    // is requested as Account%26Gain_Statement.html.
    async open(name) {
      const page = await context.newPage();
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
      await page.goto(new URL(`${encodeURIComponent(name)}.html`, app.url).href);
      return page;
    },
  };
}

/**
 * Performance entries stay on the page's timeline, so this also resolves when the entry was made
 * before the wait began. The final then drops the handle that waitForFunction returns, leaving a
 * plain Promise<void>.
 */
const settled = (page: Page) => page.waitForFunction(() => performance.getEntriesByName('settled').length > 0).then(() => undefined);

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  // Byte 0 of the signature is not ASCII, so the readable letters are bytes 1 to 3. After the 8
  // signature bytes come a 4-byte chunk length and the 4-byte type IHDR, which puts the width at 8
  // + 4 + 4 = 16 and the height at 20, both big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Resolves once a worker is active for the page's scope. The registration itself cannot be
 * serialised out of the browser, so the promise is mapped to undefined. If no worker ever
 * registers, ready stays pending and the test runs into its timeout.
 */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/**
 * Only the fields the test reads. The JSON is cast to this type without a check, so a missing
 * field shows up as a failed expectation or a TypeError further down.
 */
interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
  shortcuts: { name: string; url: string }[];
}

describe('installing the app', () => {
  it('is installable from the landing screen, with the manifest every page links to and its icons', async () => {
    const installed = await installedProfile();
    const page = await installed.open('index');
    await settled(page);
    await workerReady(page);
    const cdp = await installed.context.newCDPSession(page);
    // Chromium returns its reasons against installing, so an empty list means installable. It is
    // asked only after the page has settled and the worker is active, so that a start-up still
    // under way is not judged.
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);

    const link = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(link!, page.url());
    const answer = await page.request.get(manifestUrl.href);
    expect(answer.headers()['content-type']).toBe('application/manifest+json');
    const manifest = (await answer.json()) as Manifest;
    expect(manifest).toMatchObject({
      name: 'Solvane MF',
      short_name: 'Solvane MF',
      display: 'standalone',
      theme_color: '#0b4f6c',
      background_color: '#f3f6f8',
    });
    // Relative to the manifest: the app installs from wherever the build is served.
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(new URL('index.html', app.url).href);
    // Compared with app.url as a string, so app.url has to be in the normalised form that URL.href
    // gives. The same string is matched against the worker's scope in workerRegistration.
    expect(new URL(manifest.scope, manifestUrl).href).toBe(app.url);
    expect(manifest.shortcuts.map(({ name, url }) => [name, new URL(url, manifestUrl).pathname])).toEqual([
      ['NAV', '/nav.html'],
      ['My Portfolio', '/folioview.html'],
      ['Transact', '/transactScreen.html'],
    ]);
    // Each icon is fetched and measured, so a file whose real pixels differ from its declared size
    // fails here. A picture 192 wide and 192 high gives 192x192, which must equal the sizes entry
    // exactly.
    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        const file = await page.request.get(new URL(icon.src, manifestUrl).href);
        expect(file.headers()['content-type']).toBe(icon.type);
        const [width, height] = pngSize(await file.body());
        expect(`${width}x${height}`).toBe(icon.sizes);
        return `${icon.sizes} ${icon.purpose}`;
      }),
    );
    // Sorting makes the order of the icons in the manifest irrelevant, while a missing, additional
    // or duplicated one still fails.
    expect(icons.sort()).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);

    // Installed, it opens every page without a network.
    await installed.context.setOffline(true);
    // Takes every name from the page registry, so a page added there is covered without touching
    // this test. The name is passed to expect as the message, because the count alone would not
    // tell which page failed.
    for (const name of Object.keys(pages)) {
      await page.goto(new URL(`${encodeURIComponent(name)}.html`, app.url).href);
      // The built page itself, not the browser's page for no network.
      expect(await page.locator('script[type="module"][src^="./assets/"]').count(), name).toBe(1);
    }
    await installed.context.setOffline(false);

    // Every page: the manifest, both themes' bar colour, the home-screen icon, the notch.
    for (const name of ['Login', 'nav', 'Account&Gain_Statement']) {
      // Reads the HTML as served rather than the live document, so the tags have to be in the
      // built file and cannot be added by a script.
      const html = await (await page.request.get(new URL(`${encodeURIComponent(name)}.html`, app.url).href)).text();
      expect(html).toContain('<link rel="manifest" href="./manifest.webmanifest">');
      expect(html).toMatch(/<meta name="theme-color" media="\(prefers-color-scheme: light\)" content="#0b4f6c">/);
      expect(html).toMatch(/<meta name="theme-color" media="\(prefers-color-scheme: dark\)" content="#0e3346">/);
      expect(html).toMatch(/<link rel="apple-touch-icon" href="\.\/assets\/apple-touch-icon-[\w-]+\.png">/);
      expect(html).toContain('viewport-fit=cover');
    }
  });

  it('keeps one registration id for the device across ten page loads', async () => {
    const run = await app.launch();
    const { page } = run;
    const sent: string[] = [];
    // Listening starts before the first load, so the first registration is counted as well.
    page.on('request', (request) => {
      if (request.url().endsWith('/SaveRegistrationID')) sent.push((request.postDataJSON() as { RegisteredId: string }).RegisteredId);
    });
    // Odd loads open the landing screen and even ones nav. After load 1 the count must be 1, after
    // load 9 it must be (9 + 1) / 2 = 5. Waiting for the count on each odd load keeps the next
    // navigation from cutting the request off.
    for (let load = 1; load <= 10; load++) {
      await run.open(load % 2 ? 'index' : 'nav');
      // Only the landing screen and the folio view pass the registration on.
      if (load % 2) await expect.poll(() => sent.length, { timeout: 15_000 }).toBe((load + 1) / 2);
    }
    // Loads 1, 3, 5, 7 and 9 sent five ids. This further landing load must bring exactly one more,
    // which also shows that nav sent none after the last poll.
    await run.open('index');
    await expect.poll(() => sent.length, { timeout: 15_000 }).toBe(6);
    expect(new Set(sent).size).toBe(1);
    const devices = (await app.control('push-devices')) as { registrationId: string; saved?: unknown }[];
    // The service side has to agree: one device in total, under the very id the page sent.
    expect(devices.map((device) => device.registrationId)).toEqual([sent[0]]);
  }, 60_000);
});

/** The worker's registration id at the DevTools protocol, from a page outside the app that stays open. */
async function workerRegistration(context: BrowserContext): Promise<{ cdp: CDPSession; registrationId: string }> {
  // The session is tied to this page, so it has to be one the test does not close. The caller
  // closes its app page afterwards and still delivers pushes through the returned session.
  const outside = await context.newPage();
  const cdp = await context.newCDPSession(outside);
  // The handler is in place before ServiceWorker.enable is sent, since enabling is what starts the
  // registration events. The other way round, the event with the existing registration could be
  // missed and the promise would never resolve.
  const found = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((registration) => registration.scopeURL === app.url && !registration.isDeleted);
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  return { cdp, registrationId: await found };
}

interface Shown {
  title: string;
  body: string;
  image: string;
}

/**
 * Notification objects cannot leave the browser, so the compared fields are copied into plain
 * objects. The cast is there because the DOM typings do not declare image.
 */
const shownNotifications = (page: Page): Promise<Shown[]> =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((shown) => ({
      title: shown.title,
      body: shown.body,
      image: (shown as Notification & { image: string }).image,
    })),
  );

describe('notifications while the app is closed', () => {
  it('shows a push as a system notification, a picture only from an allowed address, and a tap leads to the inbox', async () => {
    const installed = await installedProfile();
    // Granted before the first page opens, as a worker may not show notifications without the
    // permission and no prompt could be answered here.
    await installed.context.grantPermissions(['notifications'], { origin: new URL(app.url).origin });
    const first = await installed.open('nav');
    await settled(first);
    await workerReady(first);
    const { cdp, registrationId } = await workerRegistration(installed.context);
    // No page of the app is open any more: only its worker can hear the push.
    await first.close();
    const origin = new URL(app.url).origin;
    // The protocol takes the payload as a string, so the object is serialised as a push service
    // would carry it. The three calls differ in their image: an https address, a plain http one
    // and a file of the app itself. The expected result keeps the first and third and has an empty
    // image for the second.
    const deliver = (data: unknown) => cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(data) });
    await deliver({ title: 'NAV update', message: 'New NAVs are out', image: 'https://cdn.solvanemf.example/nav.png', data: {} });
    await deliver({ title: 'Dividend', message: 'A dividend was declared', image: 'http://pictures.example/d.png' });
    await deliver({ title: 'SIP', message: 'Your SIP is due', image: new URL('site/images/notifications/nav-update.svg', app.url).href });

    // Opened only after the pushes are sent. The notifications are read through this page, and it
    // is the open app window that the tap further down is expected to reach.
    const page = await installed.open('home');
    // Three pushes to a worker that wakes for each: on a busy machine, seconds.
    await expect.poll(() => shownNotifications(page).then((shown) => shown.length), { timeout: 15_000 }).toBe(3);
    const shown = await shownNotifications(page);
    // Sorted by title, so the order in which the worker finished the pushes does not matter.
    expect(shown.sort((a, b) => a.title.localeCompare(b.title))).toEqual([
      { title: 'Dividend', body: 'A dividend was declared', image: '' },
      { title: 'NAV update', body: 'New NAVs are out', image: 'https://cdn.solvanemf.example/nav.png' },
      { title: 'SIP', body: 'Your SIP is due', image: new URL('site/images/notifications/nav-update.svg', app.url).href },
    ]);

    // The tap, as the worker hears it: with the app open, it comes forward and asks.
    const [worker] = installed.context.serviceWorkers();
    // Runs inside the worker, because a test cannot tap the system's tray. It looks up the real
    // notification and dispatches a notificationclick event carrying it, so the worker's own
    // handler does the rest.
    await worker!.evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(event: Event): boolean };
      // The tag is the title and the message joined by a line break, so this finds one
      // notification out of the three.
      const [notification] = await scope.registration.getNotifications({ tag: 'NAV update\nNew NAVs are out' });
      const NotificationEventClass = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event })
        .NotificationEvent;
      scope.dispatchEvent(new NotificationEventClass('notificationclick', { notification: notification! }));
    });
    // The question is followed by a blank line and then the title and body of the tapped
    // notification, so this also proves that the right one was passed from the worker to the page.
    expect(await answerDialog(page, 'New Notification Recieved', 'Yes')).toBe(
      'You have a new notification. Would you like to go to the notification page?\n\nNAV update\nNew NAVs are out',
    );
    await page.waitForURL(/\/notifications\.html$/);
    await expect.poll(() => heading(page).textContent()).toBe('NOTIFICATIONS');
    // The tapped notification is gone from the tray; the others stay.
    expect((await shownNotifications(page)).map((n) => n.title).sort()).toEqual(['Dividend', 'SIP']);
  });
});
