// @vitest-environment node
// Random and malformed requests to every declared operation and every route: the sandbox never
// falls over, never shows a stack trace or a 500 for bad input, and never lets in a token it did
// not issue or one of another investor. It prints one line: requests sent, operations, routes.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import { controls } from '../../sandbox/controls.ts';
import { operations as implemented } from '../../sandbox/operations/index.ts';
import { ROUTE_BODY_LIMIT, routes } from '../../sandbox/routes.ts';
import type { PushDevice } from '../../sandbox/infoState.ts';
import { PUSH_SENDER_ID } from '../../sandbox/routes/info.ts';
import { CONTROL_BODY_LIMIT, OPERATION_BODY_LIMIT } from '../../sandbox/server.ts';
import { operations as declared, type OperationName } from '../../www/js/service/operations.ts';
import { openSandbox, rawRequest, type Session, type TestSandbox } from '../support/sandboxClient.ts';

const RUNS = 25;
const names = Object.keys(declared) as OperationName[];
/**
 * A declared field may end in '?', which is dropped so that 'Token?' compares equal to 'Token' and
 * goes into requests under its bare name.
 */
const fieldsOf = (name: OperationName): string[] => declared[name].fields.map((field: string) => field.replace(/\?$/, ''));
/**
 * Spellings of the field that carries the investor's id. requestOf fills these from the session; a
 * field spelled in another way gets the filler instead.
 */
const USER_FIELDS = new Set(['Userid', 'UserId', 'userid', 'entby']);

let sandbox: TestSandbox;
let printed: MockInstance;
let faults: MockInstance;
let sent = 0;

beforeAll(async () => {
  sandbox = await openSandbox();
  // OTPs go to the console; a 500 would be logged as an error.
  printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  faults = vi.spyOn(console, 'error');
});
afterAll(async () => {
  // Restored before the summary is printed below, which the silenced console.log would otherwise
  // swallow.
  printed.mockRestore();
  faults.mockRestore();
  await sandbox.close();
  console.log(`sandbox fuzzing: ${sent} requests sent, ${names.length} operations, ${endpoints.length} routes and controls`);
});

/** The signs of an answer that leaks the sandbox's insides. */
function expectNoFault(status: number, text: string): void {
  expect(status).toBeLessThan(500);
  // Three signs: an indented line starting with 'at' as in a stack trace, a source position such
  // as 'server.ts:12:5', and the text 'sandbox fault'. The m flag lets ^ match at each line, so a
  // trace in the middle of an answer is found as well.
  expect(text).not.toMatch(/^\s+at\s|\.ts:\d+:\d+|sandbox fault/m);
}

const post = (name: string, body: string) => {
  sent += 1;
  return sandbox.client().post(name, body);
};
const raw = (options: Parameters<typeof rawRequest>[1]) => {
  sent += 1;
  return rawRequest(sandbox.url, options);
};

/**
 * Wrong types are mixed with plausible values and edge cases. JSON.stringify writes a NaN or an
 * infinity from fc.double() as null, and '1e309' travels as a string but becomes Infinity if it is
 * read as a number.
 */
const anyValue = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ minLength: 300, maxLength: 3000 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.string({ maxLength: 8 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 8 }), fc.string({ maxLength: 8 }), { maxKeys: 3 }),
  fc.constantFrom('ABCPS1234K', 'rahul.sharma@example.com', 'SMF100234', '1017654321', 'EQ', 'DG', 'GR', '', ' ', '0', '-1', '1e309', '__proto__'),
);

/** A JSON object with some of the operation's fields, and others, of any type. */
const bodyFor = (name: OperationName) =>
  fc.dictionary(fc.oneof(fc.constantFrom(...fieldsOf(name), 'Token', 'ServiceToken', '__proto__', 'constructor'), fc.string({ maxLength: 12 })), anyValue, {
    maxKeys: fieldsOf(name).length + 3,
  });

/**
 * True for text that parses to a plain object. Arrays and null are excluded by hand because typeof
 * calls both 'object'; text that does not parse gives false as well.
 */
