// The one path every money request takes (redemption, instant redemption, switch, purchase, SIP
// registration), each screen driven through its own form to the same cases. The screens' own test
// files keep what differs: their checks, fields, texts and refusal codes.
import { describe, expect, it } from 'vitest';
import { settings } from '../../www/js/settings.ts';
import type { MoneyOperation } from '../../www/js/transactions/moneyRequest.ts';
import { options, plans, schemes } from '../support/catalogue.ts';
import type { FakeHost } from '../support/fakeHost.ts';
import { sessionAlive, sessionGone, signedInStore, statusUnknown, timedOut, tryLater } from '../support/fixtures.ts';
import { bankList, bankRow, redeemKeys, schemeFacts, transactionRow, transactions } from '../support/holdings.ts';
import { directSip, fromFolioView, purchaseChoice } from '../support/moneyScreens.ts';
import { pressIn, shown } from '../support/review.ts';
import { byRole, click, fill, openScreen, settle } from '../support/screen.ts';

type Row = ReturnType<typeof transactionRow>;

interface MoneyScreen {
  operation: MoneyOperation;
  page: string;
  /** The folio whose recent transactions tell the request's outcome. */
  folio: string;
  local: Record<string, string>;
  /** What the screen asks for as it opens. */
  opening(host: FakeHost): void;
  /** Fills the form, ready to send. */
  fill(host: FakeHost): Promise<void>;
  /** The button that sends, and whether a review comes before (the SIP's confirmation page is its own review). */
  button: string;
  review: boolean;
  /** What the screen asks before each send of its own (not a "Send again"). */
  beforeSend?(host: FakeHost): void;
  /** The request as the recent transactions list it. */
  row(Trno: string): Row;
  acceptedAnswer(reference: string): unknown;
  /** What an acceptance does with the reference: asserted, through to the next screen. */
  accepted(host: FakeHost, reference: string): Promise<void>;
  /** A refusal of another code than 101, and the screen's dialog for it. */
  refusal: { answer: unknown; message: string; title: string };
  /** The answer of a session that has ended, and the refusal told before the service time-out, if any. */
  sessionEnded: { answer: unknown; message?: string; title?: string };
  /** The screen's "Connection Issue" when nothing could be sent. */
  failure: string;
}

const information = (Return_Code: number, Return_Msg = '', extra: Record<string, unknown> = {}) => ({ Information: [{ Return_Code, Return_Msg }], ...extra });
/** The acceptance of a redemption or switch, which carries its reference number. */
const referenceAnswer = (ReferenceNo: string) => information(0, '', { TrxnDetail: [{ ReferenceNo }] });
/** A refusal of this code, and the screen's alert of it. */
const refused = (code: number, message: string, title: string) => ({ answer: information(code, message), message, title });
const tick = (name = 'I accept the Terms and Condition') => click(byRole('checkbox', name));

/** The success alert of a redemption or switch with its reference, then the folio view. */
const referenceAlert = (what: string) => async (host: FakeHost, reference: string) => {
  expect(shown('receipt')).toMatchObject({
    title: 'Success',
    message: `Your ${what} request has been submitted successfully.\nYour Reference number is ${reference}`,
  });
  expect(shown('receipt')?.lines).toMatchObject({ Reference: reference });
  await pressIn('receipt', 'OK');
  await settle();
  expect(host.opened).toEqual(['folioview']);
};

const PAYMENT_KEY = settings.paymentKey;
const OOPS = 'Oops, Something when wrong.';

