/*
 * Tests the second purchase screen, from its summary and form to the order and the payment. On
 * opening, the screen asks for the scheme facts and the folio's banks; SUBMIT then applies the
 * rules, shows a review, sends PurchaseTransaction on Confirm, shows a receipt and opens the
 * payment page in the in-app browser. The helpers carry a test through these steps. Once the
 * browser closes, the order's state in the recent transactions decides what the investor is told
 * and where the app goes. Two rules run through the tests: an order is not sent twice, and the
 * stored choice stays until the purchase is accepted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost } from '../support/fakeHost.ts';
import { sessionAlive, signedInStore, statusAnswer, statusUnknown, timedOut, tryLater } from '../support/fixtures.ts';
import { bankList, bankRow, schemeFacts, transactionRow, transactions } from '../support/holdings.ts';
import { confirmIfReviewed, pressIn, shown } from '../support/review.ts';
import { purchaseChoice } from '../support/moneyScreens.ts';
import { byRole, click, fill, openScreen, settle } from '../support/screen.ts';

// The default build's payment key.
const PAYMENT_KEY = 'Solvane#PGkey-26';

/**
 * The two minimums differ, 5,000 for a new and 1,000 for an additional purchase, so a test can
 * tell which one the screen uses.
 */
const FACTS = schemeFacts({ schNewMinAmt: 5000, schAddMinAmt: 1000, Cuttime: '03:00 PM', NAV_Date: '22-Dec-2026', NAV_Value: 1234.5678 });
/**
 * One bank with one account, which the screen chooses by itself, so the form needs just an amount
 * and the consent.
 */
const ONE_ACCOUNT = bankList(bankRow('HDFC Bank', '50100012345678'));

/**
 * Entries in local are laid over the stored choice, so a test can turn it into an additional or a
 * direct purchase by naming a few keys.
 */
function openPurchase2(local: Record<string, string> = {}, script?: (h: FakeHost) => void) {
  return openScreen('purchase2', {
    local: { ...signedInStore, ...purchaseChoice, ...local },
    before: (h) => {
      h.answer('GetSchemeData', FACTS).answer('GetRegisteredBanksbyFolio', ONE_ACCOUNT);
      // The investor's parameter of the payment page, encrypted before any purchase is sent.
      h.aes.answer({ text: '{"userid":"U1001"}', key: PAYMENT_KEY }, 'U');
      script?.(h);
      // Read when the purchase is placed, and after a refusal.
      h.answer('GetTransactionDetails', transactions()).answer('CheckLoginStatus', sessionAlive);
    },
  });
}

const amountBox = () => byRole('textbox', 'Amount');
const consent = () => byRole('checkbox', /^I have read and accepted/);
/** The button, "Confirm" in the review when the checks let it open, and on from the receipt to the payment. */
async function submit() {
  await click(byRole('button', 'SUBMIT'));
  // Forms that a rule stops go through submit() as well, so this step and the next have to do
  // nothing when no review or receipt is open.
  await confirmIfReviewed();
  if (shown('receipt')) await pressIn('receipt', 'Continue to payment');
}
const shownText = (id: string) => document.getElementById(id)?.textContent;

/** A filled form: amount, consent ticked. */
async function fillForm(amount = '5000'): Promise<void> {
  await fill(amountBox(), amount);
  await click(consent());
}

/**
 * TransactionId keeps the type it is given, because a number and a text make different JSON for
 * the payment page: 987654 stands bare, 'TX-77' in quotes.
 */
const accepted = (TransactionId: unknown, Return_Code: unknown = 0) => ({
  Information: [{ Return_Code, Return_Msg: 'Success' }],
  TrxnDetail: [{ TransactionId }],
});

