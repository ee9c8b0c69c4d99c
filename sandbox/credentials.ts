// The investors' credentials at the sandbox: passwords and MPINs as salted scrypt hashes, OTPs,
// the locks after repeated wrong attempts, the proofs of identity a credential change needs, and
// sign-in sessions. Wrong attempts and OTP requests count per client address first, so a
// stranger locks out only their own address; many addresses together slow the investor to a pace
// (a device's MPIN they lock).
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { ProofChange } from '../www/js/service/proofHeaders.ts';
import { investors } from './data.ts';
import { hashQueue, SCRYPT } from './hashing.ts';

/** The password every demo investor starts with; the README shows the default. */
export const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD || 'Solvane@2026';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
export const OTP_LIFETIME_MS = 5 * MINUTE;
/** At most this many OTPs go to one investor at the request of one client address in any OTP_SEND_WINDOW_MS... */
export const OTP_SENDS = 3;
/** ...and past this many at the request of all addresses together, each more only after the pause of the pace. */
export const OTP_SENDS_ACROSS_ADDRESSES = 10;
export const OTP_SEND_WINDOW_MS = 15 * MINUTE;
/** How long a verified OTP (or an accepted password) allows the one change that follows. */
export const PROOF_WINDOW_MS = 10 * MINUTE;
/** This many wrong attempts in a row from one client address lock the credential for that address... */
export const MAX_ATTEMPTS = 5;
/**
 * ...and this many from all addresses within LOCK_MS lock a device's MPIN for everyone, or slow an
 * investor's password and OTP to a pace: one attempt at a time, each after a pause.
 */
export const MAX_ATTEMPTS_ACROSS_ADDRESSES = 50;
export const LOCK_MS = 15 * MINUTE;
/** The pause of the pace, after the count across addresses is reached: doubling with each more, up to the longest. */
export const PACE_FIRST_MS = 1000;
export const PACE_LONGEST_MS = MINUTE;
/** A session ends after this long without use... */
export const SESSION_IDLE_MS = 30 * MINUTE;
/** ...and this long after sign-in, however much it is used. */
export const SESSION_MAX_MS = hoursSetting('SANDBOX_SESSION_HOURS', 12) * HOUR;
/** An investor keeps this many sessions and proofs at most; a new one ends the oldest. */
export const SESSIONS_PER_INVESTOR = 10;
export const PROOFS_PER_INVESTOR = 10;
/** Wrong passwords for identifiers that name nobody are counted too (so that they answer alike), up to this many entries... */
const NOBODY_ENTRIES = 10_000;
/** ...and this many bytes of their keys (two a character, as the engine may keep them). */
const NOBODY_KEY_BYTES = 8 * 1024 * 1024;
/** The longest sign-in identifier that can name anyone (an e-mail address's limit); a longer one is never counted. */
export const MAX_IDENTIFIER_LENGTH = 254;
/** What has expired is swept away at most this often, when something new is issued. */
const SWEEP_EVERY_MS = MINUTE;

function hoursSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const hours = Number(raw);
  if (!(hours > 0)) throw new Error(`${name} must be a positive number of hours (${name}=${raw})`);
  return hours;
}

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
export type Change = ProofChange;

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
  /** The SHA-256 of the value the screen that asked for the proof must send back with the change. */
  binding: string;
  expiresAt: number;
}

/** Wrong attempts at one credential from one client address. */
interface Tries {
  /** In a row since the last success or lock. */
  count: number;
  lastAt: number;
  lockedUntil: number;
}

/** The tries of identifiers that name nobody: the oldest go first past NOBODY_ENTRIES or NOBODY_KEY_BYTES. */
class NobodyTries extends Map<string, Tries> {
  private keyBytes = 0;

  override set(key: string, tries: Tries): this {
    if (!this.has(key)) this.keyBytes += 2 * key.length;
    super.set(key, tries);
    while (this.size > NOBODY_ENTRIES || this.keyBytes > NOBODY_KEY_BYTES) this.delete(this.keys().next().value!);
    return this;
  }

  override delete(key: string): boolean {
    if (!super.delete(key)) return false;
    this.keyBytes -= 2 * key.length;
    return true;
  }
}

