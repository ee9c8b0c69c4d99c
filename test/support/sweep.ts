// The hostile-answer sweep: opens a page on the fake host, drives it the way a user would (every
// field filled, every button, tab and radio tapped, every dialog answered) and makes one of its
// operations answer in a hostile form while the sandbox answers everything else.
import { get } from 'node:http';
import { startSandbox, type RunningSandbox } from '../../sandbox/server.ts';
import type { PageName } from '../../www/js/frame/pages.ts';
import type { HttpAnswer } from '../../www/js/host/http.ts';
import { operations, type OperationName } from '../../www/js/service/operations.ts';
import type { FakeHost } from './fakeHost.ts';
import { envelope, type SentRequest } from './fakes/http.ts';
import { photoOf } from './fakes/photos.ts';
import { demoInvestor, demoSession, postJson } from './instruments.ts';
import { openScreen, settle } from './screen.ts';

type Decoded = unknown;
type Reply = { kind: 'fail' } | { kind: 'answer'; answer: HttpAnswer } | { kind: 'late' };

export interface HostileForm {
  name: string;
  /** Nothing readable was answered: the store must be as it was (the session may end, nothing else). */
  refusal: boolean;
  /** Changes only the status code. */
  codeOnly?: boolean;
  reply(operation: string, real: Decoded): Reply;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The answer with every row of every table (or of a bare list) changed. */
function mapRows(value: Decoded, change: (row: Record<string, unknown>) => Record<string, unknown>): Decoded {
  const rows = (list: unknown[]) => list.map((row) => (isObject(row) ? change({ ...row }) : row));
  if (Array.isArray(value)) return rows(value);
  if (!isObject(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([name, table]) => [name, Array.isArray(table) ? rows(table) : table]));
}

/** The answer with every table (or the bare list) replaced. */
function mapTables(value: Decoded, change: (rows: unknown[]) => unknown[]): Decoded {
  if (Array.isArray(value)) return change(value);
  if (!isObject(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([name, table]) => [name, Array.isArray(table) ? change(table) : table]));
}

/** A list where an object was expected, and back: the answer becomes a list, its tables single rows. */
function swapShape(value: Decoded): Decoded {
  if (Array.isArray(value)) return Object.fromEntries(value.map((row, at) => [String(at), row]));
  if (!isObject(value)) return [value];
  return [Object.fromEntries(Object.entries(value).map(([name, table]) => [name, Array.isArray(table) ? (table[0] ?? {}) : [table]]))];
}

/** Markup, script, quotes and right-to-left marks: shown as text, they are harmless. */
export const INJECTED = [
  '<img src=x onerror="globalThis.sweepInjected=1" data-sweep>',
  '</script><script data-sweep>globalThis.sweepInjected=1</script>',
  `"'><b data-sweep>quoted</b>`,
  '\u202Eevil\u202C\u200F',
].join(' ');

function withInjectedTexts(value: Decoded): Decoded {
  if (typeof value === 'string') return INJECTED;
  if (Array.isArray(value)) return value.map(withInjectedTexts);
  if (!isObject(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([name, member]) => [name, name === 'Return_Code' ? member : withInjectedTexts(member)]));
}

const ok = (body: unknown, status = 200): Reply => ({ kind: 'answer', answer: { status, body } });
const decoded = (operation: string, value: Decoded, status = 200): Reply => ok(envelope(operation, value), status);

export const hostileForms: readonly HostileForm[] = [
  { name: 'no answer at all', refusal: true, reply: () => ({ kind: 'fail' }) },
  { name: 'HTTP 500 with an HTML body', refusal: true, reply: () => ok('<!doctype html><title>500</title><h1>Internal Server Error</h1>', 500) },
  // A status outside 2xx is a failure whatever the body says.
  { name: 'HTTP 400 carrying the real answer', refusal: true, reply: (op, real) => decoded(op, real, 400) },
  { name: 'no envelope member', refusal: true, reply: () => ok({}) },
  { name: 'a member that is not JSON text', refusal: true, reply: (op) => ok({ [`${op}Result`]: '<html>not JSON' }) },
  { name: 'a member that is no text', refusal: true, reply: (op, real) => ok({ [`${op}Result`]: real ?? {} }) },
  { name: 'JSON null', refusal: true, reply: (op) => decoded(op, null) },
  { name: 'JSON of the wrong shape', refusal: true, reply: (op, real) => decoded(op, swapShape(real)) },
  { name: 'missing tables', refusal: true, reply: (op, real) => decoded(op, Array.isArray(real) ? [] : {}) },
  {
    name: 'empty tables',
    refusal: true,
    reply: (op, real) =>
      decoded(
        op,
        mapTables(real, () => []),
      ),
  },
  {
    name: 'Return_Code missing',
    refusal: true,
    codeOnly: true,
    reply: (op, real) =>
      decoded(
        op,
        mapRows(real, (row) => {
          delete row.Return_Code;
          return row;
        }),
      ),
  },
  {
    name: 'Return_Code as text',
    refusal: true,
    codeOnly: true,
    reply: (op, real) =>
      decoded(
        op,
        mapRows(real, (row) => ({ ...row, Return_Code: 'zero' })),
      ),
  },
  {
    name: 'Return_Code unknown',
    refusal: true,
    codeOnly: true,
    reply: (op, real) =>
      decoded(
        op,
        mapRows(real, (row) => ({ ...row, Return_Code: 987_654 })),
      ),
  },
  { name: 'texts carrying markup and script', refusal: false, reply: (op, real) => decoded(op, withInjectedTexts(real)) },
  {
    name: 'a list of 2,000 rows',
    refusal: false,
    reply: (op, real) =>
      decoded(
        op,
        mapTables(real, (rows) => Array.from({ length: 2000 }, (_, at) => rows[at % Math.max(rows.length, 1)] ?? {})),
      ),
  },
  { name: 'an answer after the screen has moved on', refusal: false, reply: () => ({ kind: 'late' }) },
];

/** The sandbox every request the case does not aim at goes to. */
export class SweepService {
  private constructor(private readonly running: RunningSandbox) {}