/** The fake AES answers the two parameters of a payment with these ciphertexts. */
function encrypts(host: FakeHost, refno: string, userid: string, transactionJson = '{"refno":987654}'): void {
  // Each ciphertext belongs to one exact text and key, so the JSON has to match to the character,
  // the quotes around a reference included.
  host.aes.answer({ text: transactionJson, key: PAYMENT_KEY }, refno).answer({ text: '{"userid":"U1001"}', key: PAYMENT_KEY }, userid);
}

// Puts real time back even when a test fails before its own useRealTimers, so the next test does
// not start on a frozen clock.
afterEach(() => vi.useRealTimers());

describe('purchase2 on open', () => {
  it("shows the choice, asks for the scheme facts and the folio's banks at once, and the facts as given", async () => {
    const host = await openPurchase2();
    expect(host.requests.map((r) => [r.operation, r.body])).toEqual([
      ['GetSchemeData', { SchemeCode: 'EQ', PlanCode: 'RG', OptionCode: 'GR', Userid: 'U1001', ServiceToken: 'svc-1' }],
      ['GetRegisteredBanksbyFolio', { Userid: 'U1001', Folio: '1001', Source: 'M', ServiceToken: 'svc-1' }],
    ]);
    expect(host.analytics.screenViews).toEqual(['Purchase2']);
    // The summary rounds the NAV 1234.5678 to two places, while the review further down shows all
    // four.
    expect(['folio', 'scheme-name', 'nav-date', 'nav', 'minimum', 'cut-off'].map(shownText)).toEqual([
      '1001',
      'Solvane Flexi Cap FundRegular Plan',
      '22-Dec-2026',
      '₹1,234.57',
      '₹5,000',
      '03:00 PM',
    ]);
    expect(byRole('combobox', 'Bank Name').textContent).toBe('HDFC Bank');
    expect(byRole('combobox', 'Account Number').textContent).toBe('50100012345678');
    expect(document.getElementById('terms-list')?.hidden).toBe(true);
    await click(byRole('button', 'Terms and conditions'));
    expect(document.getElementById('terms-list')?.hidden).toBe(false);
    expect(byRole('button', 'Terms and conditions').getAttribute('aria-expanded')).toBe('true');
    await fill(amountBox(), '25000');
    expect(shownText('amount-words')).toBe('Twenty Five Thousand');
  });

  it.each([
    ['code 3', [{ Return_Code: 3 }], timedOut],
    ['another code', [{ Return_Code: 9, Return_Msg: 'x' }], tryLater],
  ])('answers scheme facts of %s with its dialog and leaves the summary empty', async (_case, answer, dialog) => {
    // Opened directly, since openPurchase2 would put the good FACTS in place.
    const host = await openScreen('purchase2', {
      local: { ...signedInStore, ...purchaseChoice },
      before: (h) => h.answer('GetSchemeData', answer).answer('GetRegisteredBanksbyFolio', ONE_ACCOUNT),
    });
    expect(host.openDialogs).toEqual([dialog]);
    expect(shownText('minimum')).toBe('');
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });
});

