/*
 * Checks that fillList builds a long list in slices, with the first one in place at once, and that
 * a newer fill of the same list takes over from one still running. Items made deliberately slow
 * let the tests look at a half-filled list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fillList } from '../../www/js/frame/elements.ts';

afterEach(() => {
  document.body.replaceChildren();
});

const item = (text: string) => {
  const li = document.createElement('li');
  li.textContent = text;
  return li;
};
/** An item that takes a millisecond to build, so that a hundred take several slices. */
const slowItem = (text: string) => {
  // Spins instead of using a timer, because the time has to pass inside the building of the item
  // for a slice to run out.
  const until = performance.now() + 1;
  while (performance.now() < until);
  return item(text);
};
const texts = (list: Element) => [...list.children].map((child) => child.textContent);
const many = (prefix: string) => Array.from({ length: 100 }, (_, at) => `${prefix}${at}`);

describe('filling a list', () => {
  it('replaces what the list held, and a later fill stops an earlier one before it has finished', async () => {
    const list = document.body.appendChild(document.createElement('ul'));
    list.append(item('old'));
    const first = fillList(list, many('a'), slowItem);
    // The first slice is in at once; the rest is still to come.
    expect(list.children.length).toBeGreaterThan(0);
    expect(list.children.length).toBeLessThan(100);
    expect(list.firstElementChild?.textContent).toBe('a0');
    const second = fillList(list, ['b0', 'b1'], item);
    // Both promises are awaited, so the overtaken fill must finish too and not stay pending. By
    // then a late 'a' item would have shown up in the list.
    await Promise.all([first, second]);
    expect(texts(list)).toEqual(['b0', 'b1']);
  });

  it('empties the list for no items', async () => {
    const list = document.body.appendChild(document.createElement('ul'));
    list.append(item('old'));
    await fillList(list, [], item);
    expect(list.children).toHaveLength(0);
  });
});
