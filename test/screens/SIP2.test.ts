/*
 * Drives the SIP screen where amount, bank account and schedule are chosen, through a fake host
 * that scripts service answers, clock, dialogs and date picker. Answers, clock and stored values
 * are set before the screen opens, because its two requests go out on opening. The tests then act
 * through roles and labels, and read back the fields, the local store, the open dialogs and the
 * screens opened. Dates follow one chain: the registration day in India, a start at least 15 days
 * later on the chosen SIP day, an end, and a count of whole months or quarters between them.
 * SUBMIT tests its rules in a fixed order and stores the choices after the last one passes.
 */
import { describe, expect, it } from 'vitest';
import type { FakeHost } from '../support/fakeHost.ts';
import { signedInStore, timedOut, tryLater } from '../support/fixtures.ts';
import { bankList, bankRow, schemeFacts } from '../support/holdings.ts';
import { byRole, click, fill, openScreen, settle } from '../support/screen.ts';

// The fake clock stands at 23 December 2026.
const fromSip1 = {
  SIPpurchasefolionumber: '1001',
  SIPpurchaseschemename: 'Solvane Flexi Cap Fund Direct Plan',
  SIPpurchaseschemecode: 'EQ',
  SIPpurchaseplancode: 'DG',
  SIPpurchaseoptioncode: 'GR',
};

/**
 * The NAV has four decimals so that the summary has to round it, 1234.5678 to ₹1,234.57. The
 * minimum of 1500 is the boundary for the SUBMIT rules: 1499 is refused and 1500 passes.
 */
const FACTS = schemeFacts({ schSipMinAmt: 1500, Cuttime: '03:00 PM', NAV_Date: '22-Dec-2026', NAV_Value: 1234.5678 });
/**
 * The fields added here are the ones SUBMIT copies to the store with the account, so their values
 * return in the store expectations further down.
 */
const HDFC_SALARY = {
  ...bankRow('HDFC Bank', '50100012345678'),
  Bank_Actype: 'Savings',
  Bank_Address: 'Senapati Bapat Marg',
  Bank_Ifsc: 'HDFC0000123',
  Bank_Micr: '400240015',
  Bank_Pin: '400013',
};
/**
 * Two of the rows share a bank name, so the account number is what tells them apart when one is
 * chosen.
 */
const TWO_ACCOUNTS = bankList(HDFC_SALARY, bankRow('HDFC Bank', '50100087654321'), bankRow('State Bank of India', '30987654321'));

/**
 * A script passed in replaces the default one whole, so it has to answer both requests itself,
 * even when it means to change just one of them.
 */
function openSip2(script: (h: FakeHost) => void = (h) => h.answer('GetSchemeData', FACTS).answer('GetRegisteredBanksbyFolio', TWO_ACCOUNTS)) {
  return openScreen('SIP2', { local: { ...signedInStore, ...fromSip1 }, before: script });
}

const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
const endDate = () => byRole('button', /^End Date/);
/**
 * The start and the count are inputs and are read by value, while the end is plain text inside the
 * page and is read by its text.
 */
const shown = () => ({ start: value('start-date'), end: document.getElementById('end-date-text')?.textContent, installments: value('installments') });

/**
 * Opens the list, picks the entry and waits for the screen to react. It doesn't dismiss what
 * follows: choosing a SIP day raises the date warning, and the caller has to press OK when the
 * next step needs it gone.
 */
async function choose(field: string, entry: string, host: FakeHost): Promise<void> {
  await click(byRole('combobox', field));
  host.choose(entry);
  await settle();
}

/**
 * The picker's answer is set before the click, since the click is what opens the picker. The
 * default day of 17 matches none of the SIP days used here, so an end that shows the SIP day
 * proves the picked day was replaced.
 */
async function pickEnd(host: FakeHost, year: number, month: number, day = 17): Promise<void> {
  host.datePicker.answer({ year, month, day });
  await click(endDate());
}

