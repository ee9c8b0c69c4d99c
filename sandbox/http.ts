// Reading requests and writing answers: every body read whole within a limit, refused with a
// clean 400 when it grows past it, and answers with the headers every answer carries.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A refusal of the request itself, answered with its status and message. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const KIB = 1024;

/**
 * How much of a refused body is let go by unread so that its sender sees the 400; a sender that
 * goes on past this is cut off.
 */
const DISCARD_LIMIT = 8 * KIB * KIB;

type Headers = Record<string, string | string[] | number>;

/** Writes a whole answer: text and bytes as they are, anything else as JSON; never stored by caches. */
export function send(res: ServerResponse, status: number, body: unknown, headers: Headers = {}): void {
  const bytes = Buffer.isBuffer(body);
  const text = typeof body === 'string' || bytes ? body : JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': typeof body === 'string' ? 'text/plain; charset=utf-8' : bytes ? 'application/octet-stream' : 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(text);
}

/**
 * Lets the rest of a body go by unread, so that the answer already sent reaches its client; the
 * connection is cut once more than the discard limit has gone by.
 */
const discarding = new WeakSet<IncomingMessage>();

export function discardBody(req: IncomingMessage): void {
  if (req.complete || discarding.has(req)) return;
  discarding.add(req);
  let seen = 0;
  req.on('data', (chunk: Buffer) => {
    seen += chunk.length;
    if (seen > DISCARD_LIMIT) req.socket.destroy();
  });
  req.resume();
}

const tooLarge = (limit: number) => new HttpError(400, `body larger than ${limit} bytes`);

/** The body, read whole; refused before it is read whole when it is (or says it is) larger than the limit. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length']) > limit) {
      discardBody(req);
      reject(tooLarge(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = () => {
      req.off('data', onData).off('end', onEnd).off('error', onError);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      stop();
      chunks.length = 0;
      discardBody(req);
      reject(tooLarge(limit));
    };
    const onEnd = () => {
      stop();
      resolve(Buffer.concat(chunks));
    };
    const onError = (error: Error) => {
      stop();
      reject(error);
    };
    req.on('data', onData).on('end', onEnd).on('error', onError);
  });
}

/** A body that must be one JSON object; an empty body is the empty object. */
export async function readJson(req: IncomingMessage, limit: number): Promise<Record<string, unknown>> {
  const text = (await readBody(req, limit)).toString('utf8');
  let value: unknown;
  try {
    value = text === '' ? {} : JSON.parse(text);
  } catch {
    throw new HttpError(400, 'body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new HttpError(400, 'body must be a JSON object');
  return value as Record<string, unknown>;
}

/** The cookies the request carries, by name. */
export function cookiesOf(req: IncomingMessage): Map<string, string> {
  const found = new Map<string, string>();
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) found.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return found;
}

/**
 * The address a request came from, as the connection shows it (IPv4 without its IPv6-mapped
 * prefix). No forwarding header is believed: any client could write one.
 */
export const clientAddress = (req: IncomingMessage): string => (req.socket.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');

/** Whether the request says its body is JSON (`application/json`, with or without parameters). */
export const isJson = (req: IncomingMessage): boolean => /^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '');

export interface Part {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

const MAX_PARTS = 16;

/** The boundary of a `multipart/form-data` content type; undefined for any other type. */
export function multipartBoundary(contentType: string | undefined): string | undefined {
  const match = /^multipart\/form-data\s*;(?:.*;)?\s*boundary=(?:"([^"]{1,70})"|([^;\s"]{1,70}))/i.exec(contentType ?? '');
  return match?.[1] ?? match?.[2];
}

/**
 * Whether the body has more than `limit` parts, counting its boundary lines only until it knows:
 * a body of many small parts is refused without the cost of reading them all.
 */
function morePartsThan(body: Buffer, boundary: string, limit: number): boolean {
  const delimiter = Buffer.from(`--${boundary}`);
  let lines = 0;
  for (let at = body.indexOf(delimiter); at >= 0; at = body.indexOf(delimiter, at + delimiter.length)) {
    // A boundary line starts the body or a line.
    if (at === 0 || (body[at - 1] === 0x0a && body[at - 2] === 0x0d)) lines += 1;
    // One line more than the parts: the closing one.
    if (lines > limit + 1) return true;
  }
  return false;
}

/**
 * The parts of a `multipart/form-data` body, read by the platform's own form reader (a file part
 * keeps its bytes as sent; a plain field is its text in UTF-8). A body it cannot read is a 400.
 */
export async function parseMultipart(body: Buffer, contentType: string | undefined): Promise<Part[]> {
  // The reader takes URL-encoded forms too: only a multipart one may reach it.
  const boundary = multipartBoundary(contentType);
  if (!contentType || !boundary) throw new HttpError(400, 'not a multipart form with a boundary');
  if (morePartsThan(body, boundary, MAX_PARTS)) throw new HttpError(400, `more than ${MAX_PARTS} parts`);
  let form: FormData;
  try {
    form = await new Request('http://sandbox.invalid/', { method: 'POST', headers: { 'Content-Type': contentType }, body: new Uint8Array(body) }).formData();
  } catch {
    throw new HttpError(400, 'malformed multipart body');
  }
  const entries = [...form.entries()];
  if (entries.length > MAX_PARTS) throw new HttpError(400, `more than ${MAX_PARTS} parts`);
  return Promise.all(
    entries.map(async ([name, value]): Promise<Part> => {
      if (typeof value === 'string') return { name, data: Buffer.from(value) };
      return { name, filename: value.name, ...(value.type === '' ? {} : { contentType: value.type }), data: Buffer.from(await value.arrayBuffer()) };
    }),
  );
}