/** Wrong attempts at one credential from every address. */
interface Strikes {
  /** When each was made, within the last LOCK_MS. */
  times: number[];
  lockedUntil: number;
}

/** The attempts at one credential running now, in all and by address, those waiting for one to end, and the addresses pausing for the pace. */
interface Running {
  total: number;
  byAddress: Map<string, number>;
  waiting: (() => void)[];
  pausing: Set<string>;
}

export interface AuthState {
  /** By user id. */
  passwords: Map<string, SecretHash>;
  /** By device id: an MPIN works only on the device it was set on. */
  mpins: Map<string, MpinBinding>;
  /** The latest OTP sent to each user id. */
  otps: Map<string, { code: string; purpose: OtpPurpose; expiresAt: number }>;
  /** By "<user id>" and "<user id> <address>": the times OTPs were sent within the last window. */
  otpSends: Map<string, number[]>;
  /** By the SHA-256 of the random proof the client holds (in a cookie); each serves once. */
  proofs: Map<string, Proof>;
  /** By "<credential> <address>", the credential e.g. "password:<user id>" or "mpin:<device id>". */
  tries: Map<string, Tries>;
  /** By credential. */
  strikes: Map<string, Strikes>;
  /** Like tries, for identifiers that name nobody; bounded by entries and by bytes. */
  nobodyTries: Map<string, Tries>;
  /** By credential. */
  running: Map<string, Running>;
  sessions: Session[];
  sweptAt: number;
  /** Waits out the pace's pause; tests replace it to move their clock on instead. */
  pause: (ms: number) => Promise<void>;
}

const KEY_BYTES = 64;
const SALT_BYTES = 16;

/** The client that asks for a hash: its address takes its turn in the hashing queue. */
async function derive(client: string, secret: string, salt: Buffer, length: number): Promise<Buffer> {
  return hashQueue.derive(client, { secret, salt, length });
}

export async function hashSecret(client: string, secret: string): Promise<SecretHash> {
  const salt = randomBytes(SALT_BYTES);
  return { salt, hash: await derive(client, secret, salt, KEY_BYTES) };
}

export async function secretMatches(client: string, secret: string, stored: SecretHash): Promise<boolean> {
  return timingSafeEqual(await derive(client, secret, stored.salt, stored.hash.length), stored.hash);
}

/** Stands in for the stored hash of an investor who does not exist, so that a refusal costs the same. */
const NOBODY: SecretHash = { salt: randomBytes(SALT_BYTES), hash: randomBytes(KEY_BYTES) };

/** A hash as costly as a real check, for an identifier that names no investor. */
export async function hashForNobody(client: string, secret: string): Promise<void> {
  await secretMatches(client, secret, NOBODY);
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
    tries: new Map(),
    strikes: new Map(),
    nobodyTries: new NobodyTries(),
    running: new Map(),
    sessions: [],
    sweptAt: 0,
    pause: (ms) => new Promise((done) => setTimeout(done, ms)),
  };
}

const inMinutes = (ms: number) => {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
};

const triesKey = (credential: string, address: string) => `${credential} ${address}`;

/** The tries from the address that still count: none once LOCK_MS have passed since the last one and no lock holds. */
function liveTries(tries: Map<string, Tries>, key: string, now: number): Tries | undefined {
  const entry = tries.get(key);
  if (entry && entry.lockedUntil <= now && now - entry.lastAt >= LOCK_MS) {
    tries.delete(key);
    return undefined;
  }
  return entry;
}

function liveStrikes(auth: AuthState, credential: string, now: number): Strikes | undefined {
  const entry = auth.strikes.get(credential);
  if (!entry) return undefined;
  entry.times = entry.times.filter((at) => now - at < LOCK_MS);
  if (entry.times.length === 0 && entry.lockedUntil <= now) {
    auth.strikes.delete(credential);
    return undefined;
  }
  return entry;
}

/** A credential of nobody: its tries are kept apart, so that a flood of them never pushes out a real lock. */
const isNobody = (credential: string) => credential.startsWith('nobody:');