describe('SIP2 on open', () => {
  it('fills the amount a planner suggested, once', async () => {
    const host = await openScreen('SIP2', {
      local: { ...signedInStore, ...fromSip1 },
      session: { SIPsuggestedamount: '8165' },
      before: (h) => h.answer('GetSchemeData', FACTS).answer('GetRegisteredBanksbyFolio', TWO_ACCOUNTS),
    });
    expect(value('amount')).toBe('8165');
    expect(document.getElementById('amount-words')?.textContent).toBe('Eight Thousand One Hundred Sixty Five');
    // The suggestion is removed once it has been used, so opening the screen again would not fill
    // the same amount a second time.
    expect(host.session.get('SIPsuggestedamount')).toBeUndefined();
  });

  it("asks for the scheme facts and the folio's accounts and shows the summary with the schedule's defaults", async () => {
    const host = await openSip2();
    expect(host.requests.map((r) => [r.operation, r.body])).toEqual([
      ['GetSchemeData', { SchemeCode: 'EQ', PlanCode: 'DG', OptionCode: 'GR', Userid: 'U1001', ServiceToken: 'svc-1' }],
      ['GetRegisteredBanksbyFolio', { Userid: 'U1001', Folio: '1001', Source: 'M', ServiceToken: 'svc-1' }],
    ]);
    expect(host.analytics.screenViews).toEqual(['SIP2']);
    expect(['folio', 'scheme-name', 'nav-date', 'nav', 'minimum', 'cut-off'].map((id) => document.getElementById(id)?.textContent)).toEqual([
      '1001',
      'Solvane Flexi Cap Fund Direct Plan',
      '22-Dec-2026',
      '₹1,234.57',
      '₹1,500',
      '03:00 PM',
    ]);
    expect(byRole('combobox', 'Account Number').textContent).toBe('Select account number');
    expect(byRole('combobox', 'SIP Date').textContent).toBe('Select Date');
    expect((byRole('radio', 'Monthly') as HTMLInputElement).checked).toBe(true);
    expect((byRole('checkbox', 'Perpetual') as HTMLInputElement).checked).toBe(true);
    // Perpetual is ticked at the start, which fixes the end at 31/12/2099. The count stays empty
    // because there is no start to count from yet.
    expect(shown()).toEqual({ start: '', end: '31/12/2099', installments: '' });
    expect((endDate() as HTMLButtonElement).disabled).toBe(true);
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });

  // Scheme facts that fail still leave the screen usable: one dialog, an empty minimum and no busy
  // mark, although the bank list was answered normally.
  it.each([
    ['code 3', [{ Return_Code: 3 }], [timedOut]],
    ['another code, which leaves the minimum unknown', [{ Return_Code: 9 }], [tryLater]],
  ])('scheme facts with %s', async (_case, facts, dialogs) => {
    const host = await openSip2((h) => h.answer('GetSchemeData', facts).answer('GetRegisteredBanksbyFolio', TWO_ACCOUNTS));
    expect(host.openDialogs).toEqual(dialogs);
    expect(document.getElementById('minimum')?.textContent).toBe('');
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });
});

