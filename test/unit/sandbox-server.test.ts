// @vitest-environment node
// The sandbox's server: bounded bodies, the collector's bounded memory, scenario controls that
// only a local client reaches, routes that read their query and bodies, and the session check
// every signed-in operation gets.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { connect } from 'node:net';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { controlRefusal } from '../../sandbox/controls.ts';
import { KIB, parseMultipart, send } from '../../sandbox/http.ts';
import { routeRequest, SCREEN_VIEW_FIELD } from '../../sandbox/routes.ts';
import { type Route } from '../../sandbox/handlers.ts';
import { CONTROL_BODY_LIMIT, OPERATION_BODY_LIMIT } from '../../sandbox/server.ts';
import { signedInOperation } from '../../sandbox/session.ts';
import { freshState, SCREEN_VIEWS_KEPT } from '../../sandbox/state.ts';
import type { SignedInName } from '../../sandbox/operations/types.ts';
import { openSandbox, rawRequest, type Row, type Session, type TestSandbox } from '../support/sandboxClient.ts';

/**
 * One sandbox serves the whole file, so its state carries from test to test until the reset in
 * `beforeEach`. Tests talk to it over HTTP, and some read `sandbox.running.sandbox.state` directly
 * to see what was really stored.
 */
let sandbox: TestSandbox;

// Vitest runs a function returned from a `before` hook as its teardown, so the sandbox closes
// after the last test and the console spy below is restored after each one.
beforeAll(async () => {
  sandbox = await openSandbox();
  return () => sandbox.close();
});
beforeEach(async () => {
  // The status is asserted because later checks count from a fresh state, such as an empty list of
  // screen views or version 5.1. A reset that failed quietly would surface as a puzzling failure
  // elsewhere.
  expect((await sandbox.control('reset', {})).status).toBe(200);
  const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => printed.mockRestore();
});

const address = (path: string) => new URL(path, sandbox.url);

/** A body that sends `before` bytes, then waits until the answer has come before sending `after` more. */
function gatedBody(before: number, after: number) {
  // The promise's executor runs at once and puts its resolver in `answered`. The returned object
  // wraps it in a closure, so the method can be handed to `setTimeout` by itself, and calling it
  // twice does no harm.
  let answered: () => void = () => {};
  const gate = new Promise<void>((open) => (answered = open));
  let sent = 0;
  const chunk = new Uint8Array(16 * KIB).fill(0x20);
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      // The stream pauses once `before` bytes are out, and each later pull passes the gate at once
      // when it is open. Whole chunks overshoot: with a limit of 4 KIB, `before` is 36 KIB and the
      // pause comes at 48 KIB.
      if (sent >= before) {
        await gate;
        if (sent >= before + after) return controller.close();
      }
      controller.enqueue(chunk);
      sent += chunk.length;
    },
  });
  return { stream, answered: () => answered(), sent: () => sent };
}

