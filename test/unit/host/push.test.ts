/*
 * Tests how the page gets push notifications: through the browser's Push API where it may,
 * otherwise through an event stream. On the stream path a POST answers with a registration id,
 * which is stored and put into the address of an EventSource. On the Push API path the
 * subscription's JSON serves as the id, and neither request nor stream is made. Stubs replace
 * fetch, EventSource, Notification and the service worker, and have to be in place before a push
 * object is created. The last block checks the scripted fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushNotification } from '../../../www/js/host/push.ts';
import type { KeyValueStore } from '../../../www/js/host/stores.ts';
import { createWebPush } from '../../../www/js/host/web/push.ts';
import { settings } from '../../../www/js/settings.ts';
import { FakePush } from '../../support/fakes/push.ts';

/**
 * Each instance adds itself to a static list, which is how a test reaches a stream opened inside
 * the code under test. close only sets a flag, and send delivers to the listeners even after it.
 */
class StubEventSource {
  static opened: StubEventSource[] = [];
  closed = false;
  private readonly listeners: ((event: MessageEvent) => void)[] = [];
  constructor(readonly url: URL) {
    StubEventSource.opened.push(this);
  }
  addEventListener(_type: 'message', listener: (event: MessageEvent) => void) {
    this.listeners.push(listener);
  }
  close() {
    this.closed = true;
  }
  send(data: string) {
    for (const listener of this.listeners) listener(new MessageEvent('message', { data }));
  }
}

/**
 * Values are kept as strings and an absent key gives undefined. Handing one store to several push
 * objects plays the part of page loads sharing the same storage.
 */
function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return { get: (key) => values.get(key), set: (key, value) => void values.set(key, String(value)), remove: (key) => void values.delete(key) };
}

/** A browser with the Push API: an offline worker whose push manager subscribes as the test says. */
function pushApi(subscribe: (options: PushSubscriptionOptionsInit) => Promise<unknown>, existing: unknown = null, permission = 'granted') {
  vi.stubGlobal('Notification', { permission, requestPermission: vi.fn(async () => 'denied') });
  const pushManager = { getSubscription: vi.fn(async () => existing), subscribe: vi.fn(subscribe) };
  vi.stubGlobal('PushManager', class {});
  vi.stubGlobal('navigator', { ...navigator, serviceWorker: { ready: Promise.resolve({ pushManager }), addEventListener: () => {} } });
  return pushManager;
}

const subscription = (endpoint: string, key: Uint8Array) => ({
  endpoint,
  options: { applicationServerKey: key.buffer },
  unsubscribe: vi.fn(async () => true),
  toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: 'BPk', auth: 'au' } }),
});

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets a
 * resolved answer be handled first.
 */
const settleAll = () => new Promise((done) => setTimeout(done));

/**
 * Puts an own property on document that hides the inherited getter; configurable lets afterEach
 * delete it and uncover the real one.
 */
function visibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