describe('SUBMIT rules, in order', () => {
  // Each row breaks one rule and passes those checked before it, so a single message is expected.
  // Near 10^14 doubles lie 1/64 apart, so a minimum of 100000000000000.001 read as a number
  // becomes 100000000000000 and would let that amount pass; the comparison has to work on the
  // digits. The row with the exact minimum gets as far as the consent, which shows that an equal
  // amount is enough.
  it.each([
    ['no bank at all', { banks: bankList() }, '5000', 'Please select a bank name.'],
    ['the account placeholder', { banks: bankList(bankRow('HDFC Bank', '111'), bankRow('HDFC Bank', '222')) }, '5000', 'Please select a bank account number.'],
    ['no amount', {}, '', 'Please enter an amount.'],
    ['an amount that is not a number, which reads as empty', {}, '5,000', 'Please enter an amount.'],
    ['one rupee under the minimum', {}, '4999', 'Please enter an amount higher than the mininmum purchase value.'],
    ['paise, though above the minimum', {}, '5000.50', 'Please enter amount in the multiples of 1.'],
    ['no consent', { consent: false }, '5000', 'Please check the terms and conditions.'],
    // Where floating point reads the minimum as the whole figure beside it.
    [
      'a thousandth under a minimum past 10^14',
      { facts: { schNewMinAmt: '100000000000000.001' } },
      '100000000000000',
      'Please enter an amount higher than the mininmum purchase value.',
    ],
    [
      'exactly a minimum past 10^14',
      { facts: { schNewMinAmt: '100000000000000.000' }, consent: false },
      '100000000000000',
      'Please check the terms and conditions.',
    ],
  ] as [string, { banks?: unknown; consent?: boolean; facts?: Record<string, unknown> }, string, string][])(
    'stops at %s',
    async (_case, { banks = ONE_ACCOUNT, consent: tick = true, facts = {} }, amount, message) => {
      const host = await openScreen('purchase2', {
        local: { ...signedInStore, ...purchaseChoice },
        // A row's facts are laid over FACTS, so the minimum changes while the rest of the scheme
        // stays.
        before: (h) => h.answer('GetSchemeData', [{ ...FACTS[0], ...facts }]).answer('GetRegisteredBanksbyFolio', banks),
      });
      await fill(amountBox(), amount);
      if (tick) await click(consent());
      await submit();
      expect(host.dialogs.shown.map((d) => [d.message, d.title])).toEqual([[message, 'Purchase']]);
      // The rules stand before the order, so a stopped form sends no purchase.
      expect(host.sent('PurchaseTransaction')).toEqual([]);
    },
  );

  it('compares with the additional minimum for an additional purchase, and with none when the facts failed', async () => {
    let host = await openPurchase2({ purchasetype: 'ADD' });
    expect(shownText('minimum')).toBe('₹1,000');
    await fillForm('999');
    await submit();
    expect(host.dialogs.shown.map((d) => d.message)).toEqual(['Please enter an amount higher than the mininmum purchase value.']);

    host = await openScreen('purchase2', {
      local: { ...signedInStore, ...purchaseChoice },
      before: (h) => h.fail('GetSchemeData').answer('GetRegisteredBanksbyFolio', ONE_ACCOUNT),
    });
    // The failed facts leave an alert to answer before the form is used.
    host.press('OK');
    // Without facts there is no minimum to compare with, so 1 rupee passes the rules and the
    // refusal is left to the service.
    await fillForm('1');
    // This screen was opened without openPurchase2, so the answers for encryption, transactions
    // and session are set here.
    encrypts(host, 'R', 'U');
    host.answer('GetTransactionDetails', transactions()).answer('PurchaseTransaction', statusAnswer('Information', 1, 'Below the minimum'));
    host.answer('CheckLoginStatus', sessionAlive);
    await submit();
    expect(host.sent('PurchaseTransaction')).toHaveLength(1);
  });
});

