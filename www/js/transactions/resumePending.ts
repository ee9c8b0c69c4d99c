// At the start of a screen: a request left pending (pendingRecord.ts) is looked for, the part that
// does it (pending.ts) fetched only then, so that no screen pays for it while none is.
import { PENDING_KEY, readLocal } from '../store.ts';

/** `recheck`: the screens of transactions look again for one already told unconfirmed. */
export function resumePending(recheck: boolean): void {
  if (readLocal(PENDING_KEY) === undefined) return;
  // A part that cannot be fetched now leaves the record for the next screen.
  void import('./pending.ts').then(({ resolvePending }) => resolvePending(recheck)).catch(() => {});
}
