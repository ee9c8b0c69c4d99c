// @vitest-environment node
import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PAYMENT_WINDOW_MS } from '../../sandbox/ledger/purchases.ts';
import { ADDRESSES_COUNTED } from '../../sandbox/addressCounts.ts';
import { paymentRoutes, REFUSAL_DELAY_MS, REFUSAL_WINDOW_MS, REFUSALS_ALLOWED } from '../../sandbox/payment.ts';
import { useHost } from '../../www/js/host/current.ts';
import { fakeHostWithWebAes, paymentAddressFor as paymentAddress } from '../support/webAes.ts';
import {
  cookieHeader,
  keepCookies,
  openSandbox,
  type Cookie,
  type Row,
  type ServiceClient,
  type Session as SessionFields,
  type TestSandbox,
} from '../support/sandboxClient.ts';

/**
 * The whole file shares this one sandbox, and tests reach into its live state (ledger, clock,
 * gateway) as well as calling it over HTTP. They therefore have to run one after another.
 */
let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await openSandbox();
  useHost(fakeHostWithWebAes());
});
afterAll(() => sandbox.close());
// Tests leave their purchases and visits behind, so expectations such as an empty payments map or
// no open gateway sessions depend on this reset having run first.
beforeEach(() => sandbox.control('reset', {}));

const RAHUL_FOLIO = '1017654321';

/**
 * The client sits beside the session fields so one value can be handed around. Helpers that post
 * the fields as a whole must take the client out first.
 */
type Session = SessionFields & { client: ServiceClient };

/** A sign-in on a client of its own. */
async function signIn(pan?: string): Promise<Session> {
  const client = sandbox.client();
  // With no pan, undefined is passed on and the support client picks its default investor. The
  // tests count on that investor owning RAHUL_FOLIO.
  return { client, ...(await client.signIn(pan)) };
}

/**
 * No sign-in takes place: a fresh client sends an empty Userid. The body is spread last, so a case
 * could replace those two fields as well.
 */
const catalogue = (operation: 'GetSchemes' | 'GetPlans' | 'GetOptions', body: Record<string, unknown>) =>
  sandbox.client().call(operation, { TrxnType: '1', Userid: '', ...body });

/** A purchase as `purchase2` sends it: EQ regular growth, ₹5,000 from the folio's HDFC account. */
function purchaseRequest(session: Session, overrides: Record<string, unknown> = {}) {
  // SchemeCode joins three codes: EQRGGR is scheme EQ, plan RG and option GR, the same parts
  // unitsOf looks up separately. TrxnType 1 is a new purchase and 4 an additional one. Overrides
  // are spread last, so a test changes just the fields its rule depends on and the rest stays
  // acceptable.
  return {
    Userid: session.Userid,
    Folio: RAHUL_FOLIO,
    InvName: 'rahul kumar sharma',
    SchemeCode: 'EQRGGR',
    Branch: 'MA88',
    Amount: '5000',
    PayMode: 'DCB',
    ChequeDate: '12/23/2026',
    ChequeBank: 'HDFC Bank',
    ChequeBankAccountNo: '50100234567891',
    BrokerCode: 'ARN-104567',
    SubBrokerCode: '',
    PhysicalOrderDemat: 'P',
    DPID: '',
    EUIN: 'E204511',
    ClientId: '',
    EuinDeclaration: 'N',
    SubArnCode: '',
    Source: 'M',
    ServiceToken: session.ServiceToken,
    DirectRegular: 'R',
    TrxnType: 1,
    Token: session.Token,
    ...overrides,
  };
}

async function place(session: Session, overrides: Record<string, unknown> = {}) {
  // The answer comes back unchecked, refusals included, so callers must look at Return_Code in
  // Information. TrxnDetail carries the id only when the purchase was recorded.
  return session.client.call('PurchaseTransaction', purchaseRequest(session, overrides));
}

async function holdingsOf(session: Session): Promise<Row[]> {
  // The client is an object with methods, not a request field, so it is separated before the
  // remaining fields are spread into the body.
  const { client, ...fields } = session;
  // This operation answers with a bare array of rows rather than named tables, hence the cast.
  return (await client.call('GetFolioDetails', { ...fields, ApplFlag: '', Source: 'M' })) as unknown as Row[];
}

/**
 * A missing holding, or a row without Curunits, counts as 0. That lets tests subtract before from
 * after even when the purchase creates the holding. Rows of other folios are ignored.
 */
const unitsOf = (rows: Row[], scheme: string, plan: string, option = 'GR') =>
  Number(rows.find((row) => row.FolioNo === RAHUL_FOLIO && row.Scheme_code === scheme && row.Plan_Code === plan && row.option_Value === option)?.Curunits ?? 0);

async function recent(session: Session): Promise<Row[]> {
  const { client, ...fields } = session;
  const answer = await client.call('GetTransactionDetails', {
    Userid: fields.Userid,
    Folio: RAHUL_FOLIO,
    Token: fields.Token,
    Source: 'M',
    ServiceToken: fields.ServiceToken,
  });
  // An answer without DtData becomes an empty list, so callers can filter and count without a
  // check. Tests read the first row as the latest purchase.
  return answer.DtData ?? [];
}