describe('SIP2 schedule', () => {
  // India is 5:30 ahead of UTC, and the start is the first SIP day at least 15 days after the
  // registration. 24 Dec 20:30 UTC is 25 Dec 02:00 in India, and 15 days on is 9 January, so day 7
  // falls to 7 February. 18:29 UTC is 23:59 on the 23rd, 15 days on is 7 January, and that day
  // itself counts.
  it.each([
    // The phone's clock 10 hours slow: 23 Dec 10:30 UTC, while the service says 24 Dec 20:30 UTC, 25 Dec in India.
    ["by the service's clock where its answers carry one", { hours: 10, minutes: 30 }, 'Thu, 24 Dec 2026 20:30:00 GMT', '25/12/2026', '7/2/2027'],
    // A phone in UTC at 19:00 on the 23rd: already the 24th in India.
    ["by India's date on the phone's clock otherwise", { hours: 19, minutes: 0 }, undefined, '24/12/2026', '7/2/2027'],
    // 18:29 UTC on the 23rd is still the 23rd in India.
    ["not a day ahead before India's midnight", { hours: 18, minutes: 29 }, undefined, '23/12/2026', '7/1/2027'],
  ])('dates the registration and its start %s', async (_case, time, date, registeredOn, startsOn) => {
    const host = await openSip2((h) => {
      h.clock.set({ year: 2026, month: 12, day: 23, ...time });
      h.http.date = date;
      h.answer('GetSchemeData', FACTS).answer('GetRegisteredBanksbyFolio', TWO_ACCOUNTS);
    });
    await choose('SIP Date', '07', host);
    expect(['current_date', 'display_startdate'].map((key) => host.local.get(key))).toEqual([registeredOn, startsOn]);
  });

  // 03:30 GMT is 09:00 on 23 December in India, so the earliest start is 7 January. Counted from
  // the phone's 26 December it would be 10 January, and day 7 would move to 7 February.
  it("a phone days ahead registers on the service's day, and starts 15 days from it", async () => {
    const host = await openSip2((h) => {
      h.clock.set({ year: 2026, month: 12, day: 26, hours: 9 });
      h.http.date = 'Wed, 23 Dec 2026 03:30:00 GMT';
      h.answer('GetSchemeData', FACTS).answer('GetRegisteredBanksbyFolio', TWO_ACCOUNTS);
    });
    await choose('SIP Date', '07', host);
    expect(['current_date', 'display_startdate'].map((key) => host.local.get(key))).toEqual(['23/12/2026', '7/1/2027']);
  });

  it("starts on the SIP day at least 15 days ahead, warns without waiting, and counts a perpetual SIP's instalments", async () => {
    const host = await openSip2();
    await choose('SIP Date', '07', host);
    expect(host.openDialogs).toEqual([
      {
        kind: 'alert',
        message: 'Your SIP start date will be from 7/1/2027 , however you can choose further dates but the same should not exceed six months from 23/12/2026.',
        title: 'Date Warning',
        buttons: ['OK'],
      },
    ]);
    // The warning is still open, and the schedule is filled already.
    expect(shown()).toEqual({ start: '7/1/2027', end: '31/12/2099', installments: '875' });
    // The start is stored twice, day first in display_startdate and month first in startdates, so
    // 7/1/2027 and 1/7/2027 are both 7 January. From there to 31/12/2099 is 875 whole months.
    expect(['display_startdate', 'startdates', 'current_date', 'noofinstallments'].map((key) => host.local.get(key))).toEqual([
      '7/1/2027',
      '1/7/2027',
      '23/12/2026',
      '875',
    ]);
    host.press('OK');
    await click(byRole('radio', 'Quaterly'));
    // A quarterly count is the whole quarters in the same span: 875 / 3 is 291.67, cut to 291.
    // Changing the frequency recounts at once and updates the store too.
    expect(shown().installments).toBe('291');
    expect(host.local.get('noofinstallments')).toBe('291');
  });

  // The start drops leading zeros, but the end keeps the day as the list writes it: entry 1 gives
  // 1/03/2028 and entry 07 gives 07/11/2027, with the month padded in both. 1 February 2027 to 1
  // March 2028 makes 13 instalments.
  it("takes a picked end on the SIP day's list text, from the start on, opens on it again, and empties it when the day changes", async () => {
    const host = await openSip2();
    await choose('SIP Date', '1', host);
    host.press('OK');
    await click(byRole('checkbox', 'Perpetual'));
    expect(shown()).toEqual({ start: '1/2/2027', end: 'DD/MM/YYYY', installments: '' });
    await pickEnd(host, 2028, 3);
    // The earliest day offered is the start of the SIP, so no end before it can be picked.
    expect(host.datePicker.shown.at(-1)).toMatchObject({ label: 'End Date', minYear: 2026, maxYear: 2099, min: { year: 2027, month: 2, day: 1 } });
    expect(shown()).toEqual({ start: '1/2/2027', end: '1/03/2028', installments: '13' });
    // Opened again, the picker shows the end chosen, not the start's month.
    await pickEnd(host, 2028, 4);
    // The picker is given back the day that was picked, 17, and not the SIP day shown in the text.
    expect(host.datePicker.shown.at(-1)?.value).toEqual({ year: 2028, month: 3, day: 17 });
    expect(shown().end).toBe('1/04/2028');
    await choose('SIP Date', '07', host);
    host.press('OK');
    expect(shown()).toEqual({ start: '7/1/2027', end: 'DD/MM/YYYY', installments: '' });
    await pickEnd(host, 2027, 11);
    // A new SIP day also forgets the earlier pick, so the picker opens without a value.
    expect(host.datePicker.shown.at(-1)?.value).toBeUndefined();
    expect(shown().end).toBe('07/11/2027');
    await click(byRole('checkbox', 'Perpetual'));
    expect(shown()).toEqual({ start: '7/1/2027', end: '31/12/2099', installments: '875' });
    expect((endDate() as HTMLButtonElement).disabled).toBe(true);
  });

  it('clears the start and the count for "Select Date", and only the count when Perpetual changes without a start', async () => {
    const host = await openSip2();
    await click(byRole('checkbox', 'Perpetual'));
    // Unticking Perpetual with no start leaves the old end text in place. The DD/MM/YYYY
    // placeholder comes in when a SIP day is chosen.
    expect(shown()).toEqual({ start: '', end: '31/12/2099', installments: '' });
    await choose('SIP Date', '10', host);
    host.press('OK');
    expect(shown()).toEqual({ start: '10/1/2027', end: 'DD/MM/YYYY', installments: '' });
    await choose('SIP Date', 'Select Date', host);
    expect(shown()).toEqual({ start: '', end: 'DD/MM/YYYY', installments: '' });
    await pickEnd(host, 2027, 6, 9);
    // Without a start the picker's lower limit falls back to the registration day. There is no SIP
    // day to put in either, so the end keeps the picked day 9, and the count stays empty.
    expect(host.datePicker.shown.at(-1)?.min).toEqual({ year: 2026, month: 12, day: 23 });
    expect(shown()).toEqual({ start: '', end: '09/06/2027', installments: '' });
  });
});

