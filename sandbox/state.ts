// What the sandbox remembers while it runs; scenario controls change it, reset restores it.
// The operations and routes read it, so it imports none of them: each area's slice lives below it.
import type { AddressCounts } from './addressCounts.ts';
import { freshAuthState, type AuthState } from './credentials/authState.ts';
import type { Ledger } from './ledger/books.ts';
import { freshLedger } from './ledger/fresh.ts';
import { freshGatewayState, type GatewayState } from './gatewayState.ts';
import { IdempotencyStore } from './idempotency.ts';
import { Ring } from './ring.ts';
import { freshInfoState, type InfoState } from './infoState.ts';

export interface VersionAnswer {
  AppVersion: string | number;
  ForceUpdate: string;
  MaintenanceStatus: string;
}

export interface ScreenView {
  tid: string;
  cid: string;
  title: string;
}

export interface StatementOrder {
  kind: 'Account Statement' | 'Capital Gain Statement';
  userId: string;
  folio: string;
  yearRef: string;
  fromDate: string;
  toDate: string;
}

/** The collector keeps this many of the latest screen views. */
export const SCREEN_VIEWS_KEPT = 500;

export interface SandboxState {
  version: VersionAnswer;
  /** Operations whose next call is dropped at the transport. */
  failNext: Set<string>;
  /** Operations whose next call is carried out and its answer then lost at the transport. */
  loseNext: Set<string>;
  /**
   * Operations whose next call is carried out and its connection then closed before any byte of
   * the answer: a browser re-sends such a request by itself on a reused keep-alive connection.
   */
  cutNext: Set<string>;
  /** Requests carried out, by the key each came with. */
  idempotency: IdempotencyStore;
  /**
   * Operations whose next call waits for `release`; `cut` when its connection is cut at once (the
   * app sees a failed call) and the operation is carried out only at the release.
   */
  holdNext: Map<string, { cut: boolean }>;
  /** The calls waiting, by operation: each goes on when released, carried out or not. */
  held: Map<string, ((carry: boolean) => void)[]>;
  screenViews: Ring<ScreenView>;
  /** The service's clock; tests replace it to move time on (OTP expiry, locks, sessions). */
  now: () => number;
  auth: AuthState;
  ledger: Ledger;
  /** Statements ordered, oldest first. */
  statementOrders: StatementOrder[];
  /** The payment gateway's visits and refusal counts. */
  gateway: GatewayState;
  info: InfoState;
  /** Folio look-ups by client address. */
  lookups: AddressCounts;
  /** How many of a folio's newest transactions `GetTransactionDetails` lists: the service's 10, more once filled. */
  listedTransactions: number;
}

/** The service lists a folio's newest 10 transactions. */
export const LISTED_TRANSACTIONS = 10;

export function freshState(): SandboxState {
  return {
    version: { AppVersion: '5.1', ForceUpdate: 'n', MaintenanceStatus: 'n' },
    failNext: new Set(),
    loseNext: new Set(),
    cutNext: new Set(),
    idempotency: new IdempotencyStore(),
    holdNext: new Map(),
    held: new Map(),
    screenViews: new Ring(SCREEN_VIEWS_KEPT),
    now: Date.now,
    auth: freshAuthState(),
    ledger: freshLedger(),
    statementOrders: [],
    gateway: freshGatewayState(),
    info: freshInfoState(Date.now()),
    lookups: new Map(),
    listedTransactions: LISTED_TRANSACTIONS,
  };
}
