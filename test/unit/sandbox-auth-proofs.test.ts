// @vitest-environment node
// The proof a credential change needs: made by one client, for one investor and one purpose,
// used once; and what a change ends.
import { describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD } from '../../sandbox/credentials/hashes.ts';
import { PROOF_BINDING, PROOF_FOR } from '../../www/js/service/proofHeaders.ts';
import { expectRefused, expectSignedIn, priya, rahul, status, useSandbox, type ServiceClient } from './sandbox-auth-client.ts';

const sandbox = useSandbox();

/**
 * The default password and MPIN of these helpers are values that no set-up step uses, so a later
 * sign-in with them shows whether the change went through.
 */
const resetPassword = (client: ServiceClient, password = 'Attacker@123') =>
  client.call('ResetPassword', { Userid: rahul.email, Password: password, Source: 'M' });
const resetMpin = (client: ServiceClient, mpin = '6666', device = 'device-A') =>
  client.call('ResetMpin', { Userid: rahul.email, Mpin: mpin, Deviceid: device });
const registerMpin = (client: ServiceClient, mpin = '6666', device = 'device-A') =>
  client.call('RegisterMpin', { Userid: rahul.email, Mpin: mpin, Deviceid: device });
/**
 * Proves by PAN, while registerMpin names the same investor by e-mail: the proof belongs to the
 * investor and not to the identifier typed.
 */
const validateUser = (client: ServiceClient) => client.call('ValidateUser', { Userid: rahul.pan, Password: DEMO_PASSWORD });
/**
 * The request names no investor; the device id alone decides whose MPIN is checked.
 */
const mpinLogin = (client: ServiceClient, mpin: string, device = 'device-A') => client.call('ValidateMpin', { Mpin: mpin, DeviceID: device });

/** Sets an MPIN on the device for Rahul, through a client of its own. */
async function setMpin(mpin: string, device: string): Promise<void> {
  // A client of its own keeps the cookie of this set-up out of sandbox.me, whose proof the tests
  // examine.
  const owner = sandbox.client();
  expect(status(await validateUser(owner)).Return_Code).toBe(0);
  expect(status(await registerMpin(owner, mpin, device), 'Information').Return_Code).toBe(0);
}

/**
 * Turns a sign-in row into the body CheckLoginStatus takes; the user id is called Primary_uid in
 * the one and Userid in the other.
 */
function sessionOf(row: Record<string, unknown>) {
  return { Userid: String(row.Primary_uid), ServiceToken: String(row.ServiceToken) };
}
/**
 * Asks through a new client, so the answer rests on the tokens in the body and not on cookies left
 * from an earlier call.
 */
const isLive = async (session: { Userid: string; ServiceToken: string }) => status(await sandbox.client().call('CheckLoginStatus', session)).Return_Code === 0;

