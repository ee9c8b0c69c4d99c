// Who may call the sandbox from another origin. Anyone may, without credentials; only the app's
// own origin (SANDBOX_APP_ORIGIN) may send and receive cookies, such as the proof a reset needs,
// and read what only the app may (the folio look-up).
import type { IncomingMessage } from 'node:http';
import { PROOF_BINDING, PROOF_FOR } from '../www/js/service/proofHeaders.ts';

const common = {
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': `Content-Type, Idempotency-Key, ${PROOF_FOR}, ${PROOF_BINDING}`,
  // The app dates what it sends by the service's clock.
  'Access-Control-Expose-Headers': 'Date',
  Vary: 'Origin',
};

/** The app's origin as the browser writes it (scheme, host, port), or undefined when none is set. */
export function appOrigin(env: Record<string, string | undefined> = process.env): string | undefined {
  const value = env.SANDBOX_APP_ORIGIN;
  if (!value) return undefined;
  let origin: string | undefined;
  try {
    origin = new URL(value).origin;
  } catch {
    origin = undefined;
  }
  if (origin !== value.replace(/\/$/, '')) {
    throw new Error(`SANDBOX_APP_ORIGIN must be an origin such as http://127.0.0.1:5173 (SANDBOX_APP_ORIGIN=${value})`);
  }
  return origin;
}

// Read once: a bad value stops the sandbox as it starts.
const allowed = appOrigin();

export function corsHeaders(req: IncomingMessage): Record<string, string> {
  if (allowed && req.headers.origin === allowed) {
    return { ...common, 'Access-Control-Allow-Origin': allowed, 'Access-Control-Allow-Credentials': 'true' };
  }
  return { ...common, 'Access-Control-Allow-Origin': '*' };
}

/**
 * Whether a browser sent the request from the app's own origin: the sandbox's own (the same host
 * and port) or SANDBOX_APP_ORIGIN. Browsers name the origin of every POST (`Sec-Fetch-Site`,
 * `Origin`); a request naming none comes from no browser (the native shell's client, a script),
 * which no other page can make send a cookie.
 */
export function fromAppOrigin(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site === 'same-origin') return true;
  const { origin, host } = req.headers;
  if (origin !== undefined) return origin === allowed || (host !== undefined && origin === `http://${host}`);
  return site === undefined;
}

/** The headers of an answer only the app may read: no other origin is named, so its pages cannot read it. */
export function appOnlyCorsHeaders(req: IncomingMessage): Record<string, string> {
  return allowed && req.headers.origin === allowed ? corsHeaders(req) : common;
}
