/*
 * Exercises the browser's implementation of the host: its requests, storage, analytics, navigation
 * and in-app browser. Globals such as fetch, local storage, navigator and animation frames are
 * replaced to bring about a stalled call, a full store, a lost connection or a frame not yet
 * drawn. The largest group checks the order of traffic when a screen opens: the screen's own call
 * goes first, and background work waits until the screen has settled or asks something. The last
 * group compares the host's capabilities with the files on disk.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readdirSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import { createWebAnalytics } from '../../www/js/host/web/analytics.ts';
import { createWebHost } from '../../www/js/host/web/webHost.ts';
import { createWebHttp } from '../../www/js/host/web/http.ts';
import { createWebStores } from '../../www/js/host/web/stores.ts';
import { framesLoad } from '../support/frames.ts';

/** A service that takes every request and never answers it, until the request is given up. */
function stalledFetch() {
  return vi.fn(
    (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // The promise settles only through the signal; a caller that passes none would wait for
        // ever.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
}

// Stubbed globals and local storage are shared by the tests in this file, so what one leaves
// behind would change the next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('web http', () => {
  // The time-out is the platform's own timer (AbortSignal.timeout), which a fake clock does not
  // drive: a short one on the real clock shows the call given up as one with no answer.
  it('gives a stalled call up once its time-out has passed, as a call with no answer', async () => {
    const fetch = stalledFetch();
    vi.stubGlobal('fetch', fetch);
    const started = performance.now();
    const pending = createWebHttp().post({ url: '/svc/Op', body: {}, timeoutMs: 500 });
    // Both endings become a text at once. The rejection is therefore handled before it happens,
    // and the outcome can be compared without a try block.
    const outcome = pending.then(
      () => 'answered',
      () => 'rejected',
    );
    await new Promise((done) => setTimeout(done, 20));
    // The race looks at the outcome without waiting: the second promise is already resolved and
    // wins unless the call has settled. After 20 of 500 milliseconds it must not have.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    expect(await outcome).toBe('rejected');
    // The limit is 490 and not 500 to leave room for rounding between the timer and the clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(490);
    // The aborted signal shows that the request itself was given up, not just the promise returned
    // to the caller.
    expect(fetch.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
  });

  it("gives the answer's Date header with it, and none where the answer had none", async () => {
    // Each call needs its own Response, because a body can be read only once.
    const answers = [new Response('{"a":1}', { status: 200, headers: { Date: 'Mon, 04 Jan 2027 20:45:15 GMT' } }), new Response('{"a":1}', { status: 200 })];
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answers.shift()!),
    );
    const http = createWebHttp();
    expect(await http.post({ url: '/svc/Op', body: {} })).toEqual({ status: 200, body: { a: 1 }, date: 'Mon, 04 Jan 2027 20:45:15 GMT' });
    // toEqual treats an undefined property like an absent one, so this asserts that no date is
    // given, not that the key is missing.
    expect(await http.post({ url: '/svc/Op', body: {} })).toEqual({ status: 200, body: { a: 1 } });
  });
});

describe('web stores', () => {
  /** Runs `test` with the page's local storage replaced by what `storage` gives. */
  function withLocalStorage(storage: () => Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>, test: () => void) {
    const original = Object.getOwnPropertyDescriptor(window, 'localStorage');
    // A getter is used so that merely touching window.localStorage can throw, which a plain
    // replacement value could not imitate.
    Object.defineProperty(window, 'localStorage', { configurable: true, get: storage });
    try {
      test();
    } finally {
      // This runs even when an assertion in the test throws; otherwise the broken storage would
      // stay in place for later tests.
      Object.defineProperty(window, 'localStorage', original ?? { configurable: true, value: undefined });
    }
  }

  it('throws a write the full store refuses, keeps reading, and the device id stays the same for the page', () => {
    const quota = new DOMException("Setting the value of 'userid' exceeded the quota.", 'QuotaExceededError');
    const entries = new Map([['status', 'logout']]);
    // Only writing fails here; reading and removing still work on the entries, as in a store that
    // has reached its quota.
    const full = {
      getItem: (key: string) => entries.get(key) ?? null,
      setItem: () => {
        throw quota;
      },
      removeItem: (key: string) => void entries.delete(key),
    };
    withLocalStorage(
      () => full,
      () => {
        const { local } = createWebStores();
        expect(() => local.set('userid', 'U1')).toThrow(quota);
        expect(local.get('status')).toBe('logout');
        const host = createWebHost();
        const { id } = host.device.info();
        expect(id).toMatch(/\S{16,}/);
        // The store refuses every write, so a second id that equals the first cannot have come
        // from local storage.
        expect(host.device.info().id).toBe(id);
      },
    );
  });

  it('reads nothing from a storage the browser blocks and throws every write', () => {
    const blocked = new DOMException('The operation is insecure.', 'SecurityError');
    withLocalStorage(
      () => {
        // The error comes from reaching for the storage, before any method of it is called.
        throw blocked;
      },
      () => {
        const { local } = createWebStores();
        // A blocked store reads as empty and ignores a removal, but a write throws, so a caller
        // that saves something learns that it was not kept.
        expect(local.get('status')).toBeUndefined();
        expect(() => local.set('status', 'logout')).toThrow(blocked);
        expect(() => local.remove('status')).not.toThrow();
      },
    );
  });
});