describe('SIP2 SUBMIT', () => {
  const submit = () => click(byRole('button', 'SUBMIT'));
  // Submits, dismisses the alert and returns its message, so that refusals can be tested one after
  // another without an open dialog in the way. A submit that raises no dialog fails on the title.
  const alerted = async (host: FakeHost) => {
    await submit();
    const dialog = host.openDialogs[0];
    if (dialog) host.press('OK');
    expect(dialog?.title).toBe('SIPPurchase');
    return dialog?.message;
  };

  it('refuses an empty bank list first', async () => {
    const host = await openSip2((h) => h.answer('GetSchemeData', FACTS).answer('GetRegisteredBanksbyFolio', bankList()));
    expect(await alerted(host)).toBe('Please select a bank name.');
  });

  // Each step repairs just the rule that refused last, so the next message shows which rule comes
  // after it. Moving a rule in the screen breaks this sequence.
  it('tests its rules in order, then stores the schedule and the account and opens the confirmation', async () => {
    const host = await openSip2();
    expect(await alerted(host)).toBe('Please select a bank account number.');
    await choose('Account Number', '50100012345678', host);
    expect(await alerted(host)).toBe('Please enter an amount.');
    // A grouped number is not read as 1500 but counts as no amount at all.
    await fill(byRole('textbox', 'Amount'), '1,500');
    expect(await alerted(host)).toBe('Please enter an amount.');
    await fill(byRole('textbox', 'Amount'), '1499');
    expect(await alerted(host)).toBe('Please enter an amount higher than the mininmum purchase value.');
    // As a floating-point number this text rounds to exactly 1500 and would pass the minimum. The
    // refusal shows that the comparison keeps the digits as typed.
    await fill(byRole('textbox', 'Amount'), '1499.999999999999999');
    expect(await alerted(host)).toBe('Please enter an amount higher than the mininmum purchase value.');
    await fill(byRole('textbox', 'Amount'), '1500.5');
    expect(await alerted(host)).toBe('Please enter amount in the multiples of 1.');
    await fill(byRole('textbox', 'Amount'), '1500');
    expect(await alerted(host)).toBe('Please enter the dates');
    await choose('SIP Date', '10', host);
    host.press('OK');
    await click(byRole('checkbox', 'Perpetual'));
    expect(await alerted(host)).toBe('Please enter the dates');
    // 10 January to 10 October 2027 is 9 months, one short of the lowest monthly count that
    // passes.
    await pickEnd(host, 2027, 10);
    expect(shown().installments).toBe('9');
    expect(await alerted(host)).toBe('Installments must be above 10 months');
    // The refusal empties the count, so an end has to be picked again before the next attempt.
    expect(shown().installments).toBe('');
    await pickEnd(host, 2027, 11);
    expect(shown().installments).toBe('10');
    // The 10 months that satisfy the monthly rule are 3 whole quarters, so the change of frequency
    // alone brings a refusal. The end picked next, 10 April 2028, is 15 months on and gives the 5
    // quarters needed.
    await click(byRole('radio', 'Quaterly'));
    expect(await alerted(host)).toBe('Installments must be above 5 quarters');
    await pickEnd(host, 2028, 4);
    expect(shown().installments).toBe('5');
    expect(await alerted(host)).toBe('Please check the terms and conditions.');
    expect(host.opened).toEqual([]);
    // Nothing of the amount is stored while a rule still refuses, so a stopped SUBMIT leaves no
    // half-made SIP behind it.
    expect(host.local.get('useramount')).toBeUndefined();

    await click(byRole('checkbox', /^I have read and accepted/));
    await submit();
    expect(host.openDialogs).toEqual([]);
    // The two dates are stored in different orders: lastdate is day first, 10 April 2028, and
    // startdates is month first, 10 January 2027.
    expect(
      Object.fromEntries(
        [
          'SIP_frequency',
          'name_of_bank',
          'bankaccountno',
          'bankaccounttype',
          'bankaddresss',
          'bankcityy',
          'bankpins',
          'bankmicrs',
          'bankifscc',
          'lastdate',
          'useramount',
          'noofinstallments',
          'startdates',
        ].map((key) => [key, host.local.get(key)]),
      ),
    ).toEqual({
      SIP_frequency: 'Q',
      name_of_bank: 'HDFC Bank',
      bankaccountno: '50100012345678',
      bankaccounttype: 'Savings',
      bankaddresss: 'Senapati Bapat Marg',
      bankcityy: 'Mumbai',
      bankpins: '400013',
      bankmicrs: '400240015',
      bankifscc: 'HDFC0000123',
      lastdate: '10/04/2028',
      useramount: '1500',
      noofinstallments: '5',
      startdates: '1/10/2027',
    });
    expect(host.opened).toEqual(['confirmpage']);
  });
});

