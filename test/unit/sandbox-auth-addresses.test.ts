// @vitest-environment node
// Wrong tries and OTP requests count per client address first: a stranger on another address
// (127.0.0.2 and on, loopback addresses of their own) locks out only themselves, and the lock of
// the investor for everyone needs many addresses.
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, MAX_ATTEMPTS_ACROSS_ADDRESSES, OTP_SENDS_ACROSS_ADDRESSES } from '../../sandbox/credentials.ts';
import { expectRefused, expectSignedIn, MINUTE, rahul, status, useSandbox, type ServiceClient } from './sandbox-auth-client.ts';

const sandbox = useSandbox();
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
    // One request from each address must leave two separate counters, both under the same user id.
    await askSignInOtp(stranger(7));
    await askSignInOtp(sandbox.me);
    // The OTP requests are counted by address, in the IPv4 form.
    expect([...sandbox.running.sandbox.state.auth.otpSends.keys()]).toEqual(
      expect.arrayContaining([`${rahul.userId} 127.0.0.7`, `${rahul.userId} 127.0.0.1`]),
    );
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

describe('the lock of the investor for everyone', () => {
  const addresses = (count: number) => Array.from({ length: count }, (_, n) => stranger(n + 2));

  it(`comes after ${MAX_ATTEMPTS_ACROSS_ADDRESSES} wrong passwords from many addresses within 15 minutes, and lifts after 15 more`, { timeout: 30_000 }, async () => {
    // An address locks itself at its fifth wrong try, so the limit of 50 is spread over 10
    // addresses.
    const strangers = addresses(MAX_ATTEMPTS_ACROSS_ADDRESSES / 5);
    // Four from each address, then the fifth: no address locks itself before the last round.
    for (let round = 1; round <= 5; round += 1) {
      // Four rounds of 10 make 40 tries, and the fifth leaves out the last address, making 49: one
      // short of the limit.
      for (const them of strangers.slice(0, round === 5 ? -1 : undefined)) expectRefused(await them.passwordLogin(rahul.pan, 'Wrong@1234'));
    }
    // At 49 the investor still gets in, and this success must not reset the strangers' count,
    // since the very next wrong try locks the account.
    expectSignedIn(await sandbox.me.passwordLogin(rahul.pan, DEMO_PASSWORD), 'Dtinformation');
    // The fiftieth.
    expectRefused(await strangers.at(-1)!.passwordLogin(rahul.pan, 'Wrong@1234'), 'Dtinformation', /locked/);
    expectRefused(await sandbox.me.passwordLogin(rahul.pan, DEMO_PASSWORD), 'Dtinformation', /locked after too many wrong attempts.*15 minutes/);
    // An address that has not tried before is refused too, and by email: this lock belongs to the
    // account, whoever asks.
    expectRefused(await stranger(99).passwordLogin(rahul.email, DEMO_PASSWORD), 'Dtinformation', /locked/);
    // Moves the sandbox's clock forward, so the lock runs out without waiting.
    sandbox.advance(15 * MINUTE);
    expectSignedIn(await sandbox.me.passwordLogin(rahul.pan, DEMO_PASSWORD), 'Dtinformation');
  });

  it(`sends at most ${OTP_SENDS_ACROSS_ADDRESSES} OTPs in 15 minutes, from any number of addresses`, async () => {
    let sent = 0;
    // Four addresses ask three times each, 12 requests in all. None exceeds its own allowance of
    // 3, so any refusal comes from the limit across addresses.
    for (const them of addresses(4)) {
      for (let request = 1; request <= 3; request += 1) if (status(await askRecoveryOtp(them)).Return_Code === 0) sent += 1;
    }
    expect(sent).toBe(OTP_SENDS_ACROSS_ADDRESSES);
    // The investor has not asked for an OTP yet and is refused all the same, with wording that
    // speaks of the account and not of their own requests.
    expectRefused(await askSignInOtp(sandbox.me), 'Dtinformation', /^Too many OTPs have been requested for this account\. Please try again after 15 minutes\.$/);
    sandbox.advance(15 * MINUTE);
    expect(status(await askSignInOtp(sandbox.me)).Return_Code).toBe(0);
  });
});
