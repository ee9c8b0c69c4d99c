// What the sandbox remembers while it runs; scenario controls change it, reset restores it.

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
}

export function freshState(): SandboxState {
  return {
    version: { AppVersion: '5.1', ForceUpdate: 'n', MaintenanceStatus: 'n' },
    failNext: new Set(),
    screenViews: [],
  };
}
