// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD } from '../../sandbox/credentials/hashes.ts';
import type { Change } from '../../sandbox/credentials/proofs.ts';
import { SESSIONS_PER_INVESTOR } from '../../sandbox/credentials/sessions.ts';
import { requireSession } from '../../sandbox/session.ts';
import type { OperationName } from '../../www/js/service/operations.ts';
import { PROOF_FOR } from '../../www/js/service/proofHeaders.ts';
import { openSandbox, rawRequest, type TestSandbox } from '../support/sandboxClient.ts';
import { expectRefused, expectSignedIn, HOUR, MINUTE, priya, rahul, status, useSandbox, type Answer, type Row } from './sandbox-auth-client.ts';

const sandbox = useSandbox();
/**
 * These shortcuts all go through one client, sandbox.me, so cookies carry over from call to call
 * within a test. Tests that need independent clients ask sandbox.client() for them.
 */
const call = (operation: OperationName, body: unknown, headers?: Record<string, string>): Promise<Answer> => sandbox.me.call(operation, body, headers);
const control = sandbox.control;
const otpOf = sandbox.otpOf;
const passwordLogin = (user: string, password: string) => sandbox.me.passwordLogin(user, password);
const signInByOtp = (user: string, asks?: Change) => sandbox.me.signInByOtp(user, asks);

