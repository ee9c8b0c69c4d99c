// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../sandbox/server.ts';
import { MAX_SCREENSHOT_BYTES, PUSH_SENDER_ID } from '../../sandbox/routes/info.ts';
import { serviceClient } from '../support/sandboxClient.ts';

let running: RunningSandbox;
beforeAll(async () => (running = await startSandbox({ distDir: undefined })));
afterAll(() => running.close());

const at = (path: string) => new URL(path, running.url);
const post = (path: string, body: unknown) =>
  fetch(at(path), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
async function call(operation: string, body: unknown): Promise<Record<string, Record<string, unknown>[]>> {
  const envelope = (await (await post(`/SOLVANIAServices.svc/${operation}`, body)).json()) as Record<string, string>;
  return JSON.parse(envelope[`${operation}Result`]!) as Record<string, Record<string, unknown>[]>;
}

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
let nextId = 1766400000000;
const requestId = () => `R${nextId++}`;

function form(...parts: [string, Buffer][]): FormData {
  const data = new FormData();
  for (const [name, bytes] of parts) data.append(name, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'image.jpg');
  return data;
}
const upload = (id: string, body: FormData | string, headers: Record<string, string> = {}) =>
  fetch(at(`/FeedBackInfo.aspx?RequestId=${encodeURIComponent(id)}`), { method: 'POST', body, headers });

/** An upload sent in chunks without a declared length, as a client that hides its size would. */
function chunkedUpload(id: string, size: number): Promise<number> {
  const boundary = 'xYz';
  return new Promise((done, fail) => {
    const req = request(at(`/FeedBackInfo.aspx?RequestId=${id}`), {
      method: 'POST',
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Transfer-Encoding': 'chunked' },
    });
    req.on('response', (res) => {
      res.resume();
      done(res.statusCode ?? 0);
    });
    req.on('error', fail);
    req.write(`--${boundary}\r\nContent-Disposition: form-data; name="ScreenShot"; filename="image.jpg"\r\n\r\n`);
    req.write(JPEG);
    for (let sent = 0; sent < size; sent += 64 * 1024) req.write(Buffer.alloc(64 * 1024));
    req.end(`\r\n--${boundary}--\r\n`);
  });
}

describe('feedback screenshot upload', () => {
  it.each([
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a PNG', PNG, 'image/png'],
  ])('stores %s under its request id, readable through the control, and never replaces it', async (_case, bytes, type) => {
    const id = requestId();
    expect((await upload(id, form(['ScreenShot', bytes]))).status).toBe(200);
    const stored = await fetch(at(`/__sandbox/screenshot?requestId=${id}`));
    expect(stored.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(bytes);
    expect((await upload(id, form(['ScreenShot', PNG]))).status).toBe(409);
  });

  it.each([
    ['a text posing as a picture', () => upload(requestId(), form(['ScreenShot', Buffer.from('<svg onload=alert(1)>')])), 415],
    ['an empty picture', () => upload(requestId(), form(['ScreenShot', Buffer.alloc(0)])), 415],
    ['a part of another name', () => upload(requestId(), form(['Picture', JPEG])), 400],
    ['a second part', () => upload(requestId(), form(['ScreenShot', JPEG], ['Extra', JPEG])), 400],
    ['no form at all', () => upload(requestId(), JSON.stringify({ ScreenShot: 'x' }), { 'Content-Type': 'application/json' }), 415],
    ['a form cut short', () => upload(requestId(), '--b\r\nContent-Disposition: form-data; name="ScreenShot"\r\n\r\n\xff\xd8\xff', { 'Content-Type': 'multipart/form-data; boundary=b' }), 400],
    ['a request id that is no id', () => upload('../../etc/passwd', form(['ScreenShot', JPEG])), 400],
    ['no request id', () => fetch(at('/FeedBackInfo.aspx'), { method: 'POST', body: form(['ScreenShot', JPEG]) }), 400],
    ['a picture past the limit', () => upload(requestId(), form(['ScreenShot', Buffer.concat([JPEG, Buffer.alloc(MAX_SCREENSHOT_BYTES)])])), 413],
  ])('refuses %s', async (_case, send, status) => {
    const before = running.sandbox.state.info.screenshots.size;
    expect((await send()).status).toBe(status);
    expect(running.sandbox.state.info.screenshots.size).toBe(before);
  });

  it('refuses a body that grows past the limit without declaring its length, and stays up', async () => {
    expect(await chunkedUpload(requestId(), 2 * MAX_SCREENSHOT_BYTES)).toBe(400);
    expect((await upload(requestId(), form(['ScreenShot', JPEG]))).status).toBe(200);
  });

  it('answers nothing but POST', async () => {
    expect((await fetch(at('/FeedBackInfo.aspx?RequestId=R1'))).status).toBe(404);
    expect((await fetch(at('/__sandbox/screenshot?requestId=R404'))).status).toBe(404);
  });
});

describe('SaveFeedback', () => {
  const feedback = { UserId: 'asha@example.com', RequestId: 'R1766400000999', IssueType: 'Transaction Related', Message: 'SIP missing' };

  it('saves a query once, with whether its screenshot arrived', async () => {
    await upload(feedback.RequestId, form(['ScreenShot', JPEG]));
    expect(await call('SaveFeedback', feedback)).toEqual({ Dtinformation: [{ Return_Code: 0, Return_Msg: 'Your query has been registered.' }] });
    expect((await call('SaveFeedback', feedback)).Dtinformation?.[0]?.Return_Code).toBe(1);
    const saved = (await (await fetch(at('/__sandbox/feedback'))).json()) as Record<string, unknown>[];
    expect(saved.filter((record) => record.RequestId === feedback.RequestId)).toEqual([expect.objectContaining({ ...feedback, screenshot: true })]);
  });

  it.each([
    ['no e-mail', { UserId: ' ' }],
    ['an issue type of its own', { IssueType: 'Other' }],
    ['an empty message', { Message: '   ' }],
    ['a message of 501 characters', { Message: '😀'.repeat(501) }],
    ['a request id that is no id', { RequestId: '1766400000999' }],
    ['a message that is no text', { Message: 42 }],
  ])('refuses %s with a message to show', async (_case, change) => {
    const [row] = (await call('SaveFeedback', { ...feedback, RequestId: requestId(), ...change })).Dtinformation ?? [];
    expect(row?.Return_Code).toBe(1);
    expect(row?.Return_Msg).toMatch(/\w/);
  });
});

describe('a request id named by two clients', () => {
  /** An upload of the picture from the local address given (another loopback address is another client). */
  const uploadFrom = (from: string, id: string, bytes: Buffer) =>
    new Promise<number>((done, fail) => {
      const body = Buffer.concat([
        Buffer.from('--b0\r\nContent-Disposition: form-data; name="ScreenShot"; filename="image.jpg"\r\nContent-Type: image/jpeg\r\n\r\n'),
        bytes,
        Buffer.from('\r\n--b0--\r\n'),
      ]);
      const req = request(at(`/FeedBackInfo.aspx?RequestId=${id}`), {
        method: 'POST',
        localAddress: from,
        headers: { 'Content-Type': 'multipart/form-data; boundary=b0', 'Content-Length': body.length },
      });
      req.on('response', (res) => {
        res.resume();
        done(res.statusCode ?? 0);
      });
      req.on('error', fail);
      req.end(body);
    });
  const save = (from: string, id: string, Message: string) =>
    serviceClient(running.url, { from }).call('SaveFeedback', { UserId: 'asha@example.com', RequestId: id, IssueType: 'Any other issue', Message });
  const saved = async (id: string) =>
    ((await (await fetch(at('/__sandbox/feedback'))).json()) as Record<string, unknown>[]).filter((record) => record.RequestId === id);

  it("lets neither block the other's upload or query, and gives each query only its own client's screenshot", async () => {
    const id = requestId();
    // A stranger takes the id first, with a picture and a query of its own.
    expect(await uploadFrom('127.0.0.2', id, PNG)).toBe(200);
    expect(await uploadFrom('127.0.0.1', id, JPEG)).toBe(200);
    expect(await uploadFrom('127.0.0.1', id, JPEG)).toBe(409);
    expect((await save('127.0.0.2', id, 'first')).Dtinformation?.[0]?.Return_Code).toBe(0);
    expect((await save('127.0.0.1', id, 'mine')).Dtinformation?.[0]?.Return_Code).toBe(0);
    expect((await save('127.0.0.1', id, 'again')).Dtinformation?.[0]?.Return_Code).toBe(1);
    expect(await saved(id)).toEqual([
      expect.objectContaining({ client: '127.0.0.2', Message: 'first', screenshot: true }),
      expect.objectContaining({ client: '127.0.0.1', Message: 'mine', screenshot: true }),
    ]);
  });

  it("never attaches another client's screenshot to a query", async () => {
    const id = requestId();
    expect(await uploadFrom('127.0.0.2', id, PNG)).toBe(200);
    expect((await save('127.0.0.1', id, 'no picture of mine')).Dtinformation?.[0]?.Return_Code).toBe(0);
    expect(await saved(id)).toEqual([expect.objectContaining({ client: '127.0.0.1', screenshot: false })]);
  });
});

describe('push service', () => {
  async function register(): Promise<string> {
    const answer = await post('/push/register', { senderId: PUSH_SENDER_ID });
    expect(answer.status).toBe(200);
    const { registrationId } = (await answer.json()) as { registrationId: string };
    expect(registrationId).toMatch(/^[\w-]{24}$/);
    return registrationId;
  }

  it('streams a notification sent by the control to the registered device, and puts it first in the inbox', async () => {
    const id = await register();
    const stream = await fetch(at(`/push/events?id=${id}`));
    expect(stream.headers.get('content-type')).toBe('text/event-stream');
    const reader = stream.body!.getReader();
    await reader.read();
    const sent = { title: 'NFO <b>now</b>', message: 'line one\nline two', summaryText: 'T&C' };
    expect(await (await post('/__sandbox/notify', { ...sent, registrationId: id })).json()).toEqual({ sent: 1 });
    const event = new TextDecoder().decode((await reader.read()).value);
    expect(event.endsWith('\n\n')).toBe(true);
    expect(JSON.parse(event.replace(/^data: /, ''))).toEqual({ title: sent.title, message: sent.message, data: {} });
    await reader.cancel();
    expect((await call('GetNotification', { DeviceType: 2 })).Table?.[0]).toEqual({ title: sent.title, Image: '', Message: sent.message, summaryText: 'T&C' });
  });

  it('saves a registration it issued, with what the device said', async () => {
    const id = await register();
    expect((await call('SaveRegistrationID', { Mobile: '', IMEI: 'dev-1', DeviceType: 2, DeviceId: '', RegisteredId: 'made-up' })).Dtinformation?.[0]?.Return_Code).toBe(1);
    expect((await call('SaveRegistrationID', { UserId: 'U1', Mobile: '', IMEI: 'dev-1', DeviceType: 2, DeviceId: '', RegisteredId: id })).Dtinformation?.[0]?.Return_Code).toBe(0);
    const devices = (await (await fetch(at('/__sandbox/push-devices'))).json()) as { registrationId: string; saved: unknown }[];
    expect(devices.find((device) => device.registrationId === id)?.saved).toEqual({ UserId: 'U1', IMEI: 'dev-1', DeviceType: 2 });
  });

  it('answers a HEAD of a stream with its head alone, and holds no stream for it', async () => {
    const id = await register();
    const head = await fetch(at(`/push/events?id=${id}`), { method: 'HEAD' });
    expect([head.status, head.headers.get('content-type'), await head.text()]).toEqual([200, 'text/event-stream', '']);
    expect(running.sandbox.state.info.pushDevices.get(id)?.streams.size).toBe(0);
  });

  it.each([
    ['another sender', () => post('/push/register', { senderId: '111111111111' }), 403],
    ['a registration that is no JSON', () => fetch(at('/push/register'), { method: 'POST', body: 'senderId' }), 400],
    ['a registration past 4 KB', () => post('/push/register', { senderId: PUSH_SENDER_ID, pad: 'x'.repeat(5000) }), 400],
    ['a stream for an id never issued', () => fetch(at('/push/events?id=nobody')), 404],
    ['a notification for an id never issued', () => post('/__sandbox/notify', { title: 't', message: 'm', registrationId: 'nobody' }), 404],
    ['a notification whose title is no text', () => post('/__sandbox/notify', { title: 7, message: 'm' }), 400],
  ])('refuses %s', async (_case, send, status) => {
    expect((await send()).status).toBe(status);
  });
});

describe('information data', () => {
  it('answers the NAV list and the locations in the shapes the app reads', async () => {
    const { NAV = [] } = await call('GetNewNavData', {});
    const categories = (rows: typeof NAV) => new Set(rows.map((row) => row.CategoryName).filter((name) => name !== undefined));
    expect(categories(NAV).size).toBeGreaterThanOrEqual(3);
    expect(NAV.some((row) => categories(NAV.filter((other) => other.SchemeName === row.SchemeName)).size >= 2)).toBe(true);
    expect(NAV.some((row) => row.CategoryName === undefined)).toBe(true);
    const { GetAllLocationsResult: offices } = (await (await fetch(at('/webservices.asmx/GetAllLocations'))).json()) as {
      GetAllLocationsResult: Record<string, string>[];
    };
    expect(Array.isArray(offices)).toBe(true);
    const places = offices.map((office) => `${office.State}/${office.City}`);
    expect(places.length).toBeGreaterThan(new Set(places).size);
    expect(new Set(offices.map((office) => office.City)).size).toBeLessThan(new Set(places).size);
  });
});

describe('map tiles', () => {
  it('draws a tile for any tile address, readable by other origins', async () => {
    const tile = await fetch(at('/tiles/12/2893/1791.png'));
    expect(tile.status).toBe(200);
    expect(tile.headers.get('content-type')).toBe('image/svg+xml');
    expect(tile.headers.get('access-control-allow-origin')).toBe('*');
    expect(await tile.text()).toContain('>12/2893/1791</text>');
  });

  it.each(['/tiles/123/1/1.png', '/tiles/1/1/1.jpg', '/tiles/1/1.png', '/tiles/1/1/1.png/x', '/x/tiles/1/1/1.png'])('answers %s with a 404', async (path) => {
    expect((await fetch(at(path))).status).toBe(404);
  });
});
