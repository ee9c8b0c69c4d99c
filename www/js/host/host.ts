// Everything the app asks of the phone goes through this interface. The web host
// (web/) implements it with browser APIs; the fake host (test/support) in memory.

export interface KeyValueStore {
  get(key: string): string | undefined;
  set(key: string, value: string | number): void;
  remove(key: string): void;
}

export interface HttpAnswer {
  /** HTTP status; 0 never reaches callers: a request that got no answer rejects. */
  status: number;
  /** The body decoded as JSON, or undefined when it was not JSON. */
  body: unknown;
}

export type NetworkState = 'none' | 'wifi' | 'cellular' | 'unknown';

export type PinningOutcome = { ok: true } | { ok: false; text: string };

export interface PickerOptions {
  /** Accessible name of the list: the field's label. */
  label: string;
  entries: readonly string[];
  /** Position of the entry chosen now, if any. */
  selected?: number;
}

export interface PinEntryOptions {
  /** Holds the page's four single-digit fields. */
  container: HTMLElement;
  /** Runs with the four digits, joined in order, each time the PIN is completed. */
  onComplete(pin: string): void;
}

export interface PinEntry {
  /** Empties the four fields. */
  clear(): void;
}

export interface Host {
  /** Runs once, when the platform reports the screen ready (after the layout). */
  onReady(run: () => void): void;

  /** Alert: message, title, one button; resolves when dismissed. */
  alert(message: string, title: string, button: string): Promise<void>;
  /** Confirm: resolves with the 1-based position of the button pressed. */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  /** Plain alert: the host's default title and one confirming button. */
  plainAlert(message: string): Promise<void>;

  readonly local: KeyValueStore;
  readonly session: KeyValueStore;

  /** JSON POST; rejects when no answer arrives at all. */
  postJson(url: string, body: unknown): Promise<HttpAnswer>;
  /** JSON GET; rejects when no answer arrives at all. */
  getJson(url: string): Promise<HttpAnswer>;

  deviceId(): string;
  platformName(): string;
  networkState(): NetworkState;

  /** Compares the certificate of the service host with the fingerprint. */
  checkPinning(serviceBaseUrl: string, fingerprint: string): Promise<PinningOutcome>;
  blockScreenshots(): Promise<void>;
  hideSplash(): void;

  /** Prepares the tracker; screen views before it is ready are dropped. */
  startAnalytics(trackingId: string): Promise<void>;
  sendScreenView(title: string): Promise<void>;

  /** Replaces the system back button's behaviour on this screen. */
  onBackButton(handle: () => void): void;
  /** Opens a screen by its page name; the current one ends. */
  open(page: string): void;
  /** Returns to the previous screen; leaves the app when there is none. */
  back(): void;
  exit(): void;
  openInSystemBrowser(url: string): void;
  openDialer(): void;
  openEmail(): void;

  /** Modal picker; resolves with the chosen position, or undefined when closed without a choice. */
  pick(options: PickerOptions): Promise<number | undefined>;
  /** Four-field numeric PIN entry over the container's fields. */
  pinEntry(options: PinEntryOptions): PinEntry;

  now(): Date;
}
