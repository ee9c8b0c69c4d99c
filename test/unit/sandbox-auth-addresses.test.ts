// @vitest-environment node
// Wrong tries and OTP requests count per client address first: a stranger on another address
// (127.0.0.2 and on, loopback addresses of their own) locks out only themselves. Many addresses
// together slow the investor's password, OTP and OTP requests to a pace, and lock a device's MPIN.
import { describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD } from '../../sandbox/credentials/hashes.ts';
import { MAX_ATTEMPTS_ACROSS_ADDRESSES, PACE_FIRST_MS } from '../../sandbox/credentials/locks.ts';
import { OTP_SENDS_ACROSS_ADDRESSES } from '../../sandbox/credentials/otps.ts';
import { expectRefused, expectSignedIn, MINUTE, rahul, status, useSandbox, type ServiceClient } from './sandbox-auth-client.ts';

const sandbox = useSandbox();
// Hundreds of real hashes: a time-out for a hang, on a machine busy with the browser tests beside.
const HASHING_HANG_MS = 120_000;
/** A client on the loopback address 127.0.0.<n>. */
const stranger = (n = 2) => sandbox.client({ from: `127.0.0.${n}` });

/**
 * This request names the investor by email and the next one by PAN; the tests rely on both
 * counting for the same investor.
 */
const askRecoveryOtp = (client: ServiceClient) => client.call('ForgotpasswordGenerateOTP', { Userid: rahul.email, Source: 'M' });
const askSignInOtp = (client: ServiceClient) => client.call('GeneratenewOTP', { UserID: rahul.pan, Folio: '', Source: 'M' });
const mpinLogin = (client: ServiceClient, mpin: string) => client.call('ValidateMpin', { Mpin: mpin, DeviceID: 'device-A' });

/**
 * Sets the MPIN as the investor would: a password sign-in, then the registration on the same
 * client. The device id must equal the one mpinLogin sends, or there would be no MPIN to try.
 */
async function setMpin(mpin: string): Promise<void> {
  const owner = sandbox.client();
  expect(status(await owner.call('ValidateUser', { Userid: rahul.pan, Password: DEMO_PASSWORD })).Return_Code).toBe(0);
  expect(status(await owner.call('RegisterMpin', { Userid: rahul.pan, Mpin: mpin, Deviceid: 'device-A' }), 'Information').Return_Code).toBe(0);
}

describe('a stranger on another address', () => {
  it('is told apart by the address its connection comes from', async () => {
    await askSignInOtp(stranger(7));
    await askSignInOtp(sandbox.me);
    // The OTP requests are counted by address, in the IPv4 form.
    expect([...sandbox.running.sandbox.state.auth.otpSends.keys()]).toEqual(expect.arrayContaining([`${rahul.userId} 127.0.0.7`, `${rahul.userId} 127.0.0.1`]));
  });

  it('locks the password for its own address only: the investor still signs in', async () => {
    const them = stranger();
    for (let attempt = 1; attempt <= 4; attempt += 1) expectRefused(await them.passwordLogin(rahul.pan, 'Wrong@1234'), 'Dtinformation', /Incorrect password/);
    expectRefused(await them.passwordLogin(rahul.pan, 'Wrong@1234'), 'Dtinformation', /locked after 5 wrong attempts/);
    // Once locked, even the right password is refused from this address.
    expectRefused(await them.passwordLogin(rahul.pan, DEMO_PASSWORD), 'Dtinformation', /locked/);
    // The investor signs in by email although the wrong tries used the PAN, so it is the address
    // that makes the difference, not the way the account is named.
    expectSignedIn(await sandbox.me.passwordLogin(rahul.email, DEMO_PASSWORD), 'Dtinformation');
    // The investor's own wrong try counts from their own first.
    expectRefused(await sandbox.me.passwordLogin(rahul.pan, 'Wrong@1234'), 'Dtinformation', /4 attempts left/);
  });

  it('uses up the OTP requests of its own address only', async () => {
    const them = stranger();
    for (let request = 1; request <= 3; request += 1) expect(status(await askRecoveryOtp(them)).Return_Code).toBe(0);
    expectRefused(await askRecoveryOtp(them), 'Dtinformation', /requested OTP 3 times in 15 minutes/);
    // All three requests were for recovery, yet the sign-in OTP is refused as well: both kinds
    // draw on one allowance.
    expectRefused(await askSignInOtp(them), 'Dtinformation', /requested OTP 3 times/);
    expectSignedIn(await sandbox.me.signInByOtp(rahul.pan), 'Dtinformation');
  });

  it('locks the OTP for its own address only when it guesses wrong', async () => {
    const them = stranger();
    expect(status(await askSignInOtp(sandbox.me)).Return_Code).toBe(0);
    const otp = await sandbox.otpOf(rahul.pan);
    // The OTP could happen to be the guess itself, so another is chosen in that case.
    const wrong = otp === '000000' ? '111111' : '000000';
    const verify = (client: ServiceClient, typed: string) => client.call('VerifynewOTP', { USERID_PAN: rahul.pan, Folio: '', OTP: typed, Source: 'M' });
    for (let attempt = 1; attempt <= 4; attempt += 1) expectRefused(await verify(them, wrong), 'Dtinformation', /Incorrect OTP/);
    expectRefused(await verify(them, wrong), 'Dtinformation', /OTP is locked/);
    // The right OTP no longer helps at the locked address.
    expectRefused(await verify(them, otp), 'Dtinformation', /OTP is locked/);
    // The same OTP still works for the investor, so wrong guesses from elsewhere neither use it up
    // nor cancel it.
    expectSignedIn(await verify(sandbox.me, otp), 'Dtinformation');
  });

  it('locks the MPIN of the device for its own address only', async () => {
    await setMpin('1234');
    const them = stranger();
    // The five answers are not checked; they only bring the stranger to the limit, and the next
    // line shows the result with the right MPIN.
    for (let attempt = 1; attempt <= 5; attempt += 1) await mpinLogin(them, '9999');
    expectRefused(await mpinLogin(them, '1234'), 'Information', /MPIN is locked/);
    expectSignedIn(await mpinLogin(sandbox.me, '1234'), 'Information');
  });
});