/**
 * An investor's password and OTP, which strangers on many addresses could otherwise lock for the
 * investor too: past the count across addresses they slow down instead. A device's MPIN locks.
 */
const isPaced = (credential: string) => credential.startsWith('password:') || credential.startsWith('otp:');

/** The pause after the latest of `count` attempts (or OTPs sent), `ceiling` being where the pace starts. */
export const paceAfter = (count: number, ceiling: number) => Math.min(PACE_LONGEST_MS, PACE_FIRST_MS * 2 ** (count - ceiling));

/** The refusal while a credential is locked for the address or for every address; undefined when it is not. */
export function lockRefusal(auth: AuthState, credential: string, address: string, label: string, now: number): string | undefined {
  const tries = liveTries(isNobody(credential) ? auth.nobodyTries : auth.tries, triesKey(credential, address), now);
  if (tries && tries.lockedUntil > now) {
    return `Your ${label} is locked after ${MAX_ATTEMPTS} wrong attempts. Please try again after ${inMinutes(tries.lockedUntil - now)}.`;
  }
  const strikes = liveStrikes(auth, credential, now);
  if (strikes && strikes.lockedUntil > now) {
    return `Your ${label} is locked after too many wrong attempts. Please try again after ${inMinutes(strikes.lockedUntil - now)}.`;
  }
  return undefined;
}

/**
 * One attempt at a credential from a client address: refused while it is locked for that address
 * or for everyone; otherwise counted when wrong and clearing the address's count when right. The
 * fifth wrong attempt in a row from an address locks the credential for that address. From the
 * fiftieth within LOCK_MS from all addresses, a device's MPIN is locked for everyone; an
 * investor's password or OTP goes at a pace instead: one attempt at a time, each once the pause
 * after the latest wrong one has passed (the right one too, from any address). Concurrent guesses
 * cannot slip past either count: only as many attempts run at once as could all be wrong without
 * passing it, and the rest wait their turn; an address pauses for the pace with one attempt at a
 * time. Answers the refusal, or undefined when right. An attempt that fails to run (the hashing
 * queue is full) counts for nothing and throws.
 */
export async function checkAttempt(
  auth: AuthState,
  credential: string,
  address: string,
  label: string,
  clock: () => number,
  isRight: () => boolean | Promise<boolean>,
): Promise<string | undefined> {
  const nobody = isNobody(credential);
  const tries = nobody ? auth.nobodyTries : auth.tries;
  const key = triesKey(credential, address);
  let running: Running;
  for (;;) {
    // Looked up on every turn: the entry goes once nothing runs or waits on it.
    running = auth.running.get(credential) ?? { total: 0, byAddress: new Map(), waiting: [], pausing: new Set() };
    auth.running.set(credential, running);
    const now = clock();
    const locked = lockRefusal(auth, credential, address, label, now);
    if (locked) {
      release(auth, credential, running);
      return locked;
    }
    const fromAddress = (liveTries(tries, key, now)?.count ?? 0) + (running.byAddress.get(address) ?? 0);
    const struck = nobody ? [] : (liveStrikes(auth, credential, now)?.times ?? []);
    const fromAll = struck.length + running.total;
    if (fromAddress < MAX_ATTEMPTS && fromAll < MAX_ATTEMPTS_ACROSS_ADDRESSES) break;
    // Nothing runs, so the count across addresses is reached by wrong attempts alone.
    if (fromAddress < MAX_ATTEMPTS && isPaced(credential) && running.total === 0 && !running.pausing.has(address)) {
      const pause = struck.at(-1)! + paceAfter(struck.length, MAX_ATTEMPTS_ACROSS_ADDRESSES) - now;
      if (pause <= 0) break;
      running.pausing.add(address);
      try {
        await auth.pause(pause);
      } finally {
        running.pausing.delete(address);
      }
      continue;
    }
    await new Promise<void>((turn) => running.waiting.push(turn));
  }
  running.total += 1;
  running.byAddress.set(address, (running.byAddress.get(address) ?? 0) + 1);

  let right: boolean;
  try {
    right = await isRight();
  } catch (error) {
    release(auth, credential, running, address);
    throw error;
  }
  const now = clock();
  if (right) {
    tries.delete(key);
    release(auth, credential, running, address);
    return undefined;
  }
  const entry = liveTries(tries, key, now) ?? { count: 0, lastAt: now, lockedUntil: 0 };
  entry.count += 1;
  entry.lastAt = now;
  // Set again, so that the map's order is the order of use and the oldest go first.
  tries.delete(key);
  tries.set(key, entry);
  const inRow = entry.count;
  if (inRow >= MAX_ATTEMPTS) Object.assign(entry, { count: 0, lockedUntil: now + LOCK_MS });
  if (!nobody) {
    const strikes = liveStrikes(auth, credential, now) ?? { times: [], lockedUntil: 0 };
    strikes.times.push(now);
    if (!isPaced(credential) && strikes.times.length >= MAX_ATTEMPTS_ACROSS_ADDRESSES) strikes.lockedUntil = now + LOCK_MS;
    auth.strikes.set(credential, strikes);
  }
  release(auth, credential, running, address);
  const locked = lockRefusal(auth, credential, address, label, now);
  if (locked) return locked;
  const left = MAX_ATTEMPTS - inRow;
  return `Incorrect ${label}. You have ${left} attempt${left === 1 ? '' : 's'} left.`;
}