const screens: MoneyScreen[] = [
  {
    operation: 'RedemptionTransaction',
    page: 'Redeem',
    folio: '1001',
    local: redeemKeys(),
    opening: (h) => h.answer('GetSchemeData', schemeFacts()).answer('GetRegisteredBanksbyFolio', bankList(bankRow('HDFC Bank', '50100012345678'))),
    async fill() {
      await click(byRole('tab', 'Amount'));
      await fill(document.getElementById('quantity')!, '2500');
      await tick();
    },
    button: 'REDEEM',
    review: true,
    row: (Trno) => transactionRow({ Trno, Amt: '2500.00' }),
    acceptedAnswer: referenceAnswer,
    accepted: referenceAlert('Redemption'),
    refusal: refused(102, 'Cut-off passed', 'Redeem request unsuccessful'),
    sessionEnded: refused(3, 'Session expired', 'Redeem request unsuccessful'),
    failure: tryLater.message,
  },
  {
    operation: 'InstaRedemptionTransaction',
    page: 'insta_redemption',
    folio: '1001',
    local: redeemKeys(),
    opening: (h) =>
      h.answer('IMPSBanksforfolio', bankList(bankRow('HDFC Bank', '50100012345678', 'HDFC0000240'), bankRow('HDFC Bank', '50100099990000', 'HDFC0000999'))),
    async fill(host) {
      await fill(byRole('textbox', 'I would like to Redeem'), '2500');
      await click(byRole('combobox', 'Account Number'));
      host.choose('50100099990000');
      await tick();
    },
    button: 'Insta Redeem',
    review: true,
    beforeSend: (h) => h.answer('CheckInstaTrasnaction', { Dtinformation: [{ Result: 'Allowed', Return_Message: '' }] }),
    row: (Trno) => transactionRow({ Trno, TrType: 'Insta Redemption', Amt: '2500.00' }),
    acceptedAnswer: referenceAnswer,
    accepted: referenceAlert('Redemption'),
    refusal: refused(5, 'Bank not IMPS enabled', 'Redeem request unsuccessful'),
    sessionEnded: refused(3, 'Session expired', 'Redeem request unsuccessful'),
    failure: tryLater.message,
  },
  {
    operation: 'SwitchTransaction',
    page: 'switch',
    folio: '1001',
    // All units of a direct flexi cap holding, into the credit risk fund's regular plan.
    local: { ...fromFolioView, switchschemecode: 'EQ', switchschemeplancode: 'EQDG', switchplancode: 'DG', switchschemename: 'Solvane Flexi Cap Fund' },
    opening: (h) =>
      h
        .answer('GetSchemeData', schemeFacts({ SchSwtMinAmt: 1000 }))
        .answer('GetSchemes', schemes(['CF', 'Solvane Credit Risk Fund']))
        .answer('GetPlans', plans(['RG', 'Regular Plan']))
        .answer('GetOptions', options(['GR', 'Growth']))
        .answer('GetSchemeData', schemeFacts({ DirectRegular: 'D' })),
    fill: () => tick(),
    button: 'SWITCH',
    review: true,
    row: (Trno) => transactionRow({ Trno, TrType: 'Switch Out', auruflag: 'U', Amt: '4045.13', trs_crunits: '100.500' }),
    acceptedAnswer: referenceAnswer,
    accepted: referenceAlert('Switch'),
    refusal: refused(9, 'Scheme closed to switches', 'Switch request unsuccessful'),
    sessionEnded: refused(3, 'Your session has expired.', 'Switch request unsuccessful'),
    failure: OOPS,
  },
  {
    operation: 'PurchaseTransaction',
    page: 'purchase2',
    folio: '1001',
    local: purchaseChoice,
    opening: (h) => {
      h.answer('GetSchemeData', schemeFacts({ schNewMinAmt: 5000 })).answer('GetRegisteredBanksbyFolio', bankList(bankRow('HDFC Bank', '50100012345678')));
      // The investor's parameter of the payment page, made before the purchase is sent.
      h.aes.answer({ text: '{"userid":"U1001"}', key: PAYMENT_KEY }, 'U');
    },
    async fill() {
      await fill(byRole('textbox', 'Amount'), '5000');
      await click(byRole('checkbox', /^I have read and accepted/));
    },
    button: 'SUBMIT',
    review: true,
    row: (Trno) => transactionRow({ Trno, TrType: 'Purchase', Amt: '5000.00', status: 'Not Paid' }),
    acceptedAnswer: (TransactionId) => information(0, 'Success', { TrxnDetail: [{ TransactionId }] }),
    async accepted(host, reference) {
      expect(shown('receipt')).toMatchObject({ title: 'Purchase recorded', lines: { Reference: reference } });
      host.aes.answer({ text: JSON.stringify({ refno: reference }), key: PAYMENT_KEY }, 'R');
      await pressIn('receipt', 'Continue to payment');
      expect(host.inAppBrowser.opened).toEqual(['/pg/PGRequest.aspx?refno=R&userid=U']);
    },
    refusal: refused(2, 'Scheme closed', 'Purchase request unsuccessful.'),
    // Code 3 of a purchase is the service time-out itself.
    sessionEnded: { answer: information(3, 'Session expired') },
    failure: tryLater.message,
  },
  {
    operation: 'InsertSIPTransactions',
    page: 'confirmpage',
    folio: '1017654321',
    local: directSip,
    opening: () => {},
    fill: async () => {},
    button: 'CONFIRM',
    review: false,
    row: (Trno) => transactionRow({ Trno, TrType: 'SIP Registration', Amt: '1500.00', status: 'Registered' }),
    acceptedAnswer: (URNNO) => information(0, '', { SIPTrxnDetail: [{ URNNO }] }),
    accepted: async (host, urn) => expect(host.opened).toEqual([`SIPsuccessful?URNNO=${urn}`]),
    refusal: refused(7, 'Amount below the minimum.', 'Unsuccessful '),
    sessionEnded: refused(3, 'Your session has expired.', 'Unsuccessful '),
    failure: tryLater.message,
  },
];

