// Lists that may be long (holdings, transactions, the inbox) keep only the cards near the screen in
// the page: the list's padding stands in for the cards above and below, at their measured height
// (or the average of those measured, until a card has been shown), so opening and scrolling cost
// the same for ten rows as for ten thousand. Each card tells its place and the list's length
// (`aria-posinset`, `aria-setsize`); Tab out of the last card shown brings in the next (Shift+Tab
// the one before), and the card holding the focus stays while it is near the screen (scrolled far
// away, the focus moves to the list itself). Find-in-page sees only the cards shown.

/** What is kept beyond the screen, above and below, in screen heights. */
const MARGIN_SCREENS = 1;
/** A list of no more than this many is shown whole. */
const WHOLE_UP_TO = 40;
/** A card's height before any has been measured, in CSS px. */
const FIRST_ESTIMATE = 256;

export interface WindowedList<T> {
  /** Replaces the list's items; `make` builds the card of one item when it comes near the screen. */
  show(items: readonly T[], make: (item: T) => HTMLElement): void;
}

export function windowedList<T>(list: HTMLElement): WindowedList<T> {
  let items: readonly T[] = [];
  let make: (item: T) => HTMLElement = () => document.createElement('li');
  /** Measured heights (0: not yet measured). */
  let heights = new Float64Array(0);
  let measured = 0;
  let measuredTotal = 0;
  let gap = 0;
  /** The cards in the page, by index; always the indices start to end - 1. */
  const shown = new Map<number, HTMLElement>();
  let start = 0;
  let end = 0;
  let frame = 0;
  let width = 0;

  const estimate = () => (measured > 0 ? measuredTotal / measured : FIRST_ESTIMATE);
  /** An item's share of the list: its height and the gap after it. */
  const size = (index: number) => (heights[index] || estimate()) + gap;

  function card(index: number): HTMLElement {
    const element = make(items[index] as T);
    element.setAttribute('aria-setsize', String(items.length));
    element.setAttribute('aria-posinset', String(index + 1));
    shown.set(index, element);
    return element;
  }

  function measure(indices: Iterable<number>): void {
    for (const index of indices) {
      const height = shown.get(index)?.getBoundingClientRect().height ?? 0;
      if (height <= 0) continue;
      if (heights[index]) measuredTotal -= heights[index];
      else measured++;
      heights[index] = height;
      measuredTotal += height;
    }
  }

  function pad(): void {
    let above = 0;
    for (let index = 0; index < start; index++) above += size(index);
    let below = 0;
    for (let index = end; index < items.length; index++) below += size(index);
    list.style.paddingBlockStart = above > 0 ? `${above}px` : '';
    list.style.paddingBlockEnd = below > 0 ? `${below}px` : '';
  }

  /** The index of the card that holds the focus, if any. */
  function focused(): number | undefined {
    const active = document.activeElement;
    if (!active || !list.contains(active)) return undefined;
    for (const [index, element] of shown) if (element.contains(active)) return index;
    return undefined;
  }

  /** The indices near the screen, with the focused card's. */
  function wanted(): [number, number] {
    const count = items.length;
    if (count <= WHOLE_UP_TO) return [0, count];
    const screen = document.documentElement.clientHeight || 800;
    const top = list.getBoundingClientRect().top;
    const from = -top - screen * MARGIN_SCREENS;
    const to = -top + screen * (1 + MARGIN_SCREENS);
    let offset = 0;
    let index = 0;
    while (index < count - 1 && offset + size(index) <= from) offset += size(index++);
    const first = index;
    while (index < count && offset < to) offset += size(index++);
    const last = Math.max(index, first + 1);
    const holding = focused();
    if (holding === undefined) return [first, last];
    const [low, high] = [Math.min(first, holding), Math.max(last, holding + 1)];
    if (high - low <= last - first + WHOLE_UP_TO) return [low, high];
    // Scrolled far from the focused card: it goes, and the focus waits on the list, where Tab goes on.
    list.focus({ preventScroll: true });
    return [first, last];
  }

  /** Puts the cards of indices first to last - 1 in the page, leaving those already there in place. */
  function place(first: number, last: number): void {
    for (const [index, element] of shown) {
      if (index >= first && index < last) continue;
      element.remove();
      shown.delete(index);
    }
    const added: number[] = [];
    const cards = (from: number, to: number): DocumentFragment => {
      const part = document.createDocumentFragment();
      for (let index = from; index < to; index++) {
        part.append(card(index));
        added.push(index);
      }
      return part;
    };
    if (shown.size === 0) list.append(cards(first, last));
    else {
      list.prepend(cards(first, start));
      list.append(cards(Math.max(end, first), last));
    }
    start = first;
    end = last;
    // A list shown whole needs no heights: its cards are drawn in the frame's one layout.
    const windowed = items.length > WHOLE_UP_TO;
    if (windowed) measure(added);
    pad();
    // What was measured may move the window: once more, until no card comes in.
    if (added.length > 0 && windowed) later();
  }

  function render(): void {
    frame = 0;
    const [first, last] = wanted();
    if (first !== start || last !== end) place(first, last);
  }

  function later(): void {
    if (frame === 0) frame = requestAnimationFrame(render);
  }

  list.tabIndex = -1;
  document.addEventListener('scroll', later, { passive: true, capture: true });
  // Another width reflows every card: what was measured no longer holds.
  new ResizeObserver(() => {
    const now = list.clientWidth;
    if (now === width) return;
    width = now;
    heights = new Float64Array(items.length);
    measured = 0;
    measuredTotal = 0;
    // A list shown whole has nothing to move: no frame is asked for.
    if (items.length <= WHOLE_UP_TO) return;
    measure(shown.keys());
    pad();
    later();
  }).observe(list);
  list.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const index = focused();
    if (index === undefined) return;
    // Before the browser moves the focus on, the card it moves to is put in the page.
    if (event.shiftKey && index === start && start > 0) place(start - 1, end);
    else if (!event.shiftKey && index === end - 1 && end < items.length) place(start, end + 1);
  });

  return {
    show(next, build) {
      items = next;
      make = build;
      heights = new Float64Array(next.length);
      measured = 0;
      measuredTotal = 0;
      gap = next.length > WHOLE_UP_TO ? Number.parseFloat(getComputedStyle(list).rowGap) || 0 : 0;
      shown.clear();
      list.replaceChildren();
      start = 0;
      end = 0;
      const [first, last] = wanted();
      place(first, last);
    },
  };
}