describe('web push', () => {
  let fetch: ReturnType<typeof vi.fn<(url: URL, init: RequestInit) => Promise<Response>>>;
  beforeEach(() => {
    StubEventSource.opened = [];
    vi.stubGlobal('EventSource', StubEventSource);
    // Builds a new Response for each call, because a body can be read only once.
    fetch = vi.fn(async () => Response.json({ registrationId: 'reg-42' }));
    vi.stubGlobal('fetch', fetch);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('registers with the push service and listens to its stream for that registration', async () => {
    await expect(createWebPush(memoryStore()).register({ senderId: '412345678901' })).resolves.toEqual({ registrationId: 'reg-42' });
    const [url, init] = fetch.mock.calls[0]!;
    expect(String(url)).toBe('http://localhost:3000/push/register');
    expect([init.method, init.body]).toEqual(['POST', '{"senderId":"412345678901"}']);
    expect(StubEventSource.opened.map((s) => String(s.url))).toEqual(['http://localhost:3000/push/events?id=reg-42']);
  });

  it('reports each notification, in the foreground only while the page is in view, and skips what is none', async () => {
    const push = createWebPush(memoryStore());
    const seen: PushNotification[] = [];
    push.addListener('notification', (n) => seen.push(n));
    await push.register({ senderId: '1' });
    const stream = StubEventSource.opened[0]!;
    visibility('visible');
    // count is a number and is dropped from data, which keeps only page, a string.
    stream.send('{"title":"NAV update","message":"New NAVs are out","data":{"page":"nav","count":3}}');
    visibility('hidden');
    stream.send('{"title":"SIP","message":"Your SIP is due"}');
    // Each of these lacks a string title or is no JSON object at all; none may throw or reach the
    // listener.
    for (const junk of ['not json', 'null', '"text"', '{"title":1,"message":"x"}', '{"message":"no title"}']) stream.send(junk);
    expect(seen).toEqual([
      { foreground: true, title: 'NAV update', message: 'New NAVs are out', data: { page: 'nav' } },
      { foreground: false, title: 'SIP', message: 'Your SIP is due', data: {} },
    ]);
  });

  it('stops reporting to a removed listener, and keeps one stream when registered again', async () => {
    const push = createWebPush(memoryStore());
    const listener = vi.fn();
    push.addListener('notification', listener).remove();
    await push.register({ senderId: '1' });
    await push.register({ senderId: '1' });
    // The second registration closed the first stream, so index 1 is the live one. The listener
    // was removed before any stream existed and must not be called through this one either.
    StubEventSource.opened[1]!.send('{"title":"t","message":"m"}');
    expect(listener).not.toHaveBeenCalled();
    expect(StubEventSource.opened.map((s) => s.closed)).toEqual([true, false]);
  });

  it('closes its stream as the page is left, and listens again on a page brought back from the cache', async () => {
    await createWebPush(memoryStore()).register({ senderId: '1' });
    // persisted is assigned by hand because the plain Event constructor ignores it. It is true
    // when a page comes back from the back/forward cache and false on an ordinary load, which must
    // open no second stream.
    const pageshow = (persisted: boolean) => dispatchEvent(Object.assign(new Event('pageshow'), { persisted }));
    dispatchEvent(new Event('pagehide'));
    expect(StubEventSource.opened.map((s) => s.closed)).toEqual([true]);
    pageshow(false);
    expect(StubEventSource.opened).toHaveLength(1);
    pageshow(true);
    // The pushes of the tests before listen to the window too; this one listened last.
    const again = StubEventSource.opened.at(-1)!;
    expect([String(again.url), again.closed, StubEventSource.opened[0]!.closed]).toEqual(['http://localhost:3000/push/events?id=reg-42', false, true]);
  });

  it('keeps one registration id across page loads while the push service knows it', async () => {
    const local = memoryStore();
    await createWebPush(local).register({ senderId: '1' });
    fetch.mockImplementation(async () => Response.json({ registrationId: 'reg-43' }));
    // The next page load asks for the id it was given; a service that forgot it gives another.
    await expect(createWebPush(local).register({ senderId: '1' })).resolves.toEqual({ registrationId: 'reg-43' });
    // The first request has no id to offer because the store is empty; the second offers the
    // stored reg-42, and the reg-43 it gets back replaces that.
    expect(fetch.mock.calls.map(([, init]) => init.body)).toEqual(['{"senderId":"1"}', '{"senderId":"1","registrationId":"reg-42"}']);
    expect(local.get('host.pushRegistrationId')).toBe('reg-43');
  });

  describe('with the Push API', () => {
    // The setting is base64url while atob takes plain base64, so - becomes + and _ becomes /
    // first. Each character atob gives is one byte.
    const key = () => Uint8Array.from(atob(settings.pushPublicKey.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));

    it('subscribes through the worker with the server key and registers the subscription, opening no stream', async () => {
      const manager = pushApi(async () => subscription('https://push.example/send/1', key()));
      const { registrationId } = await createWebPush(memoryStore()).register({ senderId: '1' });
      expect(JSON.parse(registrationId)).toEqual({ endpoint: 'https://push.example/send/1', expirationTime: null, keys: { p256dh: 'BPk', auth: 'au' } });
      const [options] = manager.subscribe.mock.calls[0]!;
      expect(options.userVisibleOnly).toBe(true);
      expect([...(options.applicationServerKey as Uint8Array)]).toEqual([...key()]);
      expect(fetch).not.toHaveBeenCalled();
      expect(StubEventSource.opened).toEqual([]);
    });

    it('reuses the subscription it has, and replaces one made for another server key', async () => {
      // Its key equals the server key in content but sits in another buffer, since key() builds a
      // new array at each call. The match has to be made on the bytes.
      const kept = subscription('https://push.example/send/kept', key());
      const keptManager = pushApi(async () => subscription('https://push.example/send/new', key()), kept);
      expect((JSON.parse((await createWebPush(memoryStore()).register({ senderId: '1' })).registrationId) as { endpoint: string }).endpoint).toBe(
        'https://push.example/send/kept',
      );
      expect(keptManager.subscribe).not.toHaveBeenCalled();

      const stale = subscription('https://push.example/send/stale', new Uint8Array(65));
      pushApi(async () => subscription('https://push.example/send/new', key()), stale);
      expect((JSON.parse((await createWebPush(memoryStore()).register({ senderId: '1' })).registrationId) as { endpoint: string }).endpoint).toBe(
        'https://push.example/send/new',
      );
      // The Push API refuses to subscribe under a different key while a subscription exists, so
      // the stale one has to go before a new one can be made.
      expect(stale.unsubscribe).toHaveBeenCalled();
    });

    it("uses the push service's stream while notifications are denied", async () => {
      const manager = pushApi(async () => subscription('https://push.example/send/1', key()), null, 'denied');
      await expect(createWebPush(memoryStore()).register({ senderId: '1' })).resolves.toEqual({ registrationId: 'reg-42' });
      expect(manager.subscribe).not.toHaveBeenCalled();
    });

    it('uses the stream until it may notify, and asks at the first tap until the investor has answered', async () => {
      const manager = pushApi(async () => subscription('https://push.example/send/1', key()), null, 'default');
      // Shared by all three registrations below, so that a dismissal recorded by one is known to
      // the next.
      const local = memoryStore();
      // eslint-disable-next-line @typescript-eslint/unbound-method -- the mock stands in for the static method; nothing calls it unbound
      const ask = vi.mocked(Notification.requestPermission);
      // Cut short: the screen was left before the answer.
      ask.mockImplementationOnce(() => new Promise(() => {}));
      await expect(createWebPush(local).register({ senderId: '1' })).resolves.toEqual({ registrationId: 'reg-42' });
      expect(manager.subscribe).not.toHaveBeenCalled();
      // Registering does not prompt by itself; the question waits for a tap.
      expect(ask).not.toHaveBeenCalled();
      // The second tap comes while the first question is still open and must not ask again.
      document.body.click();
      document.body.click();
      expect(ask).toHaveBeenCalledTimes(1);
      // Dismissed on the next screen: not asked again.
      ask.mockResolvedValueOnce('default');
      await createWebPush(local).register({ senderId: '1' });
      document.body.click();
      // The dismissal has to be handled before the next registration, which would otherwise find
      // no answer and ask a third time.
      await settleAll();
      await createWebPush(local).register({ senderId: '1' });
      document.body.click();
      // One question from the first registration, one from the second because the first got no
      // answer, none from the third.
      expect(ask).toHaveBeenCalledTimes(2);
    });

    it("falls back to the push service's stream when subscribing fails", async () => {
      // Permission is granted here, so subscribing is tried; its error does not reach the caller.
      pushApi(async () => Promise.reject(new DOMException('Registration failed - push service error', 'AbortError')));
      await expect(createWebPush(memoryStore()).register({ senderId: '1' })).resolves.toEqual({ registrationId: 'reg-42' });
      expect(StubEventSource.opened).toHaveLength(1);
    });
  });

  // The 503 carries a valid id, which shows that the status counts as well as the body. A stream
  // is opened only after a good answer, so a failed registration leaves none behind.
  it.each([
    ['an answer without an id', async () => Response.json({})],
    ['a refusal', async () => Response.json({ registrationId: 'x' }, { status: 503 })],
    ['an answer that is no JSON', async () => new Response('<html>')],
    ['no answer at all', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('rejects the registration on %s and listens to nothing', async (_case, answer) => {
    fetch.mockImplementation(answer);
    await expect(createWebPush(memoryStore()).register({ senderId: '1' })).rejects.toThrow();
    expect(StubEventSource.opened).toEqual([]);
  });
});

describe('fake push', () => {
  it('answers registrations as scripted and sends the notifications the test makes', async () => {
    const fake = new FakePush().answerRegister('reg-1').failRegister();
    const seen: PushNotification[] = [];
    const handle = fake.addListener('notification', (n) => seen.push(n));
    await expect(fake.register({ senderId: '9' })).resolves.toEqual({ registrationId: 'reg-1' });
    await expect(fake.register({ senderId: '9' })).rejects.toThrow('cannot be reached');
    // The title left out here is filled in by the fake, as is the empty data.
    fake.notify({ foreground: false, message: 'hello' });
    handle.remove();
    fake.notify();
    expect(seen).toEqual([{ foreground: false, title: 'Solvane MF', message: 'hello', data: {} }]);
    expect(fake.listening).toBe(0);
    await expect(fake.register({ senderId: '9' })).rejects.toThrow(/unexpected/);
    expect(fake.unexpected).toHaveLength(1);
    // Failed registrations are recorded too: one answered, one refused, one beyond the script.
    expect(fake.registrations).toHaveLength(3);
  });
});
