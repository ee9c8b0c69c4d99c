/*
 * Checks that web ids do not repeat and have the length and characters of a UUID, and that the
 * fake's ids are predictable.
 */
import { describe, expect, it } from 'vitest';
import { createWebRandom } from '../../../www/js/host/web/random.ts';
import { FakeRandom } from '../../support/fakes/random.ts';

describe('random ids', () => {
  it('gives a new id each time on the web', () => {
    const random = createWebRandom();
    const ids = new Set(Array.from({ length: 50 }, () => random.id()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('fakes the scripted ids first, then counts', () => {
    const random = new FakeRandom().answer('R-1', 'R-2');
    // The counter starts at 1 once the scripted ids run out, not at the number of ids given.
    expect([random.id(), random.id(), random.id(), random.id()]).toEqual(['R-1', 'R-2', 'fake-random-id-0001', 'fake-random-id-0002']);
    expect(random.given).toEqual(['R-1', 'R-2', 'fake-random-id-0001', 'fake-random-id-0002']);
  });
});
