// @vitest-environment node
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../sandbox/server.ts';
import { demoNotifications } from '../../sandbox/infoData.ts';
import { MAX_SCREENSHOT_BYTES, PUSH_SENDER_ID } from '../../sandbox/routes/info.ts';
import { serviceClient } from '../support/sandboxClient.ts';
import { VAPID, type PushRequest, type Subscription } from '../../sandbox/webPush.ts';

let running: RunningSandbox;
// One sandbox serves the whole file, so what a test stores is still there for the next ones; tests
// therefore take fresh request ids or compare with counts read beforehand. The web push tests are
// the ones that reset it.
beforeAll(async () => (running = await startSandbox({ distDir: undefined })));
afterAll(() => running.close());

const at = (path: string) => new URL(path, running.url);
const post = (path: string, body: unknown) => fetch(at(path), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
/**
 * Unwraps the service's double encoding: the envelope's member named after the operation, with
 * 'Result' added, is a string that holds the actual JSON.
 */
async function call(operation: string, body: unknown): Promise<Record<string, Record<string, unknown>[]>> {
  const envelope = (await (await post(`/SOLVANIAServices.svc/${operation}`, body)).json()) as Record<string, string>;
  return JSON.parse(envelope[`${operation}Result`]!) as Record<string, Record<string, unknown>[]>;
}

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
/**
 * Each call of requestId takes the next number, so no two calls give the same id. The fixed id of
 * the SaveFeedback tests, R1766400000999, would come up after 999 calls, so this file has to stay
 * below that.
 */
let nextId = 1766400000000;
const requestId = () => `R${nextId++}`;

function form(...parts: [string, Buffer][]): FormData {
  const data = new FormData();
  // Every part is labelled image/jpeg, even a PNG or plain text, so a test that gets another type
  // back, or a refusal, shows that the bytes were judged and not the label.
  for (const [name, bytes] of parts) data.append(name, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'image.jpg');
  return data;
}
/**
 * No Content-Type is set for a FormData body: fetch adds it together with the boundary it
 * generated, which a caller could not know. The id is encoded, so '../../etc/passwd' arrives as
 * one query value.
 */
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
    // Listening starts before the body is written, because the server may answer while it is still
    // arriving. resume() drains the unread answer so that the response can end.
    req.on('response', (res) => {
      res.resume();
      done(res.statusCode ?? 0);
    });
    req.on('error', fail);
    req.write(`--${boundary}\r\nContent-Disposition: form-data; name="ScreenShot"; filename="image.jpg"\r\n\r\n`);
    req.write(JPEG);
    // The size is sent in steps of 64 KB, rounded up to a whole step, without waiting for the
    // socket to drain. As no Content-Length is declared, the server can learn the size only by
    // counting what arrives.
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
    // A second picture is refused for its id alone: the JPEG case sends a different picture, the
    // PNG case the same one again, and both get 409.
    expect((await upload(id, form(['ScreenShot', PNG]))).status).toBe(409);
  });

  // The requests are wrapped in functions because the table is built before beforeAll has started
  // the sandbox, when there is no running.url yet. A 415 stands for content that is no picture or
  // no form, a 400 for a bad form or id, and a 413 for size.
  it.each([
    ['a text posing as a picture', () => upload(requestId(), form(['ScreenShot', Buffer.from('<svg onload=alert(1)>')])), 415],
    ['an empty picture', () => upload(requestId(), form(['ScreenShot', Buffer.alloc(0)])), 415],
    ['a part of another name', () => upload(requestId(), form(['Picture', JPEG])), 400],
    ['a second part', () => upload(requestId(), form(['ScreenShot', JPEG], ['Extra', JPEG])), 400],
    ['no form at all', () => upload(requestId(), JSON.stringify({ ScreenShot: 'x' }), { 'Content-Type': 'application/json' }), 415],
    [
      'a form cut short',
      () =>
        upload(requestId(), '--b\r\nContent-Disposition: form-data; name="ScreenShot"\r\n\r\n\xff\xd8\xff', {
          'Content-Type': 'multipart/form-data; boundary=b',
        }),
      400,
    ],
    ['a request id that is no id', () => upload('../../etc/passwd', form(['ScreenShot', JPEG])), 400],
    ['no request id', () => fetch(at('/FeedBackInfo.aspx'), { method: 'POST', body: form(['ScreenShot', JPEG]) }), 400],
    ['a picture past the limit', () => upload(requestId(), form(['ScreenShot', Buffer.concat([JPEG, Buffer.alloc(MAX_SCREENSHOT_BYTES)])])), 413],
  ])('refuses %s', async (_case, send, status) => {
    const before = running.sandbox.state.info.screenshots.size;
    expect((await send()).status).toBe(status);
    expect(running.sandbox.state.info.screenshots.size).toBe(before);
  });

  it('refuses a body that grows past the limit without declaring its length, and stays up', async () => {
    // The status is 400 here, not the 413 of the table above: this body has twice the limit and an
    // undeclared size, while the picture there is over by the 12 bytes of JPEG and is sent by
    // fetch. The ordinary upload that follows shows that the server survived.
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
    // The upload has to come before the save, because the saved record says whether a picture with
    // the same request id was there.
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
    // The id is new each time, so that a refusal cannot come from a repeated one; change is spread
    // last and can still replace it. The message of 501 emoji has a length of 1002 in UTF-16
    // units.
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
    // Three saves leave two records, in the order they were saved: the one with the message
    // 'again' repeated both id and client. Both have a screenshot because each client had uploaded
    // its own.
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
    // Takes what the server writes when the stream opens. Without this read, the one below would
    // return that instead of the notification.
    await reader.read();
    const sent = { title: 'NFO <b>now</b>', message: 'line one\nline two', summaryText: 'T&C' };
    expect(await (await post('/__sandbox/notify', { ...sent, registrationId: id })).json()).toEqual({ sent: 1 });
    const event = new TextDecoder().decode((await reader.read()).value);
    expect(event.endsWith('\n\n')).toBe(true);
    // The event is one data line ended by an empty line. One line is enough because JSON writes
    // the line break in the message as an escape. summaryText is absent from the event and appears
    // in the inbox row instead.
    expect(JSON.parse(event.replace(/^data: /, ''))).toEqual({ title: sent.title, message: sent.message, data: {} });
    await reader.cancel();
    expect((await call('GetNotification', { DeviceType: 2 })).Table?.[0]).toEqual({ title: sent.title, Image: '', Message: sent.message, summaryText: 'T&C' });
  });

  it('saves a registration it issued, with what the device said', async () => {
    const id = await register();
    expect(
      (await call('SaveRegistrationID', { Mobile: '', IMEI: 'dev-1', DeviceType: 2, DeviceId: '', RegisteredId: 'made-up' })).Dtinformation?.[0]?.Return_Code,
    ).toBe(1);
    expect(
      (await call('SaveRegistrationID', { UserId: 'U1', Mobile: '', IMEI: 'dev-1', DeviceType: 2, DeviceId: '', RegisteredId: id })).Dtinformation?.[0]
        ?.Return_Code,
    ).toBe(0);
    const devices = (await (await fetch(at('/__sandbox/push-devices'))).json()) as { registrationId: string; saved: unknown }[];
    // Mobile and DeviceId were sent empty and are absent from what was saved. The list also holds
    // devices of other tests, so this one is looked up by its id.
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

/** A browser's side of a push subscription: its key pair and auth secret, and the JSON it registers. */
function browserSubscription(endpoint = 'https://push.example/send/device-1') {
  const ecdh = createECDH('prime256v1');
  // An uncompressed point of 65 bytes: the byte 0x04, then 32 bytes of x and 32 of y. vapidClaims
  // and the cases with bad keys count on the same layout.
  const publicKey = ecdh.generateKeys();
  const auth = randomBytes(16);
  const json = JSON.stringify({ endpoint, expirationTime: null, keys: { p256dh: publicKey.toString('base64url'), auth: auth.toString('base64url') } });
  /** The payload of an aes128gcm message as the browser reads it (RFC 8291, RFC 8188). */
  const decrypt = (body: Buffer): string => {
    // The message starts with 16 bytes of salt, 4 of record size, which are not read here, and 1
    // for the key's length. With a key of 65 bytes, serverKey takes bytes 21 to 85 and the
    // encrypted record starts at 86.
    const salt = body.subarray(0, 16);
    const idLength = body[20]!;
    const serverKey = body.subarray(21, 21 + idLength);
    const shared = ecdh.computeSecret(serverKey);
    // The shared secret is mixed with the auth secret and both public keys, the browser's first;
    // in the other order the result is another key, and decryption fails.
    const ikm = Buffer.from(hkdfSync('sha256', shared, auth, Buffer.concat([Buffer.from('WebPush: info\0'), publicKey, serverKey]), 32));
    const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
    // Used as it is, which is right for the first record of a message, so decrypt can read
    // messages of one record.
    const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
    const record = body.subarray(21 + idLength);
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    // The last 16 bytes are the authentication tag. final() throws when it does not match, so a
    // message encrypted for another key, or altered on the way, yields no text to compare.
    decipher.setAuthTag(record.subarray(record.length - 16));
    const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
    // The last record ends with the delimiter 2, then padding.
    return padded.subarray(0, padded.lastIndexOf(2)).toString('utf8');
  };
  return { json, decrypt };
}

/** The subscription's JSON with another p256dh key. */
const withKey = (json: string, key: Buffer) => {
  const value = JSON.parse(json) as { keys: Record<string, string> };
  return JSON.stringify({ ...value, keys: { ...value.keys, p256dh: key.toString('base64url') } });
};

/** The claims of a VAPID header, once its ES256 signature is checked against the key it names. */
function vapidClaims(authorization: string): Record<string, unknown> {
  const [, token = '', key = ''] = /^vapid t=([^,]+), k=(.+)$/.exec(authorization) ?? [];
  // Byte 0 marks the uncompressed form; x is bytes 1 to 32 and y the 32 bytes after them, which
  // the JWK needs as separate members.
  const raw = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33).toString('base64url') },
    format: 'jwk',
  });
  const [header = '', claims = '', signature = ''] = token.split('.');
  // A JWT carries an ES256 signature as r and s side by side, whereas verify expects DER unless
  // told otherwise; with the default a good signature would fail. The text checked is the encoded
  // header and claims exactly as received.
  const signed = verify('sha256', Buffer.from(`${header}.${claims}`), { key: publicKey, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  expect(signed).toBe(true);
  // The signature proves only that the sender holds the key named in the header; this ties that
  // key to the sandbox's own.
  expect(key).toBe(VAPID.publicKey);
  return JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as Record<string, unknown>;
}

describe('web push', () => {
  const save = (RegisteredId: string) => call('SaveRegistrationID', { Mobile: '', IMEI: 'dev-9', DeviceType: 2, DeviceId: '', RegisteredId });
  // The tests' push service: a name that never resolves, reached only through the transports they stand in.
  beforeEach(async () => {
    // The reset comes first because the list of hosts set next is part of the same state. With the
    // devices of earlier tests gone, the counts in 'sent' below can be exact.
    await post('/__sandbox/reset', {});
    running.sandbox.state.info.pushHosts = ['push.example'];
  });

  it('saves a browser subscription as the registration and sends to it signed and encrypted, once however often it is saved', async () => {
    const browser = browserSubscription();
    const sent: PushRequest[] = [];
    running.sandbox.state.info.pushTransport = async (request) => (sent.push(request), 201);
    expect((await save(browser.json)).Dtinformation?.[0]?.Return_Code).toBe(0);
    // The same subscription written with its members in another order is the same device.
    const reordered = JSON.stringify(Object.fromEntries(Object.entries(JSON.parse(browser.json) as object).reverse()));
    expect((await save(reordered)).Dtinformation?.[0]?.Return_Code).toBe(0);

    const notification = { title: 'NAV update', message: 'New NAVs are out', image: 'https://cdn.solvanemf.example/nav.png' };
    // One delivery after two saves: the two JSON texts differ, but they count as one device.
    expect(await (await post('/__sandbox/notify', notification)).json()).toEqual({ sent: 1 });
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect([request!.endpoint, request!.method, request!.headers['Content-Encoding'], request!.headers.TTL]).toEqual([
      'https://push.example/send/device-1',
      'POST',
      'aes128gcm',
      String(24 * 3600),
    ]);
    const claims = vapidClaims(request!.headers.Authorization!);
    // The audience is the origin of the endpoint, without its path. The expiry below is in
    // seconds, hence the division of Date.now().
    expect(claims.aud).toBe('https://push.example');
    expect(claims.exp).toBeGreaterThan(Date.now() / 1000);
    expect(JSON.parse(browser.decrypt(request!.body))).toEqual({ ...notification, data: {} });
    // Only the named device.
    expect(await (await post('/__sandbox/notify', { title: 't', message: 'm', registrationId: reordered })).json()).toEqual({ sent: 1 });
    running.sandbox.state.info.pushTransport = async () => 410;
    expect(await (await post('/__sandbox/notify', { title: 't', message: 'm' })).json()).toEqual({ sent: 0 });
  });

  it('broadcasts to the streams and to every other subscription when one cannot be encrypted for, and to the streams when Web Push fails', async () => {
    const good = browserSubscription('https://push.example/send/good');
    const sent: string[] = [];
    running.sandbox.state.info.pushTransport = async (request) => (sent.push(request.endpoint), 201);
    expect((await save(good.json)).Dtinformation?.[0]?.Return_Code).toBe(0);
    // Saved before keys were checked when saved: 65 bytes from 0x04, but no point of the curve.
    const bad = withKey(browserSubscription('https://push.example/send/bad').json, Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]));
    // Written straight into the store, because SaveRegistrationID refuses such a key, as a case
    // further down shows.
    running.sandbox.state.info.registrations.set(
      bad,
      { UserId: undefined, IMEI: 'old', DeviceType: 2, subscription: JSON.parse(bad) as Subscription },
      '127.0.0.3',
    );
    const { registrationId: id } = (await (await post('/push/register', { senderId: PUSH_SENDER_ID })).json()) as { registrationId: string };
    const reader = (await fetch(at(`/push/events?id=${id}`))).body!.getReader();
    await reader.read();
    const heard = async () => JSON.parse(new TextDecoder().decode((await reader.read()).value).replace(/^data: /, '')) as { title: string };

    const first = await post('/__sandbox/notify', { title: 'first', message: 'm' });
    // Two are counted: the open stream and the good subscription. The bad one fails at encryption,
    // so the transport never sees its endpoint.
    expect([first.status, await first.json()]).toEqual([200, { sent: 2 }]);
    expect(sent).toEqual(['https://push.example/send/good']);
    expect((await heard()).title).toBe('first');

    running.sandbox.state.info.pushTransport = () => Promise.reject(new Error('socket hang up'));
    expect(await (await post('/__sandbox/notify', { title: 'second', message: 'm' })).json()).toEqual({ sent: 1 });
    expect((await heard()).title).toBe('second');
    await reader.cancel();
  });

  // The host that is not on the list begins with the listed push.example, so comparing beginnings
  // would let it in. The cases with http and with a user name have the listed host itself and are
  // refused all the same.
  it.each([
    ['an endpoint that is not https', browserSubscription('http://push.example/send/1').json],
    ['an endpoint that is no address', browserSubscription('push service').json],
    [
      'keys that are not a P-256 point',
      JSON.stringify({ endpoint: 'https://push.example/1', keys: { p256dh: 'AAAA', auth: randomBytes(16).toString('base64url') } }),
    ],
    ['a key of 65 bytes from 0x04 that is no point of the curve', withKey(browserSubscription().json, Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]))],
    ['a push service not on the list', browserSubscription('https://push.example.attacker.example/send/1').json],
    ['an IP address', browserSubscription('https://10.0.0.7/send/1').json],
    ['an IPv6 address', browserSubscription('https://[::1]:8443/send/1').json],
    ['a user name in the address', browserSubscription('https://me@push.example/send/1').json],
    [
      'no auth secret',
      JSON.stringify({
        ...JSON.parse(browserSubscription().json),
        keys: { p256dh: (JSON.parse(browserSubscription().json) as { keys: { p256dh: string } }).keys.p256dh },
      }),
    ],
  ])('refuses a subscription with %s', async (_case, json) => {
    expect((await save(json)).Dtinformation?.[0]?.Return_Code).toBe(1);
  });

  it('gives a device back the id it has while the id is known, and a new one otherwise', async () => {
    const { registrationId: id } = (await (await post('/push/register', { senderId: PUSH_SENDER_ID })).json()) as { registrationId: string };
    expect(await (await post('/push/register', { senderId: PUSH_SENDER_ID, registrationId: id })).json()).toEqual({ registrationId: id });
    const other = (await (await post('/push/register', { senderId: PUSH_SENDER_ID, registrationId: 'forgotten' })).json()) as { registrationId: string };
    // An id the sandbox does not know is neither refused nor adopted: the device gets a new one.
    expect(other.registrationId).not.toBe('forgotten');
  });
});

