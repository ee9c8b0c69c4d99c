// The checks `purchase2` and `SIP2` run first, in this order: the account to debit, then the
// amount against the scheme's minimum. The first that fails is the one message shown.
import { below, readNumber, type Decimal } from '../money/money.ts';
import { numberFieldText } from '../rules/numbers.ts';

export interface DebitForm<Account> {
  /** The bank and account chosen in the bank-and-account picker, undefined while none is. */
  bank: string | undefined;
  account: Account | undefined;
  /** The amount field as typed. */
  amount: string;
  /** The scheme's minimum for this purchase or instalment, undefined until the service has said. */
  minimum: Decimal | undefined;
}

/** The first problem with the account or the amount, or the account to debit once all pass; the amount is read as a number field reads it, and compared exactly. */
export function debitChecked<Account>({ bank, account, amount, minimum }: DebitForm<Account>): { problem: string } | { account: Account } {
  const entered = numberFieldText(amount);
  if (bank === undefined) return { problem: 'Please select a bank name.' };
  if (account === undefined) return { problem: 'Please select a bank account number.' };
  if (entered === '') return { problem: 'Please enter an amount.' };
  if (below(readNumber(entered), minimum)) return { problem: 'Please enter an amount higher than the mininmum purchase value.' };
  if (!/^\d+$/.test(entered)) return { problem: 'Please enter amount in the multiples of 1.' };
  return { account };
}