describe('password sign-in', () => {
  it.each([
    ['PAN in capitals', rahul.pan],
    ['PAN in lower case with blanks', `  ${rahul.pan.toLowerCase()} `],
    ['e-mail in another case', rahul.email.toUpperCase()],
  ])('signs in by %s with the demo password, with fresh tokens each time', async (_case, user) => {
    // Signs in twice with the same credentials: each success has to issue a new pair of tokens and
    // not hand out the earlier pair again.
    const first = expectSignedIn(await passwordLogin(user, DEMO_PASSWORD), 'Dtinformation');
    const second = expectSignedIn(await passwordLogin(user, DEMO_PASSWORD), 'Dtinformation');
    expect(second.Token_Id).not.toBe(first.Token_Id);
    expect(second.ServiceToken).not.toBe(first.ServiceToken);
  });

  it('keeps only salted hashes of the passwords', () => {
    const { passwords } = sandbox.running.sandbox.state.auth;
    // Both investors start with the same demo password, so equal hashes would show that the salt
    // is missing or shared.
    const [a, b] = [passwords.get(rahul.userId)!, passwords.get(priya.userId)!];
    expect(a.salt.equals(b.salt)).toBe(false);
    expect(a.hash.equals(b.hash)).toBe(false);
    // The entries are spread first because a Map itself becomes {} in JSON, which would hide its
    // content from this check.
    expect(JSON.stringify([...passwords])).not.toContain(DEMO_PASSWORD);
  });

  it('answers an identifier that names nobody as it answers a wrong password, try by try, lock included', async () => {
    const answers = async (user: string) => {
      const messages: unknown[] = [];
      // Six tries cover the whole course: the first four count down from 4 attempts left to 1, the
      // fifth locks, and the sixth meets the lock.
      for (let attempt = 1; attempt <= 6; attempt += 1) {
        const answer = await passwordLogin(user, 'Wrong@1234');
        expectRefused(answer);
        messages.push(status(answer).Return_Msg);
      }
      return messages;
    };
    const wrongPassword = await answers(rahul.pan);
    expect(wrongPassword[0]).toBe('Incorrect password. You have 4 attempts left.');
    expect(wrongPassword[5]).toMatch(/locked after 5 wrong attempts/);
    // The complete list of messages is compared, not just the first. A difference at any step,
    // such as a lock that never comes, would reveal which identifiers exist.
    expect(await answers('ZZZZZ9999Z')).toEqual(wrongPassword);
    // The folio look-up of the OTP way still tells them apart, as the app needs.
    expect(status(await call('GetPanUserFolio', { Pan_UserID: 'ZZZZZ9999Z', Source: 'M' })).Return_Code).not.toBe(100);
  });

  it('locks the password after five wrong tries in a row, until the lock lifts', async () => {
    // Four tries are the most that leave the password open; the fifth, on the next line, is the
    // one that locks it and already says so.
    for (let attempt = 1; attempt <= 4; attempt += 1) await passwordLogin(rahul.pan, 'Wrong@1234');
    expectRefused(await passwordLogin(rahul.pan, 'Wrong@1234'), 'Dtinformation', /locked after 5 wrong attempts.*15 minutes/);
    // Uses the right password and the e-mail, though the wrong tries came by PAN. The lock belongs
    // to the investor's password, so changing the identifier does not get past it.
    expectRefused(await passwordLogin(rahul.email, DEMO_PASSWORD), 'Dtinformation', /locked/);
    // Other investors and other credentials are not affected.
    expectSignedIn(await passwordLogin(priya.pan, DEMO_PASSWORD), 'Dtinformation', priya);
    expectSignedIn(await signInByOtp(rahul.pan), 'Dtinformation');
    // The clock moves by exactly the length of the lock, so the lock must already be over at the
    // fifteen-minute mark.
    sandbox.advance(15 * MINUTE);
    expectSignedIn(await passwordLogin(rahul.pan, DEMO_PASSWORD), 'Dtinformation');
  });

  it('counts concurrent wrong tries one by one, so a burst cannot pass the lock', async () => {
    const burst = await Promise.all(Array.from({ length: 12 }, () => sandbox.client().passwordLogin(rahul.email, 'Wrong@1234')));
    const messages = burst.map((answer) => String(status(answer).Return_Msg));
    // Of the 12 tries, the first four served are plain refusals. The fifth locks, and it and the
    // seven after it report the lock, which makes 8. If tries read the count before earlier ones
    // had written it, more than four would be answered as merely incorrect.
    expect(messages.filter((message) => /^Incorrect password/.test(message))).toHaveLength(4);
    expect(messages.filter((message) => /locked after 5 wrong attempts/.test(message))).toHaveLength(8);
    expectRefused(await passwordLogin(rahul.pan, DEMO_PASSWORD), 'Dtinformation', /locked/);
  });

  it('takes a right password inside a burst of wrong ones for what it is, and the lock still comes', async () => {
    // Whatever order they are served in, at most four wrong ones come before the right one, so
    // at least seven come after it: enough to lock again.
    const RIGHT = 5;
    const burst = await Promise.all(
      Array.from({ length: 12 }, (_, n) => sandbox.client().passwordLogin(rahul.email, n === RIGHT ? DEMO_PASSWORD : 'Wrong@1234')),
    );
    const right = status(burst[RIGHT]!);
    // Both outcomes are right. If five wrong tries are served first, the lock is already on and
    // the right password is refused too; otherwise it signs in and the count starts again.
    if (right.Return_Code === 0) expectSignedIn(burst[RIGHT]!, 'Dtinformation');
    else expect(right.Return_Msg).toMatch(/locked after 5 wrong attempts/);
    const wrong = burst.filter((_, n) => n !== RIGHT).map((answer) => String(status(answer).Return_Msg));
    for (const message of wrong) expect(message).toMatch(/^Incorrect password\. You have [1-4] attempts? left\.$|locked after 5 wrong attempts/);
    // At most four wrong tries can be answered as incorrect before the right one, and four more
    // after it resets the count: 8 in all.
    expect(wrong.filter((message) => message.startsWith('Incorrect')).length).toBeLessThanOrEqual(8);
    expectRefused(await passwordLogin(rahul.pan, DEMO_PASSWORD), 'Dtinformation', /locked/);
  });

  it('lets concurrent right sign-ins through, never taking them for guesses', async () => {
    // Twelve is well above the five wrong tries that lock. If sign-ins still being checked were
    // counted as failures in advance, some of these would be refused.
    const answers = await Promise.all(Array.from({ length: 12 }, () => sandbox.client().passwordLogin(rahul.pan, DEMO_PASSWORD)));
    for (const answer of answers) expectSignedIn(answer, 'Dtinformation');
  });

  it('starts the count again after a success', async () => {
    for (let attempt = 1; attempt <= 4; attempt += 1) await passwordLogin(rahul.pan, 'Wrong@1234');
    // Without a reset here, the next wrong password would be the fifth and would lock; instead it
    // is the first again, with 4 left.
    expectSignedIn(await passwordLogin(rahul.pan, DEMO_PASSWORD), 'Dtinformation');
    expectRefused(await passwordLogin(rahul.pan, 'Wrong@1234'), 'Dtinformation', /4 attempts left/);
  });
});

