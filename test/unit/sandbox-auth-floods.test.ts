// @vitest-environment node
// Floods of sign-in identifiers that name nobody: what the service keeps of them stays small, and
// a reset lets go of it. Weighed after a full collection, against bounds far from what is kept
// without the limits (hundreds of megabytes).
import { describe, expect, it } from 'vitest';
import { checkAttempt } from '../../sandbox/credentials/locks.ts';
import { settledMemory } from '../support/heap.ts';
import { expectRefused, status, useSandbox } from './sandbox-auth-client.ts';

const sandbox = useSandbox();
const MB = 1024 * 1024;
/** An identifier that names nobody, as long as a request's body allows. */
const huge = (n: number) => `${n}@`.padEnd(63 * 1024, 'x');
const rss = () => process.memoryUsage().rss;

describe('identifiers that name nobody', () => {
  it.each([
    ['UseridPswdLogin', 'UserId'],
    ['ValidateUser', 'Userid'],
  ] as const)('%s counts one of 254 characters as a wrong password, and refuses a longer one uncounted', async (operation, field) => {
    const { nobodyTries } = sandbox.running.sandbox.state.auth;
    const longest = `${'a'.repeat(240)}@example.com`.padStart(254, 'a');
    const counted = await sandbox.me.call(operation, { [field]: longest, Password: 'Wrong@1234', Source: 'M' });
    expect(status(counted).Return_Msg).toBe('Incorrect password. You have 4 attempts left.');
    expect(nobodyTries.size).toBe(1);
    const refused = await sandbox.me.call(operation, { [field]: `a${longest}`, Password: 'Wrong@1234', Source: 'M' });
    expectRefused(refused, 'Dtinformation', /^No investor is registered with this PAN\/Email ID\.$/);
    expect(nobodyTries.size).toBe(1);
  });

  it('keeps nothing of 3,000 sign-ins with 63 KiB identifiers', { timeout: 120_000 }, async () => {
    const [heap, memory] = [(await settledMemory()).heap, rss()];
    for (let batch = 0; batch < 60; batch += 1) {
      await Promise.all(
        Array.from({ length: 50 }, (_, n) => sandbox.me.call('UseridPswdLogin', { UserId: huge(batch * 50 + n), Password: 'Wrong@1234', Source: 'M' })),
      );
    }
    // 190 MB of identifiers went by.
    expect((await settledMemory()).heap - heap).toBeLessThan(16 * MB);
    // What the process took from the system for the bodies it read need not go back at once: the
    // bound is what keeping the identifiers would take on top of the heap's.
    expect(rss() - memory).toBeLessThan(176 * MB);
  });

  it('bounds the wrong-try counts by their bytes as well as their number, and frees them on a reset', async () => {
    // No reference to the state is held here, so that the reset can let go of it.
    const auth = () => sandbox.running.sandbox.state.auth;
    const clock = () => sandbox.running.sandbox.state.now();
    const heap = (await settledMemory()).heap;
    for (let n = 0; n < 4_000; n += 1) {
      await checkAttempt(auth(), `nobody:${huge(n)}`, '127.0.0.1', 'password', clock, () => false);
    }
    // 250 MB of keys were counted; the newest of them stay.
    expect(auth().nobodyTries.size).toBeGreaterThan(0);
    expect((await settledMemory()).heap - heap).toBeLessThan(24 * MB);

    const old = new WeakRef(auth().nobodyTries);
    await sandbox.control('reset', {});
    expect((await settledMemory()).heap - heap).toBeLessThan(4 * MB);
    expect(old.deref()).toBeUndefined();
  });
});