describe('request bodies', () => {
  it.each([
    ['an operation', 'SOLVANIAServices.svc/UseridPswdLogin', OPERATION_BODY_LIMIT, { 'Content-Type': 'application/json' }],
    ['the collector', 'collect', 4 * KIB, { 'Content-Type': 'application/json' }],
    ['a control', '__sandbox/version', CONTROL_BODY_LIMIT, { 'Content-Type': 'application/json' }],
  ])('%s answers a growing body past its limit with a clean 400 before the body ends, and goes on answering', async (_case, path, limit, headers) => {
    // The body goes 32 KIB past the limit and then stalls, with 4 MiB still to come. Only a server
    // that answers while the body is unfinished can reply before the gate opens.
    const body = gatedBody(limit + 32 * KIB, 4 * 1024 * KIB);
    // If no answer comes, the gate opens after five seconds so that the request can end. The byte
    // count below then goes far past its bound and the test fails with a clear reason instead of
    // hanging.
    const timer = setTimeout(body.answered, 5_000);
    // Node's fetch demands `duplex: 'half'` for a streamed body. The cast is there for the type
    // checker, which may not know the field.
    const response = await fetch(address(path), { method: 'POST', headers, body: body.stream, duplex: 'half' } as RequestInit);
    clearTimeout(timer);
    // The count is taken before the gate opens, as the stream may go on sending afterwards. Chunk
    // rounding adds less than 16 KIB to the 32 KIB overrun, so 64 KIB leaves room for it.
    const sentWhenAnswered = body.sent();
    body.answered();
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: `body larger than ${limit} bytes` });
    expect(sentWhenAnswered).toBeLessThan(limit + 64 * KIB);
    expect((await sandbox.client().call('GetAppVerison', { DeviceType: 1 })).Table).toHaveLength(1);
  });

  it('refuses a body declared larger than the limit without reading it, even on a route that reads none', async () => {
    // The declared length is a single byte over the limit, on an operation that has no use for its
    // body. The refusal must still carry the CORS header, which the next lines check.
    const declared = await rawRequest(sandbox.url, {
      method: 'POST',
      path: '/SOLVANIAServices.svc/GetAppVerison',
      headers: { 'Content-Type': 'application/json', 'Content-Length': OPERATION_BODY_LIMIT + 1 },
      body: Buffer.alloc(OPERATION_BODY_LIMIT + 1, 0x20),
    });
    expect(declared.status).toBe(400);
    expect(declared.headers['access-control-allow-origin']).toBe('*');
    // A page asked for with a body gets its page; the body goes by unread.
    const page = await rawRequest(sandbox.url, { path: '/site/app-store', body: Buffer.alloc(2 * 1024 * KIB) });
    expect(page.status).toBe(200);
    expect((await sandbox.client().call('GetAppVerison', { DeviceType: 1 })).Table).toHaveLength(1);
  });

  /** The status line the sandbox answers to request headers alone, the body never sent; undefined if none comes within the wait. */
  function answerToHeaders(path: string, contentLength: number, waitMs: number): Promise<string | undefined> {
    // A bare socket is used because an HTTP client would go on to send the body it had declared.
    // Here the headers go out and nothing follows, so any answer was made from the headers alone.
    const { hostname, port } = address('/');
    return new Promise((done, fail) => {
      const socket = connect(Number(port), hostname);
      // Both outcomes end here: a status line, or undefined when the wait runs out. Clearing the
      // timer and destroying the socket leaves nothing open, and for a request still waiting for
      // its body the server sees a hang-up.
      const finish = (line: string | undefined) => {
        clearTimeout(timer);
        socket.destroy();
        done(line);
      };
      const timer = setTimeout(() => finish(undefined), waitMs);
      let received = '';
      socket.on('data', (chunk: Buffer) => {
        // TCP may split the status line over several chunks, so the text is gathered until the
        // first CRLF. Latin-1 turns each byte into one character, whatever the cut.
        received += chunk.toString('latin1');
        if (received.includes('\r\n')) finish(received.slice(0, received.indexOf('\r\n')));
      });
      socket.on('error', fail);
      socket.write(`POST /${path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nContent-Type: application/json\r\nContent-Length: ${contentLength}\r\n\r\n`);
    });
  }

  it.each([
    ['an operation', 'SOLVANIAServices.svc/UseridPswdLogin', OPERATION_BODY_LIMIT],
    ['the collector', 'collect', 4 * KIB],
    ['a control', '__sandbox/version', CONTROL_BODY_LIMIT],
  ])('%s refuses a declared length over its limit at once, with the body never sent', async (_case, path, limit) => {
    expect(await answerToHeaders(path, limit + 1, 2_000)).toBe('HTTP/1.1 400 Bad Request');
    // At the limit it waits for the body like any other request (and reports the hang-up).
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The limit itself is allowed, so silence for 300 ms is the right result here, while one byte
    // more was refused above. The console spy has to be in place first, because giving up destroys
    // the socket and makes the server report it.
    expect(await answerToHeaders(path, limit, 300)).toBeUndefined();
    // The server notices the closed socket some time after the client destroys it, so the report
    // is polled for. The spy is restored only after that, or the message would reach the real
    // console.
    await vi.waitFor(() => expect(reported).toHaveBeenCalledOnce());
    reported.mockRestore();
  });

  it('answers an operation body that is not one JSON object with a 400', async () => {
    // The first and last bodies do not parse at all. The array, the string and `null` are valid
    // JSON but not objects, so a check that only caught parse errors would let them through.
    for (const body of ['{"UserId": ', '[1, 2]', '"text"', 'null', '\u0000']) {
      const answer = await sandbox.client().post('UseridPswdLogin', body);
      expect([answer.status, await answer.json()]).toEqual([400, { error: expect.stringMatching(/JSON/) }]);
    }
  });
});

