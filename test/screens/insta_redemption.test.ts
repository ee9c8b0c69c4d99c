/*
 * Drives the instant redemption screen from opening to receipt against a fake host with scripted
 * answers. Opening loads the IMPS accounts; pressing the button runs the amount, account and terms
 * checks, then asks the service whether today allows a request, then shows a review. Only after
 * Confirm are the recent transactions read and the redemption sent, so the tests compare request
 * order as well as content. Answers must be scripted before the step that uses them, and dialogs
 * have to be pressed in turn for the flow to move on.
 */
import { describe, expect, it } from 'vitest';
import type { FakeHost } from '../support/fakeHost.ts';
import { sessionAlive, sessionGone, signedInStore, statusUnknown, timedOut, tryLater } from '../support/fixtures.ts';
import { bankList, bankRow, redeemKeys, transactionRow, transactions } from '../support/holdings.ts';
import { confirmIfReviewed, pressIn, shown } from '../support/review.ts';
import { byRole, click, fill, openScreen, settle } from '../support/screen.ts';

/**
 * Two accounts at one bank with different IFSC codes, so a test that picks the second can tell
 * whether the code sent belongs to the account or merely to the bank.
 */
const impsAccounts = bankList(bankRow('HDFC Bank', '50100012345678', 'HDFC0000240'), bankRow('HDFC Bank', '50100099990000', 'HDFC0000999'));

// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the defaults give the parameters their types: any answer, any store
function openInsta({ keys = {}, banks = impsAccounts as unknown, local = signedInStore as Record<string, string> } = {}) {
  // The redeem keys are spread last and win over the same names in local. A test changes one of
  // them through keys, for example { redeemschemecode: 'CF' }.
  return openScreen('insta_redemption', {
    local: { ...local, ...redeemKeys(keys) },
    // The recent transactions are read only when the request is placed.
    before: (h) => h.answer('IMPSBanksforfolio', banks).answer('GetTransactionDetails', transactions()),
  });
}

/**
 * Looked up afresh on each call, so a test that opens a new screen does not hold on to an element
 * of an earlier one.
 */
const amount = () => byRole('textbox', 'I would like to Redeem');
const notice = () => document.getElementById('exit-load-notice') as HTMLDialogElement;
const busy = () => document.body.hasAttribute('aria-busy');
/** The button, then "Confirm" in the review when the checks let it open. */
async function submit() {
  await click(byRole('button', 'Insta Redeem'));
  await confirmIfReviewed();
}

/**
 * Fills everything the checks ask for, with the second account as default. Call it once per
 * screen: the last step clicks the checkbox, so a second call would clear the terms again. The
 * bank list is left alone, yet the request later carries HDFC Bank.
 */
async function fillForm(host: FakeHost, typed = '2500', account = '50100099990000') {
  await fill(amount(), typed);
  await click(byRole('combobox', 'Account Number'));
  host.choose(account);
  await click(byRole('checkbox', 'I accept the Terms and Condition'));
}

const allowed = { Dtinformation: [{ Result: 'Allowed', Return_Message: '' }] };
/**
 * The two Result values lead to different paths: "Allowed" goes straight to the review,
 * "NOTALLOWED" asks for a confirmation first. Another value, such as "blocked" below, stops the
 * request.
 */
const notAllowed = { Dtinformation: [{ Result: 'NOTALLOWED', Return_Message: '' }] };
/**
 * Success is read from two places: the zero code in Information and the reference number in
 * TrxnDetail.
 */
const accepted = { Information: [{ Return_Code: 0, Return_Msg: '' }], TrxnDetail: [{ ReferenceNo: 'INS77' }] };
const confirmAgain = {
  kind: 'confirm',
  message: 'We have already received your insta redemption request today. To initiate another insta redemption request, click OK and continue',
  title: 'Redeem Confirmation',
  buttons: ['Cancel', 'Ok'],
};

