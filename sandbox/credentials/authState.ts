// The investors' credentials at the sandbox, one slice per concern (hashes, locks, OTPs, proofs,
// sessions), gathered here with what crosses them: the sweep of what has expired, and what a
// password reset ends.
import { freshHashes, type HashState } from './hashes.ts';
import { clearAttempts, dropExpiredAttempts, freshLocks, type LockState } from './locks.ts';
import { dropExpiredOtps, freshOtps, type OtpState } from './otps.ts';
import { dropExpiredProofs, endProofs, freshProofs, type ProofState } from './proofs.ts';
import { dropExpiredSessions, endSessions, freshSessions, type SessionState } from './sessions.ts';
import type { Sweeping } from './sweep.ts';

export type AuthState = HashState & LockState & OtpState & ProofState & SessionState & Sweeping;

export function freshAuthState(): AuthState {
  const auth: AuthState = {
    ...freshHashes(),
    ...freshOtps(),
    ...freshProofs(),
    ...freshLocks(),
    ...freshSessions(),
    sweptAt: 0,
    dropExpired: (now) => {
      dropExpiredSessions(auth, now);
      dropExpiredProofs(auth, now);
      dropExpiredOtps(auth, now);
      dropExpiredAttempts(auth, now);
    },
  };
  return auth;
}

/**
 * After a password reset: every session, every outstanding proof and every MPIN of the user end,
 * since each was granted on the strength of the old password (or by someone who may have had it).
 */
export function endEverythingOf(auth: AuthState, userId: string): void {
  endSessions(auth, userId);
  endProofs(auth, userId);
  for (const [deviceId, binding] of auth.mpins) {
    if (binding.userId !== userId) continue;
    auth.mpins.delete(deviceId);
    clearAttempts(auth, `mpin:${deviceId}`);
  }
}
