// Guarded handlers: a tap or a send runs its handler once at a time.
import { byId } from './appScreens.ts';

/**
 * A handler that runs once at a time: a second tap while the first one's work (a service call,
 * its dialog) is pending does nothing, so a quick double tap sends one request.
 */
export function once(run: () => unknown): () => void {
  let pending = false;
  return () => {
    if (pending) return;
    pending = true;
    // A fault in the handler stays an unhandled rejection, for the console (and the tests' watch) to see.
    void Promise.resolve()
      .then(run)
      .finally(() => (pending = false));
  };
}

/** Runs the handler on a click of the control. */
export function onClick(id: string, run: () => unknown): void {
  byId(id).addEventListener('click', once(run));
}

/** Runs the handler when the form is sent (its button or Enter), staying on the page. */
export function onSubmit(id: string, run: () => unknown): void {
  const guarded = once(run);
  byId(id).addEventListener('submit', (event) => {
    event.preventDefault();
    guarded();
  });
}
