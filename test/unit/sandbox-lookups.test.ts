// @vitest-environment node
// The folio look-up tells whether an identifier names an investor: only the app's pages may read
// it, and each client address may look up only a few identifiers in a window.
import { describe, expect, it, vi } from 'vitest';
import { LOOKUP_WINDOW_MS, LOOKUPS_ALLOWED, TOO_MANY_LOOKUPS } from '../../sandbox/lookups.ts';
import { expectRefused, rahul, status, useSandbox } from './sandbox-auth-client.ts';

/**
 * One sandbox serves the tests here, except the one that needs its own setting and starts a
 * second.
 */
const sandbox = useSandbox();
const APP = 'http://127.0.0.1:5173';

/** The look-up's answer to a page on the origin, and the answer to that page's preflight. */
async function lookUpFrom(url: string, origin: string | undefined) {
  // With no origin the header is left out altogether, while the string 'null' is truthy and is
  // sent as an Origin of its own.
  const headers: Record<string, string> = origin ? { Origin: origin } : {};
  const address = new URL('SOLVANIAServices.svc/GetPanUserFolio', url);
  const [answer, preflight] = await Promise.all([
    fetch(address, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify({ Pan_UserID: rahul.pan, Source: 'M' }),
    }),
    fetch(address, { method: 'OPTIONS', headers: { ...headers, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' } }),
  ]);
  const text = await answer.text();
  // The folio number is sought in the raw text, so a refusal of whatever shape counts as not
  // found. An absent header reads as null, which is what the tables expect.
  return {
    status: answer.status,
    found: text.includes(rahul.folios[0]!.acno),
    readableBy: answer.headers.get('access-control-allow-origin'),
    preflightAllows: preflight.headers.get('access-control-allow-origin'),
  };
}

describe('the folio look-up', () => {
  // Each origin is a function because the table is built before the sandbox's address is known;
  // the test body passes the address in.
  it.each([
    ["a page of the sandbox's own origin", (url: string) => new URL(url).origin, { status: 200, found: true }],
    ['no page at all (the native app, a tool)', () => undefined, { status: 200, found: true }],
    ['a page of another site', () => 'https://evil.example', { status: 403, found: false }],
    ['a page of another port', () => APP, { status: 403, found: false }],
    ['an opaque origin', () => 'null', { status: 403, found: false }],
  ])('answers %s, naming no other origin as allowed to read it', async (_case, origin, expected) => {
    const seen = await lookUpFrom(sandbox.running.url, origin(sandbox.running.url));
    // Both headers stay null even for the rows that are served: a page on the sandbox's own origin
    // needs no cross-origin permission to read the answer.
    expect(seen).toEqual({ ...expected, readableBy: null, preflightAllows: null });
  });

  it('answers SANDBOX_APP_ORIGIN, named as itself, and still no other origin', async () => {
    vi.stubEnv('SANDBOX_APP_ORIGIN', APP);
    // The registry is emptied after the variable is set and before the import, so that the
    // server's modules are evaluated again and anything they read from the environment while
    // loading is the stubbed value.
    vi.resetModules();
    const { startSandbox } = await import('../../sandbox/server.ts');
    const running = await startSandbox({ distDir: undefined });
    try {
      expect(await lookUpFrom(running.url, APP)).toEqual({ status: 200, found: true, readableBy: APP, preflightAllows: APP });
      expect(await lookUpFrom(running.url, 'http://127.0.0.1:5174')).toEqual({ status: 403, found: false, readableBy: null, preflightAllows: null });
    } finally {
      // Runs even when an expectation fails, so neither the second server nor the variable is left
      // over for later tests.
      await running.close();
      vi.unstubAllEnvs();
    }
  });

  it('leaves the other operations readable by any origin', async () => {
    const answer = await fetch(new URL('SOLVANIAServices.svc/GetAppVerison', sandbox.running.url), {
      method: 'POST',
      headers: { Origin: 'https://evil.example', 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect([answer.status, answer.headers.get('access-control-allow-origin')]).toEqual([200, '*']);
  });

  it('takes only a few look-ups from one address in a window, then refuses in its own status table', async () => {
    const lookUp = (client = sandbox.me, user: string = rahul.pan) => client.call('GetPanUserFolio', { Pan_UserID: user, Source: 'M' });
    // Known and unknown identifiers alternate: n = 0 asks for nobody0 and gets code 1, n = 1 asks
    // for the e-mail address and gets 100. Both kinds use up the allowance, so a miss is not free.
    for (let n = 0; n < LOOKUPS_ALLOWED; n += 1) {
      expect(status(await lookUp(sandbox.me, n % 2 ? rahul.email : `nobody${n}@example.com`)).Return_Code).toBe(n % 2 ? 100 : 1);
    }
    const refused = await lookUp();
    // The dots are escaped and the ends anchored, so the message must match whole and literally.
    expectRefused(refused, 'Dtinformation', new RegExp(`^${TOO_MANY_LOOKUPS.replaceAll('.', '\\.')}$`));
    expect(refused.DtData).toBeUndefined();
    // Another address is counted on its own; the first is served again once its window ends.
    expect(status(await lookUp(sandbox.client({ from: '127.0.0.2' }))).Return_Code).toBe(100);
    // One millisecond before the end is still refused, and the next one is served. The refused
    // calls in between therefore do not lengthen the window.
    sandbox.advance(LOOKUP_WINDOW_MS - 1);
    expectRefused(await lookUp(), 'Dtinformation', /Too many look-ups/);
    sandbox.advance(1);
    expect(status(await lookUp()).Return_Code).toBe(100);
  });
});