  static async start(): Promise<SweepService> {
    return new SweepService(await startSandbox({ distDir: undefined }));
  }

  close = () => this.running.close();
  url = (path: string) => new URL(path, this.running.url).href;
  reset = () => postJson(this.url('__sandbox/reset'), {});

  /**
   * The fullest local store each page was opened with by another page, while the sweep went
   * through that one: a page in the middle of a flow starts from what the step before hands it.
   */
  private readonly entries = new Map<string, Record<string, string>>();

  recordEntry(page: string, local: Record<string, string>): void {
    // The fullest hand-off wins: the side menu opens pages too, with nothing handed over.
    if (Object.keys(local).length > Object.keys(this.entries.get(page) ?? {}).length) this.entries.set(page, { ...local });
  }

  /** What the walk recorded, to be shared with sweeps that did not walk. */
  recordedEntries = (): Record<string, Record<string, string>> => Object.fromEntries(this.entries);

  /** Takes the hand-offs another sweep recorded. */
  useEntries(recorded: Record<string, Record<string, string>>): void {
    for (const [page, local] of Object.entries(recorded)) this.recordEntry(page, local);
  }

  /** Whether another page was seen handing this one a store. */
  handsOver = (page: PageName) => this.entries.has(page);

  /** The store a page opens with: what the step before handed it (if asked), and a fresh session where it needs one. */
  async storeFor(page: PageName, signedIn: boolean, handed = true): Promise<Record<string, string>> {
    const given = handed ? (this.entries.get(page) ?? {}) : {};
    return signedIn ? { ...given, ...(await demoSession(this.running.url)) } : given;
  }

  /** The live OTP of the demo investor, if one was sent. */
  async otp(): Promise<string | undefined> {
    const answer = await new Promise<{ status: number; text: string }>((done, fail) => {
      get(this.url(`__sandbox/otp?user=${demoInvestor.pan}`), (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () => done({ status: res.statusCode ?? 0, text }));
      }).on('error', fail);
    });
    return answer.status === 200 ? (JSON.parse(answer.text) as { otp: string }).otp : undefined;
  }

  /** The request as the sandbox answers it, cookies kept per case. */
  async forward(request: SentRequest, cookies: Map<string, string>): Promise<HttpAnswer> {
    const cookie = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const { status, body, headers } = await postJson(this.url(`SOLVANIAServices.svc/${request.operation}`), request.body, {
      ...request.headers,
      ...(cookie ? { Cookie: cookie } : {}),
    });
    for (const line of [headers['set-cookie'] ?? []].flat()) {
      const [pair = ''] = line.split(';');
      const at = pair.indexOf('=');
      if (at > 0) cookies.set(pair.slice(0, at), pair.slice(at + 1));
    }
    // The web host reads a body that is not JSON as no body.
    return { status, body: typeof body === 'string' ? undefined : body };
  }
}

/**
 * What the phone answers while the user goes through the page: a push registration, any
 * encryption, date pickers closed without a choice, a small photo and its upload accepted.
 */