describe('SIP2 instalment minimums', () => {
  // SIP day 10 starts on 10/1/2027; the end month sets the count.
  it.each([
    ['monthly', 9, 2027, 10, 'Installments must be above 10 months'],
    ['monthly', 10, 2027, 11, undefined],
    ['quarterly', 4, 2028, 1, 'Installments must be above 5 quarters'],
    ['quarterly', 5, 2028, 4, undefined],
  ] as const)('a %s SIP of %i instalments', async (frequency, count, year, month, refusal) => {
    const host = await openSip2();
    await choose('Account Number', '50100012345678', host);
    await fill(byRole('textbox', 'Amount'), '1500');
    await choose('SIP Date', '10', host);
    host.press('OK');
    await click(byRole('checkbox', 'Perpetual'));
    if (frequency === 'quarterly') await click(byRole('radio', 'Quaterly'));
    await pickEnd(host, year, month);
    // Checks the count before SUBMIT, because a refusal empties it and a wrong end month would
    // otherwise look like a fault of the rule.
    expect(shown().installments).toBe(String(count));
    await click(byRole('checkbox', /^I have read and accepted/));
    await click(byRole('button', 'SUBMIT'));
    if (refusal) {
      expect(host.openDialogs).toEqual([{ kind: 'alert', message: refusal, title: 'SIPPurchase', buttons: ['OK'] }]);
      expect(host.opened).toEqual([]);
    } else {
      expect(host.openDialogs).toEqual([]);
      expect(host.opened).toEqual(['confirmpage']);
      expect(host.local.get('noofinstallments')).toBe(String(count));
    }
  });
});
