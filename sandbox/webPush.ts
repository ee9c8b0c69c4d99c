// The push service's sending side for browsers with the Push API: the app registers its worker's
// subscription (its JSON text is the RegisteredId), and the sandbox sends to it by the Web Push
// protocol, the payload encrypted for the subscription's keys and the request signed with the
// VAPID key pair (the `web-push` library does both).
import webPush from 'web-push';
import { definitions } from '../build/settings.ts';

/** The app's build subscribes with this public key by default (PUSH_PUBLIC_KEY). */
const DEFAULT_PUBLIC_KEY = definitions.find((definition) => definition.key === 'pushPublicKey')!.fallback;
/** The development key's other half; SANDBOX_PUSH_PRIVATE_KEY sets the one of another pair. */
const DEFAULT_PRIVATE_KEY = '--30fji7A3CWp9-483rNBsCZU7iJmEeROFJduDUyTuU';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

export function vapidSetting(env: Record<string, string | undefined> = process.env): VapidKeys {
  const keys = {
    publicKey: env.SANDBOX_PUSH_PUBLIC_KEY || DEFAULT_PUBLIC_KEY,
    privateKey: env.SANDBOX_PUSH_PRIVATE_KEY || DEFAULT_PRIVATE_KEY,
    subject: env.SANDBOX_PUSH_SUBJECT || 'mailto:service@solvanemf.example',
  };
  if (!/^B[A-Za-z0-9_-]{86}$/.test(keys.publicKey)) throw new Error('SANDBOX_PUSH_PUBLIC_KEY must be a P-256 public key in base64url');
  if (!/^[A-Za-z0-9_-]{43}$/.test(keys.privateKey)) throw new Error('SANDBOX_PUSH_PRIVATE_KEY must be a P-256 private key in base64url');
  return keys;
}

export const VAPID = vapidSetting();

export interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const MAX_ENDPOINT = 2048;
const bytesOf = (text: unknown) => (typeof text === 'string' && /^[A-Za-z0-9_-]+=*$/.test(text) ? Buffer.from(text, 'base64url') : undefined);

/** The subscription a RegisteredId holds; undefined for anything else. Only https: push services are sent to. */
export function subscriptionOf(registeredId: string): Subscription | undefined {
  let value: unknown;
  try {
    value = JSON.parse(registeredId);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT || !URL.canParse(endpoint) || new URL(endpoint).protocol !== 'https:') return undefined;
  const p256dh = bytesOf(keys?.p256dh);
  const auth = bytesOf(keys?.auth);
  if (p256dh?.length !== 65 || p256dh[0] !== 4 || auth?.length !== 16) return undefined;
  return { endpoint, keys: { p256dh: keys!.p256dh as string, auth: keys!.auth as string } };
}

/** One request to a push service, as the protocol has it. */
export interface PushRequest {
  endpoint: string;
  method: string;
  headers: Record<string, string>;
  body: Buffer;
}

/** Sends the request; resolves with the push service's status. */
export type PushTransport = (request: PushRequest) => Promise<number>;

export const fetchTransport: PushTransport = async ({ endpoint, method, headers, body }) =>
  (await fetch(endpoint, { method, headers, body: new Uint8Array(body), signal: AbortSignal.timeout(10_000) })).status;

/** The notification encrypted for the subscription and signed; a day to live at the push service. */
export function pushRequest(subscription: Subscription, payload: unknown, vapid: VapidKeys = VAPID): PushRequest {
  const details = webPush.generateRequestDetails(subscription, JSON.stringify(payload), {
    vapidDetails: vapid,
    TTL: 24 * 3600,
    contentEncoding: 'aes128gcm',
  });
  const headers = Object.fromEntries(Object.entries(details.headers).map(([name, value]) => [name, String(value)]));
  return { endpoint: details.endpoint, method: details.method, headers, body: Buffer.from(details.body ?? '') };
}

/** Sends to each subscription; true for each the push service took (a 2xx answer). */
export async function sendToSubscriptions(subscriptions: Iterable<Subscription>, payload: unknown, transport: PushTransport): Promise<boolean[]> {
  return Promise.all(
    [...subscriptions].map((subscription) =>
      transport(pushRequest(subscription, payload)).then(
        (status) => status >= 200 && status < 300,
        () => false,
      ),
    ),
  );
}
