// What a screen makes of an outcome: a failure, the service time-out, or an answer to read.
import { checkConnection, expiredservicetoken } from '../frame/common.ts';
import { host } from '../host/current.ts';
import { operations, type OperationName, type RequestOf } from './operations.ts';
import { bareRows, callService, firstRow, returnCode, text, type Outcome, type Row } from './service.ts';

export interface Answer {
  data: unknown;
  /** Row 0 of the status table (or of the bare list). */
  row: Row;
  code: number;
  /** The column the operation shows refusals from. */
  message: string;
}

export type Triage = { kind: 'failed' } | { kind: 'timedOut' } | ({ kind: 'answered' } & Answer);

export interface TriageOptions {
  /** The codes this screen reads as the service time-out, where they differ from the operation's. */
  timeout?: readonly number[];
  /** The message column, where this screen reads another. */
  message?: 'Return_Msg' | 'Return_Message';
}

/** An answer without a readable status row (no table, no code) is no answer at all. */
export function triage(operation: OperationName, outcome: Outcome, options: TriageOptions = {}): Triage {
  const declared = operations[operation];
  if (!outcome.ok) return { kind: 'failed' };
  const place = declared.status;
  const row =
    place === 'bare' ? bareRows(outcome.data)[0] : place === 'none' ? undefined : firstRow(outcome.data, place);
  const code = returnCode(row);
  if (row === undefined || code === undefined) return { kind: 'failed' };
  if ((options.timeout ?? declared.timeout).includes(code)) return { kind: 'timedOut' };
  return { kind: 'answered', data: outcome.data, row, code, message: text(row, options.message ?? declared.message) };
}

export interface AskOptions extends TriageOptions {
  overlay?: boolean;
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
 * One call, triaged: a failure goes through `checkConnection` and the time-out through
 * `expiredservicetoken`, so the screen is left with the answer alone (undefined otherwise).
 */
export async function ask<N extends OperationName>(
  operation: N,
  request: RequestOf<N>,
  { overlay, failure = 'report', ...options }: AskOptions = {},
): Promise<Answer | undefined> {
  const outcome = triage(operation, await callService(operation, request, { overlay }), options);
  if (outcome.kind === 'failed') await (failure === 'connection issue' ? connectionIssue() : checkConnection(failure === 'report'));
  else if (outcome.kind === 'timedOut') await expiredservicetoken();
  else return outcome;
  return undefined;
}
