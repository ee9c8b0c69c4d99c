// The investors' credentials at the sandbox: passwords and MPINs as salted scrypt hashes, OTPs,
// the locks after repeated wrong attempts, the proofs of identity a reset needs, and sign-in sessions.
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { investors } from './data.ts';

/** The password every demo investor starts with; the README shows the default. */
export const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD || 'Solvane@2026';

const MINUTE = 60_000;
export const OTP_LIFETIME_MS = 5 * MINUTE;
/** How long a verified OTP (or an accepted password) allows the reset (or MPIN set-up) that follows. */
export const PROOF_WINDOW_MS = 10 * MINUTE;
export const MAX_ATTEMPTS = 5;
export const LOCK_MS = 15 * MINUTE;
/** A session ends after this long without use. */
export const SESSION_IDLE_MS = 30 * MINUTE;

export interface SecretHash {
  salt: Buffer;
  hash: Buffer;
}

export interface MpinBinding {
  userId: string;
  mpin: SecretHash;
}

export interface Session {
  userId: string;
  tokenId: string;
  serviceToken: string;
  lastUsed: number;
}

interface Failures {
  /** Wrong attempts in a row since the last success or lock. */
  count: number;
  lockedUntil: number;
}

export interface AuthState {
  /** By user id. */
  passwords: Map<string, SecretHash>;
  /** By device id: an MPIN works only on the device it was set on. */
  mpins: Map<string, MpinBinding>;
  /** The latest OTP sent to each user id. */
  otps: Map<string, { code: string; expiresAt: number }>;
  /** User id to the end of the window in which an accepted password allows setting an MPIN. */
  passwordProofs: Map<string, number>;
  /** User id to the end of the window in which a verified OTP allows a reset. */
  otpProofs: Map<string, number>;
  /** By credential, e.g. "password:<user id>" or "mpin:<device id>". */
  failures: Map<string, Failures>;
  sessions: Session[];
}

export function hashSecret(secret: string): SecretHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(secret, salt, 64) };
}

export function secretMatches(secret: string, stored: SecretHash): boolean {
  return timingSafeEqual(scryptSync(secret, stored.salt, stored.hash.length), stored.hash);
}

/** Compares two texts in constant time (for their length). */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

let demoPasswords: ReadonlyMap<string, SecretHash> | undefined;

export function freshAuthState(): AuthState {
  // Hashed once per run: a reset restores the same hashes without paying for scrypt again.
  demoPasswords ??= new Map(investors.map((investor) => [investor.userId, hashSecret(DEMO_PASSWORD)]));
  return {
    passwords: new Map(demoPasswords),
    mpins: new Map(),
    otps: new Map(),
    passwordProofs: new Map(),
    otpProofs: new Map(),
    failures: new Map(),
    sessions: [],
  };
}

/** The refusal while a credential is locked; undefined when it is not. */
export function lockRefusal(auth: AuthState, credential: string, label: string, now: number): string | undefined {
  const lockedUntil = auth.failures.get(credential)?.lockedUntil ?? 0;
  if (lockedUntil <= now) return undefined;
  const minutes = Math.ceil((lockedUntil - now) / MINUTE);
  return `Your ${label} is locked after ${MAX_ATTEMPTS} wrong attempts. Please try again after ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/**
 * One attempt at a credential: refused while it is locked, otherwise counted when wrong (the fifth
 * wrong attempt in a row locks it) and cleared when right. Answers the refusal, or undefined when right.
 */
export function checkAttempt(auth: AuthState, credential: string, label: string, now: number, isRight: () => boolean): string | undefined {
  const locked = lockRefusal(auth, credential, label, now);
  if (locked) return locked;
  if (isRight()) {
    auth.failures.delete(credential);
    return undefined;
  }
  const count = (auth.failures.get(credential)?.count ?? 0) + 1;
  if (count >= MAX_ATTEMPTS) {
    auth.failures.set(credential, { count: 0, lockedUntil: now + LOCK_MS });
    return lockRefusal(auth, credential, label, now);
  }
  auth.failures.set(credential, { count, lockedUntil: 0 });
  const left = MAX_ATTEMPTS - count;
  return `Incorrect ${label}. You have ${left} attempt${left === 1 ? '' : 's'} left.`;
}

/** Issues a new six-digit OTP for the user, replacing any earlier one. */
export function issueOtp(auth: AuthState, userId: string, now: number): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  auth.otps.set(userId, { code, expiresAt: now + OTP_LIFETIME_MS });
  return code;
}

export function liveOtp(auth: AuthState, userId: string, now: number): string | undefined {
  const otp = auth.otps.get(userId);
  return otp && otp.expiresAt > now ? otp.code : undefined;
}

export function recordProof(proofs: Map<string, number>, userId: string, now: number): void {
  proofs.set(userId, now + PROOF_WINDOW_MS);
}

export function hasProof(proofs: Map<string, number>, userId: string, now: number): boolean {
  return (proofs.get(userId) ?? 0) > now;
}

const randomToken = () => randomBytes(24).toString('base64url');

export function openSession(auth: AuthState, userId: string, now: number): Session {
  const session = { userId, tokenId: randomToken(), serviceToken: randomToken(), lastUsed: now };
  auth.sessions.push(session);
  return session;
}

/** The live session issued to the user with these tokens (the sign-in token only when given); using it keeps it alive. */
export function findSession(
  auth: AuthState,
  now: number,
  userId: string,
  serviceToken: string,
  tokenId?: string,
): Session | undefined {
  auth.sessions = auth.sessions.filter((session) => now - session.lastUsed < SESSION_IDLE_MS);
  const session = auth.sessions.find(
    (candidate) =>
      candidate.userId === userId &&
      sameText(candidate.serviceToken, serviceToken) &&
      (tokenId === undefined || sameText(candidate.tokenId, tokenId)),
  );
  if (session) session.lastUsed = now;
  return session;
}

/** Ends every session of the user; answers how many there were. */
export function endSessions(auth: AuthState, userId: string): number {
  const before = auth.sessions.length;
  auth.sessions = auth.sessions.filter((session) => session.userId !== userId);
  return before - auth.sessions.length;
}
