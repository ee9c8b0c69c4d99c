import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
// Frames run when the test says, not on a timer the DOM runs when it gets to it.
let queued: FrameRequestCallback[] = [];
function runFrame(): void {
  const now = queued;
  queued = [];
  for (const callback of now) callback(performance.now());
}
/** Frames run one at a time, when the test says. */
function manualFrames(): () => void {
  queued = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => queued.push(callback));
  return runFrame;
}
afterEach(() => vi.restoreAllMocks());
/** Runs the frames asked for until the list asks for no more. */
function frames(): void {
  for (let round = 0; queued.length > 0; round++) {
    if (round === 1_000) throw new Error('the list never stopped asking for frames');
    runFrame();
  }
}
const items = (count: number) => Array.from({ length: count }, (_, at) => `item ${at + 1}`);

/** The list as laid out with its top `y` px from the screen's top (cards of the estimated height). */
function scrolled(list: HTMLElement, y: number): void {
  list.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y, width: 360, height: 100_000 });
  document.dispatchEvent(new Event('scroll'));
  frames();
}

describe('a windowed list', () => {
  beforeEach(() => void manualFrames());

  it('shows a short list whole (the cards a screen holds first, the others in the frame after), and a long one in part, each card telling its place', () => {
    const list = document.body.appendChild(document.createElement('ul'));
    const view = windowedList<string>(list);
    view.show(items(40), card);
    // A 768 px screen holds three cards of the estimated 256 px, and one more.
    expect(texts(list)).toEqual(items(4));
    frames();
    expect(texts(list)).toEqual(items(40));
    expect(list.style.paddingBlockEnd).toBe('');
    view.show(items(500), card);
    expect(list.children.length).toBeLessThan(20);
    expect(list.firstElementChild?.getAttribute('aria-posinset')).toBe('1');
    expect(list.firstElementChild?.getAttribute('aria-setsize')).toBe('500');
    expect(list.style.paddingBlockEnd).not.toBe('');
  });

  it("reads no layout or style for a list shown whole: its cards are drawn in the frame's own layout", () => {
    const list = document.body.appendChild(document.createElement('ul'));
    const view = windowedList<string>(list);
    const rects = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const styles = vi.spyOn(window, 'getComputedStyle');
    view.show(items(40), card);
    expect([rects.mock.calls.length, styles.mock.calls.length]).toEqual([0, 0]);
    vi.restoreAllMocks();
  });

  it('keeps the cards of the middle when scrolled there, and Shift+Tab out of the first brings in the one before', () => {
    const list = document.body.appendChild(document.createElement('ul'));
    windowedList<string>(list).show(items(500), card);
    scrolled(list, -256 * 250);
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

  it('starts again from the top for new items', () => {
    const list = document.body.appendChild(document.createElement('ul'));
    const view = windowedList<string>(list);
    view.show(items(500), card);
    scrolled(list, -256 * 400);
    view.show(['only'], card);
    expect(texts(list)).toEqual(['only']);
    expect([list.style.paddingBlockStart, list.style.paddingBlockEnd]).toEqual(['', '']);
  });
});

describe('a windowed list of cards of different heights', () => {
  const height = (index: number) => 50 + ((index * 37) % 101);
  /** A card that measures its own height; the indices of the cards made. */
  function measuredCards(): { make: (item: string) => HTMLElement; made: Set<number> } {
    const made = new Set<number>();
    const make = (item: string) => {
      const index = Number(item.split(' ')[1]) - 1;
      made.add(index);
      const li = card(item);
      li.getBoundingClientRect = () => DOMRect.fromRect({ width: 360, height: height(index) });
      return li;
    };
    return { make, made };
  }
  const place = (list: Element, at: 'first' | 'last') =>
    Number((at === 'first' ? list.firstElementChild : list.lastElementChild)?.getAttribute('aria-posinset')) - 1;

  it('stands in for the cards not shown at their measured heights, and the others at the average', () => {
    const frame = manualFrames();
    const list = document.body.appendChild(document.createElement('ul'));
    const { make, made } = measuredCards();
    windowedList<string>(list).show(items(1000), make);
    const at = (y: number) => {
      list.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y, width: 360, height: 100_000 });
      document.dispatchEvent(new Event('scroll'));
      // The window fills over several frames, so twenty are run to let it come to rest before the
      // padding is compared.
      for (let n = 0; n < 20; n++) frame();
    };
    // Jumps down, back up and by short steps, so the padding covers a mix of cards measured
    // earlier and cards not yet made.
    for (const y of [-3_000, -9_000, -40_000, -20_000, -20_150, -20_300, -33_333]) {
      at(y);
      // Cards since removed from the page still count: their measured heights stay part of the
      // average.
      const average = [...made].reduce((sum, index) => sum + height(index), 0) / made.size;
      const share = (index: number) => (made.has(index) ? height(index) : average);
      // The top of card `to`, as the sum of all heights before it; offset(1000) is therefore the
      // height of the whole list.
      const offset = (to: number) => Array.from({ length: to }, (_, index) => share(index)).reduce((sum, value) => sum + value, 0);
      const [first, last] = [place(list, 'first'), place(list, 'last')];
      expect(Number.parseFloat(list.style.paddingBlockStart)).toBeCloseTo(offset(first), 6);
      expect(Number.parseFloat(list.style.paddingBlockEnd)).toBeCloseTo(offset(1000) - offset(last + 1), 6);
      // The first card shown is the one that ends below a screen above the list's top (800 px here).
      expect(offset(first + 1)).toBeGreaterThan(-y - 800);
      expect(offset(first)).toBeLessThanOrEqual(-y - 800);
    }
  });

  it('measures the cards a frame brings in during the next, once laid out, and not with a layout of their own', () => {
    const frame = manualFrames();
    const list = document.body.appendChild(document.createElement('ul'));
    const { make } = measuredCards();
    const read = new Set<number>();
    windowedList<string>(list).show(items(1000), (item) => {
      const li = make(item);
      const rect = li.getBoundingClientRect.bind(li);
      // Notes the index at each measurement, then returns the rectangle bound above, so the
      // heights are unchanged.
      li.getBoundingClientRect = () => (read.add(Number(item.split(' ')[1]) - 1), rect());
      return li;
    });
    for (let n = 0; n < 20; n++) frame();
    list.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: -60_000, width: 360, height: 100_000 });
    document.dispatchEvent(new Event('scroll'));
    frame();
    const [first, last] = [place(list, 'first'), place(list, 'last')];
    // Makes sure the jump went far past the cards drawn at the top, so those checked below are new
    // to the page.
    expect(first).toBeGreaterThan(300);
    const brought = Array.from({ length: last - first + 1 }, (_, at) => first + at);
    // A measurement in the frame that inserts the cards would force an extra layout, so none of
    // them may have been read yet.
    expect(brought.filter((index) => read.has(index))).toEqual([]);
    frame();
    expect(brought.filter((index) => !read.has(index))).toEqual([]);
  });

  it('brings in the cards on the screen in the frame of a jump, and those around it a few a frame', () => {
    const frame = manualFrames();
    const list = document.body.appendChild(document.createElement('ul'));
    windowedList<string>(list).show(items(10_000), card);
    for (let n = 0; n < 20; n++) frame();
    // 1,280,000 px down, with 256 px to a card, puts index 5,000 at the top of the screen.
    list.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: -256 * 5_000, width: 360, height: 3_000_000 });
    document.dispatchEvent(new Event('scroll'));
    frame();
    // The screen (800 px) holds four cards of the estimated 256 px, from the 5,001st.
    expect([place(list, 'first'), place(list, 'last')]).toEqual([5_000, 5_003]);
    const counts = [list.children.length];
    for (let n = 0; n < 10; n++) {
      frame();
      counts.push(list.children.length);
    }
    // Dropping the first count lines each one up with the count a frame earlier, so no frame may
    // add more than two cards.
    expect(counts.slice(1).every((count, at) => count - counts[at]! <= 2)).toBe(true);
    // Then a screen above and one below as well.
    expect([place(list, 'first'), place(list, 'last')]).toEqual([4_996, 5_006]);
    expect(list.style.paddingBlockStart).toBe(`${256 * place(list, 'first')}px`);
  });

  it('scrolled by steps shorter than the window, builds in a frame only the cards on the screen, not those between it and the cards kept', () => {
    const frame = manualFrames();
    const list = document.body.appendChild(document.createElement('ul'));
    let made = 0;
    windowedList<string>(list).show(items(500), (item) => (made++, card(item)));
    for (let n = 0; n < 20; n++) frame();
    const perFrame: number[] = [];
    // Steps of nearly two screens (the screen is 800 px here, the cards the estimated 256 px):
    // each leaves cards of the last window above, apart from those now on the screen.
    for (let y = -1_500; y > -60_000; y -= 1_500) {
      list.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y, width: 360, height: 128_000 });
      document.dispatchEvent(new Event('scroll'));
      // Taken after the scroll event, so the difference counts what the one frame builds.
      const before = made;
      frame();
      perFrame.push(made - before);
      // The cards on the screen are in the page.
      expect(256 * place(list, 'first')).toBeLessThanOrEqual(-y);
      expect(256 * (place(list, 'last') + 1)).toBeGreaterThanOrEqual(-y + 800);
    }
    // A screen spans four or five of them.
    expect(Math.max(...perFrame)).toBeLessThanOrEqual(5);
  });
});
