// Push notifications: the registration with the push service and the notifications it sends.
import type { ListenerHandle } from './listeners.ts';

export interface PushRegisterOptions {
  /** The fund house's sender number at the push service. */
  senderId: string;
}

export interface PushRegistration {
  /**
   * What the fund-house service is told (SaveRegistrationID) to reach this phone; the same on
   * every screen of one device. In a browser with the Push API it is the worker's push
   * subscription as JSON text (`{"endpoint": "https://…", "expirationTime": null, "keys":
   * {"p256dh": "…", "auth": "…"}}`), which the service sends to by the Web Push protocol
   * (RFC 8030, with the payload encrypted as RFC 8291 and signed as RFC 8292 says).
   */
  registrationId: string;
}

export interface PushNotification {
  /** Whether it arrived while the app was in view; false when it reached the app in the background. */
  foreground: boolean;
  title: string;
  message: string;
  data: Record<string, string>;
}

/**
 * A Web Push message's payload is one notification as JSON: `{ "title": "…", "message": "…",
 * "image": "https://…", "data": { … } }` (`image` and `data` optional, texts only).
 *
 * Where there is no Push API, the web host speaks a small protocol to the push service at the
 * build setting PUSH_URL (default `/push/`, the sandbox):
 *
 * - `POST <PUSH_URL>register` with the JSON body `{ "senderId": "…" }` answers
 *   `{ "registrationId": "…" }`; with `"registrationId": "…"` beside it, the same id when the
 *   service still knows it, a new one otherwise;
 * - `GET <PUSH_URL>events?id=<registrationId>` is a Server-Sent Events stream; each `message`
 *   event's data is one notification as JSON: `{ "title": "…", "message": "…", "data": { … } }`
 *   (`data` optional, texts only).
 */
export interface Push {
  /** Registers with the push service; rejects when it cannot be reached or answers without an id. */
  register(options: PushRegisterOptions): Promise<PushRegistration>;
  addListener(event: 'notification', listener: (notification: PushNotification) => void): ListenerHandle;
}
