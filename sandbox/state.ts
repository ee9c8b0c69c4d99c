// What the sandbox remembers while it runs; scenario controls change it, reset restores it.
import { freshAuthState, type AuthState } from './credentials.ts';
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

export interface SandboxState {
  version: VersionAnswer;
  /** Operations whose next call is dropped at the transport. */
  failNext: Set<string>;
  screenViews: ScreenView[];
  /** The service's clock; tests replace it to move time on (OTP expiry, locks, sessions). */
  now: () => number;
  auth: AuthState;
  info: InfoState;
}

export function freshState(): SandboxState {
  return {
    version: { AppVersion: '5.1', ForceUpdate: 'n', MaintenanceStatus: 'n' },
    failNext: new Set(),
    screenViews: [],
    now: Date.now,
    auth: freshAuthState(),
    info: freshInfoState(),
  };
}