describe('information data', () => {
  it('answers the NAV list and the locations in the shapes the app reads', async () => {
    const { NAV = [] } = await call('GetNewNavData', {});
    const categories = (rows: typeof NAV) => new Set(rows.map((row) => row.CategoryName).filter((name) => name !== undefined));
    expect(categories(NAV).size).toBeGreaterThanOrEqual(3);
    // Looks for a scheme listed under two categories or more. Rows without a category, which the
    // next line requires to exist, do not count as one.
    expect(NAV.some((row) => categories(NAV.filter((other) => other.SchemeName === row.SchemeName)).size >= 2)).toBe(true);
    expect(NAV.some((row) => row.CategoryName === undefined)).toBe(true);
    const { GetAllLocationsResult: offices } = (await (await fetch(at('/webservices.asmx/GetAllLocations'))).json()) as {
      GetAllLocationsResult: Record<string, string>[];
    };
    expect(Array.isArray(offices)).toBe(true);
    const places = offices.map((office) => `${office.State}/${office.City}`);
    // More offices than State/City pairs means that some city has at least two offices; fewer city
    // names than pairs means that a name occurs in more than one state. With A/X, A/X and B/X
    // there are 3 offices, 2 pairs and 1 name.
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
    // The tile shows its own address, so this text proves that the three numbers were read from
    // the path. It is an SVG although the address ends in .png.
    expect(await tile.text()).toContain('>12/2893/1791</text>');
  });

  // Each address breaks one part of the pattern: a first number of three digits, another
  // extension, a number missing, something after the end, something before the start.
  it.each(['/tiles/123/1/1.png', '/tiles/1/1/1.jpg', '/tiles/1/1.png', '/tiles/1/1/1.png/x', '/x/tiles/1/1/1.png'])('answers %s with a 404', async (path) => {
    expect((await fetch(at(path))).status).toBe(404);
  });
});

