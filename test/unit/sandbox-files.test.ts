// @vitest-environment node
// The built app as `npm start` serves it: security headers on every page and asset, assets
// cached for good and the rest revalidated, and the build's compressed copies when the client
// takes them.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, PERMISSIONS_POLICY, policyOf } from '../../sandbox/files.ts';
import { openSandbox, rawRequest, type TestSandbox } from '../support/sandboxClient.ts';

/**
 * Has no frame-ancestors, because browsers ignore that directive in a meta tag; the header tests
 * expect the server to append it to this text.
 */
const POLICY = "default-src 'self'; script-src 'self'; connect-src 'self' https://service.example";
/**
 * The repeated paragraph gives the compressors something to shrink, so the plain, gzip and brotli
 * bodies clearly differ in length.
 */
const page = `<!doctype html><html><head><meta charset="utf-8">\n    <meta http-equiv="Content-Security-Policy" content="${POLICY}"><title>app</title></head><body>${'<p>Solvane</p>'.repeat(50)}</body></html>`;
const script = `console.log(${JSON.stringify('x'.repeat(2000))});`;

let root: string;
let site: TestSandbox;

/**
 * Puts the .br and .gz copies beside the file, under the same name plus the suffix. Passing false
 * leaves the file without copies, the case the last compression tests need.
 */
function write(path: string, content: string, compressed = true): void {
  writeFileSync(join(root, path), content);
  if (!compressed) return;
  writeFileSync(join(root, `${path}.br`), brotliCompressSync(content));
  writeFileSync(join(root, `${path}.gz`), gzipSync(content));
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'sandbox-served-'));
  mkdirSync(join(root, 'assets'));
  write('index.html', page);
  write('sw.js', script);
  write('assets/index-Bq3x9Z.js', script);
  write('img.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>', false);
  site = await openSandbox({ distDir: root });
  // Vitest runs a function returned from beforeAll as the teardown. The server closes before its
  // folder is deleted, so no request can meet a half-removed folder.
  return async () => {
    await site.close();
    rmSync(root, { recursive: true, force: true });
  };
});

/**
 * Reads site.url at call time, since site is assigned only once beforeAll has run.
 */
const get = (path: string, headers: Record<string, string> = {}, method = 'GET') => rawRequest(site.url, { method, path, headers });

