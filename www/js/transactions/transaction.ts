// What a screen that moves money (redemption, instant redemption, switch, purchase, SIP
// registration) holds from the start: the scheme code every transaction sends, the shape of its
// request, and the way to the part that reviews, sends and answers it (sending.ts). That part is
// fetched when the investor first asks to send, whole, before anything can be sent: after the
// send, the receipt and the find-out of a lost answer need no fetch that could fail then.
import { partLoader, PartNotLoaded } from '../frame/partLoader.ts';
import { host } from '../host/current.ts';
import type { RequestOf } from '../service/operations.ts';
import type { SoughtTransaction } from './outcome.ts';
import type { Line } from './review.ts';

/** The scheme (or scheme-plan) code and the option code, one after the other with nothing between. */
export const combinedSchemeCode = (...codes: (string | undefined)[]): string => codes.map((code) => code ?? '').join('');

/** A text reference, when there is one. */
export const nonEmpty = (value: string): string | undefined => (value === '' ? undefined : value);

export type MoneyOperation =
  | 'RedemptionTransaction'
  | 'InstaRedemptionTransaction'
  | 'SwitchTransaction'
  | 'PurchaseTransaction'
  | 'InsertSIPTransactions';

/** A reference number, transaction id or URN, exactly as the service gave it. */
export type Reference = string | number;

export interface MoneyRequest<N extends MoneyOperation> {
  operation: N;
  request: RequestOf<N>;
  /** The folio whose recent transactions show the request once it is carried out. */
  folio: string;
  sought: SoughtTransaction;
  /** Title of a refusal other than code 101 ("Redeem request unsuccessful"). */
  refusalTitle: string;
  /** Codes the screen answers with its own text rather than the service's. */
  ownRefusals?: Readonly<Record<number, { message: string; title: string }>>;
  /** The "Connection Issue" message of this screen. */
  failure?: string;
  /** The reference in an accepted answer; none makes the answer unreadable. */
  reference(data: unknown): Reference | undefined;
  /** What an acceptance does, for an answer read or for the request found after a lost one. */
  accepted(reference: Reference): Promise<void> | void;
}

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
