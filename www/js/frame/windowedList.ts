// Lists that may be long (holdings, transactions, the inbox) keep only the cards near the screen in
// the page: the list's padding stands in for the cards above and below, at their measured height
// (or the average of those measured, until a card has been shown), so opening and scrolling cost
// the same for ten rows as for ten thousand. Each card tells its place and the list's length
// (`aria-posinset`, `aria-setsize`); Tab out of the last card shown brings in the next (Shift+Tab
// the one before), and the card holding the focus stays while it is near the screen (scrolled far
// away, the focus moves to the list itself). Find-in-page sees only the cards shown.

/** What is kept beyond the screen, above and below, in screen heights. */
const MARGIN_SCREENS = 1;
/** Cards brought in beyond the screen's in one frame, at most. */
const CARDS_A_FRAME = 2;
/** A list of no more than this many is shown whole: the screen's cards first, the others in the next frame. */
const WHOLE_UP_TO = 40;
/** A card's height before any has been measured, in CSS px. */
const FIRST_ESTIMATE = 256;

export interface WindowedList<T> {
  /** Replaces the list's items; `make` builds the card of one item when it comes near the screen. */
  show(items: readonly T[], make: (item: T) => HTMLElement): void;
}

/**
 * The measured heights of a list's cards, summed by prefix (a Fenwick tree, with a count of those
 * measured beside it): where any card starts, and which card is at any offset, cost the same for
 * ten thousand cards as for ten. A card not measured counts at the average of those measured.
 */
class Heights {
  readonly #height: Float64Array;
  readonly #sums: Float64Array;
  readonly #counts: Uint32Array;
  /** The largest power of two within the length: where a search down the tree starts. */
  readonly #top: number;
  #measured = 0;
  #total = 0;

  constructor(readonly length: number) {
    this.#height = new Float64Array(length);
    this.#sums = new Float64Array(length + 1);
    this.#counts = new Uint32Array(length + 1);
    this.#top = length > 0 ? 2 ** Math.floor(Math.log2(length)) : 0;
  }

  /** How many cards have been measured. */
  get measured(): number {
    return this.#measured;
  }

  /** The height of a card not yet measured. */
  get estimate(): number {
    return this.#measured > 0 ? this.#total / this.#measured : FIRST_ESTIMATE;
  }

  set(index: number, height: number): void {
    const before = this.#height[index] ?? 0;
    if (height <= 0 || height === before) return;
    const counted = before > 0 ? 0 : 1;
    this.#height[index] = height;
    this.#measured += counted;
    this.#total += height - before;
    for (let node = index + 1; node <= this.length; node += node & -node) {
      this.#sums[node]! += height - before;
      this.#counts[node]! += counted;
    }
  }

  /** Where the card at index starts: the cards before it, each with the gap after it. */
  offset(index: number, gap: number): number {
    const estimate = this.estimate;
    let offset = 0;
    for (let node = index; node > 0; node -= node & -node)
      offset += this.#sums[node]! + (node & -node) * gap + ((node & -node) - this.#counts[node]!) * estimate;
    return offset;
  }

  /** How many cards end at or above `at`, each with the gap after it. */
  endedBy(at: number, gap: number): number {
    return this.#prefix(at, gap, false);
  }

  /** How many cards start above `at`. */
  startedBefore(at: number, gap: number): number {
    return at > 0 ? Math.min(this.length, this.#prefix(at, gap, true) + 1) : 0;
  }

  /** The most cards, from the first, whose share of the list comes to at most `at` (less, when `strictly`). */
  #prefix(at: number, gap: number, strictly: boolean): number {
    const estimate = this.estimate;
    let index = 0;
    let offset = 0;
    for (let step = this.#top; step > 0; step >>= 1) {
      const next = index + step;
      if (next > this.length) continue;
      const end = offset + this.#sums[next]! + step * gap + (step - this.#counts[next]!) * estimate;
      if (strictly ? end < at : end <= at) {
        index = next;
        offset = end;
      }
    }
    return index;
  }
}

