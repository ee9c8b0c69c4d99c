// The folio look-up tells whether a PAN or e-mail names an investor (the app's OTP way needs the
// folio it finds), so it is held to a few look-ups per client address, and only pages of the app
// may read its answers (server.ts).
import { countOne } from './addressCounts.ts';
import type { Client } from './operations/types.ts';
import type { SandboxState } from './state.ts';

/** Enough for an investor's own sign-ins and resets, far too few to go through identifiers. */
export const LOOKUPS_ALLOWED = 30;
export const LOOKUP_WINDOW_MS = 15 * 60_000;

export const TOO_MANY_LOOKUPS = 'Too many look-ups from this network just now. Please try again in a few minutes.';

/** Counts the look-up against the client's address; the refusal when the address is past its limit. */
export function lookupRefusal(state: SandboxState, client: Client): string | undefined {
  return countOne(state.lookups, client.address, state.now(), LOOKUP_WINDOW_MS) > LOOKUPS_ALLOWED ? TOO_MANY_LOOKUPS : undefined;
}