/** A browser of its own: it keeps the cookies the payment pages set and sends them back. */
function browser() {
  // This map is the only thing that tells two browsers apart: they all connect from the same
  // address, so a second browser() call is a stranger with no cookies.
  const cookies = new Map<string, Cookie>();
  const send = async (path: string, init: RequestInit = {}) => {
    // Redirects are not followed, because the tests check the 303 and its location header;
    // following it would hide both and open the next page unasked. The stored cookies are spread
    // last, so they win over a Cookie header given in init under the same name.
    const response = await fetch(new URL(path, sandbox.url), {
      ...init,
      redirect: 'manual',
      headers: { ...(init.headers as Record<string, string>), ...cookieHeader(cookies) },
    });
    // Cookies are stored before the response is handed back, whatever its status, so the caller's
    // next request already sends them.
    keepCookies(cookies, response);
    return response;
  };
  return {
    cookies,
    get: (path: string) => send(path),
    post: (path: string, form: Record<string, string>) =>
      send(path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form).toString() }),
  };
}

type Browser = ReturnType<typeof browser>;

/** The payment page for the transaction, as the app opens it: on to the gateway; answers the visit's id. */
async function openGateway(on: Browser, transactionId: unknown, userid: string): Promise<string> {
  const request = await on.get(await paymentAddress(transactionId as number, userid));
  // Checking here makes a refused visit fail at the step that caused it, instead of later as a
  // missing session id.
  expect(request.status).toBe(303);
  const gateway = request.headers.get('location') ?? '';
  expect(gateway).toMatch(/^\/pg\/Gateway\.aspx\?session=[0-9a-f]{32}$/);
  // The location is a path without a host, which URL cannot parse alone, so the sandbox address
  // serves as the base.
  return new URL(gateway, sandbox.url).searchParams.get('session') ?? '';
}

/** The delays the gateway took before answering refusals; stands in for its timer. */
function recordPauses(): number[] {
  const pauses: number[] = [];
  sandbox.running.sandbox.state.gateway.pause = async (ms) => {
    pauses.push(ms);
  };
  return pauses;
}

/** A purchase of the investor's, placed and opened in the investor's own browser, with the units held before. */
async function openedPurchase(overrides: Record<string, unknown> = {}) {
  const rahul = await signIn();
  // Units are read for EQ regular growth alone, and expectPaidOnce measures the same holding.
  // Overrides may change the amount, but a different scheme or plan would make the comparison
  // meaningless.
  const before = unitsOf(await holdingsOf(rahul), 'EQ', 'RG');
  const id = (await place(rahul, overrides)).TrxnDetail?.[0]?.TransactionId as number;
  const investor = browser();
  const session = await openGateway(investor, id, rahul.Userid);
  return { rahul, before, id, investor, session };
}

/** The purchase is listed once, processed for the amount, and its units went into the holding once. */
async function expectPaidOnce({ rahul, before, id }: { rahul: Session; before: number; id: number }, amount = '5000.00'): Promise<void> {
  const rows = (await recent(rahul)).filter((row) => row.Trno === String(id));
  // Comparing the whole filtered list, not just its first row, makes a second row with the same
  // number fail. In this ledger a paid purchase reads Pending, while one awaiting payment reads
  // Not Paid.
  expect(rows).toEqual([expect.objectContaining({ status: 'Pending', Amt: amount })]);
  // Units allotted twice would make the holding grow by double the figure in the row. The
  // difference of two decimals is not exact in floating point, so a gap under 0.0005 is accepted.
  expect(unitsOf(await holdingsOf(rahul), 'EQ', 'RG') - before).toBeCloseTo(Number(rows[0]?.trs_crunits), 3);
}

describe('the catalogue', () => {
  it('offers the schemes open to fresh money, their plans and their options, and nothing for a placeholder', async () => {
    const schemes = (await catalogue('GetSchemes', { fundType: null })).Table1?.map((row) => row.sche_code);
    // The comparison fixes the order as well as the members. SF is absent because its
    // subscriptions are suspended, which is also why asking for its plans gives an empty list
    // below.
    expect(schemes).toEqual(['EQ', 'TS', 'BA', 'LQ', 'ST', 'CF', 'GS']);
    expect((await catalogue('GetPlans', { schemecode: 'EQ' })).Table1).toEqual([
      { plan_code: 'DG', Plan_Name: 'Direct Plan' },
      { plan_code: 'RG', Plan_Name: 'Regular Plan' },
    ]);
    expect((await catalogue('GetOptions', { schemecode: 'EQ', plancode: 'RG' })).Table1).toHaveLength(3);
    expect((await catalogue('GetOptions', { schemecode: 'GS', plancode: 'RG' })).Table1).toEqual([{ Option_Code: 'GR', Option_name: 'Growth' }]);
    // A placeholder or a closed scheme must give an empty table rather than an error or a missing
    // one. The const assertion keeps the operation names as literals, which the parameter of
    // catalogue requires.
    for (const [operation, body] of [
      ['GetPlans', { schemecode: '0' }],
      ['GetPlans', { schemecode: 'SF' }],
      ['GetOptions', { schemecode: 'EQ', plancode: '0' }],
      ['GetOptions', { schemecode: '0', plancode: '0' }],
    ] as const) {
      expect((await catalogue(operation, body)).Table1).toEqual([]);
    }
  });
});

