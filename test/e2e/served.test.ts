/*
 * Checks how the built site is delivered, first over HTTP and then on disk. A listener on the
 * running server notes every finished answer by path while a browser makes its first visit, and
 * the notes are then compared with the expected headers. The second test needs only the build's
 * output directory.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { useApp } from './support/app.ts';

const app = useApp();
const distDir = process.env.DIST_DIR ?? resolve(import.meta.dirname, '../../dist');

describe("npm start's server", () => {
  it('sends the pages with their policy and security headers, and the assets compressed, each once on a first visit', async () => {
    // Keeps a list per path, so a file sent twice shows up as two entries.
    const served = new Map<string, { status: number; encoding: string | undefined; caching: string | undefined }[]>();
    const listener = (req: IncomingMessage, res: ServerResponse) =>
      res.once('finish', () => {
        // The base only lets `URL` parse a relative request path; any query string is dropped.
        const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
        const answer = {
          status: res.statusCode,
          encoding: res.getHeader('content-encoding') as string | undefined,
          caching: res.getHeader('cache-control') as string | undefined,
        };
        served.set(path, [...(served.get(path) ?? []), answer]);
      });
    // Placed ahead of the server's own handler, so the `finish` hook is attached before an answer
    // can end.
    app.running.server.prependListener('request', listener);
    try {
      const { page } = await app.launch();
      const response = await page.goto(new URL('index.html', app.url).href);
      const headers = response!.headers();
      const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
      // `frame-ancestors` has no effect in a meta element, so only the header carries it.
      expect(headers['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
      expect(headers).toMatchObject({ 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
      await page.getByRole('button', { name: 'Calculators' }).waitFor();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      // Precaching has fetched every page and asset by the time the worker controls the page.
      await expect.poll(() => served.has('/tools.html')).toBe(true);

      const assets = [...served].filter(([path]) => path.startsWith('/assets/'));
      // Guards the loop below, which would pass on an empty list.
      expect(assets.length).toBeGreaterThan(5);
      for (const [path, answers] of assets) {
        expect(
          answers.filter((answer) => answer.status === 200),
          path,
        ).toHaveLength(1);
        // A font file or a PNG is compressed by its own format: it is sent as it is.
        const encoding = /\.(woff2|png)$/.test(path) ? undefined : 'br';
        // The caching lasts 365 days of 86,400 seconds.
        expect(answers[0], path).toMatchObject({ encoding, caching: 'public, max-age=31536000, immutable' });
      }
      // `no-cache` makes the browser revalidate a stored worker before using it.
      expect(served.get('/sw.js')?.[0]).toMatchObject({ status: 200, encoding: 'br', caching: 'no-cache' });
    } finally {
      // The server outlives this test, so the listener is removed even on failure.
      app.running.server.off('request', listener);
    }
  });

  it('is given compressed copies of the built files, the service worker included, by the build', () => {
    for (const file of ['index.html', 'sw.js', 'Login.html']) {
      const original = readFileSync(resolve(distDir, file));
      // Compares bytes after decompression, so a stale copy fails too.
      expect(brotliDecompressSync(readFileSync(resolve(distDir, `${file}.br`))).equals(original), file).toBe(true);
      expect(gunzipSync(readFileSync(resolve(distDir, `${file}.gz`))).equals(original), file).toBe(true);
    }
    // No precached file is a compressed copy: the worker caches what the browser decoded.
    expect(readFileSync(resolve(distDir, 'sw.js'), 'utf8')).not.toMatch(/\.(br|gz)"/);
  });
});
