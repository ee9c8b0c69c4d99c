// The sandbox: the built app and everything outside it (the fund-house service, its web
// site, the analytics collector) on one origin, with scenario controls for tests.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { controlRefusal, controls } from './controls.ts';
import { appOnlyCorsHeaders, corsHeaders, fromAppOrigin } from './cors.ts';
import { ANSWER_HEADERS, createFileServer } from './files.ts';
import { clientAddress, cookiesOf, discardBody, HttpError, isJson, KIB, readJson, send } from './http.ts';
import { operations } from './operations/index.ts';
import { isOperationName, isSignedInName, type Client, type ServiceRequest } from './operations/types.ts';
import { isIdempotencyKey } from './idempotency.ts';
import { sessionOf } from './session.ts';
import type { OperationName } from '../www/js/service/operations.ts';
import type { Reply } from './handlers.ts';
import { findRoute, matchPath, routeRequest, routes } from './routes.ts';
import { freshState, type SandboxState } from './state.ts';

export const SERVICE_PATH = '/SOLVANIAServices.svc/';
const CONTROL_PATH = '/__sandbox/';
/** The largest request an operation takes; the app's largest (a SIP registration) is about 1 KiB. */
export const OPERATION_BODY_LIMIT = 64 * KIB;
export const CONTROL_BODY_LIMIT = 16 * KIB;
/** Operations whose answers only the app's own pages may read: the look-up tells who is an investor. */
const APP_ONLY: ReadonlySet<string> = new Set(['GetPanUserFolio']);
/** A request must arrive whole within this long. */
const REQUEST_TIMEOUT_MS = 30_000;

function write(res: ServerResponse, reply: Reply, headers: Record<string, string> = {}): void {
  const { status, body, stream, headers: own = {} } = reply;
  if (body === undefined) {
    res.writeHead(status, { 'X-Content-Type-Options': 'nosniff', ...headers, ...own });
    // The answer to a HEAD has no body to keep open.
    if (stream && res.req.method !== 'HEAD') stream(res);
    else res.end();
    return;
  }
  send(res, status, body, { ...headers, ...own });
}

export interface SandboxOptions {
  /** The built app to serve; without it only the service, site and controls answer (dev server). */
  distDir: string | undefined;
}

