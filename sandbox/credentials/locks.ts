// Wrong attempts at a credential and what they lead to. They count per client address first, so a
// stranger locks out only their own address; many addresses together lock a device's MPIN for
// everyone, but only slow an investor's password and OTP to a pace, so strangers cannot lock the
// investor out. The counts for identifiers that name nobody are bounded, so a flood of them stays small.

export const MINUTE = 60_000;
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
/** Wrong passwords for identifiers that name nobody are counted too (so that they answer alike), up to this many entries... */
const NOBODY_ENTRIES = 10_000;
/** ...and this many bytes of their keys (two a character, as the engine may keep them). */
const NOBODY_KEY_BYTES = 8 * 1024 * 1024;
/** The longest sign-in identifier that can name anyone (an e-mail address's limit); a longer one is never counted. */
export const MAX_IDENTIFIER_LENGTH = 254;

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

export interface LockState {
  /** By "<credential> <address>", the credential e.g. "password:<user id>" or "mpin:<device id>". */
  tries: Map<string, Tries>;
  /** By credential. */
  strikes: Map<string, Strikes>;
  /** Like tries, for identifiers that name nobody; bounded by entries and by bytes. */
  nobodyTries: Map<string, Tries>;
  /** By credential. */
  running: Map<string, Running>;
  /** Waits out the pace's pause; tests replace it to move their clock on instead. */
  pause: (ms: number) => Promise<void>;
}

export function freshLocks(): LockState {
  return {
    tries: new Map(),
    strikes: new Map(),
    nobodyTries: new NobodyTries(),
    running: new Map(),
    pause: (ms) => new Promise((done) => setTimeout(done, ms)),
  };
}

export const inMinutes = (ms: number) => {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
};

/** What is counted for one client address, by what is counted: a credential's tries, a user's OTPs. */
export const addressKey = (counted: string, address: string) => `${counted} ${address}`;

/** The tries from the address that still count: none once LOCK_MS have passed since the last one and no lock holds. */
function liveTries(tries: Map<string, Tries>, key: string, now: number): Tries | undefined {
  const entry = tries.get(key);
  if (entry && entry.lockedUntil <= now && now - entry.lastAt >= LOCK_MS) {
    tries.delete(key);
    return undefined;
  }
  return entry;
}

function liveStrikes(auth: LockState, credential: string, now: number): Strikes | undefined {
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
export function lockRefusal(auth: LockState, credential: string, address: string, label: string, now: number): string | undefined {
  const tries = liveTries(isNobody(credential) ? auth.nobodyTries : auth.tries, addressKey(credential, address), now);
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
  auth: LockState,
  credential: string,
  address: string,
  label: string,
  clock: () => number,
  isRight: () => boolean | Promise<boolean>,
): Promise<string | undefined> {
  const nobody = isNobody(credential);
  const tries = nobody ? auth.nobodyTries : auth.tries;
  const key = addressKey(credential, address);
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
function release(auth: LockState, credential: string, running: Running, address?: string): void {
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
export function clearAttempts(auth: LockState, credential: string): void {
  auth.strikes.delete(credential);
  for (const key of auth.tries.keys()) if (key.startsWith(`${credential} `)) auth.tries.delete(key);
}

/** Drops the counts and locks that no longer hold. */
export function dropExpiredAttempts(auth: LockState, now: number): void {
  for (const key of auth.tries.keys()) liveTries(auth.tries, key, now);
  for (const key of auth.nobodyTries.keys()) liveTries(auth.nobodyTries, key, now);
  for (const credential of auth.strikes.keys()) liveStrikes(auth, credential, now);
}
