// @vitest-environment node
// Password hashing at the sandbox: off the event loop, a bounded number at once, and the same
// for an identifier that names nobody. scrypt is watched, not replaced.
import type { BinaryLike, ScryptOptions } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, HASHES_IN_FLIGHT } from '../../sandbox/credentials.ts';
import { expectRefused, expectSignedIn, priya, rahul, status, useSandbox } from './sandbox-auth-client.ts';

const hashing = vi.hoisted(() => ({ calls: [] as { keyLength: number; options: unknown }[], running: 0, most: 0 }));

vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  const scrypt = (
    secret: BinaryLike,
    salt: BinaryLike,
    keyLength: number,
    options: ScryptOptions,
    done: (error: Error | null, key: Buffer) => void,
  ) => {
    hashing.calls.push({ keyLength, options });
    hashing.running += 1;
    hashing.most = Math.max(hashing.most, hashing.running);
    crypto.scrypt(secret, salt, keyLength, options, (error, key) => {
      hashing.running -= 1;
      done(error, key);
    });
  };
  return { ...crypto, scrypt };
});

const sandbox = useSandbox();

beforeEach(() => {
  hashing.calls.length = 0;
  hashing.most = 0;
});

describe('password hashing', () => {
  it.each([
    ['password sign-in', (user: string) => sandbox.me.passwordLogin(user, 'Wrong@1234')],
    ['MPIN set-up', (user: string) => sandbox.me.call('ValidateUser', { Userid: user, Password: 'Wrong@1234' })],
  ])('%s hashes once, alike, whether or not the identifier names an investor', async (_case, attempt) => {
    expectRefused(await attempt(rahul.pan), 'Dtinformation', /Incorrect password/);
    const known = [...hashing.calls];
    expectRefused(await attempt('ZZZZZ9999Z'), 'Dtinformation', /No investor/);
    const unknown = hashing.calls.slice(known.length);
    expect(known).toHaveLength(1);
    expect(unknown).toEqual(known);
  });

  it('goes on answering other operations during a storm of sign-ins, hashing a few at a time', { timeout: 30_000 }, async () => {
    const order: string[] = [];
    const users = [rahul.pan, priya.email, 'nobody@example.com'];
    const signIns = Array.from({ length: 60 }, (_, n) =>
      sandbox
        .client()
        .passwordLogin(users[n % users.length]!, DEMO_PASSWORD)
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
    expect(status(await version, 'Table')).toMatchObject({ AppVersion: '5.1' });
    // Sent after all sixty, answered before most of them.
    expect(order.indexOf('version')).toBeLessThan(30);
    expect(hashing.calls).toHaveLength(60);
    expect(hashing.most).toBe(HASHES_IN_FLIGHT);
    answers.forEach((answer, n) => {
      if (n % 3 === 0) expectSignedIn(answer, 'Dtinformation', rahul);
      else if (n % 3 === 1) expectSignedIn(answer, 'Dtinformation', priya);
      else expectRefused(answer, 'Dtinformation', /No investor/);
    });
  });
});