describe('folio look-up and OTP sign-in', () => {
  it('finds the folios by PAN or e-mail with code 100', async () => {
    const answer = await call('GetPanUserFolio', { Pan_UserID: ` ${rahul.email} `, Source: 'M' });
    // This look-up reports success with 100, unlike the other operations here, which use 0.
    expect(status(answer).Return_Code).toBe(100);
    expect(answer.DtData).toEqual(rahul.folios.map(({ acno }) => ({ acno })));
    // An empty identifier and an unknown one both have to give a message the app can show, not
    // just a code.
    for (const user of ['', 'nobody@example.com']) {
      const missing = await call('GetPanUserFolio', { Pan_UserID: user, Source: 'M' });
      expect(status(missing).Return_Code).not.toBe(100);
      expect(status(missing).Return_Msg).toMatch(/\w/);
    }
  });

  it('sends a six-digit OTP through the console and signs in with it once', async () => {
    const sent = await call('GeneratenewOTP', { UserID: rahul.pan, Folio: '1017654321', Source: 'M' });
    expect(status(sent)).toMatchObject({ Return_Code: 0, Return_Msg: expect.stringMatching(/OTP has been sent/) });
    // Fetched by e-mail although it was requested by PAN: a live OTP is kept for the investor,
    // whichever identifier asked for it.
    const otp = await otpOf(rahul.email);
    expect(otp).toMatch(/^[0-9]{6}$/);
    expect(sandbox.printed).toHaveBeenCalledWith(expect.stringContaining(otp));

    // The OTP was requested with one folio and is verified with another of the same investor, so
    // it is not tied to the folio. The blanks around it are ignored.
    const verify = (folio: string) => call('VerifynewOTP', { USERID_PAN: rahul.pan, Folio: folio, OTP: ` ${otp} `, Source: 'M' });
    expectSignedIn(await verify('1017659876'), 'Dtinformation');
    // Everything is repeated unchanged. The OTP was removed by its first use, so the answer is the
    // same as for one that was never requested.
    expectRefused(await verify('1017659876'), 'Dtinformation', /expired or was not requested/);
  });

  it('accepts only the latest OTP, and only for five minutes', async () => {
    await call('GeneratenewOTP', { UserID: rahul.pan, Folio: '', Source: 'M' });
    const older = await otpOf(rahul.pan);
    await call('GeneratenewOTP', { UserID: rahul.pan, Folio: '', Source: 'M' });
    const latest = await otpOf(rahul.pan);
    const verify = (otp: string) => call('VerifynewOTP', { USERID_PAN: rahul.pan, Folio: '', OTP: otp, Source: 'M' });
    // Two OTPs can happen to be equal. The older one would then be accepted and used up, so the
    // check is skipped in that case.
    if (older !== latest) expectRefused(await verify(older), 'Dtinformation', /Incorrect OTP/);
    // Exactly five minutes: at the limit itself the OTP has already expired, for signing in and
    // for the control that reads it.
    sandbox.advance(5 * MINUTE);
    expectRefused(await verify(latest), 'Dtinformation', /expired/);
    expect((await control(`otp?user=${rahul.pan}`)).status).toBe(404);
  });

  it("refuses a folio that is not the investor's", async () => {
    // The folio is checked twice, once when the OTP is requested and once when it is verified. The
    // second part requests with an empty folio, which is allowed, and so gets a real OTP to go
    // with the wrong folio.
    expectRefused(await call('GeneratenewOTP', { UserID: rahul.pan, Folio: '1023340012', Source: 'M' }), 'Dtinformation', /folio/);
    await call('GeneratenewOTP', { UserID: rahul.pan, Folio: '', Source: 'M' });
    const otp = await otpOf(rahul.pan);
    expectRefused(await call('VerifynewOTP', { USERID_PAN: rahul.pan, Folio: '1023340012', OTP: otp, Source: 'M' }), 'Dtinformation', /folio/);
  });

  it('locks the OTP after five wrong tries, refusing even the right one and new OTPs', async () => {
    await call('GeneratenewOTP', { UserID: rahul.pan, Folio: '', Source: 'M' });
    const otp = await otpOf(rahul.pan);
    // Picks a code that is certain to be wrong, even in the rare case that the OTP is 000000.
    const wrong = otp === '000000' ? '111111' : '000000';
    const verify = (typed: string) => call('VerifynewOTP', { USERID_PAN: rahul.pan, Folio: '', OTP: typed, Source: 'M' });
    for (let attempt = 1; attempt <= 4; attempt += 1) expectRefused(await verify(wrong), 'Dtinformation', /Incorrect OTP/);
    expectRefused(await verify(wrong), 'Dtinformation', /OTP is locked/);
    expectRefused(await verify(otp), 'Dtinformation', /OTP is locked/);
    // A new OTP is refused as well; otherwise asking for one would give five more tries and make
    // the lock pointless.
    expectRefused(await call('GeneratenewOTP', { UserID: rahul.pan, Folio: '', Source: 'M' }), 'Dtinformation', /locked/);
    // The lock covers the OTP alone, and the password still signs in.
    expectSignedIn(await passwordLogin(rahul.pan, DEMO_PASSWORD), 'Dtinformation');
  });
  it('sends at most three OTPs to an investor in fifteen minutes, by any identifier and screen', async () => {
    // Three requests for the same investor: by PAN, by e-mail through the forgotten-password
    // screen, and by PAN in another spelling. If each identifier or screen had its own count, the
    // limit would never be reached.
    const send = [
      () => call('GeneratenewOTP', { UserID: rahul.pan, Folio: '', Source: 'M' }),
      () => call('ForgotpasswordGenerateOTP', { Userid: rahul.email.toUpperCase(), Source: 'M' }),
      () => call('GeneratenewOTP', { UserID: ` ${rahul.pan.toLowerCase()}`, Folio: '', Source: 'M' }),
    ];
    for (const ask of send) {
      expect(status(await ask()).Return_Code).toBe(0);
      // The sends fall at minutes 0, 1 and 2, and the clock then stands at 3. The first send
      // leaves the fifteen-minute window at 15, hence the 12 minutes in the message below.
      sandbox.advance(MINUTE);
    }
    const third = await otpOf(rahul.pan);
    // Forgets the three lines printed so far, so that the check below sees only what the refused
    // requests print.
    sandbox.printed.mockClear();
    for (const ask of send) {
      expectRefused(await ask(), 'Dtinformation', /^You have requested OTP 3 times in 15 minutes\. Please try again after 12 minutes\.$/);
    }
    expect(sandbox.printed).not.toHaveBeenCalled();
    // A refused request must leave the OTP in hand usable and not replace it with one that is
    // never sent.
    expect(await otpOf(rahul.pan)).toBe(third);
    expect(status(await call('GeneratenewOTP', { UserID: priya.pan, Folio: '', Source: 'M' })).Return_Code).toBe(0);

    // Fifteen minutes after the first send, one more may go.
    sandbox.advance(12 * MINUTE);
    // At minute 15 the send of minute 0 no longer counts, which frees one place. The sends that
    // count are then those of minutes 1, 2 and 15, so the next place comes at 16, one minute on.
    expect(status(await send[0]!()).Return_Code).toBe(0);
    expectRefused(await send[0]!(), 'Dtinformation', /after 1 minute\./);
  });
});

