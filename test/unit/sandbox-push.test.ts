// @vitest-environment node
// What strangers can do to the push service without signing in: fill its stores, push out a
// genuine device, or have the sandbox connect where they say.
import { createECDH, randomBytes } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, LookupFunction } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PUSH_PER_ADDRESS } from '../../sandbox/infoState.ts';
import { PUSH_SENDER_ID } from '../../sandbox/routes/info.ts';
import { startSandbox, type RunningSandbox } from '../../sandbox/server.ts';
import {
  DEFAULT_PUSH_HOSTS,
  httpsTransport,
  isInternalAddress,
  pushHostsSetting,
  pushRequest,
  subscriptionOf,
  type PushRequest,
} from '../../sandbox/webPush.ts';
import { MIB, settledMemory } from '../support/heap.ts';
import { postFrom } from '../support/sandboxClient.ts';

/**
 * One server is shared by all the tests here, so its stores carry over from test to test unless
 * they are reset.
 */
let running: RunningSandbox;
beforeAll(async () => (running = await startSandbox({ distDir: undefined })));
afterAll(() => running.close());
// The order matters: the reset puts a new info state in place, so the host list and the transport
// have to be set after it. The transport answers 201 without touching the network, which counts as
// a delivered push.
beforeEach(async () => {
  await postFrom(new URL('/__sandbox/reset', running.url), undefined, { 'Content-Type': 'application/json' }, '{}');
  running.sandbox.state.info.pushHosts = ['push.example'];
  running.sandbox.state.info.pushTransport = async () => 201;
});

// Each call on a connection of its own that ends with it, so that no socket outlives the floods.
const json = { 'Content-Type': 'application/json', Connection: 'close' };
/**
 * The first argument of postFrom is the target and the second the address the call comes from. The
 * tests count entries per address, so every flood names its address.
 */
const registerFrom = async (from: string) =>
  (
    (await (await postFrom(new URL('/push/register', running.url), from, json, JSON.stringify({ senderId: PUSH_SENDER_ID }))).json()) as {
      registrationId: string;
    }
  ).registrationId;
/**
 * The given fields are spread last and so replace the defaults. The answer is JSON within JSON:
 * the envelope holds one string, which is parsed again to reach the code in row 0. Code 0 means
 * the registration was taken.
 */
const saveFrom = async (from: string, fields: Record<string, unknown>) => {
  const answer = await postFrom(
    new URL('/SOLVANIAServices.svc/SaveRegistrationID', running.url),
    from,
    json,
    JSON.stringify({ Mobile: '', IMEI: 'dev-1', DeviceType: 2, DeviceId: '', ...fields }),
  );
  const result = JSON.parse(((await answer.json()) as Record<string, string>).SaveRegistrationIDResult!) as { Dtinformation: { Return_Code: number }[] };
  return result.Dtinformation[0]!.Return_Code;
};
/**
 * The body is read only on status 200, so a refused notification comes back with its status and no
 * count.
 */
const notify = async (body: Record<string, unknown>) => {
  const answer = await postFrom(new URL('/__sandbox/notify', running.url), undefined, json, JSON.stringify({ title: 't', message: 'm', ...body }));
  return { status: answer.status, body: answer.status === 200 ? ((await answer.json()) as { sent: number }) : undefined };
};

/** A browser's subscription at the tests' push service: a real P-256 key, so that it can be sent to. */
const key = (() => {
  // One key pair serves every subscription. Only the public half is kept, since nothing here
  // decrypts what is sent.
  const ecdh = createECDH('prime256v1');
  return ecdh.generateKeys().toString('base64url');
})();
/**
 * The auth secret is random on each call, so two calls with the same path give different texts. A
 * test that needs the same subscription twice must hold on to the string.
 */
const subscription = (path: string) =>
  JSON.stringify({ endpoint: `https://push.example/send/${path}`, expirationTime: null, keys: { p256dh: key, auth: randomBytes(16).toString('base64url') } });

/** Runs the calls a few at a time. */
async function flood(count: number, send: (n: number) => Promise<unknown>): Promise<void> {
  // Each batch of 25 must finish before the next begins. With a count of 30 the calls are 0 to 24,
  // then 25 to 29, because the length falls to min(25, 30 - 25) = 5. One rejected call ends the
  // whole flood.
  for (let n = 0; n < count; n += 25) await Promise.all(Array.from({ length: Math.min(25, count - n) }, (_, k) => send(n + k)));
}

