// Checked by the type check, never run: an answer is typed by its operation's declaration, both
// where the sandbox writes it and where the app reads it. Each `@ts-expect-error` below fails the
// type check the day the mistake under it compiles.
import { status, statusRow, tables } from '../../sandbox/operations/answers.ts';
import { signedInOperation } from '../../sandbox/session.ts';
import type { AnswerOf, Received, TransactionRow } from '../../www/js/service/answers.ts';
import { firstRow, table, text } from '../../www/js/service/service.ts';

declare const transactions: Received<AnswerOf<'GetTransactionDetails'>>;
declare const row: TransactionRow;

export const reads = [
  text(row, 'Trno'),
  table(transactions, 'DtData'),
  // @ts-expect-error a column the rows do not have
  text(row, 'Trnoo'),
  // @ts-expect-error a table the answer does not have
  firstRow(transactions, 'TrxnDetail'),
];

const listed = { Trno: 'R1', SchDesc: '', auruflag: 'A', Amt: '5000.00', trs_crunits: '0.000', TrType: 'Redemption', TrDt: '', status: 'Processed' };

export const written = [
  signedInOperation('GetTransactionDetails', (request) =>
    request.Folio ? tables('Dtinformation', statusRow(0, ''), { DtData: [listed] }) : status('Dtinformation', 101, 'No transactions found for this folio.'),
  ),
  signedInOperation('GetTransactionDetails', (request) =>
    // @ts-expect-error a column of the wrong type, beside a refusal that has no rows at all
    request.Folio ? tables('Dtinformation', statusRow(0, ''), { DtData: [{ ...listed, auruflag: true }] }) : status('Dtinformation', 101, 'none'),
  ),
  // @ts-expect-error an answer in another operation's status table
  signedInOperation('GetTransactionDetails', () => status('Information', 0, '')),
];