describe('many addresses together', () => {
  const addresses = (count: number, from = 2) => Array.from({ length: count }, (_, n) => stranger(n + from));
  /** Ten addresses, five wrong passwords each: the count across addresses, each address locking itself last. */
  async function wrongFromTenAddresses(): Promise<void> {
    const strangers = addresses(MAX_ATTEMPTS_ACROSS_ADDRESSES / 5);
    for (let round = 1; round <= 5; round += 1) {
      for (const them of strangers) expectRefused(await them.passwordLogin(rahul.pan, 'Wrong@1234'));
    }
  }
  /** Every pause of the pace, the clock moved on by it as the time would pass. */
  function pauses(): number[] {
    const seen: number[] = [];
    sandbox.running.sandbox.state.auth.pause = async (ms) => {
      seen.push(ms);
      sandbox.advance(ms);
    };
    return seen;
  }

  it(
    `slow the password to a growing pace past ${MAX_ATTEMPTS_ACROSS_ADDRESSES} wrong ones, and never refuse the right one from a new address`,
    { timeout: HASHING_HANG_MS },
    async () => {
      const seen = pauses();
      await wrongFromTenAddresses();
      expect(seen).toEqual([]);
      expectSignedIn(await sandbox.me.passwordLogin(rahul.pan, DEMO_PASSWORD), 'Dtinformation');
      expect(seen).toEqual([PACE_FIRST_MS]);

      // Each wrong one more doubles the pause, up to a minute.
      for (const them of addresses(7, 20)) expectRefused(await them.passwordLogin(rahul.email, 'Wrong@1234'), 'Dtinformation', /^Incorrect password/);
      expectSignedIn(await stranger(99).passwordLogin(rahul.email, DEMO_PASSWORD), 'Dtinformation');
      expect(seen).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000]);
    },
  );

  it('run paced attempts one at a time, however many come at once', { timeout: HASHING_HANG_MS }, async () => {
    pauses();
    await wrongFromTenAddresses();
    const held: number[] = [];
    const go: (() => void)[] = [];
    sandbox.running.sandbox.state.auth.pause = (ms) =>
      new Promise((done) => {
        held.push(ms);
        go.push(done);
      });
    /** Waits until this many attempts pause, then lets the time pass and them go. */
    async function letGo(pausing: number, ms: number) {
      await vi.waitFor(() => expect(held).toEqual(Array(pausing).fill(ms)));
      held.length = 0;
      sandbox.advance(ms);
      for (const done of go.splice(0)) done();
    }
    const burst = Promise.all(addresses(3, 20).map((them) => them.passwordLogin(rahul.pan, 'Wrong@1234')));
    await letGo(3, 1000);
    await letGo(2, 2000);
    await letGo(1, 4000);
    for (const answer of await burst) expectRefused(answer, 'Dtinformation', /^Incorrect password/);
    expect(sandbox.running.sandbox.state.auth.strikes.get(`password:${rahul.userId}`)!.times).toHaveLength(53);
  });

  it(`lock a device's MPIN for everyone after ${MAX_ATTEMPTS_ACROSS_ADDRESSES} wrong ones within 15 minutes`, { timeout: HASHING_HANG_MS }, async () => {
    await setMpin('1234');
    const strangers = addresses(MAX_ATTEMPTS_ACROSS_ADDRESSES / 5);
    for (let round = 1; round <= 5; round += 1) for (const them of strangers) expectRefused(await mpinLogin(them, '9999'), 'Information');
    expectRefused(await mpinLogin(sandbox.me, '1234'), 'Information', /locked after too many wrong attempts.*15 minutes/);
    sandbox.advance(15 * MINUTE);
    expectSignedIn(await mpinLogin(sandbox.me, '1234'), 'Information');
  });

  it(`send OTPs past ${OTP_SENDS_ACROSS_ADDRESSES} in 15 minutes at a growing pace, to a new address too`, async () => {
    let sent = 0;
    for (const them of addresses(4)) {
      for (let request = 1; request <= 3; request += 1) if (status(await askRecoveryOtp(them)).Return_Code === 0) sent += 1;
    }
    expect(sent).toBe(OTP_SENDS_ACROSS_ADDRESSES);
    const paced = /^Too many OTPs have been requested for this account\. Please try again after 1 minute\.$/;
    expectRefused(await askSignInOtp(sandbox.me), 'Dtinformation', paced);
    sandbox.advance(PACE_FIRST_MS);
    expect(status(await askSignInOtp(sandbox.me)).Return_Code).toBe(0);
    sandbox.advance(PACE_FIRST_MS);
    expectRefused(await askSignInOtp(stranger(50)), 'Dtinformation', paced);
    sandbox.advance(PACE_FIRST_MS);
    expect(status(await askSignInOtp(stranger(50))).Return_Code).toBe(0);
  });
});
