// Parts of the app that most screens never use (of the web host, and the sending of a money
// request) come in chunks fetched on first use. That fetch can fail (offline before the offline
// worker holds the chunk, a flaky network, a server restarted with a new build): it is tried once
// more, and a second failure is told to the user.
// A failure is not kept: the next use fetches afresh.
import type { Dialogs } from '../host/dialogs.ts';

export const PART_NOT_LOADED = {
  title: 'App not fully loaded',
  message: 'The app could not load a part of itself. Please check your internet connection and try again.',
  button: 'OK',
} as const;

/** A part that could not be loaded, reported to the user already. */
export class PartNotLoaded extends Error {
  constructor(cause: unknown) {
    super('a part of the app could not be loaded', { cause });
  }
}

/**
 * Makes loaders of parts that report, through `dialogs`, a part that failed to load twice in a
 * row; the loader then rejects with `PartNotLoaded` once the user has dismissed the report.
 */
export function partLoader(dialogs: Dialogs) {
  return <Part>(load: () => Promise<Part>): (() => Promise<Part>) => {
    let loaded: Promise<Part> | undefined;
    return () =>
      (loaded ??= load()
        .catch(load)
        .catch(async (error: unknown) => {
          loaded = undefined;
          await dialogs.alert(PART_NOT_LOADED);
          throw new PartNotLoaded(error);
        }));
  };
}
