// The one way to call the service: the call and the reading of its status, as the operation's
// declaration says (a failure, the service time-out, or an answer to read). What the investor is
// told of an outcome is the frame's (frame/reports.ts).
import { operations, type OperationDeclaration, type OperationName, type RequestOf } from './operations.ts';
import type { AnswerOf, ColumnsOf, Received, RowOf } from './answers.ts';
import { bareRows, callService, firstRow, received, returnCode, text, type CallOptions, type Decoded, type Row } from './service.ts';

type Declared = typeof operations;

/** The columns of an operation's status row: row 0 of its status table, or of its bare list. */
type StatusColumns<N extends OperationName> = N extends OperationName
  ? Declared[N]['status'] extends 'bare'
    ? AnswerOf<N> extends readonly (infer R)[]
      ? R
      : never
    : ColumnsOf<AnswerOf<N>, Declared[N]['status']>
  : never;

/** An answer with its status row, typed by the operation's declaration. */
export interface Answer<N extends OperationName = OperationName> {
  data: Received<AnswerOf<N>>;
  /** Row 0 of the status table (or of the bare list). */
  row: RowOf<StatusColumns<N>>;
  code: number;
  /** The column the operation shows refusals from. */
  message: string;
}

/** What an answer carries, by how its operation states its status. */
interface AnswerForms<N extends OperationName> {
  /** No status is read: the data alone. */
  unread: { data: Received<AnswerOf<N>> };
  /** The status row carries a code only now and then. */
  codeless: Omit<Answer<N>, 'code'> & { code: number | undefined };
  coded: Answer<N>;
}

type AnswerKind = {
  [N in OperationName]: Declared[N]['status'] extends 'none' ? 'unread' : Declared[N] extends { codeless: true } ? 'codeless' : 'coded';
};

/** The answer of one operation. */
export type Answered<N extends OperationName> = N extends OperationName ? AnswerForms<N>[AnswerKind[N]] : never;

/** What became of one call: no readable answer, the service time-out, or the answer. */
type Outcome<N extends OperationName> = { kind: 'failed' } | { kind: 'timedOut' } | ({ kind: 'answered' } & Answered<N>);

/** The outcome of whichever operation; `call` gives it the operation's own type. */
type AnyOutcome = { kind: 'failed' } | { kind: 'timedOut' } | { kind: 'answered'; data: Received<unknown>; row?: Row; code?: number; message?: string };

const failed = { kind: 'failed' } as const;

/** An answer without the status row it should carry (no table, no code) is no answer at all. */
function triage(operation: OperationName, decoded: Decoded): AnyOutcome {
  if (!decoded.ok) return failed;
  const declared: OperationDeclaration = operations[operation];
  const place = declared.status;
  // Only the status is read here, whatever the operation: its row is any row.
  const data = received<Readonly<Record<string, readonly Row[]>>>(decoded.data);
  if (place === 'none') return { kind: 'answered', data };
  const row: Row | undefined = place === 'bare' ? bareRows(received<readonly Row[]>(decoded.data))[0] : firstRow(data, place);
  const code = returnCode(row);
  if (row === undefined || (code === undefined && !declared.codeless)) return failed;
  if (code !== undefined && declared.timeout.includes(code)) return { kind: 'timedOut' };
  return { kind: 'answered', data, row, code, message: text(row, declared.message) };
}

/** One call, triaged. The request leaves before the first await. */
export async function call<N extends OperationName>(operation: N, request: RequestOf<N>, options: CallOptions = {}): Promise<Outcome<N>> {
  // The outcome's data is labelled with the operation's answer; nothing of it is trusted until read.
  return triage(operation, await callService(operation, request, options)) as Outcome<N>;
}
