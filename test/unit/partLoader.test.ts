import { describe, expect, it, vi } from 'vitest';
import { PART_NOT_LOADED, PartNotLoaded, partLoader } from '../../www/js/frame/partLoader.ts';
import { FakeDialogs } from '../support/fakes/dialogs.ts';
import { settle } from '../support/screen.ts';

const fetchFailed = () => new TypeError('Failed to fetch dynamically imported module: /assets/picker-x.js');

/** A chunk whose fetches fail or succeed in the order given. */
function chunk(...outcomes: ('fail' | 'load')[]) {
  const part = { showPicker: () => 1 };
  const load = vi.fn(async () => {
    // Each fetch takes the next outcome; once the list is used up, further fetches fail.
    if (outcomes.shift() !== 'load') throw fetchFailed();
    return part;
  });
  return { part, load };
}

describe('loading a part on first use', () => {
  it('tries a failed fetch once more, silently, and keeps the part once loaded', async () => {
    const dialogs = new FakeDialogs(() => {});
    const { part, load } = chunk('fail', 'load');
    const picker = partLoader(dialogs)(load);
    expect(await picker()).toBe(part);
    expect(await picker()).toBe(part);
    // The failed fetch and its retry make two; the second use is served from the part already
    // kept.
    expect(load).toHaveBeenCalledTimes(2);
    expect(dialogs.shown).toEqual([]);
  });

  it('reports a second failure once to every caller waiting, and fetches afresh at the next use', async () => {
    const dialogs = new FakeDialogs(() => {});
    const { part, load } = chunk('fail', 'fail', 'load');
    const picker = partLoader(dialogs)(load);
    const outcomes = [picker(), picker()].map((pending) =>
      pending.then(
        () => 'loaded',
        (error: unknown) => error,
      ),
    );
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(dialogs.shown).toEqual([{ kind: 'alert', message: PART_NOT_LOADED.message, title: PART_NOT_LOADED.title, buttons: ['OK'] }]);
    // The callers learn of it once the user has read it.
    expect(await Promise.race([outcomes[0], settle().then(() => 'waiting')])).toBe('waiting');
    dialogs.press('OK');
    for (const outcome of await Promise.all(outcomes)) {
      expect(outcome).toBeInstanceOf(PartNotLoaded);
      expect((outcome as Error).cause).toEqual(fetchFailed());
    }

    expect(await picker()).toBe(part);
    expect(load).toHaveBeenCalledTimes(3);
    expect(dialogs.shown).toHaveLength(1);
  });
});