describe('a credential change needs the proof of the client that made it', () => {
  it.each([
    {
      change: 'reset password',
      // Each case pairs the step that earns the proof with the change it allows. works then signs
      // in with the new secret through a fresh client, which shows whether the change really took
      // place.
      prove: (investor: ServiceClient) => investor.verifyRecovery(rahul.email),
      send: (client: ServiceClient) => resetPassword(client),
      table: 'Dtinformation',
      works: () => sandbox.client().passwordLogin(rahul.email, 'Attacker@123'),
    },
    {
      change: 'reset MPIN',
      prove: (investor: ServiceClient) => investor.signInByOtp(rahul.pan, 'ResetMpin'),
      send: (client: ServiceClient) => resetMpin(client),
      table: 'Information',
      works: () => mpinLogin(sandbox.client(), '6666'),
    },
    {
      change: 'register MPIN',
      prove: (investor: ServiceClient) => validateUser(investor),
      send: (client: ServiceClient) => registerMpin(client),
      table: 'Information',
      works: () => mpinLogin(sandbox.client(), '6666'),
    },
  ])('$change: refused from another client, accepted once from the one that proved', async ({ prove, send, table, works }) => {
    const investor = sandbox.me;
    const stranger = sandbox.client();
    expect(status(await prove(investor)).Return_Code).toBe(0);

    // The pattern covers both refusals: the two resets ask for an OTP, registering an MPIN asks
    // for the password.
    expectRefused(await send(stranger), table, /verify the OTP|password before setting/);
    // A refusal message alone would not show that nothing was written, so the new secret is tried
    // as well and has to fail.
    expectRefused(await works(), table);
    // A stranger who copies the identifier cannot copy the proof either.
    const forged = sandbox.client();
    // Puts a made-up value straight into the client's cookie jar. The request now carries a proof
    // cookie, so it is the value that is refused and not its absence.
    (forged.cookies as Map<string, { value: string; attributes: string }>).set('proof', { value: 'guessed', attributes: '' });
    expectRefused(await send(forged), table);

    // The investor's proof has to outlive both refused requests: a failed change by another client
    // must not use it up.
    expect(status(await send(investor), table).Return_Code).toBe(0);
    expect(status(await works(), table).Return_Code).toBe(0);
    // The same client sends the same change again. The first success spent the proof, so this one
    // is refused like a request that never had any.
    expectRefused(await send(investor), table, /verify the OTP|password before setting/);
  });

  it('keeps the proof in an HttpOnly, SameSite=Strict cookie for ten minutes, and only its hash at the service', async () => {
    await sandbox.me.verifyRecovery(rahul.pan);
    const cookie = sandbox.me.cookies.get('proof')!;
    expect(cookie.value).toMatch(/^[\w-]{32}$/);
    // Sorting makes the order of the attributes irrelevant, while the exact comparison also
    // catches one that is added or dropped. Max-Age is in seconds: 600 is ten minutes.
    expect(cookie.attributes.split('; ').sort()).toEqual(['HttpOnly', 'Max-Age=600', 'Path=/SOLVANIAServices.svc/', 'SameSite=Strict']);
    const { proofs } = sandbox.running.sandbox.state.auth;
    expect(proofs.size).toBe(1);
    // A Map turns into {} in JSON, so its entries are spread into an array first; otherwise this
    // check would pass whatever the Map held.
    expect(JSON.stringify([...proofs])).not.toContain(cookie.value);

    // A second verification replaces the first proof; using it takes the cookie away.
    await sandbox.me.verifyRecovery(rahul.pan);
    // The size stays at 1 because the same client verified twice. Separate clients each keep a
    // proof of their own, even for one investor.
    expect(proofs.size).toBe(1);
    expect(status(await resetPassword(sandbox.me, 'N3w!Passw0rd')).Return_Code).toBe(0);
    expect(sandbox.me.cookies.has('proof')).toBe(false);
    expect(proofs.size).toBe(0);
  });

  it.each([
    [
      'a sign-in OTP does not allow a password reset',
      (c: ServiceClient) => c.signInByOtp(rahul.email, 'ResetPassword'),
      (c: ServiceClient) => resetPassword(c),
      'Dtinformation',
    ],
    ['an accepted password does not allow a password reset', validateUser, (c: ServiceClient) => resetPassword(c), 'Dtinformation'],
    ['an accepted password does not allow an MPIN reset', validateUser, (c: ServiceClient) => resetMpin(c), 'Information'],
    [
      'a recovery OTP does not allow setting an MPIN',
      (c: ServiceClient) => c.verifyRecovery(rahul.email, 'RegisterMpin'),
      (c: ServiceClient) => registerMpin(c),
      'Information',
    ],
    [
      "a proof for one investor does not change another's",
      (c: ServiceClient) => c.verifyRecovery(rahul.email),
      (c: ServiceClient) => c.call('ResetPassword', { Userid: priya.pan, Password: 'Attacker@123', Source: 'M' }),
      'Dtinformation',
    ],
  ])('%s', async (_case, prove, send, table) => {
    // Code 0 here only says that the verification was accepted. It does not say that a proof was
    // granted for the change attempted next.
    expect(status(await prove(sandbox.me)).Return_Code).toBe(0);
    expectRefused(await send(sandbox.me), table);
    // Both investors are tried, because the last case proves as Rahul and aims at Priya: the new
    // password must have reached neither account.
    expectRefused(await sandbox.me.passwordLogin(rahul.pan, 'Attacker@123'));
    expectRefused(await sandbox.me.passwordLogin(priya.pan, 'Attacker@123'));
  });

  it('serves once even when the same proof is sent twice at once', async () => {
    await sandbox.me.verifyRecovery(rahul.pan);
    // Both requests carry the same cookie and are under way together. If the proof were looked up
    // first and spent only after an asynchronous step, both could pass. Which one wins is left
    // open, so the codes are sorted before they are compared.
    const codes = (await Promise.all([resetPassword(sandbox.me, 'N3w!Passw0rd'), resetPassword(sandbox.me, 'Oth3r!Passw0rd')])).map(
      (answer) => status(answer).Return_Code,
    );
    expect(codes.sort()).toEqual([0, 1]);
  });

  it('keeps the proof when the change is refused for its content', async () => {
    await sandbox.me.verifyRecovery(rahul.pan);
    // Four characters are too few for a password. The refusal must come without spending the
    // proof, or the investor would need a new OTP after each mistyped password.
    expectRefused(await resetPassword(sandbox.me, 'weak'), 'Dtinformation', /8 to 50 characters/);
    expect(status(await resetPassword(sandbox.me, 'N3w!Passw0rd')).Return_Code).toBe(0);
  });
});

