/*
 * Drives the Redeem screen through a fake host: scripted service answers go in, and the tests read
 * back the page, the requests sent, the dialogs, the local store and the screens opened.
 * openRedeem fills the store and queues what the screen asks for while opening; a test then picks,
 * types and ticks, and submit presses REDEEM and confirms the review if one opened. An answer has
 * to be queued, failed or held before the step that asks for it. The blocks follow a redemption
 * from opening and bank choice through the checks and the sending to a lost answer and the
 * receipt.
 */
import { describe, expect, it } from 'vitest';
import type { FakeHost } from '../support/fakeHost.ts';
import { sessionAlive, signedInStore, statusUnknown, timedOut, tryLater } from '../support/fixtures.ts';
import { bankList, bankRow, redeemKeys, schemeFacts, transactionRow, transactions } from '../support/holdings.ts';
import { confirmIfReviewed, pressIn, shown } from '../support/review.ts';
import { byRole, click, fill, openScreen, settle } from '../support/screen.ts';

/**
 * With one bank and one account both pickers fill themselves in, so tests about other things can
 * submit without choosing an account.
 */
const oneAccount = bankList(bankRow('HDFC Bank', '50100012345678'));
/**
 * HDFC Bank has a single account and ICICI Bank two, so choosing the first settles the account at
 * once while choosing the second lands on the placeholder.
 */
const twoBanks = bankList(bankRow('HDFC Bank', '50100012345678'), bankRow('ICICI Bank', '000401000111'), bankRow('ICICI Bank', '000401000222'));

/** The folio's recent transactions before the request: an identical redemption earlier today among them. */
const earlierToday = transactions(transactionRow({ Trno: '900', Amt: '2500.00' }));

// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the defaults give the parameters their types: any answer, any store
function openRedeem({ keys = {}, banks = oneAccount as unknown, facts = schemeFacts() as unknown, baseline = earlierToday as unknown } = {}) {
  // The keys are spread last so that a test's redeem values win over the signed-in store. The
  // baseline stays queued until a redemption is confirmed; an answer a test adds for
  // GetTransactionDetails therefore comes after it and serves the look-up that follows a lost
  // answer.
  return openScreen('Redeem', {
    local: { ...signedInStore, ...redeemKeys(keys) },
    // The recent transactions are read only when a redemption is placed.
    before: (h) => h.answer('GetSchemeData', facts).answer('GetRegisteredBanksbyFolio', banks).answer('GetTransactionDetails', baseline),
  });
}

/**
 * Gives undefined for a missing element and '' for an empty one, so an absent id fails a
 * comparison with text instead of throwing.
 */
const textOf = (id: string) => document.getElementById(id)?.textContent;
/**
 * Looked up afresh on each call, since every test opens the screen anew and an element kept from
 * an earlier one would be stale.
 */
const quantity = () => document.getElementById('quantity') as HTMLInputElement;
const notice = () => document.getElementById('exit-load-notice') as HTMLDialogElement;
/**
 * Tests for the presence of the attribute and ignores its value.
 */
const busy = () => document.body.hasAttribute('aria-busy');

/**
 * Opens the picker, answers it, then lets the resulting work finish. Picking a bank sends a
 * request, so its answer must be queued before this is called; picking an account sends none.
 */
async function pick(host: FakeHost, field: string, entry: string) {
  await click(byRole('combobox', field));
  host.choose(entry);
  await settle();
}

/**
 * A click toggles the box, so a second call on the same screen would take the acceptance back.
 */
const tickTerms = () => click(byRole('checkbox', 'I accept the Terms and Condition'));
/** The button, then "Confirm" in the review when the checks let it open. */
async function submit() {
  await click(byRole('button', 'REDEEM'));
  await confirmIfReviewed();
}

