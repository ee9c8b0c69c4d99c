// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../sandbox/server.ts';

let running: RunningSandbox;
beforeAll(async () => {
  running = await startSandbox({ distDir: undefined });
  // The gateway's pause is replaced by one that resolves at once, so the pages answer without
  // waiting. This reaches into the running server's state, which works because the server runs in
  // the same process.
  running.sandbox.state.gateway.pause = async () => {};
});
afterAll(() => running.close());

const control = (name: string, body: unknown) =>
  fetch(new URL(`/__sandbox/${name}`, running.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/** The framing headers of each gateway page, as a refused request gets them. */
async function framing() {
  const pages = ['/pg/PGRequest.aspx?refno=x&userid=y', '/pg/Gateway.aspx?session=none', '/pg/PGResponse.aspx?session=none'];
  return Promise.all(
    pages.map(async (page) => {
      const answer = await fetch(new URL(page, running.url));
      // Just the frame-ancestors directive is cut out of the policy, up to the next semicolon, so
      // other directives may change freely. A page without the directive gives undefined and fails
      // the comparison.
      return [
        answer.headers.get('x-frame-options'),
        answer.headers.get('content-security-policy')?.match(/frame-ancestors [^;]+/)?.[0],
        answer.headers.get('cross-origin-opener-policy'),
      ];
    }),
  );
}

describe('payment pages and frames', () => {
  it("are framed by the app's own origin, refuse every frame while the control says so, and again after a reset", async () => {
    const own = ['SAMEORIGIN', "frame-ancestors 'self'", 'same-origin'];
    const none = ['DENY', "frame-ancestors 'none'", 'same-origin'];
    expect(await framing()).toEqual([own, own, own]);
    expect((await control('payment-frames', { refuse: true })).status).toBe(200);
    expect(await framing()).toEqual([none, none, none]);
    // The flag must be a real boolean; a truthy string is turned down with 400.
    expect((await control('payment-frames', { refuse: 'yes' })).status).toBe(400);
    await control('reset', {});
    // The reset brings in a new gateway state, so the pause set in beforeAll has to be replaced
    // again.
    running.sandbox.state.gateway.pause = async () => {};
    expect(await framing()).toEqual([own, own, own]);
  });
});
