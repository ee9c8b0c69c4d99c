// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Folio } from '../../sandbox/ledger/books.ts';
import { MAX_LIVE_SIPS } from '../../sandbox/operations/sip.ts';
import { MIB, settledMemory } from '../support/heap.ts';
import { priya, rahul, status, useSandbox, type Answer, type Row } from './sandbox-auth-client.ts';
import type { Session } from '../support/sandboxClient.ts';

// The sandbox's clock stands at 22 December 2026, 15:30 in India.
const sandbox = useSandbox();

/**
 * The folio of `rahul` that most tests register on. They count on it holding exactly one SIP, of
 * Rs. 5,000, when a test starts.
 */
const MAIN = '1017654321';

const signIn = (user?: string) => sandbox.me.signIn(user);

/**
 * The folio is looked up in the live ledger at each call, so a test sees what the last request
 * changed. An unknown investor or number throws, because the lookups assume a match.
 */
const folio = (acno: string, investor = rahul): Folio =>
  sandbox.running.sandbox.state.ledger.investors.find((i) => i.userId === investor.userId)!.folios.find((f) => f.acno === acno)!;

/** A monthly perpetual SIP from 7 January 2027 in the direct plan, as confirmpage sends it. */
const registration = (session: Session, fields: Row = {}) => ({
  userid: session.Userid,
  folio: MAIN,
  siptype: 'Online',
  schemecode: 'EQDGGR',
  plan: '',
  options: '',
  trtype: '',
  amount: '1500',
  lname: 'RAHUL KUMAR SHARMA',
  entby: session.Userid,
  freq: 'M',
  stdt: '1/7/2027',
  enddt: '12/31/2099',
  distributor: '000000-0',
  bankactype: 'Savings',
  bankacname: 'HDFC Bank',
  bankacno: '50100234567891',
  bankaddress: 'Ground Floor, Sunshine Towers, Senapati Bapat Marg',
  bankcity: 'Mumbai',
  bankpin: '400013',
  bankifsc: 'HDFC0000123',
  bankmicr: '400240015',
  euincode: '',
  euinopt: 'Y',
  euinvalid: '',
  arnsubbroker: 'ARN-',
  subbroker: '',
  Token: session.Token,
  source: 'M',
  ServiceToken: session.ServiceToken,
  Installments: '875',
  ...fields,
});

const info = (answer: Answer) => status(answer, 'Information');