describe('the analytics collector', () => {
  // `size` pads the screen name only. With 3,000 characters the JSON still fits the collector's 4
  // KIB limit, so the view is accepted and its field must be cut; with 1024 KIB the whole body is
  // refused.
  const view = (n: number, size = 1) => ({ tid: 'UA-52814306-1', cid: `client-${n}`, t: 'screenview', cd: `screen ${n} ${'x'.repeat(size)}` });
  const collect = (body: unknown) => fetch(address('collect'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  it('keeps only the latest screen views, each field cut short, however many arrive', async () => {
    const flood = 1_600;
    for (let start = 0; start < flood; start += 100) {
      // Within a batch of 100 the requests may arrive in any order, but each batch is answered in
      // full before the next starts. The check on the oldest kept number depends on this.
      const answers = await Promise.all(Array.from({ length: 100 }, (_, n) => collect(view(start + n, 3_000))));
      expect(answers.every((answer) => answer.status === 204)).toBe(true);
    }
    const kept = sandbox.running.sandbox.state.screenViews.toArray();
    expect(kept).toHaveLength(SCREEN_VIEWS_KEPT);
    expect(kept.every((entry) => Object.values(entry).every((value: string) => value.length <= SCREEN_VIEW_FIELD))).toBe(true);
    const numbers = kept.map((entry) => Number(entry.cid.slice('client-'.length))).sort((a, b) => a - b);
    // The slack of 100 is one batch. If 250 views were kept, they would come from the last three
    // batches, numbers 1,300 and up, and the bound would be 1,600 - 250 - 100 = 1,250.
    expect(numbers[0]).toBeGreaterThanOrEqual(flood - SCREEN_VIEWS_KEPT - 100);
    // What the control shows is the ring, oldest first.
    const shown = await sandbox.control('screen-views');
    expect(shown.body).toHaveLength(SCREEN_VIEWS_KEPT);
  });

  it('refuses a screen view of more than a few KB and keeps nothing of it', async () => {
    const answer = await collect(view(1, 1024 * KIB));
    expect(answer.status).toBe(400);
    expect(sandbox.running.sandbox.state.screenViews.size).toBe(0);
    // Fields of the wrong type do not make the request fail: an array, an object and a number are
    // each stored as an empty string. The view is also taken without its `t` field.
    expect((await collect({ tid: ['a'], cid: { x: 1 }, cd: 42 })).status).toBe(204);
    expect(sandbox.running.sandbox.state.screenViews.toArray()).toEqual([{ tid: '', cid: '', title: '' }]);
  });
});

describe('scenario controls', () => {
  // The filter compares lower-case prefixes, so it relies on the response's header names being in
  // lower case.
  const corsHeaders = (headers: Record<string, unknown>) => Object.keys(headers).filter((name) => name.startsWith('access-control-'));

  it('answer with no CORS headers, to a preflight neither', async () => {
    const origin = { Origin: 'https://attacker.example' };
    const answers = [
      await rawRequest(sandbox.url, { path: '/__sandbox/screen-views', headers: origin }),
      await rawRequest(sandbox.url, { method: 'POST', path: '/__sandbox/reset', headers: { ...origin, 'Content-Type': 'application/json' }, body: '{}' }),
      await rawRequest(sandbox.url, {
        method: 'OPTIONS',
        path: '/__sandbox/reset',
        headers: { ...origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
      }),
      await rawRequest(sandbox.url, { path: '/__sandbox/otp?user=ABCPS1234K', headers: origin }),
    ];
    // The statuses stand in the order of the requests: a read, a reset, the preflight, which is
    // refused as a method, and a 404. Error answers are covered too, since they must lack the CORS
    // headers as much as the successful ones.
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 405, 404]);
    for (const answer of answers) expect(corsHeaders(answer.headers)).toEqual([]);
    // The service itself keeps the CORS the app needs.
    const service = await rawRequest(sandbox.url, { method: 'OPTIONS', path: '/SOLVANIAServices.svc/GetAppVerison', headers: origin });
    expect(service.headers['access-control-allow-origin']).toBe('*');
  });

  it('take POST bodies only as JSON, and do nothing otherwise', async () => {
    // Version 5.2 serves as a marker. It must survive the refused resets and turn back into 5.1,
    // the fresh value, once a reset is accepted.
    await sandbox.control('version', { AppVersion: '5.2' });
    // The three named types are those a browser lets a page post to another origin without a
    // preflight; the last case sends no type at all. Demanding JSON means such a page has to ask
    // first, and the controls grant no CORS.
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', undefined]) {
      const answer = await rawRequest(sandbox.url, {
        method: 'POST',
        path: '/__sandbox/reset',
        headers: type ? { 'Content-Type': type } : {},
        body: '{}',
      });
      expect(answer.status).toBe(415);
    }
    expect(sandbox.running.sandbox.state.version.AppVersion).toBe('5.2');
    // A parameter after the media type is accepted, so the type cannot be compared as a whole
    // string. This reset also sends no body, and that counts as a valid request.
    const json = await rawRequest(sandbox.url, { method: 'POST', path: '/__sandbox/reset', headers: { 'Content-Type': 'application/json; charset=utf-8' } });
    expect(json.status).toBe(200);
    expect(sandbox.running.sandbox.state.version.AppVersion).toBe('5.1');
  });

  it.each([
    ['127.0.0.1', 200],
    ['127.0.0.1:8080', 200],
    ['LOCALHOST:5173', 200],
    ['[::1]:8080', 200],
    ['[::1]', 200],
    ['attacker.example', 403],
    ['attacker.example:8080', 403],
    ['127.0.0.1.attacker.example', 403],
    ['localhost.attacker.example:80', 403],
    ['192.168.1.20:8080', 403],
  ])('answer a request naming the host %j with %i (no rebinding of a name to loopback)', async (host, expected) => {
    // The connection still goes to the sandbox's own address; only the Host header differs. The
    // client's address is therefore loopback in every row, and the header alone decides the
    // result.
    const answer = await rawRequest(sandbox.url, { path: '/__sandbox/screen-views', headers: { Host: host } });
    expect(answer.status).toBe(expected);
  });

  it('answer only clients on loopback', () => {
    // The tests can only connect from loopback, so other peers are played by a stub holding just
    // the socket address and the Host header. The host is a permitted one, which leaves the peer
    // address to decide. An empty address is refused as well.
    const asked = (remoteAddress: string) => ({ socket: { remoteAddress }, headers: { host: '127.0.0.1:8080' } }) as unknown as IncomingMessage;
    expect(controlRefusal(asked('127.0.0.1'))).toBeUndefined();
    expect(controlRefusal(asked('::1'))).toBeUndefined();
    for (const peer of ['10.0.0.7', '::ffff:192.168.1.5', '']) expect(controlRefusal(asked(peer))?.status).toBe(403);
  });

  // The first row mixes a valid field with an unknown one, and the third is 17 characters long.
  // `toString` exists on every plain object, so a bare property lookup would take it for an
  // operation. `screen-views` is a read, so giving it a body yields 405.
  it.each([
    ['version', { AppVersion: '5.2', Table: [] }, 400],
    ['version', { ForceUpdate: { y: 1 } }, 400],
    ['version', { MaintenanceStatus: 'y'.repeat(17) }, 400],
    ['fail-next', { operation: 'NoSuchOperation' }, 400],
    ['fail-next', { operation: 'toString' }, 400],
    ['lose-next', { operation: 'NoSuchOperation' }, 400],
    ['no-such-control', {}, 404],
    ['screen-views', {}, 405],
  ])('%s refuses %j with %i', async (name, body, expected) => {
    expect((await sandbox.control(name, body)).status).toBe(expected);
    // Comparing with a fresh version shows that a refused control changes nothing, not even the
    // valid `AppVersion: '5.2'` sent beside the unknown field.
    expect(sandbox.running.sandbox.state.version).toEqual(freshState().version);
  });
});

