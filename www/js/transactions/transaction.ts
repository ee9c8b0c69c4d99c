// What a screen that moves money (redemption, instant redemption, switch, purchase, SIP
// registration) holds from the start: the way to the part that reviews, sends and answers its
// request (sending.ts). That part is
// fetched when the investor first asks to send, whole, before anything can be sent: after the
// send, the receipt and the find-out of a lost answer need no fetch that could fail then.
import { partLoader, PartNotLoaded } from '../frame/partLoader.ts';
import { host } from '../host/current.ts';
import type { Line } from './review.ts';

export type Sending = typeof import('./sending.ts');

let sendingPart: (() => Promise<Sending>) | undefined;

// Fetched quietly at the investor's first touch of the screen, so that the review need not wait
// for it; a failure here is no failure: the send fetches it again, and tells.
for (const touch of ['pointerdown', 'keydown'] as const) {
  addEventListener(touch, () => void import('./sending.ts').catch(() => {}), { once: true, capture: true, passive: true });
}

/**
 * The sending, loaded (tried twice; a failure is told to the investor, and the next tap tries
 * afresh); undefined when it could not be: nothing has been sent.
 */
export async function readyToSend(): Promise<Sending | undefined> {
  sendingPart ??= partLoader(host().dialogs)(() => import('./sending.ts'));
  try {
    return await sendingPart();
  } catch (error) {
    if (error instanceof PartNotLoaded) return undefined;
    throw error;
  }
}

/**
 * The review of the lines to confirm, once the sending is loaded: the sending on "Confirm";
 * undefined on "Edit" or Escape (the form keeps everything), or when it could not be loaded.
 */
export async function reviewed(what: string, lines: readonly Line[]): Promise<Sending | undefined> {
  const sending = await readyToSend();
  return sending && (await sending.askToConfirm(what, lines)) ? sending : undefined;
}