/** Ends the address's running attempt (none when not given) and lets every waiting one look again. */
function release(auth: AuthState, credential: string, running: Running, address?: string): void {
  if (address !== undefined) {
    running.total -= 1;
    const left = (running.byAddress.get(address) ?? 1) - 1;
    if (left > 0) running.byAddress.set(address, left);
    else running.byAddress.delete(address);
  }
  const waiting = running.waiting.splice(0);
  const idle = running.total === 0 && waiting.length === 0 && running.pausing.size === 0;
  if (idle && auth.running.get(credential) === running) auth.running.delete(credential);
  for (const turn of waiting) turn();
}

/** Forgets every count and lock of a credential (a reset of it), from every address. */
export function clearAttempts(auth: AuthState, credential: string): void {
  auth.strikes.delete(credential);
  for (const key of auth.tries.keys()) if (key.startsWith(`${credential} `)) auth.tries.delete(key);
}

function recentSends(auth: AuthState, key: string, now: number): number[] {
  const recent = (auth.otpSends.get(key) ?? []).filter((sentAt) => now - sentAt < OTP_SEND_WINDOW_MS);
  if (recent.length > 0) auth.otpSends.set(key, recent);
  else auth.otpSends.delete(key);
  return recent;
}

/**
 * The refusal while the investor has had as many OTPs as a window allows at the request of this
 * address, or, past the count of all together, until the pause after the latest has passed;
 * undefined when another may go.
 */
export function otpSendRefusal(auth: AuthState, userId: string, address: string, now: number): string | undefined {
  const fromAddress = recentSends(auth, triesKey(userId, address), now);
  if (fromAddress.length >= OTP_SENDS) {
    const wait = fromAddress[0]! + OTP_SEND_WINDOW_MS - now;
    return `You have requested OTP ${OTP_SENDS} times in ${OTP_SEND_WINDOW_MS / MINUTE} minutes. Please try again after ${inMinutes(wait)}.`;
  }
  const fromAll = recentSends(auth, userId, now);
  const wait = fromAll.length >= OTP_SENDS_ACROSS_ADDRESSES ? fromAll.at(-1)! + paceAfter(fromAll.length, OTP_SENDS_ACROSS_ADDRESSES) - now : 0;
  if (wait > 0) {
    return `Too many OTPs have been requested for this account. Please try again after ${inMinutes(wait)}.`;
  }
  return undefined;
}

/** Issues a new six-digit OTP for the user, replacing any earlier one, and counts the send for the address and in all. */
export function issueOtp(auth: AuthState, userId: string, address: string, purpose: OtpPurpose, now: number): string {
  sweep(auth, now);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  auth.otps.set(userId, { code, purpose, expiresAt: now + OTP_LIFETIME_MS });
  for (const key of [userId, triesKey(userId, address)]) auth.otpSends.set(key, [...recentSends(auth, key, now), now]);
  return code;
}

