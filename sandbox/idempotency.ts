// Requests carried out, by the key the client gave each (`Idempotency-Key`), as a payment service
// keeps them: a copy of a request (the browser's own re-send after a connection closed before the
// answer, or the investor's "Send again") gets the first answer and is not carried out again.
// Keys are kept per investor, so that one investor's key never reads another's answer, and the
// store is bounded: entries and bytes, each entry for a day at most.
import { createHash } from 'node:crypto';
import { KIB } from './http.ts';

/** A key is a token of letters, digits, dashes and underscores (a UUID is 36 characters). */
const KEY_FORM = /^[A-Za-z0-9_-]{16,128}$/;

export const isIdempotencyKey = (value: unknown): value is string => typeof value === 'string' && KEY_FORM.test(value);

export interface IdempotencyLimits {
  entries: number;
  bytes: number;
  keptMs: number;
}

export const IDEMPOTENCY_LIMITS: IdempotencyLimits = { entries: 1000, bytes: 1024 * KIB, keptMs: 24 * 60 * 60 * 1000 };

export interface KeptRequest {
  investor: string;
  key: string;
  operation: string;
  /** The operation and the request body, hashed: a copy must match it. */
  fingerprint: string;
  /** The answer, as JSON text; undefined while the first copy is being carried out. */
  answer: string | undefined;
  expires: number;
  bytes: number;
  /** Copies answered from the store. */
  repeats: number;
}

/** What to do with a request that carries a key. */
export type Admission =
  | { kind: 'new' }
  | { kind: 'repeat'; answer: string }
  /** The key came with another request. */
  | { kind: 'other request' }
  /** The first copy is still being carried out. */
  | { kind: 'in progress' };

const fingerprintOf = (operation: string, request: unknown): string =>
  createHash('sha256').update(operation).update('\n').update(JSON.stringify(request)).digest('hex');

export class IdempotencyStore {
  /** Oldest first: every entry is kept for as long, so the first to expire lead. */
  readonly kept = new Map<string, KeptRequest>();
  private bytes = 0;

  constructor(private readonly limits: IdempotencyLimits = IDEMPOTENCY_LIMITS) {}

  /** Admits a request: a new one is marked in progress until `settle` or `forget`. */
  admit(investor: string, key: string, operation: string, request: unknown, now: number): Admission {
    this.expire(now);
    const id = `${investor}\n${key}`;
    const fingerprint = fingerprintOf(operation, request);
    const found = this.kept.get(id);
    if (found) {
      if (found.fingerprint !== fingerprint) return { kind: 'other request' };
      if (found.answer === undefined) return { kind: 'in progress' };
      found.repeats += 1;
      return { kind: 'repeat', answer: found.answer };
    }
    const bytes = id.length + fingerprint.length + operation.length;
    this.add(id, { investor, key, operation, fingerprint, answer: undefined, expires: now + this.limits.keptMs, bytes, repeats: 0 });
    return { kind: 'new' };
  }

  /** Keeps the answer of a request admitted as new. */
  settle(investor: string, key: string, answer: string): void {
    const entry = this.kept.get(`${investor}\n${key}`);
    // Pushed out while it was carried out: nothing to answer a copy with.
    if (!entry) return;
    entry.answer = answer;
    entry.bytes += answer.length;
    this.bytes += answer.length;
    this.trim();
  }

  /** Lets go of a request admitted as new that was not carried out, so that a copy may be. */
  forget(investor: string, key: string): void {
    this.remove(`${investor}\n${key}`);
  }

  private add(id: string, entry: KeptRequest): void {
    this.kept.set(id, entry);
    this.bytes += entry.bytes;
    this.trim();
  }

  /** The oldest go first while there are too many entries or bytes. */
  private trim(): void {
    for (const [oldest] of this.kept) {
      if (this.kept.size <= this.limits.entries && this.bytes <= this.limits.bytes) return;
      this.remove(oldest);
    }
  }

  private remove(id: string): void {
    const entry = this.kept.get(id);
    if (!entry) return;
    this.kept.delete(id);
    this.bytes -= entry.bytes;
  }

  private expire(now: number): void {
    for (const [id, entry] of this.kept) {
      if (entry.expires > now) break;
      this.remove(id);
    }
  }
}
