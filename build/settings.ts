// Build settings: read once from the environment when the app is built, checked, and
// baked into the pages. Defaults point at the sandbox on the page's own origin.
import { WORKER_POLICY } from '../www/js/host/web/workerPolicy.ts';

export interface AppSettings {
  serviceBaseUrl: string;
  serviceCredentials: 'same-origin' | 'include';
  pinningFingerprint: string;
  analyticsTrackingId: string;
  analyticsUrl: string;
  appVersion: number;
  appStoreUrl: string;
  factsheetUrl: string;
  logoUrl: string;
  suspensionNoticeUrl: string;
  termsUrl: string;
  exitLoadNoticeUrl: string;
  contactPhone: string;
  contactEmail: string;
  mapTileUrl: string;
  mapAccessKey: string;
  mapAttribution: string;
  pushUrl: string;
  pushSenderId: string;
  pushPublicKey: string;
  inAppBrowser: 'frame' | 'window';
  feedbackUploadUrl: string;
  locationsUrl: string;
  iscListUrl: string;
  fundHouseUrl: string;
  paymentKey: string;
}

type Kind = 'address' | 'text';

interface Definition {
  key: keyof AppSettings;
  env: string;
  kind: Kind;
  fallback: string;
  check?: (value: string) => string | undefined;
}

export const definitions: readonly Definition[] = [
  {
    key: 'serviceBaseUrl',
    env: 'SERVICE_BASE_URL',
    kind: 'address',
    fallback: '/SOLVANIAServices.svc/',
    check: (v) => (v.endsWith('/SOLVANIAServices.svc/') ? undefined : 'must end in /SOLVANIAServices.svc/'),
  },
  {
    key: 'serviceCredentials',
    env: 'SERVICE_CREDENTIALS',
    kind: 'text',
    fallback: 'same-origin',
    check: (v) => (v === 'same-origin' || v === 'include' ? undefined : 'must be same-origin or include'),
  },
  {
    key: 'pinningFingerprint',
    env: 'PINNING_FINGERPRINT',
    kind: 'text',
    fallback: '5A 0F 3C 9E 21 B7 44 D8 6A 13 F0 8C 7E 52 A9 3D C1 06 BB 48 92 E5 1F 7A 30 D4 66 8B 0E F3 25 9C',
    check: (v) => (/^[0-9A-F]{2}( [0-9A-F]{2}){31}$/.test(v) ? undefined : 'must be 32 upper-case hexadecimal byte pairs separated by single spaces'),
  },
  {
    key: 'analyticsTrackingId',
    env: 'ANALYTICS_TRACKING_ID',
    kind: 'text',
    fallback: 'UA-52814306-1',
    check: (v) => (/^[A-Z]{2}-\d{8}-\d$/.test(v) ? undefined : 'must look like UA-12345678-1'),
  },
  { key: 'analyticsUrl', env: 'ANALYTICS_URL', kind: 'address', fallback: '/collect' },
  {
    key: 'appVersion',
    env: 'APP_VERSION',
    kind: 'text',
    fallback: '5.1',
    check: (v) => (/^\d+(\.\d+)?$/.test(v) ? undefined : 'must be a decimal number'),
  },
  { key: 'appStoreUrl', env: 'APP_STORE_URL', kind: 'address', fallback: '/site/app-store' },
  {
    key: 'factsheetUrl',
    env: 'FACTSHEET_URL',
    kind: 'address',
    fallback: '/forms-and-updates/fund-factsheet',
  },
  { key: 'logoUrl', env: 'LOGO_URL', kind: 'address', fallback: '/site/images/logo.svg' },
  {
    key: 'suspensionNoticeUrl',
    env: 'SUSPENSION_NOTICE_URL',
    kind: 'address',
    fallback: '/site/notices/suspended-subscriptions',
  },
  { key: 'termsUrl', env: 'TERMS_URL', kind: 'address', fallback: '/site/online-transaction-terms' },
  { key: 'exitLoadNoticeUrl', env: 'EXIT_LOAD_NOTICE_URL', kind: 'address', fallback: '/site/notices/exit-load' },
  { key: 'contactPhone', env: 'CONTACT_PHONE', kind: 'text', fallback: '18002667788' },
  { key: 'contactEmail', env: 'CONTACT_EMAIL', kind: 'text', fallback: 'service@solvanemf.example' },
  {
    key: 'mapTileUrl',
    env: 'MAP_TILE_URL',
    kind: 'address',
    fallback: '/tiles/{z}/{x}/{y}.png',
    check: (v) =>
      !['{z}', '{x}', '{y}'].every((p) => v.includes(p))
        ? 'must hold {z}, {x} and {y}'
        : new URL(v, 'https://page.example').hostname.includes('{')
          ? 'must name one host, without a {s} place holder'
          : undefined,
  },
  { key: 'mapAccessKey', env: 'MAP_ACCESS_KEY', kind: 'text', fallback: '' },
  { key: 'mapAttribution', env: 'MAP_ATTRIBUTION', kind: 'text', fallback: '' },
  { key: 'pushUrl', env: 'PUSH_URL', kind: 'address', fallback: '/push/', check: (v) => (v.endsWith('/') ? undefined : 'must end in /') },
  {
    key: 'pushSenderId',
    env: 'PUSH_SENDER_ID',
    kind: 'text',
    fallback: '418529637402',
    check: (v) => (/^\d{12}$/.test(v) ? undefined : 'must be the 12-digit sender number'),
  },
  // The application server key the offline worker subscribes with (VAPID, P-256 public key in
  // base64url); the sandbox's SANDBOX_PUSH_PRIVATE_KEY defaults to the other half of this pair.
  {
    key: 'pushPublicKey',
    env: 'PUSH_PUBLIC_KEY',
    kind: 'text',
    fallback: 'BNBqnY2uuOi-oJhTjyuJElisXvV3ErODq7yzZr-ZRv38s0LUPGNwAAHlMJ4_2l9oo946J9SezFYU1iq0q-xqTKo',
    check: (v) => (/^B[A-Za-z0-9_-]{86}$/.test(v) ? undefined : 'must be an uncompressed P-256 public key in base64url (87 characters)'),
  },
  // Where the in-app browser shows pages: in a frame over the app, falling back to a window of
  // its own for a page that refuses frames, or always in a window.
  {
    key: 'inAppBrowser',
    env: 'IN_APP_BROWSER',
    kind: 'text',
    fallback: 'frame',
    check: (v) => (v === 'frame' || v === 'window' ? undefined : 'must be frame or window'),
  },
  { key: 'feedbackUploadUrl', env: 'FEEDBACK_UPLOAD_URL', kind: 'address', fallback: '/FeedBackInfo.aspx' },
  { key: 'locationsUrl', env: 'LOCATIONS_URL', kind: 'address', fallback: '/webservices.asmx/GetAllLocations' },
  { key: 'iscListUrl', env: 'ISC_LIST_URL', kind: 'address', fallback: '/downloads/investor-service-centres.csv' },
  { key: 'fundHouseUrl', env: 'FUND_HOUSE_URL', kind: 'address', fallback: '/site/' },
  // Shared with the payment page, which decrypts the payment parameters with it (the sandbox's
  // SANDBOX_PAYMENT_KEY has the same default). AES-128 needs its 16 characters to be 16 bytes.
  {
    key: 'paymentKey',
    env: 'PAYMENT_KEY',
    kind: 'text',
    fallback: 'Solvane#PGkey-26',
    check: (v) => (/^[\x21-\x7e]{16}$/.test(v) ? undefined : 'must be 16 printable ASCII characters'),
  },
];

