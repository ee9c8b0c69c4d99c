// The fake host: in memory and scripted. Its stores store, its dialogs wait for the test to
// press a button, and its HTTP answers only what the test scripted.
import type { Host, HttpAnswer, KeyValueStore, NetworkState, PickerOptions, PinningOutcome } from '../../www/js/host/host.ts';
import { attachPinEntry } from '../../www/js/frame/pinEntry.ts';

export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }
  get(key: string) {
    return this.entries.get(key);
  }
  set(key: string, value: string | number) {
    this.entries.set(key, String(value));
  }
  remove(key: string) {
    this.entries.delete(key);
  }
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}

export interface ShownDialog {
  kind: 'alert' | 'confirm' | 'plain';
  message: string;
  title: string;
  buttons: readonly string[];
  /** The answer given, once a button was pressed. */
  answer?: number;
}

export interface ShownPicker extends PickerOptions {
  choice?: number | 'closed';
}

export interface SentRequest {
  url: string;
  operation: string;
  body: Record<string, unknown>;
}

type Reply = { kind: 'answer'; answer: HttpAnswer } | { kind: 'fail' } | { kind: 'hold'; release: Promise<HttpAnswer> };

/** The envelope the service wraps around a decoded value. */
export const envelope = (operation: string, value: unknown) => ({ [`${operation}Result`]: JSON.stringify(value) });

export class FakeHost implements Host {
  readonly local: MemoryStore;
  readonly session: MemoryStore;
  network: NetworkState = 'wifi';
  pinning: PinningOutcome = { ok: true };
  platform = 'browser';
  readonly id = 'fake-device-0001';
  today = new Date(2026, 11, 23, 10, 30);

  /** Every host service used, in order. */
  readonly log: string[] = [];
  readonly dialogs: ShownDialog[] = [];
  readonly pickers: ShownPicker[] = [];
  readonly opened: string[] = [];
  readonly external: string[] = [];
  readonly screenViews: string[] = [];
  readonly requests: SentRequest[] = [];
  /** Requests nobody scripted: a test that leaves any here fails. */
  readonly unexpected: SentRequest[] = [];
  backButton: (() => void) | undefined;
  exited = false;

  private readonly replies = new Map<string, Reply[]>();
  private readonly pending = new Map<ShownDialog, (answer: number) => void>();
  private readonly pendingPickers = new Map<ShownPicker, (choice: number | undefined) => void>();
  private readyRuns: (() => void)[] = [];
  private analyticsStarted = false;

  constructor(local: Record<string, string> = {}, session: Record<string, string> = {}) {
    this.local = new MemoryStore(local);
    this.session = new MemoryStore(session);
  }

  // Scripting the service

  private script(operation: string, reply: Reply): this {
    const queue = this.replies.get(operation) ?? [];
    queue.push(reply);
    this.replies.set(operation, queue);
    return this;
  }

  /** The next call of the operation gets this decoded value in its envelope. */
  answer(operation: string, value: unknown): this {
    return this.script(operation, { kind: 'answer', answer: { status: 200, body: envelope(operation, value) } });
  }

  /** The next call of the operation gets this body as it stands. */
  answerRaw(operation: string, body: unknown, status = 200): this {
    return this.script(operation, { kind: 'answer', answer: { status, body } });
  }

  /** The next call of the operation gets no answer at all. */
  fail(operation: string): this {
    return this.script(operation, { kind: 'fail' });
  }

  /** The next call stays pending until `release` is called with the decoded value. */
  hold(operation: string): { release(value: unknown): void } {
    let release!: (answer: HttpAnswer) => void;
    this.script(operation, { kind: 'hold', release: new Promise((done) => (release = done)) });
    return { release: (value) => release({ status: 200, body: envelope(operation, value) }) };
  }

  /** Requests sent to one operation. */
  sent(operation: string): Record<string, unknown>[] {
    return this.requests.filter((r) => r.operation === operation).map((r) => r.body);
  }

  async postJson(url: string, body: unknown): Promise<HttpAnswer> {
    const operation = url.slice(url.lastIndexOf('/') + 1);
    const request = { url, operation, body: structuredClone(body) as Record<string, unknown> };
    this.log.push(`post ${operation}`);
    this.requests.push(request);
    const reply = this.replies.get(operation)?.shift();
    if (!reply) {
      this.unexpected.push(request);
      throw new Error(`unexpected request ${operation}`);
    }
    if (reply.kind === 'fail') throw new Error('no connection');
    return reply.kind === 'hold' ? reply.release : reply.answer;
  }

