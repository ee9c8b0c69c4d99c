// The one way to call the service: the call and the reading of its status, as the operation's
// declaration says (a failure, the service time-out, or an answer to read).
import { checkConnection, expiredservicetoken } from '../frame/common.ts';
import { host } from '../host/current.ts';
import { operations, type OperationDeclaration, type OperationName, type RequestOf } from './operations.ts';
import { bareRows, callService, firstRow, returnCode, text, type CallOptions, type Decoded, type Row } from './service.ts';
import { sessionFields } from './session.ts';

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
type Answered<N extends OperationName> = Answers[AnswerKind[N]];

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

interface AskOptions extends CallOptions {
  /**
   * How a failure is reported: `checkConnection` with reporting on ('report', the default) or
   * silent ('silent'), or the "Connection Issue" alert whatever the network ('connection issue').
   */
  failure?: 'report' | 'silent' | 'connection issue';
}

/** The alert several screens show for a failed call, whatever the network. */
export const connectionIssue = (): Promise<void> =>
  host().dialogs.alert({ message: 'Please try again later.', title: 'Connection Issue', button: 'OK' });

/**
 * One call, triaged and reported: a failure goes through `checkConnection` and the time-out through
 * `expiredservicetoken`, so the screen is left with the answer alone (undefined otherwise).
 */
export async function ask<N extends OperationName>(
  operation: N,
  request: RequestOf<N>,
  { failure = 'report', ...options }: AskOptions = {},
): Promise<Answered<N> | undefined> {
  const outcome = await call(operation, request, options);
  if (outcome.kind === 'answered') return outcome;
  if (outcome.kind === 'timedOut') await expiredservicetoken();
  else await (failure === 'connection issue' ? connectionIssue() : checkConnection(failure === 'report'));
  return undefined;
}

/**
 * After a refusal that may hide an ended session: a session the service no longer knows ends
 * with the service time-out (true once shown).
 */
export async function recheckSession(): Promise<boolean> {
  const outcome = await call('CheckLoginStatus', sessionFields({ user: 'Userid', serviceToken: 'ServiceToken' }));
  // No answer to read is no verdict on the session.
  if (outcome.kind !== 'answered' || outcome.code === 0) return false;
  await expiredservicetoken();
  return true;
}
