// The shapes every answer is built from: the status row, named tables, bare lists.
import { operations as declared, type OperationName } from '../../www/js/service/operations.ts';

export type Row = Readonly<Record<string, unknown>>;
export type StatusTable = 'Dtinformation' | 'Information';

/** `Return_Code` and `Return_Msg`, and the other columns of the row; code 101 carries its text in `Return_Message` too. */
export function statusRow(code: number, message: string, extra: Row = {}): Row {
  return { Return_Code: code, Return_Msg: message, ...(code === 101 ? { Return_Message: message } : {}), ...extra };
}

/** The status table beside the data tables. */
export function tables(table: StatusTable, status: Row, data: Readonly<Record<string, readonly Row[]>> = {}) {
  return { [table]: [status], ...data };
}

/** A status answer with named tables. */
export const status = (table: StatusTable, code: number, message: string, extra: Row = {}) =>
  tables(table, statusRow(code, message, extra));

/** A bare list whose row 0 carries the status beside its data. */
export const bareList = (status: Row, ...rows: readonly Row[]): Row[] => [status, ...rows];

/**
 * A status in the operation's own form: its status table, or row 0 of a bare list (also for the
 * operations that carry no status, whose callers then find no rows they know). The message goes
 * into the column the operation's callers read.
 */
export function statusAnswer(name: OperationName, code: number, message: string): unknown {
  const declaration = declared[name];
  const row = statusRow(code, message, declaration.message === 'Return_Message' ? { Return_Message: message } : {});
  return declaration.status === 'Dtinformation' || declaration.status === 'Information' ? tables(declaration.status, row) : bareList(row);
}