function scriptPlatform(fake: FakeHost): void {
  fake.push.answerRegister('sweep-registration');
  // Any text encrypts (the payment page's parameters): what it gives is not this harness's concern.
  fake.aes.encrypt = async ({ text }) => Buffer.from(text).toString('base64');
  for (let i = 0; i < 20; i++) {
    fake.datePicker.answer(undefined);
    fake.photos.answerPick(photoOf(64, 64)).answerUpload(200);
  }
}

/** What the user would type into each kind of field. */
async function valueFor(field: HTMLInputElement | HTMLTextAreaElement, service: SweepService): Promise<string | undefined> {
  switch (field.autocomplete) {
    case 'one-time-code':
      return service.otp();
    case 'username':
      return demoInvestor.pan;
    case 'current-password':
      return demoInvestor.password;
    case 'new-password':
      return 'Solvane@2027';
    case 'email':
      return 'rahul.sharma@example.com';
  }
  if (field.inputMode === 'email') return 'rahul.sharma@example.com';
  if (field instanceof HTMLTextAreaElement) return 'Solvane sweep';
  if (field.maxLength === 1) return '1';
  if (field.maxLength === 4 && field.inputMode === 'numeric') return '4826';
  if (field.inputMode === 'numeric' || field.inputMode === 'decimal') return '5000';
  return 'Solvane';
}

/** Reachable now: shown, enabled, and inside the page's own modal dialog while one is open. */
function usable(element: Element): boolean {
  if (!element.isConnected || element.closest('[hidden], [inert]') || (element as HTMLButtonElement).disabled) return false;
  const modal = document.querySelector('dialog[open]');
  return modal ? modal.contains(element) : !element.closest('dialog');
}

/** Every empty field the user can reach gets what the user would type. */
async function fillFields(service: SweepService): Promise<void> {
  const fields = [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].filter(
    (field) => usable(field) && !['radio', 'checkbox', 'hidden', 'button', 'submit'].includes(field.type) && field.value === '',
  );
  for (const field of fields) {
    const value = await valueFor(field, service);
    if (value === undefined) continue;
    field.value = value;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new Event('change', { bubbles: true }));
  }
}

/** The controls a user can tap now, in the page's order; forms are sent by their buttons. */
const controls = () => [...document.querySelectorAll<HTMLElement>('button, input[type="radio"], input[type="checkbox"]')].filter(usable);

export interface CaseOutcome {
  /** The operation was called (and answered in the hostile form). */
  reached: boolean;
  problems: string[];
}

interface Driving {
  host: FakeHost;
  service: SweepService;
  /** The round of taps under way. */
  round: number;
  /** Requests forwarded and not answered yet; whether the hostile answer is still being made. */
  pending: { count: number; hostile?: boolean };
  errors: string[];
}

function describeControl(control: HTMLElement): string {
  const form = control.closest('form');
  const where = form?.id ? `form#${form.id} ` : '';
  const name = (control.textContent ?? '').trim() || control.getAttribute('aria-label') || control.id;
  return `${where}${control.tagName.toLowerCase()}${control.id ? `#${control.id}` : ''} "${name}"`;
}

/** Lets the screen finish what it started: answers arrive, every dialog is answered with its first button. */
async function quiet(driving: Driving): Promise<boolean> {
  const { host, pending } = driving;
  for (let round = 0; round < 200; round++) {
    await settle();
    const dialog = host.openDialogs[0];
    if (dialog) {
      host.press(dialog.buttons[0] ?? 'OK');
      continue;
    }
    const picker = host.picker.shown.find((shown) => shown.choice === undefined);
    if (picker) {
      // Never a "Select …" prompt standing first in a list. The first round keeps the entry
      // chosen already (or takes the first), so the page stays on what it shows; later rounds
      // take the others in turn (another plan may ask for more, a distributor say).
      const from = picker.selected ?? 0;
      const real = picker.entries.filter((entry) => !/^select\b/i.test(entry));
      const kept = picker.entries.slice(from).find((entry) => !/^select\b/i.test(entry));
      host.choose((driving.round === 0 ? kept : real[driving.round % Math.max(real.length, 1)]) ?? picker.entries[from]);
      continue;
    }
    if (pending.count === 0 && !pending.hostile) return true;
    await new Promise((done) => setTimeout(done, 2));
  }
  return false;
}

/** A tap (or a double tap) the way the user makes it; a handler that throws is an uncaught error. */
function tap(control: HTMLElement, times: number, errors: string[]): void {
  for (let i = 0; i < times; i++) {
    try {
      control.click();
    } catch (error) {
      errors.push(`uncaught: ${String(error)} (tapping ${describeControl(control)})`);
    }
  }
}

