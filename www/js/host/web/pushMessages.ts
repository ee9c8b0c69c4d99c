// What the push service sends, and what the offline worker and the pages tell each other: one
// shape for the event stream, the worker's push events and its messages to the pages.

export interface PushedNotification {
  title: string;
  message: string;
  /** A picture's address, when the notification has one. */
  image?: string;
  data: Record<string, string>;
}

const texts = (value: unknown): Record<string, string> =>
  typeof value === 'object' && value !== null
    ? Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
    : {};

/** A notification from its JSON text; undefined for anything that is not one. */
export function pushedNotificationOf(data: string | undefined): PushedNotification | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data ?? '');
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { title, message, image, data: extra } = value as Record<string, unknown>;
  if (typeof title !== 'string' || typeof message !== 'string') return undefined;
  return { title, message, ...(typeof image === 'string' && image !== '' ? { image } : {}), data: texts(extra) };
}

/** The worker to a page: a notification for the app in view, or one the investor tapped. */
export interface NotificationMessage {
  kind: 'notification';
  title: string;
  message: string;
  data: Record<string, string>;
}

/** A page to the worker: the new version waiting may take over. */
export interface TakeOverMessage {
  kind: 'take-over';
}

export const isNotificationMessage = (value: unknown): value is NotificationMessage =>
  typeof value === 'object' &&
  value !== null &&
  (value as { kind?: unknown }).kind === 'notification' &&
  typeof (value as { title?: unknown }).title === 'string' &&
  typeof (value as { message?: unknown }).message === 'string';

export const isTakeOverMessage = (value: unknown): value is TakeOverMessage =>
  typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'take-over';