describe('the demo inbox', () => {
  // In the third case 20:00 UTC is already 01:30 on 1 January in India, so the dates are Indian
  // ones. The offer ends 14 days after today: 1 January gives the 15th, 2 January the 16th.
  it.each([
    ['early in a month', '2027-01-01T06:00:00Z', '01-Jan-2027', '15-Jan-2027', '02-Jan-2027'],
    ['on the instalment day', '2027-01-02T06:00:00Z', '02-Jan-2027', '16-Jan-2027', '02-Feb-2027'],
    ['late in December, India already in the new year', '2026-12-31T20:00:00Z', '01-Jan-2027', '15-Jan-2027', '02-Jan-2027'],
  ])('is current and dated %s: the offer still open, the SIP due ahead', (_case, iso, today, offerEnds, due) => {
    const [nav, offer, sip] = demoNotifications(Date.parse(iso));
    // This date is the same in all three cases, while the other two entries follow the clock.
    expect(nav?.summaryText).toMatch(/^Sent 22-Dec-2026\. /);
    expect(offer).toMatchObject({
      Message: `Invest from ₹500.00 until ${offerEnds} & get units at ₹10.0000.`,
      summaryText: expect.stringMatching(new RegExp(`^Sent ${today}\\. `)),
    });
    // The SIP falls on the 2nd. On 1 January it is due the next day; on the 2nd itself the date
    // has already moved on to 2 February.
    expect(sip).toMatchObject({ title: `Your SIP is due on ${due}`, summaryText: `Sent ${today}. Folio 1017654321` });
  });
});