describe('insta_redemption on open', () => {
  it('shows the holding and its instant balance, asks for the IMPS accounts, and builds the signed-in menu', async () => {
    // The stored status is set to "logout" on purpose. On home that value gives a "login" entry,
    // but this screen must show the signed-in menu anyway.
    const host = await openInsta({ local: { ...signedInStore, status: 'logout' } });
    // The field names are compared as an array, which fixes their order. The object comparison on
    // the next line ignores key order and checks the values.
    expect(host.requests.map((r) => [r.operation, r.fields])).toEqual([['IMPSBanksforfolio', ['Userid', 'Folio', 'Source', 'ServiceToken']]]);
    expect(host.sent('IMPSBanksforfolio')[0]).toEqual({ Userid: 'U1001', Folio: '1001', Source: 'M', ServiceToken: 'svc-1' });
    expect(['folio', 'scheme-name', 'available-amount'].map((id) => document.getElementById(id)?.textContent)).toEqual([
      '1001',
      'Solvane Flexi Cap Fund - Direct Plan',
      '₹3,620.75',
    ]);
    expect(amount()).toHaveProperty('value', '');
    expect(byRole('combobox', 'Account Number').textContent).toBe('Select an account number');
    // Unlike home, this screen reports no view.
    expect(host.analytics.screenViews).toEqual([]);
    await click(byRole('button', 'Menu'));
    expect(byRole('navigation', 'Side menu').textContent).toContain('logout');
    expect(busy()).toBe(false);
  });

  it('shows the exit-load notice for scheme "CF" after the accounts arrive', async () => {
    await openInsta({ keys: { redeemschemecode: 'CF' } });
    expect(notice().open).toBe(true);
  });

  // Code 3 means the time-out dialog; another code gives the general try-later dialog, and its own
  // Return_Msg "None" is not shown.
  it.each([
    ['code 3', { Dtinformation: [{ Return_Code: 3 }] }, timedOut],
    ['another code', { Dtinformation: [{ Return_Code: 8, Return_Msg: 'None' }] }, tryLater],
  ])('accounts answered with %s leave the lists empty', async (_case, banks, dialog) => {
    const host = await openInsta({ banks });
    expect(host.openDialogs).toEqual([dialog]);
    expect(byRole('combobox', 'Bank Name').textContent).toBe('');
  });
});

describe('Insta Redeem checks, in order', () => {
  // The columns are case, typed amount, expected message and an optional balance. Whole rupees are
  // what gets compared: 0.75 counts as 0 and is refused as missing, while 3620.99 counts as 3620
  // and passes against a balance of 3620.75, although it is larger. Rows that pass the amount
  // checks show it by reaching the next message, the one about the account.
  it.each([
    ['an empty field', '', 'Please enter an amount.'],
    ['only "0"', '0', 'Please enter an amount.'],
    ['paise under a rupee', '0.75', 'Please enter an amount.'],
    ['letters after the digits', '500abc', 'Please enter an amount.'],
    ['digit grouping', '1,200', 'Please enter an amount.'],
    ['a sign', '-500', 'Please enter an amount.'],
    ['blanks', ' 500', 'Please enter an amount.'],
    ["more than the balance's whole rupees", '3621', 'Please enter an amount lesser that the available redemption amount.'],
    ["the balance's whole rupees, with paise", '3620.99', 'Please select a bank account number.'],
    // Past 2^53 floating point reads these three as one number.
    [
      'a rupee past a balance of 99,999,999,999,999,999',
      '100000000000000000',
      'Please enter an amount lesser that the available redemption amount.',
      '99999999999999999.50',
    ],
    ["exactly that balance's whole rupees", '99999999999999999', 'Please select a bank account number.', '99999999999999999.50'],
  ])('%s: %s', async (_case, typed, message, balance = '3620.75') => {
    // Rows without a fourth column fall back to 3620.75; the two large ones bring their own
    // balance.
    const host = await openInsta({ keys: { InstaRedemptionBalanceAmount: balance } });
    // Account and terms are left unfilled, so one alert also proves that the checks stop at the
    // first failure.
    await fill(amount(), typed);
    await submit();
    expect(host.openDialogs).toEqual([{ kind: 'alert', message, title: 'Redemption', buttons: ['OK'] }]);
    // The screen's own checks come before the network: a refused form must not even ask about
    // today.
    expect(host.sent('CheckInstaTrasnaction')).toEqual([]);
  });

  it('a balance that cannot be read grants nothing', async () => {
    const host = await openInsta({ keys: { InstaRedemptionBalanceAmount: '' } });
    // An amount of 1 gets past the missing-amount check, so the refusal has to come from the
    // comparison with the balance.
    await fill(amount(), '1');
    await submit();
    expect(host.openDialogs.map((d) => d.message)).toEqual(['Please enter an amount lesser that the available redemption amount.']);
  });

  it('then the terms, without a full stop', async () => {
    // With a single account at a single bank nothing needs choosing, so the account check passes
    // and the terms check is reached.
    const host = await openInsta({ banks: bankList(bankRow('HDFC Bank', '501')) });
    await fill(amount(), '100');
    await submit();
    expect(host.openDialogs.map((d) => d.message)).toEqual(['Please check the terms and conditions']);
  });
});