describe('PurchaseTransaction', () => {
  it("sends every field in order, TrxnType as a number and a regular plan's broker code with its prefix", async () => {
    const host = await openPurchase2();
    await fillForm();
    // A refused purchase is still recorded as a request and ends before any payment, so the test
    // needs no answers for the payment page.
    host.answer('PurchaseTransaction', statusAnswer('Information', 7, 'Refused'));
    await submit();
    const request = host.requests.find((r) => r.operation === 'PurchaseTransaction');
    // The names are compared in order here; the body below is compared by value and type.
    expect(request?.fields).toEqual([
      'Userid',
      'Folio',
      'InvName',
      'SchemeCode',
      'Branch',
      'Amount',
      'PayMode',
      'ChequeDate',
      'ChequeBank',
      'ChequeBankAccountNo',
      'BrokerCode',
      'SubBrokerCode',
      'PhysicalOrderDemat',
      'DPID',
      'EUIN',
      'ClientId',
      'EuinDeclaration',
      'SubArnCode',
      'Source',
      'ServiceToken',
      'DirectRegular',
      'TrxnType',
      'Token',
    ]);
    // SchemeCode is scheme, plan and option joined: EQ + RG + GR. Amount stays a text while
    // TrxnType is a number, and ChequeDate puts the month first.
    expect(request?.body).toEqual({
      Userid: 'U1001',
      Folio: '1001',
      InvName: 'asha rao',
      SchemeCode: 'EQRGGR',
      Branch: 'MA88',
      Amount: '5000',
      PayMode: 'DCB',
      ChequeDate: '12/23/2026',
      ChequeBank: 'HDFC Bank',
      ChequeBankAccountNo: '50100012345678',
      BrokerCode: 'ARN-12345',
      SubBrokerCode: 'SB9',
      PhysicalOrderDemat: 'P',
      DPID: '',
      EUIN: 'E123456',
      ClientId: '',
      EuinDeclaration: 'N',
      SubArnCode: '',
      Source: 'M',
      ServiceToken: 'svc-1',
      DirectRegular: 'R',
      TrxnType: 1,
      Token: 'tok-1',
    });
  });

  it('sends a direct additional purchase with TrxnType 4, the stored broker code bare and no InvName when none was stored', async () => {
    const host = await openPurchase2({ purchasetype: 'ADD', purchasedirectregular: 'D', purchasebrokercode: '777' });
    // Removed after the screen has opened, so the name is read when the purchase is sent. Without
    // a name the field is left out, not sent empty.
    host.local.remove('schemeholdername');
    host.clock.set({ year: 2027, month: 3, day: 5 });
    await fillForm('1000');
    host.answer('PurchaseTransaction', statusAnswer('Information', 7, 'Refused'));
    await submit();
    const request = host.requests.find((r) => r.operation === 'PurchaseTransaction');
    expect(request?.fields).not.toContain('InvName');
    expect(request?.body).toMatchObject({ TrxnType: 4, BrokerCode: '777', DirectRegular: 'D', ChequeDate: '03/05/2027' });
  });

  it("dates the cheque by India's day on the service's clock, not by a phone 10 hours slow", async () => {
    const host = await openPurchase2({}, (h) => {
      // The service's 20:00 GMT on 5 March is 01:30 on 6 March in India, five and a half hours
      // ahead. The phone still reads 10:00 on the 5th, so a date taken from its own clock would be
      // a day early.
      h.clock.set({ year: 2027, month: 3, day: 5, hours: 10 });
      h.http.date = 'Fri, 05 Mar 2027 20:00:00 GMT';
    });
    await fillForm('5000');
    host.answer('PurchaseTransaction', statusAnswer('Information', 7, 'Refused'));
    await submit();
    expect(host.sent('PurchaseTransaction')[0]).toMatchObject({ ChequeDate: '03/06/2027' });
  });

  // For code 101 the text comes from Return_Message, so the 'm' in Return_Msg must not appear.
  // Code 2 shows its Return_Msg under another title, and 401 brings the timeout dialog.
  it.each([
    [
      'code 101 with its Return_Message',
      { Information: [{ Return_Code: 101, Return_Msg: 'm', Return_Message: 'Duplicate order' }] },
      { message: 'Duplicate order', title: 'Error' },
    ],
    [
      'another code with its Return_Msg',
      statusAnswer('Information', 2, 'Scheme closed'),
      { message: 'Scheme closed', title: 'Purchase request unsuccessful.' },
    ],
    ['code 401', statusAnswer('Information', 401), timedOut],
  ] as const)('keeps the choice and opens no payment on %s', async (_case, answer, dialog) => {
    const host = await openPurchase2();
    await fillForm();
    host.answer('PurchaseTransaction', answer);
    const before = host.local.snapshot();
    await submit();
    expect(host.openDialogs).toEqual([expect.objectContaining(dialog)]);
    // The timeout case is left out of this comparison, so the test says nothing about the store
    // after a timeout.
    if (dialog !== timedOut) expect(host.local.snapshot()).toEqual(before);
    expect(host.inAppBrowser.opened).toEqual([]);
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });
});