const isJsonObject = (text: string) => {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
};

/** Anything but a JSON object (and but the empty body, which stands for one). */
const notAnObject = fc
  .oneof(
    fc.string(),
    fc.json().filter((text) => !isJsonObject(text)),
    fc.uint8Array({ maxLength: 200 }).map((bytes) => Buffer.from(bytes).toString('latin1')),
    fc.constantFrom('{', '{"a":', '[]', 'null', '"text"', '{"a":1}{', '\u0000', '[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[['),
  )
  .filter((text) => text !== '' && !isJsonObject(text));

/** Every route and control, its path (any path of a route's pattern) drawn by fast-check. */
const endpoints = [
  ...routes.map((route) => ({
    method: route.method,
    path: typeof route.path === 'string' ? fc.constant(route.path) : fc.stringMatching(route.path),
    limit: route.bodyLimit ?? ROUTE_BODY_LIMIT,
  })),
  ...Object.entries(controls).map(([name, control]) => ({
    method: control.method,
    path: fc.constant(`/__sandbox/${name}`),
    limit: CONTROL_BODY_LIMIT,
  })),
];

/** The status row where the operation's declaration puts it. */
function statusRowOf(name: OperationName, answer: unknown): Record<string, unknown> | undefined {
  // The rows are in the member of that name for 'Dtinformation' and 'Information'; for any other
  // declaration the answer itself is taken as the rows. The first row is the one read. An answer
  // without an array there gives undefined, which fails the callers' checks for a number or for
  // code 3.
  const place = declared[name].status;
  const rows = place === 'Dtinformation' || place === 'Information' ? (answer as Record<string, unknown>)[place] : answer;
  return Array.isArray(rows) ? (rows[0] as Record<string, unknown>) : undefined;
}

it('every declared operation is answered by the sandbox', () => {
  expect(names.filter((name) => implemented[name] === undefined)).toEqual([]);
});

describe.each(names)('%s', (name) => {
  it('answers any JSON object with its envelope, a refusal in its own status form when the request is bad', async () => {
    await fc.assert(
      fc.asyncProperty(bodyFor(name), async (body) => {
        const answer = await post(name, JSON.stringify(body));
        const text = await answer.text();
        expectNoFault(answer.status, text);
        expect(answer.status).toBe(200);
        // The answer is JSON within JSON: an object whose member, for GetAppVerison
        // 'GetAppVerisonResult', holds a string that has to be parsed again. A refusal is inside
        // it too, which is why the HTTP status above is 200 even for a bad request.
        const result = (JSON.parse(text) as Record<string, unknown>)[`${name}Result`];
        expect(typeof result).toBe('string');
        const decoded: unknown = JSON.parse(result as string);
        // An operation declared with 'none' has no status row, so for it the check ends with the
        // inner string being valid JSON.
        if (declared[name].status !== 'none') expect(typeof statusRowOf(name, decoded)?.Return_Code).toBe('number');
      }),
      { numRuns: RUNS },
    );
  });

  it('answers a body that is not a JSON object with a 400', async () => {
    await fc.assert(
      fc.asyncProperty(notAnObject, async (body) => {
        const answer = await post(name, body);
        const text = await answer.text();
        expectNoFault(answer.status, text);
        expect([answer.status, JSON.parse(text)]).toEqual([400, { error: expect.stringMatching(/JSON/) }]);
      }),
      { numRuns: RUNS },
    );
  });

  it('refuses a body over the limit with a 400', async () => {
    // The filler alone is over the limit, and the JSON around it adds 8 characters, so the
    // smallest body is the limit plus 9. Bodies reach four times the limit, hence three runs
    // instead of RUNS.
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: OPERATION_BODY_LIMIT + 1, max: 4 * OPERATION_BODY_LIMIT }), async (size) => {
        const answer = await post(name, `{"a":"${'x'.repeat(size)}"}`);
        expect(answer.status).toBe(400);
      }),
      { numRuns: 3 },
    );
  });
});