describe('placing the instant redemption', () => {
  it("asks whether today allows one, then sends the amount as typed with the chosen account's IFSC", async () => {
    const host = await openInsta();
    // Its whole rupees equal those of the balance, 3620, so it passes. The paise make it visible
    // if the amount were rounded or reformatted on the way out.
    await fillForm(host, '3620.50');
    host.answer('CheckInstaTrasnaction', allowed).answer('InstaRedemptionTransaction', accepted);
    await submit();
    // The slice drops the account request made on opening. What remains must be in this order: day
    // check, recent transactions, then the redemption itself.
    expect(host.requests.slice(1).map((r) => [r.operation, r.fields])).toEqual([
      ['CheckInstaTrasnaction', ['Folio', 'Scheme', 'Plan', 'OptionCode', 'Token', 'ServiceToken']],
      ['GetTransactionDetails', ['Userid', 'Folio', 'Token', 'Source', 'ServiceToken']],
      [
        'InstaRedemptionTransaction',
        [
          'Userid',
          'Folio',
          'InvName',
          'SchemeCode',
          'Branch',
          'aoruflag',
          'Amount',
          'InstaType',
          'BankName',
          'BankAccount',
          'BankType',
          'Units',
          'IFSCCode',
          'Token',
          'Source',
          'ServiceToken',
        ],
      ],
    ]);
    expect(host.sent('CheckInstaTrasnaction')[0]).toEqual({ Folio: '1001', Scheme: 'EQ', Plan: 'DG', OptionCode: 'GR', Token: 'tok-1', ServiceToken: 'svc-1' });
    // SchemeCode joins the three parts that the day check sends separately: EQ, DG and GR become
    // EQDGGR. The IFSC code is that of the second account, not the first one listed at the same
    // bank.
    expect(host.sent('InstaRedemptionTransaction')[0]).toEqual({
      Userid: 'U1001',
      Folio: '1001',
      InvName: 'asha rao',
      SchemeCode: 'EQDGGR',
      Branch: 'MA88',
      aoruflag: 'A',
      Amount: '3620.50',
      InstaType: 'INSTA',
      BankName: 'HDFC Bank',
      BankAccount: '50100099990000',
      BankType: 'Saving',
      Units: '',
      IFSCCode: 'HDFC0000999',
      Token: 'tok-1',
      Source: 'M',
      ServiceToken: 'svc-1',
    });
  });

  it('accepted: the reference number, the redeem keys kept, then the folio view', async () => {
    const host = await openInsta();
    await fillForm(host);
    // Taken after the form is filled, so the later comparison covers only what placing the request
    // does to the store.
    const before = host.local.snapshot();
    host.answer('CheckInstaTrasnaction', allowed).answer('InstaRedemptionTransaction', accepted);
    await submit();
    expect(shown('receipt')).toMatchObject({
      title: 'Success',
      message: 'Your Redemption request has been submitted successfully.\nYour Reference number is INS77',
    });
    expect(host.local.snapshot()).toEqual(before);
    await pressIn('receipt', 'OK');
    await settle();
    expect(host.opened).toEqual(['folioview']);
  });

  it('a second one today needs the confirmation: "Cancel" sends nothing, "Ok" sends', async () => {
    const host = await openInsta();
    await fillForm(host);
    host.answer('CheckInstaTrasnaction', notAllowed);
    await submit();
    expect(host.openDialogs).toEqual([confirmAgain]);
    // The busy state has to end while the question waits, since the investor must be able to
    // answer it.
    expect(busy()).toBe(false);
    host.press('Cancel');
    await settle();
    expect(host.sent('InstaRedemptionTransaction')).toEqual([]);

    // The second attempt runs the day check again, so it needs its own answer. The earlier Cancel
    // is not remembered as a decision.
    host.answer('CheckInstaTrasnaction', notAllowed).answer('InstaRedemptionTransaction', accepted);
    await submit();
    host.press('Ok');
    await settle();
    // The confirming step inside submit ran while the question was still open and no review
    // existed. The review appears only after "Ok", so it has to be confirmed here.
    await confirmIfReviewed();
    await settle();
    // One request in total over both attempts, which also shows that the cancelled one sent
    // nothing later.
    expect(host.sent('InstaRedemptionTransaction')).toHaveLength(1);
    expect(shown('receipt')?.title).toBe('Success');
  });

  // The last column lists the dialogs left once the refusal is dismissed: the time-out if the
  // session has ended, none if it is still alive.
  it.each([
    ['an ended session', sessionGone, [timedOut]],
    ['a live session', sessionAlive, []],
  ])('the day check refused for %s: the refusal, then the session re-checked', async (_case, session, after) => {
    const host = await openInsta();
    await fillForm(host);
    host.answer('CheckInstaTrasnaction', { Dtinformation: [{ Return_Code: 3, Return_Message: 'Your session has expired. Please login again.' }] });
    host.answer('CheckLoginStatus', session);
    await submit();
    // Only the refusal is open at this point, with the service's own text. The outcome of the
    // session check must not cover it or take its place.
    expect(host.openDialogs).toEqual([
      { kind: 'alert', message: 'Your session has expired. Please login again.', title: 'Redeem request unsuccessful', buttons: ['OK'] },
    ]);
    host.press('OK');
    await settle();
    expect(host.openDialogs).toEqual(after);
    expect(host.sent('InstaRedemptionTransaction')).toEqual([]);
  });

  it.each([
    [
      'another result shows its Return_Message',
      { Dtinformation: [{ Result: 'blocked', Return_Message: 'Folio under review' }] },
      { kind: 'alert', message: 'Folio under review', title: 'Redeem request unsuccessful', buttons: ['OK'] },
    ],
    ['a failed check says try later', undefined, tryLater],
  ])('the day check: %s and sends nothing', async (_case, answer, dialog) => {
    const host = await openInsta();
    await fillForm(host);
    // A row without an answer stands for a failed call, which has to be scripted with fail
    // instead.
    if (answer) host.answer('CheckInstaTrasnaction', answer);
    else host.fail('CheckInstaTrasnaction');
    await submit();
    expect(host.openDialogs).toEqual([dialog]);
    expect(host.sent('InstaRedemptionTransaction')).toEqual([]);
    expect(busy()).toBe(false);
  });

  it.each([
    [
      'code 101 shows Return_Message',
      { Information: [{ Return_Code: 101, Return_Msg: 'x', Return_Message: 'Daily limit reached' }] },
      ['Daily limit reached', 'Error'],
    ],
  ])('refused: %s and stays', async (_case, answer, [message, title]) => {
    const host = await openInsta();
    await fillForm(host);
    host.answer('CheckInstaTrasnaction', allowed).answer('InstaRedemptionTransaction', answer).answer('CheckLoginStatus', sessionAlive);
    await submit();
    expect(host.openDialogs).toEqual([{ kind: 'alert', message, title, buttons: ['OK'] }]);
    host.press('OK');
    await settle();
    expect(host.sent('CheckLoginStatus')).toHaveLength(1);
    expect([host.opened, amount()]).toEqual([[], expect.objectContaining({ value: '2500' })]);
  });

  it('a lost answer not found: a regular redemption of the amount is not it, and the investor is told the status is unknown', async () => {
    const host = await openInsta();
    await fillForm(host);
    host.answer('CheckInstaTrasnaction', allowed).fail('InstaRedemptionTransaction');
    for (let read = 0; read < 3; read++) host.answer('GetTransactionDetails', transactions(transactionRow({ Trno: '4411', Amt: '2500.00' })));
    await submit();
    expect(host.openDialogs).toEqual([statusUnknown]);
    expect([host.sent('InstaRedemptionTransaction').length, (amount() as HTMLInputElement).value, busy()]).toEqual([1, '2500', false]);
  });
});