describe('security headers', () => {
  it.each(['/', '/index.html', '/assets/index-Bq3x9Z.js', '/sw.js', '/img.svg'])('go with %s, with the pages’ own policy', async (path) => {
    const { status, headers } = await get(path, { 'Accept-Encoding': 'br' });
    expect(status).toBe(200);
    expect(headers).toMatchObject({
      'content-security-policy': `${POLICY}; frame-ancestors 'none'`,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
      'x-frame-options': 'DENY',
      'permissions-policy': PERMISSIONS_POLICY,
    });
    expect(headers['access-control-allow-origin']).toBeUndefined();
  });

  // The last path is a cut-off UTF-8 sequence: E0 opens a three-byte character but only two bytes
  // follow, so it cannot be decoded and the answer is 400, not 404.
  it.each([
    ['a page of the site', 'GET', '/site/app-store', 200],
    ['an operation', 'POST', '/SOLVANIAServices.svc/GetAppVerison', 200],
    ['a path that names nothing', 'GET', '/no-such-file.html', 404],
    ['a bad address', 'GET', '/%E0%A4', 400],
  ])('go with every other answer of the origin too: %s', async (_case, method, path, expected) => {
    const { status, headers } = await rawRequest(site.url, {
      method,
      path,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(status).toBe(expected);
    // These answers are not files of the built app, so they get a policy that loads nothing.
    // base-uri, form-action and frame-ancestors are spelled out because they do not fall back to
    // default-src.
    expect(headers).toMatchObject({
      'content-security-policy': "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
      'x-frame-options': 'DENY',
      'permissions-policy': PERMISSIONS_POLICY,
    });
  });

  it('switch off the features the app does not use', () => {
    // An empty allowlist, as in camera=(), denies the feature to the page and to its frames.
    for (const feature of ['camera', 'microphone', 'geolocation', 'payment', 'usb']) expect(PERMISSIONS_POLICY).toContain(`${feature}=()`);
  });

  it('read the policy from the page the build wrote, entities and all', () => {
    expect(policyOf(page)).toBe(POLICY);
    // The attribute is HTML-escaped but a header is not, so &#39; has to become a quote and &amp;
    // a plain ampersand before the policy is sent.
    expect(policyOf('<meta http-equiv="Content-Security-Policy" content="img-src &#39;self&#39; https://a.example/?a=1&amp;b=2">')).toBe(
      "img-src 'self' https://a.example/?a=1&b=2",
    );
    expect(policyOf('<title>no policy</title>')).toBeUndefined();
  });
});

describe('caching', () => {
  it('keeps hashed assets for a year and revalidates every other file', async () => {
    // 31536000 seconds is 365 days. This is sound only for names that carry a hash, where new
    // content means a new name; index.html and sw.js keep their names, so a long lifetime would
    // pin old versions.
    expect((await get('/assets/index-Bq3x9Z.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const path of ['/index.html', '/sw.js', '/img.svg']) {
      const { headers } = await get(path);
      expect(headers['cache-control']).toBe('no-cache');
      // A strong tag: quoted, without the W/ prefix, and at least 20 URL-safe characters long.
      expect(headers.etag).toMatch(/^"[\w-]{20,}"$/);
    }
  });

  // %2F is a slash, %5C a backslash and %2e a dot. Decoded, the first path is /assets/../sw.js,
  // which starts like an asset but names sw.js, and would give that file the year-long lifetime.
  it.each(['/assets%2F..%2Fsw.js', '/assets%2f..%2fsw.js', '/assets/..%5Csw.js', '/assets/%2e%2e%2Fsw.js'])(
    'refuses %s, whose encoded separator would make another file an asset',
    async (path) => {
      const { status, headers } = await get(path);
      expect(status).toBe(400);
      expect(headers['cache-control']).toBe('no-store');
    },
  );

  it('answers 304 without a body to a tag the client holds, for each encoding', async () => {
    for (const encoding of ['', 'gzip', 'br']) {
      const first = await get('/index.html', { 'Accept-Encoding': encoding });
      // If-None-Match may hold a list, so the current tag is placed second: comparing the whole
      // header with one tag would miss it and send the body again.
      const again = await get('/index.html', { 'Accept-Encoding': encoding, 'If-None-Match': `"other", ${first.headers.etag}` });
      expect([again.status, again.body.length]).toEqual([304, 0]);
      expect(again.headers.etag).toBe(first.headers.etag);
      expect(again.headers['cache-control']).toBe('no-cache');
    }
    // The three bodies differ byte for byte, so they may not share a strong tag; otherwise a cache
    // could take one encoding for another.
    const tags = await Promise.all(['', 'gzip', 'br'].map(async (encoding) => (await get('/index.html', { 'Accept-Encoding': encoding })).headers.etag));
    expect(new Set(tags).size).toBe(3);
    expect((await get('/index.html', { 'If-None-Match': '"stale"' })).status).toBe(200);
    // The star matches whatever version exists, so a file that is there answers 304 without any
    // tag being compared.
    expect((await get('/index.html', { 'If-None-Match': '*' })).status).toBe(304);
  });

  it('gives a file a new tag when its content changes', async () => {
    const before = (await get('/img.svg')).headers.etag;
    writeFileSync(join(root, 'img.svg'), '<svg xmlns="http://www.w3.org/2000/svg" width="2"/>');
    // Moves the modification time five seconds ahead, so the change shows even if both writes fall
    // within one tick of the file system's clock. The new content stays for later tests, which
    // look only at this file's headers.
    utimesSync(join(root, 'img.svg'), new Date(), new Date(Date.now() + 5_000));
    const after = await get('/img.svg', { 'If-None-Match': before! });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before);
  });
});

describe('compression', () => {
  // Brotli wins whenever it is allowed, even when listed last; q=0 forbids an encoding, and the
  // star allows brotli too. With nothing usable left, the plain file is sent.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
  ])('answers Accept-Encoding %j with %s', async (accept, expected) => {
    for (const path of ['/index.html', '/assets/index-Bq3x9Z.js']) {
      const { headers, body } = await get(path, { 'Accept-Encoding': accept });
      expect(headers['content-encoding']).toBe(expected);
      // Expected on the plain answer as well, because the choice depended on the request header
      // and a shared cache must know that.
      expect(headers.vary).toBe('Accept-Encoding');
      expect(headers['content-type']).toBe(path.endsWith('.js') ? 'text/javascript; charset=utf-8' : 'text/html; charset=utf-8');
      // The length counts the bytes as sent, before decoding.
      expect(Number(headers['content-length'])).toBe(body.length);
      const decoded = expected === 'br' ? brotliDecompressSync(body) : expected === 'gzip' ? gunzipSync(body) : body;
      expect(decoded.toString()).toBe(path.endsWith('.js') ? script : page);
    }
  });

  it('sends a file without copies as it is, and a HEAD with the length only', async () => {
    const plain = await get('/img.svg', { 'Accept-Encoding': 'br, gzip' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toBeUndefined();
    const head = await get('/index.html', { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.body.length).toBe(0);
    // Compressing the same text with the same default settings reproduces the .br copy that write
    // made, so its length is what a GET would have sent.
    expect(Number(head.headers['content-length'])).toBe(brotliCompressSync(page).length);
  });

  it('reads q-values in Accept-Encoding', () => {
    // Brotli comes first although gzip has the higher weight: a weight above 0 admits an encoding
    // but does not order the result. The space before q is tolerated.
    expect(acceptedEncodings('gzip;q=1.0, br; q=0.8')).toEqual(['br', 'gzip']);
    expect(acceptedEncodings('BR')).toEqual(['br']);
    // A coding named outright overrides the star, so gzip survives the refusal of everything else.
    expect(acceptedEncodings('*;q=0, gzip')).toEqual(['gzip']);
    expect(acceptedEncodings(undefined)).toEqual([]);
  });
});
