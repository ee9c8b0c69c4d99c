// One call to the fund-house service, and safe reading of what it answers.
import { host } from '../host/current.ts';
import type { HttpAnswer } from '../host/http.ts';
import { settings } from '../settings.ts';
import type { ColumnsOf, Received, RowOf, TableOf } from './answers.ts';
import { operations, type OperationDeclaration, type OperationName, type RequestOf } from './operations.ts';
import { noteServiceDate } from './serviceClock.ts';

/** A row of any answer, its columns unknown until read. */
export type Row = Readonly<Record<string, unknown>>;

/** An answer (the envelope decoded twice) or a transport failure. */
export type Decoded = { ok: true; data: unknown } | { ok: false };

const failure: Decoded = { ok: false };

/** The service sets no time-out; past this a screen that could never be used again would be a fault. */
export const CALL_TIMEOUT_MS = 60_000;

/** Decodes `{ "<operation>Result": "<JSON text>" }`; anything else counts as a transport failure. */
function decodeEnvelope(operation: string, body: unknown): Decoded {
  if (typeof body !== 'object' || body === null) return failure;
  const inner = (body as Record<string, unknown>)[`${operation}Result`];
  if (typeof inner !== 'string') return failure;
  try {
    return { ok: true, data: JSON.parse(inner) };
  } catch {
    return failure;
  }
}

/**
 * The request's members in the declared order, the fixed ones with their declared value; an
 * optional one without a value is left out.
 */
function requestBody<N extends OperationName>(operation: N, request: RequestOf<N>): Record<string, unknown> {
  const declared: OperationDeclaration = operations[operation];
  const fixed = declared.fixed ?? {};
  const values = request as Readonly<Record<string, unknown>>;
  const body: Record<string, unknown> = {};
  for (const field of declared.fields) {
    const optional = field.endsWith('?');
    const name = optional ? field.slice(0, -1) : field;
    const value = Object.hasOwn(fixed, name) ? fixed[name] : values[name];
    if (optional && value === undefined) continue;
    body[name] = value;
  }
  return body;
}

/** What a call may ask besides its request. */
export interface CallOptions {
  /** The loading overlay covers the screen while the call runs (the default). */
  overlay?: boolean;
  /**
   * The request's own key (`Idempotency-Key`): the service carries a request out once per key,
   * and answers a copy (one the browser re-sends by itself, or one sent again on purpose) with
   * the first answer.
   */
  idempotencyKey?: string;
  /** Headers of the app's own beside the request (a credential change's proof). */
  headers?: Readonly<Record<string, string>>;
}

/** A request that cannot be made is a rejection, as one that gets no answer. */
async function post<N extends OperationName>(operation: N, request: RequestOf<N>, headers: Readonly<Record<string, string>>): Promise<HttpAnswer> {
  return host().http.post({ url: settings.serviceBaseUrl + operation, body: requestBody(operation, request), headers, timeoutMs: CALL_TIMEOUT_MS });
}

/** Told when a call the investor waits on starts and when it ends (the frame's loading overlay). */
export interface CallWatcher {
  started(): void;
  ended(): void;
}

let watcher: CallWatcher | undefined;

/** The frame watches the calls; the service knows no screen. */
export function watchCalls(watching: CallWatcher): void {
  watcher = watching;
}

/**
 * POSTs the request to base address + operation. With `overlay` (the default) the call is one
 * the investor waits on: the watcher hears of it until it ends, whatever its outcome. Screens
 * call through `call` (triage.ts), which reads the status.
 */
export async function callService<N extends OperationName>(
  operation: N,
  request: RequestOf<N>,
  { overlay = true, idempotencyKey, headers }: CallOptions = {},
): Promise<Decoded> {
  // The request leaves first: covering the screen is work it need not wait for.
  const sent = post(operation, request, { ...headers, ...(idempotencyKey === undefined ? {} : { 'Idempotency-Key': idempotencyKey }) });
  const watching = overlay ? watcher : undefined;
  watching?.started();
  try {
    const answer = await sent;
    noteServiceDate(answer.date);
    if (answer.status < 200 || answer.status > 299) return failure;
    return decodeEnvelope(operation, answer.body);
  } catch {
    return failure;
  } finally {
    watching?.ended();
  }
}

const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The rows of a named table; empty when the table is missing or is not a list. Only a declared table can be asked for. */
export function table<T, Name extends TableOf<T>>(data: Received<T>, name: Name): RowOf<ColumnsOf<T, Name>>[] {
  const found: unknown = data;
  const rows = isRow(found) ? found[name] : undefined;
  return Array.isArray(rows) ? rows.filter(isRow) : [];
}

/** Whether the answer holds the table as a list, empty or not. */
export function hasTable<T>(data: Received<T>, name: TableOf<T>): boolean {
  const found: unknown = data;
  return isRow(found) && Array.isArray(found[name]);
}

/** Row 0 of a named table. */
export function firstRow<T, Name extends TableOf<T>>(data: Received<T>, name: Name): RowOf<ColumnsOf<T, Name>> | undefined {
  return table(data, name)[0];
}

/** The rows of an answer that is a bare list (row 0 carries the status). */
export function bareRows<T extends readonly unknown[]>(data: Received<T>): RowOf<T[number]>[] {
  const found: unknown = data;
  return Array.isArray(found) ? found.filter(isRow) : [];
}

/** Whatever arrived, seen as an answer of the shape given: it is read through the readers alone. */
export const received = <T>(data: unknown): Received<T> => data as Received<T>;

/** `Return_Code` as a number, whether it came as a number or as text. */
export function returnCode(row: Row | undefined): number | undefined {
  const code = row?.Return_Code;
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && code.trim() !== '' && Number.isFinite(Number(code))) return Number(code);
  return undefined;
}

/** A column as text for the screen: numbers are written out, anything else is empty. Only a declared column can be asked for. */
export function text<Columns>(row: RowOf<Columns> | undefined, column: keyof Columns & string): string {
  const value: unknown = row?.[column];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
