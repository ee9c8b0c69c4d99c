// Push in a browser. Where the browser has the Push API, the offline worker subscribes with the
// application server key (the build setting PUSH_PUBLIC_KEY): the subscription is the
// registration, the worker shows what arrives while the app is closed and tells an open page of
// what arrives while it is in front, or of a notification the investor tapped. Elsewhere, or
// when subscribing fails (no push service reachable), the push service's own protocol is the
// fallback: a registration over HTTP and a Server-Sent Events stream (described with the Push
// contract). Either way one device keeps one registration across page loads.
import { settings } from '../../settings.ts';
import { Listeners, type ListenerHandle } from '../listeners.ts';
import type { Push, PushNotification, PushRegisterOptions, PushRegistration } from '../push.ts';
import type { KeyValueStore } from '../stores.ts';
import { afterOpening } from './opening.ts';
import { isNotificationMessage, pushedNotificationOf } from './pushMessages.ts';

// The host's own entry; no app key contains a dot.
const STREAM_ID_KEY = 'host.pushRegistrationId';
const ASKED_KEY = 'host.notificationsAsked';

/** How long the worker may take to be ready and subscribed before the stream is used instead. */
export const SUBSCRIBE_WAIT_MS = 10_000;

/** A notification from one event of the stream; undefined for anything that is not one. */
export function notificationOf(data: string, foreground: boolean): PushNotification | undefined {
  const pushed = pushedNotificationOf(data);
  return pushed && { foreground, title: pushed.title, message: pushed.message, data: pushed.data };
}

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no answer in time')), ms);
    promise.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

const sameBytes = (a: ArrayBuffer | null, b: Uint8Array) => !!a && a.byteLength === b.length && new Uint8Array(a).every((byte, i) => byte === b[i]);

const hasPushApi = () => 'serviceWorker' in navigator && 'PushManager' in window && typeof Notification !== 'undefined';

/**
 * Browsers let a page ask whether it may notify only in answer to a tap: the investor's first tap
 * in the app asks, as a phone asks when the app first starts. What is allowed takes effect from
 * the next screen on; a question dismissed is not put again, one cut short by leaving the screen is.
 */
function askOnFirstTap(local: KeyValueStore): void {
  if (local.get(ASKED_KEY)) return;
  document.addEventListener(
    'click',
    () =>
      void Notification.requestPermission().then(
        (answer) => {
          if (answer !== 'default') return;
          try {
            local.set(ASKED_KEY, '1');
          } catch {
            // Asked again on the next screen.
          }
        },
        () => undefined,
      ),
    { once: true, capture: true },
  );
}

/** The worker's subscription, made once and kept. */
async function workerSubscription(): Promise<PushSubscription> {
  const { pushManager } = await navigator.serviceWorker.ready;
  const key = keyBytes(settings.pushPublicKey);
  const existing = await pushManager.getSubscription();
  if (existing && sameBytes(existing.options.applicationServerKey, key)) return existing;
  // A subscription for another server key (the key was changed) cannot be reused.
  await existing?.unsubscribe();
  return pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
}

export function createWebPush(local: KeyValueStore): Push {
  const notifications = new Listeners<PushNotification>();
  let stream: EventSource | undefined;
  let streamUrl: URL | undefined;
  const base = () => new URL(settings.pushUrl, location.href);

  function listen(url: URL): void {
    stream?.close();
    streamUrl = url;
    stream = new EventSource(url);
    stream.addEventListener('message', (event: MessageEvent<string>) => {
      const notification = notificationOf(event.data, document.visibilityState === 'visible');
      if (notification) notifications.emit(notification);
    });
  }

  // Closed before the page is left, which some browsers otherwise log as an error for every
  // navigation; a page brought back from the back-forward cache listens again.
  addEventListener('pagehide', () => {
    stream?.close();
    stream = undefined;
  });
  addEventListener('pageshow', (event) => {
    if (event.persisted && streamUrl && !stream) listen(streamUrl);
  });

  // The worker tells the page in front of a push, and of a notification tapped: both are the
  // app in the foreground.
  navigator.serviceWorker?.addEventListener('message', (event) => {
    if (isNotificationMessage(event.data))
      notifications.emit({ foreground: true, title: event.data.title, message: event.data.message, data: event.data.data });
  });

  /** The push service's registration id, the one this device was given before when it still knows it. */
  async function streamRegistration(senderId: string): Promise<string> {
    const known = local.get(STREAM_ID_KEY);
    const response = await fetch(new URL('register', base()), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(known ? { senderId, registrationId: known } : { senderId }),
      cache: 'no-store',
    });
    const body: unknown = await response.json().catch(() => undefined);
    const registrationId = (body as { registrationId?: unknown } | undefined)?.registrationId;
    if (!response.ok || typeof registrationId !== 'string' || registrationId === '') {
      throw new Error(`the push service answered ${response.status} without a registration id`);
    }
    if (registrationId !== known) {
      try {
        local.set(STREAM_ID_KEY, registrationId);
      } catch {
        // Not kept: the next page load is given another.
      }
    }
    return registrationId;
  }

  return {
    async register({ senderId }: PushRegisterOptions): Promise<PushRegistration> {
      await afterOpening();
      if (hasPushApi() && Notification.permission === 'granted') {
        const subscription = await within(workerSubscription(), SUBSCRIBE_WAIT_MS).catch(() => undefined);
        // What the fund house's server needs to reach the device: the endpoint and its keys.
        if (subscription) return { registrationId: JSON.stringify(subscription) };
      } else if (hasPushApi() && Notification.permission === 'default') {
        askOnFirstTap(local);
      }

      const registrationId = await streamRegistration(senderId);
      const events = new URL('events', base());
      events.searchParams.set('id', registrationId);
      listen(events);
      return { registrationId };
    },

    addListener(_event: 'notification', listener: (notification: PushNotification) => void): ListenerHandle {
      return notifications.add(listener);
    },
  };
}