describe('SIP registration', () => {
  it("answers a URN, keeps the SIP and lists it first in the folio's transactions, moving no units", async () => {
    const session = await signIn();
    // The units are copied into a new array before the call. Keeping the holdings themselves would
    // compare the ledger with itself and prove nothing.
    const unitsBefore = folio(MAIN).holdings.map((holding) => holding.units);
    const answer = await sandbox.me.call('InsertSIPTransactions', registration(session));
    expect(info(answer).Return_Code).toBe(0);
    const urn = String(answer.SIPTrxnDetail?.[0]?.URNNO);
    expect(urn).toMatch(/^SIP[1-9]\d{14}$/);
    // The scheme code `EQDGGR` is stored as its three pairs, EQ, DG and GR. The amount is kept in
    // hundredths, so '1500' becomes 150,000, while the transaction list below shows it as
    // '1500.00'.
    expect(folio(MAIN).sips.at(-1)).toMatchObject({
      urn,
      schemeCode: 'EQ',
      planCode: 'DG',
      optionCode: 'GR',
      amount: 150_000,
      frequency: 'M',
      installments: 875,
      bankAccountNo: '50100234567891',
    });
    expect(folio(MAIN).holdings.map((holding) => holding.units)).toEqual(unitsBefore);
    const listed = await sandbox.me.call('GetTransactionDetails', {
      Userid: session.Userid,
      Folio: MAIN,
      Token: session.Token,
      Source: 'M',
      ServiceToken: session.ServiceToken,
    });
    expect(listed.DtData?.[0]).toMatchObject({
      Trno: urn,
      TrType: 'SIP Registration',
      Amt: '1500.00',
      trs_crunits: '0.000',
      status: 'Registered',
      TrDt: '22-Dec-2026',
    });
  });

  // Dates are written month first, and a quarterly count is the whole quarters between them. From
  // 1 February 2027 to 1 May 2028 is 15 months, or 5 quarters; a June end makes 16 months and
  // still counts 5.
  it.each<[string, Row, object]>([
    ['to a picked end date', { enddt: '05/1/2028', Installments: '5' }, { installments: 5, end: '05/1/2028', amount: 150_000 }],
    ['across 16 months, the part quarter left out', { enddt: '06/1/2028', Installments: '5' }, { installments: 5, end: '06/1/2028' }],
    ["of exactly the scheme's minimum, 500", { enddt: '05/1/2028', Installments: '5', amount: '500' }, { amount: 50_000 }],
    ['of the largest amount', { enddt: '05/1/2028', Installments: '5', amount: '100000000' }, { amount: 10_000_000_000 }],
  ])('registers a quarterly SIP in a regular plan through an empanelled distributor, %s', async (_case, fields, kept) => {
    const session = await signIn();
    const answer = await sandbox.me.call(
      'InsertSIPTransactions',
      registration(session, {
        schemecode: 'EQRGGR',
        freq: 'Q',
        stdt: '2/1/2027',
        distributor: 'ARN-104567',
        arnsubbroker: 'ARN-104567',
        euincode: 'E204511',
        ...fields,
      }),
    );
    expect(info(answer).Return_Code).toBe(0);
    // The expected fields of the row are merged over the common ones. The start and end are kept
    // as the request wrote them, '05/1/2028' with its zero.
    expect(folio(MAIN).sips.at(-1)).toMatchObject({ planCode: 'RG', frequency: 'Q', start: '2/1/2027', ...kept });
  });

  // Each row spoils one aspect of a valid request, adjusting other fields where needed to reach
  // the intended check. The monthly count is the difference in calendar months: January 2027 to
  // December 2099 gives 72 × 12 + 11 = 875. The row starting today still sends 875 where 876 would
  // fit, so the date must be checked before the count.
  it.each<[string, Row, RegExp]>([
    ["another investor's folio", { folio: '1023340012' }, /not registered under your account/],
    ['an account of another folio', { bankacname: 'ICICI Bank', bankacno: '001205009876' }, /bank account is not registered/],
    ["an account number under another bank's name", { bankacname: 'State Bank of India' }, /bank account is not registered/],
    ["an amount below the scheme's SIP minimum", { amount: '499' }, /minimum SIP amount of this scheme is Rs. 500/],
    ['an amount that is no number', { amount: '1,500' }, /SIP amount/],
    ['an amount past the largest', { amount: '100000000.01' }, /^The maximum SIP amount is Rs\. 10,00,00,000\.$/],
    ['a start date of today', { stdt: '12/22/2026' }, /after today/],
    ['a start date in the past', { stdt: '11/7/2026', Installments: '877' }, /after today/],
    ['a start date that is no day', { stdt: '2/30/2027' }, /start and end dates/],
    ['an end date before the start', { enddt: '12/31/2026' }, /not be before/],
    ['an instalment count that does not match the dates', { Installments: '876' }, /does not match/],
    ['too few monthly instalments', { enddt: '10/07/2027', Installments: '9' }, /^Installments must be above 10 months$/],
    ['too few quarterly instalments', { freq: 'Q', enddt: '01/07/2028', Installments: '4' }, /^Installments must be above 5 quarters$/],
    ['a part quarter counted as a whole one', { freq: 'Q', stdt: '2/1/2027', enddt: '06/1/2028', Installments: '6' }, /does not match/],
    ['another frequency', { freq: 'W' }, /monthly or a quarterly/],
    ['a scheme whose subscriptions are suspended', { schemecode: 'MTDGGR' }, /suspended/],
    ['an option the scheme does not have', { schemecode: 'EQDGXX' }, /No details/],
    ['a regular plan without its distributor', { schemecode: 'EQRGGR', distributor: 'ARN-' }, /ARN code is not registered/],
    ['a regular plan through a distributor not empanelled', { schemecode: 'EQRGGR', distributor: 'ARN-12345' }, /ARN code is not registered/],
    ['an EUIN of another distributor', { schemecode: 'EQRGGR', distributor: 'ARN-88231', euincode: 'E204511' }, /EUIN does not belong/],
  ])('refuses %s, and registers nothing', async (_case, fields, message) => {
    const session = await signIn();
    const before = folio(MAIN).transactions.length;
    const row = info(await sandbox.me.call('InsertSIPTransactions', registration(session, fields)));
    // Code 101 marks a refusal by the operation's own rules, whereas a failed session check
    // answers 3. The message then shows which rule refused.
    expect(row).toMatchObject({ Return_Code: 101 });
    expect(row.Return_Message).toMatch(message);
    // The one SIP is the folio's own from the start. Together with the unchanged number of
    // transactions, it shows that the refusal left no trace in the ledger.
    expect(folio(MAIN).sips).toHaveLength(1);
    expect(folio(MAIN).transactions).toHaveLength(before);
  });

  // India is 5 h 30 min ahead: its 23 December begins at 18:30 UTC on the 22nd.
  it.each([
    ['18:29:59.999 UTC, still the 22nd in India: taken', '2026-12-22T18:29:59.999Z', 0],
    ['18:45 UTC, already the 23rd in India: refused', '2026-12-22T18:45:00Z', 101],
  ])('answers a start on 23 December at %s', async (_case, time, code) => {
    // The clock is moved by the distance from 10:00 UTC, its starting point; 18:45 is 8 h 45 min
    // later. Signing in comes after the move, so the session's age plays no part in the result.
    sandbox.advance(Date.parse(time) - Date.parse('2026-12-22T10:00:00Z'));
    const session = await signIn();
    // Starting in December instead of January adds a month, so the count is 73 × 12 = 876. With a
    // wrong count the first case would be refused for that instead.
    const row = info(await sandbox.me.call('InsertSIPTransactions', registration(session, { stdt: '12/23/2026', Installments: '876' })));
    expect(row.Return_Code).toBe(code);
    if (code) expect(row.Return_Message).toBe('The SIP start date must be after today.');
  });

  it("takes an end date up to 31/12/2099 and refuses one after it, in the operation's own refusal", async () => {
    const session = await signIn();
    // Both counts agree with their dates, 876 months and 7,972 × 12 + 11 = 95,675, so only the
    // latest allowed end date can be the cause of the refusal.
    for (const [enddt, Installments] of [
      ['01/01/2100', '876'],
      ['12/31/9999', '95675'],
    ]) {
      const row = info(await sandbox.me.call('InsertSIPTransactions', registration(session, { enddt, Installments })));
      expect(row).toMatchObject({ Return_Code: 101, Return_Message: 'The SIP end date must not be after 31/12/2099.' });
    }
    expect(folio(MAIN).sips).toHaveLength(1);
    const accepted = await sandbox.me.call('InsertSIPTransactions', registration(session, { enddt: '12/31/2099', Installments: '875' }));
    expect(info(accepted).Return_Code).toBe(0);
    expect(folio(MAIN).sips.at(-1)).toMatchObject({ end: '12/31/2099', installments: 875 });
  });

  it('refuses an investor who is not KYC-compliant', async () => {
    const session = await signIn(priya.pan);
    // The folio and the bank account are changed to ones that belong with this investor. Otherwise
    // the request could be refused for them before its KYC status mattered.
    const row = info(
      await sandbox.me.call(
        'InsertSIPTransactions',
        registration(session, { folio: '1023340012', bankacname: 'State Bank of India', bankacno: '30987654321' }),
      ),
    );
    expect(row).toMatchObject({ Return_Code: 101, Return_Message: 'You need to be KYC verified to proceed.' });
  });

  it("refuses a request whose entby is not the session's user, like an unknown token", async () => {
    const session = await signIn();
    // `userid` still names the signed-in investor, so this shows that `entby` is checked on its
    // own.
    expect(info(await sandbox.me.call('InsertSIPTransactions', registration(session, { entby: 'SMF100871' }))).Return_Code).toBe(3);
    expect(info(await sandbox.me.call('InsertSIPTransactions', registration(session, { Token: 'forged' }))).Return_Code).toBe(3);
    expect(folio(MAIN).sips).toHaveLength(1);
  });

  it('registers a SIP once however its request is repeated: lost before any byte, lost after it was carried out, sent again', async () => {
    const session = await signIn();
    const before = folio(MAIN).transactions.length;
    // Dropped before it reached the ledger: the repeat registers it.
    expect((await sandbox.control('fail-next', { operation: 'InsertSIPTransactions' })).status).toBe(200);
    await expect(sandbox.me.call('InsertSIPTransactions', registration(session))).rejects.toThrow();
    // The count must still be one here. It tells a request dropped before any work from one
    // carried out whose answer was lost, since the client sees a failed call in both cases.
    expect(folio(MAIN).sips).toHaveLength(1);
    expect(info(await sandbox.me.call('InsertSIPTransactions', registration(session))).Return_Code).toBe(0);
    // Carried out, its answer lost: the repeat, with its dates written otherwise, is refused.
    expect((await sandbox.control('lose-next', { operation: 'InsertSIPTransactions' })).status).toBe(200);
    await expect(sandbox.me.call('InsertSIPTransactions', registration(session, { amount: '2000' }))).rejects.toThrow();
    // The second repeat writes the same SIP another way: '2000.00' for '2000', a zero before the
    // month and the day, and a trailing space. Duplicates must be recognised by value and not by
    // text.
    for (const fields of [{ amount: '2000' }, { amount: '2000.00', stdt: '01/07/2027 ', enddt: '12/31/2099' }]) {
      expect(info(await sandbox.me.call('InsertSIPTransactions', registration(session, fields)))).toMatchObject({
        Return_Code: 101,
        Return_Message: 'This SIP is registered already.',
      });
    }
    // Amounts are in hundredths, so the separator sets off the paise. The list holds the SIP from
    // the start, the one that went through on its repeat, and the one whose answer was lost, each
    // once.
    expect(folio(MAIN).sips.map((sip) => sip.amount)).toEqual([5000_00, 1500_00, 2000_00]);
    expect(folio(MAIN).transactions.length - before).toBe(2);
    // Another day is another SIP.
    expect(info(await sandbox.me.call('InsertSIPTransactions', registration(session, { amount: '2000', stdt: '1/8/2027' }))).Return_Code).toBe(0);
  });

  it(`keeps at most ${MAX_LIVE_SIPS} SIPs running on a folio, each stored with its dates trimmed, and little memory for a flood`, async () => {
    const session = await signIn();
    // The baseline is taken after signing in and before any padded request is built, so the
    // difference covers the flood alone.
    const before = await settledMemory();
    // Spaces after the dates, as many as a request may carry.
    const padded = (n: number) =>
      registration(session, { amount: String(1500 + n), stdt: `1/7/2027${' '.repeat(30_000)}`, enddt: `12/31/2099${' '.repeat(30_000)}` });
    const answers: number[] = [];
    for (let n = 0; n < 400; n += 20) {
      answers.push(
        ...(await Promise.all(Array.from({ length: 20 }, (_, k) => sandbox.me.call('InsertSIPTransactions', padded(n + k))))).map((answer) =>
          Number(info(answer).Return_Code),
        ),
      );
    }
    // One place is already taken by the folio's first SIP, so one fewer than the cap can succeed.
    // Twenty requests run at a time, so the cap also has to hold when they overlap.
    expect(answers.filter((code) => code === 0)).toHaveLength(MAX_LIVE_SIPS - 1);
    expect(folio(MAIN).sips).toHaveLength(MAX_LIVE_SIPS);
    expect(folio(MAIN).sips.at(-1)).toMatchObject({ start: '1/7/2027', end: '12/31/2099' });
    // Number 1000 stands for an amount of 2,500, which the flood never used, so the refusal comes
    // from the cap and not from the duplicate check.
    expect(info(await sandbox.me.call('InsertSIPTransactions', padded(1000)))).toMatchObject({
      Return_Code: 101,
      Return_Message: `A folio may have at most ${MAX_LIVE_SIPS} SIPs running.`,
    });
    // 400 requests of 60,000 characters each came and went: 24 MB.
    expect((await settledMemory()).heap - before.heap).toBeLessThan(8 * MIB);
  });
});
