// The fund house's web site and push service as the information screens meet them: the office
// locations, the feedback screenshot upload, the push service (registration ids and a
// Server-Sent Events stream per device), map tiles and a few pages; and the scenario controls
// that send a notification and read what feedback left behind.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { corsHeaders } from '../cors.ts';
import { locations, serviceCentresCsv, type NotificationRow } from '../infoData.ts';
import type { SandboxState } from '../state.ts';

export type InfoRoute = (req: IncomingMessage, res: ServerResponse, state: SandboxState) => Promise<void>;
export type InfoControl = (req: IncomingMessage, res: ServerResponse, state: SandboxState, body: Record<string, unknown>) => Promise<void>;

/** The fund house's sender number at the push service; a registration for another sender is refused. */
export const PUSH_SENDER_ID = process.env.SANDBOX_PUSH_SENDER_ID || '418529637402';
if (!/^\d{12}$/.test(PUSH_SENDER_ID)) throw new Error(`SANDBOX_PUSH_SENDER_ID must be 12 digits (SANDBOX_PUSH_SENDER_ID=${PUSH_SENDER_ID})`);

/** A screenshot of 900 × 900 pixels is a few hundred kilobytes; anything past this is refused. */
export const MAX_SCREENSHOT_BYTES = 1 << 20;
/** The form around the picture: its boundaries and part headers. */
const MAX_UPLOAD_BYTES = MAX_SCREENSHOT_BYTES + 16 * 1024;
const MAX_SCREENSHOTS = 100;
const MAX_JSON_BYTES = 4 * 1024;
const MAX_PUSH_DEVICES = 1000;
const MAX_STREAMS_PER_DEVICE = 3;
const MAX_INBOX = 200;

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function answer(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...corsHeaders(res.req),
    ...headers,
  });
  res.end(JSON.stringify(body));
}

function content(res: ServerResponse, type: string, body: string | Buffer, cache = 'no-cache', headers: Record<string, string> = {}): void {
  res.writeHead(200, { 'Content-Type': type, 'Cache-Control': cache, ...corsHeaders(res.req), ...headers }).end(body);
}

/** Answers a refusal; a body left unread is dropped with the connection. */
function refuse(res: ServerResponse, { status, message }: Refusal): void {
  answer(res, status, { error: message }, res.req.complete ? {} : { Connection: 'close' });
  if (!res.req.complete) res.req.resume();
}

/**
 * The body, refused with 413 past `limit` bytes: up front by its length, or as it arrives. The
 * rest of a refused body is read and dropped, so the client still receives the answer.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(new Refusal(413, `body larger than ${limit} bytes`));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size <= limit) return void chunks.push(chunk);
      refused = true;
      chunks.length = 0;
      reject(new Refusal(413, `body larger than ${limit} bytes`));
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = (await readBody(req, MAX_JSON_BYTES)).toString('utf8');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refusal(400, 'body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Refusal(400, 'body must be a JSON object');
  return value as Record<string, unknown>;
}

const queryOf = (req: IncomingMessage) => new URL(req.url ?? '/', 'http://sandbox').searchParams;

/** Runs a handler, answering its refusals. */
function refusing<Rest extends unknown[]>(
  handler: (req: IncomingMessage, res: ServerResponse, ...rest: Rest) => Promise<void>,
): (req: IncomingMessage, res: ServerResponse, ...rest: Rest) => Promise<void> {
  return async (req, res, ...rest) => {
    try {
      await handler(req, res, ...rest);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      refuse(res, error);
    }
  };
}

// Office locations: the list itself under GetAllLocationsResult, not JSON text inside JSON.

const getAllLocations: InfoRoute = async (_req, res) => answer(res, 200, { GetAllLocationsResult: locations });

// Feedback screenshot: one multipart part "ScreenShot" holding a JPEG or PNG, stored under its request id.

export interface FormPart {
  name: string;
  fileName: string | undefined;
  body: Buffer;
}

export function boundaryOf(contentType: string | undefined): string | undefined {
  const match = /^multipart\/form-data\s*;(?:.*;)?\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType ?? '');
  return match?.[1] ?? match?.[2];
}

