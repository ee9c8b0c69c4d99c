/**
 * The bank-and-account picker: the bank list and the account list of one folio, written once for
 * `Redeem`, `insta_redemption`, `purchase2` and `SIP2`. Markup: `<app-include src="bank-account">`
 * (fields "Bank Name" and "Account Number"). Each screen states its differences:
 *
 *   const accounts = bankAccountPicker({
 *     operation: 'GetRegisteredBanksbyFolio',   // 'IMPSBanksforfolio' on insta_redemption
 *     folio: held.folio,
 *     placeholder: 'Select an account number',  // first entry when a bank has two or more
 *                                               // accounts ('Select account number' on SIP2)
 *     overlay: true,                            // false: the calls leave the loading overlay to
 *                                               // the screen (SIP2)
 *     carries: (row) => ({ ifsc: text(row, 'Bank_Ifsc') }),  // what each account entry holds
 *                                               // besides its `BANK_Acno` (SIP2: type, address, …)
 *     onAnswer: showNotice,                     // runs after each list answer has been handled,
 *                                               // whatever its code (not after a failed call)
 *   });
 *   await accounts.load();   // on open; picking another bank loads again for that bank
 *   accounts.bank            // the bank shown; undefined while the bank list is empty
 *   accounts.account         // { number, ...carried } of the chosen account; undefined while the
 *                            // list is empty, on the placeholder, or while a picked bank loads
 *
 * An answer lists each `BANK_NAME` once, in the order of first appearance, and the accounts of the
 * bank asked for (the first bank on open, or when the bank asked for is gone) in row order. Code 3
 * or 401 is the service time-out; any other code and a failed call show "Please try again later."
 * and put the lists back as they were, so the bank shown always owns the accounts listed. An
 * answer for a bank the investor has since replaced by another pick is dropped.
 */
import type { BankAccountRow } from '../service/answers.ts';
import { byId } from '../frame/appScreens.ts';
import { pickerField } from '../frame/fields.ts';
import { expiredservicetoken } from '../frame/sessionEnd.ts';
import { table, text } from '../service/service.ts';
import { sessionFields } from '../service/session.ts';
import { call } from '../service/triage.ts';
import { connectionIssue } from '../frame/reports.ts';

export type BankOperation = 'GetRegisteredBanksbyFolio' | 'IMPSBanksforfolio';

export type Account<Carried> = { number: string } & Carried;

export interface BankAccountOptions<Carried> {
  operation: BankOperation;
  folio: string | undefined;
  placeholder: string;
  overlay: boolean;
  carries?: (row: BankAccountRow) => Carried;
  onAnswer?: () => void;
}

export interface BankAccountPicker<Carried> {
  load(bank?: string): Promise<void>;
  readonly bank: string | undefined;
  readonly account: Account<Carried> | undefined;
}

export function bankAccountPicker<Carried extends object = Record<never, never>>(options: BankAccountOptions<Carried>): BankAccountPicker<Carried> {
  const { operation, folio = '', placeholder, overlay, carries = () => ({}) as Carried, onAnswer } = options;
  const banks = pickerField<string>(byId('bank-picker'), { onChoose: (bank) => void picker.load(bank) });
  const accounts = pickerField<Account<Carried> | undefined>(byId('account-picker'));
  /** The rows and bank whose accounts are listed; a failed reload returns to them. */
  let shown: { rows: readonly BankAccountRow[]; bank: string | undefined } = { rows: [], bank: undefined };
  let latest = 0;

  function fill(rows: readonly BankAccountRow[], asked: string | undefined): void {
    const names = [...new Set(rows.map((row) => text(row, 'BANK_NAME')))];
    const bank = asked !== undefined && names.includes(asked) ? asked : names[0];
    shown = { rows, bank };
    banks.setEntries(
      names.map((name) => ({ label: name, value: name })),
      bank === undefined ? undefined : names.indexOf(bank),
    );
    const listed = rows
      .filter((row) => text(row, 'BANK_NAME') === bank)
      .map((row) => ({ label: text(row, 'BANK_Acno'), value: { number: text(row, 'BANK_Acno'), ...carries(row) } }));
    accounts.setEntries(listed.length > 1 ? [{ label: placeholder, value: undefined }, ...listed] : listed, listed.length > 0 ? 0 : undefined);
  }

  const picker: BankAccountPicker<Carried> = {
    async load(bank) {
      const asked = ++latest;
      // The accounts listed belong to the bank shown before this pick.
      if (bank !== undefined) accounts.clear();
      const request = { ...sessionFields({ user: 'Userid', serviceToken: 'ServiceToken' }), Folio: folio };
      const outcome = await call(operation, request, { overlay });
      if (asked !== latest) return;
      if (outcome.kind === 'timedOut') return expiredservicetoken();
      if (outcome.kind === 'answered' && outcome.code === 0) fill(table(outcome.data, 'DtData'), bank);
      else {
        fill(shown.rows, shown.bank);
        await connectionIssue();
        if (outcome.kind === 'failed') return;
      }
      onAnswer?.();
    },
    get bank() {
      return banks.value;
    },
    get account() {
      return accounts.value;
    },
  };
  return picker;
}
