// The investors' credentials at the sandbox: passwords and MPINs as salted scrypt hashes, OTPs,
// the locks after repeated wrong attempts, the proofs of identity a credential change needs, and
// sign-in sessions.
import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { investors } from './data.ts';

/** The password every demo investor starts with; the README shows the default. */
export const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD || 'Solvane@2026';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
export const OTP_LIFETIME_MS = 5 * MINUTE;
/** At most this many OTPs are sent to one investor in any OTP_SEND_WINDOW_MS. */
export const OTP_SENDS = 3;
export const OTP_SEND_WINDOW_MS = 15 * MINUTE;
/** How long a verified OTP (or an accepted password) allows the one change that follows. */
export const PROOF_WINDOW_MS = 10 * MINUTE;
export const MAX_ATTEMPTS = 5;
export const LOCK_MS = 15 * MINUTE;
/** A session ends after this long without use... */
export const SESSION_IDLE_MS = 30 * MINUTE;
/** ...and this long after sign-in, however much it is used. */
export const SESSION_MAX_MS = hoursSetting('SANDBOX_SESSION_HOURS', 12) * HOUR;

function hoursSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const hours = Number(raw);
  if (!(hours > 0)) throw new Error(`${name} must be a positive number of hours (${name}=${raw})`);
  return hours;
}

/**
 * The cost of every password and MPIN hash: scrypt with N = 2^14, r = 8, p = 1 (16 MiB of memory,
 * about 40 ms on one core), a 64-byte key and a 16-byte random salt.
 */
const SCRYPT: ScryptOptions = { N: 2 ** 14, r: 8, p: 1 };
const KEY_BYTES = 64;
const SALT_BYTES = 16;
/**
 * Hashes run on libuv's pool of four threads; two at a time leave the other two to file reads,
 * and the event loop never waits for one.
 */
export const HASHES_IN_FLIGHT = 2;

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
  openedAt: number;
  lastUsed: number;
}

/** What an OTP was asked for: signing in (which the MPIN reset screen also asks for) or recovering the password. */
export type OtpPurpose = 'sign-in' | 'recovery';

/** The credential changes that need a fresh proof of identity. */
export type Change = 'ResetPassword' | 'ResetMpin' | 'RegisterMpin';

/** What a proof allows, by what produced it. */
export const PROOF_ALLOWS: Readonly<Record<OtpPurpose | 'password', readonly Change[]>> = {
  // The MPIN reset screen verifies an OTP asked for exactly as the sign-in one is.
  'sign-in': ['ResetMpin'],
  recovery: ['ResetPassword', 'ResetMpin'],
  password: ['RegisterMpin'],
};

interface Proof {
  userId: string;
  allows: readonly Change[];
  expiresAt: number;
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
  otps: Map<string, { code: string; purpose: OtpPurpose; expiresAt: number }>;
  /** User id to the times OTPs were sent to it within the last window. */
  otpSends: Map<string, number[]>;
  /** By the SHA-256 of the random proof the client holds (in a cookie); each serves once. */
  proofs: Map<string, Proof>;
  /** By credential, e.g. "password:<user id>" or "mpin:<device id>". */
  failures: Map<string, Failures>;
  /** By credential: the attempt in progress, which the next one waits for. */
  attempts: Map<string, Promise<unknown>>;
  sessions: Session[];
}

let hashesRunning = 0;
const waitingForHash: (() => void)[] = [];

/** scrypt off the event loop, at most HASHES_IN_FLIGHT at once; the rest wait their turn. */
async function derive(secret: string, salt: Buffer, length: number): Promise<Buffer> {
  if (hashesRunning < HASHES_IN_FLIGHT) hashesRunning += 1;
  else await new Promise<void>((start) => waitingForHash.push(start));
  try {
    return await new Promise<Buffer>((done, fail) =>
      scrypt(secret, salt, length, SCRYPT, (error, key) => (error ? fail(error) : done(key))),
    );
  } finally {
    // The slot passes straight to the next in line.
    const next = waitingForHash.shift();
    if (next) next();
    else hashesRunning -= 1;
  }
}

