// The one way to call the service: the call and the reading of its status, as the operation's
// declaration says (a failure, the service time-out, or an answer to read). What the investor is
// told of an outcome is the frame's (frame/reports.ts).
import { operations, type OperationDeclaration, type OperationName, type RequestOf } from './operations.ts';
import { bareRows, callService, firstRow, returnCode, text, type CallOptions, type Decoded, type Row } from './service.ts';

/** An answer with its status row. */
export interface Answer {
  data: unknown;
  /** Row 0 of the status table (or of the bare list). */
  row: Row;
  code: number;
  /** The column the operation shows refusals from. */
  message: string;
}

/** What an answer carries, by how its operation states its status. */
interface Answers {
  /** No status is read: the data alone. */
  unread: { data: unknown };
  /** The status row carries a code only now and then. */
  codeless: Omit<Answer, 'code'> & { code: number | undefined };
  coded: Answer;
}

type Declared = typeof operations;
type AnswerKind = {
  [N in OperationName]: Declared[N]['status'] extends 'none' ? 'unread' : Declared[N] extends { codeless: true } ? 'codeless' : 'coded';
};

/** The answer of one operation. */
export type Answered<N extends OperationName> = Answers[AnswerKind[N]];

/** What became of one call: no readable answer, the service time-out, or the answer. */
type Outcome<N extends OperationName> = { kind: 'failed' } | { kind: 'timedOut' } | ({ kind: 'answered' } & Answered<N>);

/** The outcome of whichever operation; `call` gives it the operation's own type. */
type AnyOutcome = { kind: 'failed' } | { kind: 'timedOut' } | { kind: 'answered'; data: unknown; row?: Row; code?: number; message?: string };

const failed = { kind: 'failed' } as const;

/** An answer without the status row it should carry (no table, no code) is no answer at all. */
function triage(operation: OperationName, decoded: Decoded): AnyOutcome {
  if (!decoded.ok) return failed;
  const declared: OperationDeclaration = operations[operation];
  const place = declared.status;
  if (place === 'none') return { kind: 'answered', data: decoded.data };
  const row = place === 'bare' ? bareRows(decoded.data)[0] : firstRow(decoded.data, place);
  const code = returnCode(row);
  if (row === undefined || (code === undefined && !declared.codeless)) return failed;
  if (code !== undefined && declared.timeout.includes(code)) return { kind: 'timedOut' };
  return { kind: 'answered', data: decoded.data, row, code, message: text(row, declared.message) };
}

/** One call, triaged. The request leaves before the first await. */
export async function call<N extends OperationName>(operation: N, request: RequestOf<N>, options: CallOptions = {}): Promise<Outcome<N>> {
  return triage(operation, await callService(operation, request, options));
}
