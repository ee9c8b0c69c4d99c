// One-time passwords: the latest one of each investor, and how many were sent. Sends count per
// client address first, so a stranger uses up only their own address's sends; past the count of
// all addresses together, each more waits out the pace (the wrong tries at a code are the locks').
import { randomInt } from 'node:crypto';
import { addressKey, inMinutes, MINUTE, paceAfter } from './locks.ts';
import { sweep, type Sweeping } from './sweep.ts';

export const OTP_LIFETIME_MS = 5 * MINUTE;
/** At most this many OTPs go to one investor at the request of one client address in any OTP_SEND_WINDOW_MS... */
export const OTP_SENDS = 3;
/** ...and past this many at the request of all addresses together, each more only after the pause of the pace. */
export const OTP_SENDS_ACROSS_ADDRESSES = 10;
export const OTP_SEND_WINDOW_MS = 15 * MINUTE;

/** What an OTP was asked for: signing in (which the MPIN reset screen also asks for) or recovering the password. */
export type OtpPurpose = 'sign-in' | 'recovery';

export interface OtpState {
  /** The latest OTP sent to each user id. */
  otps: Map<string, { code: string; purpose: OtpPurpose; expiresAt: number }>;
  /** By "<user id>" and "<user id> <address>": the times OTPs were sent within the last window. */
  otpSends: Map<string, number[]>;
}

export const freshOtps = (): OtpState => ({ otps: new Map(), otpSends: new Map() });

function recentSends(auth: OtpState, key: string, now: number): number[] {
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
export function otpSendRefusal(auth: OtpState, userId: string, address: string, now: number): string | undefined {
  const fromAddress = recentSends(auth, addressKey(userId, address), now);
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
export function issueOtp(auth: OtpState & Sweeping, userId: string, address: string, purpose: OtpPurpose, now: number): string {
  sweep(auth, now);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  auth.otps.set(userId, { code, purpose, expiresAt: now + OTP_LIFETIME_MS });
  for (const key of [userId, addressKey(userId, address)]) auth.otpSends.set(key, [...recentSends(auth, key, now), now]);
  return code;
}

export function liveOtp(auth: OtpState, userId: string, now: number): { code: string; purpose: OtpPurpose } | undefined {
  const otp = auth.otps.get(userId);
  return otp && otp.expiresAt > now ? otp : undefined;
}

/** Drops the OTPs past their lifetime and the sends past their window. */
export function dropExpiredOtps(auth: OtpState, now: number): void {
  for (const [userId, otp] of auth.otps) if (otp.expiresAt <= now) auth.otps.delete(userId);
  for (const key of auth.otpSends.keys()) recentSends(auth, key, now);
}
