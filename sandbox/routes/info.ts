// The fund house's web site and push service as the information screens meet them: the office
// locations, the feedback screenshot upload, the push service (registration ids and a
// Server-Sent Events stream per device), map tiles and a few pages; and the scenario controls
// that send a notification and read what feedback left behind.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { HttpError, KIB, multipartBoundary } from '../http.ts';
import { locations, serviceCentresCsv, type NotificationRow } from '../infoData.ts';
import { screenshotKey } from '../infoState.ts';
import { sendToSubscriptions } from '../webPush.ts';
import type { Control, Reply, Route } from '../handlers.ts';

/** The fund house's sender number at the push service; a registration for another sender is refused. */
export const PUSH_SENDER_ID = process.env.SANDBOX_PUSH_SENDER_ID || '418529637402';
if (!/^\d{12}$/.test(PUSH_SENDER_ID)) throw new Error(`SANDBOX_PUSH_SENDER_ID must be 12 digits (SANDBOX_PUSH_SENDER_ID=${PUSH_SENDER_ID})`);

/** A screenshot of 900 × 900 pixels is a few hundred kilobytes; anything past this is refused. */
export const MAX_SCREENSHOT_BYTES = 1 << 20;
/** The form around the picture: its boundaries and part headers. */
const MAX_UPLOAD_BYTES = MAX_SCREENSHOT_BYTES + 16 * KIB;
const MAX_SCREENSHOTS = 100;
const MAX_JSON_BYTES = 4 * KIB;
const MAX_STREAMS_PER_DEVICE = 3;
const MAX_INBOX = 200;

/** A whole answer as it is, with its type; `no-cache` unless told otherwise. */
const content = (type: string, body: string | Buffer, headers: Record<string, string> = {}): Reply => ({
  status: 200,
  body,
  headers: { 'Content-Type': type, 'Cache-Control': 'no-cache', ...headers },
});

/** The picture's kind by its first bytes, whatever the part claims. */
export function imageTypeOf(bytes: Buffer): 'image/jpeg' | 'image/png' | undefined {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  return undefined;
}

/** What a notification carries to the app, by the stream and by Web Push alike. */
interface Pushed {
  title: string;
  message: string;
  image?: string;
}

/** One event per notification; JSON keeps it on a single data line. */
function push(streams: Iterable<ServerResponse>, notification: Pushed): number {
  let sent = 0;
  for (const stream of streams) {
    stream.write(`data: ${JSON.stringify({ ...notification, data: {} })}\n\n`);
    sent++;
  }
  return sent;
}

// Plain tiles for the road map, so the sandbox shows a map without any tile server.

function tile(z: string, x: string, y: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256"><rect width="256" height="256" fill="#eef2ea"/><path d="M0 .5H256M.5 0V256" stroke="#cfd8cc"/><text x="8" y="20" font-family="sans-serif" font-size="11" fill="#9aa69a">${z}/${x}/${y}</text></svg>`;
}

const notificationPicture = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="240" viewBox="0 0 640 240"><rect width="640" height="240" fill="#0b4f6c"/><path d="M40 190l120-70 100 40 140-100 200 60" fill="none" stroke="#f28c28" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/><text x="40" y="64" font-family="Arial,sans-serif" font-size="36" font-weight="700" fill="#fff">Latest NAVs</text></svg>`;

const fundHouseSite = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Solvane MF</title></head><body><h1>Solvane MF</h1><p>The mutual fund of the Tarven Group. Tarven India Asset Managers Pvt. Ltd. is its investment manager.</p><p>Mutual Fund investments are subject to market risks, read all scheme related documents carefully.</p></body></html>`;