export function liveOtp(auth: AuthState, userId: string, now: number): { code: string; purpose: OtpPurpose } | undefined {
  const otp = auth.otps.get(userId);
  return otp && otp.expiresAt > now ? otp : undefined;
}

const randomToken = () => randomBytes(24).toString('base64url');
const digest = (value: string) => createHash('sha256').update(value).digest('hex');

const sessionLive = (session: Session, now: number) => now - session.lastUsed < SESSION_IDLE_MS && now - session.openedAt < SESSION_MAX_MS;

/**
 * Drops what has expired: sessions, proofs, OTPs, OTP counts, wrong-attempt counts and locks. Run
 * when something new is issued, at most once a SWEEP_EVERY_MS; the work is bounded by the caps on
 * each (sessions and proofs per investor, attempts per investor within LOCK_MS).
 */
export function sweep(auth: AuthState, now: number): void {
  if (now - auth.sweptAt < SWEEP_EVERY_MS) return;
  auth.sweptAt = now;
  auth.sessions = auth.sessions.filter((session) => sessionLive(session, now));
  for (const [key, proof] of auth.proofs) if (proof.expiresAt <= now) auth.proofs.delete(key);
  for (const [userId, otp] of auth.otps) if (otp.expiresAt <= now) auth.otps.delete(userId);
  for (const key of auth.otpSends.keys()) recentSends(auth, key, now);
  for (const key of auth.tries.keys()) liveTries(auth.tries, key, now);
  for (const key of auth.nobodyTries.keys()) liveTries(auth.nobodyTries, key, now);
  for (const credential of auth.strikes.keys()) liveStrikes(auth, credential, now);
}

/**
 * Records a proof that the client holding the answer (and only that client, sending back the
 * binding its screen chose) may make one of the changes allowed; answers the random value for the
 * client to keep. A proof the client held before is dropped, and so is the investor's oldest past
 * PROOFS_PER_INVESTOR.
 */
export function grantProof(
  auth: AuthState,
  userId: string,
  allows: readonly Change[],
  binding: string,
  now: number,
  previous?: string,
): string {
  if (previous) auth.proofs.delete(digest(previous));
  sweep(auth, now);
  const value = randomToken();
  auth.proofs.set(digest(value), { userId, allows, binding: digest(binding), expiresAt: now + PROOF_WINDOW_MS });
  const theirs = [...auth.proofs].filter(([, proof]) => proof.userId === userId);
  for (const [key] of theirs.slice(0, Math.max(0, theirs.length - PROOFS_PER_INVESTOR))) auth.proofs.delete(key);
  return value;
}

/** Uses up the proof the client holds if it is live, comes with its binding and allows that change for that investor. */
export function takeProof(
  auth: AuthState,
  value: string | undefined,
  binding: string | undefined,
  userId: string,
  change: Change,
  now: number,
): boolean {
  if (!value || !binding) return false;
  const key = digest(value);
  const proof = auth.proofs.get(key);
  if (!proof || proof.expiresAt <= now || proof.userId !== userId || !proof.allows.includes(change)) return false;
  if (!sameText(proof.binding, digest(binding))) return false;
  auth.proofs.delete(key);
  return true;
}

/** A new session for the user; the user's oldest past SESSIONS_PER_INVESTOR ends. */
export function openSession(auth: AuthState, userId: string, now: number): Session {
  sweep(auth, now);
  const session = { userId, tokenId: randomToken(), serviceToken: randomToken(), openedAt: now, lastUsed: now };
  auth.sessions.push(session);
  const theirs = auth.sessions.filter((candidate) => candidate.userId === userId);
  if (theirs.length > SESSIONS_PER_INVESTOR) {
    const ended = new Set(theirs.slice(0, theirs.length - SESSIONS_PER_INVESTOR));
    auth.sessions = auth.sessions.filter((candidate) => !ended.has(candidate));
  }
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
  const session = auth.sessions.find(
    (candidate) =>
      sessionLive(candidate, now) &&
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
    clearAttempts(auth, `mpin:${deviceId}`);
  }
}