describe('Redeem on open', () => {
  it('shows the holding from the store, asks for the scheme facts and the banks of the folio, and starts in All Units', async () => {
    const host = await openRedeem();
    // Pairs each operation with its field names as arrays, so both the order of the requests and
    // the order of the fields count. GetTransactionDetails is absent: the queued baseline has not
    // been read yet.
    expect(host.requests.map((r) => [r.operation, r.fields])).toEqual([
      ['GetSchemeData', ['SchemeCode', 'PlanCode', 'OptionCode', 'Userid', 'ServiceToken']],
      ['GetRegisteredBanksbyFolio', ['Userid', 'Folio', 'Source', 'ServiceToken']],
    ]);
    expect(host.sent('GetSchemeData')[0]).toEqual({ SchemeCode: 'EQ', PlanCode: 'DG', OptionCode: 'GR', Userid: 'U1001', ServiceToken: 'svc-1' });
    expect(host.sent('GetRegisteredBanksbyFolio')[0]).toEqual({ Userid: 'U1001', Folio: '1001', Source: 'M', ServiceToken: 'svc-1' });
    expect(host.analytics.screenViews).toEqual(['Redeem']);
    // The available amount is units times NAV: 100.5 × 40.25 = 4045.125, shown as 4,045.13. The
    // amount checks further down use the same limit.
    expect([textOf('folio'), textOf('scheme-name'), textOf('available-amount'), textOf('available-units'), textOf('nav')]).toEqual([
      '1001',
      'Solvane Flexi Cap Fund - Direct Plan',
      '₹4,045.13',
      '100.5',
      '₹40.25 as on 22-Dec-2026',
    ]);
    expect([textOf('minimum'), textOf('cut-off')]).toEqual(['₹1000', '03:00 PM']);
    expect(byRole('tab', 'All Units').getAttribute('aria-selected')).toBe('true');
    // In All Units the field shows the whole holding and is locked, as there is nothing to type.
    expect([quantity().value, quantity().disabled]).toEqual(['100.5', true]);
    expect([byRole('combobox', 'Bank Name').textContent, byRole('combobox', 'Account Number').textContent]).toEqual(['HDFC Bank', '50100012345678']);
    expect(notice().open).toBe(false);
    expect(busy()).toBe(false);
  });

  it('keeps the cut-off placeholder and a minimum of 0 when the scheme facts fail', async () => {
    const host = await openRedeem({ facts: [{ Return_Code: 7, Return_Msg: 'No scheme' }] });
    expect(host.openDialogs).toEqual([tryLater]);
    expect(textOf('cut-off')).toBe('--:-- PM');
    host.press('OK');
    await click(byRole('tab', 'Amount'));
    // An amount of 1 would be refused under the usual minimum of 1000. The minimum is checked
    // before the terms, so ending on the terms alert shows that 1 passed and the minimum had
    // dropped to 0.
    await fill(quantity(), '1');
    await submit();
    // The failed scheme facts already raised one alert, so the newest of those shown is the one
    // that answers the submit.
    expect(host.dialogs.shown.at(-1)?.message).toBe('Please check the terms and conditions.');
  });

  // Codes 3 and 401 lead to the time-out alert and then to Login, unlike code 7 above, which gives
  // the general alert. The redemption call itself reads code 3 differently: there it is a refusal.
  it.each([
    ['code 3', [{ Return_Code: 3 }]],
    ['code 401', [{ Return_Code: 401 }]],
  ])('GetSchemeData %s is the service time-out', async (_case, facts) => {
    const host = await openRedeem({ facts });
    expect(host.openDialogs).toEqual([timedOut]);
    host.press('OK');
    await settle();
    expect(host.opened).toEqual(['Login']);
  });
});