describe('a purchase whose answer is lost', () => {
  // The row that would match the lost order: a purchase of 5,000, recorded but not paid. The test
  // below changes its amount so that it does not match.
  const order = transactionRow({
    Trno: '987654',
    TrType: 'Purchase',
    SchDesc: 'Solvane Flexi Cap Fund',
    Amt: '5000.00',
    trs_crunits: '0.000',
    status: 'Not Paid',
  });

  it('not found: no payment page, the choice kept, and the investor told the status is unknown', async () => {
    const host = await openPurchase2();
    await fillForm();
    // The call fails in transport, so the app cannot know whether the order was recorded. It looks
    // for the order in the recent transactions instead.
    host.fail('PurchaseTransaction');
    // An order of another amount is not it.
    for (let read = 0; read < 3; read++) host.answer('GetTransactionDetails', transactions({ ...order, Amt: '6000.00' }));
    const before = host.local.snapshot();
    await submit();
    expect(host.openDialogs).toEqual([statusUnknown]);
    // The order is kept pending, for the screens of transactions to look for again.
    const { pendingmoneyrequest, ...kept } = host.local.snapshot();
    // pendingmoneyrequest is taken out first, as it is the one key expected to be new.
    expect(kept).toEqual(before);
    // The order is sought again by folio, kind and amount. told is already true, as the dialog on
    // the unknown status is open by now.
    expect(JSON.parse(pendingmoneyrequest ?? '{}')).toMatchObject({ folio: '1001', sought: { kind: 'Purchase', by: { amount: '5000' } }, told: true });
    expect(host.inAppBrowser.opened).toEqual([]);
    host.press('Last 10 Transactions');
    await settle();
    expect(host.opened).toEqual(['topfive']);
  });
});

