// What the payment gateway remembers while the sandbox runs: its visits and the refusals it counts.
import type { AddressCounts } from './addressCounts.ts';
import type { PendingPayment } from './ledger/books.ts';

/** One visit of the gateway for one purchase: the only one its purchase gets, and only its client's. */
export interface GatewaySession {
  id: string;
  /** The client that opened it, known by its gateway cookie. */
  client: string;
  payment: PendingPayment;
  outcome?: { paid: true; units: number; nav: number } | { paid: false };
}

/** What the gateway remembers; reset with the rest of the sandbox. */
export interface GatewayState {
  /** Visits by their id. */
  sessions: Map<string, GatewaySession>;
  /** Refusals answered to each client address within its window. */
  refusals: AddressCounts;
  /** Waits before a refusal is answered; tests stand in for the timer. */
  pause(ms: number): Promise<void>;
  /** The pages may not be shown in a frame. */
  refusesFrames: boolean;
  /** Response pages are lost: the connection closes before any byte of them. */
  losesResponses: boolean;
}

/**
 * SANDBOX_PAYMENT_REFUSES_FRAMES=1 makes the pages refuse to be framed, as many gateways and
 * banks do (X-Frame-Options: DENY, frame-ancestors 'none'); the `payment-frames` control sets it
 * until the next reset.
 */
export const REFUSES_FRAMES = process.env.SANDBOX_PAYMENT_REFUSES_FRAMES === '1';

export function freshGatewayState(): GatewayState {
  return {
    sessions: new Map(),
    refusals: new Map(),
    pause: (ms) => new Promise((done) => setTimeout(done, ms)),
    refusesFrames: REFUSES_FRAMES,
    losesResponses: false,
  };
}