describe('the bank-and-account picker', () => {
  it('lists each bank once; two accounts start on the placeholder, which check 7 refuses', async () => {
    const host = await openRedeem({
      banks: bankList(bankRow('ICICI Bank', '000401000111'), bankRow('HDFC Bank', '501'), bankRow('ICICI Bank', '000401000222')),
    });
    await click(byRole('combobox', 'Bank Name'));
    // Duplicates collapse to their first appearance and the order of the answer is kept, so ICICI
    // Bank stays first although its second row comes last.
    expect(host.picker.shown[0]?.entries).toEqual(['ICICI Bank', 'HDFC Bank']);
    // Closes the picker without a choice. ICICI Bank stays selected, which is why its two accounts
    // are listed in the next step.
    host.choose(undefined);
    await click(byRole('combobox', 'Account Number'));
    expect(host.picker.shown[1]?.entries).toEqual(['Select an account number', '000401000111', '000401000222']);
    host.choose('Select an account number');
    // With the terms accepted, the missing account is the one thing left to refuse.
    await tickTerms();
    await submit();
    expect(host.openDialogs).toEqual([{ kind: 'alert', message: 'Please select a bank account number.', title: 'Redeem', buttons: ['OK'] }]);
    expect(host.sent('RedemptionTransaction')).toEqual([]);
  });

  it('asks again for a picked bank and lists its accounts', async () => {
    const host = await openRedeem({ banks: twoBanks });
    // The answer on open has been used up, so the request sent by the pick needs one of its own.
    // It names both banks again, and the screen lists the accounts of the picked one.
    host.answer('GetRegisteredBanksbyFolio', twoBanks);
    await pick(host, 'Bank Name', 'ICICI Bank');
    // One request from opening and one from the pick.
    expect(host.sent('GetRegisteredBanksbyFolio')).toHaveLength(2);
    expect(byRole('combobox', 'Bank Name').textContent).toBe('ICICI Bank');
    expect(byRole('combobox', 'Account Number').textContent).toBe('Select an account number');
    await pick(host, 'Account Number', '000401000222');
    host.answer('RedemptionTransaction', { Information: [{ Return_Code: 0 }], TrxnDetail: [{ ReferenceNo: 'R1' }] });
    await tickTerms();
    await submit();
    expect(host.sent('RedemptionTransaction')[0]).toMatchObject({ BankName: 'ICICI Bank', BankAccount: '000401000222' });
  });

  it('drops the answer for a bank that is no longer the picked one', async () => {
    const host = await openRedeem({ banks: twoBanks, keys: { redeemschemecode: 'CF' } });
    // Scheme "CF" raises the exit-load notice on open. It is closed here so that its state can
    // tell later whether another bank answer was acted on.
    await click(byRole('button', 'Close'));
    // Keeps the ICICI Bank request unanswered while HDFC Bank is picked, so that the two answers
    // arrive in the reverse order of their requests.
    const late = host.hold('GetRegisteredBanksbyFolio');
    await pick(host, 'Bank Name', 'ICICI Bank');
    // The overlay keeps a person from picking again meanwhile; a screen without it (SIP2) does not.
    host.answer('GetRegisteredBanksbyFolio', twoBanks);
    await click(document.getElementById('bank-picker')!);
    host.choose('HDFC Bank');
    await settle();
    // HDFC Bank's own answer brought the notice up again. Unless it is closed now, the last check
    // on it could not show that the late answer leaves it shut.
    await click(byRole('button', 'Close'));
    // Account 999 appears in no other answer, so if the stale list were used it would show in the
    // account picker, and the notice would open once more.
    late.release(bankList(bankRow('ICICI Bank', '999')));
    await settle();
    expect(byRole('combobox', 'Bank Name').textContent).toBe('HDFC Bank');
    expect(byRole('combobox', 'Account Number').textContent).toBe('50100012345678');
    expect(notice().open).toBe(false);
    expect(busy()).toBe(false);
  });

  // The bank name and the account list must stay a matching pair: with no accounts loaded for
  // ICICI Bank, the name returns to HDFC Bank rather than standing over an account of another
  // bank.
  it('puts a failed reload back to the bank whose accounts are listed', async () => {
    const host = await openRedeem({ banks: twoBanks });
    host.fail('GetRegisteredBanksbyFolio');
    await pick(host, 'Bank Name', 'ICICI Bank');
    expect(host.openDialogs).toEqual([tryLater]);
    expect(byRole('combobox', 'Bank Name').textContent).toBe('HDFC Bank');
    expect(byRole('combobox', 'Account Number').textContent).toBe('50100012345678');
  });

  it.each([
    ['code 3', { Dtinformation: [{ Return_Code: 3 }] }, timedOut],
    ['code 401', { Dtinformation: [{ Return_Code: 401 }] }, timedOut],
    ['another code', { Dtinformation: [{ Return_Code: 9, Return_Msg: 'No banks' }] }, tryLater],
  ])('on open with %s leaves the lists empty', async (_case, banks, dialog) => {
    const host = await openRedeem({ banks });
    expect(host.openDialogs).toEqual([dialog]);
    // The text is empty, not "Select an account number": the placeholder stands for a choice among
    // several accounts, and here there are none to choose from.
    expect(byRole('combobox', 'Account Number').textContent).toBe('');
    expect(busy()).toBe(false);
  });
});

describe('the exit-load notice', () => {
  // The notice belongs to the bank answer, not to opening the screen. Any code that comes back
  // triggers it, while a call that fails outright does not, as the next test shows.
  it('shows for scheme "CF" after the bank list, and again after each bank answer, whatever its code', async () => {
    const host = await openRedeem({ banks: twoBanks, keys: { redeemschemecode: 'CF' } });
    expect(notice().open).toBe(true);
    await click(byRole('button', 'click here'));
    expect(host.external).toEqual(['/site/notices/exit-load']);
    await click(byRole('button', 'Close'));
    expect(notice().open).toBe(false);

    host.answer('GetRegisteredBanksbyFolio', { Dtinformation: [{ Return_Code: 5 }] });
    await pick(host, 'Bank Name', 'ICICI Bank');
    // Code 5 raises an alert first. The notice waits until that alert is closed, so the two do not
    // stand on top of each other.
    expect(notice().open).toBe(false);
    host.press('OK');
    await settle();
    expect(notice().open).toBe(true);
  });

  // Each row carries a function instead of an answer because one case has to fail the call. The
  // "cf" row shows that the scheme code is compared with its case.
  it.each([
    ['for another scheme', 'EQ', (h: FakeHost) => h.answer('GetRegisteredBanksbyFolio', oneAccount)],
    ['for a scheme "cf"', 'cf', (h: FakeHost) => h.answer('GetRegisteredBanksbyFolio', oneAccount)],
    ['after a failed bank list', 'CF', (h: FakeHost) => h.fail('GetRegisteredBanksbyFolio')],
  ])('does not show %s', async (_case, redeemschemecode, script) => {
    // openRedeem would queue a bank answer first, and the failure would then hit a later request
    // instead of the one sent on open, so the screen is opened directly here.
    await openScreen('Redeem', {
      local: { ...signedInStore, ...redeemKeys({ redeemschemecode }) },
      before: (h) => script(h.answer('GetSchemeData', schemeFacts())),
    });
    expect(notice().open).toBe(false);
  });
});

