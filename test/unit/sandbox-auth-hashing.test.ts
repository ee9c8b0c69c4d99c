// @vitest-environment node
// Password hashing at the sandbox: the same for an identifier that names nobody, off the event
// loop, in a queue that serves client addresses in turn and says "try later" at once when full.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD } from '../../sandbox/credentials/hashes.ts';
import { HashQueue, HashQueueFull, hashQueue, type HashJob } from '../../sandbox/hashing.ts';
import { expectRefused, expectSignedIn, priya, rahul, status, useSandbox } from './sandbox-auth-client.ts';

const sandbox = useSandbox();

afterEach(() => {
  // The spies in these tests sit on hashQueue, one object that the tests share. A spy left in
  // place would carry its recorded calls, and a mocked refusal not yet used, into the next test.
  vi.restoreAllMocks();
});

/** A hasher the test finishes by hand, one hash at a time, in the order it likes. */
function handHasher() {
  // An entry appears when the queue starts a hash, not when a client asks for one, so the order of
  // started is the order of service. finish resolves with the secret's own bytes, which shows
  // whose result reached which caller.
  const started: { job: HashJob; finish: () => void }[] = [];
  const hasher = (job: HashJob) => new Promise<Buffer>((resolve) => started.push({ job, finish: () => resolve(Buffer.from(job.secret)) }));
  return { started, hasher };
}

/** Lets every promise that can settle do so. */
const settled = () => new Promise((done) => setImmediate(done));

/**
 * The hand hasher hashes nothing and answers from secret alone, so salt and length only satisfy
 * the type.
 */
const job = (secret: string): HashJob => ({ secret, salt: Buffer.alloc(16), length: 64 });

describe('the hashing queue', () => {
  it("refuses at once, hashing nothing, past the client's share, and makes room from the longest line when the whole queue is full", async () => {
    const { started, hasher } = handHasher();
    const queue = new HashQueue(hasher, { running: 1, perClient: 2, total: 3 });
    const [a1, a2, a3] = ['a1', 'a2', 'a3'].map((secret) => queue.derive('10.0.0.1', job(secret)));
    await expect(queue.derive('10.0.0.1', job('a4'))).rejects.toBeInstanceOf(HashQueueFull);
    const b1 = queue.derive('10.0.0.2', job('b1'));
    // Full: a newcomer takes the place of the newest hash of the longest line...
    const c1 = queue.derive('10.0.0.3', job('c1'));
    await expect(a3).rejects.toBeInstanceOf(HashQueueFull);
    // ...but never that of a line no longer than its own.
    await expect(queue.derive('10.0.0.2', job('b2'))).rejects.toBeInstanceOf(HashQueueFull);
    expect(started.map((entry) => entry.job.secret)).toEqual(['a1']);
    expect([queue.waiting(), queue.waiting('10.0.0.1'), queue.waiting('10.0.0.2'), queue.waiting('10.0.0.3')]).toEqual([3, 1, 1, 1]);

    // As hashes finish, room comes back.
    for (let n = 0; n < 4; n += 1) {
      started[n]!.finish();
      await settled();
    }
    expect((await Promise.all([a1, a2, b1, c1])).map(String)).toEqual(['a1', 'a2', 'b1', 'c1']);
    expect(queue.waiting()).toBe(0);
  });

  it('keeps a place for a newcomer however many addresses fill the queue at their share', async () => {
    const { started, hasher } = handHasher();
    // The first address has one hash running and three waiting, so none of its four is refused.
    // The other three addresses each lose their fourth, which leaves 12 waiting, the total, before
    // the investor asks.
    const queue = new HashQueue(hasher, { running: 1, perClient: 3, total: 12 });
    const storm = ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4'].flatMap((from) =>
      Array.from({ length: 4 }, (_, n) => queue.derive(from, job(`${from}#${n}`)).catch((error: unknown) => error)),
    );
    const investor = queue.derive('127.0.0.1', job('investor'));
    expect(queue.waiting('127.0.0.1')).toBe(1);
    // The length is read anew on each round, since finishing one hash makes the queue start
    // another. The loop ends when nothing is left to start.
    for (let next = 0; next < started.length; next += 1) {
      started[next]!.finish();
      await settled();
    }
    expect(String(await investor)).toBe('investor');
    // Three past their address's share, and one that made room for the investor.
    expect((await Promise.all(storm)).filter((outcome) => outcome instanceof HashQueueFull)).toHaveLength(4);
  });

  it('serves the waiting addresses in turn, so a storm from one cannot starve another', async () => {
    const { started, hasher } = handHasher();
    // s1 and s2 run at once and the rest wait. The turns then go s3, i1, l1, and s4, i2; by then
    // the other two addresses have nothing left, and s5 to s8 follow.
    const queue = new HashQueue(hasher, { running: 2, perClient: 100, total: 100 });
    const storm = Array.from({ length: 8 }, (_, n) => queue.derive('127.0.0.2', job(`s${n + 1}`)));
    const investor = [queue.derive('127.0.0.1', job('i1')), queue.derive('127.0.0.1', job('i2'))];
    const late = queue.derive('127.0.0.3', job('l1'));
    for (let next = 0; next < started.length; next += 1) {
      started[next]!.finish();
      await settled();
    }
    await Promise.all([...storm, ...investor, late]);
    expect(started.map((entry) => entry.job.secret)).toEqual(['s1', 's2', 's3', 'i1', 'l1', 's4', 'i2', 's5', 's6', 's7', 's8']);
  });
});