describe('MPIN set-up and sign-in', () => {
  // Checking the password is what earns the proof for register. Both go through the same client,
  // so the cookie is there when register is called.
  const validateUser = (password = DEMO_PASSWORD) => call('ValidateUser', { Userid: rahul.pan, Password: password });
  const register = (mpin: string, device = 'device-A') => call('RegisterMpin', { Userid: rahul.email, Mpin: mpin, Deviceid: device });
  const mpinLogin = (mpin: string, device = 'device-A') => call('ValidateMpin', { Mpin: mpin, DeviceID: device });

  it('tells a device without an MPIN to set one', async () => {
    expectRefused(await mpinLogin('1234'), 'Information', /MPIN is not set on this device/);
  });

  it('sets an MPIN only after the password is accepted, bound to that device', async () => {
    expectRefused(await register('1234'), 'Information', /password before setting/);
    // A rejected password must earn no proof, so this step alone would not let register through.
    expectRefused(await validateUser('Wrong@1234'), 'Dtinformation', /Incorrect password/);
    expect(status(await validateUser())).toMatchObject({ Return_Code: 0 });
    // The letter makes the MPIN invalid. The refusal leaves the proof unspent, and the next line
    // succeeds without checking the password again.
    expectRefused(await register('12a4'), 'Information', /4 digits/);
    expect(status(await register('1234'), 'Information')).toMatchObject({ Return_Code: 0 });

    expectSignedIn(await mpinLogin('1234'), 'Information');
    // The right MPIN on another device is answered as not set, because MPINs are looked up by
    // device.
    expectRefused(await mpinLogin('1234', 'device-B'), 'Information', /not set on this device/);
    expectRefused(await mpinLogin('4321'), 'Information', /Incorrect MPIN/);
    expect(JSON.stringify([...sandbox.running.sandbox.state.auth.mpins])).not.toContain('1234');
    // The accepted password served once.
    expectRefused(await register('5678', 'device-B'), 'Information', /password before setting/);
  });

  it('locks the MPIN of the device after five wrong tries', async () => {
    await validateUser();
    await register('1234');
    // The four tries that may fail without locking; the one after them is the fifth.
    for (let attempt = 1; attempt <= 4; attempt += 1) await mpinLogin('9999');
    expectRefused(await mpinLogin('9999'), 'Information', /MPIN is locked/);
    // Even the right MPIN is refused while the lock lasts, and no try is needed to lift it: time
    // alone does.
    expectRefused(await mpinLogin('1234'), 'Information', /MPIN is locked/);
    sandbox.advance(15 * MINUTE);
    expectSignedIn(await mpinLogin('1234'), 'Information');
  });

  it('resets the MPIN only after an OTP is verified, and lifts its lock', async () => {
    await validateUser();
    await register('1234');
    // All five tries are used, so the MPIN is locked when the reset is attempted.
    for (let attempt = 1; attempt <= 5; attempt += 1) await mpinLogin('9999');
    const reset = () => call('ResetMpin', { Userid: rahul.pan, Mpin: '4321', Deviceid: 'device-A' });
    expectRefused(await reset(), 'Information', /verify the OTP/);

    // Naming ResetMpin asks for the proof along with the sign-in; an OTP sign-in that does not ask
    // gets none.
    await signInByOtp(rahul.pan, 'ResetMpin');
    expect(status(await reset(), 'Information')).toMatchObject({ Return_Code: 0, Return_Msg: expect.stringMatching(/reset/) });
    // The clock has not moved since the lock came on, so this sign-in works only because the reset
    // lifted the lock.
    expectSignedIn(await mpinLogin('4321'), 'Information');
    expectRefused(await mpinLogin('1234'), 'Information', /Incorrect MPIN/);
    expectRefused(await reset(), 'Information', /verify the OTP/);
  });

  it('does not count a request without an MPIN as a wrong try', async () => {
    await validateUser();
    await register('1234');
    // Six rounds of three bodies are 18 requests, far more than the five that would lock. They
    // cover a field left out, an empty one and one of blanks only.
    for (let attempt = 1; attempt <= 6; attempt += 1) {
      for (const body of [{ DeviceID: 'device-A' }, { DeviceID: 'device-A', Mpin: '' }, { DeviceID: 'device-A', Mpin: '    ' }]) {
        expectRefused(await call('ValidateMpin', body), 'Information', /^Please enter your 4 digit MPIN\.$/);
      }
    }
    // With 4 attempts left, this counts as the first wrong try, so none of the 18 requests before
    // it was counted.
    expectRefused(await mpinLogin('9999'), 'Information', /4 attempts left/);
    expectSignedIn(await mpinLogin('1234'), 'Information');
  });

  it('lets a verified OTP allow a reset for ten minutes only', async () => {
    await signInByOtp(rahul.pan, 'ResetMpin');
    // At exactly ten minutes the proof is over, which matches the lifetime given to its cookie.
    sandbox.advance(10 * MINUTE);
    expectRefused(await call('ResetMpin', { Userid: rahul.pan, Mpin: '4321', Deviceid: 'device-A' }), 'Information', /verify the OTP/);
  });
});

