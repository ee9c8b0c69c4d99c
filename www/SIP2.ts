// The second SIP step: the scheme's NAV, minimum and cut-off time, the bank account, the amount,
// the frequency, the SIP day (from which the start date follows), the end (a month or
// "Perpetual"), the instalment count and the consent. Everything goes on to `confirmpage`.
import type { BankAccountRow } from './js/service/answers.ts';
import { amountField, pickerField, type PickerField } from './js/frame/fields.ts';
import { byId } from './js/frame/appScreens.ts';
import { onSubmit } from './js/frame/tapGuard.ts';
import { googleanalytics } from './js/frame/analytics.ts';
import { runScreen } from './js/frame/startUp.ts';
import { host } from './js/host/current.ts';
import type { CalendarDate } from './js/host/datePicker.ts';
import type { Decimal } from './js/money/money.ts';
import { dayFirst, endDateText, instalmentCount, monthFirst, PERPETUAL_END, sipDays, sipStartDate, startDateWarning } from './js/rules/sipDates.ts';
import { text } from './js/service/service.ts';
import { indiaToday } from './js/service/serviceClock.ts';
import { menuForm, sip, sipSuggestion } from './js/store.ts';
import { debitChecked } from './js/transactions/amountChecks.ts';
import { bankAccountPicker, type BankAccountPicker } from './js/transactions/bankAccounts.ts';
import { showChoice, showFacts } from './js/transactions/purchaseFacts.ts';
import { schemeData } from './js/transactions/schemeData.ts';

const chosen = sip.read();
/** The scheme's minimum SIP instalment, once the service has said. */
let minimum: Decimal | undefined;

/** What `SIP2` keeps of each account besides its number. */
const branchOf = (row: BankAccountRow) => ({
  type: text(row, 'Bank_Actype'),
  address: text(row, 'Bank_Address'),
  city: text(row, 'Bank_City'),
  pin: text(row, 'Bank_Pin'),
  micr: text(row, 'Bank_Micr'),
  ifsc: text(row, 'Bank_Ifsc'),
});
let accounts: BankAccountPicker<ReturnType<typeof branchOf>>;

// The schedule: SIP day, start date (S), end date and instalment count, as the fields show them.
let sipDay: PickerField<number>;
let start: CalendarDate | undefined;
let endDate = PERPETUAL_END;
/** The end day last picked: the picker opens on it again. */
let endPicked: CalendarDate | undefined;
let instalments: number | undefined;

const perpetual = () => byId<HTMLInputElement>('perpetual').checked;
const frequency = (): 'M' | 'Q' => (byId<HTMLInputElement>('quarterly').checked ? 'Q' : 'M');
const amount = () => byId<HTMLInputElement>('amount').value;

function showStart(date: CalendarDate | undefined): void {
  start = date;
  byId<HTMLInputElement>('start-date').value = date ? dayFirst(date) : '';
}

function showEnd(text: string): void {
  endDate = text;
  const shown = byId('end-date-text');
  shown.textContent = text || 'DD/MM/YYYY';
  byId('end-date').classList.toggle('picker-field--placeholder', text === '');
}

function showInstalments(count: number | undefined): void {
  instalments = count;
  byId<HTMLInputElement>('installments').value = count === undefined ? '' : String(count);
}

/** Whole months from start to end (a third of them, rounded down, quarterly); stored whenever shown. */
function computeInstalments(): void {
  const count = start ? instalmentCount(dayFirst(start), endDate, frequency()) : undefined;
  showInstalments(count);
  if (count !== undefined) sip.write({ instalments: count });
}

/** Perpetual: the end is fixed at 31/12/2099. Otherwise it is picked, on or after the start. */
function setUpEnd(): void {
  const fixed = perpetual();
  byId<HTMLButtonElement>('end-date').disabled = fixed;
  endPicked = undefined;
  if (fixed) return showEnd(PERPETUAL_END);
  showInstalments(undefined);
  showEnd('');
}

