// The push service's sending side for browsers with the Push API: the app registers its worker's
// subscription (its JSON text is the RegisteredId), and the sandbox sends to it by the Web Push
// protocol, the payload encrypted for the subscription's keys and the request signed with the
// VAPID key pair (the `web-push` library does both).
import { createECDH } from 'node:crypto';
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { request as httpsRequest } from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';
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

/**
 * The push services the browsers subscribe with, by host name; `*.` allows every name below one.
 * Only these are sent to: a subscription is the sender's word for where the sandbox connects.
 */
export const DEFAULT_PUSH_HOSTS = 'fcm.googleapis.com,updates.push.services.mozilla.com,web.push.apple.com,*.notify.windows.com';

const HOST_NAME = /^(\*\.)?([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;

export function pushHostsSetting(env: Record<string, string | undefined> = process.env): readonly string[] {
  const raw = env.SANDBOX_PUSH_HOSTS || DEFAULT_PUSH_HOSTS;
  const hosts = raw.split(',').map((host) => host.trim().toLowerCase());
  const wrong = hosts.find((host) => !HOST_NAME.test(host));
  if (wrong !== undefined) throw new Error(`SANDBOX_PUSH_HOSTS must be host names, separated by commas (not ${JSON.stringify(wrong)})`);
  return hosts;
}

export const PUSH_HOSTS = pushHostsSetting();

/** Whether the address's host is one of the push services (never an IP address, whatever the list says). */
export function isPushHost(url: URL, hosts: readonly string[]): boolean {
  const host = url.hostname.toLowerCase();
  if (isIP(host.replace(/^\[|\]$/g, '')) !== 0 || url.username !== '' || url.password !== '') return false;
  return hosts.some((allowed) => (allowed.startsWith('*.') ? host.endsWith(allowed.slice(1)) : host === allowed));
}

const MAX_ENDPOINT = 2048;
const bytesOf = (text: unknown) => (typeof text === 'string' && /^[A-Za-z0-9_-]+=*$/.test(text) ? Buffer.from(text, 'base64url') : undefined);

const probe = createECDH('prime256v1');
probe.generateKeys();
/** Whether the bytes are a point of P-256, which encrypting for it needs (65 bytes with 0x04 first are not always one). */
function isCurvePoint(key: Buffer): boolean {
  try {
    probe.computeSecret(key);
    return true;
  } catch {
    return false;
  }
}

/** The subscription a RegisteredId holds; undefined for anything else. Only https: push services of the list are sent to. */
export function subscriptionOf(registeredId: string, hosts: readonly string[] = PUSH_HOSTS): Subscription | undefined {
  let value: unknown;
  try {
    value = JSON.parse(registeredId);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT || !URL.canParse(endpoint)) return undefined;
  const url = new URL(endpoint);
  if (url.protocol !== 'https:' || !isPushHost(url, hosts)) return undefined;
  const p256dh = bytesOf(keys?.p256dh);
  const auth = bytesOf(keys?.auth);
  if (p256dh?.length !== 65 || p256dh[0] !== 4 || !isCurvePoint(p256dh) || auth?.length !== 16) return undefined;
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

/** Addresses a push service never has: loopback, private, link-local, shared, multicast and the like. */
const INTERNAL = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const) {
  INTERNAL.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 127],
  ['64:ff9b::', 96],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  INTERNAL.addSubnet(network, prefix, 'ipv6');
}

export const isInternalAddress = (address: string): boolean => INTERNAL.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4');

/** Looks the name up as usual and refuses it when it leads inside: checked on the address connected to, not on an earlier answer. */
export const publicLookup: LookupFunction = (hostname, options, done) =>
  dnsLookup(hostname, { ...options, all: true }, (error, addresses) => {
    if (error) return done(error, '', 0);
    const [first] = addresses;
    if (!first || addresses.some((entry) => isInternalAddress(entry.address))) {
      return done(Object.assign(new Error(`${hostname} leads to an internal address`), { code: 'EADDRNOTAVAIL' }), '', 0);
    }
    if (options.all) return (done as unknown as (error: null, all: LookupAddress[]) => void)(null, addresses);
    return done(null, first.address, first.family);
  });

/**
 * Sends over https to the address as it stands: a redirect is the push service's answer, never
 * followed, a name leading to an internal address is refused before any connection, and the whole
 * exchange has 10 seconds. `ca`
 * trusts a push service's own certificate authority besides the usual ones.
 */
export const httpsTransport =
  (lookup: LookupFunction = publicLookup, ca?: string): PushTransport =>
  ({ endpoint, method, headers, body }) =>
    new Promise((resolve, reject) => {
      const options = { method, headers, lookup, agent: false, signal: AbortSignal.timeout(10_000), ...(ca ? { ca } : {}) };
      const sent = httpsRequest(endpoint, options, (answer) => {
        answer.resume();
        resolve(answer.statusCode ?? 0);
      });
      sent.on('error', reject);
      sent.end(body);
    });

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
  // Each send is settled on its own: one subscription the library cannot encrypt for fails only itself.
  return Promise.all(
    [...subscriptions].map(async (subscription) => {
      try {
        const status = await transport(pushRequest(subscription, payload));
        return status >= 200 && status < 300;
      } catch {
        return false;
      }
    }),
  );
}