describe('routes', () => {
  // A route of each kind the sandbox has to serve, on a server of its own.
  let server: Server;
  let url: string;
  // The upload handler adds its parts here for the tests to inspect. The list is shared, so a test
  // that reads it empties it first.
  const seen: Row[] = [];
  const testRoutes: Route[] = [
    { method: 'GET', path: '/page', handle: (request) => ({ status: 200, body: { refno: request.query.get('refno'), userid: request.query.get('userid') } }) },
    {
      method: 'POST',
      path: '/upload',
      bodyLimit: 2 * KIB,
      handle: async (request) => {
        const parts = await request.multipart();
        // Latin-1 gives one character per byte, so binary data can be compared as a string without
        // loss. UTF-8 would replace bytes such as 0xff.
        seen.push(...parts.map((part) => ({ ...part, data: part.data.toString('latin1') })));
        return { status: 200, body: { parts: parts.length } };
      },
    },
    { method: 'POST', path: '/raw', bodyLimit: 10, handle: async (request) => ({ status: 200, body: { length: (await request.raw()).length } }) },
  ];

  beforeAll(async () => {
    const state = freshState();
    // Each request's faults are answered inside.
    server = createServer(
      (req, res) =>
        void (async () => {
          const address = new URL(req.url!, 'http://test');
          // Routes are matched by path alone; the method is not looked at. An unknown path leaves
          // `route` undefined, and using it inside the `try` then becomes a 500.
          const route = testRoutes.find((candidate) => candidate.path === address.pathname)!;
          try {
            const reply = await route.handle(routeRequest(route, req, address.searchParams, state, [address.pathname]));
            send(res, reply.status, reply.body);
          } catch (error) {
            // Errors that carry a status, such as the 400 of a refused body, answer with it, and
            // everything else becomes 500. A test expecting 400 therefore cannot pass on an
            // accidental exception.
            send(res, (error as { status?: number }).status ?? 500, { error: String(error) });
          }
        })(),
    );
    // Port 0 lets the system pick a free port, which is known only once the server listens. The
    // address is read after this wait for that reason.
    await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
    url = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
    return () => server.close();
  });

  it('read their query', async () => {
    // `%2B` must come out as a plus sign. A value decoded twice would turn it into a space, and
    // `Zm9v+bar=` would be damaged.
    const answer = await fetch(new URL('page?refno=Zm9v%2Bbar%3D&userid=a%2Fb', url));
    expect(await answer.json()).toEqual({ refno: 'Zm9v+bar=', userid: 'a/b' });
  });

  it('read a multipart upload as the browser sends it', async () => {
    seen.length = 0;
    const form = new FormData();
    // The file's bytes hold a CRLF followed by two hyphens, which is how a boundary line begins. A
    // parser that cut there would shorten the file, so the whole boundary must be matched.
    form.append('ScreenShot', new File([new Uint8Array([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9])], 'image.jpg', { type: 'image/jpeg' }));
    form.append('note', 'a\r\nb');
    const answer = await fetch(new URL('upload', url), { method: 'POST', body: form });
    expect(await answer.json()).toEqual({ parts: 2 });
    expect(seen).toEqual([
      { name: 'ScreenShot', filename: 'image.jpg', contentType: 'image/jpeg', data: '\xff\xd8\r\n--\xff\xd9' },
      { name: 'note', data: 'a\r\nb' },
    ]);
  });

  it('read a file name as the browser writes it, in UTF-8', async () => {
    seen.length = 0;
    const form = new FormData();
    form.append('ScreenShot', new File(['v'], 'चित्र.jpg'));
    await fetch(new URL('upload', url), { method: 'POST', body: form });
    // Only the name is compared, since the file was created without a type and its content type is
    // not the point here.
    expect(seen).toEqual([expect.objectContaining({ filename: 'चित्र.jpg' })]);
  });

  // Each body stays below the route's 2 KIB, so the size limit is not what refuses it: the 17
  // parts take 17 × 52 + 5 = 889 bytes. In the `xboundary` row the body would parse with boundary
  // `x`, so only exact matching of the parameter name refuses it.
  it.each([
    ['no boundary', 'multipart/form-data', '--x\r\n\r\n--x--'],
    [
      'a boundary only in the name of another parameter',
      'multipart/form-data; xboundary=x',
      '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\nv\r\n--x--',
    ],
    ['not multipart', 'application/json', '{}'],
    ['a part without a name', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data\r\n\r\nv\r\n--x--'],
    ['an unterminated part', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\nv'],
    ['a broken boundary line', 'multipart/form-data; boundary=x', '--xyz\r\n'],
    ['no boundary in the body', 'multipart/form-data; boundary=x', 'hello'],
    ['more than sixteen parts', 'multipart/form-data; boundary=x', `${'--x\r\nContent-Disposition: form-data; name="a"\r\n\r\nv\r\n'.repeat(17)}--x--`],
    ['a URL-encoded form', 'application/x-www-form-urlencoded', 'a=v'],
  ])('refuse a multipart body with %s', async (_case, type, body) => {
    const answer = await fetch(new URL('upload', url), { method: 'POST', headers: { 'Content-Type': type }, body });
    expect(answer.status).toBe(400);
  });

  it('refuse a form of too many parts before the form reader reads any, and read one of sixteen', async () => {
    const type = 'multipart/form-data; boundary="b-1"';
    const form = (parts: number) => Buffer.from(`${'--b-1\r\nContent-Disposition: form-data; name="part"\r\n\r\nv\r\n'.repeat(parts)}--b-1--\r\n`);
    // The spy lets calls through, so it only records whether the built-in form reader ran. It sits
    // on the shared prototype, hence the restore in `finally`, which runs even if an assertion
    // throws.
    const read = vi.spyOn(Request.prototype, 'formData');
    try {
      // Each part is 57 bytes, so 18,855 of them make a little over 1 MiB of tiny parts. They must
      // be counted and refused before the form reader builds an object for each.
      const many = form(18_855);
      expect(many.length).toBeGreaterThan(KIB * KIB);
      await expect(parseMultipart(many, type)).rejects.toMatchObject({ status: 400, message: 'more than 16 parts' });
      expect(read).not.toHaveBeenCalled();
      expect(await parseMultipart(form(16), type)).toHaveLength(16);
    } finally {
      read.mockRestore();
    }
  });

  it('hold every body to their own limit', async () => {
    // Ten bytes meet the limit of `/raw` exactly and pass, while eleven fail. The 4 KIB file then
    // breaks the separate 2 KIB limit of `/upload`.
    expect(await (await fetch(new URL('raw', url), { method: 'POST', body: '0123456789' })).json()).toEqual({ length: 10 });
    expect((await fetch(new URL('raw', url), { method: 'POST', body: '0123456789!' })).status).toBe(400);
    const form = new FormData();
    form.append('ScreenShot', new File([new Uint8Array(4 * KIB)], 'image.jpg'));
    expect((await fetch(new URL('upload', url), { method: 'POST', body: form })).status).toBe(400);
  });
});

describe('the session check of signed-in operations', () => {
  const signIn = (user: string) => sandbox.client().signIn(user);

  /** An operation that answers who it ran for: no answer of the service's, only the check is under test. */
  const whoami = (name: SignedInName) => signedInOperation(name, (_request, investor) => ({ ran: investor.userId }) as never);
  const refusal = { Return_Code: 3, Return_Msg: expect.stringMatching(/session has expired/) };

  // Each row gives an operation, a request built from a session, and the shape of its refusal,
  // which differs: under `Dtinformation`, under `Information`, or as a bare list. Some requests
  // have no `Token`, and `CheckInstaTrasnaction` names no user, so its tokens alone must identify
  // the investor.
  it.each<[SignedInName, (session: Session) => Row, unknown]>([
    ['GetUserFolio', (s) => ({ Userid: s.Userid, Pan: '', Mobile: '', Token: s.Token, ServiceToken: s.ServiceToken }), { Dtinformation: [refusal] }],
    ['CaptialGain', (s) => ({ Userid: s.Userid, Folio: '', ServiceToken: s.ServiceToken }), { Information: [refusal] }],
    ['GetSchemeData', (s) => ({ SchemeCode: 'EQ', PlanCode: 'DG', OptionCode: 'GR', Userid: s.Userid, ServiceToken: s.ServiceToken }), [refusal]],
    ['GetFolioDetails', (s) => ({ Userid: s.Userid, Token: s.Token, ApplFlag: '', Source: 'M', ServiceToken: s.ServiceToken }), [refusal]],
    [
      'CheckInstaTrasnaction',
      (s) => ({ Folio: '', Scheme: '', Plan: '', OptionCode: '', Token: s.Token, ServiceToken: s.ServiceToken }),
      { Dtinformation: [{ ...refusal, Return_Message: expect.stringMatching(/expired/) }] },
    ],
    ['InsertSIPTransactions', (s) => ({ userid: s.Userid, entby: s.Userid, Token: s.Token, ServiceToken: s.ServiceToken }), { Information: [refusal] }],
  ])('%s runs only for the investor its tokens were issued to', async (name, request, refused) => {
    const rahul = await signIn('ABCPS1234K');
    const priya = await signIn('BNZPN5678Q');
    const operation = whoami(name);
    const run = (body: Row) =>
      operation(body, sandbox.running.sandbox.state, {
        address: '127.0.0.1',
        cookie: () => undefined,
        setCookie: () => {},
        header: () => undefined,
        fromApp: true,
      });
    expect(run(request(rahul))).toEqual({ ran: rahul.Userid });
    // This takes the first key that names the user, in any letter case. For
    // `InsertSIPTransactions` that is `userid`, so `entby` keeps its right value here.
    const userField = Object.keys(request(rahul)).find((key) => /^(userid|entby)$/i.test(key));
    // Priya's tokens are live, so those cases show that a valid token of someone else is refused
    // like an invented one. The optional cases depend on the request's fields: `GetUserFolio` gets
    // eight wrong requests, `CaptialGain` six.
    const wrongs: Row[] = [
      { ...request(rahul), ServiceToken: priya.ServiceToken },
      { ...request(rahul), ServiceToken: 'made-up' },
      { ...request(rahul), ServiceToken: 42 },
      ...('Token' in request(rahul)
        ? [
            { ...request(rahul), Token: priya.Token },
            { ...request(rahul), Token: undefined },
          ]
        : []),
      ...(userField
        ? [
            { ...request(rahul), [userField]: priya.Userid },
            { ...request(rahul), [userField]: undefined },
          ]
        : []),
      {},
    ];
    for (const wrong of wrongs) expect(run(wrong)).toEqual(refused);
  });
});
