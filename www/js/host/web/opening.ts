// While a screen opens, the page sends only what the screen waits for. What nothing on it waits
// for (the pinning probe, the push registration and its stream, screen views) goes once the
// screen has settled or has put a question to the user: sent before, its answers would be handled
// ahead of the screen's own, on the one thread the screen has.

let opening = false;
let release = () => {};
const opened = new Promise<void>((done) => (release = done));

/** The platform has reported the screen ready: it is opening until `screenOpened`. */
export function screenOpening(): void {
  opening = true;
}

/** The screen has settled, or waits for the user. */
export function screenOpened(): void {
  opening = false;
  release();
}

/**
 * Runs `then` once the frame that draws what the page holds now has been painted. An animation
 * frame's callbacks run just before that frame's style, layout and paint, so a task queued from
 * one runs right after them (rAF then a task: one frame sooner than two rAFs). A hidden page
 * paints no frame: at once.
 */
export function afterNextPaint(then: () => void): void {
  if (document.visibilityState === 'hidden') return then();
  requestAnimationFrame(() => void setTimeout(then));
}

/**
 * Resolves once the screen has opened, in a task of its own for each that waits (what was held
 * back goes in turns, not in one long task); at once when none is opening.
 */
export const afterOpening = (): Promise<void> => (opening ? opened.then(() => new Promise((go) => setTimeout(go))) : Promise.resolve());