function radioOfRound(control: HTMLElement, round: number): boolean {
  if (!(control instanceof HTMLInputElement) || control.type !== 'radio' || !control.name) return true;
  const group = [...document.querySelectorAll<HTMLInputElement>('input[type="radio"]')].filter((radio) => radio.name === control.name);
  return group.indexOf(control) === round % group.length;
}

/**
 * Taps through the page until `done` says the case has what it came for: each round taps every
 * control once, in the page's order, and what a tap reveals (a tab's panel, the side menu) next;
 * of a radio group, round n chooses the n-th option.
 */
async function drive(driving: Driving, done: () => boolean, each?: (control: HTMLElement) => Promise<void>): Promise<void> {
  for (let round = 0; round < 4 && !done(); round++) {
    driving.round = round;
    const tapped = new Set<HTMLElement>();
    let shown = new Set(controls());
    const queue = [...shown];
    for (let taps = 0; taps < 200 && queue.length > 0 && !done(); taps++) {
      const control = queue.shift()!;
      if (tapped.has(control) || !usable(control) || !radioOfRound(control, round)) continue;
      tapped.add(control);
      await fillFields(driving.service);
      if (each) await each(control);
      else tap(control, 1, driving.errors);
      await quiet(driving);
      const now = controls();
      queue.unshift(...now.filter((candidate) => !shown.has(candidate)));
      shown = new Set(now);
    }
  }
}

const sweepGlobal = globalThis as { sweepInjected?: unknown };

/** Uncaught errors and unhandled rejections of the screen, wherever they surface. */
export function watchErrors(): { errors: string[]; stop(): void } {
  const errors: string[] = [];
  const rejected = (reason: unknown) => errors.push(`unhandled rejection: ${String(reason)}`);
  const thrown = (error: unknown) => errors.push(`uncaught: ${String(error)}`);
  const windowError = (event: Event) => errors.push(`uncaught: ${(event as ErrorEvent).message}`);
  process.on('unhandledRejection', rejected);
  process.on('uncaughtException', thrown);
  window.addEventListener('error', windowError);
  return {
    errors,
    stop() {
      process.off('unhandledRejection', rejected);
      process.off('uncaughtException', thrown);
      window.removeEventListener('error', windowError);
    },
  };
}

const MONEY_OPERATIONS: readonly OperationName[] = [
  'RedemptionTransaction',
  'InstaRedemptionTransaction',
  'SwitchTransaction',
  'PurchaseTransaction',
  'InsertSIPTransactions',
];

/** A money request whose answer could not be read stays pending, told to the investor as unknown. */
const toldPending = (operation: OperationName, key: string, value: string) =>
  MONEY_OPERATIONS.includes(operation) && key === 'pendingmoneyrequest' && (JSON.parse(value) as { told?: boolean }).told === true;

/**
 * A refusal may end the session (`logout` writes the signed-out status), and leaves a money
 * request it could not read pending; it writes nothing else.
 */
function storeChanges(before: Record<string, string>, after: Record<string, string>, operation: OperationName): string[] {
  return Object.entries(after)
    .filter(([key, value]) => before[key] !== value && !(key === 'status' && value === 'logout') && !toldPending(operation, key, value))
    .map(([key, value]) => `the store's ${key} became ${JSON.stringify(value)}`);
}

export interface SweepCase {
  page: PageName;
  operation: OperationName;
  form: HostileForm;
  signedIn: boolean;
  /** Opened with what the page before hands it (a page in a flow may do other things without). */
  handed: boolean;
}