describe('a proof only for the screen that asked for it', () => {
  it('gives an OTP sign-in that asks for no proof none', async () => {
    expectSignedIn(await sandbox.me.signInByOtp(rahul.pan), 'Dtinformation');
    expect(sandbox.me.cookies.has('proof')).toBe(false);
    // Checked on both sides: the client got no cookie, and the service stored nothing that a later
    // request could match.
    expect(sandbox.running.sandbox.state.auth.proofs.size).toBe(0);
    expectRefused(await resetMpin(sandbox.me), 'Information', /verify the OTP/);
  });

  const otherSite = { Origin: 'http://localhost:5173', 'Sec-Fetch-Site': 'cross-site' };
  // Browsers leave the port out when they decide what a site is, so a page on another port counts
  // as same-site and a SameSite=Strict cookie still goes with its requests. The cookie alone
  // cannot tell such a page from the app; the binding and the origin headers have to.
  const otherPort = { Origin: 'http://127.0.0.1:5174', 'Sec-Fetch-Site': 'same-site' };

  it.each([
    ['without its binding', { [PROOF_BINDING]: '' }],
    ['with another binding', { [PROOF_BINDING]: 'guessed-binding' }],
    ['from another port of the same host', otherPort],
    ['from another site', otherSite],
    ['saying only that it crosses sites', { 'Sec-Fetch-Site': 'same-site' }],
  ])('refuses a change %s and keeps the proof for the screen that holds it', async (_case, headers) => {
    await sandbox.me.verifyRecovery(rahul.pan);
    // The extra headers go with a request from the client that holds the proof, so the cookie is
    // right in each case and only the binding or the stated origin is wrong.
    const forged = await sandbox.me.call('ResetPassword', { Userid: rahul.pan, Password: 'Attacker@123', Source: 'M' }, headers);
    expectRefused(forged, 'Dtinformation', /verify the OTP/);
    expectRefused(await sandbox.client().passwordLogin(rahul.pan, 'Attacker@123'));
    // The same client succeeds with its usual headers and no second verification, which shows that
    // the refused request left the proof unspent.
    expect(status(await resetPassword(sandbox.me, 'N3w!Passw0rd')).Return_Code).toBe(0);
  });

  it('takes only JSON bodies, so that a form or a fetch without a preflight changes nothing', async () => {
    await sandbox.me.verifyRecovery(rahul.pan);
    const body = JSON.stringify({ Userid: rahul.pan, Password: 'Attacker@123', Source: 'M' });
    // These are the three content types that a browser sends across origins without a preflight.
    // Requiring application/json forces the preflight, which the server can then answer as it
    // likes.
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x']) {
      // post is given the binding by hand, so the content type is the one thing wrong with the
      // request.
      const answer = await sandbox.me.post('ResetPassword', body, { 'Content-Type': type, [PROOF_BINDING]: sandbox.me.binding });
      expect([answer.status, await answer.json()]).toEqual([415, { error: 'a JSON body (application/json) only' }]);
    }
    expectRefused(await sandbox.client().passwordLogin(rahul.pan, 'Attacker@123'));
    expect(status(await resetPassword(sandbox.me, 'N3w!Passw0rd')).Return_Code).toBe(0);
  });

  it.each([
    ['from another port of the same host', otherPort],
    ['from another site', otherSite],
  ])('grants no proof to a verification %s', async (_case, headers) => {
    const sent = status(await sandbox.me.call('ForgotpasswordGenerateOTP', { Userid: rahul.pan, Source: 'M' }));
    const otp = await sandbox.otpOf(rahul.pan);
    // The OTP and its folio are right, so the sign-in itself goes through. The origin headers only
    // decide whether a proof comes with it.
    const verified = await sandbox.me.call(
      'VerifynewOTP',
      { USERID_PAN: rahul.pan, Folio: sent.Folio, OTP: otp, Source: 'M' },
      {
        [PROOF_FOR]: 'ResetPassword',
        ...headers,
      },
    );
    expectSignedIn(verified, 'Dtinformation');
    expect(sandbox.me.cookies.has('proof')).toBe(false);
    expectRefused(await resetPassword(sandbox.me), 'Dtinformation', /verify the OTP/);
  });

  it("grants the one change asked for, and none that the proof's kind does not allow", async () => {
    // A recovery OTP can allow either reset, but the proof covers just the change named when it
    // was asked for. Here that is the MPIN, so the password reset is refused and the proof stays
    // for the MPIN reset below.
    await sandbox.me.verifyRecovery(rahul.pan, 'ResetMpin');
    expectRefused(await resetPassword(sandbox.me), 'Dtinformation', /verify the OTP/);
    expect(status(await resetMpin(sandbox.me), 'Information').Return_Code).toBe(0);
    // The proof from before is spent by now. An OTP for signing in cannot allow a password reset,
    // so asking for one yields no cookie at all.
    await sandbox.me.signInByOtp(rahul.pan, 'ResetPassword');
    expect(sandbox.me.cookies.has('proof')).toBe(false);
  });
});

