// One way for tests to talk to a running sandbox: service calls decoded from their envelope,
// scenario controls, and clients that each keep their own cookies, as separate browsers would.
import { request as httpRequest, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import { randomUUID } from 'node:crypto';
import { DEMO_PASSWORD } from '../../sandbox/credentials/hashes.ts';
import { PROOF_BINDING, PROOF_FOR } from '../../www/js/service/proofHeaders.ts';
import type { OperationName } from '../../www/js/service/operations.ts';
import { startSandbox, type RunningSandbox, type SandboxOptions } from '../../sandbox/server.ts';

export type Row = Record<string, unknown>;
/** A decoded answer: named tables, or a bare list of rows. */
export type Answer = Record<string, Row[]>;

export interface Cookie {
  value: string;
  attributes: string;
}

/** The session fields a password sign-in hands out, named as most signed-in requests name them. */
export type Session = {
  Userid: string;
  Token: string;
  ServiceToken: string;
};

export interface ServiceClient {
  /** Signs in with the demo password (the first demo investor unless named); fails on a refusal. */
  signIn(user?: string): Promise<Session>;
  /**
   * Calls an operation and answers its decoded result; fails on anything but a 200 with a
   * well-formed envelope. Every call sends the client's proof binding, as the app's screens do; a
   * `ValidateUser` asks for the proof `RegisterMpin` needs, as the Register MPIN screen does.
   */
  call(operation: OperationName, body: unknown, headers?: Record<string, string>): Promise<Answer>;
  /** The value this client binds its proofs to. */
  readonly binding: string;
  /** Posts to the service as it is, for answers that are not a 200. */
  post(operation: string, body: string, headers?: Record<string, string>): Promise<Response>;
  /** The cookies this client holds, with the attributes they were set with. */
  readonly cookies: Map<string, Cookie>;
}

export interface ControlAnswer {
  status: number;
  body: Row;
}

export interface TestSandbox {
  readonly running: RunningSandbox;
  readonly url: string;
  /** A new client with a cookie jar of its own; with `from`, its requests leave from that local address. */
  client(options?: { from?: string }): ServiceClient;
  /** A scenario control: GET without a body, POST with a JSON body. */
  control(name: string, body?: unknown): Promise<ControlAnswer>;
  close(): Promise<void>;
}

/** Keeps the cookies an answer sets, as a browser would; one set with Max-Age=0 goes. */
export function keepCookies(cookies: Map<string, Cookie>, response: Response): void {
  for (const set of response.headers.getSetCookie()) {
    const [pair = '', ...attributes] = set.split(';');
    const at = pair.indexOf('=');
    const name = pair.slice(0, at);
    if (/Max-Age=0(;|$)/.test(set)) cookies.delete(name);
    else cookies.set(name, { value: pair.slice(at + 1), attributes: attributes.join(';').trim() });
  }
}

/** The Cookie header that sends the cookies back; none without any. */
export const cookieHeader = (cookies: Map<string, Cookie>): Record<string, string> =>
  cookies.size ? { Cookie: [...cookies].map(([name, cookie]) => `${name}=${cookie.value}`).join('; ') } : {};

/** A POST as fetch would answer it, sent from the local address given (another loopback address stands for another client). */
export function postFrom(url: URL, from: string | undefined, headers: Record<string, string>, body: string): Promise<Response> {
  return new Promise((done, fail) => {
    const sent = httpRequest(
      url,
      { method: 'POST', headers: { ...headers, 'Content-Length': String(Buffer.byteLength(body)) }, ...(from ? { localAddress: from } : {}) },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', fail);
        response.on('end', () => {
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(response.headers)) {
            for (const one of Array.isArray(value) ? value : value === undefined ? [] : [value]) answerHeaders.append(name, one);
          }
          done(new Response(Buffer.concat(chunks), { status: response.statusCode ?? 0, headers: answerHeaders }));
        });
      },
    );
    sent.on('error', fail);
    sent.end(body);
  });
}

