// @vitest-environment node
// What has expired goes when something new is issued: every slice of the credentials, not only
// the one issuing.
import { describe, expect, it } from 'vitest';
import { freshAuthState } from '../../sandbox/credentials/authState.ts';
import { checkAttempt } from '../../sandbox/credentials/locks.ts';
import { issueOtp } from '../../sandbox/credentials/otps.ts';
import { grantProof } from '../../sandbox/credentials/proofs.ts';
import { openSession } from '../../sandbox/credentials/sessions.ts';

const HOUR = 3_600_000;

describe('the sweep of expired credentials', () => {
  it('drops expired sessions, proofs, OTPs, their sends and wrong tries once something new is issued', async () => {
    const auth = freshAuthState();
    let now = 10 * HOUR;
    const clock = () => now;
    openSession(auth, 'U1', now);
    issueOtp(auth, 'U1', '10.0.0.1', 'sign-in', now);
    grantProof(auth, 'U1', ['ResetMpin'], 'binding', now);
    // The prefix decides where a wrong try is kept: the first two credentials go to tries, the one
    // starting with nobody to nobodyTries. That gives the 2 and the 1 expected below.
    for (const credential of ['password:U1', 'mpin:D1', 'nobody:X@EXAMPLE.COM']) {
      await checkAttempt(auth, credential, '10.0.0.1', 'password', clock, () => false);
    }
    const kept = () => [auth.sessions.length, auth.proofs.size, auth.otps.size, auth.otpSends.size, auth.tries.size, auth.nobodyTries.size, auth.strikes.size];
    expect(kept()).toEqual([1, 1, 1, 2, 2, 1, 2]);

    // Thirteen hours is past even the twelve that a session can last, the longest life among these
    // entries. Opening a session for U2 is the only call made, so it has to clear the other
    // collections as well as its own.
    now += 13 * HOUR;
    const session = openSession(auth, 'U2', now);
    expect(kept()).toEqual([1, 0, 0, 0, 0, 0, 0]);
    expect(auth.sessions).toEqual([session]);
  });
});