/** The parts of a multipart/form-data body; undefined when it is not one. */
export function formParts(body: Buffer, boundary: string): FormPart[] | undefined {
  const delimiter = `--${boundary}`;
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return undefined;
  for (;;) {
    at += delimiter.length;
    const after = body.subarray(at, at + 2).toString('latin1');
    if (after === '--') return parts;
    if (after !== '\r\n') return undefined;
    const headersEnd = body.indexOf('\r\n\r\n', at + 2);
    if (headersEnd < 0) return undefined;
    const headers = body.subarray(at + 2, headersEnd).toString('utf8');
    const end = body.indexOf(`\r\n${delimiter}`, headersEnd + 4);
    if (end < 0) return undefined;
    const disposition = /^content-disposition:\s*form-data\s*(;.*)$/im.exec(headers)?.[1];
    const name = disposition && /;\s*name="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined || name === '') return undefined;
    parts.push({ name, fileName: /;\s*filename="([^"]*)"/i.exec(disposition ?? '')?.[1], body: body.subarray(headersEnd + 4, end) });
    at = end + 2;
  }
}

/** The picture's kind by its first bytes, whatever the part claims. */
export function imageTypeOf(bytes: Buffer): 'image/jpeg' | 'image/png' | undefined {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  return undefined;
}

const uploadScreenshot: InfoRoute = async (req, res, state) => {
  const requestId = queryOf(req).get('RequestId') ?? '';
  if (!/^R\d{1,16}$/.test(requestId)) throw new Refusal(400, 'RequestId must be R followed by digits');
  const boundary = boundaryOf(req.headers['content-type']);
  if (!boundary) throw new Refusal(415, 'a multipart/form-data upload is expected');
  const parts = formParts(await readBody(req, MAX_UPLOAD_BYTES), boundary);
  if (!parts) throw new Refusal(400, 'the form cannot be read');
  const [part, ...others] = parts;
  if (!part || others.length > 0 || part.name !== 'ScreenShot') throw new Refusal(400, 'one part named ScreenShot is expected');
  if (part.body.length > MAX_SCREENSHOT_BYTES) throw new Refusal(413, `the picture is larger than ${MAX_SCREENSHOT_BYTES} bytes`);
  const type = imageTypeOf(part.body);
  if (!type) throw new Refusal(415, 'only a JPEG or PNG picture is accepted');
  const screenshots = state.info.screenshots;
  // A request id names one query: its picture is never replaced.
  if (screenshots.has(requestId)) throw new Refusal(409, 'a screenshot for this request id is stored already');
  screenshots.set(requestId, { type, bytes: Buffer.from(part.body) });
  const oldest = screenshots.keys().next();
  if (screenshots.size > MAX_SCREENSHOTS && !oldest.done) screenshots.delete(oldest.value);
  answer(res, 200, { stored: requestId });
};

// Push service: POST register gives a registration id; GET events streams its notifications.

const registerPush: InfoRoute = async (req, res, state) => {
  const { senderId } = await readJsonObject(req);
  if (senderId !== PUSH_SENDER_ID) throw new Refusal(403, 'unknown sender');
  const registrationId = randomBytes(18).toString('base64url');
  const devices = state.info.pushDevices;
  devices.set(registrationId, { streams: new Set() });
  const oldest = devices.entries().next();
  if (devices.size > MAX_PUSH_DEVICES && !oldest.done) {
    oldest.value[1].streams.forEach((stream) => stream.end());
    devices.delete(oldest.value[0]);
  }
  answer(res, 200, { registrationId });
};

const pushEvents: InfoRoute = async (req, res, state) => {
  const device = state.info.pushDevices.get(queryOf(req).get('id') ?? '');
  if (!device) throw new Refusal(404, 'unknown registration id');
  // A device listens on a few streams at most; a new one ends the oldest.
  const [oldest] = device.streams;
  if (device.streams.size >= MAX_STREAMS_PER_DEVICE && oldest) {
    device.streams.delete(oldest);
    oldest.end();
  }
  res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store', ...corsHeaders(req) });
  res.write(': listening\n\n');
  device.streams.add(res);
  res.on('close', () => device.streams.delete(res));
};

