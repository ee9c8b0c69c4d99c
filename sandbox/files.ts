// The built app as `npm start` serves it: hashed assets cached for good, everything else
// revalidated by its ETag; the gzip and brotli copies the build wrote next to each file when the
// client takes them; and the security headers on every page and asset.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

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

/** Vite names what it writes under assets/ by content hash: a name never changes its content. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** What the app needs of the browser's powerful features: none of them. */
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/** Headers of every page and asset; the policy is the one the build wrote into the pages. */
export function securityHeaders(pagePolicy: string | undefined): Record<string, string> {
  return {
    'Content-Security-Policy': pagePolicy ? `${pagePolicy}; frame-ancestors 'none'` : "frame-ancestors 'none'",
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Permissions-Policy': PERMISSIONS_POLICY,
    'X-Frame-Options': 'DENY',
  };
}

/**
 * Headers of every other answer of the origin (the service, the site's pages, refusals): nothing
 * they send is to run, load anything or be framed.
 */
export const ANSWER_HEADERS = securityHeaders("default-src 'none'; base-uri 'none'; form-action 'none'");

/** The Content Security Policy of a built page, as its meta element carries it. */
export function policyOf(html: string): string | undefined {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return meta?.[1]?.replaceAll('&quot;', '"').replaceAll('&#39;', "'").replaceAll('&amp;', '&');
}

type Encoding = 'br' | 'gzip';
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** The encodings the client takes (a q of 0 refuses one), brotli first. */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const taken = new Map<string, number>();
  for (const item of (header ?? '').split(',')) {
    const [name = '', ...parameters] = item.trim().toLowerCase().split(';');
    const q = parameters.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((value) => value !== undefined);
    if (name) taken.set(name, q === undefined ? 1 : Number(q));
  }
  const wildcard = taken.get('*');
  return (['br', 'gzip'] as const).filter((encoding) => (taken.get(encoding) ?? wildcard ?? 0) > 0);
}

/** True when an If-None-Match header names the tag (or any tag). */
function matches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header.split(',').some((candidate) => {
    const trimmed = candidate.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === tag;
  });
}

interface Known {
  size: number;
  mtimeMs: number;
  tag: string;
}

export interface FileServer {
  /** Answers a GET or HEAD of a built file; false when there is no such file. */
  serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean>;
}

export function createFileServer(distDir: string): FileServer {
  const root = resolve(distDir);
  const assets = join(root, 'assets') + sep;
  const tags = new Map<string, Known>();
  let policy: { mtimeMs: number; value: string | undefined } | undefined;

  async function fileInfo(path: string) {
    const info = await stat(path).catch(() => undefined);
    return info?.isFile() ? info : undefined;
  }

  /** A strong tag from the content's hash, kept while the file's size and time stay. */
  async function tagOf(path: string, size: number, mtimeMs: number): Promise<string> {
    const known = tags.get(path);
    if (known && known.size === size && known.mtimeMs === mtimeMs) return known.tag;
    const tag = `"${createHash('sha256')
      .update(await readFile(path))
      .digest('base64url')
      .slice(0, 27)}"`;
    tags.set(path, { size, mtimeMs, tag });
    return tag;
  }

  /** The pages' policy, read again whenever the build writes index.html anew. */
  async function pagePolicy(): Promise<string | undefined> {
    const index = join(root, 'index.html');
    const info = await fileInfo(index);
    if (!info) return undefined;
    if (policy?.mtimeMs !== info.mtimeMs) policy = { mtimeMs: info.mtimeMs, value: policyOf(await readFile(index, 'utf8')) };
    return policy.value;
  }

  return {
    async serve(req, res, pathname) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      const path = resolve(join(root, pathname === '/' ? 'index.html' : pathname));
      if (!path.startsWith(root + sep)) return false;
      const info = await fileInfo(path);
      if (!info) return false;

      let served = { path, size: info.size, tag: await tagOf(path, info.size, info.mtimeMs) };
      let encoding: Encoding | undefined;
      const variants: Encoding[] = [];
      for (const candidate of ['br', 'gzip'] as const) {
        if (await fileInfo(path + SUFFIX[candidate])) variants.push(candidate);
      }
      const wanted = acceptedEncodings(req.headers['accept-encoding']).find((candidate) => variants.includes(candidate));
      if (wanted) {
        const variant = (await fileInfo(path + SUFFIX[wanted]))!;
        encoding = wanted;
        served = { path: path + SUFFIX[wanted], size: variant.size, tag: `${served.tag.slice(0, -1)}-${wanted}"` };
      }

      const headers: Record<string, string | number> = {
        ...securityHeaders(await pagePolicy()),
        'Content-Type': contentTypes[extname(path)] ?? 'application/octet-stream',
        'Cache-Control': path.startsWith(assets) ? IMMUTABLE : 'no-cache',
        ETag: served.tag,
        ...(variants.length ? { Vary: 'Accept-Encoding' } : {}),
        ...(encoding ? { 'Content-Encoding': encoding } : {}),
      };
      for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
      if (matches(req.headers['if-none-match'], served.tag)) {
        res.writeHead(304).end();
        return true;
      }
      res.writeHead(200, { 'Content-Length': served.size });
      if (req.method === 'HEAD') res.end();
      // A file removed since (a rebuild) cuts the answer short rather than the sandbox.
      else
        createReadStream(served.path)
          .on('error', () => res.destroy())
          .pipe(res);
      return true;
    },
  };
}