export interface Sandbox {
  state: SandboxState;
  /** Answers the request if it is the sandbox's; false lets another handler take it. */
  handle: (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;
}

export function createSandbox({ distDir }: SandboxOptions): Sandbox {
  const sandbox: Sandbox = { state: freshState(), handle };
  const files = distDir ? createFileServer(distDir) : undefined;

  async function service(req: IncomingMessage, res: ServerResponse, name: string, cors: Record<string, string>): Promise<void> {
    const unknown = () => send(res, 404, { error: `no operation ${name}` }, cors);
    if (!isOperationName(name)) return unknown();
    const operation = operations[name];
    if (!operation) return unknown();
    if (req.method !== 'POST') return send(res, 405, { error: 'POST only' }, cors);
    if (APP_ONLY.has(name) && !fromAppOrigin(req)) return send(res, 403, { error: 'only the app may call this operation' }, cors);
    // A page can post a form or a "simple" fetch anywhere unasked; JSON needs the preflight first.
    if (!isJson(req)) return send(res, 415, { error: 'a JSON body (application/json) only' }, cors);
    const request = await readJson(req, OPERATION_BODY_LIMIT);
    // A transport failure: the connection drops in the middle of the answer. A drop before the
    // first byte would be retried by the browser on a reused keep-alive connection.
    const dropAnswer = () => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '64', ...cors });
      res.write('{', () => req.socket.destroy());
    };
    if (sandbox.state.failNext.delete(name)) return dropAnswer();
    const hold = sandbox.state.holdNext.get(name);
    if (hold) {
      sandbox.state.holdNext.delete(name);
      if (hold.cut) dropAnswer();
      const { held } = sandbox.state;
      const carry = await new Promise<boolean>((go) => held.set(name, [...(held.get(name) ?? []), go]));
      // Not carried out: the request was lost on its way.
      if (!carry) return hold.cut ? undefined : dropAnswer();
    }
    const keyed = keyOf(req, name, request);
    const store = sandbox.state.idempotency;
    const admission = keyed ? store.admit(keyed.investor, keyed.key, name, request, sandbox.state.now()) : undefined;
    // A request held and cut on its way has been answered already: by the cut.
    const cutAlready = () => res.headersSent || res.destroyed;
    if (admission?.kind === 'other request')
      return cutAlready() ? undefined : send(res, 422, { error: 'this Idempotency-Key came with another request' }, cors);
    if (admission?.kind === 'in progress')
      return cutAlready() ? undefined : send(res, 409, { error: 'the request with this Idempotency-Key is still being carried out' }, cors);
    const setCookies: string[] = [];
    let answer: string;
    if (admission?.kind === 'repeat') answer = admission.answer;
    else {
      const client: Client = {
        address: clientAddress(req),
        cookie: (cookie) => cookiesOf(req).get(cookie),
        setCookie: (cookie, value, maxAgeSeconds) =>
          setCookies.push(`${cookie}=${value}; Max-Age=${maxAgeSeconds}; Path=${SERVICE_PATH}; HttpOnly; SameSite=Strict`),
        header: (header) => {
          const value = req.headers[header.toLowerCase()];
          return typeof value === 'string' ? value : undefined;
        },
        fromApp: fromAppOrigin(req),
      };
      try {
        answer = JSON.stringify(await operation(request, sandbox.state, client));
      } catch (error) {
        if (keyed) store.forget(keyed.investor, keyed.key);
        throw error;
      }
      if (keyed) store.settle(keyed.investor, keyed.key, answer);
    }
    if (sandbox.state.cutNext.delete(name)) return void req.socket.destroy();
    if (sandbox.state.loseNext.delete(name)) return dropAnswer();
    if (cutAlready()) return;
    send(res, 200, { [`${name}Result`]: answer }, { ...cors, ...(setCookies.length ? { 'Set-Cookie': setCookies } : {}) });
  }

  /**
   * The request's `Idempotency-Key` and the investor it is kept for: the one whose session the
   * request carries. None without a key, or for an operation without a session (or with one the
   * service does not know, which the operation then refuses): such a request is carried out as
   * it comes. A key that is no token of a reasonable length is refused.
   */
  function keyOf(req: IncomingMessage, name: OperationName, request: ServiceRequest): { investor: string; key: string } | undefined {
    const key = req.headers['idempotency-key'];
    if (key === undefined) return undefined;
    if (!isIdempotencyKey(key)) throw new HttpError(400, 'Idempotency-Key must be 16 to 128 letters, digits, dashes or underscores');
    if (!isSignedInName(name)) return undefined;
    const { session } = sessionOf(name, request, sandbox.state);
    return session && { investor: session.userId, key };
  }

  /** Why the request may not run the control; undefined when it may. */
  function controlProblem(req: IncomingMessage, name: string): Reply | undefined {
    const guard = controlRefusal(req);
    if (guard) return guard;
    const entry = Object.hasOwn(controls, name) ? controls[name] : undefined;
    if (!entry) return { status: 404, body: { error: `no control ${name}` } };
    if (entry.method !== req.method) return { status: 405, body: { error: `${entry.method} only` } };
    if (req.method === 'POST' && !isJson(req)) return { status: 415, body: { error: 'a JSON body (application/json) only' } };
    return undefined;
  }

  async function control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const name = url.pathname.slice(CONTROL_PATH.length);
    const problem = controlProblem(req, name);
    if (problem) return write(res, problem);
    const body = req.method === 'POST' ? await readJson(req, CONTROL_BODY_LIMIT) : {};
    const reply = await controls[name]!.run({
      body,
      query: url.searchParams,
      state: sandbox.state,
      replaceState: (state) => {
        sandbox.state = state;
      },
    });
    write(res, reply);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    // Every answer carries them; a route's own (the payment pages') and the built files' take their place.
    for (const [name, value] of Object.entries(ANSWER_HEADERS)) res.setHeader(name, value);
    let url: URL;
    let pathname: string;
    try {
      url = new URL(req.url ?? '/', 'http://sandbox');
      // An encoded separator would make a path mean another once decoded (/assets%2F..%2Fsw.js).
      if (/%(2f|5c)/i.test(url.pathname)) throw new URIError('encoded separator');
      pathname = decodeURIComponent(url.pathname);
    } catch {
      send(res, 400, { error: 'bad address' });
      return true;
    }
    // The rest of a body nobody reads is let go by, within bounds.
    res.once('finish', () => discardBody(req));
    const isService = pathname.startsWith(SERVICE_PATH);
    const found = findRoute(routes, req.method, pathname);
    const readableElsewhere = isService || routes.some((candidate) => candidate.cors && matchPath(candidate, pathname));
    const appOnly = isService && APP_ONLY.has(pathname.slice(SERVICE_PATH.length));
    const cors = readableElsewhere ? (appOnly ? appOnlyCorsHeaders(req) : corsHeaders(req)) : {};
    try {
      // Before the preflight answer: a control never tells another origin it may call it.
      if (pathname.startsWith(CONTROL_PATH)) {
        await control(req, res, url);
        return true;
      }
      if (req.method === 'OPTIONS' && readableElsewhere) {
        res.writeHead(204, cors).end();
        return true;
      }
      if (isService) {
        await service(req, res, pathname.slice(SERVICE_PATH.length), cors);
        return true;
      }
      if (found) {
        const { route, match } = found;
        write(res, await route.handle(routeRequest(route, req, url.searchParams, sandbox.state, match)), cors);
        return true;
      }
      if (await files?.serve(req, res, pathname)) return true;
      // Not the sandbox's: whoever answers instead (the dev server) sets its own headers.
      for (const name of Object.keys(ANSWER_HEADERS)) res.removeHeader(name);
      return false;
    } catch (error) {
      if (!res.headersSent) {
        if (error instanceof HttpError) send(res, error.status, { error: error.message }, cors);
        else send(res, 500, { error: 'sandbox fault' }, cors);
      }
      if (!(error instanceof HttpError)) console.error(error);
      return true;
    }
  }

  return sandbox;
}

export interface RunningSandbox {
  sandbox: Sandbox;
  server: Server;
  url: string;
  close(): Promise<void>;
}

export async function startSandbox({ distDir, port = 0, host = '127.0.0.1' }: SandboxOptions & { port?: number; host?: string }): Promise<RunningSandbox> {
  const sandbox = createSandbox({ distDir });
  const server = createServer({ requestTimeout: REQUEST_TIMEOUT_MS }, (req, res) => {
    sandbox
      .handle(req, res)
      .then((handled) => {
        if (!handled) send(res, 404, 'Not found', ANSWER_HEADERS);
      })
      // handle answers its own faults; whatever still escapes drops this connection, not the sandbox.
      .catch((error: unknown) => {
        console.error(error);
        res.destroy();
      });
  });
  await new Promise<void>((ready, fail) => {
    server.once('error', fail);
    server.listen(port, host, ready);
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    sandbox,
    server,
    url: `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}/`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
