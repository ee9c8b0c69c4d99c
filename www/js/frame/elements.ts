// The one way the app makes elements (HTML and SVG): attributes and text children only, never markup; and long
// lists filled without long tasks, a slice at a time, each slice in a task of its own, so that a
// screen given thousands of rows still answers taps and paints while it builds.

export type Child = Node | string;

/** `el('p', { class: 'note' }, 'text')`: strings become text nodes, whatever they hold. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Readonly<Record<string, string>> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  element.append(...children);
  return element;
}

const SVG = 'http://www.w3.org/2000/svg';

/** `svg('rect', { width: '10' })`: the same for the app's drawings, in the SVG namespace. */
export function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attributes: Readonly<Record<string, string>> = {},
  ...children: Child[]
): SVGElementTagNameMap[K] {
  const element = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  element.append(...children);
  return element;
}

/** An address that may break after its @ and dots, and nowhere else. */
export function addressWithBreaks(address: string): Child[] {
  return address.split(/(?<=[@.])/).flatMap((part, n) => (n === 0 ? [part] : [document.createElement('wbr'), part]));
}

/**
 * What one slice may take: well under a long task (50 ms), with the layout of what it added after
 * it. The first shares its task with whatever made the items (reading the answer, say).
 */
const FIRST_SLICE_MS = 8;
const SLICE_MS = 24;

/** The latest fill of each list: an older one stops where it is. */
const fills = new WeakMap<Element, object>();

const nextTask = () => new Promise<void>((done) => setTimeout(done));

/**
 * Replaces the list's children with one element per item, in order: the first slice at once, the
 * rest a slice per task. Resolves once the last item is in, or once a later fill of the same list
 * has taken over (what this one had left is then dropped).
 */
export async function fillList<T>(list: Element, items: readonly T[], make: (item: T) => Node): Promise<void> {
  const fill = {};
  fills.set(list, fill);
  let next = 0;
  const slice = (budget: number): DocumentFragment => {
    const part = document.createDocumentFragment();
    const end = performance.now() + budget;
    do part.append(make(items[next++] as T));
    while (next < items.length && performance.now() < end);
    return part;
  };
  if (items.length === 0) return list.replaceChildren();
  list.replaceChildren(slice(FIRST_SLICE_MS));
  while (next < items.length) {
    await nextTask();
    if (fills.get(list) !== fill) return;
    list.append(slice(SLICE_MS));
  }
}