describe('mode tabs', () => {
  it('empty the field on every change; Amount writes the amount in words, Units does not', async () => {
    await openRedeem();
    await click(byRole('tab', 'Units'));
    // The 100.5 put there by All Units must not remain as though it had been typed, so the change
    // of mode clears it while unlocking the field.
    expect([quantity().value, quantity().disabled, quantity().placeholder]).toEqual(['', false, 'Enter Units']);
    await fill(quantity(), '25');
    expect(textOf('amount-words')).toBe('');
    await click(byRole('tab', 'Amount'));
    expect([quantity().value, quantity().placeholder]).toEqual(['', 'Enter Amount']);
    await fill(quantity(), '2500');
    expect(textOf('amount-words')).toBe('Two Thousand Five Hundred');
    await click(byRole('tab', 'All Units'));
    // Returning to All Units fills the field from the holding again and clears the words left over
    // from the amount.
    expect([quantity().value, quantity().disabled, textOf('amount-words')]).toEqual(['100.5', true, '']);
  });
});

// No row ticks the terms, and they are checked last, so the terms alert means that the value
// passed everything before it. Amounts go through availability, minimum and whole rupees in that
// order: 4045.14 is above 4045.13 and is refused as too much, while 4045.13 itself equals the
// limit, passes the first two and fails for its decimals.
describe('REDEEM checks, in order', () => {
  // Both unit limits are inclusive: 100.5 is the full holding and 1 the smallest allowed.
  // 0.99999999999999999 would become exactly 1 as a JavaScript number, so its refusal needs a
  // comparison on the typed digits. Up to three decimals pass (10.125); a fourth does not
  // (10.0001).
  it.each([
    ['Amount', '', 'Please enter your redeem amount'],
    ['Units', '', 'Please enter your redeem units'],
    ['Units', '100.6', 'Please enter a value less than available units.'],
    ['Units', '0.5', 'You can only redeem 1 or more units.'],
    ['Units', 'ten', 'You can only redeem 1 or more units.'],
    ['Units', '100.5', 'Please check the terms and conditions.'],
    ['Units', '1', 'Please check the terms and conditions.'],
    ['Units', '0.99999999999999999', 'You can only redeem 1 or more units.'],
    ['Units', '10.0001', 'Please enter the units as a number with up to 3 decimals.'],
    ['Units', '10.125', 'Please check the terms and conditions.'],
    ['Amount', '4045.14', 'Please enter a value less than available amount.'],
    ['Amount', '999', 'Please enter a value more than the minimum amount.'],
    ['Amount', '1500.50', 'Please enter amount in the multiples of 1.'],
    ['Amount', '1,500', 'Please enter amount in the multiples of 1.'],
    ['Amount', '4045.13', 'Please enter amount in the multiples of 1.'],
    ['Amount', '4045', 'Please check the terms and conditions.'],
    ['Amount', '1000', 'Please check the terms and conditions.'],
    ['All Units', '', 'Please check the terms and conditions.'],
  ])('%s "%s": %s', async (tab, entered, message) => {
    const host = await openRedeem();
    await click(byRole('tab', tab));
    // In All Units the field is locked and already holds the units, so nothing is typed.
    if (tab !== 'All Units') await fill(quantity(), entered);
    await submit();
    expect(host.openDialogs).toEqual([{ kind: 'alert', message, title: 'Redeem', buttons: ['OK'] }]);
    expect(host.sent('RedemptionTransaction')).toEqual([]);
  });

  // Where floating point is wrong: 856758266.537 units at 2884.8715 are worth 2471637505521.99 (it
  // makes 2471637505522 of them), and the minimums and available units below read as the whole
  // figures next to them.
  it.each([
    ['Amount', '2471637505522', { redeemclearunits: '856758266.537', redeemnav: '2884.8715' }, {}, 'Please enter a value less than available amount.'],
    ['Amount', '2471637505521', { redeemclearunits: '856758266.537', redeemnav: '2884.8715' }, {}, 'Please check the terms and conditions.'],
    [
      'Amount',
      '100000000000000',
      { redeemclearunits: '10000000000000', redeemnav: '100' },
      { SchRedMinAmt: '100000000000000.001' },
      'Please enter a value more than the minimum amount.',
    ],
    ['Units', '10000000000000.002', { redeemclearunits: '10000000000000.001' }, {}, 'Please enter a value less than available units.'],
    ['Units', '10000000000000.001', { redeemclearunits: '10000000000000.001' }, {}, 'Please check the terms and conditions.'],
  ])('%s "%s" of %j with %j: %s', async (tab, entered, keys, facts, message) => {
    // Near 100000000000000 a double moves in steps of about 0.016, so the .001 on the minimum
    // would vanish and an amount just below it would pass. Near 10000000000000 the step is about
    // 0.00195, and units ending in .001 and .002 become the same number, hiding the excess.
    const host = await openRedeem({ keys, facts: schemeFacts(facts) });
    await click(byRole('tab', tab));
    await fill(quantity(), entered);
    await submit();
    expect(host.openDialogs).toEqual([{ kind: 'alert', message, title: 'Redeem', buttons: ['OK'] }]);
    expect(host.sent('RedemptionTransaction')).toEqual([]);
  });

  it('shows the available amount exactly', async () => {
    await openRedeem({ keys: { redeemclearunits: '856758266.537', redeemnav: '2884.8715' } });
    // The exact product is 2471637505521.9949955, just under the half that would round up to
    // 522.00, so the slightest drift changes the rupees shown. Digits are grouped the Indian way:
    // the last three, then pairs.
    expect(textOf('available-amount')).toBe('₹24,71,63,75,05,521.99');
  });

  it('tests the account before the terms', async () => {
    // Neither the account is chosen nor the terms accepted, so both checks would refuse; the
    // single alert shows which one runs first.
    const host = await openRedeem({ banks: bankList(bankRow('ICICI Bank', '000401000111'), bankRow('ICICI Bank', '000401000222')) });
    await submit();
    expect(host.openDialogs.map((d) => d.message)).toEqual(['Please select a bank account number.']);
  });
});