describe("one device, one investor's MPIN", () => {
  it('keeps an MPIN only for a device id of at most 64 characters, the proof left for the next try', async () => {
    const owner = sandbox.client();
    expect(status(await validateUser(owner)).Return_Code).toBe(0);
    // 65 characters is one past the limit and 64 is the longest id accepted. The second call
    // succeeds without a new password check, so the length is tested before the proof is spent.
    expectRefused(await registerMpin(owner, '6666', 'd'.repeat(65)), 'Information', /^The device could not be identified\. Please try again\.$/);
    expect(sandbox.running.sandbox.state.auth.mpins.size).toBe(0);
    expect(status(await registerMpin(owner, '6666', 'd'.repeat(64)), 'Information').Return_Code).toBe(0);
    expectSignedIn(await mpinLogin(sandbox.client(), '6666', 'd'.repeat(64)), 'Information');
  });

  it("refuses to bind a device another investor's MPIN is on, whatever proof the other holds", async () => {
    await setMpin('1111', 'device-A');
    const other = sandbox.client();
    const taken = 'The MPIN on this device belongs to another investor.';
    expect(status(await other.call('ValidateUser', { Userid: priya.pan, Password: DEMO_PASSWORD })).Return_Code).toBe(0);
    const register = (device: string) => other.call('RegisterMpin', { Userid: priya.pan, Mpin: '6666', Deviceid: device });
    expectRefused(await register('device-A'), 'Information', new RegExp(`^${taken}$`));
    // She first tried with a proof from her password; this one comes from an OTP and allows a
    // reset. Both ways of setting an MPIN have to respect the owner of the device.
    expect(status(await other.signInByOtp(priya.pan, 'ResetMpin')).Return_Code).toBe(0);
    expectRefused(await other.call('ResetMpin', { Userid: priya.pan, Mpin: '6666', Deviceid: 'device-A' }), 'Information', new RegExp(`^${taken}$`));
    // The owner's old MPIN still works, so neither refused attempt changed or removed it.
    expectSignedIn(await mpinLogin(sandbox.client(), '1111'), 'Information');

    // The refused proof still sets an MPIN on the other investor's own device; the owner changes theirs.
    expect(status(await other.call('ResetMpin', { Userid: priya.pan, Mpin: '6666', Deviceid: 'device-P' }), 'Information').Return_Code).toBe(0);
    // A device that already has an MPIN accepts a new one from the same investor; only a different
    // investor is turned away.
    await setMpin('2222', 'device-A');
    expectSignedIn(await mpinLogin(sandbox.client(), '2222'), 'Information');
  });
});

