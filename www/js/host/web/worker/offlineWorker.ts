// The offline worker: the pages and assets of one build precached under their revisions, the
// push notifications shown while the app is closed, and a tap on one leading to the inbox.
// A new build installs beside the running one and takes over only when a page asks it to
// (offlinePages.ts), so the pages and assets of two builds never mix.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { pictureAddress } from '../../../rules/pictures.ts';
import { isTakeOverMessage, pushedNotificationOf, type NotificationMessage, type PushedNotification } from '../pushMessages.ts';

// The few parts of the worker's world used here (the pages' type library has no worker types).
interface WindowClient {
  readonly focused: boolean;
  postMessage(message: unknown): void;
  focus(): Promise<WindowClient>;
}

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface PushEvent extends ExtendableEvent {
  readonly data: { text(): string } | null;
}

interface ShownNotification {
  readonly title: string;
  readonly body: string;
  readonly data: unknown;
  close(): void;
}

interface NotificationEvent extends ExtendableEvent {
  readonly notification: ShownNotification;
}

interface WorkerScope {
  readonly location: Location;
  readonly registration: {
    showNotification(title: string, options: { body: string; icon: string; badge: string; image?: string; data: unknown; tag: string }): Promise<void>;
  };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;

// Written as the build looks for it: the list of this build's files goes in its place.
precacheAndRoute((self as unknown as { __WB_MANIFEST: (PrecacheEntry | string)[] }).__WB_MANIFEST, {
  // The URN page's address carries its URN; the page itself is the same for every one.
  ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^URNNO$/],
});
cleanupOutdatedCaches();
// The first build claims the pages that installed it; a later one waits to be asked.
clientsClaim();

worker.addEventListener('message', (event) => {
  if (isTakeOverMessage(event.data)) void worker.skipWaiting();
});

const inApp = (notification: PushedNotification | { title: string; message: string; data: Record<string, string> }): NotificationMessage => ({
  kind: 'notification',
  title: notification.title,
  message: notification.message,
  data: notification.data,
});

const windows = () => worker.clients.matchAll({ type: 'window', includeUncontrolled: true });

/** A page in front hears of it as the app in the foreground does; otherwise the system shows it. */
async function arrived(notification: PushedNotification): Promise<void> {
  const inView = (await windows()).find((client) => client.focused);
  if (inView) return inView.postMessage(inApp(notification));
  const image = notification.image ? pictureAddress(notification.image, worker.location.href) : undefined;
  return worker.registration.showNotification(notification.title, {
    body: notification.message,
    icon: 'img/icon-192.png',
    badge: 'img/icon-maskable-192.png',
    ...(image ? { image } : {}),
    data: notification.data,
    // Each notification stays, as the inbox keeps them all.
    tag: `${notification.title}\n${notification.message}`,
  });
}

/** An open window of the app comes forward and asks whether to go to the inbox; none: the inbox opens. */
async function tapped({ title, body, data }: ShownNotification): Promise<void> {
  const [open] = await windows();
  if (!open) {
    await worker.clients.openWindow('notifications.html');
    return;
  }
  open.postMessage(inApp({ title, message: body, data: (data ?? {}) as Record<string, string> }));
  // Brought forward where the platform lets it; the question is asked either way.
  await open.focus().catch(() => undefined);
}

worker.addEventListener('push', (event) => {
  const notification = pushedNotificationOf(event.data?.text());
  // Every push is shown: one the app cannot read still says something came.
  event.waitUntil(arrived(notification ?? { title: 'Solvane MF', message: 'You have a new notification.', data: {} }));
});

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(tapped(event.notification));
});