export function windowedList<T>(list: HTMLElement): WindowedList<T> {
  let items: readonly T[] = [];
  let make: (item: T) => HTMLElement = () => document.createElement('li');
  let heights = new Heights(0);
  let gap = 0;
  /** The cards in the page, by index; always the indices start to end - 1. */
  const shown = new Map<number, HTMLElement>();
  let start = 0;
  let end = 0;
  let frame = 0;
  let width = 0;
  /** Whether the frame after `show` has drawn its cards: until then none beyond the screen come in. */
  let drawn = false;
  /** Cards put in the page since the last frame: measured in the next, once its layout has placed them. */
  const unmeasured = new Set<number>();

  function card(index: number): HTMLElement {
    const element = make(items[index] as T);
    element.setAttribute('aria-setsize', String(items.length));
    element.setAttribute('aria-posinset', String(index + 1));
    shown.set(index, element);
    return element;
  }

  function measure(indices: Iterable<number>): void {
    for (const index of indices) heights.set(index, shown.get(index)?.getBoundingClientRect().height ?? 0);
  }

  /** Measures the cards the last frame laid out: reading them then costs no layout of its own. */
  function measureLaidOut(): void {
    if (unmeasured.size === 0) return;
    measure(unmeasured);
    unmeasured.clear();
    pad();
  }

  function pad(): void {
    const above = heights.offset(start, gap);
    const below = heights.offset(items.length, gap) - heights.offset(end, gap);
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

  /**
   * The indices near the screen, with the focused card's (first to last - 1), and those on the
   * screen itself (the cards that cannot wait for a later frame).
   */
  function wanted(): { first: number; last: number; seen: [number, number]; holding?: number } {
    const count = items.length;
    // As many as the device's screen holds at the estimated height: a list shown whole reads no
    // layout (the window's height, on a phone, is read from one).
    if (count <= WHOLE_UP_TO) return { first: 0, last: count, seen: [0, Math.min(count, Math.ceil(screen.height / FIRST_ESTIMATE) + 1)] };
    const view = document.documentElement.clientHeight || 800;
    const top = list.getBoundingClientRect().top;
    // From the first card that ends below a height to the last that starts above another.
    const range = (from: number, to: number): [number, number] => {
      const first = Math.min(heights.endedBy(from, gap), count - 1);
      return [first, Math.max(heights.startedBefore(to, gap), first + 1)];
    };
    const seen = range(-top, -top + view);
    const [first, last] = range(-top - view * MARGIN_SCREENS, -top + view * (1 + MARGIN_SCREENS));
    const holding = focused();
    if (holding === undefined) return { first, last, seen };
    const [low, high] = [Math.min(first, holding), Math.max(last, holding + 1)];
    if (high - low <= last - first + WHOLE_UP_TO) return { first: low, last: high, seen, holding };
    // Scrolled far from the focused card: it goes, and the focus waits on the list, where Tab goes on.
    list.focus({ preventScroll: true });
    return { first, last, seen };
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
    // A list shown whole needs no heights: its cards are laid out in the frames' own layouts.
    const windowed = items.length > WHOLE_UP_TO;
    // The first cards are measured at once, for the frame that draws them to hold a screenful; the
    // later ones in the next frame, rather than in a layout of their own in this one.
    if (windowed && heights.measured === 0) measure(added);
    else if (windowed) for (const index of added) unmeasured.add(index);
    pad();
    // What was measured may move the window: once more, until no card comes in (a list shown
    // whole, until every card is in).
    if (windowed ? added.length > 0 : last < items.length) later();
  }

  /**
   * Brings in the cards on the screen and keeps those of the window already in the page that
   * join them; the others of the window come a few a frame, so that a scroll or a jump builds no
   * more than a screenful in one frame. Cards left apart from the screen (by a step shorter than
   * the window) go, rather than the cards between coming in all in that frame; unless one of
   * them holds the focus.
   */
  function update(): void {
    measureLaidOut();
    const { first, last, seen, holding } = wanted();
    let [low, high] = seen;
    const [keptLow, keptHigh] = [Math.max(start, first), Math.min(end, last)];
    const joins = keptLow <= high && keptHigh >= low;
    if (keptLow < keptHigh && (joins || (holding !== undefined && holding >= keptLow && holding < keptHigh))) {
      low = Math.min(low, keptLow);
      high = Math.max(high, keptHigh);
    }
    const kept = Math.max(0, Math.min(end, high) - Math.max(start, low));
    // One below (where a scroll goes most often), then one above, by turns; a list shown whole
    // takes the rest in the frame after its first.
    const perFrame = items.length > WHOLE_UP_TO ? CARDS_A_FRAME : WHOLE_UP_TO;
    for (let budget = (drawn ? perFrame : 0) - (high - low - kept); budget > 0 && (high < last || low > first); budget--) {
      if (high < last && (budget % 2 === 0 || low <= first)) high++;
      else low--;
    }
    if (low !== start || high !== end) place(low, high);
  }

  function later(): void {
    if (frame === 0) {
      frame = requestAnimationFrame(() => {
        frame = 0;
        update();
        // The first cards are drawn without those beyond the screen, which follow a few a frame.
        if (!drawn) {
          drawn = true;
          later();
        }
      });
    }
  }

  list.tabIndex = -1;
  document.addEventListener('scroll', later, { passive: true, capture: true });
  // Another width reflows every card: what was measured no longer holds.
  new ResizeObserver(() => {
    const now = list.clientWidth;
    if (now === width) return;
    width = now;
    heights = new Heights(items.length);
    // A list shown whole has nothing to move: no frame is asked for.
    if (items.length <= WHOLE_UP_TO) return;
    unmeasured.clear();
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
      heights = new Heights(next.length);
      gap = next.length > WHOLE_UP_TO ? Number.parseFloat(getComputedStyle(list).rowGap) || 0 : 0;
      shown.clear();
      unmeasured.clear();
      list.replaceChildren();
      start = 0;
      end = 0;
      drawn = false;
      update();
    },
  };
}
