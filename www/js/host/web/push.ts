// Push in a browser: the push service's registration over HTTP, its notifications as a
// Server-Sent Events stream (the protocol is described with the Push contract).
import { settings } from '../../settings.ts';
import { Listeners, type ListenerHandle } from '../listeners.ts';
import type { Push, PushNotification, PushRegisterOptions, PushRegistration } from '../push.ts';
import { afterOpening } from './opening.ts';

const texts = (value: unknown): Record<string, string> =>
  typeof value === 'object' && value !== null
    ? Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
    : {};

/** A notification from one event of the stream; undefined for anything that is not one. */
export function notificationOf(data: string, foreground: boolean): PushNotification | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { title, message, data: extra } = value as Record<string, unknown>;
  if (typeof title !== 'string' || typeof message !== 'string') return undefined;
  return { foreground, title, message, data: texts(extra) };
}

export function createWebPush(): Push {
  const notifications = new Listeners<PushNotification>();
  let stream: EventSource | undefined;
  const base = () => new URL(settings.pushUrl, location.href);

  return {
    async register({ senderId }: PushRegisterOptions): Promise<PushRegistration> {
      await afterOpening();
      const response = await fetch(new URL('register', base()), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ senderId }),
        cache: 'no-store',
      });
      const body: unknown = await response.json().catch(() => undefined);
      const registrationId = (body as { registrationId?: unknown } | undefined)?.registrationId;
      if (!response.ok || typeof registrationId !== 'string' || registrationId === '') {
        throw new Error(`the push service answered ${response.status} without a registration id`);
      }
      stream?.close();
      const events = new URL('events', base());
      events.searchParams.set('id', registrationId);
      stream = new EventSource(events);
      stream.addEventListener('message', (event: MessageEvent<string>) => {
        const notification = notificationOf(event.data, document.visibilityState === 'visible');
        if (notification) notifications.emit(notification);
      });
      return { registrationId };
    },

    addListener(_event: 'notification', listener: (notification: PushNotification) => void): ListenerHandle {
      return notifications.add(listener);
    },
  };
}