const loopbackHosts = new Set(['localhost', '[::1]']);

export function isLoopback(hostname: string): boolean {
  return loopbackHosts.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

function checkAddress(env: string, value: string): string | undefined {
  // A path is served by the page's own origin.
  if (value.startsWith('/') && !value.startsWith('//')) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not an address';
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return undefined;
  return `must be an https: address outside loopback (${env}=${value})`;
}

export function readSettings(env: Record<string, string | undefined>): AppSettings {
  const problems: string[] = [];
  const values: Record<string, string | number> = {};
  for (const d of definitions) {
    const raw = env[d.env];
    const value = raw === undefined || raw === '' ? d.fallback : raw;
    const problem = (d.kind === 'address' ? checkAddress(d.env, value) : undefined) ?? d.check?.(value);
    if (problem) problems.push(`${d.env} ${problem}`);
    values[d.key] = d.key === 'appVersion' ? Number(value) : value;
  }
  if (problems.length) throw new Error(`Invalid build settings:\n  ${problems.join('\n  ')}`);
  return values as unknown as AppSettings;
}

function originOf(address: string): string | undefined {
  return address.startsWith('/') ? undefined : new URL(address).origin;
}

/** Content Security Policy of every page: only our own scripts and styles, and only the configured peers. */
export function contentSecurityPolicy(s: AppSettings): string {
  const extra = (...addresses: string[]) => [...new Set(addresses.map(originOf).filter((o): o is string => !!o))].map((o) => ` ${o}`).join('');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    // Notification pictures come from any https: address; a chosen screenshot is shown from a blob.
    `img-src 'self' data: blob: https:${extra(s.logoUrl, s.mapTileUrl)}`,
    `connect-src 'self'${extra(s.serviceBaseUrl, s.analyticsUrl, s.pushUrl, s.feedbackUploadUrl, s.locationsUrl)}`,
    // The in-app browser shows the payment page, which lives on the service host, and the fund house's site.
    `frame-src 'self'${extra(s.serviceBaseUrl, s.fundHouseUrl)}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    // The app writes no markup; its one script address is the offline worker's, through its one policy.
    "require-trusted-types-for 'script'",
    `trusted-types ${WORKER_POLICY}`,
  ].join('; ');
}
