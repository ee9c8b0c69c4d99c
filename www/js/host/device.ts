export interface DeviceInfo {
  /** Stable for this installation; a credential factor, so it goes only where an operation names it. */
  id: string;
  platform: string;
}

export interface Device {
  info(): DeviceInfo;
}
