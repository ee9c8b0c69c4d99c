// What has expired goes when something new is issued (an OTP, a proof, a session), not on a
// timer. The auth state says what to drop, so that the modules that issue can call this one
// without an import circle.
/** What has expired is swept away at most this often, when something new is issued. */
const SWEEP_EVERY_MS = 60_000;

export interface Sweeping {
  sweptAt: number;
  /** Drops what has expired: sessions, proofs, OTPs, OTP counts, wrong-attempt counts and locks. */
  dropExpired: (now: number) => void;
}

/**
 * Run when something new is issued, at most once a SWEEP_EVERY_MS; the work is bounded by the caps
 * on each (sessions and proofs per investor, attempts per investor within the lock's window).
 */
export function sweep(auth: Sweeping, now: number): void {
  if (now - auth.sweptAt < SWEEP_EVERY_MS) return;
  auth.sweptAt = now;
  auth.dropExpired(now);
}