describe('one stranger against a genuine device', () => {
  it('keeps the device registered and its stream open through a thousand registrations from another address', async () => {
    const id = await registerFrom('127.0.0.1');
    const stream = await fetch(new URL(`/push/events?id=${id}`, running.url));
    const reader = stream.body!.getReader();
    // Takes the stream's opening chunk, so that the read after notify gets the message itself.
    await reader.read();
    await flood(1000, () => registerFrom('127.0.0.2'));
    // One entry belongs to the device at 127.0.0.1. The other address sent a thousand and holds no
    // more than its own share.
    expect(running.sandbox.state.info.pushDevices.size).toBe(1 + PUSH_PER_ADDRESS);
    expect(await notify({ registrationId: id })).toEqual({ status: 200, body: { sent: 1 } });
    expect(new TextDecoder().decode((await reader.read()).value)).toMatch(/^data: /);
    // Ends the event stream, which would otherwise stay open past the test.
    await reader.cancel();
  });

  it("keeps the device's saved subscription through a thousand saved from another address", async () => {
    // Kept in a constant because the store is asked for this exact text later on.
    const mine = subscription('mine');
    expect(await saveFrom('127.0.0.1', { RegisteredId: mine })).toBe(0);
    await flood(1000, (n) => saveFrom('127.0.0.2', { RegisteredId: subscription(`stranger-${n}`) }));
    const { registrations } = running.sandbox.state.info;
    // The registration is looked up by the whole subscription text. The size shows that the flood
    // was cut back within its own address and not at the device's cost.
    expect([registrations.has(mine), registrations.size]).toEqual([true, 1 + PUSH_PER_ADDRESS]);
    expect(await notify({ registrationId: mine })).toEqual({ status: 200, body: { sent: 1 } });
  });

  it('lets an address that uses its registration again keep it before those it has not used', async () => {
    const kept = await registerFrom('127.0.0.2');
    const others = [];
    // Counting starts at 1 because the kept registration is already there, so the address ends up
    // exactly at its limit and nothing has been dropped yet.
    for (let n = 1; n < PUSH_PER_ADDRESS; n++) others.push(await registerFrom('127.0.0.2'));
    // Sending the known id again counts as use and moves it behind the others in age.
    await postFrom(new URL('/push/register', running.url), '127.0.0.2', json, JSON.stringify({ senderId: PUSH_SENDER_ID, registrationId: kept }));
    // This one goes over the limit, so the entry unused for longest has to go. That is now
    // others[0], although the kept one was registered before it.
    await registerFrom('127.0.0.2');
    const devices = running.sandbox.state.info.pushDevices;
    expect([devices.has(kept), devices.has(others[0]!), devices.has(others[1]!)]).toEqual([true, false, true]);
  });
});

