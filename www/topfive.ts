// The recent transactions of one folio at a time; a purchase not paid yet can be paid from here.
import type { TransactionRow } from './js/service/answers.ts';
import { byId } from './js/frame/appScreens.ts';
import { pickerField, type PickerField } from './js/frame/fields.ts';
import { googleanalytics } from './js/frame/analytics.ts';
import { runScreen } from './js/frame/startUp.ts';
import { el } from './js/frame/elements.ts';
import { windowedList, type WindowedList } from './js/frame/windowedList.ts';
import { host } from './js/host/current.ts';
import { loadFolios } from './js/portfolio/folios.ts';
import { rupees, units } from './js/rules/figures.ts';
import { table, text } from './js/service/service.ts';
import { sessionFields } from './js/service/session.ts';
import { ask, connectionIssue } from './js/frame/reports.ts';
import { menuForm, readLocal } from './js/store.ts';
import { once } from './js/frame/tapGuard.ts';
import { pay, payerOf } from './js/transactions/payment.ts';

let folios: PickerField<string>;
let request = 0;
let transactions: WindowedList<TransactionRow>;

/** A label (a bare text, muted by the line) and its value. */
const pair = (label: string, value: string) => el('p', { class: 'holding__line' }, label, el('span', {}, value));

/** Readable names of the columns the service is known to send; any other goes by its own name. */
const COLUMN_NAMES: Readonly<Record<string, string>> = {
  Trno: 'Transaction ID',
  SchDesc: 'Scheme Name',
  auruflag: 'Amount or units',
  Amt: 'Amount',
  trs_crunits: 'Units',
  TrType: 'Transaction Type',
  TrDt: 'Transaction date',
  status: 'Transaction status',
};

/** A column's value as text: numbers and flags as written, anything nested as its JSON. */
function columnText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return value === null || value === undefined ? '' : (JSON.stringify(value) ?? '');
}

/** Known columns in words and figures the investor reads (no raw codes); an empty value stays empty. */
const COLUMN_FORMATS: Readonly<Record<string, (value: string) => string>> = {
  auruflag: (value) => (value === 'A' ? 'Amount' : 'Units'),
  Amt: rupees,
  trs_crunits: units,
};

function detailText(column: string, value: unknown): string {
  const shown = columnText(value);
  const format = COLUMN_FORMATS[column];
  return format && shown !== '' ? format(shown) : shown;
}

let cards = 0;

/** A button that opens every column of the row under the card; the list is made on first opening. */
function detailsDisclosure(row: TransactionRow): HTMLElement[] {
  const id = `transaction-details-${++cards}`;
  const details = el('dl', { class: 'transaction-details', id, hidden: '' });
  const reference = text(row, 'Trno');
  const toggle = el(
    'button',
    { type: 'button', class: 'link-button', 'aria-expanded': 'false', 'aria-controls': id, 'aria-label': `All details, transaction ${reference}` },
    'All details',
  );
  toggle.addEventListener('click', () => {
    if (details.childElementCount === 0) {
      details.append(
        ...Object.entries(row).map(([column, value]) => el('div', {}, el('dt', {}, COLUMN_NAMES[column] ?? column), el('dd', {}, detailText(column, value)))),
      );
    }
    details.hidden = !details.hidden;
    toggle.setAttribute('aria-expanded', String(!details.hidden));
  });
  return [toggle, details];
}

const sameText = (value: string, wanted: string) => value.trim().toLowerCase() === wanted.toLowerCase();

/**
 * For a purchase not paid yet, a button that opens its payment page: its reference is the
 * purchase's transaction id, sent as the service gave it. The payment page refuses an order that
 * can no longer be paid, and the payment browser's closing then tells the order's state.
 */
function payNow(row: TransactionRow, folio: string): HTMLElement[] {
  if (!sameText(text(row, 'TrType'), 'Purchase') || !sameText(text(row, 'status'), 'Not Paid')) return [];
  const reference = text(row, 'Trno');
  if (reference === '') return [];
  const transactionId = typeof row.Trno === 'number' ? row.Trno : reference;
  const button = el('button', { type: 'button', class: 'button', 'aria-label': `Pay now, transaction ${reference}` }, 'Pay now');
  button.addEventListener(
    'click',
    once(async () => {
      const payer = await payerOf(readLocal('userid') ?? '');
      if (payer) await pay({ transactionId, folio }, payer);
    }),
  );
  return [button];
}

function transactionCard(row: TransactionRow, folio: string): HTMLElement {
  const byAmount = text(row, 'auruflag') === 'A';
  return el(
    'li',
    { class: 'card card--plain' },
    el('div', { class: 'holding__line' }, pair('Transaction ID', text(row, 'Trno')), pair('Folio No', folio)),
    pair('Scheme Name', text(row, 'SchDesc')),
    byAmount ? pair('Amount', `₹${text(row, 'Amt')}`) : pair('Units', text(row, 'trs_crunits')),
    pair('Transaction Type', text(row, 'TrType')),
    pair('Transaction date:', text(row, 'TrDt')),
    pair('Transaction status:', text(row, 'status')),
    ...payNow(row, folio),
    ...detailsDisclosure(row),
  );
}

async function loadTransactions(folio: string): Promise<void> {
  const asked = ++request;
  const answer = await ask(
    'GetTransactionDetails',
    { ...sessionFields({ user: 'Userid', token: 'Token', serviceToken: 'ServiceToken' }), Folio: folio },
    { failure: 'connection issue' },
  );
  // An answer for a folio no longer chosen is dropped.
  if (!answer || asked !== request) return;
  if (answer.code === 101) return host().dialogs.alert({ message: answer.message, title: 'Error', button: 'OK' });
  if (answer.code !== 0) return connectionIssue();
  transactions.show(table(answer.data, 'DtData'), (row) => transactionCard(row, folio));
}

/** The folio list, then the transactions of its first folio. */
async function openFolios(): Promise<void> {
  const pending = loadFolios(folios);
  googleanalytics('topfive');
  const first = (await pending)?.[0];
  if (first !== undefined) await loadTransactions(first);
}

runScreen({
  menu: menuForm,
  rechecksPending: true,
  onLayoutReady() {
    transactions = windowedList(byId('transactions'));
    folios = pickerField<string>(byId('folio-picker'), { onChoose: (folio) => void loadTransactions(folio) });
  },
  onPlatformReady() {
    return openFolios();
  },
});
