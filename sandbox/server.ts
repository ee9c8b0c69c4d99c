// The sandbox: the built app and everything outside it (the fund-house service, its web
// site, the analytics collector) on one origin, with scenario controls for tests.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { corsHeaders } from './cors.ts';
import { expireTokens, latestOtp } from './operations/auth.ts';
import { operations } from './operations/index.ts';
import { infoControl, infoRoute } from './routes/info.ts';
import type { Client } from './operations/types.ts';
import { sitePages } from './site.ts';
import { freshState, type SandboxState } from './state.ts';

export const SERVICE_PATH = '/SOLVANIAServices.svc/';
const MAX_BODY = 1 << 20;

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
};

class BadRequest extends Error {}

function send(res: ServerResponse, status: number, body: unknown, headers: Record<string, string | string[]> = {}): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...corsHeaders(res.req),
    ...headers,
  });
  res.end(text);
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY) throw new BadRequest('body too large');
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  let value: unknown;
  try {
    value = text === '' ? {} : JSON.parse(text);
  } catch {
    throw new BadRequest('body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequest('body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

function cookiesOf(req: IncomingMessage): Map<string, string> {
  const found = new Map<string, string>();
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) found.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return found;
}

const isLoopbackPeer = (req: IncomingMessage) =>
  ['127.0.0.1', '::1', '::ffff:127.0.0.1'].includes(req.socket.remoteAddress ?? '');

export interface SandboxOptions {
  /** The built app to serve; without it only the service, site and controls answer (dev server). */
  distDir: string | undefined;
}

export interface Sandbox {
  state: SandboxState;
  /** Answers the request if it is the sandbox's; false lets another handler take it. */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
}

export function createSandbox({ distDir }: SandboxOptions): Sandbox {
  const sandbox: Sandbox = { state: freshState(), handle };

  async function service(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    const operation = Object.hasOwn(operations, name) ? operations[name] : undefined;
    if (!operation) return send(res, 404, { error: `no operation ${name}` });
    if (req.method !== 'POST') return send(res, 405, { error: 'POST only' });
    const request = await readJson(req);
    if (sandbox.state.failNext.delete(name)) {
      // A transport failure: the connection drops in the middle of the answer. A drop before
      // the first byte would be retried by the browser on a reused keep-alive connection.
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '64', ...corsHeaders(req) });
      res.write('{', () => req.socket.destroy());
      return;
    }
    const setCookies: string[] = [];
    const client: Client = {
      cookie: (cookie) => cookiesOf(req).get(cookie),
      setCookie: (cookie, value, maxAgeSeconds) =>
        setCookies.push(`${cookie}=${value}; Max-Age=${maxAgeSeconds}; Path=${SERVICE_PATH}; HttpOnly; SameSite=Strict`),
    };
    const payload = await operation(request, sandbox.state, client);
    send(res, 200, { [`${name}Result`]: JSON.stringify(payload) }, setCookies.length ? { 'Set-Cookie': setCookies } : {});
  }

  async function control(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    if (!isLoopbackPeer(req)) return send(res, 403, { error: 'scenario controls answer on loopback only' });
    const body = req.method === 'POST' ? await readJson(req) : {};
    const state = sandbox.state;
    switch (name) {
      case 'reset':
        sandbox.state = freshState();
        return send(res, 200, { ok: true });
      case 'version':
        state.version = { ...state.version, ...(body as Partial<typeof state.version>) };
        return send(res, 200, state.version);
      case 'fail-next':
        if (typeof body.operation !== 'string') throw new BadRequest('operation missing');
        state.failNext.add(body.operation);
        return send(res, 200, { ok: true });
      case 'screen-views':
        return send(res, 200, state.screenViews);
      case 'otp': {
        const otp = latestOtp(state, new URL(req.url ?? '/', 'http://sandbox').searchParams.get('user'));
        return otp ? send(res, 200, { otp }) : send(res, 404, { error: 'no live OTP for that user' });
      }
      case 'expire-tokens': {
        const expired = expireTokens(state, body.user);
        return expired === undefined ? send(res, 404, { error: 'no such user' }) : send(res, 200, { ok: true, expired });
      }
      default: {
        const info = infoControl(name);
        return info ? info(req, res, state, body) : send(res, 404, { error: `no control ${name}` });
      }
    }
  }

  async function collect(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readJson(req);
    sandbox.state.screenViews.push({ tid: String(body.tid ?? ''), cid: String(body.cid ?? ''), title: String(body.cd ?? '') });
    res.writeHead(204, corsHeaders(req)).end();
  }

  async function file(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> {
    if (!distDir || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    const root = resolve(distDir);
    const path = resolve(join(root, pathname === '/' ? 'index.html' : pathname));
    if (path !== root && !path.startsWith(root + sep)) return false;
    const info = await stat(path).catch(() => undefined);
    if (!info?.isFile()) return false;
    res.writeHead(200, {
      'Content-Type': contentTypes[extname(path)] ?? 'application/octet-stream',
      'Content-Length': info.size,
      'Cache-Control': 'no-cache',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(path).pipe(res);
    return true;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://sandbox').pathname);
    } catch {
      send(res, 400, { error: 'bad address' });
      return true;
    }
    try {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, corsHeaders(req)).end();
        return true;
      }
      if (pathname.startsWith(SERVICE_PATH)) {
        await service(req, res, pathname.slice(SERVICE_PATH.length));
        return true;
      }
      if (pathname.startsWith('/__sandbox/')) {
        await control(req, res, pathname.slice('/__sandbox/'.length));
        return true;
      }
      if (pathname === '/collect' && req.method === 'POST') {
        await collect(req, res);
        return true;
      }
      const info = infoRoute(req.method, pathname);
      if (info) {
        await info(req, res, sandbox.state);
        return true;
      }
      const page = sitePages[pathname];
      if (page) {
        res.writeHead(200, { 'Content-Type': page.type, 'Cache-Control': 'no-cache' }).end(page.body);
        return true;
      }
      return await file(req, res, pathname);
    } catch (error) {
      if (!res.headersSent) {
        if (error instanceof BadRequest) send(res, 400, { error: error.message });
        else send(res, 500, { error: 'sandbox fault' });
      }
      if (!(error instanceof BadRequest)) console.error(error);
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

export async function startSandbox({
  distDir,
  port = 0,
  host = '127.0.0.1',
}: SandboxOptions & { port?: number; host?: string }): Promise<RunningSandbox> {
  const sandbox = createSandbox({ distDir });
  const server = createServer((req, res) => {
    sandbox.handle(req, res).then((handled) => {
      if (!handled) send(res, 404, 'Not found');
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
