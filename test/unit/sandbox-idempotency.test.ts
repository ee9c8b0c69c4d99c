// @vitest-environment node
// The sandbox's keys of requests carried out, as a store: over the service, in sandbox-redemption.test.ts.
import { describe, expect, it } from 'vitest';
import { IdempotencyStore } from '../../sandbox/idempotency.ts';

describe('the store of keys', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const limits = { entries: 3, bytes: 2000, keptMs: DAY };
  const admitted = (store: IdempotencyStore, key: string, now = 0) => store.admit('U1', key, 'Op', { key }, now).kind;
  /** Admits and settles each key, with an answer of that many characters. */
  const keep = (store: IdempotencyStore, keys: string[], answer = 10, now = 0) => {
    for (const key of keys) {
      store.admit('U1', key, 'Op', { key }, now);
      store.settle('U1', key, 'x'.repeat(answer));
    }
  };

  it('holds a key in progress until its answer is kept, or until it is let go', () => {
    const store = new IdempotencyStore(limits);
    expect(admitted(store, 'k1')).toBe('new');
    expect(admitted(store, 'k1')).toBe('in progress');
    // Letting go without an answer frees the key, so the same request counts as new again; once
    // settled, a repeat gets the stored answer back.
    store.forget('U1', 'k1');
    expect(admitted(store, 'k1')).toBe('new');
    store.settle('U1', 'k1', 'answer');
    expect(store.admit('U1', 'k1', 'Op', { key: 'k1' }, 0)).toEqual({ kind: 'repeat', answer: 'answer' });
    expect(store.admit('U1', 'k1', 'OtherOp', { key: 'k1' }, 0).kind).toBe('other request');
  });

  it.each([
    ['past the count, the oldest go', ['k1', 'k2', 'k3', 'k4'], 10, ['k2', 'k3', 'k4']],
    ['past the bytes, the oldest go', ['k1', 'k2', 'k3'], 800, ['k2', 'k3']],
    ['an answer larger than all the bytes is not kept', ['k1', 'k2'], 2500, []],
  ])('%s', (_case, keys, answer, left) => {
    const store = new IdempotencyStore(limits);
    // Three answers of 800 characters make 2400 against the limit of 2000 bytes, so k1 goes and
    // 1600 remain. An answer of 2500 is over the limit by itself, so neither of the two is kept.
    keep(store, keys, answer);
    expect([...store.kept.values()].map((kept) => kept.key)).toEqual(left);
  });

  it('lets a key go a day after it was first seen', () => {
    const store = new IdempotencyStore(limits);
    keep(store, ['k1'], 10, 0);
    keep(store, ['k2'], 10, DAY / 2);
    // The repeat one millisecond short of a day does not lengthen k1's life: its age counts from
    // the first admission at 0, so at exactly DAY it is new again. k2, first seen at DAY / 2, is
    // then half a day old and still held.
    expect(admitted(store, 'k1', DAY - 1)).toBe('repeat');
    expect(admitted(store, 'k1', DAY)).toBe('new');
    expect(admitted(store, 'k2', DAY)).toBe('repeat');
  });
});