export async function hashSecret(secret: string): Promise<SecretHash> {
  const salt = randomBytes(SALT_BYTES);
  return { salt, hash: await derive(secret, salt, KEY_BYTES) };
}

export async function secretMatches(secret: string, stored: SecretHash): Promise<boolean> {
  return timingSafeEqual(await derive(secret, stored.salt, stored.hash.length), stored.hash);
}

/** Stands in for the stored hash of an investor who does not exist, so that a refusal costs the same. */
const NOBODY: SecretHash = { salt: randomBytes(SALT_BYTES), hash: randomBytes(KEY_BYTES) };

/** A hash as costly as a real check, for an identifier that names no investor. */
export async function hashForNobody(secret: string): Promise<void> {
  await secretMatches(secret, NOBODY);
}

/** Compares two texts in constant time (for their length). */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

let demoPasswords: ReadonlyMap<string, SecretHash> | undefined;

export function freshAuthState(): AuthState {
  // Hashed once per run, when the sandbox starts: a reset restores the same hashes.
  demoPasswords ??= new Map(
    investors.map((investor) => {
      const salt = randomBytes(SALT_BYTES);
      return [investor.userId, { salt, hash: scryptSync(DEMO_PASSWORD, salt, KEY_BYTES, SCRYPT) }];
    }),
  );
  return {
    passwords: new Map(demoPasswords),
    mpins: new Map(),
    otps: new Map(),
    otpSends: new Map(),
    proofs: new Map(),
    failures: new Map(),
    attempts: new Map(),
    sessions: [],
  };
}

const inMinutes = (ms: number) => {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
};

/** The refusal while a credential is locked; undefined when it is not. */
export function lockRefusal(auth: AuthState, credential: string, label: string, now: number): string | undefined {
  const lockedUntil = auth.failures.get(credential)?.lockedUntil ?? 0;
  if (lockedUntil <= now) return undefined;
  return `Your ${label} is locked after ${MAX_ATTEMPTS} wrong attempts. Please try again after ${inMinutes(lockedUntil - now)}.`;
}

/**
 * One attempt at a credential: refused while it is locked, otherwise counted when wrong (the fifth
 * wrong attempt in a row locks it) and cleared when right. Attempts at one credential take turns,
 * so that concurrent guesses cannot all slip in before the lock. Answers the refusal, or undefined
 * when right.
 */
export function checkAttempt(
  auth: AuthState,
  credential: string,
  label: string,
  clock: () => number,
  isRight: () => boolean | Promise<boolean>,
): Promise<string | undefined> {
  const attempt = async () => {
    const locked = lockRefusal(auth, credential, label, clock());
    if (locked) return locked;
    const right = await isRight();
    if (right) {
      auth.failures.delete(credential);
      return undefined;
    }
    const now = clock();
    const count = (auth.failures.get(credential)?.count ?? 0) + 1;
    if (count >= MAX_ATTEMPTS) {
      auth.failures.set(credential, { count: 0, lockedUntil: now + LOCK_MS });
      return lockRefusal(auth, credential, label, now);
    }
    auth.failures.set(credential, { count, lockedUntil: 0 });
    const left = MAX_ATTEMPTS - count;
    return `Incorrect ${label}. You have ${left} attempt${left === 1 ? '' : 's'} left.`;
  };
  const previous = auth.attempts.get(credential) ?? Promise.resolve();
  const result = previous.then(attempt);
  const settled = result.catch(() => undefined);
  auth.attempts.set(credential, settled);
  void settled.then(() => {
    if (auth.attempts.get(credential) === settled) auth.attempts.delete(credential);
  });
  return result;
}