/** One event per notification; JSON keeps it on a single data line. */
function push(streams: Iterable<ServerResponse>, notification: { title: string; message: string }): number {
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

const tileAt = (pathname: string): InfoRoute | undefined => {
  const match = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(pathname);
  if (!match) return undefined;
  const [, z = '', x = '', y = ''] = match;
  return async (_req, res) => content(res, 'image/svg+xml', tile(z, x, y), 'public, max-age=86400');
};

const notificationPicture = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="240" viewBox="0 0 640 240"><rect width="640" height="240" fill="#0b4f6c"/><path d="M40 190l120-70 100 40 140-100 200 60" fill="none" stroke="#f28c28" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/><text x="40" y="64" font-family="Arial,sans-serif" font-size="36" font-weight="700" fill="#fff">Latest NAVs</text></svg>`;

const fundHouseSite = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Solvane MF</title></head><body><h1>Solvane MF</h1><p>The mutual fund of the Tarven Group. Tarven India Asset Managers Pvt. Ltd. is its investment manager.</p><p>Mutual Fund investments are subject to market risks, read all scheme related documents carefully.</p></body></html>`;

const routes: Readonly<Record<string, InfoRoute>> = {
  'GET /webservices.asmx/GetAllLocations': getAllLocations,
  'POST /FeedBackInfo.aspx': uploadScreenshot,
  'POST /push/register': registerPush,
  'GET /push/events': pushEvents,
  'GET /site/': async (_req, res) => content(res, 'text/html; charset=utf-8', fundHouseSite),
  'GET /site/images/notifications/nav-update.svg': async (_req, res) => content(res, 'image/svg+xml', notificationPicture),
  'GET /downloads/investor-service-centres.csv': async (_req, res) =>
    content(res, 'text/csv; charset=utf-8', serviceCentresCsv, 'no-cache', { 'Content-Disposition': 'attachment; filename="investor-service-centres.csv"' }),
};

/** The handler of a request, if it is one of these routes. */
export function infoRoute(method: string | undefined, pathname: string): InfoRoute | undefined {
  const key = `${method} ${pathname}`;
  const route = Object.hasOwn(routes, key) ? routes[key] : method === 'GET' ? tileAt(pathname) : undefined;
  return route && refusing(route);
}

// Scenario controls.

const optionalText = (body: Record<string, unknown>, field: string): string => {
  const value = body[field] ?? '';
  if (typeof value !== 'string') throw new Refusal(400, `${field} must be text`);
  return value;
};

/**
 * `POST /__sandbox/notify` `{ "title", "message", "summaryText"?, "image"?, "registrationId"? }`:
 * puts the notification at the top of the inbox and sends it to that device, or to every
 * device listening when none is named.
 */
const notify: InfoControl = async (_req, res, state, body) => {
  const row: NotificationRow = {
    title: optionalText(body, 'title'),
    Image: optionalText(body, 'image'),
    Message: optionalText(body, 'message'),
    summaryText: optionalText(body, 'summaryText'),
  };
  const to = body.registrationId;
  const devices = state.info.pushDevices;
  if (to !== undefined && (typeof to !== 'string' || !devices.has(to))) throw new Refusal(404, 'no device with that registration id');
  const inbox = state.info.notifications;
  inbox.unshift(row);
  inbox.length = Math.min(inbox.length, MAX_INBOX);
  const streams = to === undefined ? [...devices.values()].flatMap((device) => [...device.streams]) : devices.get(to)!.streams;
  answer(res, 200, { sent: push(streams, { title: row.title, message: row.Message }) });
};

/** `GET /__sandbox/screenshot?requestId=R…`: the stored picture as it was uploaded. */
const screenshot: InfoControl = async (req, res, state) => {
  const stored = state.info.screenshots.get(queryOf(req).get('requestId') ?? '');
  if (!stored) throw new Refusal(404, 'no screenshot for that request id');
  content(res, stored.type, stored.bytes, 'no-store');
};

/** `GET /__sandbox/feedback`: the feedback saved, each with whether a screenshot came with it. */
const feedback: InfoControl = async (_req, res, state) =>
  answer(
    res,
    200,
    state.info.feedback.map((record) => ({ ...record, screenshot: state.info.screenshots.has(record.RequestId) })),
  );

/** `GET /__sandbox/push-devices`: the registration ids given out, with what SaveRegistrationID was told of each. */
const pushDevices: InfoControl = async (_req, res, state) =>
  answer(
    res,
    200,
    [...state.info.pushDevices].map(([registrationId, device]) => ({
      registrationId,
      listening: device.streams.size,
      saved: state.info.registrations.get(registrationId),
    })),
  );

const controls: Readonly<Record<string, InfoControl>> = { notify, screenshot, feedback, 'push-devices': pushDevices };

/** The control of that name, if it is one of these. */
export function infoControl(name: string): InfoControl | undefined {
  const control = Object.hasOwn(controls, name) ? controls[name] : undefined;
  return control && refusing(control);
}
