// The shapes every answer is built from: the status row, named tables, bare lists.
import type { AnswerOf } from '../../www/js/service/answers.ts';
import { operations as declared, type OperationName } from '../../www/js/service/operations.ts';

export type Row = Readonly<Record<string, unknown>>;
export type StatusTable = 'Dtinformation' | 'Information';

/** The status columns as the sandbox writes them. */
export interface StatusColumns {
  Return_Code: number;
  Return_Msg: string;
  Return_Message?: string;
}

declare const made: unique symbol;
/**
 * How a piece of an answer was made, in its type only: a refusal and a success (or a row with and
 * without data) are then told apart, so that in a handler answering either, each is checked
 * against the operation's declared answer rather than the larger being taken for the smaller.
 */
type Made<Kind extends string> = { readonly [made]?: Kind };

/** `Return_Code` and `Return_Msg`, and the other columns of the row; code 101 carries its text in `Return_Message` too. */
export function statusRow(code: number, message: string): StatusColumns & Made<'status'>;
export function statusRow<Extra extends object>(code: number, message: string, extra: Extra): StatusColumns & Extra & Made<'status and data'>;
export function statusRow(code: number, message: string, extra: object = {}): StatusColumns {
  return { Return_Code: code, Return_Msg: message, ...(code === 101 ? { Return_Message: message } : {}), ...extra };
}

/** The status table beside the data tables. */
export function tables<Table extends StatusTable, Status extends object, Data extends object = object>(
  table: Table,
  status: Status,
  data?: Data,
): { [T in Table]: Status[] } & Data & Made<'tables'> {
  return { [table]: [status], ...data } as { [T in Table]: Status[] } & Data;
}

/** A status answer with named tables: the status table alone. */
export function status<Table extends StatusTable, Extra extends object = object>(
  table: Table,
  code: number,
  message: string,
  extra?: Extra,
): { [T in Table]: (StatusColumns & Extra)[] } & Made<'status'> {
  return { [table]: [statusRow(code, message, extra ?? {})] } as { [T in Table]: (StatusColumns & Extra)[] };
}

/** A bare list whose row 0 carries the status beside its data. */
export const bareList = <Status extends object, Data extends object = never>(status: Status, ...rows: readonly Data[]): (Status | Data)[] => [status, ...rows];

/**
 * A status in the operation's own form: its status table, or row 0 of a bare list (also for the
 * operations that carry no status, whose callers then find no rows they know). The message goes
 * into the column the operation's callers read.
 */
export function statusAnswer<N extends OperationName>(name: N, code: number, message: string): AnswerOf<N> {
  const declaration = declared[name];
  const row = statusRow(code, message, declaration.message === 'Return_Message' ? { Return_Message: message } : {});
  const answer = declaration.status === 'Dtinformation' || declaration.status === 'Information' ? tables(declaration.status, row) : bareList(row);
  // The status alone fits every answer: its data tables are there only with a success.
  return answer as AnswerOf<N>;
}
