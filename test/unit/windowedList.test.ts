import { afterEach, describe, expect, it, vi } from 'vitest';
import { windowedList } from '../../www/js/frame/windowedList.ts';

afterEach(() => {
  document.body.replaceChildren();
});

/** A card with a button, so that the focus can sit in it. */
const card = (text: string) => {
  const li = document.createElement('li');
  li.append(document.createElement('button'));
  li.lastElementChild!.textContent = text;
  return li;
};
const texts = (list: Element) => [...list.children].map((child) => child.textContent);
const frames = () => new Promise((done) => setTimeout(done, 50));
const items = (count: number) => Array.from({ length: count }, (_, at) => `item ${at + 1}`);

/** The list as laid out with its top `y` px from the screen's top (cards of the estimated height). */
function scrolled(list: HTMLElement, y: number): Promise<unknown> {
  list.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y, width: 360, height: 100_000 });
  document.dispatchEvent(new Event('scroll'));
  return frames();
}

describe('a windowed list', () => {
  it('shows a short list whole, and a long one in part, each card telling its place', () => {
    const list = document.body.appendChild(document.createElement('ul'));
    const view = windowedList<string>(list);
    view.show(items(40), card);
    expect(texts(list)).toEqual(items(40));
    expect(list.style.paddingBlockEnd).toBe('');
    view.show(items(500), card);
    expect(list.children.length).toBeLessThan(20);
    expect(list.firstElementChild?.getAttribute('aria-posinset')).toBe('1');
    expect(list.firstElementChild?.getAttribute('aria-setsize')).toBe('500');
    expect(list.style.paddingBlockEnd).not.toBe('');
  });

  it('reads no layout or style for a list shown whole: its cards are drawn in the frame\'s own layout', () => {
    const list = document.body.appendChild(document.createElement('ul'));
    const view = windowedList<string>(list);
    const rects = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const styles = vi.spyOn(window, 'getComputedStyle');
    view.show(items(40), card);
    expect([rects.mock.calls.length, styles.mock.calls.length]).toEqual([0, 0]);
    vi.restoreAllMocks();
  });

  it('keeps the cards of the middle when scrolled there, and Shift+Tab out of the first brings in the one before', async () => {
    const list = document.body.appendChild(document.createElement('ul'));
    windowedList<string>(list).show(items(500), card);
    await scrolled(list, -256 * 250);
    const first = Number(list.firstElementChild?.getAttribute('aria-posinset'));
    expect(first).toBeGreaterThan(240);
    expect(first).toBeLessThan(251);
    // The padding above stands in for every card before the first shown.
    expect(list.style.paddingBlockStart).toBe(`${256 * (first - 1)}px`);
    const button = list.firstElementChild!.querySelector('button')!;
    button.focus();
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true }));
    expect(list.firstElementChild?.getAttribute('aria-posinset')).toBe(String(first - 1));
    expect(list.style.paddingBlockStart).toBe(`${256 * (first - 2)}px`);
    expect(document.activeElement).toBe(button);
  });

  it('starts again from the top for new items', async () => {
    const list = document.body.appendChild(document.createElement('ul'));
    const view = windowedList<string>(list);
    view.show(items(500), card);
    await scrolled(list, -256 * 400);
    view.show(['only'], card);
    expect(texts(list)).toEqual(['only']);
    expect([list.style.paddingBlockStart, list.style.paddingBlockEnd]).toEqual(['', '']);
  });
});