describe('payment hand-off', () => {
  it('removes the purchase keys and opens the payment page with both parameters encrypted and percent-encoded', async () => {
    const host = await openPurchase2();
    await fillForm();
    host.answer('PurchaseTransaction', accepted(987654, '0'));
    // These ciphertexts contain +, / and =, which have a meaning of their own in a query string: a
    // bare + can be read as a space. So 'a+b/c==' has to appear in the address as
    // 'a%2Bb%2Fc%3D%3D'.
    encrypts(host, 'a+b/c==', 'u/1+2=');
    await submit();
    // The investor's parameter first, before the purchase leaves.
    expect(host.aes.calls).toEqual([
      { text: '{"userid":"U1001"}', key: PAYMENT_KEY },
      { text: '{"refno":987654}', key: PAYMENT_KEY },
    ]);
    expect(host.inAppBrowser.opened).toEqual(['/pg/PGRequest.aspx?refno=a%2Bb%2Fc%3D%3D&userid=u%2F1%2B2%3D']);
    // Read after the hand-off. The keys that describe the choice are gone, so the same order is
    // not left waiting in the store, while the distributor codes and the EUIN entries stay.
    const left = host.local.snapshot();
    for (const key of [
      'purchasefolionumber',
      'purchaseschemecode',
      'purchaseplancode',
      'purchaseoptioncode',
      'purchaseschemename',
      'purchaseplanname',
      'purchaseoptionname',
      'purchasedirectregular',
      'purchasetype',
    ]) {
      expect(left).not.toHaveProperty(key);
    }
    expect(left).toMatchObject({ purchasebrokercode: '12345', purchasesubbrokercode: 'SB9', purchaseeuin: 'E123456', purchaseeuincheck: 'N' });
    // The app stays on this screen while the payment page is open; the next screen follows when
    // the browser closes.
    expect(host.opened).toEqual([]);
    // The log entries are joined into one text, so the key is searched for across all of them.
    expect(host.log.join('\n')).not.toContain(PAYMENT_KEY);
  });

  it('keeps a transaction id given as text quoted', async () => {
    const host = await openPurchase2();
    await fillForm();
    host.answer('PurchaseTransaction', accepted('TX-77'));
    encrypts(host, 'R', 'U', '{"refno":"TX-77"}');
    await submit();
    expect(host.inAppBrowser.opened).toEqual(['/pg/PGRequest.aspx?refno=R&userid=U']);
  });

  // Carries an order through to the open payment page. It runs on real time, so tests that need
  // fake timers switch to them after it returns.
  async function paying(): Promise<FakeHost> {
    const host = await openPurchase2();
    await fillForm();
    host.answer('PurchaseTransaction', accepted(987654));
    encrypts(host, 'R', 'U');
    await submit();
    return host;
  }

  /** The order's row as the recent transactions list it once the browser has closed. */
  const orderIs = (host: FakeHost, status: string) =>
    host.answer('GetTransactionDetails', transactions(transactionRow({ Trno: '987654', TrType: 'Purchase', status })));

  const PAID = { kind: 'alert', title: 'Payment received', message: 'Your payment has reached the fund house and the units are allotted.', buttons: ['OK'] };
  // A confirm with two buttons, because an unpaid order leaves the investor a choice; the other
  // two dialogs just inform.
  const NOT_PAID = {
    kind: 'confirm',
    title: 'Payment not completed',
    message: 'Your purchase is recorded but has not been paid, so no units are allotted. You can pay for it now, or later from Last 10 Transactions.',
    buttons: ['Later', 'Pay now'],
  };
  const UNKNOWN = {
    kind: 'alert',
    title: 'Payment status unknown',
    message: 'We could not confirm whether your payment reached the fund house. Please check Last 10 Transactions before you pay again.',
    buttons: ['OK'],
  };

  it('closes the browser 5 + 7 seconds after the response page loaded; paid, the folio view follows with no word', async () => {
    const host = await paying();
    vi.useFakeTimers();
    // Neither this page nor the gateway's is the response page, so even 30 seconds later the
    // browser is still open.
    host.inAppBrowser.loadPage('http://127.0.0.1/pg/PGRequest.aspx?refno=R&userid=U');
    host.inAppBrowser.loadPage('http://127.0.0.1/pg/Gateway.aspx');
    vi.advanceTimersByTime(30_000);
    expect(host.inAppBrowser.isOpen).toBe(true);

    orderIs(host, 'Processed');
    // The path differs in letter case from the PGResponse.aspx of the other tests, so the response
    // page has to be recognised without regard to case.
    host.inAppBrowser.loadPage('http://127.0.0.1/PG/pgResponse.ASPX?status=paid');
    // One millisecond short of 5 + 7 seconds nothing has closed; the next one closes the browser,
    // once.
    vi.advanceTimersByTime(11_999);
    expect(host.inAppBrowser.closeCalls).toBe(0);
    vi.advanceTimersByTime(1);
    expect(host.inAppBrowser.closeCalls).toBe(1);
    vi.useRealTimers();
    await settle();
    // The folio is still known for this read, although its key left the store at the hand-off.
    expect(host.sent('GetTransactionDetails').at(-1)).toMatchObject({ Folio: '1001' });
    // The response page was seen and the order is paid, so no dialog stands before the folio view.
    // The cases below are closed without that page and do show one.
    expect(host.openDialogs).toEqual([]);
    expect(host.opened).toEqual(['folioview']);
  });

  // 'Processed' and 'Pending' both count as paid. A failed read and an order that is not listed
  // give the cautious message instead, since neither proves that the payment failed.
  it.each([
    ['paid', (h: FakeHost) => orderIs(h, 'Processed'), PAID],
    ['paid and waiting for its NAV date', (h: FakeHost) => orderIs(h, 'Pending'), PAID],
    ['its state unreadable', (h: FakeHost) => h.fail('GetTransactionDetails'), UNKNOWN],
    ['not listed', (h: FakeHost) => h.answer('GetTransactionDetails', transactions()), UNKNOWN],
  ] as const)('closed before any response page, the order %s: says so, then the folio view', async (_case, script, dialog) => {
    const host = await paying();
    script(host);
    host.inAppBrowser.closeByUser();
    await settle();
    expect(host.openDialogs).toEqual([dialog]);
    // The folio view waits until the dialog is answered.
    expect(host.opened).toEqual([]);
    host.press('OK');
    await settle();
    expect(host.opened).toEqual(['folioview']);
  });

  it('not paid: "Pay now" opens the same payment page again, "Later" goes to the folio view; the purchase is sent once', async () => {
    const host = await paying();
    orderIs(host, 'Not Paid');
    // The response page was seen ("Payment not completed" on the gateway's side): the app still says it.
    vi.useFakeTimers();
    host.inAppBrowser.loadPage('http://127.0.0.1/pg/PGResponse.aspx?session=1');
    // The full 12 seconds pass, so here the app closes the browser itself; the second visit is
    // closed by the investor.
    vi.advanceTimersByTime(12_000);
    vi.useRealTimers();
    await settle();
    expect(host.openDialogs).toEqual([NOT_PAID]);
    encrypts(host, 'R', 'U');
    host.press('Pay now');
    await settle();
    // The reference is the same both times: paying again reopens the payment of the recorded order
    // and does not place another.
    expect(host.inAppBrowser.opened).toEqual(['/pg/PGRequest.aspx?refno=R&userid=U', '/pg/PGRequest.aspx?refno=R&userid=U']);
    expect(host.inAppBrowser.isOpen).toBe(true);

    orderIs(host, 'Not Paid');
    host.inAppBrowser.closeByUser();
    await settle();
    expect(host.openDialogs).toEqual([NOT_PAID]);
    host.press('Later');
    await settle();
    expect(host.opened).toEqual(['folioview']);
    expect(host.sent('PurchaseTransaction')).toHaveLength(1);
    // Each visit's listeners went with it.
    expect([host.inAppBrowser.listening('pageLoaded'), host.inAppBrowser.listening('closed')]).toEqual([0, 0]);
  });

  it('a response page closed at once leaves no timer to close the payment page opened again', async () => {
    const host = await paying();
    vi.useFakeTimers();
    // Starts the countdown of 12 seconds, which the investor then beats by closing the browser.
    host.inAppBrowser.loadPage('http://127.0.0.1/pg/PGResponse.aspx?session=1');
    orderIs(host, 'Not Paid');
    host.inAppBrowser.closeByUser();
    // A second on: the first visit's timers (5 + 7 seconds) still ahead.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(host.openDialogs).toEqual([expect.objectContaining({ title: 'Payment not completed' })]);
    host.press('Pay now');
    // The async variant lets promises resolve between timers, which the steps from the button to
    // the open page need.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(host.inAppBrowser.isOpen).toBe(true);
    // 60 seconds are well past the first visit's 12, so a leftover timer would have raised
    // closeCalls to 1.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([host.inAppBrowser.isOpen, host.inAppBrowser.closeCalls]).toEqual([true, 0]);
  });

  it('an encryption that fails stops the purchase before it is sent', async () => {
    const host = await openPurchase2();
    await fillForm();
    // Every call to encrypt fails now. The investor's parameter is encrypted ahead of the order,
    // so the failure comes while nothing has been sent.
    vi.spyOn(host.aes, 'encrypt').mockRejectedValue(new Error('the key gives 17 bytes, not 16'));
    await submit();
    expect(host.openDialogs).toEqual([tryLater]);
    host.press('OK');
    await settle();
    expect(host.sent('PurchaseTransaction')).toEqual([]);
    // The choice is still in the store, so the purchase is not lost with the failed attempt.
    expect(host.local.get('purchasetype')).toBe('NEW');
    expect(host.opened).toEqual([]);
    expect(host.inAppBrowser.opened).toEqual([]);
  });
});