describe('what SaveRegistrationID keeps', () => {
  // Each row overrides one or two fields of a request that is otherwise accepted, so the code
  // depends on those fields alone. The pairs 64 and 65 stand on either side of the device id's
  // limit.
  it.each<[string, number, Record<string, unknown>]>([
    ['an Android device', 0, { DeviceType: 1 }],
    ['a device id of 64 characters', 0, { IMEI: 'd'.repeat(64) }],
    ['no user id, as the landing screen sends', 0, {}],
    ['a device type as text', 1, { DeviceType: '2' }],
    ['a device type that is no code', 1, { DeviceType: 3 }],
    ['a device type of nested arrays', 1, { DeviceType: [[[[]]]] }],
    ['a device id of 65 characters', 1, { IMEI: 'd'.repeat(65) }],
    ['a user id of 255 characters', 1, { UserId: 'u'.repeat(255) }],
    ['a user id that is no text', 1, { UserId: { pan: 'ABCPS1234K' } }],
    ['a registration id past 4 KiB', 1, { RegisteredId: JSON.stringify({ ...JSON.parse(subscription('x')), pad: 'x'.repeat(4096) }) }],
  ])('%s: code %i', async (_case, code, fields) => {
    // The valid subscription comes before the spread, so that the row with the oversized
    // registration id can replace it.
    expect(await saveFrom('127.0.0.1', { RegisteredId: subscription('device'), ...fields })).toBe(code);
    // A refusal must leave nothing behind. The exact count relies on the reset before every test.
    expect(running.sandbox.state.info.registrations.size).toBe(code === 0 ? 1 : 0);
  });

  it('holds a few megabytes through floods of the largest fields from many addresses, and lets go of them on a reset', async () => {
    // All limits below are differences from this reading, so the test runner's own memory does not
    // count.
    const before = await settledMemory();
    // 64 KiB of nested arrays as the device type, each of them megabytes once parsed.
    const nested = `${'['.repeat(32_000)}${']'.repeat(32_000)}`;
    await flood(400, async (n) => {
      const from = `127.0.${1 + (n >> 8)}.${n & 255}`;
      // The body is put together as text because the nested arrays are already JSON. Passed
      // through saveFrom, they would arrive as a quoted string and never be parsed into arrays.
      const body = `{"Mobile":"","IMEI":"dev","DeviceType":${nested},"DeviceId":"","RegisteredId":${JSON.stringify(subscription(`nested-${n}`))}}`;
      await postFrom(new URL('/SOLVANIAServices.svc/SaveRegistrationID', running.url), from, json, body);
    });
    // Then everything as large as it may be, from many more addresses than it keeps entries.
    const endpoint = `https://push.example/send/${'e'.repeat(2000)}`;
    await flood(3000, async (n) => {
      const from = `127.1.${n >> 8}.${n & 255}`;
      // With an endpoint of a little over 2,000 characters the text stays below the 4 KiB at which
      // a registration id is refused.
      const RegisteredId = JSON.stringify({
        endpoint: `${endpoint}${n}`,
        expirationTime: null,
        keys: (JSON.parse(subscription('')) as { keys: unknown }).keys,
      });
      // 254 and 64 characters are the longest accepted values: the table above has 255 and 65
      // refused.
      await saveFrom(from, { UserId: 'u'.repeat(254), IMEI: 'd'.repeat(64), RegisteredId });
      await registerFrom(from);
    });
    const flooded = await settledMemory();
    // The per-address limit cannot bound this, as each address saves once. What holds is a limit
    // over all addresses together.
    expect(running.sandbox.state.info.registrations.size).toBeLessThanOrEqual(1000);
    expect(flooded.heap - before.heap).toBeLessThan(48 * MIB);
    expect(flooded.rss - before.rss).toBeLessThan(256 * MIB);

    // A weak reference does not keep the old state alive. A strong one held in this test, such as
    // a destructured store, would make the check after the reset fail.
    const old = new WeakRef(running.sandbox.state.info);
    await postFrom(new URL('/__sandbox/reset', running.url), undefined, json, '{}');
    const reset = await settledMemory();
    // Undefined means the old state was collected, so nothing in the running server still refers
    // to it.
    expect(old.deref()).toBeUndefined();
    expect(reset.heap - before.heap).toBeLessThan(16 * MIB);
  }, 120_000);
});

