// Sign-in sessions: the tokens issued at sign-in, ended after a while unused or a longest time
// however used, and bounded per investor so that repeated sign-ins cannot grow them without end.
import { randomToken, sameText } from './hashes.ts';
import { sweep, type Sweeping } from './sweep.ts';

const HOUR = 3_600_000;
/** A session ends after this long without use... */
export const SESSION_IDLE_MS = 30 * 60_000;
/** ...and this long after sign-in, however much it is used. */
export const SESSION_MAX_MS = hoursSetting('SANDBOX_SESSION_HOURS', 12) * HOUR;
/** An investor keeps this many sessions at most; a new one ends the oldest. */
export const SESSIONS_PER_INVESTOR = 10;

function hoursSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const hours = Number(raw);
  if (!(hours > 0)) throw new Error(`${name} must be a positive number of hours (${name}=${raw})`);
  return hours;
}

export interface Session {
  userId: string;
  tokenId: string;
  serviceToken: string;
  openedAt: number;
  lastUsed: number;
}

export interface SessionState {
  sessions: Session[];
}

export const freshSessions = (): SessionState => ({ sessions: [] });

const sessionLive = (session: Session, now: number) => now - session.lastUsed < SESSION_IDLE_MS && now - session.openedAt < SESSION_MAX_MS;

/** A new session for the user; the user's oldest past SESSIONS_PER_INVESTOR ends. */
export function openSession(auth: SessionState & Sweeping, userId: string, now: number): Session {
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
export function findSession(auth: SessionState, now: number, userId: string | undefined, serviceToken: string, tokenId?: string): Session | undefined {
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
export function endSessions(auth: SessionState, userId: string): number {
  const before = auth.sessions.length;
  auth.sessions = auth.sessions.filter((session) => session.userId !== userId);
  return before - auth.sessions.length;
}

export function dropExpiredSessions(auth: SessionState, now: number): void {
  auth.sessions = auth.sessions.filter((session) => sessionLive(session, now));
}