/** The recent transactions before the request: an identical one earlier today among them, told apart by its number. */
const baselineOf = (screen: MoneyScreen) => transactions(screen.row('900'));
/** The reading before, and reads after that do not list the request. */
const unchanged = (screen: MoneyScreen, reads: number) => Array.from({ length: reads }, () => baselineOf(screen));
/** The same, once the request has been carried out as 901. */
const landedOf = (screen: MoneyScreen) => transactions(screen.row('901'), screen.row('900'));

async function openFilled(screen: MoneyScreen): Promise<FakeHost> {
  const host = await openScreen(screen.page, { local: { ...signedInStore, ...screen.local }, before: (h) => screen.opening(h) });
  await screen.fill(host);
  return host;
}

const buttonNamed = (name: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((button) => button.textContent?.trim() === name)!;

/**
 * Sends from the form: the button, then Confirm in the review, both tapped twice at once when asked;
 * `reads` are the recent transactions answered from then on, the reading before the send first.
 */
async function send(screen: MoneyScreen, host: FakeHost, { reads = [baselineOf(screen)] as unknown[], twice = false } = {}): Promise<void> {
  screen.beforeSend?.(host);
  for (const read of reads) host.answer('GetTransactionDetails', read);
  const tap = async (button: HTMLElement) => {
    button.click();
    if (twice) button.click();
    await settle();
  };
  await tap(buttonNamed(screen.button));
  if (screen.review) await tap(buttonNamed('Confirm'));
}

const pending = (host: FakeHost) => JSON.parse(host.local.get('pendingmoneyrequest') ?? 'null') as Record<string, unknown> | null;
/** The `Idempotency-Key` of each request of the operation, in order. */
const keysOf = (host: FakeHost, operation: string) => host.sentHeaders(operation).map((headers) => headers['Idempotency-Key']);
const busy = () => document.body.hasAttribute('aria-busy');
const alert = (message: string, title: string) => ({ kind: 'alert', message, title, buttons: ['OK'] });

describe.each(screens)('the money path of $page ($operation)', (screen) => {
  const { operation } = screen;

  it('accepted: sent once with a key of its own, Back held and its record kept while out, then the acceptance with its reference', async () => {
    const host = await openFilled(screen);
    const out = host.hold(operation);
    await send(screen, host);
    expect(host.sent('GetTransactionDetails')).toEqual([expect.objectContaining({ Folio: screen.folio })]);
    expect(document.querySelector('[role="status"]')?.textContent).toBe('Sending your request to the fund house… Please stay on this screen.');
    await click(byRole('button', 'Back'));
    host.pressBack();
    expect(host.opened).toEqual([]);
    expect(pending(host)).toMatchObject({ userid: 'U1001', baseline: ['900'], sought: { kind: screen.row('').TrType } });
    out.release(screen.acceptedAnswer('REF42'));
    await settle();
    expect(pending(host)).toBeNull();
    expect(busy()).toBe(false);
    const [key] = keysOf(host, operation);
    expect(keysOf(host, operation)).toEqual([host.random.given.at(-1)]);
    expect(key).toEqual(expect.any(String));
    // The reads around it carry no key.
    expect(host.requests.filter((r) => r.operation !== operation && 'Idempotency-Key' in r.headers)).toEqual([]);
    await screen.accepted(host, 'REF42');
  });

  it("refused: the screen's refusal, nothing more sent, the session re-checked after; a new Confirm is a new request with a new key", async () => {
    const host = await openFilled(screen);
    host.answer(operation, screen.refusal.answer).answer('CheckLoginStatus', sessionAlive);
    await send(screen, host);
    expect(host.openDialogs).toEqual([alert(screen.refusal.message, screen.refusal.title)]);
    expect([pending(host), busy()]).toEqual([null, false]);
    host.press('OK');
    await settle();
    expect(host.sent('CheckLoginStatus')).toEqual([{ Userid: 'U1001', ServiceToken: 'svc-1' }]);
    expect([host.openDialogs, host.opened]).toEqual([[], []]);
    host.answer(operation, screen.acceptedAnswer('REF43'));
    await send(screen, host);
    const [first, second] = keysOf(host, operation);
    expect(second).not.toBe(first);
    await screen.accepted(host, 'REF43');
  });

  it.each([
    ['no answer', (h: FakeHost) => h.fail(operation)],
    ['an acceptance without its reference', (h: FakeHost) => h.answer(operation, information(0))],
  ])('%s, the request found among the recent transactions: the acceptance with the reference found, sent once', async (_case, lose) => {
    const host = await openFilled(screen);
    lose(host);
    await send(screen, host, { reads: [baselineOf(screen), landedOf(screen)] });
    expect(host.sent(operation)).toHaveLength(1);
    expect(host.sent('GetTransactionDetails')).toHaveLength(2);
    expect(pending(host)).toBeNull();
    await screen.accepted(host, '901');
  });

  it('a lost answer not found after three reads: the status is unknown, kept as told; "Last 10 Transactions" opens them', async () => {
    const host = await openFilled(screen);
    host.fail(operation);
    await send(screen, host, { reads: unchanged(screen, 4) });
    expect(host.openDialogs).toEqual([statusUnknown]);
    expect(host.clock.waits).toEqual([2000, 2000]);
    expect([busy(), host.sent(operation).length]).toEqual([false, 1]);
    expect(pending(host)).toMatchObject({ told: true, baseline: ['900'] });
    // The form stays shut while the investor decides.
    buttonNamed(screen.button).click();
    await settle();
    expect([host.sent(operation).length, shown('review')]).toEqual([1, undefined]);
    host.press('Last 10 Transactions');
    await settle();
    expect(host.opened).toEqual(['topfive']);
    expect(host.sent(operation)).toHaveLength(1);
  });

  it.each([
    ['still not there: looks once more, then sends it again with the same key', false],
    ['it landed meanwhile: takes the one that landed and sends nothing more', true],
  ])('"Send again", %s', async (_case, landed) => {
    const host = await openFilled(screen);
    host.fail(operation);
    await send(screen, host, { reads: unchanged(screen, 4) });
    expect(host.openDialogs).toEqual([statusUnknown]);
    if (landed) host.answer('GetTransactionDetails', landedOf(screen));
    else {
      // Three reads more, then the reading before the second copy.
      for (const read of unchanged(screen, 4)) host.answer('GetTransactionDetails', read);
      host.answer(operation, screen.acceptedAnswer('REF44'));
    }
    host.press('Send again');
    await settle();
    expect(host.sent('GetTransactionDetails')).toHaveLength(landed ? 1 + 3 + 1 : 1 + 3 + 3 + 1);
    const keys = keysOf(host, operation);
    expect(keys).toEqual(landed ? [keys[0]] : [keys[0], keys[0]]);
    expect(host.random.given.filter((id) => id === keys[0])).toHaveLength(1);
    expect(pending(host)).toBeNull();
    await screen.accepted(host, landed ? '901' : 'REF44');
  });

  it.each([
    ['cannot be read', { Dtinformation: [{ Return_Code: 0 }] }],
    ['refused, the session alive', { Dtinformation: [{ Return_Code: 3, Return_Message: 'Session expired' }] }],
  ])("the reading before %s: the screen's connection issue, and nothing sent", async (_case, read) => {
    const host = await openFilled(screen);
    host.answer('CheckLoginStatus', sessionAlive);
    await send(screen, host, { reads: [read] });
    expect(host.openDialogs).toEqual([alert(screen.failure, 'Connection Issue')]);
    expect([host.sent(operation), pending(host), busy()]).toEqual([[], null, false]);
  });

  it.each([
    ['the reading before refused: the service time-out alone, nothing sent', 'before'],
    ['the request answered as of an ended session: its word, then the service time-out', 'answer'],
  ] as const)('a session gone, %s; then the sign-in screen', async (_case, when) => {
    const host = await openFilled(screen);
    host.answer('CheckLoginStatus', sessionGone);
    if (when === 'before') await send(screen, host, { reads: [{ Dtinformation: [{ Return_Code: 3, Return_Message: 'Session expired' }] }] });
    else {
      host.answer(operation, screen.sessionEnded.answer);
      await send(screen, host);
      const { message, title } = screen.sessionEnded;
      if (message !== undefined && title !== undefined) {
        expect(host.openDialogs).toEqual([alert(message, title)]);
        host.press('OK');
        await settle();
      }
    }
    expect(host.openDialogs).toEqual([timedOut]);
    host.press('OK');
    await settle();
    expect([host.opened, host.local.get('servicetoken')]).toEqual([['Login'], undefined]);
    expect(host.sent(operation)).toHaveLength(when === 'before' ? 0 : 1);
    expect(pending(host)).toBeNull();
    if (screen.sessionEnded.message === undefined && when === 'answer') expect(host.sent('CheckLoginStatus')).toEqual([]);
  });

  it('Confirm tapped twice, and the send button again while the request is out: one request', async () => {
    const host = await openFilled(screen);
    const out = host.hold(operation);
    await send(screen, host, { twice: true });
    expect(busy()).toBe(true);
    buttonNamed(screen.button).click();
    await settle();
    expect([host.sent(operation).length, shown('review')]).toEqual([1, undefined]);
    out.release(screen.acceptedAnswer('REF45'));
    await settle();
    expect(host.sent(operation)).toHaveLength(1);
    await screen.accepted(host, 'REF45');
  });
});
