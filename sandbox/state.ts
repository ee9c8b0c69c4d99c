// What the sandbox remembers while it runs; scenario controls change it, reset restores it.
// The operations and routes read it, so it imports none of them: each area's slice lives below it.
import { freshAuthState, type AuthState } from './credentials.ts';
import type { Ledger } from './ledger/books.ts';
import { freshLedger } from './ledger/fresh.ts';
import { freshGatewayState, type GatewayState } from './gatewayState.ts';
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
  /** Long lists for measuring: holdings answered in each investor's first folio, recent transactions per folio (0: as the ledger has them). */
  longLists: LongLists;
}

export interface LongLists {
  holdings: number;
  transactions: number;
}

/** The longest list the long-lists control makes. */
export const LONG_LIST_MAX = 20_000;

export function freshState(): SandboxState {
  return {
    version: { AppVersion: '5.1', ForceUpdate: 'n', MaintenanceStatus: 'n' },
    failNext: new Set(),
    loseNext: new Set(),
    screenViews: new Ring(SCREEN_VIEWS_KEPT),
    now: Date.now,
    auth: freshAuthState(),
    ledger: freshLedger(),
    statementOrders: [],
    gateway: freshGatewayState(),
    info: freshInfoState(),
    longLists: { holdings: 0, transactions: 0 },
  };
}