describe('web analytics', () => {
  it('sends a client id of its own, never the device id', async () => {
    const sent: unknown[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init?: RequestInit) => {
        sent.push(JSON.parse(init?.body as string));
        return new Response(null, { status: 204 });
      }),
    );
    // The device id is read first, so there is a real value to compare with what analytics sends.
    const { id: deviceId } = createWebHost().device.info();
    const analytics = createWebAnalytics();
    await analytics.start({ trackingId: 'UA-12345678-1' });
    await analytics.screenView({ title: 'Login' });
    await analytics.screenView({ title: 'home' });
    const [first, second] = sent as { cid: string; cd: string }[];
    expect(first?.cid).toMatch(/\S{16,}/);
    expect(first?.cid).not.toBe(deviceId);
    expect(second?.cid).toBe(first?.cid);
    // The whole of what was sent is searched, since the device id could also slip out in a field
    // other than cid.
    expect(JSON.stringify(sent)).not.toContain(deviceId);
  });
});

describe('a screen opening in the web host', () => {
  /** A fresh web host whose requests are recorded by path; each opens a screen once it is ready. */
  async function openingHost() {
    // Clearing the module cache makes the import below load the host's modules anew. Without it,
    // state that earlier tests left in those modules, such as a screen already settled, could
    // carry over.
    vi.resetModules();
    const sent: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string | URL) => {
        // Resolving against the page turns relative and absolute addresses alike into a path, and
        // drops the query.
        sent.push(new URL(String(url), location.href).pathname);
        return new Response('{}', { status: 200 });
      }),
    );
    const { createWebHost: fresh } = await import('../../www/js/host/web/webHost.ts');
    const host = fresh();
    await host.analytics.start({ trackingId: 'UA-12345678-1' });
    // The calls are started but not awaited, because some are held back until the screen settles
    // and waiting for them here would block the test. The screen's own request is asked for last,
    // so being sent first cannot be due to its place in the list.
    await new Promise<void>((ready) =>
      host.navigation.onReady(() => {
        // What the start-up sequence asks for, beside the screen's own call.
        void host.pinning.check({ url: '/SOLVANIAServices.svc/', fingerprint: '' });
        // The outcome of the registration does not matter here, and an unhandled rejection would
        // fail the test run.
        host.push.register({ senderId: '418529637402' }).catch(() => {});
        void host.analytics.screenView({ title: 'Portfolio' });
        void host.http.post({ url: '/SOLVANIAServices.svc/GetPortfolioDetails', body: {} });
        ready();
      }),
    );
    const letRun = async () => {
      // Five turns of the timer queue let chained promises and zero-delay timers finish, so work
      // that is still missing afterwards is being held back, not merely late.
      for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done));
    };
    await letRun();
    return { host, sent, letRun };
  }

  type WebHost = ReturnType<typeof createWebHost>;
  // The paths are in sorted order because the tests sort what was sent before comparing; the order
  // among the background requests is left open.
  const background = ['/', '/collect', '/push/register'];

  it.each([
    ['it settles', (host: WebHost) => host.navigation.settled()],
    ['it asks the user something', (host: WebHost) => void host.dialogs.alert({ message: 'm', title: 't', button: 'OK' })],
  ])("sends only the screen's own call until %s, then the pinning probe, the push registration and the screen view", async (moment, opened) => {
    const { host, sent, letRun } = await openingHost();
    expect(sent).toEqual(['/SOLVANIAServices.svc/GetPortfolioDetails']);
    opened(host);
    await letRun();
    // The first entry is the screen's own call, checked above; the rest must be the three
    // background requests, each sent once.
    expect(sent.slice(1).sort()).toEqual(background);
    // The dialog asked for is drawn before the page is emptied for the next test.
    if (moment.startsWith('it asks')) await vi.waitFor(() => expect(document.querySelector('dialog[open]')).not.toBeNull());
    document.body.replaceChildren();
  });

  it('marks the screen settled, and lets the held-back work go, only after the frame that draws it', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected and not run, so the test decides when the screen is drawn. The length
    // returned by push serves as the frame's handle.
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    // Performance marks outlive a test, and an earlier one may have left a mark of this name.
    performance.clearMarks('settled');
    const { host, sent, letRun } = await openingHost();
    host.navigation.settled();
    await letRun();
    // settled() has been called by now, but no frame has run, so neither the mark nor the
    // background requests may appear.
    expect(sent).toEqual(['/SOLVANIAServices.svc/GetPortfolioDetails']);
    expect(performance.getEntriesByName('settled')).toEqual([]);
    // splice empties the list before the callbacks run, so a frame requested by one of them would
    // wait in the list.
    frames.splice(0).forEach((frame) => frame(performance.now()));
    await letRun();
    expect(performance.getEntriesByName('settled')).toHaveLength(1);
    expect(sent.slice(1).sort()).toEqual(background);
  });

  it('reports no connection at once when the device is offline', async () => {
    vi.stubGlobal('navigator', { ...navigator, onLine: false });
    const { host, sent } = await openingHost();
    // Nothing has settled the screen here, so this await also shows that the offline answer does
    // not wait with the held-back work.
    expect(await host.pinning.check({ url: '/SOLVANIAServices.svc/', fingerprint: '' })).toEqual({ ok: false, text: 'CONNECTION_FAILED' });
    expect(sent).not.toContain('/');
  });
});