describe('password hashing', () => {
  it.each([
    ['password sign-in', (user: string) => sandbox.me.passwordLogin(user, 'Wrong@1234')],
    ['MPIN set-up', (user: string) => sandbox.me.call('ValidateUser', { Userid: user, Password: 'Wrong@1234' })],
  ])('%s hashes once, alike, whether or not the identifier names an investor', async (_case, attempt) => {
    const derive = vi.spyOn(hashQueue, 'derive');
    expectRefused(await attempt(rahul.pan), 'Dtinformation', /Incorrect password/);
    expectRefused(await attempt('ZZZZZ9999Z'), 'Dtinformation', /Incorrect password/);
    // Only the salt's length is compared, since its bytes may differ; client, secret and output
    // length have to match. Two calls in all mean one hash for each attempt.
    const shapes = derive.mock.calls.map(([client, { secret, salt, length }]) => ({ client, secret, salt: salt.length, length }));
    expect(shapes).toHaveLength(2);
    expect(shapes[1]).toEqual(shapes[0]);
  });

  it.each([
    ['UseridPswdLogin', { UserId: rahul.pan, Password: DEMO_PASSWORD, Source: 'M' }, 'Dtinformation'],
    ['ValidateMpin', { Mpin: '1234', DeviceID: 'device-A' }, 'Information'],
  ] as const)('%s says "try later" in its own status table when the queue is full, and counts no try', async (operation, body, table) => {
    // The MPIN is set up before derive is mocked, because ValidateUser derives a hash too and
    // would use up the single mocked refusal.
    if (operation === 'ValidateMpin') {
      expect(status(await sandbox.me.call('ValidateUser', { Userid: rahul.pan, Password: DEMO_PASSWORD })).Return_Code).toBe(0);
      expect(status(await sandbox.me.call('RegisterMpin', { Userid: rahul.pan, Mpin: '1234', Deviceid: 'device-A' }), 'Information').Return_Code).toBe(0);
    }
    vi.spyOn(hashQueue, 'derive').mockRejectedValueOnce(new HashQueueFull());
    expectRefused(await sandbox.me.call(operation, body), table, /^Too many sign-ins are in progress just now\. Please try again in a minute\.$/);
    // The first wrong try out of five leaves 4. Had the refusal for a full queue been counted, the
    // message would say 3.
    expectRefused(
      await sandbox.me.call(operation, { ...body, ...(table === 'Information' ? { Mpin: '9999' } : { Password: 'Wrong@1234' }) }),
      table,
      /4 attempts left/,
    );
    expectSignedIn(await sandbox.me.call(operation, body), table);
  });

  it('keeps the proof of a credential change when the queue is full, for the next try', async () => {
    expect(status(await sandbox.me.verifyRecovery(rahul.email)).Return_Code).toBe(0);
    // A function, so that the second try is a new request. No verification comes between the two,
    // so the second can succeed only with the proof that the refused one left in place.
    const reset = () => sandbox.me.call('ResetPassword', { Userid: rahul.email, Password: 'N3w!Passw0rd', Source: 'M' });
    vi.spyOn(hashQueue, 'derive').mockRejectedValueOnce(new HashQueueFull());
    expectRefused(await reset(), 'Dtinformation', /try again in a minute/);
    expect(status(await reset()).Return_Code).toBe(0);
  });

  it('goes on answering other operations during a storm of sign-ins, and answers each sign-in rightly', { timeout: 30_000 }, async () => {
    const order: string[] = [];
    const users = (n: number) => [rahul.pan, priya.email, `nobody${n}@example.com`][n % 3]!;
    const signIns = Array.from({ length: 150 }, (_, n) =>
      sandbox
        .client()
        .passwordLogin(users(n), DEMO_PASSWORD)
        .then((answer) => {
          order.push('sign-in');
          return answer;
        }),
    );
    const version = sandbox.me.call('GetAppVerison', {}).then((answer) => {
      order.push('version');
      return answer;
    });

    const answers = await Promise.all(signIns);
    // version is awaited before order is read: a missing entry would have index -1 and pass the
    // comparison below without proving anything.
    expect(status(await version, 'Table')).toMatchObject({ AppVersion: '5.1' });
    // Sent after all of them, answered while they were still hashing.
    expect(order.indexOf('version')).toBeLessThan(order.length - 1);
    answers.forEach((answer, n) => {
      if (n % 3 === 0) expectSignedIn(answer, 'Dtinformation', rahul);
      else if (n % 3 === 1) expectSignedIn(answer, 'Dtinformation', priya);
      else expectRefused(answer, 'Dtinformation', /Incorrect password/);
    });
  });

  it("answers an investor's sign-in soon during a storm from another address", { timeout: 60_000 }, async () => {
    const order: string[] = [];
    // These identifiers name nobody, yet they load the queue, since an unknown identifier costs a
    // hash as well. Any answer counts as done, a refusal for a full queue included.
    const storm = Array.from({ length: 300 }, (_, n) =>
      sandbox
        .client({ from: '127.0.0.2' })
        .passwordLogin(`nobody${n}@example.com`, 'Wrong@1234')
        .then(() => order.push('storm')),
    );
    // Sent once the storm's hashes fill the queue.
    await vi.waitFor(() => expect(hashQueue.waiting('127.0.0.2')).toBeGreaterThanOrEqual(30), { timeout: 20_000, interval: 2 });
    const mine = sandbox.me.passwordLogin(rahul.pan, DEMO_PASSWORD).then((answer) => {
      order.push('investor');
      return answer;
    });
    expectSignedIn(await mine, 'Dtinformation');
    // The whole storm has to be answered before positions are compared. order then holds 301
    // entries, and a difference above 15 means that at least 15 storm answers came after the
    // investor's.
    await Promise.all(storm);
    // Next in turn after the hashes running when it came, ahead of the storm's queue.
    expect(order.length - order.indexOf('investor')).toBeGreaterThan(15);
  });
});