describe('Euinvalidation', () => {
  const check = ({ client, ...session }: Session, Brokercode: string, Euin: string) =>
    client.call('Euinvalidation', { Userid: session.Userid, Brokercode, Subbrokercode: '', Euin, ServiceToken: session.ServiceToken, Source: 'M' });

  it.each([
    ['an empanelled ARN with its EUIN', 'ARN-104567', 'E204512', 0],
    ['an empanelled ARN with the EUIN left blank', 'ARN-88231', '', 0],
    ['an ARN nobody holds', 'ARN-999999', 'E204511', 1],
    ['the EUIN of another distributor', 'ARN-88231', 'E204511', 1],
    ['an ARN without its prefix', '104567', '', 1],
  ])('answers %s', async (_case, broker, euin, code) => {
    const answer = await check(await signIn(), broker, euin);
    expect(answer.Dtinformation?.[0]?.Return_Code).toBe(code);
    if (code !== 0) expect(answer.Dtinformation?.[0]?.Return_Msg).toBeTruthy();
  });

  it('is behind the session check', async () => {
    const rahul = await signIn();
    // The distributor code is a valid one, so code 3 can come only from the altered service token;
    // an unknown distributor would give 1.
    const answer = await check({ ...rahul, ServiceToken: 'forged' }, 'ARN-104567', '');
    expect(answer.Dtinformation?.[0]?.Return_Code).toBe(3);
  });
});

describe('PurchaseTransaction', () => {
  it('records a purchase waiting for payment, with its transaction id as a number and no units yet', async () => {
    const rahul = await signIn();
    const before = unitsOf(await holdingsOf(rahul), 'EQ', 'RG');
    const answer = await place(rahul);
    expect(answer.Information?.[0]?.Return_Code).toBe(0);
    expect(typeof answer.TrxnDetail?.[0]?.TransactionId).toBe('number');
    // Exact equality is right here, unlike after a payment: placing an order must leave the
    // holding's figure as it was.
    expect(unitsOf(await holdingsOf(rahul), 'EQ', 'RG')).toBe(before);
    // The id is a number in the purchase answer but text in the transaction list, hence the String
    // conversion.
    expect((await recent(rahul))[0]).toMatchObject({ Trno: String(answer.TrxnDetail?.[0]?.TransactionId), status: 'Not Paid', TrType: 'Purchase' });
  });

  it.each([
    ['a folio of another investor', { Folio: '1023340012' }],
    ['a scheme whose subscriptions are suspended', { SchemeCode: 'SFDGGR', DirectRegular: 'D', BrokerCode: '' }],
    ['a combined code that names nothing', { SchemeCode: 'EQRG' }],
    ['an additional purchase of a scheme the folio does not hold', { TrxnType: 4, SchemeCode: 'BARGGR' }],
    ['an amount under the minimum', { Amount: '4999' }],
    ['an amount with paise', { Amount: '5000.50' }],
    ['an account not registered for the folio', { ChequeBankAccountNo: '001205009876', ChequeBank: 'ICICI Bank' }],
    ['a regular plan through an unknown distributor', { BrokerCode: 'ARN-999999' }],
    ['a regular plan with no EUIN and no declaration', { EUIN: '' }],
    ['a kind of purchase that is neither new nor additional', { TrxnType: 2 }],
  ])('refuses %s', async (_case, overrides) => {
    const rahul = await signIn();
    const answer = await place(rahul, overrides);
    expect(answer.Information?.[0]?.Return_Code).toBe(1);
    expect(answer.Information?.[0]?.Return_Msg).toBeTruthy();
    // Without TrxnDetail the app gets no transaction id, so a refused purchase has nothing to take
    // to the payment page.
    expect(answer.TrxnDetail).toBeUndefined();
  });

  // EQ: ₹1,000 more into a holding, ₹5,000 for a new purchase; the folio holds the direct growth option.
  it.each([
    ['an additional purchase at its minimum', 4, '1000', 0],
    ['an additional purchase under the new minimum', 4, '4999', 0],
    ['an additional purchase under its minimum', 4, '999', 1],
    ['a new purchase at the additional minimum', 1, '1000', 1],
    ['a new purchase just under its minimum', 1, '4999', 1],
    ['a new purchase at its minimum', 1, '5000', 0],
  ])('answers %s', async (_case, TrxnType, Amount, code) => {
    // The same ₹4,999 passes as type 4 and fails as type 1, which shows the minimum follows the
    // kind of purchase. The direct plan is used because the folio holds it, and it needs no
    // distributor, so the blank EUIN is not a reason to refuse.
    const answer = await place(await signIn(), { TrxnType, Amount, SchemeCode: 'EQDGGR', DirectRegular: 'D', BrokerCode: '', EUIN: '' });
    expect(answer.Information?.[0]?.Return_Code).toBe(code);
    if (code === 1) expect(answer.Information?.[0]?.Return_Msg).toBe('Please enter an amount higher than the mininmum purchase value.');
  });

  it('refuses an amount past the largest and one the holding cannot add up exactly, recording nothing; pays the largest once', async () => {
    recordPauses();
    const { ledger } = sandbox.running.sandbox.state;
    const rahul = await signIn();
    const history = (await recent(rahul)).length;
    // The first amount is one rupee over the limit. The second is 9,000,000,000,000,000 in paise,
    // still below the largest integer a number holds exactly (9,007,199,254,740,991), so it shows
    // that the limit itself refuses it and not a loss of precision.
    for (const Amount of ['100000001', '90000000000000']) {
      expect((await place(rahul, { Amount })).Information?.[0]).toMatchObject({
        Return_Code: 1,
        Return_Msg: 'Please enter an amount of at most Rs. 10,00,00,000.',
      });
    }
    // A holding whose cost is within ₹5,000 of what can be counted exactly: it was accepted and then failed at Pay.
    const holding = ledger.investors
      .flatMap((investor) => investor.folios)
      .find((folio) => folio.acno === RAHUL_FOLIO)!
      .holdings.find((entry) => entry.schemeCode === 'EQ' && entry.planCode === 'DG' && entry.optionCode === 'GR')!;
    const invested = holding.invested;
    // Cost is kept in paise, so this leaves room for 499,900 more. The default ₹5,000 is 500,000
    // paise, 100 too many. The amount alone is within both limits, so the sum is what gets
    // refused.
    holding.invested = Number.MAX_SAFE_INTEGER - 4_999_00;
    expect((await place(rahul, { SchemeCode: 'EQDGGR', DirectRegular: 'D', BrokerCode: '', EUIN: '' })).Information?.[0]).toMatchObject({
      Return_Code: 1,
      Return_Msg: 'This amount cannot be added to this holding. Please enter a smaller amount.',
    });
    // After three refusals the list has its old length and no payment is waiting, so the checks
    // ran before anything was stored.
    expect([(await recent(rahul)).length, ledger.payments.size]).toEqual([history, 0]);
    // The ledger entry was edited in place, so its real cost goes back before the test carries on
    // with a purchase that should succeed.
    holding.invested = invested;

    const largest = await openedPurchase({ Amount: '100000000' });
    // Both posts are sent before either answer is awaited, so they can overlap in the gateway.
    // Each gets the ordinary redirect, and the check below shows that the units were added once.
    const posts = await Promise.all([1, 2].map(() => largest.investor.post('/pg/Gateway.aspx', { session: largest.session, action: 'pay' })));
    expect(posts.map((answer) => answer.status)).toEqual([303, 303]);
    await expectPaidOnce(largest, '100000000.00');
  });

  it('refuses an investor who is not KYC verified, and a session that is not live', async () => {
    const priya = await signIn('BNZPN5678Q');
    // The folio and bank account belong to this investor, which leaves the KYC rule as the one
    // reason to refuse. With the default folio, ownership could have refused it instead.
    const refused = await place(priya, { Folio: '1023340012', ChequeBank: 'State Bank of India', ChequeBankAccountNo: '30987654321' });
    expect(refused.Information?.[0]).toMatchObject({ Return_Code: 1, Return_Msg: 'You need to be KYC verified to proceed.' });
    const rahul = await signIn();
    expect((await place({ ...rahul, Token: 'forged' })).Information?.[0]?.Return_Code).toBe(3);
  });
});

