// Who may call the sandbox from another origin. Anyone may, without credentials; only the app's
// own origin (SANDBOX_APP_ORIGIN) may send and receive cookies, such as the proof a reset needs.
import type { IncomingMessage } from 'node:http';

const common = {
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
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