const accepted = { Information: [{ Return_Code: 0, Return_Msg: '' }], TrxnDetail: [{ ReferenceNo: 'RED123' }] };

describe('placing the redemption', () => {
  // The fields that stay the same in all modes. SchemeCode joins the scheme, plan and option codes
  // from the store: EQ, DG and GR become EQDGGR.
  const base = {
    Userid: 'U1001',
    Folio: '1001',
    InvName: 'asha rao',
    SchemeCode: 'EQDGGR',
    Branch: 'MA88',
    BankName: 'HDFC Bank',
    BankAccount: '50100012345678',
    BankType: 'Saving',
    Token: 'tok-1',
    Source: 'M',
    ServiceToken: 'svc-1',
  };

  // The field that does not apply is sent as an empty string, not left out. All Units still sends
  // the figure, 100.5, next to its own flag, and typed units go out as typed: 12.25 is not padded
  // to the three decimals the review shows.
  it.each([
    ['All Units', '', { aoruflag: 'AU', Amount: '', Units: '100.5' }],
    ['Units', '12.25', { aoruflag: 'U', Amount: '', Units: '12.25' }],
    ['Units', '1', { aoruflag: 'U', Amount: '', Units: '1' }],
    ['Units', '10.125', { aoruflag: 'U', Amount: '', Units: '10.125' }],
    ['Amount', '2500', { aoruflag: 'A', Amount: '2500', Units: '' }],
  ])('%s sends its mode with units or amount, in the declared order', async (tab, entered, fields) => {
    const host = await openRedeem();
    await click(byRole('tab', tab));
    if (entered) await fill(quantity(), entered);
    await tickTerms();
    host.answer('RedemptionTransaction', accepted);
    await submit();
    // toEqual ignores the order of object keys, so the order of the fields is compared here as a
    // list and their values separately below.
    expect(host.requests.at(-1)?.fields).toEqual([
      'Userid',
      'Folio',
      'InvName',
      'SchemeCode',
      'Branch',
      'aoruflag',
      'Amount',
      'BankName',
      'BankAccount',
      'BankType',
      'Units',
      'Token',
      'Source',
      'ServiceToken',
    ]);
    // Comparing the whole list also proves that the redemption was sent exactly once.
    expect(host.sent('RedemptionTransaction')).toEqual([{ ...base, ...fields }]);
  });

  it('accepted: removes the redeem keys at once, keeps the holder and the instant balance, and opens the folio view after the alert', async () => {
    const host = await openRedeem();
    await tickTerms();
    host.answer('RedemptionTransaction', accepted);
    await submit();
    expect(shown('receipt')).toMatchObject({
      title: 'Success',
      message: 'Your Redemption request has been submitted successfully.\nYour Reference number is RED123',
    });
    // Taken while the receipt is still open, so the removal does not depend on how, or whether,
    // the receipt is closed.
    const left = host.local.snapshot();
    // The prefix is matched with its case and at the start, so InstaRedemptionBalanceAmount is not
    // counted as a redeem key.
    expect(Object.keys(left).filter((key) => key.startsWith('redeem'))).toEqual([]);
    expect(left).toMatchObject({ schemeholdername: 'asha rao', InstaRedemptionBalanceAmount: '3620.75', userid: 'U1001' });
    expect(host.opened).toEqual([]);
    await pressIn('receipt', 'OK');
    await settle();
    expect(host.opened).toEqual(['folioview']);
  });

  // Code 101 takes its text from Return_Message under the title "Error"; the other refusal uses
  // Return_Msg and a title of its own. In neither case was anything placed, so the redeem keys
  // stay for another attempt.
  it.each([
    [
      'code 101 shows Return_Message',
      { Information: [{ Return_Code: 101, Return_Msg: 'ignored', Return_Message: 'Units under lien' }] },
      ['Units under lien', 'Error'],
    ],
    ['code 3 is a refusal too', { Information: [{ Return_Code: 3, Return_Msg: 'Session expired' }] }, ['Session expired', 'Redeem request unsuccessful']],
  ])('%s and keeps the keys, the session re-checked after', async (_case, answer, [message, title]) => {
    const host = await openRedeem();
    await tickTerms();
    // Closing the refusal alert sends CheckLoginStatus, so its answer is queued along with the
    // refusal.
    host.answer('RedemptionTransaction', answer).answer('CheckLoginStatus', sessionAlive);
    await submit();
    expect(host.openDialogs).toEqual([{ kind: 'alert', message, title, buttons: ['OK'] }]);
    expect(host.local.get('redeemschemecode')).toBe('EQ');
    host.press('OK');
    await settle();
    expect(host.sent('CheckLoginStatus')).toEqual([{ Userid: 'U1001', ServiceToken: 'svc-1' }]);
    expect(host.openDialogs).toEqual([]);
    expect(host.opened).toEqual([]);
  });

  it('an unreadable session re-check is no verdict: the investor stays signed in', async () => {
    const host = await openRedeem();
    await tickTerms();
    // The re-check itself fails here, which says nothing about the session. The token must stay
    // and Login must not open; signing out takes an actual answer.
    host.answer('RedemptionTransaction', { Information: [{ Return_Code: 102, Return_Msg: 'Cut-off passed' }] }).fail('CheckLoginStatus');
    await submit();
    host.press('OK');
    await settle();
    expect([host.openDialogs, host.opened, host.local.get('servicetoken')]).toEqual([[], [], 'svc-1']);
  });

  it('a baseline of code 101 lists nothing: the redemption is sent', async () => {
    // Code 101 for the transaction list means that there are none, so it counts as an empty
    // baseline. Treating it as a failed read would block the first redemption of a folio.
    const host = await openRedeem({ baseline: { Dtinformation: [{ Return_Code: 101, Return_Message: 'No transactions found for this folio.' }] } });
    host.answer('RedemptionTransaction', accepted);
    await tickTerms();
    await submit();
    expect(shown('receipt')?.title).toBe('Success');
  });
});

