// Push notifications: the registration with the push service and the notifications it sends.
import type { ListenerHandle } from './listeners.ts';

export interface PushRegisterOptions {
  /** The fund house's sender number at the push service. */
  senderId: string;
}

export interface PushRegistration {
  /** What the fund-house service is told (SaveRegistrationID) to reach this phone. */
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
 * The web host speaks a small protocol to the push service at the build setting PUSH_URL
 * (default `/push/`, the sandbox):
 *
 * - `POST <PUSH_URL>register` with the JSON body `{ "senderId": "…" }` answers
 *   `{ "registrationId": "…" }`;
 * - `GET <PUSH_URL>events?id=<registrationId>` is a Server-Sent Events stream; each `message`
 *   event's data is one notification as JSON: `{ "title": "…", "message": "…", "data": { … } }`
 *   (`data` optional, texts only).
 */
export interface Push {
  /** Registers with the push service; rejects when it cannot be reached or answers without an id. */
  register(options: PushRegisterOptions): Promise<PushRegistration>;
  addListener(event: 'notification', listener: (notification: PushNotification) => void): ListenerHandle;
}