describe('what a reset ends', () => {
  it('an MPIN reset ends every session of the investor and keeps MPINs on other devices', async () => {
    await setMpin('1111', 'device-A');
    await setMpin('2222', 'device-B');
    // One session comes from a password and one from the MPIN of the other device, so the test
    // covers sessions however they were opened.
    const sessions = [
      status(await sandbox.client().passwordLogin(rahul.pan, DEMO_PASSWORD)),
      status(await mpinLogin(sandbox.client(), '2222', 'device-B'), 'Information'),
    ].map(sessionOf);
    // Priya's session is the control: it has to survive, or the reset would be ending sessions
    // that are not the investor's.
    const other = sessionOf(status(await sandbox.client().passwordLogin(priya.pan, DEMO_PASSWORD)));

    await sandbox.me.signInByOtp(rahul.pan, 'ResetMpin');
    expect(status(await resetMpin(sandbox.me, '3333'), 'Information').Return_Code).toBe(0);
    // The old sessions are checked before the sign-ins below open new ones.
    for (const session of sessions) expect(await isLive(session)).toBe(false);
    expect(await isLive(other)).toBe(true);
    expectSignedIn(await mpinLogin(sandbox.client(), '3333'), 'Information');
    expectSignedIn(await mpinLogin(sandbox.client(), '2222', 'device-B'), 'Information');
  });

  it('a password reset ends every session, every MPIN and every outstanding proof of the investor', async () => {
    await setMpin('1111', 'device-A');
    const session = sessionOf(status(await sandbox.client().passwordLogin(rahul.pan, DEMO_PASSWORD)));
    // This client holds an unused proof, earned with the old password. If it outlived the reset,
    // whoever knew that password could still set an MPIN.
    const pending = sandbox.client();
    await validateUser(pending);

    await sandbox.me.verifyRecovery(rahul.email);
    expect(status(await resetPassword(sandbox.me, 'N3w!Passw0rd')).Return_Code).toBe(0);
    expect(await isLive(session)).toBe(false);
    // The message says that no MPIN is set, not that it is wrong or locked: the reset removed the
    // entry itself.
    expectRefused(await mpinLogin(sandbox.client(), '1111'), 'Information', /MPIN is not set on this device/);
    expectRefused(await registerMpin(pending), 'Information', /password before setting/);
    expectSignedIn(await sandbox.client().passwordLogin(rahul.pan, 'N3w!Passw0rd'), 'Dtinformation');
  });
});

describe('calls from another origin', () => {
  const APP = 'http://127.0.0.1:5173';

  async function corsOf(url: string, origin: string) {
    // Sends an actual POST and the preflight that would come before it, because the browser reads
    // the CORS headers of both. Only these headers are looked at, so the status of the answers
    // plays no part.
    const answers = await Promise.all([
      fetch(new URL('SOLVANIAServices.svc/GetAppVerison', url), { method: 'POST', headers: { Origin: origin }, body: '{}' }),
      fetch(new URL('SOLVANIAServices.svc/ValidateUser', url), {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
      }),
    ]);
    return answers.map((answer) => ({
      origin: answer.headers.get('access-control-allow-origin'),
      credentials: answer.headers.get('access-control-allow-credentials'),
    }));
  }

  async function withAppOrigin<T>(value: string, run: (server: typeof import('../../sandbox/server.ts')) => Promise<T>): Promise<T> {
    // The server module reads the variable while it is being loaded. The stub therefore comes
    // first, and the module cache is cleared so that the import runs the module again instead of
    // returning the copy loaded earlier.
    vi.stubEnv('SANDBOX_APP_ORIGIN', value);
    vi.resetModules();
    try {
      // The await keeps the stub in place until run has finished; returning the bare promise would
      // let finally undo it too early.
      return await run(await import('../../sandbox/server.ts'));
    } finally {
      vi.unstubAllEnvs();
    }
  }

  it('answers any origin with * and no credentials by default', async () => {
    expect(await corsOf(sandbox.running.url, APP)).toEqual([
      { origin: '*', credentials: null },
      { origin: '*', credentials: null },
    ]);
  });

  it('lets only SANDBOX_APP_ORIGIN send credentials, named as itself', async () => {
    await withAppOrigin(APP, async ({ startSandbox }) => {
      const running = await startSandbox({ distDir: undefined });
      try {
        expect(await corsOf(running.url, APP)).toEqual([
          { origin: APP, credentials: 'true' },
          { origin: APP, credentials: 'true' },
        ]);
        // A neighbouring port, a foreign host and the literal null that browsers send for opaque
        // origins. Each gets the open answer without credentials, and the configured origin is not
        // revealed to it.
        for (const other of ['http://127.0.0.1:5174', 'https://evil.example', 'null']) {
          expect(await corsOf(running.url, other)).toEqual([
            { origin: '*', credentials: null },
            { origin: '*', credentials: null },
          ]);
        }
      } finally {
        await running.close();
      }
    });
  });

  // The first value has no scheme, the second has a path, and the third is a wildcard. run does
  // nothing, so the rejection can only come from loading the module.
  it.each(['127.0.0.1:5173', 'http://127.0.0.1:5173/app', '*'])('refuses SANDBOX_APP_ORIGIN=%s as it starts', async (value) => {
    await expect(withAppOrigin(value, async () => undefined)).rejects.toThrow(/SANDBOX_APP_ORIGIN must be an origin/);
  });
});