// Pages of other origins may read every one of these (the app may be served from elsewhere).
export const infoRoutes: readonly Route[] = [
  {
    // Office locations: the list itself under GetAllLocationsResult, not JSON text inside JSON.
    method: 'GET',
    path: '/webservices.asmx/GetAllLocations',
    cors: true,
    handle: () => ({ status: 200, body: { GetAllLocationsResult: locations } }),
  },
  {
    // Feedback screenshot: one multipart part "ScreenShot" holding a JPEG or PNG, stored under its
    // request id as this client names it (another client's upload under the same id is another's).
    method: 'POST',
    path: '/FeedBackInfo.aspx',
    cors: true,
    bodyLimit: MAX_UPLOAD_BYTES,
    async handle({ query, contentType, multipart, address: client, state }) {
      const requestId = query.get('RequestId') ?? '';
      if (!/^R\d{1,16}$/.test(requestId)) throw new HttpError(400, 'RequestId must be R followed by digits');
      if (!multipartBoundary(contentType)) throw new HttpError(415, 'a multipart/form-data upload is expected');
      const [part, ...others] = await multipart();
      if (!part || others.length > 0 || part.name !== 'ScreenShot') throw new HttpError(400, 'one part named ScreenShot is expected');
      if (part.data.length > MAX_SCREENSHOT_BYTES) throw new HttpError(413, `the picture is larger than ${MAX_SCREENSHOT_BYTES} bytes`);
      const type = imageTypeOf(part.data);
      if (!type) throw new HttpError(415, 'only a JPEG or PNG picture is accepted');
      const screenshots = state.info.screenshots;
      // A request id names one query of the client: its picture is never replaced.
      const key = screenshotKey(client, requestId);
      if (screenshots.has(key)) throw new HttpError(409, 'a screenshot for this request id is stored already');
      screenshots.set(key, { client, requestId, type, bytes: Buffer.from(part.data) });
      const oldest = screenshots.keys().next();
      if (screenshots.size > MAX_SCREENSHOTS && !oldest.done) screenshots.delete(oldest.value);
      return { status: 200, body: { stored: requestId } };
    },
  },
  {
    // Push service: a registration id for the fund house's sender…
    method: 'POST',
    path: '/push/register',
    cors: true,
    bodyLimit: MAX_JSON_BYTES,
    async handle({ json, state, address }) {
      const { senderId, registrationId: known } = await json();
      if (senderId !== PUSH_SENDER_ID) throw new HttpError(403, 'unknown sender');
      const devices = state.info.pushDevices;
      // A device keeps the id it was given while the service knows it.
      if (typeof known === 'string' && devices.use(known, address)) return { status: 200, body: { registrationId: known } };
      const registrationId = randomBytes(18).toString('base64url');
      devices.set(registrationId, { streams: new Set() }, address);
      return { status: 200, body: { registrationId } };
    },
  },
  {
    // …and the stream of its notifications.
    method: 'GET',
    path: '/push/events',
    cors: true,
    handle({ query, state, address }) {
      const id = query.get('id') ?? '';
      const device = state.info.pushDevices.get(id);
      if (!device) throw new HttpError(404, 'unknown registration id');
      state.info.pushDevices.use(id, address);
      return {
        status: 200,
        headers: { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' },
        stream(res) {
          // A device listens on a few streams at most; a new one ends the oldest.
          const [oldest] = device.streams;
          if (device.streams.size >= MAX_STREAMS_PER_DEVICE && oldest) {
            device.streams.delete(oldest);
            oldest.end();
          }
          res.write(': listening\n\n');
          device.streams.add(res);
          res.on('close', () => device.streams.delete(res));
        },
      };
    },
  },
  {
    method: 'GET',
    path: /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/,
    cors: true,
    handle: ({ match: [, z = '', x = '', y = ''] }) => content('image/svg+xml', tile(z, x, y), { 'Cache-Control': 'public, max-age=86400' }),
  },
  { method: 'GET', path: '/site/', cors: true, handle: () => content('text/html; charset=utf-8', fundHouseSite) },
  { method: 'GET', path: '/site/images/notifications/nav-update.svg', cors: true, handle: () => content('image/svg+xml', notificationPicture) },
  {
    method: 'GET',
    path: '/downloads/investor-service-centres.csv',
    cors: true,
    handle: () => content('text/csv; charset=utf-8', serviceCentresCsv, { 'Content-Disposition': 'attachment; filename="investor-service-centres.csv"' }),
  },
];

// Scenario controls.

const TEXT_FIELDS = ['title', 'image', 'message', 'summaryText'] as const;

export const infoControls: Readonly<Record<string, Control>> = {
  /**
   * `POST /__sandbox/notify` `{ "title", "message", "summaryText"?, "image"?, "registrationId"? }`:
   * puts the notification at the top of the inbox and sends it to that device, or to every
   * device when none is named: by its stream to a device listening on one, by Web Push to a
   * subscription saved with SaveRegistrationID. Answers how many streams it was written to and
   * push services took it.
   */
  notify: {
    method: 'POST',
    run: async ({ body, state }) => {
      const wrong = TEXT_FIELDS.find((field) => body[field] !== undefined && typeof body[field] !== 'string');
      if (wrong) throw new HttpError(400, `${wrong} must be text`);
      const text = (field: (typeof TEXT_FIELDS)[number]) => (body[field] as string | undefined) ?? '';
      const row: NotificationRow = { title: text('title'), Image: text('image'), Message: text('message'), summaryText: text('summaryText') };
      const to = body.registrationId;
      const { pushDevices: devices, registrations } = state.info;
      const subscribed = (id: string) => registrations.get(id)?.subscription;
      if (to !== undefined && (typeof to !== 'string' || !(devices.has(to) || subscribed(to)))) throw new HttpError(404, 'no device with that registration id');
      const inbox = state.info.notifications;
      inbox.unshift(row);
      inbox.length = Math.min(inbox.length, MAX_INBOX);
      const notification: Pushed = { title: row.title, message: row.Message, ...(row.Image ? { image: row.Image } : {}) };
      const streams = to === undefined ? [...devices.values()].flatMap((device) => [...device.streams]) : (devices.get(to)?.streams ?? []);
      const subscriptions =
        to === undefined
          ? [...registrations.values()].flatMap((saved) => (saved.subscription ? [saved.subscription] : []))
          : [subscribed(to)].filter((s) => !!s);
      // The streams first: they hear it whatever Web Push does.
      const streamed = push(streams, notification);
      const taken = await sendToSubscriptions(subscriptions, { ...notification, data: {} }, state.info.pushTransport);
      return { status: 200, body: { sent: streamed + taken.filter(Boolean).length } };
    },
  },
  /** `GET /__sandbox/screenshot?requestId=R…`: the stored picture as it was uploaded (the first, when clients shared the id). */
  screenshot: {
    method: 'GET',
    run: ({ query, state }) => {
      const requestId = query.get('requestId') ?? '';
      const stored = [...state.info.screenshots.values()].find((screenshot) => screenshot.requestId === requestId);
      if (!stored) throw new HttpError(404, 'no screenshot for that request id');
      return content(stored.type, stored.bytes, { 'Cache-Control': 'no-store' });
    },
  },
  /** `GET /__sandbox/feedback`: the feedback saved, each with whether a screenshot came with it. */
  feedback: {
    method: 'GET',
    run: ({ state }) => ({
      status: 200,
      body: state.info.feedback.map((record) => ({
        ...record,
        screenshot: state.info.screenshots.has(screenshotKey(record.client, record.RequestId)),
      })),
    }),
  },
  /** `GET /__sandbox/push-devices`: the registration ids given out, with what SaveRegistrationID was told of each. */
  'push-devices': {
    method: 'GET',
    run: ({ state }) => ({
      status: 200,
      body: [...state.info.pushDevices].map(([registrationId, device]) => ({
        registrationId,
        listening: device.streams.size,
        saved: state.info.registrations.get(registrationId),
      })),
    }),
  },
};
