// Measures what a person sees on a page: target sizes, amounts kept on one line, text that
// overlaps, is clipped or pushes the page sideways. Each returns the problems found, in words.
import type { Page } from 'playwright-core';

export const TARGET = 48;

/**
 * A road map lays its marker and controls over its tiles and clips them at its edges: its insides
 * are the map's, not the page's layout. Its controls are still targets like any other.
 */
const EMBEDDED = '.road-map';

/**
 * Every control a finger can hit is at least 48 × 48 CSS px, or stands alone: a circle of
 * 48 px across its centre touches no other target (the spacing rule of WCAG 2.2 target size,
 * at our size). A radio or checkbox is hit through its label. With a dialog open, only the
 * dialog counts; `within` narrows it to one part (an open side menu).
 */
export function undersizedTargets(page: Page, within?: string): Promise<string[]> {
  return page.evaluate(
    ([size, part]) => {
      const scope = (part && document.querySelector(part)) || document.querySelector('dialog[open]') || document.body;
      const selector = 'a[href], button, input, select, textarea, [role="tab"], [role="combobox"], [role="option"], [tabindex]:not([tabindex="-1"])';
      const seen = new Set<Element>();
      const targets: { name: string; box: DOMRect }[] = [];
      for (const control of scope.querySelectorAll<HTMLElement>(selector)) {
        const input = control instanceof HTMLInputElement && (control.type === 'radio' || control.type === 'checkbox');
        const target = input ? (control.closest('label') ?? document.querySelector(`label[for="${control.id}"]`)) : control;
        if (!target || seen.has(target)) continue;
        seen.add(target);
        if (target.closest('[inert], .visually-hidden') || !target.checkVisibility({ visibilityProperty: true })) continue;
        const box = target.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const name = (target.getAttribute('aria-label') ?? target.textContent ?? '').trim().replace(/\s+/g, ' ') || target.id || target.tagName;
        targets.push({ name, box });
      }
      const small = (box: DOMRect) => box.width < size - 0.5 || box.height < size - 0.5;
      const centre = (box: DOMRect) => [box.left + box.width / 2, box.top + box.height / 2] as const;
      const circleTouches = (box: DOMRect, other: DOMRect) => {
        const [x, y] = centre(box);
        const dx = Math.max(other.left - x, 0, x - other.right);
        const dy = Math.max(other.top - y, 0, y - other.bottom);
        return Math.hypot(dx, dy) < size / 2;
      };
      return targets
        .filter((t) => small(t.box))
        .filter((t) =>
          targets.some((other) => {
            if (other === t) return false;
            if (small(other.box)) {
              const [ax, ay] = centre(t.box);
              const [bx, by] = centre(other.box);
              return Math.hypot(ax - bx, ay - by) < size;
            }
            return circleTouches(t.box, other.box);
          }),
        )
        .map((t) => `"${t.name}" is ${Math.round(t.box.width)} × ${Math.round(t.box.height)}`);
    },
    [TARGET, within] as const,
  );
}

/** Each amount (.amount) lies on one line: a grouped number is never broken. */
export function brokenAmounts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.amount')]
      .filter((amount) => amount.checkVisibility())
      .flatMap((amount) => {
        const range = document.createRange();
        range.selectNodeContents(amount);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)));
        return lines.size > 1 ? [`"${amount.textContent}" runs over ${lines.size} lines`] : [];
      }),
  );
}

/**
 * The page does not scroll sideways, no text box is cut off by its box, and no two pieces of
 * text or controls lie over each other (measured from the top, where the sticky header is in place).
 * With a dialog open only the dialog counts; `within` narrows it to one part (an open side menu).
 */
export function layoutFaults(page: Page, within?: string): Promise<string[]> {
  return page.evaluate(
    ([part, embedded]) => {
      scrollTo(0, 0);
      const faults: string[] = [];
      const root = document.documentElement;
      if (root.scrollWidth > root.clientWidth + 1) faults.push(`the page is ${root.scrollWidth} px wide in a ${root.clientWidth} px window`);
      const scope = (part && document.querySelector(part)) || document.querySelector('dialog[open]') || document.body;
      const shown = [scope as HTMLElement, ...scope.querySelectorAll<HTMLElement>('*')].filter(
        (el) => !el.closest(`[inert], .visually-hidden, ${embedded}`) && el.checkVisibility({ visibilityProperty: true }),
      );
      const label = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
      for (const el of shown) {
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) continue;
        const overflow = getComputedStyle(el).overflowX;
        if (overflow === 'visible' || el.scrollWidth <= el.clientWidth + 1) continue;
        faults.push(`${label(el)} ${overflow === 'hidden' || overflow === 'clip' ? 'cuts off' : 'scrolls sideways through'} its content`);
      }
      // Pieces: controls, and elements that hold text of their own.
      const pieces = shown.filter(
        (el) =>
          el.matches('button, input, select, textarea, img, [role="tab"], [role="combobox"]') ||
          [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
      );
      // What shows of a piece: its box cut by every scrolling or clipping box around it.
      const visibleBox = (el: Element) => {
        const box = el.getBoundingClientRect();
        let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
        for (let up = el.parentElement; up; up = up.parentElement) {
          if (getComputedStyle(up).overflow === 'visible') continue;
          const clip = up.getBoundingClientRect();
          [left, top, right, bottom] = [Math.max(left, clip.left), Math.max(top, clip.top), Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
        }
        return { left, top, right, bottom, width: right - left, height: bottom - top };
      };
      const boxes = pieces.map((el) => ({ el, box: visibleBox(el) })).filter(({ box }) => box.width > 0 && box.height > 0);
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i]!;
          const b = boxes[j]!;
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          const overlapX = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
          const overlapY = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
          if (overlapX > 1 && overlapY > 1) faults.push(`${label(a.el)} overlaps ${label(b.el)}`);
        }
      }
      return faults;
    },
    [within, EMBEDDED] as const,
  );
}

/**
 * Words kept whole: every word of the page's visible text lies on one line. A word ends at a
 * space, or after a hyphen or slash where a line may break; a text node ends one too, so an
 * address may offer breaks of its own (`<wbr>` after its @ and dots).
 */
export function splitWords(page: Page): Promise<string[]> {
  return page.evaluate((embedded) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest(`script, style, template, .visually-hidden, ${embedded}`)) continue;
      if (!parent.checkVisibility({ visibilityProperty: true })) continue;
      const text = node.textContent ?? '';
      for (const word of text.matchAll(/[^\s\-‐–—/]+[-‐–—/]?/g)) {
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set([...range.getClientRects()].filter((box) => box.width > 0.5).map((box) => Math.round(box.top)));
        if (lines.size > 1) found.push(`"${word[0]}" in ${parent.tagName.toLowerCase()}${parent.id ? `#${parent.id}` : ''} runs over ${lines.size} lines`);
      }
    }
    return found;
  }, EMBEDDED);
}
