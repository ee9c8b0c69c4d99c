import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebAnalytics } from '../../www/js/host/web/analytics.ts';
import { createWebHost } from '../../www/js/host/web/webHost.ts';
import { createWebHttp } from '../../www/js/host/web/http.ts';

/** A service that takes every request and never answers it, until the request is given up. */
function stalledFetch() {
  return vi.fn(
    (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('web http', () => {
  beforeEach(() => vi.useFakeTimers());

  it('gives a stalled call up once its time-out has passed, as a call with no answer', async () => {
    vi.stubGlobal('fetch', stalledFetch());
    const pending = createWebHttp().post({ url: '/svc/Op', body: {}, timeoutMs: 60_000 });
    const outcome = pending.then(
      () => 'answered',
      () => 'rejected',
    );
    await vi.advanceTimersByTimeAsync(59_999);
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('rejected');
  });
});

describe('web analytics', () => {
  it('sends a client id of its own, never the device id', async () => {
    const sent: unknown[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init?: RequestInit) => {
        sent.push(JSON.parse(String(init?.body)));
        return new Response(null, { status: 204 });
      }),
    );
    const { id: deviceId } = createWebHost().device.info();
    const analytics = createWebAnalytics();
    await analytics.start({ trackingId: 'UA-12345678-1' });
    await analytics.screenView({ title: 'Login' });
    await analytics.screenView({ title: 'home' });
    const [first, second] = sent as { cid: string; cd: string }[];
    expect(first?.cid).toMatch(/\S{16,}/);
    expect(first?.cid).not.toBe(deviceId);
    expect(second?.cid).toBe(first?.cid);
    expect(JSON.stringify(sent)).not.toContain(deviceId);
  });
});