describe('where the sandbox sends', () => {
  const hosts = ['push.example', '*.notify.windows.com'];
  // A starred entry takes names below its domain but not the domain itself. An allowed name must
  // match to its end and from its start: neither a longer name that begins with it nor one that
  // merely ends with its letters will do.
  it.each([
    ['https://push.example/send/1', true],
    ['https://wns2-par02p.notify.windows.com/w/?token=1', true],
    ['https://notify.windows.com/w/', false],
    ['https://push.example.evil.example/send/1', false],
    ['https://evilpush.example/send/1', false],
    ['https://127.0.0.1/send/1', false],
    ['https://2130706433/send/1', false],
    ['https://[fd00::1]/send/1', false],
    ['http://push.example/send/1', false],
  ])('%s: %s', (endpoint, taken) => {
    // The endpoint replaces the one in a valid subscription, so a refusal can only come from the
    // address and not from the keys.
    expect(subscriptionOf(JSON.stringify({ ...JSON.parse(subscription('1')), endpoint }), hosts) !== undefined).toBe(taken);
  });

  // Covers loopback, private, shared, link-local and unspecified addresses in both families. An
  // IPv4 loopback address written in IPv6 form counts as internal too.
  it.each([
    ['127.0.0.1', true],
    ['10.20.30.40', true],
    ['172.16.0.1', true],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['::1', true],
    ['fd12::1', true],
    ['fe80::1', true],
    ['::ffff:127.0.0.1', true],
    ['142.250.180.10', false],
    ['2a00:1450:4009:81f::200a', false],
  ])('%s is internal: %s', (address, internal) => {
    expect(isInternalAddress(address)).toBe(internal);
  });

  // Unset gives the default list, and spaces around commas are dropped. Anything that is not a
  // host name or a starred domain of at least two labels throws an error naming the setting.
  it.each([
    [undefined, DEFAULT_PUSH_HOSTS.split(',')],
    ['fcm.googleapis.com, *.push.apple.com', ['fcm.googleapis.com', '*.push.apple.com']],
    ['10.0.0.1', /SANDBOX_PUSH_HOSTS/],
    ['localhost', /SANDBOX_PUSH_HOSTS/],
    ['*.com', /SANDBOX_PUSH_HOSTS/],
    ['push.example/send', /SANDBOX_PUSH_HOSTS/],
  ])('SANDBOX_PUSH_HOSTS=%s', (value, expected) => {
    // Wrapped in a function so that expect can catch the error; a direct call would throw before
    // the assertion ran.
    const read = () => pushHostsSetting({ SANDBOX_PUSH_HOSTS: value });
    if (expected instanceof RegExp) expect(read).toThrow(expected);
    else expect(read()).toEqual(expected);
  });

  describe('the transport', () => {
    /** A plain-http internal service, which must never hear from the sandbox. */
    let internal: Server;
    // Shared by both transport tests and never emptied, so each of them must leave it empty.
    const heard: string[] = [];
    beforeAll(async () => {
      internal = createHttpServer((req, res) => (heard.push(req.url ?? ''), res.end()));
      // A TLS handshake sent to this plain server would not arrive as a request. Counting bare
      // connections notices that attempt as well.
      internal.on('connection', () => heard.push('connection'));
      // Port 0 lets the system pick a free port, which is known only once the server listens.
      await new Promise<void>((done) => internal.listen(0, '127.0.0.1', done));
    });
    afterAll(() => new Promise((done) => internal.close(done)));
    const internalPort = () => (internal.address() as AddressInfo).port;
    // The request is built for a valid subscription first, and then only its endpoint is
    // exchanged.
    const request = (endpoint: string): PushRequest => ({ ...pushRequest(JSON.parse(subscription('1')) as never, { title: 't' }), endpoint });

    it('refuses a name that leads to an internal address, before any connection', async () => {
      // The port is that of the listening server, so the refusal cannot be a failed connection. It
      // must come from the address the name resolves to.
      await expect(httpsTransport()(request(`https://localhost:${internalPort()}/send/1`))).rejects.toThrow(/internal address/);
      expect(heard).toEqual([]);
    });

    it("answers a redirect as the push service's status and does not follow it", async () => {
      const dir = mkdtempSync(join(tmpdir(), 'push-tls-'));
      try {
        // Makes a self-signed certificate valid for one day. The alternative name must be
        // push.example, since that is the host the client checks it against. The openssl command
        // has to be installed.
        execFileSync(
          'openssl',
          [
            'req',
            '-x509',
            '-newkey',
            'ec',
            '-pkeyopt',
            'ec_paramgen_curve:prime256v1',
            '-nodes',
            '-days',
            '1',
            '-subj',
            '/CN=push.example',
            '-addext',
            'subjectAltName=DNS:push.example',
            '-keyout',
            join(dir, 'key.pem'),
            '-out',
            join(dir, 'cert.pem'),
          ],
          { stdio: 'ignore' },
        );
        const cert = readFileSync(join(dir, 'cert.pem'), 'utf8');
        // The redirect points at the internal server, so following it would show up in the heard
        // list.
        const service = createHttpsServer({ cert, key: readFileSync(join(dir, 'key.pem'), 'utf8') }, (_req, res) => {
          res.writeHead(303, { Location: `http://127.0.0.1:${internalPort()}/admin` }).end();
        });
        await new Promise<void>((done) => service.listen(0, '127.0.0.1', done));
        // The tests' push service stands at 127.0.0.1, which only this lookup lets the transport reach.
        const toService: LookupFunction = (_host, options, done) =>
          options.all
            ? (done as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [{ address: '127.0.0.1', family: 4 }])
            : done(null, '127.0.0.1', 4);
        const endpoint = `https://push.example:${(service.address() as AddressInfo).port}/send/1`;
        // The certificate is passed as the one to trust, so the handshake succeeds without turning
        // verification off. The 303 comes back as a plain result and not as an error.
        expect(await httpsTransport(toService, cert)(request(endpoint))).toBe(303);
        service.close();
        expect(heard).toEqual([]);
      } finally {
        // The private key lies in this directory, so it is removed even when an assertion fails.
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });
});