describe('forgotten password', () => {
  const resetPassword = (password: string) => call('ResetPassword', { Userid: rahul.email, Password: password, Source: 'M' });

  it('sends an OTP with the first folio, verifies it and sets a new password', async () => {
    expectRefused(await resetPassword('N3w!Passw0rd'), 'Dtinformation', /verify the OTP/);
    const sent = status(await call('ForgotpasswordGenerateOTP', { Userid: rahul.email, Source: 'M' }));
    // The answer carries the investor's first folio, which the app sends back with the OTP in the
    // next call.
    expect(sent).toMatchObject({ Return_Code: 0, Folio: '1017654321', Return_Msg: expect.stringMatching(/OTP has been sent/) });
    // The header asks for a proof along with the verification. The OTP is fetched by PAN although
    // it was requested by e-mail, since both name the same investor.
    const verified = await call(
      'VerifynewOTP',
      { USERID_PAN: rahul.email, Folio: sent.Folio, OTP: await otpOf(rahul.pan), Source: 'M' },
      { [PROOF_FOR]: 'ResetPassword' },
    );
    expectSignedIn(verified, 'Dtinformation');

    // The first has the length but only small letters, the second contains a blank, and the third
    // has 4 + 47 = 51 characters, one too many. None of them spends the proof, or the good
    // password below would be refused.
    for (const weak of ['password', 'N3w Passw0rd!', `N3w!${'a'.repeat(47)}`]) {
      expectRefused(await resetPassword(weak), 'Dtinformation', /8 to 50 characters/);
    }
    expect(status(await resetPassword('N3w!Passw0rd')).Return_Code).toBe(0);
    expectRefused(await passwordLogin(rahul.pan, DEMO_PASSWORD), 'Dtinformation', /Incorrect password/);
    expectSignedIn(await passwordLogin(rahul.pan, 'N3w!Passw0rd'), 'Dtinformation');
    // One verification allows one change, so a second new password needs another OTP.
    expectRefused(await resetPassword('An0ther!Pass'), 'Dtinformation', /verify the OTP/);
  });

  it('answers an unknown investor with an empty folio', async () => {
    const row = status(await call('ForgotpasswordGenerateOTP', { Userid: '', Source: 'M' }));
    expect(row).toMatchObject({ Return_Code: 1, Folio: '', Return_Msg: expect.stringMatching(/\w/) });
  });
});