describe('signed-in operations', () => {
  let rahul: Session;
  let priya: Session;

  beforeAll(async () => {
    rahul = await sandbox.client().signIn('ABCPS1234K');
    priya = await sandbox.client().signIn('BNZPN5678Q');
  });

  /** A request of the operation with these session fields and every other field filled. */
  const requestOf = (name: OperationName, session: { user: unknown; token: unknown; serviceToken: unknown }, filler: string) =>
    Object.fromEntries(
      fieldsOf(name).map((field) => [
        field,
        USER_FIELDS.has(field) ? session.user : field === 'Token' ? session.token : field === 'ServiceToken' ? session.serviceToken : filler,
      ]),
    );

  const codeOf = async (name: OperationName, request: Record<string, unknown>) => {
    sent += 1;
    const answer = await sandbox.client().call(name, request);
    return statusRowOf(name, answer)?.Return_Code;
  };

  const signedIn = names.filter((name) => declared[name].signedIn);

  it('are all fuzzed here', () => {
    // With an empty list the it.each below would register no test, and the file would still pass.
    expect(signedIn.length).toBeGreaterThan(0);
  });

  it.each(signedIn)('%s refuses tokens it did not issue and tokens of another investor with code 3', async (name) => {
    const own = { user: rahul.Userid, token: rahul.Token, serviceToken: rahul.ServiceToken };
    // The check is not vacuous: the investor's own tokens pass it.
    expect(await codeOf(name, requestOf(name, own, ''))).not.toBe(3);

    // A mix is used only where the operation sends the field that makes it invalid. Without a
    // Token field, for instance, the last mix would come down to priya's id and priya's service
    // token, which is a valid session and would not be refused. An operation with all three fields
    // gets four mixes.
    const mixes = [
      ...(fieldsOf(name).some((field) => USER_FIELDS.has(field)) ? [{ ...own, user: priya.Userid }] : []),
      { ...own, serviceToken: priya.ServiceToken },
      // Only where the operation sends the sign-in token too:
      ...(fieldsOf(name).includes('Token')
        ? [
            { ...own, token: priya.Token },
            { user: priya.Userid, token: rahul.Token, serviceToken: priya.ServiceToken },
          ]
        : []),
    ];
    for (const mix of mixes) expect(await codeOf(name, requestOf(name, mix, ''))).toBe(3);

    const token = fc.oneof(fc.string({ maxLength: 40 }), fc.base64String({ minLength: 32, maxLength: 32 }), anyValue);
    await fc.assert(
      fc.asyncProperty(
        fc.record({ user: fc.oneof(fc.constantFrom(rahul.Userid, priya.Userid), anyValue), token, serviceToken: token }),
        fc.string({ maxLength: 20 }),
        async (session, filler) => {
          // Code 3 is expected whatever the filler holds, so an operation has to judge the session
          // before it complains about its other fields. The user may be a real id here, but no
          // token comes from a sign-in.
          expect(await codeOf(name, requestOf(name, session, filler))).toBe(3);
        },
      ),
      { numRuns: 40 },
    );
  });
});