async function pickEnd(): Promise<void> {
  const now = indiaToday();
  const picked = await host().datePicker.pick({ label: 'End Date', value: endPicked, minYear: now.year, maxYear: 2099, min: start ?? now });
  if (!picked || perpetual()) return;
  endPicked = picked;
  // The end falls on the SIP day, written as the list writes it; without one, the day picked stays.
  const day = sipDay.value ? (sipDay.label ?? '') : String(picked.day).padStart(2, '0');
  showEnd(endDateText(day, picked));
  computeInstalments();
}

function sipDayChosen(day: number): void {
  if (day === 0) {
    showStart(undefined);
    showInstalments(undefined);
    return setUpEnd();
  }
  // The registration's day and the start date's base: India's, by the service's clock.
  const now = indiaToday();
  const first = sipStartDate(now, day);
  // A warning only: the screen goes on at once.
  void host().dialogs.alert({ message: startDateWarning(first, now), title: 'Date Warning', button: 'OK' });
  showStart(first);
  sip.write({ startDateShown: dayFirst(first), startDate: monthFirst(first), today: dayFirst(now) });
  computeInstalments();
  setUpEnd();
}

function perpetualChanged(): void {
  if (!start) return showInstalments(undefined);
  setUpEnd();
  computeInstalments();
}

async function loadSchemeFacts(): Promise<void> {
  const facts = await schemeData(chosen);
  if (facts) minimum = showFacts(facts, 'schSipMinAmt');
}

type Account = NonNullable<typeof accounts.account>;

/** The rules in their order, or the account to debit once all pass; a count too small is also cleared from its field. */
function checked(): { problem: string } | { account: Account } {
  const debit = debitChecked({ bank: accounts.bank, account: accounts.account, amount: amount(), minimum });
  if ('problem' in debit) return debit;
  if (!start || endDate === '') return { problem: 'Please enter the dates' };
  const count = instalments ?? 0;
  const tooFew = frequency() === 'M' ? count < 10 && 'Installments must be above 10 months' : count < 5 && 'Installments must be above 5 quarters';
  if (tooFew) {
    showInstalments(undefined);
    return { problem: tooFew };
  }
  if (!byId<HTMLInputElement>('consent').checked) return { problem: 'Please check the terms and conditions.' };
  return debit;
}

async function submit(): Promise<void> {
  const form = checked();
  if ('problem' in form) return host().dialogs.alert({ message: form.problem, title: 'SIPPurchase', button: 'OK' });
  const { account } = form;
  const written = sip.write({
    frequency: frequency(),
    bankName: accounts.bank,
    accountNo: account.number,
    accountType: account.type,
    bankAddress: account.address,
    bankCity: account.city,
    pin: account.pin,
    micr: account.micr,
    ifsc: account.ifsc,
    lastDate: endDate,
    amount: amount(),
  });
  if (!written) return;
  host().navigation.open({ page: 'confirmpage' });
}

runScreen({
  menu: menuForm,
  onLayoutReady() {
    showChoice(chosen.folio, chosen.schemeName);
    accounts = bankAccountPicker({
      operation: 'GetRegisteredBanksbyFolio',
      folio: chosen.folio,
      placeholder: 'Select account number',
      overlay: true,
      carries: branchOf,
    });
    // A planner's suggested monthly amount, offered once.
    const suggested = sipSuggestion.take();
    if (suggested !== undefined) byId<HTMLInputElement>('amount').value = suggested;
    amountField(byId<HTMLInputElement>('amount'), byId('amount-words'));
    for (const radio of ['monthly', 'quarterly']) {
      byId(radio).addEventListener('change', () => {
        if (start) computeInstalments();
      });
    }
    sipDay = pickerField<number>(byId('sip-day'), {
      entries: [{ label: 'Select Date', value: 0 }, ...sipDays.map(({ day, text: label }) => ({ label, value: day }))],
      onChoose: sipDayChosen,
    });
    sipDay.choose(0);
    byId('end-date').addEventListener('click', () => void pickEnd());
    byId('perpetual').addEventListener('change', perpetualChanged);
    onSubmit('sip2-form', submit);
  },
  onPlatformReady() {
    const loaded = Promise.all([loadSchemeFacts(), accounts.load()]);
    googleanalytics('SIP2');
    return loaded;
  },
});