describe('the review before the purchase, and the receipt before the payment page', () => {
  it('shows the purchase to confirm; nothing is sent before Confirm, and Edit keeps the form as it was', async () => {
    const host = await openPurchase2({ purchaseschemecode: 'CF' });
    await fillForm('12500');
    await click(byRole('button', 'SUBMIT'));
    // The account is masked down to its last four digits, so 50100012345678 becomes XXXX5678. The
    // exit load is matched by a phrase, not by its whole text.
    expect(shown('review')?.lines).toEqual({
      Transaction: 'Buy (new purchase)',
      Folio: '1001',
      Scheme: 'Solvane Flexi Cap Fund - Regular Plan - Growth',
      Amount: '₹12,500.00',
      'Amount in words': 'Twelve Thousand Five Hundred',
      'Bank account': 'HDFC Bank, XXXX5678',
      NAV: '₹1,234.5678 as on 22-Dec-2026',
      'Cut off time': "03:00 PM. Placed before 03:00 PM, today's NAV applies; after it, the next working day's.",
      'Exit load': expect.stringContaining('attracts an exit load'),
    });
    await pressIn('review', 'Edit');
    // Just the two requests of the opening: neither the review nor Edit has sent anything.
    expect(host.requests.map((r) => r.operation)).toEqual(['GetSchemeData', 'GetRegisteredBanksbyFolio']);
    expect([amountBox(), consent()]).toEqual([expect.objectContaining({ value: '12500' }), expect.objectContaining({ checked: true })]);
    expect(shownText('amount-words')).toBe('Twelve Thousand Five Hundred');
    expect(host.local.get('purchasetype')).toBe('NEW');
  });

  it('the receipt shows before the payment page, which opens on "Continue to payment"', async () => {
    const host = await openPurchase2();
    // A Monday in India, before the 03:00 PM cut-off: that day's NAV.
    host.clock.setInIndia({ year: 2027, month: 1, day: 4, hours: 14, minutes: 59 });
    await fillForm('5000');
    host.answer('PurchaseTransaction', accepted('TX42'));
    encrypts(host, 'R', 'U', '{"refno":"TX42"}');
    // Pressed step by step, since submit() would go straight on from the receipt to the payment
    // page.
    await click(byRole('button', 'SUBMIT'));
    await pressIn('review', 'Confirm');
    // At 14:59 the order is one minute ahead of the cut-off, so the estimate names the same day,
    // 04-Jan-2027.
    expect(shown('receipt')).toMatchObject({
      title: 'Purchase recorded',
      buttons: ['Continue to payment', 'Share'],
      lines: {
        Reference: 'TX42',
        Transaction: 'Purchase of Solvane Flexi Cap Fund - Regular Plan - Growth',
        Folio: '1001',
        Amount: '₹5,000.00',
        Account: 'HDFC Bank, XXXX5678',
        Expected: 'Units at the NAV of 04-Jan-2027, once your payment reaches the fund house (estimate)',
      },
    });
    // The purchase is already accepted when the receipt shows, so the choice leaves the store
    // before the payment page opens.
    expect(host.local.get('purchasetype')).toBeUndefined();
    expect(host.inAppBrowser.opened).toEqual([]);
    await pressIn('receipt', 'Share');
    // Shared before payment: everything but the transaction id that opens the payment page.
    expect(host.share.shared[0]?.text).toContain('Amount: ₹5,000');
    expect(host.share.shared[0]?.text).not.toContain('TX42');
    // The receipt is still open after Share, so the payment can follow from it.
    await pressIn('receipt', 'Continue to payment');
    expect(host.inAppBrowser.opened).toEqual(['/pg/PGRequest.aspx?refno=R&userid=U']);
  });
});