/** A client of the sandbox at the address; with `from`, its requests leave from that local address. */
export function serviceClient(url: string, { from }: { from?: string } = {}): ServiceClient {
  const cookies = new Map<string, Cookie>();
  const post = async (operation: string, body: string, headers: Record<string, string> = {}) => {
    const response = await postFrom(
      new URL(`SOLVANIAServices.svc/${operation}`, url),
      from,
      {
        'Content-Type': 'application/json; charset=utf-8',
        ...cookieHeader(cookies),
        ...headers,
      },
      body,
    );
    keepCookies(cookies, response);
    return response;
  };
  const binding = randomUUID();
  const client: ServiceClient = {
    cookies,
    post,
    binding,
    async call(operation, body, headers = {}) {
      const asks: Record<string, string> = operation === 'ValidateUser' ? { [PROOF_FOR]: 'RegisterMpin' } : {};
      const response = await post(operation, JSON.stringify(body), { [PROOF_BINDING]: binding, ...asks, ...headers });
      const text = await response.text();
      if (response.status !== 200) throw new Error(`${operation} answered ${response.status}: ${text}`);
      const result = (JSON.parse(text) as Record<string, unknown>)[`${operation}Result`];
      if (typeof result !== 'string') throw new Error(`${operation} answered without ${operation}Result: ${text}`);
      return JSON.parse(result) as Answer;
    },
    async signIn(user = 'ABCPS1234K') {
      const row = (await client.call('UseridPswdLogin', { UserId: user, Password: DEMO_PASSWORD, Source: 'M' })).Dtinformation?.[0];
      if (row?.Return_Code !== 0) throw new Error(`${user} was not signed in: ${JSON.stringify(row)}`);
      return { Userid: String(row.Primary_uid), Token: String(row.Token_Id), ServiceToken: String(row.ServiceToken) };
    },
  };
  return client;
}

/** Calls a scenario control of the sandbox at the address. */
export async function callControl(url: string, name: string, body?: unknown): Promise<ControlAnswer> {
  const response = await fetch(new URL(`__sandbox/${name}`, url), {
    method: body === undefined ? 'GET' : 'POST',
    ...(body === undefined ? {} : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
  return { status: response.status, body: (await response.json()) as Row };
}

/** Starts a sandbox on a free loopback port. */
export async function openSandbox(options: SandboxOptions = { distDir: undefined }): Promise<TestSandbox> {
  const running = await startSandbox({ ...options, port: 0 });
  return {
    running,
    url: running.url,
    client: (options) => serviceClient(running.url, options),
    control: (name, body) => callControl(running.url, name, body),
    close: () => running.close(),
  };
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * One request exactly as written, past fetch's tidying: the path as it is (dots included), any
 * Host header, no decompression of the answer. With `cutStreams`, an event stream (an answer
 * that stays open) is cut off once its headers are in and taken as far as it came; any other
 * answer is awaited to its end, however long a loaded machine takes.
 */
export function rawRequest(
  url: string,
  {
    method = 'GET',
    path = '/',
    headers = {},
    body,
    cutStreams = false,
  }: { method?: string; path?: string; headers?: OutgoingHttpHeaders; body?: string | Buffer; cutStreams?: boolean },
): Promise<RawAnswer> {
  const { hostname, port } = new URL(url);
  return new Promise((done, fail) => {
    // A GET body goes out unframed unless its length is given.
    const framed =
      body === undefined || Object.keys(headers).some((name) => name.toLowerCase() === 'content-length')
        ? headers
        : { ...headers, 'Content-Length': Buffer.byteLength(body) };
    let cut = false;
    // A connection of its own for every request: what one answer leaves on a socket never reaches the next.
    const sent = httpRequest({ host: hostname.replace(/^\[|\]$/g, ''), port: Number(port), method, path, headers: framed, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      const answer = () => done({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) });
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', answer);
      response.on('error', (error) => (cut ? undefined : fail(error)));
      if (cutStreams && response.headers['content-type'] === 'text/event-stream') {
        cut = true;
        answer();
        sent.destroy();
      }
    });
    sent.on('error', (error) => (cut ? undefined : fail(error)));
    sent.end(body);
  });
}