describe('the review before sending, and the receipt', () => {
  it('comes after the day check and its confirmation; nothing is sent before Confirm, Edit keeps the form', async () => {
    const host = await openInsta({ keys: { redeemschemecode: 'CF' } });
    await click(byRole('button', 'Close'));
    await fillForm(host);
    host.answer('CheckInstaTrasnaction', notAllowed);
    await click(byRole('button', 'Insta Redeem'));
    expect(shown('review')).toBeUndefined();
    host.press('Ok');
    await settle();
    expect(shown('review')?.lines).toEqual({
      Transaction: 'Instant redemption',
      Folio: '1001',
      Scheme: 'Solvane Flexi Cap Fund - Direct Plan',
      Amount: '₹2,500.00',
      'Amount in words': 'Two Thousand Five Hundred',
      'Bank account': 'HDFC Bank, XXXX0000',
      NAV: '₹40.2500 as on 22-Dec-2026',
      'Exit load': expect.stringContaining('attracts an exit load'),
    });
    expect(busy()).toBe(false);
    expect(host.requests.map((r) => r.operation)).toEqual(['IMPSBanksforfolio', 'CheckInstaTrasnaction']);
    await pressIn('review', 'Edit');
    expect(host.requests.map((r) => r.operation)).toEqual(['IMPSBanksforfolio', 'CheckInstaTrasnaction']);
    expect([amount(), byRole('combobox', 'Account Number').textContent]).toEqual([expect.objectContaining({ value: '2500' }), '50100099990000']);
  });

  it('the receipt says the money comes within minutes, shared as shown', async () => {
    const host = await openInsta();
    await fillForm(host);
    host.answer('CheckInstaTrasnaction', allowed).answer('InstaRedemptionTransaction', accepted);
    await submit();
    expect(shown('receipt')?.lines).toMatchObject({
      Reference: 'INS77',
      Folio: '1001',
      Amount: '₹2,500.00',
      Account: 'HDFC Bank, XXXX0000',
      'Date and time': '23-Dec-2026, 10:30 AM',
      Expected: 'In your bank account within minutes (estimate)',
      'What happens next': 'The amount is paid into your bank account within minutes.',
    });
    await pressIn('receipt', 'Share');
    expect(host.share.shared[0]?.text).toBe(
      [
        'Solvane MF',
        'Reference: INS77',
        'Transaction: Instant redemption of Solvane Flexi Cap Fund - Direct Plan',
        'Folio: 1001',
        'Amount: ₹2,500.00',
        'Amount in words: Two Thousand Five Hundred',
        'Account: HDFC Bank, XXXX0000',
        'Date and time: 23-Dec-2026, 10:30 AM',
        'Expected: In your bank account within minutes (estimate)',
        'What happens next: The amount is paid into your bank account within minutes.',
      ].join('\n'),
    );
  });
});