describe('the web host, made part by part as it is used', () => {
  framesLoad();

  it('lets the in-app browser hear the system back button before the screen, though the screen asked for it first', async () => {
    const host = createWebHost();
    const screenBack = vi.fn();
    // The screen registers before the browser is opened, so if the order of registration decided,
    // it would be the one to get the back button.
    const handle = host.navigation.addListener('backButton', screenBack);
    const seen: string[] = [];
    host.inAppBrowser.addListener('closed', () => seen.push('closed'));
    await host.inAppBrowser.open({ url: '/pg/PGRequest.aspx?refno=a&userid=b' });
    // history.back() takes effect later, not within the call, so the result has to be waited for.
    history.back();
    await vi.waitFor(() => expect(seen).toEqual(['closed']));
    expect(document.querySelector('dialog')).toBeNull();
    // One press closes the in-app browser and goes no further; otherwise the screen behind it
    // would react to the same press.
    expect(screenBack).not.toHaveBeenCalled();
    handle.remove();
    document.body.replaceChildren();
  });
});

describe('the host contracts', () => {
  it('has, for every capability of the host, a contract, a web implementation and a fake of the same name', () => {
    const root = resolve(import.meta.dirname, '../..');
    const names = (folder: string) => readdirSync(resolve(root, folder)).filter((file) => file.endsWith('.ts'));
    // The list comes from the host object itself, so a capability added there is expected on disk
    // without any change to this test.
    const contracts = Object.keys(createWebHost()).map((capability) => `${capability}.ts`);
    // The comparison works both ways: a capability without a contract fails, and so does a
    // contract file that the host does not offer. The three files left out are not capabilities.
    expect(
      names('www/js/host')
        .filter((file) => !['host.ts', 'current.ts', 'listeners.ts'].includes(file))
        .sort(),
    ).toEqual([...contracts].sort());
    // Each contract yields two paths, one for the web and one for the fake. Looking them up in a
    // folder listing compares names exactly, even on a file system that ignores upper and lower
    // case.
    const missing = contracts
      .flatMap((file) => [`www/js/host/web/${file}`, `test/support/fakes/${file}`])
      .filter((path) => !names(dirname(path)).includes(basename(path)));
    expect(missing).toEqual([]);
  });
});
