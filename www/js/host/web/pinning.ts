import type { Pinning, PinningOutcome } from '../pinning.ts';
import { afterOpening } from './opening.ts';

// A page cannot read the server's certificate; the browser has already checked it.
// What it can tell is whether the service host answers at all.
export const createWebPinning = (): Pinning => ({
  async check({ url }): Promise<PinningOutcome> {
    const failed: PinningOutcome = { ok: false, text: 'CONNECTION_FAILED' };
    if (!navigator.onLine) return failed;
    await afterOpening();
    try {
      await fetch(new URL('/', new URL(url, location.href)), { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
      return { ok: true };
    } catch {
      return failed;
    }
  },
});