describe('routes and controls', () => {
  /** A device the push service registered, so that a query may name it and open its stream. */
  async function register(): Promise<{ id: string; device: PushDevice }> {
    const answer = await raw({
      method: 'POST',
      path: '/push/register',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ senderId: PUSH_SENDER_ID }),
    });
    const { registrationId: id } = JSON.parse(answer.body.toString()) as { registrationId: string };
    // Held here: a reset the fuzzing sends drops it from the state, not its streams.
    return { id, device: sandbox.running.sandbox.state.info.pushDevices.get(id)! };
  }

  it('answer any method, query and body without a fault, and let go of a stream when its client goes', async () => {
    const { id, device } = await register();
    const query = fc.oneof(
      fc.string({ maxLength: 30 }).map((text) => `${encodeURIComponent(text)}=${encodeURIComponent(text)}`),
      fc.constant(`id=${id}`),
    );
    // chain first picks an endpoint and then draws a path from that endpoint's own pattern, so the
    // path fits the method it is paired with.
    const endpoint = fc.constantFrom(...endpoints).chain(({ method, path }) => fc.record({ method: fc.constant(method), path }));
    await fc.assert(
      fc.asyncProperty(
        endpoint,
        fc.option(fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'HEAD', 'PATCH'), { nil: undefined }),
        query,
        fc.oneof(fc.json(), notAnObject, fc.constant('')),
        fc.constantFrom('application/json', 'text/plain', 'multipart/form-data; boundary=x', undefined),
        async (endpoint, method, query, body, type) => {
          // When undefined is drawn for the method, the endpoint's own is used; when it is drawn
          // for the type, no Content-Type is sent. An event stream has no end to wait for, so
          // cutStreams is set on each request.
          const answer = await raw({
            // The endpoint's own method, or any other.
            method: method ?? endpoint.method,
            path: `${endpoint.path}?${query}`,
            headers: type ? { 'Content-Type': type } : {},
            body,
            cutStreams: true,
          });
          expectNoFault(answer.status, answer.body.toString());
        },
      ),
      { numRuns: 150 },
    );
    // The server learns of a closed connection some time after the client has its answer, so the
    // count is polled instead of read once.
    await vi.waitFor(() => expect(device.streams.size).toBe(0));
  });

  it('include a stream, which ends on the server once its client goes', async () => {
    const { id, device } = await register();
    const streamed: string[] = [];
    for (const endpoint of endpoints.filter((candidate) => candidate.method === 'GET')) {
      const path = `${fc.sample(endpoint.path, 1)[0]}?id=${id}`;
      const answer = await raw({ path, cutStreams: true });
      expectNoFault(answer.status, answer.body.toString());
      if (answer.headers['content-type'] === 'text/event-stream') streamed.push(path);
    }
    // Without this, the count of zero below would also hold if no stream had been opened at all.
    expect(streamed).not.toEqual([]);
    await vi.waitFor(() => expect(device.streams.size).toBe(0));
  });

  it('refuse a body over their limit with a 400', async () => {
    // The fuzzing's refusals leave the payment pages refusing this address at once (429).
    await sandbox.control('reset', {});
    for (const endpoint of endpoints.filter((candidate) => candidate.method === 'POST')) {
      const [path] = fc.sample(endpoint.path, 1);
      // The value is as long as the endpoint's limit, and the 8 characters around it put the body
      // over by exactly that much.
      const answer = await raw({
        method: 'POST',
        path,
        headers: { 'Content-Type': 'application/json' },
        body: `{"a":"${'x'.repeat(endpoint.limit)}"}`,
      });
      expect(answer.status, path).toBe(400);
    }
  });

  it('answer any other address without a fault', async () => {
    // '/%', '/%zz' and '/%E0%A4%A' are escapes that decodeURIComponent throws on, '%2e%2e' stands
    // for '..', and '//collect' would be read as a host name if resolved against a base address.
    // Each has to end in an answer below 500.
    const path = fc.oneof(
      fc.webPath(),
      fc.string({ maxLength: 30 }).map((text) => `/${encodeURIComponent(text)}`),
      fc.constantFrom('/%', '/%zz', '/%E0%A4%A', '/SOLVANIAServices.svc/', '/SOLVANIAServices.svc/%2e%2e', '/__sandbox/', '/__sandbox/%00', '//collect'),
    );
    await fc.assert(
      fc.asyncProperty(path, fc.constantFrom('GET', 'POST', 'OPTIONS'), async (address, method) => {
        const answer = await raw({ method, path: address.startsWith('/') ? address : `/${address}`, body: '{}' });
        expectNoFault(answer.status, answer.body.toString());
      }),
      { numRuns: 150 },
    );
  });

  it('leave the sandbox answering, with no fault logged', async () => {
    // This test has to stay last. It shows that the sandbox still does ordinary work after the
    // requests above, and the spy read next has recorded since beforeAll, so a fault logged in any
    // earlier test fails it.
    expect((await sandbox.client().call('GetAppVerison', { DeviceType: 1 })).Table).toHaveLength(1);
    expect(faults).not.toHaveBeenCalled();
  });
});