describe('a redemption whose answer is lost', () => {
  // Same amount as number 900 in the baseline but with a new number. Only the number separates
  // this request from the identical redemption made earlier in the day.
  const placed = transactionRow({ Trno: '901', Amt: '2500.00' });

  // The default of 2500 matches the 2500.00 in the listed rows, so the look-up can recognise the
  // request by its amount.
  async function redeemAmount(amount = '2500') {
    await click(byRole('tab', 'Amount'));
    await fill(quantity(), amount);
    await tickTerms();
    await submit();
  }

  it('an answer that comes after the time-out is lost too, and found the same way', async () => {
    const host = await openRedeem();
    const late = host.hold('RedemptionTransaction');
    // Queued behind the baseline: the list with 900 is read before sending, this one after the
    // time-out. 901 is new in it, so it is taken as the redemption just placed.
    host.answer('GetTransactionDetails', transactions(placed));
    await redeemAmount();
    expect(host.requests.at(-1)?.timeoutMs).toBe(60_000);
    expect(busy()).toBe(true);
    late.expire();
    await settle();
    // The real answer arrives after the request was given up. It carries RED123, so a receipt that
    // still says 901 shows that it was ignored.
    late.release(accepted);
    await settle();
    expect(shown('receipt')?.message).toBe('Your Redemption request has been submitted successfully.\nYour Reference number is 901');
    // Having lost the answer, the screen searches the transactions and does not send again, which
    // could redeem twice.
    expect(host.sent('RedemptionTransaction')).toHaveLength(1);
  });

  it('not found: the redeem keys stay for another try', async () => {
    const host = await openRedeem();
    // Three look-ups are scripted after the baseline: one lists just 900, one fails, one lists 900
    // again. As 900 was known before sending, it proves nothing and the outcome stays unknown.
    host
      .fail('RedemptionTransaction')
      .answer('GetTransactionDetails', earlierToday)
      .fail('GetTransactionDetails')
      .answer('GetTransactionDetails', earlierToday);
    await redeemAmount();
    expect(host.openDialogs).toEqual([statusUnknown]);
    host.press('Last 10 Transactions');
    await settle();
    expect(host.local.get('redeemschemecode')).toBe('EQ');
  });

  it('all units are looked for by their units', async () => {
    const host = await openRedeem();
    // The row differs in form from what was sent: its flag is U where the request had AU, and its
    // units read 100.500 instead of 100.5. The match must therefore accept both flags and compare
    // the units as numbers. The row's Amt cannot help, since the request left Amount empty.
    host
      .fail('RedemptionTransaction')
      .answer('GetTransactionDetails', transactions(transactionRow({ Trno: '905', auruflag: 'U', Amt: '4045.13', trs_crunits: '100.500' })));
    await tickTerms();
    await submit();
    expect(shown('receipt')?.title).toBe('Success');
  });
});

