// What became of a money request whose screen was left before it learnt (pendingRecord.ts): the
// folio's recent transactions are read again, and the investor is told, once, what they show.
import { host } from '../host/current.ts';
import { text, type Row } from '../service/service.ts';
import { isSignedIn, readLocal } from '../store.ts';
import { findPlaced, UNKNOWN_TITLE, type SoughtTransaction, type TransactionKind } from './outcome.ts';
import { pay, payerOf } from './payment.ts';
import { dropPending, keepPending, readPending, today } from './pendingRecord.ts';

const KIND_WORDS: Readonly<Record<TransactionKind, string>> = {
  Redemption: 'redemption',
  'Insta Redemption': 'instant redemption',
  'Switch Out': 'switch',
  Purchase: 'purchase',
  'SIP Registration': 'SIP registration',
};

/** "redemption request for ₹5000 of Solvane Liquid Fund - Direct Plan" */
function described({ kind, by, scheme }: SoughtTransaction): string {
  const quantity = 'amount' in by ? `₹${by.amount}` : `${by.units} units`;
  return `${KIND_WORDS[kind]} request for ${quantity} of ${scheme.name}`;
}

async function tellFound(sought: SoughtTransaction, found: Row, folio: string): Promise<void> {
  const reference = text(found, 'Trno');
  const message = `Your earlier ${described(sought)} reached the fund house.\nYour Reference number is ${reference}`;
  if (sought.kind !== 'Purchase') return host().dialogs.alert({ message, title: 'Earlier request received', button: 'OK' });
  // A purchase found here never reached its payment page: it goes there now.
  await host().dialogs.alert({
    message: `${message}\nPlease pay for it on the payment page.`,
    title: 'Earlier request received',
    button: 'Continue to payment',
  });
  const payer = await payerOf(readLocal('userid') ?? '');
  if (payer) await pay({ transactionId: reference, folio }, payer);
}

/** Looks for the request left pending, if the signed-in investor sent it today, and tells what became of it. */
export async function resolvePending(recheck: boolean): Promise<void> {
  const record = readPending();
  if (!record) return dropPending();
  if (!isSignedIn() || record.userid !== readLocal('userid')) return;
  if (record.day !== today()) return dropPending();
  if (record.told && !recheck) return;
  const found = await findPlaced(record.folio, new Set(record.baseline), record.sought);
  if (found) {
    dropPending();
    return tellFound(record.sought, found, record.folio);
  }
  if (record.told) return;
  keepPending({ ...record, told: true });
  const choice = await host().dialogs.confirm({
    title: UNKNOWN_TITLE,
    message: `We could not confirm whether your earlier ${described(record.sought)} reached the fund house. Please check Last 10 Transactions before you send it again.`,
    buttons: ['Last 10 Transactions', 'OK'],
  });
  if (choice === 1) host().navigation.open({ page: 'topfive' });
}