describe('sessions', () => {
  const signIn = () => sandbox.me.signIn();
  // Sends only the user id and the service token, leaving out the other token of the session.
  const check = (session: { Userid: string; ServiceToken: string }) => call('CheckLoginStatus', { Userid: session.Userid, ServiceToken: session.ServiceToken });

  it('re-checks a session with its own tokens', async () => {
    const session = await signIn();
    const row = expectSignedIn(await check(session), 'Dtinformation');
    // The check returns the tokens the session already has and does not issue new ones.
    expect(row).toMatchObject({ Token_Id: session.Token, ServiceToken: session.ServiceToken });
    for (const wrong of [
      { ...session, ServiceToken: 'made-up' },
      { ...session, Userid: priya.userId },
    ]) {
      expect(status(await check(wrong)).Return_Code).toBe(3);
    }
  });

  it('accepts only the tokens issued to that user, while they live', async () => {
    const session = await signIn();
    const other = await signIn();
    // requireSession is called directly on the state of the running sandbox, so it sees the
    // sessions opened over HTTP and the same clock.
    const state = sandbox.running.sandbox.state;
    expect(requireSession(session, state).investor?.userId).toBe(rahul.userId);
    // The last argument names the field that holds the user id, for requests that spell it UserId
    // instead of Userid.
    expect(requireSession({ UserId: session.Userid, Token: session.Token, ServiceToken: session.ServiceToken }, state, 'UserId').investor?.userId).toBe(
      rahul.userId,
    );
    for (const wrong of [
      { ...session, Token: other.Token },
      { ...session, Userid: priya.userId },
      { ...session, Token: undefined },
      { ...session, ServiceToken: 42 },
      {},
    ]) {
      expect(requireSession(wrong, state)).toEqual({ refusal: { Return_Code: 3, Return_Msg: expect.stringMatching(/expired/) } });
    }
    // Use keeps a session alive; thirty idle minutes end it.
    sandbox.advance(29 * MINUTE);
    expect(requireSession(session, state).investor?.userId).toBe(rahul.userId);
    // session was used at minute 29 and has been idle for 29 minutes at minute 58. other has been
    // idle for all 58, well past the limit of 30, and is refused.
    sandbox.advance(29 * MINUTE);
    expect(requireSession(session, state).investor?.userId).toBe(rahul.userId);
    expect(requireSession(other, state).refusal?.Return_Code).toBe(3);
  });

  it('ends a session twelve hours after sign-in, however often it is used', async () => {
    const session = await signIn();
    const state = sandbox.running.sandbox.state;
    // Goes from minute 20 to minute 700 in steps of 20. Each gap is shorter than the thirty idle
    // minutes, so the session cannot end from lack of use; the last step, to 720, reaches the
    // twelve hours.
    for (let used = 20; used < 12 * 60; used += 20) {
      sandbox.advance(20 * MINUTE);
      expect(status(await check(session)).Return_Code).toBe(0);
    }
    sandbox.advance(20 * MINUTE);
    expect(status(await check(session)).Return_Code).toBe(3);
    expect(requireSession(session, state).refusal?.Return_Code).toBe(3);
  });

  it.each([
    ['2', 2 * HOUR],
    ['0.5', HOUR / 2],
  ])('takes the longest session from SANDBOX_SESSION_HOURS=%s', async (hours, ms) => {
    // The limit is worked out while the module loads, so the variable is set and the module cache
    // cleared before the import. Fractions of an hour are accepted, as the second case shows.
    vi.stubEnv('SANDBOX_SESSION_HOURS', hours);
    vi.resetModules();
    try {
      expect((await import('../../sandbox/credentials/sessions.ts')).SESSION_MAX_MS).toBe(ms);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  // Zero, a negative number and a word are each refused while the module loads, rather than when
  // the first session is checked.
  it.each(['0', '-1', 'twelve'])('refuses SANDBOX_SESSION_HOURS=%s as it starts', async (hours) => {
    vi.stubEnv('SANDBOX_SESSION_HOURS', hours);
    vi.resetModules();
    try {
      await expect(import('../../sandbox/credentials/sessions.ts')).rejects.toThrow(/SANDBOX_SESSION_HOURS must be a positive number of hours/);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it(`keeps an investor's newest ${SESSIONS_PER_INVESTOR} sessions`, async () => {
    const sessions = [];
    // Two sign-ins more than the limit, one after another, so the list runs from oldest to newest
    // and the first two are the ones dropped.
    for (let n = 0; n < SESSIONS_PER_INVESTOR + 2; n += 1) sessions.push(await signIn());
    const priyaSession = status(await passwordLogin(priya.email, DEMO_PASSWORD));
    const live = await Promise.all(sessions.map(async (session) => status(await check(session)).Return_Code === 0));
    expect(live).toEqual([false, false, ...Array<boolean>(SESSIONS_PER_INVESTOR).fill(true)]);
    // The limit is counted for each investor, so the many sign-ins of one do not push out the
    // session of another.
    expect(status(await check({ Userid: String(priyaSession.Primary_uid), ServiceToken: String(priyaSession.ServiceToken) })).Return_Code).toBe(0);
  });

  it('sweeps away expired sessions, proofs, OTPs and counts when something new is issued', async () => {
    const auth = () => sandbox.running.sandbox.state.auth;
    // Three clients, and so three proofs: a proof replaces only the earlier one of the same
    // client. Three is also as many OTPs as one investor can be sent in fifteen minutes.
    for (let n = 0; n < 3; n += 1) await sandbox.client().signInByOtp(rahul.pan, 'ResetMpin');
    await sandbox.client().passwordLogin(priya.pan, 'Wrong@1234');
    await sandbox.client().call('GeneratenewOTP', { UserID: priya.pan, Folio: '', Source: 'M' });
    expect(auth().sessions).toHaveLength(3);
    expect(auth().proofs.size).toBe(3);
    // Rahul's OTPs were used up as he signed in, so the one left is Priya's, requested and never
    // verified.
    expect([auth().otps.size, auth().tries.size, auth().strikes.size]).toEqual([1, 1, 1]);

    // Everything has expired half an hour on, and goes with the next sign-in.
    sandbox.advance(31 * MINUTE);
    // The entries are still there although they have expired: time alone removes nothing, the next
    // issue does.
    expect(auth().sessions).toHaveLength(3);
    const fresh = await signIn();
    expect(auth().sessions.map((session) => session.tokenId)).toEqual([fresh.Token]);
    expect([auth().proofs.size, auth().otps.size, auth().otpSends.size, auth().tries.size, auth().strikes.size]).toEqual([0, 0, 0, 0, 0]);
  });

  it('ends every session of an investor through the expire-tokens control', async () => {
    const first = await signIn();
    const second = await signIn();
    const priyaSession = status(await passwordLogin(priya.email, DEMO_PASSWORD));
    // The control accepts any identifier of the investor and reports how many sessions it ended:
    // Rahul's two, not Priya's.
    expect(await control('expire-tokens', { user: rahul.email })).toEqual({ status: 200, body: { ok: true, expired: 2 } });
    for (const session of [first, second]) expect(status(await check(session)).Return_Code).toBe(3);
    const kept = { Userid: String(priyaSession.Primary_uid), ServiceToken: String(priyaSession.ServiceToken) };
    expect(status(await check(kept)).Return_Code).toBe(0);
    expect((await control('expire-tokens', { user: 'nobody' })).status).toBe(404);
  });
});

describe('requests with missing or mistyped fields', () => {
  it.each<[OperationName, string, Row]>([
    ['GetPanUserFolio', 'Dtinformation', { Pan_UserID: ['ABCPS1234K'] }],
    ['GeneratenewOTP', 'Dtinformation', { UserID: 'ABCPS1234K', Folio: 1017654321 }],
    ['VerifynewOTP', 'Dtinformation', { USERID_PAN: 'ABCPS1234K', OTP: 123456 }],
    ['UseridPswdLogin', 'Dtinformation', { UserId: 'ABCPS1234K', Password: null }],
    ['ValidateMpin', 'Information', { DeviceID: { id: 'device-A' }, Mpin: '1234' }],
    ['CheckLoginStatus', 'Dtinformation', { Userid: 100234, ServiceToken: true }],
    ['ValidateUser', 'Dtinformation', { Userid: 'ABCPS1234K', Password: 7 }],
    ['RegisterMpin', 'Information', { Userid: 'ABCPS1234K', Mpin: 1234, Deviceid: 'device-A' }],
    ['ForgotpasswordGenerateOTP', 'Dtinformation', { Userid: false }],
    ['ResetPassword', 'Dtinformation', { Userid: 'ABCPS1234K', Password: ['N3w!Passw0rd'] }],
    ['ResetMpin', 'Information', { Userid: 'ABCPS1234K', Mpin: '4321', Deviceid: null }],
  ])('%s refuses an empty or mistyped request with a message', async (operation, table, mistyped) => {
    // The empty body is tried for each operation too. Both have to come back as a refusal in the
    // operation's own status table, where the app looks for it, and not as a server error.
    for (const body of [{}, mistyped]) expectRefused(await call(operation, body), table);
  });
});

describe('the server', () => {
  const post = (operation: string, body: string) => sandbox.me.post(operation, body);

  it('answers 400 to a body that is not a JSON object, and goes on answering', async () => {
    // The first is broken JSON. The other two are valid JSON, but an array and a string have no
    // fields to read.
    for (const body of ['{"UserId": ', '[1, 2]', '"text"']) {
      expect((await post('UseridPswdLogin', body)).status).toBe(400);
    }
    expectSignedIn(await passwordLogin(rahul.pan, DEMO_PASSWORD), 'Dtinformation');
  });

  it('answers 404 to an unknown operation', async () => {
    // The last two names exist on every ordinary JavaScript object, so a plain look-up by name
    // would find something that is not an operation.
    for (const name of ['NoSuchOperation', 'toString', '__proto__']) {
      expect((await post(`${name}`, '{}')).status).toBe(404);
    }
  });

  it('drops the connection of the next call named by fail-next, once', async () => {
    expect((await control('fail-next', { operation: 'GetPanUserFolio' })).status).toBe(200);
    // A dropped connection makes the call itself fail, unlike a refusal, which arrives as an
    // answer. The next call succeeds, so the setting is spent after one use.
    await expect(call('GetPanUserFolio', { Pan_UserID: rahul.pan, Source: 'M' })).rejects.toThrow();
    expect(status(await call('GetPanUserFolio', { Pan_UserID: rahul.pan, Source: 'M' })).Return_Code).toBe(100);
  });

  it('answers 404 to the OTP control when no OTP is live', async () => {
    // The first user exists and has no OTP, the second does not exist; the control answers both
    // alike.
    for (const user of [rahul.pan, 'nobody']) expect((await control(`otp?user=${user}`)).status).toBe(404);
  });

  describe('serving the built app', () => {
    let root: string;
    let site: TestSandbox;
    beforeAll(async () => {
      root = mkdtempSync(join(tmpdir(), 'sandbox-files-'));
      mkdirSync(join(root, 'dist'));
      writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>app</title>');
      // This file sits next to the served folder, one level up, so a path that climbs out of dist
      // would find it.
      writeFileSync(join(root, 'secret.txt'), 'not for the web');
      site = await openSandbox({ distDir: join(root, 'dist') });
    });
    afterAll(async () => {
      // The server is closed before its folder is deleted, so it does not lose its files while it
      // is still running.
      await site.close();
      rmSync(root, { recursive: true, force: true });
    });

    /** A GET with the path exactly as written (fetch would tidy the dots away). */
    const rawGet = async (path: string) => {
      const answer = await rawRequest(site.url, { path });
      return { status: answer.status, body: answer.body.toString() };
    };

    it('serves files of the build and nothing outside it', async () => {
      expect((await rawGet('/index.html')).status).toBe(200);
      // The first two spell the parent folder in plain and encoded dots, which address parsing
      // resolves to /secret.txt, a file the build does not have: 404. The other two hide the slash
      // as %2f, in either case, and get 400.
      for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/%2E%2E%2Fsecret.txt']) {
        const answer = await rawGet(path);
        // Dots the address resolves name nothing; an encoded separator is a bad address.
        expect(answer.status).toBe(/%2f/i.test(path) ? 400 : 404);
        // The status alone is not enough; the body must not carry the content of the file either.
        expect(answer.body).not.toContain('not for the web');
      }
    });
  });
});