describe('once the outcome is known', () => {
  it('Back leaves again', async () => {
    const host = await openRedeem();
    await tickTerms();
    const pending = host.hold('RedemptionTransaction');
    await submit();
    // Pressed while the answer is pending, this must do nothing, because leaving now would hide
    // the outcome.
    host.pressBack();
    pending.release(accepted);
    await settle();
    expect(shown('receipt')?.title).toBe('Success');
    await click(byRole('button', 'Back'));
    host.pressBack();
    // Two entries for three presses: the header button and the second device press, both after the
    // receipt appeared. The press made while waiting left no trace.
    expect(host.opened).toEqual(['(back)', '(back)']);
  });
});

describe('the review before sending, and the receipt', () => {
  // Stops with the review open, unlike submit, which confirms it at once.
  async function reviewAmount(amount = '2500') {
    await click(byRole('tab', 'Amount'));
    await fill(quantity(), amount);
    await tickTerms();
    // A tap focuses the button it lands on.
    byRole('button', 'REDEEM').focus();
    await click(byRole('button', 'REDEEM'));
  }

  it('shows what will be sent, with the exit load of "CF", and sends nothing before Confirm', async () => {
    const host = await openRedeem({ keys: { redeemschemecode: 'CF' } });
    // The notice that "CF" raises on open has to be out of the way before the form is used.
    await click(byRole('button', 'Close'));
    await reviewAmount();
    expect(shown('review')).toMatchObject({
      title: 'Review your request',
      buttons: ['Confirm', 'Edit'],
      lines: {
        Transaction: 'Redeem',
        Folio: '1001',
        Scheme: 'Solvane Flexi Cap Fund - Direct Plan',
        Amount: '₹2,500.00',
        'Amount in words': 'Two Thousand Five Hundred',
        'Bank account': 'HDFC Bank, XXXX5678',
        NAV: '₹40.2500 as on 22-Dec-2026',
        'Cut off time': "03:00 PM. Placed before 03:00 PM, today's NAV applies; after it, the next working day's.",
        'Exit load': expect.stringContaining('within 7 days of subscription attracts an exit load'),
      },
    });
    expect(shown('review')?.dialog.getAttribute('role')).toBe('alertdialog');
    // The baseline is read after Confirm, so a review that is abandoned costs no request.
    expect(host.requests.map((r) => r.operation)).not.toContain('GetTransactionDetails');
    expect(host.sent('RedemptionTransaction')).toEqual([]);
  });

  it('units: all of them, or as many as typed; no exit load for another scheme', async () => {
    await openRedeem();
    await tickTerms();
    await click(byRole('button', 'REDEEM'));
    // Units are shown with three decimals whatever was entered: 100.5 becomes 100.500, and 12.25
    // below becomes 12.250.
    expect(shown('review')?.lines).toMatchObject({ Units: 'All units (100.500)' });
    expect(shown('review')?.lines).not.toHaveProperty('Exit load');
    await pressIn('review', 'Edit');
    await click(byRole('tab', 'Units'));
    await fill(quantity(), '12.25');
    // The terms are not ticked again: the acceptance survives both "Edit" and the change of mode.
    await click(byRole('button', 'REDEEM'));
    expect(shown('review')?.lines).toMatchObject({ Units: '12.250' });
  });

  it('"Edit" sends nothing and leaves the form as it was, focus back on the button; a later Confirm sends once', async () => {
    const host = await openRedeem({ banks: twoBanks });
    await pick(host, 'Account Number', '50100012345678');
    await reviewAmount('3000');
    await pressIn('review', 'Edit');
    expect(shown('review')).toBeUndefined();
    // Still just the two requests from opening: neither choosing an account nor backing out of the
    // review contacts the service.
    expect(host.requests.map((r) => r.operation)).toEqual(['GetSchemeData', 'GetRegisteredBanksbyFolio']);
    expect(byRole('tab', 'Amount').getAttribute('aria-selected')).toBe('true');
    expect([quantity().value, textOf('amount-words')]).toEqual(['3000', 'Three Thousand']);
    expect(byRole('combobox', 'Account Number').textContent).toBe('50100012345678');
    expect((byRole('checkbox', 'I accept the Terms and Condition') as HTMLInputElement).checked).toBe(true);
    expect(document.activeElement).toBe(byRole('button', 'REDEEM'));
    host.answer('RedemptionTransaction', accepted);
    await submit();
    expect(host.sent('RedemptionTransaction')).toHaveLength(1);
    expect(host.sent('RedemptionTransaction')[0]).toMatchObject({ aoruflag: 'A', Amount: '3000', BankAccount: '50100012345678' });
  });

  it('the success shows the receipt under the message, and Share hands its text to the share sheet', async () => {
    const host = await openRedeem();
    // Set before submitting because the receipt carries the time of the request: 14:05 appears as
    // 02:05 PM.
    host.clock.set({ year: 2026, month: 12, day: 23, hours: 14, minutes: 5 });
    host.answer('RedemptionTransaction', accepted);
    await click(byRole('tab', 'Amount'));
    await fill(quantity(), '2500');
    await tickTerms();
    await submit();
    const receipt = shown('receipt')!;
    expect(receipt).toMatchObject({
      title: 'Success',
      message: 'Your Redemption request has been submitted successfully.\nYour Reference number is RED123',
      buttons: ['OK', 'Share'],
      lines: {
        Reference: 'RED123',
        Transaction: 'Redemption of Solvane Flexi Cap Fund - Direct Plan',
        Amount: '₹2,500.00',
        Account: 'HDFC Bank, XXXX5678',
        'Date and time': '23-Dec-2026, 02:05 PM',
        'What happens next': 'The amount is paid into your bank account in a few working days.',
      },
    });
    await pressIn('receipt', 'Share');
    expect(host.share.shared).toEqual([{ title: 'Solvane MF receipt', text: expect.stringContaining('Reference: RED123\nTransaction: Redemption of') }]);
    expect(host.share.shared[0]?.text).toContain('Date and time: 23-Dec-2026, 02:05 PM');
    expect(host.opened).toEqual([]);
    // Stands for a share that ended as a copy to the clipboard. The receipt then has to say
    // "Copied" in its status element, as no share sheet gives any feedback.
    host.share.answerShare('copied');
    await pressIn('receipt', 'Share');
    expect(receipt.dialog.querySelector('[role="status"]')?.textContent).toBe('Copied');
    await pressIn('receipt', 'OK');
    expect(host.opened).toEqual(['folioview']);
  });

  it('the receipt names the folio, masks the account everywhere, and dates the money by three working days after the NAV date', async () => {
    const host = await openRedeem();
    // A Friday in India after the 03:00 PM cut-off: Monday's NAV, then three working days.
    host.clock.setInIndia({ year: 2027, month: 1, day: 1, hours: 15, minutes: 30 });
    host.answer('RedemptionTransaction', accepted);
    await click(byRole('tab', 'Amount'));
    await fill(quantity(), '2500');
    await tickTerms();
    await submit();
    // Friday 1 January after the cut-off gets the NAV of Monday the 4th; three working days on,
    // the 5th, 6th and 7th, give 07-Jan-2027.
    expect(shown('receipt')?.lines).toMatchObject({
      Folio: '1001',
      Account: 'HDFC Bank, XXXX5678',
      Expected: 'In your bank account by 07-Jan-2027, within three working days (estimate)',
    });
    await pressIn('receipt', 'Share');
    expect(host.share.shared[0]?.text).toContain('Expected: In your bank account by 07-Jan-2027');
    expect(host.share.shared[0]?.text).not.toContain('50100012345678');
  });

  it('a redemption found after a lost answer shows the same receipt with the reference found, and the redeem keys go', async () => {
    const host = await openRedeem();
    host.fail('RedemptionTransaction').answer('GetTransactionDetails', transactions(transactionRow({ Trno: '901', Amt: '2500.00' })));
    await click(byRole('tab', 'Amount'));
    await fill(quantity(), '2500');
    await tickTerms();
    await submit();
    // The reference comes from the transaction row found, as the lost answer never supplied one.
    expect(shown('receipt')?.lines).toMatchObject({ Reference: '901', Amount: '₹2,500.00', Account: 'HDFC Bank, XXXX5678' });
    expect(Object.keys(host.local.snapshot()).filter((key) => key.startsWith('redeem'))).toEqual([]);
  });
});