/** The refusal while the investor has had as many OTPs as a window allows; undefined when another may go. */
export function otpSendRefusal(auth: AuthState, userId: string, now: number): string | undefined {
  const recent = (auth.otpSends.get(userId) ?? []).filter((sentAt) => now - sentAt < OTP_SEND_WINDOW_MS);
  auth.otpSends.set(userId, recent);
  if (recent.length < OTP_SENDS) return undefined;
  const wait = recent[0]! + OTP_SEND_WINDOW_MS - now;
  return `You have requested OTP ${OTP_SENDS} times in ${OTP_SEND_WINDOW_MS / MINUTE} minutes. Please try again after ${inMinutes(wait)}.`;
}

/** Issues a new six-digit OTP for the user, replacing any earlier one, and counts the send. */
export function issueOtp(auth: AuthState, userId: string, purpose: OtpPurpose, now: number): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  auth.otps.set(userId, { code, purpose, expiresAt: now + OTP_LIFETIME_MS });
  auth.otpSends.set(userId, [...(auth.otpSends.get(userId) ?? []), now]);
  return code;
}

export function liveOtp(auth: AuthState, userId: string, now: number): { code: string; purpose: OtpPurpose } | undefined {
  const otp = auth.otps.get(userId);
  return otp && otp.expiresAt > now ? otp : undefined;
}

const randomToken = () => randomBytes(24).toString('base64url');
const digest = (value: string) => createHash('sha256').update(value).digest('hex');

/**
 * Records a proof that the client holding the answer (and only that client) may make one of the
 * changes allowed; answers the random value for the client to keep. A proof the client held
 * before is dropped.
 */
export function grantProof(auth: AuthState, userId: string, allows: readonly Change[], now: number, previous?: string): string {
  if (previous) auth.proofs.delete(digest(previous));
  for (const [key, proof] of auth.proofs) if (proof.expiresAt <= now) auth.proofs.delete(key);
  const value = randomToken();
  auth.proofs.set(digest(value), { userId, allows, expiresAt: now + PROOF_WINDOW_MS });
  return value;
}

/** Uses up the proof the client holds if it is live and allows that change for that investor. */
export function takeProof(auth: AuthState, value: string | undefined, userId: string, change: Change, now: number): boolean {
  if (!value) return false;
  const key = digest(value);
  const proof = auth.proofs.get(key);
  if (!proof || proof.expiresAt <= now || proof.userId !== userId || !proof.allows.includes(change)) return false;
  auth.proofs.delete(key);
  return true;
}

export function openSession(auth: AuthState, userId: string, now: number): Session {
  const session = { userId, tokenId: randomToken(), serviceToken: randomToken(), openedAt: now, lastUsed: now };
  auth.sessions.push(session);
  return session;
}

/**
 * The live session issued to the user (any user, when none is named: an operation that sends
 * only tokens) with these tokens (the sign-in token only when given); using it keeps it alive.
 */
export function findSession(
  auth: AuthState,
  now: number,
  userId: string | undefined,
  serviceToken: string,
  tokenId?: string,
): Session | undefined {
  auth.sessions = auth.sessions.filter(
    (session) => now - session.lastUsed < SESSION_IDLE_MS && now - session.openedAt < SESSION_MAX_MS,
  );
  const session = auth.sessions.find(
    (candidate) =>
      (userId === undefined || candidate.userId === userId) &&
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

/**
 * After a password reset: every session, every outstanding proof and every MPIN of the user end,
 * since each was granted on the strength of the old password (or by someone who may have had it).
 */
export function endEverythingOf(auth: AuthState, userId: string): void {
  endSessions(auth, userId);
  for (const [key, proof] of auth.proofs) if (proof.userId === userId) auth.proofs.delete(key);
  for (const [deviceId, binding] of auth.mpins) {
    if (binding.userId !== userId) continue;
    auth.mpins.delete(deviceId);
    auth.failures.delete(`mpin:${deviceId}`);
  }
}
