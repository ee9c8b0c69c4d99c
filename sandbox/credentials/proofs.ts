// Proofs of identity for a credential change: a verified OTP or an accepted password lets the client
// that showed it, sending back the binding its screen chose, make one change soon after. Only
// digests are kept, so what the service holds cannot be replayed as a proof.
import type { ProofChange } from '../../www/js/service/proofHeaders.ts';
import { digest, randomToken, sameText } from './hashes.ts';
import type { OtpPurpose } from './otps.ts';
import { sweep, type Sweeping } from './sweep.ts';

/** How long a verified OTP (or an accepted password) allows the one change that follows. */
export const PROOF_WINDOW_MS = 10 * 60_000;
/** An investor keeps this many proofs at most; a new one ends the oldest. */
export const PROOFS_PER_INVESTOR = 10;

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

export interface ProofState {
  /** By the SHA-256 of the random proof the client holds (in a cookie); each serves once. */
  proofs: Map<string, Proof>;
}

export const freshProofs = (): ProofState => ({ proofs: new Map() });

/**
 * Records a proof that the client holding the answer (and only that client, sending back the
 * binding its screen chose) may make one of the changes allowed; answers the random value for the
 * client to keep. A proof the client held before is dropped, and so is the investor's oldest past
 * PROOFS_PER_INVESTOR.
 */
export function grantProof(auth: ProofState & Sweeping, userId: string, allows: readonly Change[], binding: string, now: number, previous?: string): string {
  if (previous) auth.proofs.delete(digest(previous));
  sweep(auth, now);
  const value = randomToken();
  auth.proofs.set(digest(value), { userId, allows, binding: digest(binding), expiresAt: now + PROOF_WINDOW_MS });
  const theirs = [...auth.proofs].filter(([, proof]) => proof.userId === userId);
  for (const [key] of theirs.slice(0, Math.max(0, theirs.length - PROOFS_PER_INVESTOR))) auth.proofs.delete(key);
  return value;
}

/** Uses up the proof the client holds if it is live, comes with its binding and allows that change for that investor. */
export function takeProof(auth: ProofState, value: string | undefined, binding: string | undefined, userId: string, change: Change, now: number): boolean {
  if (!value || !binding) return false;
  const key = digest(value);
  const proof = auth.proofs.get(key);
  if (!proof || proof.expiresAt <= now || proof.userId !== userId || !proof.allows.includes(change)) return false;
  if (!sameText(proof.binding, digest(binding))) return false;
  auth.proofs.delete(key);
  return true;
}

/** Ends every outstanding proof of the user. */
export function endProofs(auth: ProofState, userId: string): void {
  for (const [key, proof] of auth.proofs) if (proof.userId === userId) auth.proofs.delete(key);
}

export function dropExpiredProofs(auth: ProofState, now: number): void {
  for (const [key, proof] of auth.proofs) if (proof.expiresAt <= now) auth.proofs.delete(key);
}