describe('the payment page and gateway', () => {
  let pauses: number[];
  beforeEach(() => {
    // The outer beforeEach runs before this one, so the recorder is installed on the state the
    // reset left behind.
    pauses = recordPauses();
  });

  it('takes what the app encrypts, allots the units at the NAV once however often the gateway is posted', async () => {
    const rahul = await signIn();
    const before = unitsOf(await holdingsOf(rahul), 'EQ', 'RG');
    const id = (await place(rahul)).TrxnDetail?.[0]?.TransactionId;
    const tab = browser();
    const session = await openGateway(tab, id, rahul.Userid);
    // Max-Age is 30 minutes in seconds. The path limits the cookie to the payment pages, HttpOnly
    // hides it from page scripts, and SameSite=Strict keeps it off requests started by other
    // sites. The value has the form of a session id, but it is what ties the visit to this
    // browser.
    expect(tab.cookies.get('PGClient')).toEqual({
      value: expect.stringMatching(/^[0-9a-f]{32}$/),
      attributes: 'Max-Age=1800; Path=/pg/; HttpOnly; SameSite=Strict',
    });

    const gateway = await tab.get(`/pg/Gateway.aspx?session=${session}`);
    const page = await gateway.text();
    expect(page).toContain('Pay ₹5000.00');
    // Both headers allow framing by pages of the same origin and no other. The no-referrer policy
    // matters because the session id is in the page address, which a Referer header could
    // otherwise carry onwards.
    expect(gateway.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(gateway.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(gateway.headers.get('referrer-policy')).toBe('no-referrer');
    // The same browser opening the link again (a reload, a second tab) comes back to its visit.
    expect((await tab.get(await paymentAddress(id as number, rahul.Userid))).headers.get('location')).toBe(`/pg/Gateway.aspx?session=${session}`);

    // A double tap, a second tab, a replay and a reload all settle the one payment.
    const posts = await Promise.all([1, 2, 3].map(() => tab.post('/pg/Gateway.aspx', { session, action: 'pay' })));
    expect(posts.map((answer) => [answer.status, answer.headers.get('location')])).toEqual(
      [1, 2, 3].map(() => [303, `/pg/PGResponse.aspx?session=${session}`]),
    );
    // Once paid, posting again or reopening the gateway leads to the response page instead of an
    // error, so a user who reloads still sees the result.
    expect((await tab.post('/pg/Gateway.aspx', { session, action: 'pay' })).headers.get('location')).toBe(`/pg/PGResponse.aspx?session=${session}`);
    expect((await tab.get(`/pg/Gateway.aspx?session=${session}`)).headers.get('location')).toBe(`/pg/PGResponse.aspx?session=${session}`);
    expect(await (await tab.get(`/pg/PGResponse.aspx?session=${session}`)).text()).toMatch(/Payment successful.*units allotted at a NAV of ₹\d+\.\d{4}/);

    const after = unitsOf(await holdingsOf(rahul), 'EQ', 'RG');
    // Taking the first row off and searching the rest for the same id proves the purchase is not
    // listed twice.
    const [entry, ...older] = await recent(rahul);
    expect(entry).toMatchObject({ Trno: String(id), status: 'Pending', Amt: '5000.00' });
    expect(older.map((row) => row.Trno)).not.toContain(String(id));
    expect(after - before).toBeCloseTo(Number(entry?.trs_crunits), 3);
    expect(after).toBeGreaterThan(before);
    // Paid: the payment page takes it no more.
    expect((await tab.get(await paymentAddress(id as number, rahul.Userid))).status).toBe(400);
    // The link to the already paid purchase is the one refusal in this test, so there is exactly
    // one delay. The replays before it were answered without waiting.
    expect(pauses).toEqual([REFUSAL_DELAY_MS]);
  });

  it('writes a scheme name with markup in it as text, on the payment page and after it', async () => {
    // The name contains the five characters HTML escaping has to replace: the two angle brackets,
    // the ampersand, the double quote and the apostrophe. It is set before the purchase, so both
    // pages work from it.
    sandbox.running.sandbox.state.ledger.schemes.find((scheme) => scheme.code === 'EQ')!.name = `<img src=x onerror=alert(1)> & "Sons' Fund"`;
    const rahul = await signIn();
    const id = (await place(rahul)).TrxnDetail?.[0]?.TransactionId;
    const tab = browser();
    const session = await openGateway(tab, id, rahul.Userid);
    const escaped = '&lt;img src=x onerror=alert(1)&gt; &amp; &quot;Sons&#39; Fund&quot;';
    const gateway = await (await tab.get(`/pg/Gateway.aspx?session=${session}`)).text();
    expect(gateway).toContain(escaped);
    // Finding the escaped text is not enough, since the raw name could appear elsewhere on the
    // page as well.
    expect(gateway).not.toContain('<img');
    await tab.post('/pg/Gateway.aspx', { session, action: 'pay' });
    const response = await (await tab.get(`/pg/PGResponse.aspx?session=${session}`)).text();
    expect(response).toContain(escaped);
    expect(response).not.toContain('<img');
  });

  it('gives each purchase an id that is a safe 15-digit number', async () => {
    const rahul = await signIn();
    const ids = [];
    for (let n = 0; n < 3; n += 1) ids.push((await place(rahul)).TrxnDetail?.[0]?.TransactionId);
    // An id that is not a safe integer makes the expression false, which fails the match. The
    // pattern wants 15 digits with no leading zero, and the largest such number,
    // 999,999,999,999,999, is still exact as a JavaScript number.
    for (const id of ids) expect(Number.isSafeInteger(id) && String(id)).toMatch(/^[1-9]\d{14}$/);
    expect(new Set(ids).size).toBe(3);
  });

  it('opens a new holding for a scheme the folio did not hold', async () => {
    const rahul = await signIn();
    // The 0 is the fallback in unitsOf for a row that is not there, so the rise above zero at the
    // end means the payment created the holding.
    expect(unitsOf(await holdingsOf(rahul), 'GS', 'DG')).toBe(0);
    const id = (await place(rahul, { SchemeCode: 'GSDGGR', DirectRegular: 'D', BrokerCode: '', EUIN: '', Amount: '1000' })).TrxnDetail?.[0]?.TransactionId;
    const tab = browser();
    const session = await openGateway(tab, id, rahul.Userid);
    await tab.post('/pg/Gateway.aspx', { session, action: 'pay' });
    expect(unitsOf(await holdingsOf(rahul), 'GS', 'DG')).toBeGreaterThan(0);
  });

  it('keeps a cancelled payment as not paid, allotting nothing, and lets the same browser pay it later, once', async () => {
    const rahul = await signIn();
    // The full rows are kept, not just a unit count, so the comparison after the cancel would
    // notice a change in any holding or figure.
    const before = await holdingsOf(rahul);
    const id = (await place(rahul)).TrxnDetail?.[0]?.TransactionId as number;
    const tab = browser();
    const session = await openGateway(tab, id, rahul.Userid);
    await tab.post('/pg/Gateway.aspx', { session, action: 'cancel' });
    // A pay replayed on the cancelled visit changes nothing.
    await tab.post('/pg/Gateway.aspx', { session, action: 'pay' });
    expect(await (await tab.get(`/pg/PGResponse.aspx?session=${session}`)).text()).toContain('has not been paid');
    expect(await holdingsOf(rahul)).toEqual(before);
    expect((await recent(rahul))[0]).toMatchObject({ Trno: String(id), status: 'Not Paid' });
    // Another browser still learns nothing of it.
    expect((await browser().get(await paymentAddress(id, rahul.Userid))).status).toBe(400);

    // Paid later from the same browser: the payment page opens the visit again.
    expect(await openGateway(tab, id, rahul.Userid)).toBe(session);
    // The gateway takes pay again only because the payment page was opened in between: the pay
    // sent straight after the cancel did nothing. The session id stays the same, so both posts
    // name the original visit.
    const paid = await Promise.all([1, 2].map(() => tab.post('/pg/Gateway.aspx', { session, action: 'pay' })));
    expect(paid.map((answer) => answer.status)).toEqual([303, 303]);
    expect(await (await tab.get(`/pg/PGResponse.aspx?session=${session}`)).text()).toContain('Payment successful');
    const rows = (await recent(rahul)).filter((row) => row.Trno === String(id));
    expect(rows).toEqual([expect.objectContaining({ status: 'Pending', Amt: '5000.00' })]);
    expect(unitsOf(await holdingsOf(rahul), 'EQ', 'RG') - unitsOf(before, 'EQ', 'RG')).toBeCloseTo(Number(rows[0]?.trs_crunits), 3);
    // Paid: neither the link nor a replayed cancel undoes or repeats it.
    expect((await tab.get(await paymentAddress(id, rahul.Userid))).status).toBe(400);
    await tab.post('/pg/Gateway.aspx', { session, action: 'cancel' });
    // The rows are compared with those read after the payment, so a late cancel may change neither
    // the status nor the units.
    expect((await recent(rahul)).filter((row) => row.Trno === String(id))).toEqual(rows);
  });

  it('loses the response page while told to, after the payment settled', async () => {
    const rahul = await signIn();
    const id = (await place(rahul)).TrxnDetail?.[0]?.TransactionId as number;
    const tab = browser();
    const session = await openGateway(tab, id, rahul.Userid);
    await tab.post('/pg/Gateway.aspx', { session, action: 'pay' });
    // The loss is switched on after the pay was answered, so the payment is settled and only the
    // page that reports it goes missing.
    await sandbox.control('payment-responses', { lose: true });
    // The request ends without a response, so fetch rejects; there is no status to check.
    await expect(tab.get(`/pg/PGResponse.aspx?session=${session}`)).rejects.toThrow();
    expect((await recent(rahul)).find((row) => row.Trno === String(id))).toMatchObject({ status: 'Pending' });
    await sandbox.control('payment-responses', { lose: false });
    expect((await tab.get(`/pg/PGResponse.aspx?session=${session}`)).status).toBe(200);
  });

  it('refuses parameters that do not decrypt to a waiting purchase of that user', async () => {
    const rahul = await signIn();
    const id = (await place(rahul)).TrxnDetail?.[0]?.TransactionId as number;
    // The addresses are parsed so their members can be mixed below: the right id with another
    // user, an id 1000 higher that was not given out here, and the two values swapped. Reading a
    // member decodes it, so it is encoded again where it goes back in; otherwise a plus sign would
    // arrive as a space.
    const valid = new URL(await paymentAddress(id, rahul.Userid), sandbox.url);
    const other = new URL(await paymentAddress(id, 'SMF100871'), sandbox.url);
    const unknown = new URL(await paymentAddress(id + 1000, rahul.Userid), sandbox.url);
    const cases = [
      `/pg/PGRequest.aspx`,
      `/pg/PGRequest.aspx?refno=${valid.searchParams.get('refno')}`,
      `/pg/PGRequest.aspx?refno=bm90IGVuY3J5cHRlZA%3D%3D&userid=${valid.searchParams.get('userid')}`,
      `/pg/PGRequest.aspx?refno=${encodeURIComponent(valid.searchParams.get('refno') ?? '')}&userid=${encodeURIComponent(other.searchParams.get('userid') ?? '')}`,
      `/pg/PGRequest.aspx?refno=${encodeURIComponent(unknown.searchParams.get('refno') ?? '')}&userid=${encodeURIComponent(valid.searchParams.get('userid') ?? '')}`,
      // Swapped: each decrypts, but to the wrong member.
      `/pg/PGRequest.aspx?refno=${encodeURIComponent(valid.searchParams.get('userid') ?? '')}&userid=${encodeURIComponent(valid.searchParams.get('refno') ?? '')}`,
    ];
    const tab = browser();
    // The path is put next to the status so a failure shows which case it was.
    for (const path of cases) expect([path, (await tab.get(path)).status]).toEqual([path, 400]);
    expect((await tab.get('/pg/Gateway.aspx?session=00000000000000000000000000000000')).status).toBe(404);
    expect((await tab.post('/pg/Gateway.aspx', { session: 'nope', action: 'pay' })).status).toBe(404);
    // The six links and the two unknown sessions give eight refusals, each one delayed. This needs
    // REFUSALS_ALLOWED to be at least eight, since beyond it the answer is an immediate 429.
    expect(pauses).toEqual(Array.from({ length: cases.length + 2 }, () => REFUSAL_DELAY_MS));
  });

  it('refuses a purchase left unpaid past its window, which stays not paid', async () => {
    const rahul = await signIn();
    const id = (await place(rahul)).TrxnDetail?.[0]?.TransactionId as number;
    const tab = browser();
    const session = await openGateway(tab, id, rahul.Userid);
    const start = Date.now();
    // The clock is moved instead of waiting. The start was read after the purchase was placed, so
    // one millisecond past the window from there is certainly past the purchase's own window.
    sandbox.running.sandbox.state.now = () => start + PAYMENT_WINDOW_MS + 1;
    expect((await tab.get(await paymentAddress(id, rahul.Userid))).status).toBe(400);
    // The visit was opened in time, yet paying through it must fail too: the window is checked
    // again at the pay and not just when the link is opened.
    await tab.post('/pg/Gateway.aspx', { session, action: 'pay' });
    expect(await (await tab.get(`/pg/PGResponse.aspx?session=${session}`)).text()).toContain('has not been paid');
    sandbox.running.sandbox.state.now = Date.now;
  });
});

describe('a purchase reached by anyone but the investor who opened it', () => {
  // Each attempt receives the real id, user and session. A refusal then shows that knowing these
  // is not enough without the cookie of the browser that opened the visit.
  interface Scene {
    id: number;
    userid: string;
    /** The investor's own browser, which opened the payment page first. */
    investor: Browser;
    session: string;
    /** A browser with a gateway cookie of its own, from a purchase of its own. */
    other: Browser;
  }

  // Each entry has a name, whether the investor pays first, and the attempt, which returns the one
  // response to be judged. An inline browser() call starts with an empty cookie map.
  const attacks: [string, { afterPaid?: boolean }, (scene: Scene) => Promise<Response>][] = [
    ['the link opened again by a client with no cookie', {}, async ({ id, userid }) => browser().get(await paymentAddress(id, userid))],
    ['the link opened again by a client with a cookie of its own', {}, async ({ id, userid, other }) => other.get(await paymentAddress(id, userid))],
    ['the gateway page without the cookie', {}, ({ session }) => browser().get(`/pg/Gateway.aspx?session=${session}`)],
    ['a cancel without the cookie', {}, ({ session }) => browser().post('/pg/Gateway.aspx', { session, action: 'cancel' })],
    ['a pay without the cookie', {}, ({ session }) => browser().post('/pg/Gateway.aspx', { session, action: 'pay' })],
    ["a cancel with another client's cookie", {}, ({ session, other }) => other.post('/pg/Gateway.aspx', { session, action: 'cancel' })],
    ["a pay with another client's cookie", {}, ({ session, other }) => other.post('/pg/Gateway.aspx', { session, action: 'pay' })],
    [
      'the gateway page with a cookie value made up',
      {},
      ({ session }) => {
        const forger = browser();
        // The value has the right form, 32 hexadecimal digits, but was not issued by the gateway,
        // so the refusal comes from comparing it and not from its shape.
        forger.cookies.set('PGClient', { value: 'f'.repeat(32), attributes: '' });
        return forger.get(`/pg/Gateway.aspx?session=${session}`);
      },
    ],
    [
      'a guessed refno, counting up from the first the sandbox used to give',
      {},
      async ({ userid }) => {
        const guesser = browser();
        for (let refno = 50_000_001; refno < 50_000_004; refno += 1) {
          const answer = await guesser.get(await paymentAddress(refno, userid));
          // An answer other than 400 is returned at once, so a hit on an early number is not
          // hidden by later misses. The loop tries 50000001 to 50000003 and the last line tries
          // 50000004.
          if (answer.status !== 400) return answer;
        }
        return guesser.get(await paymentAddress(50_000_004, userid));
      },
    ],
    [
      'a pay replayed without the cookie after the investor paid',
      { afterPaid: true },
      ({ session }) => browser().post('/pg/Gateway.aspx', { session, action: 'pay' }),
    ],
    [
      'the response page without the cookie after the investor paid',
      { afterPaid: true },
      ({ session }) => browser().get(`/pg/PGResponse.aspx?session=${session}`),
    ],
  ];

  it.each(attacks)('refuses %s, late and telling nothing, and the investor pays once', async (_case, { afterPaid }, attack) => {
    const pauses = recordPauses();
    const purchase = await openedPurchase();
    const { rahul, id, investor, session } = purchase;
    const other = browser();
    // The other browser gets a genuine cookie by opening a second purchase. Its amount is 6000 so
    // that 5000 in a refused answer could only come from the purchase under test.
    await openGateway(other, (await place(rahul, { Amount: '6000' })).TrxnDetail?.[0]?.TransactionId, rahul.Userid);
    const pay = () => investor.post('/pg/Gateway.aspx', { session, action: 'pay' });
    if (afterPaid) expect((await pay()).status).toBe(303);

    const answer = await attack({ id, userid: rahul.Userid, investor, session, other });
    // Refused links answer 400, while gateway and response pages answer 404 as if the session did
    // not exist.
    expect([400, 404]).toContain(answer.status);
    const text = await answer.text();
    for (const secret of ['5000', RAHUL_FOLIO, 'Flexi', String(id)]) expect(text).not.toContain(secret);
    // A refusal that set a cookie could hand the caller a visit of its own, or replace the one it
    // had.
    expect(answer.headers.get('set-cookie')).toBeNull();
    // Some attempts make several refused requests, so the last recorded delay is the one that
    // belongs to the answer checked here.
    expect(pauses.at(-1)).toBe(REFUSAL_DELAY_MS);

    // The investor's own visit is untouched: still payable (or paid) from the investor's browser, once.
    if (!afterPaid) expect((await recent(rahul)).find((row) => row.Trno === String(id))).toMatchObject({ status: 'Not Paid' });
    // In the rows where the investor had paid already this is a second pay. It gets the same
    // redirect, and expectPaidOnce confirms that it added nothing.
    expect((await pay()).headers.get('location')).toBe(`/pg/PGResponse.aspx?session=${session}`);
    expect(await (await investor.get(`/pg/PGResponse.aspx?session=${session}`)).text()).toContain('Payment successful');
    await expectPaidOnce(purchase);
  });
});

describe('guessing at the payment pages', () => {
  /** A made-up transaction id of the right form. */
  const guess = async (on: Browser, userid: string, n = 0) => on.get(await paymentAddress(900_000_000_000_000 + n, userid));

  it('answers a refusal only after the refusal delay', async () => {
    const state = sandbox.running.sandbox.state;
    let release = () => {};
    const asked: number[] = [];
    state.gateway.pause = (ms) => {
      asked.push(ms);
      // The promise stays open until the test calls release. Its callback runs immediately, so
      // release is already the real function by the time the requested delay appears in asked.
      return new Promise((done) => {
        release = done;
      });
    };
    const rahul = await signIn();
    let answered = false;
    const refused = guess(browser(), rahul.Userid).then((answer) => {
      answered = true;
      return answer;
    });
    // Waiting for the request to reach the delay matters: calling release earlier would run the
    // empty placeholder and leave the answer hanging.
    await expect.poll(() => asked).toEqual([REFUSAL_DELAY_MS]);
    // A short real wait gives an answer sent too early the time to arrive, so the next check does
    // not pass merely because it ran first.
    await new Promise((done) => setTimeout(done, 20));
    expect(answered).toBe(false);
    release();
    expect((await refused).status).toBe(400);
  });

  it('refuses an address that keeps guessing at once, whatever it asks, until its window ends', async () => {
    const pauses = recordPauses();
    const state = sandbox.running.sandbox.state;
    const start = Date.now();
    // With the clock frozen, all the guesses fall at the same moment, so the window's end is known
    // exactly.
    state.now = () => start;
    const rahul = await signIn();
    const id = (await place(rahul)).TrxnDetail?.[0]?.TransactionId as number;
    const guesser = browser();
    for (let n = 0; n < REFUSALS_ALLOWED; n += 1) expect((await guess(guesser, rahul.Userid, n)).status).toBe(400);
    expect(pauses).toHaveLength(REFUSALS_ALLOWED);

    // The same address: even the investor's own link is refused now, at once, and opens no visit.
    const investor = browser();
    const blocked = await investor.get(await paymentAddress(id, rahul.Userid));
    expect(blocked.status).toBe(429);
    expect(await blocked.text()).not.toContain('5000');
    // The count did not grow, so a blocked request is turned away without the delay that ordinary
    // refusals get.
    expect(pauses).toHaveLength(REFUSALS_ALLOWED);
    expect(state.gateway.sessions.size).toBe(0);

    state.now = () => start + REFUSAL_WINDOW_MS - 1;
    expect((await investor.get(await paymentAddress(id, rahul.Userid))).status).toBe(429);
    // The end of the window is exclusive: one millisecond before it the address is still blocked,
    // and at exactly that time it is served. The blocked requests in between did not extend it.
    state.now = () => start + REFUSAL_WINDOW_MS;
    const session = await openGateway(investor, id, rahul.Userid);
    expect((await investor.post('/pg/Gateway.aspx', { session, action: 'pay' })).status).toBe(303);
    state.now = Date.now;
  });

  it("serves the investor's own visit behind an address a neighbour got blocked, paying once though an answer is lost", async () => {
    recordPauses();
    // The visit has to be opened before the guessing starts, because a blocked address cannot open
    // a new one.
    const purchase = await openedPurchase();
    const { rahul, investor, session } = purchase;
    // A neighbour behind the same address guesses until the address is blocked.
    const neighbour = browser();
    for (let n = 0; n < REFUSALS_ALLOWED; n += 1) expect((await guess(neighbour, rahul.Userid, n)).status).toBe(400);
    // The neighbour names the investor's real session and is still blocked, so the exception
    // depends on the cookie and not on the session id.
    expect((await neighbour.get(`/pg/Gateway.aspx?session=${session}`)).status).toBe(429);
    // The investor's cookie is no way round the block for anything but the investor's own visit.
    expect((await guess(investor, rahul.Userid, 99)).status).toBe(429);

    expect((await investor.get(`/pg/Gateway.aspx?session=${session}`)).status).toBe(200);
    // A Pay whose connection closes before any byte of the answer, then the investor's retries.
    await new Promise<void>((done, fail) => {
      // A raw socket is used to close the connection right after sending. The session id is
      // hexadecimal and the rest plain ASCII, so the string length is also the byte count
      // Content-Length needs.
      const body = `session=${session}&action=pay`;
      const socket = connect(Number(new URL(sandbox.url).port), '127.0.0.1', () => {
        socket.write(
          `POST /pg/Gateway.aspx HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: PGClient=${investor.cookies.get('PGClient')?.value}\r\n` +
            `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
          () => {
            // The write callback runs once the request has been handed over, so closing here drops
            // the answer but not the request.
            socket.destroy();
            done();
          },
        );
      }).on('error', fail);
    });
    // Whether the cut-off pay has been handled by now is left open. The two retries must lead to
    // the same result either way: a redirect to the response page and a single allotment.
    const retries = await Promise.all([1, 2].map(() => investor.post('/pg/Gateway.aspx', { session, action: 'pay' })));
    expect(retries.map((answer) => [answer.status, answer.headers.get('location')])).toEqual([1, 2].map(() => [303, `/pg/PGResponse.aspx?session=${session}`]));
    expect(await (await investor.get(`/pg/PGResponse.aspx?session=${session}`)).text()).toContain('Payment successful');
    await expectPaidOnce(purchase);
    expect((await neighbour.get(`/pg/PGResponse.aspx?session=${session}`)).status).toBe(429);
  });

  it('counts a bounded number of addresses, forgetting the oldest', async () => {
    recordPauses();
    const state = sandbox.running.sandbox.state;
    // The handler is called directly because requests over HTTP would all come from one local
    // address, while this test needs a different one per call.
    const route = paymentRoutes.find((candidate) => candidate.path === '/pg/PGRequest.aspx')!;
    const refuse = (address: string) =>
      route.handle({
        query: new URLSearchParams(),
        match: [],
        contentType: undefined,
        address,
        state,
        cookie: () => undefined,
        json: async () => ({}),
        raw: async () => Buffer.alloc(0),
        multipart: async () => [],
      });
    // The loop includes its upper bound, so it makes one address more than can be counted. The
    // number is split into bytes to keep addresses distinct: 258 becomes 10.0.1.2.
    for (let n = 0; n <= ADDRESSES_COUNTED; n += 1) await refuse(`10.${n >> 16}.${(n >> 8) & 255}.${n & 255}`);
    expect(state.gateway.refusals.size).toBe(ADDRESSES_COUNTED);
    // The first address, from n = 0, is the one dropped when the last arrives.
    expect(state.gateway.refusals.has('10.0.0.0')).toBe(false);
    // The newest address is still counted, once. Its second part is written as 0, which matches
    // the loop only while ADDRESSES_COUNTED stays below 65,536.
    expect(state.gateway.refusals.get(`10.0.${(ADDRESSES_COUNTED >> 8) & 255}.${ADDRESSES_COUNTED & 255}`)).toMatchObject({ count: 1 });
  });
});