/** One page, one operation, one hostile form: drives the page until the operation is called. */
export async function runCase(service: SweepService, { page, operation, form, signedIn, handed }: SweepCase, errors: string[]): Promise<CaseOutcome> {
  await service.reset();
  const local = await service.storeFor(page, signedIn, handed);
  const cookies = new Map<string, string>();
  const pending = { count: 0, hostile: false };
  const state: { delivered: boolean; before?: { local: Record<string, string>; session: Record<string, string> }; release?: () => void } = {
    delivered: false,
  };
  errors.length = 0;
  sweepGlobal.sweepInjected = undefined;

  const forward = async (request: SentRequest) => {
    pending.count += 1;
    try {
      return await service.forward(request, cookies);
    } finally {
      pending.count -= 1;
    }
  };

  const host = await openScreen(page, {
    local,
    ready: false,
    before: (fake) => {
      scriptPlatform(fake);
      fake.http.fallback = async (request) => {
        if (request.operation !== operation || state.delivered) return forward(request);
        state.delivered = true;
        pending.hostile = true;
        try {
          const real = (await forward(request)).body as Record<string, unknown> | undefined;
          // Everything else the screen waits for arrives first: what changes after is this answer's doing.
          do {
            while (pending.count > 0) await new Promise((done) => setTimeout(done, 2));
            await settle();
          } while (pending.count > 0);
          state.before = { local: fake.local.snapshot(), session: fake.session.snapshot() };
          const reply = form.reply(operation, real === undefined ? undefined : safeDecode(real[`${operation}Result`]));
          if (reply.kind === 'fail') throw new Error('no connection');
          if (reply.kind === 'answer') return reply.answer;
          // Held for the test to release: the hostile answer is made, so the finally runs now.
          // eslint-disable-next-line @typescript-eslint/return-await
          return new Promise<HttpAnswer>((answer) => (state.release = () => answer({ status: 200, body: real })));
        } finally {
          pending.hostile = false;
        }
      };
    },
  });
  const driving: Driving = { host, service, pending, errors, round: 0 };
  try {
    host.ready();
  } catch (error) {
    errors.push(`uncaught: ${String(error)} (opening)`);
  }
  if (!(await quiet(driving))) return { reached: state.delivered, problems: ['the screen never settled on open'] };
  await drive(driving, () => state.delivered);
  if (!state.delivered) return { reached: false, problems: [] };

  const problems: string[] = [];
  if (state.release) {
    // The screen moves on (the system back button, the header's back) before the answer arrives.
    host.pressBack();
    const back = document.querySelector<HTMLElement>('.app-header__back');
    if (back && usable(back)) tap(back, 1, errors);
    await quiet(driving);
    state.release();
  }
  if (!(await quiet(driving))) problems.push('the screen never settled');
  problems.push(...errors);
  if (document.body.getAttribute('aria-busy') === 'true') problems.push('the loading overlay is still up');
  const injected = document.querySelector('[data-sweep]');
  if (injected) problems.push(`injected markup became an element: <${injected.tagName.toLowerCase()}>`);
  if (sweepGlobal.sweepInjected !== undefined) problems.push('injected script ran');
  // Where the operation's answer carries no status, or its meaning beside the code, a code in it is just one more column.
  const declaration: { status: string; codeless?: true } = operations[operation];
  const refusal = form.refusal && !(form.codeOnly && (declaration.status === 'none' || declaration.codeless));
  if (refusal && state.before) {
    problems.push(
      ...storeChanges(state.before.local, host.local.snapshot(), operation),
      ...storeChanges(state.before.session, host.session.snapshot(), operation),
    );
  }
  return { reached: true, problems };
}

function safeDecode(inner: unknown): Decoded {
  if (typeof inner !== 'string') return undefined;
  try {
    return JSON.parse(inner) as Decoded;
  } catch {
    return undefined;
  }
}

export interface DoubleTaps {
  /** Controls whose tap sent a request. */
  proved: string[];
  problems: string[];
}

/**
 * Every control tapped twice in a row while the sandbox answers: a control that sends a request
 * must send it once.
 */
export async function doubleTapEveryControl(service: SweepService, page: PageName, signedIn: boolean, errors: string[]): Promise<DoubleTaps> {
  await service.reset();
  const local = await service.storeFor(page, signedIn);
  const cookies = new Map<string, string>();
  const pending = { count: 0 };
  errors.length = 0;
  const host = await openScreen(page, {
    local,
    ready: false,
    before: (fake) => {
      scriptPlatform(fake);
      fake.http.fallback = async (request) => {
        pending.count += 1;
        try {
          return await service.forward(request, cookies);
        } finally {
          pending.count -= 1;
        }
      };
    },
  });
  const driving: Driving = { host, service, pending, errors, round: 0 };
  const open = host.navigation.open.bind(host.navigation);
  host.navigation.open = (options) => {
    service.recordEntry(options.page, host.local.snapshot());
    open(options);
  };
  host.ready();
  await quiet(driving);
  const proved = new Set<string>();
  const problems: string[] = [];
  const sending = new Set<HTMLElement>();
  await drive(
    driving,
    () => false,
    async (control) => {
      if (sending.has(control)) return;
      const before = host.requests.length;
      tap(control, 2, errors);
      await quiet(driving);
      const sent = host.requests.slice(before).map((request) => request.operation);
      if (sent.length === 0) return;
      sending.add(control);
      proved.add(`${page} ${describeControl(control)}`);
      const twice = [...new Set(sent.filter((operation, at) => sent.indexOf(operation) !== at))];
      if (twice.length) problems.push(`${describeControl(control)} tapped twice sent ${twice.join(', ')} twice`);
    },
  );
  problems.push(...errors);
  return { proved: [...proved], problems };
}
