// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AddressStore } from '../../sandbox/addressStore.ts';

const store = (limits: { perAddress?: number; entries?: number; bytes?: number } = {}) => {
  const evicted: string[] = [];
  const kept = new AddressStore<string>({
    perAddress: 3,
    entries: 100,
    bytes: 1000,
    sizeOf: (_key, value) => value.length,
    onEvict: (key) => evicted.push(key),
    ...limits,
  });
  return { kept, evicted };
};

describe('a store bounded per address', () => {
  it('gives up the least recently used entry of the address that holds the most, past the entries or the bytes', () => {
    const { kept, evicted } = store({ entries: 5, bytes: 40 });
    kept.set('a1', 'x', 'A');
    kept.set('b1', 'x', 'B');
    kept.set('b2', 'x', 'B');
    kept.set('b3', 'x', 'B');
    kept.use('b1', 'B');
    kept.set('c1', 'x', 'C');
    kept.set('c2', 'x', 'C');
    // Six entries: B holds the most, and b2 is the one it used least recently.
    expect(evicted).toEqual(['b2']);
    kept.set('d1', 'x'.repeat(38), 'D');
    // Six entries again: B and C hold two each, and b3 is the older. Then 42 bytes: C holds the
    // most; then 41, and all hold one: a1 is the least recently used of them all.
    expect(evicted).toEqual(['b2', 'b3', 'c1', 'a1']);
    expect([...kept.entries()].map(([key]) => key)).toEqual(['b1', 'c2', 'd1']);
    expect(kept.bytes).toBe(40);
  });

  it('moves an entry to the address that uses it, replaces without evicting, and never evicts on a delete', () => {
    const { kept, evicted } = store({ perAddress: 2 });
    kept.set('k1', 'x', 'A');
    kept.set('k2', 'x', 'A');
    expect(kept.use('k1', 'B')).toBe(true);
    expect(kept.use('missing', 'B')).toBe(false);
    kept.set('k3', 'x', 'A');
    kept.set('k2', 'longer', 'A');
    kept.delete('k3');
    expect(evicted).toEqual([]);
    expect([...kept.entries()]).toEqual([
      ['k1', 'x'],
      ['k2', 'longer'],
    ]);
    expect(kept.bytes).toBe(7);
  });
});