  async getJson(url: string): Promise<HttpAnswer> {
    return this.postJson(url, undefined);
  }

  // Dialogs and pickers wait for the test.

  private show(dialog: ShownDialog): Promise<number> {
    this.log.push(`${dialog.kind} ${dialog.message}`);
    this.dialogs.push(dialog);
    return new Promise((resolve) => this.pending.set(dialog, resolve));
  }

  alert(message: string, title: string, button: string) {
    return this.show({ kind: 'alert', message, title, buttons: [button] }).then(() => undefined);
  }
  confirm(message: string, title: string, buttons: readonly string[]) {
    return this.show({ kind: 'confirm', message, title, buttons: [...buttons] });
  }
  plainAlert(message: string) {
    return this.show({ kind: 'plain', message, title: '', buttons: ['OK'] }).then(() => undefined);
  }

  /** Dialogs shown and not yet answered, oldest first. */
  get openDialogs(): ShownDialog[] {
    return [...this.pending.keys()];
  }

  /** Presses a button of the oldest open dialog. */
  press(label: string): void {
    const dialog = this.openDialogs[0];
    if (!dialog) throw new Error(`no dialog open to press "${label}"`);
    const position = dialog.buttons.indexOf(label) + 1;
    if (position === 0) throw new Error(`dialog "${dialog.message}" has no button "${label}"`);
    dialog.answer = position;
    this.pending.get(dialog)?.(position);
    this.pending.delete(dialog);
  }

  pick(options: PickerOptions): Promise<number | undefined> {
    const shown: ShownPicker = { ...options, entries: [...options.entries] };
    this.pickers.push(shown);
    return new Promise((resolve) => this.pendingPickers.set(shown, resolve));
  }

  /** Chooses an entry (by its text) in the open picker, or closes it with undefined. */
  choose(entry: string | undefined): void {
    const [picker] = this.pendingPickers.keys();
    if (!picker) throw new Error('no picker open');
    const index = entry === undefined ? undefined : picker.entries.indexOf(entry);
    if (index === -1) throw new Error(`picker has no entry "${entry}"`);
    picker.choice = index ?? 'closed';
    this.pendingPickers.get(picker)?.(index);
    this.pendingPickers.delete(picker);
  }

  /** The web host's PIN entry: tests type into the page's four fields. */
  readonly pinEntry = attachPinEntry;

  // Platform

  onReady(run: () => void): void {
    this.readyRuns.push(run);
  }

  /** The platform reports the screen ready. */
  ready(): void {
    const runs = this.readyRuns;
    this.readyRuns = [];
    runs.forEach((run) => run());
  }

  deviceId() {
    this.log.push('deviceId');
    return this.id;
  }
  platformName() {
    this.log.push('platformName');
    return this.platform;
  }
  networkState() {
    return this.network;
  }
  async checkPinning() {
    this.log.push('checkPinning');
    return this.pinning;
  }
  async blockScreenshots() {
    this.log.push('blockScreenshots');
  }
  hideSplash() {
    this.log.push('hideSplash');
  }
  async startAnalytics() {
    this.log.push('startAnalytics');
    this.analyticsStarted = true;
  }
  async sendScreenView(title: string) {
    this.log.push(`screenView ${title}`);
    if (!this.analyticsStarted) throw new Error('analytics not started');
    this.screenViews.push(title);
  }
  onBackButton(handle: () => void) {
    this.backButton = handle;
  }
  /** The system back button. */
  pressBack(): void {
    if (this.backButton) this.backButton();
    else this.opened.push('(back)');
  }
  open(page: string) {
    this.log.push(`open ${page}`);
    this.opened.push(page);
  }
  back() {
    this.opened.push('(back)');
  }
  exit() {
    this.log.push('exit');
    this.exited = true;
  }
  openInSystemBrowser(url: string) {
    this.external.push(url);
  }
  openDialer() {
    this.external.push('dialer');
  }
  openEmail() {
    this.external.push('email');
  }
  now() {
    return new Date(this.today);
  }
}
