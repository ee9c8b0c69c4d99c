// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Folio } from '../../sandbox/ledger/books.ts';
import { freeUnits } from '../../sandbox/ledger/holdings.ts';
import type { OperationName } from '../../www/js/service/operations.ts';
import { HOUR, priya, rahul, status, useSandbox, type Answer, type Row } from './sandbox-auth-client.ts';
import { rawRequest, type Session } from '../support/sandboxClient.ts';

/**
 * The tests change books, clock and scheme facts without undoing it, yet expect exact balances, so
 * every one of them needs a fresh state to start from.
 */
const sandbox = useSandbox();

const MAIN = '1017654321'; // HDFC Bank with two accounts, State Bank of India with one
const SECOND = '1017659876'; // ICICI Bank, one account
const HDFC = { BankName: 'HDFC Bank', BankAccount: '50100234567891', IFSCCode: 'HDFC0000123' };
const SBI = { BankName: 'State Bank of India', BankAccount: '30987654321', IFSCCode: 'SBIN0001234' };

const signIn = (user?: string) => sandbox.me.signIn(user);

/**
 * Returns the live object from the ledger and not a copy. Tests can change the books through it,
 * and must copy it to keep an earlier value. An unknown folio gives undefined despite the type.
 */
const folio = (acno: string, investor = rahul): Folio =>
  sandbox.running.sandbox.state.ledger.investors.find((i) => i.userId === investor.userId)!.folios.find((f) => f.acno === acno)!;
/**
 * Looks only at the default investor's folios. Undefined means that the scheme is not held, or no
 * longer held.
 */
const holding = (acno: string, schemeCode: string) => folio(acno).holdings.find((h) => h.schemeCode === schemeCode);

/**
 * A valid order but for the amount, which the caller fills in. The mode is 'A' for an amount, 'U'
 * for units and 'AU' for all units. The scheme code joins three parts that other operations take
 * separately: LQDGGR is LQ, DG and GR. Fields given by the caller win over all defaults.
 */
const redemption = (session: Session, fields: Row) => ({
  Userid: session.Userid,
  Folio: MAIN,
  InvName: 'rahul kumar sharma',
  SchemeCode: 'LQDGGR',
  Branch: 'MA88',
  aoruflag: 'A',
  Amount: '',
  BankName: HDFC.BankName,
  BankAccount: HDFC.BankAccount,
  BankType: 'Saving',
  Units: '',
  Token: session.Token,
  Source: 'M',
  ServiceToken: session.ServiceToken,
  ...fields,
});

/**
 * Adds what only the instant operation needs. The caller's fields come last, so a test can still
 * replace the kind or the IFSC.
 */
const insta = (session: Session, fields: Row) => redemption(session, { InstaType: 'INSTA', IFSCCode: HDFC.IFSCCode, ...fields });

/**
 * Redemptions report their outcome in the Information table, while other operations are read with
 * status alone.
 */
const info = (answer: Answer) => status(answer, 'Information');

describe('scheme facts and bank accounts', () => {
  it('answers the facts of a scheme, plan and option in row 0 of a bare list', async () => {
    const session = await signIn();
    // This operation answers a list without the usual named tables, hence the cast through
    // unknown.
    const [facts] = (await sandbox.me.call('GetSchemeData', {
      SchemeCode: 'LQ',
      PlanCode: 'DG',
      OptionCode: 'GR',
      Userid: session.Userid,
      ServiceToken: session.ServiceToken,
    })) as unknown as Row[];
    expect(facts).toMatchObject({
      Return_Code: 0,
      SchRedMinAmt: 500,
      Red_Cuttime: '1:30 PM',
      SchSwtMinAmt: 1000,
      Cuttime: '1:30 PM',
      NAV_Value: 90.85,
      NAV_Date: '22-Dec-2026',
      DirectRegular: 'D',
      schNewMinAmt: 1000,
      schAddMinAmt: 1000,
      schSipMinAmt: 1000,
    });
    // An unknown plan still answers a row, with code 1, so a caller must look at the code before
    // using the facts.
    const unknown = (await sandbox.me.call('GetSchemeData', { SchemeCode: 'LQ', PlanCode: 'XX', OptionCode: 'GR', ...session })) as unknown as Row[];
    expect(unknown[0]?.Return_Code).toBe(1);
  });

  it('lists every account of the folio, and those taking IMPS transfers, with their branch details', async () => {
    const session = await signIn();
    // Gives one line of text per account. The result is undefined, not an empty list, when the
    // answer has no DtData.
    const ask = async (operation: OperationName, Folio: string) =>
      (await sandbox.me.call(operation, { Userid: session.Userid, Folio, Source: 'M', ServiceToken: session.ServiceToken })).DtData?.map(
        (row) => `${String(row.BANK_NAME)} ${String(row.BANK_Acno)} ${String(row.Bank_Ifsc)}`,
      );
    expect(await ask('GetRegisteredBanksbyFolio', MAIN)).toEqual([
      'HDFC Bank 50100234567891 HDFC0000123',
      'HDFC Bank 50100876543210 HDFC0000456',
      'State Bank of India 30987654321 SBIN0001234',
    ]);
    // The folio's third account is missing here because its bank takes no IMPS transfers. The
    // instant redemption tests use that same account for a refusal.
    expect(await ask('IMPSBanksforfolio', MAIN)).toEqual(['HDFC Bank 50100234567891 HDFC0000123', 'HDFC Bank 50100876543210 HDFC0000456']);
    expect(await ask('GetRegisteredBanksbyFolio', SECOND)).toEqual(['ICICI Bank 001205009876 ICIC0000012']);
    const [account] = (await sandbox.me.call('GetRegisteredBanksbyFolio', { ...session, Folio: SECOND, Source: 'M' })).DtData!;
    // Compares the column names and their order, which toMatchObject would not do.
    expect(Object.keys(account!)).toEqual(['BANK_NAME', 'BANK_Acno', 'Bank_Ifsc', 'Bank_Micr', 'Bank_Actype', 'Bank_Address', 'Bank_City', 'Bank_Pin']);
    // A folio of another investor gives code 1 and no table at all, so nothing about its accounts
    // comes out.
    const other = await sandbox.me.call('GetRegisteredBanksbyFolio', { ...session, Folio: '1023340012', Source: 'M' });
    expect([status(other).Return_Code, other.DtData]).toEqual([1, undefined]);
  });

  // The fields are those of requests made for the investor's own folio, which leaves the forged
  // token as the reason for the refusal.
  it.each<[OperationName, Row]>([
    ['GetSchemeData', { SchemeCode: 'LQ', PlanCode: 'DG', OptionCode: 'GR' }],
    ['GetRegisteredBanksbyFolio', { Folio: MAIN, Source: 'M' }],
    ['IMPSBanksforfolio', { Folio: MAIN, Source: 'M' }],
    ['RedemptionTransaction', { Folio: MAIN, SchemeCode: 'LQDGGR', aoruflag: 'AU', ...HDFC }],
    ['CheckInstaTrasnaction', { Folio: MAIN, Scheme: 'LQ', Plan: 'DG', OptionCode: 'GR' }],
    ['InstaRedemptionTransaction', { Folio: MAIN, SchemeCode: 'LQDGGR', aoruflag: 'A', Amount: '1000', InstaType: 'INSTA', ...HDFC }],
  ])('%s answers code 3 to tokens it did not issue, and changes nothing', async (operation, fields) => {
    const session = await signIn();
    const units = holding(MAIN, 'LQ')!.units;
    // Only the service token is false. The user id and the other token are genuine, so matching
    // those two must not be enough.
    const answer = await sandbox.me.call(operation, { ...fields, Userid: session.Userid, Token: session.Token, ServiceToken: 'forged' });
    // The scheme facts arrive as a bare list and the others as an object of tables, so the status
    // row is the first element or the first row of the first table.
    const row = Array.isArray(answer) ? (answer[0] as Row) : Object.values(answer)[0]![0]!;
    expect(row.Return_Code).toBe(3);
    expect(holding(MAIN, 'LQ')!.units).toBe(units);
  });
});

describe('the status of a new order', () => {
  const listed = async (session: Session) =>
    (
      await sandbox.me.call('GetTransactionDetails', {
        Userid: session.Userid,
        Folio: MAIN,
        Token: session.Token,
        Source: 'M',
        ServiceToken: session.ServiceToken,
      })
    ).DtData!;
  // Replaces the sandbox's clock with a fixed time. It does not run on by itself, so a test moves
  // it by calling this again.
  const at = (iso: string) => (sandbox.running.sandbox.state.now = () => Date.parse(iso));

  // India is at UTC+5:30. So 07:59Z is 1:29 PM, and 08:00Z is exactly 1:30 PM, which already
  // counts as after the cut-off. The end of Monday lies between 18:29Z, 11:59 PM, and 18:30Z,
  // midnight. An order placed on Friday after the cut-off skips the weekend.
  it.each([
    // The liquid fund's cut-off is 1:30 PM in India (08:00 UTC).
    ['before the cut-off: pending to the end of that day', '2027-01-04T07:59:00Z', '2027-01-04T18:29:00Z', '2027-01-04T18:30:00Z'],
    ['after it on a Friday: pending to the end of Monday', '2027-01-01T08:00:00Z', '2027-01-04T18:29:00Z', '2027-01-04T18:30:00Z'],
  ])('a redemption placed %s, then processed', async (_case, placed, stillPending, processed) => {
    // The clock is set before signing in, so that session and orders both carry the chosen time.
    at(placed);
    const session = await signIn();
    expect(info(await sandbox.me.call('RedemptionTransaction', redemption(session, { Amount: '9085' })))).toMatchObject({ Return_Code: 0 });
    expect(info(await sandbox.me.call('InstaRedemptionTransaction', insta(session, { Amount: '1000' })))).toMatchObject({ Return_Code: 0 });
    // The list runs from newest to oldest. Both orders have the same time on the clock, and the
    // one placed last comes first. The instant one is processed at once and does not wait for the
    // cut-off.
    expect((await listed(session)).slice(0, 2).map((row) => [row.TrType, row.status])).toEqual([
      ['Insta Redemption', 'Processed'],
      ['Redemption', 'Pending'],
    ]);
    at(stillPending);
    // Signs in anew after the clock has moved, so the result does not hang on how long a session
    // lasts.
    expect((await listed(await signIn()))[1]).toMatchObject({ TrType: 'Redemption', status: 'Pending' });
    at(processed);
    expect((await listed(await signIn()))[1]).toMatchObject({ TrType: 'Redemption', status: 'Processed' });
  });
});

describe('regular redemption', () => {
  it('places an amount: a reference, one transaction, fewer units and less cost', async () => {
    const session = await signIn();
    // The copy is needed: the holding itself changes with the redemption and would be compared
    // with itself.
    const before = { ...holding(MAIN, 'LQ')! };
    const answer = await sandbox.me.call('RedemptionTransaction', redemption(session, { Amount: '9085' }));
    expect(info(answer)).toMatchObject({ Return_Code: 0 });
    const reference = answer.TrxnDetail![0]!.ReferenceNo;
    expect(reference).toMatch(/^\d+$/);
    // The books keep paise and thousandths of a unit, negative for what leaves the folio. Rs.
    // 9,085 at a NAV of 90.85 is 100 units, so the entry has -908500 and -100000.
    expect(folio(MAIN).transactions[0]).toMatchObject({ reference, type: 'Redemption', schemeCode: 'LQ', amount: -908500, units: -100000 });
    expect(holding(MAIN, 'LQ')).toMatchObject({ units: before.units - 100000 });
    expect(holding(MAIN, 'LQ')!.invested).toBeLessThan(before.invested);
  });

  // One unit at 90.85 is worth far less than the scheme's minimum of Rs. 500, so that minimum has
  // to be lifted to reach the one-unit rule.
  it('places exactly 1 unit, the fewest it takes, and refuses a thousandth less', async () => {
    const session = await signIn();
    // With no minimum amount, only the one-unit rule holds.
    sandbox.running.sandbox.state.ledger.schemes.find((scheme) => scheme.code === 'LQ')!.minimumRedemption = 0;
    const before = holding(MAIN, 'LQ')!.units;
    const short = info(await sandbox.me.call('RedemptionTransaction', redemption(session, { aoruflag: 'U', Amount: '', Units: '0.999' })));
    expect([short.Return_Code, short.Return_Msg]).toEqual([1, 'You can only redeem 1 or more units.']);
    expect(info(await sandbox.me.call('RedemptionTransaction', redemption(session, { aoruflag: 'U', Amount: '', Units: '1' })))).toMatchObject({
      Return_Code: 0,
    });
    // Exactly 1,000 thousandths are gone, so the refused order took nothing.
    expect(holding(MAIN, 'LQ')!.units).toBe(before - 1000);
  });

  it('carries out the next call named by lose-next, then drops its answer; the recent transactions list it once', async () => {
    const session = await signIn();
    const before = holding(MAIN, 'LQ')!.units;
    expect((await sandbox.control('lose-next', { operation: 'RedemptionTransaction' })).status).toBe(200);
    // The caller sees a failed call, just as with a lost connection, and cannot tell from it
    // whether the order was placed.
    await expect(sandbox.me.call('RedemptionTransaction', redemption(session, { Amount: '9085' }))).rejects.toThrow();
    // The units show that the order was carried out in spite of the missing answer.
    expect(holding(MAIN, 'LQ')!.units).toBe(before - 100000);
    const listed = await sandbox.me.call('GetTransactionDetails', {
      Userid: session.Userid,
      Folio: MAIN,
      Token: session.Token,
      Source: 'M',
      ServiceToken: session.ServiceToken,
    });
    // The transaction list is how a caller finds out what happened. There it appears with its
    // amount as text in rupees, once.
    expect(listed.DtData!.filter((row) => row.TrType === 'Redemption' && row.Amt === '9085.00')).toHaveLength(1);
    // Once: the next one is answered.
    expect(info(await sandbox.me.call('RedemptionTransaction', redemption(session, { Amount: '9085' })))).toMatchObject({ Return_Code: 0 });
  });

  it('tells the loser of two all-units redemptions that the units were already redeemed; a scheme never held stays "not held"', async () => {
    const session = await signIn();
    // Both orders are under way together and either may win, so the codes are sorted before they
    // are compared.
    const answers = await Promise.all([1, 2].map(() => sandbox.me.call('RedemptionTransaction', redemption(session, { aoruflag: 'AU' }))));
    expect(answers.map((answer) => info(answer).Return_Code).sort()).toEqual([0, 1]);
    const lost = answers.map(info).find((row) => row.Return_Code === 1);
    expect(lost?.Return_Msg).toBe('All units of this scheme in this folio have already been redeemed.');
    // Once its last unit is gone the holding is removed altogether. The loser therefore finds no
    // holding, and still must be told something else than for a scheme that was never held.
    expect(holding(MAIN, 'LQ')).toBeUndefined();
    const never = info(await sandbox.me.call('RedemptionTransaction', redemption(session, { SchemeCode: 'GSDGGR', Amount: '1000' })));
    expect(never).toMatchObject({ Return_Code: 1, Return_Msg: 'This scheme is not held in this folio.' });
  });

  it('all units takes only the free ones of an ELSS holding, to an account of the second bank', async () => {
    const session = await signIn();
    const locked = holding(MAIN, 'TS')!.lockedUnits;
    // In the all-units mode the Units field has no say: 999 is sent, and what goes is the free
    // part of the holding.
    const answer = await sandbox.me.call('RedemptionTransaction', redemption(session, { SchemeCode: 'TSRGGR', aoruflag: 'AU', Units: '999', ...SBI }));
    expect(info(answer).Return_Code).toBe(0);
    // The locked units stay, and with them the holding, unlike in the liquid fund where everything
    // was free.
    expect(holding(MAIN, 'TS')).toMatchObject({ units: locked, lockedUnits: locked });
    const again = await sandbox.me.call('RedemptionTransaction', redemption(session, { SchemeCode: 'TSRGGR', aoruflag: 'AU', ...SBI }));
    // Code 101 marks a shortage of free units or of balance, whereas other refusals of an order
    // have code 1.
    expect(info(again)).toMatchObject({ Return_Code: 101, Return_Message: expect.stringMatching(/free to redeem/) });
  });

  // Units of 5.5 at 90.85 are worth Rs. 499.68: enough units, but below the minimum of 500. Half a
  // unit breaks both rules and is answered for the one-unit rule, so that one is checked first.
  // Rs. 137,389 is about 1,512.262 units, slightly more than the 1,512.257 in the row before it,
  // so it too exceeds what is free.
  it.each<[string, Row, number, RegExp]>([
    ['a folio of another investor', { Folio: '1023340012', SchemeCode: 'EQRGGR', ...SBI, Amount: '1000' }, 1, /not registered under your account/],
    ['a scheme the folio does not hold', { SchemeCode: 'STDGGR', Amount: '1000' }, 1, /not held/],
    ['an account of another folio', { BankName: 'ICICI Bank', BankAccount: '001205009876', Amount: '1000' }, 1, /not registered for this folio/],
    [
      'an account number under the wrong bank',
      { BankName: 'State Bank of India', BankAccount: HDFC.BankAccount, Amount: '1000' },
      1,
      /not registered for this folio/,
    ],
    ['more units than are free', { aoruflag: 'U', Units: '1512.257' }, 101, /free to redeem/],
    ['an amount above the value', { Amount: '137389' }, 101, /free to redeem/],
    ['an amount below the minimum', { Amount: '499.99' }, 1, /minimum redemption amount of this scheme is Rs. 500/],
    ['units worth less than the minimum', { aoruflag: 'U', Units: '5.5' }, 1, /minimum/],
    ['less than one unit', { aoruflag: 'U', Units: '0.5' }, 1, /1 or more units/],
    ['an amount with grouping', { Amount: '12,000' }, 1, /amount in rupees/],
    ['an amount with letters', { Amount: '500abc' }, 1, /amount in rupees/],
    ['units with four decimals', { aoruflag: 'U', Units: '10.0001' }, 1, /up to 3 decimals/],
    ['no mode', { aoruflag: 'X', Amount: '1000' }, 1, /all units, units or an amount/],
  ])('refuses %s and changes nothing', async (_case, fields, code, message) => {
    const session = await signIn();
    // The books are kept as text because the objects are live. Comparing all investors also
    // notices a change made in the wrong folio.
    const before = JSON.stringify(sandbox.running.sandbox.state.ledger.investors);
    const row = info(await sandbox.me.call('RedemptionTransaction', redemption(session, fields)));
    expect(row.Return_Code).toBe(code);
    expect(row.Return_Msg).toMatch(message);
    expect(JSON.stringify(sandbox.running.sandbox.state.ledger.investors)).toBe(before);
  });

  it('refuses a holding the fund house does not let be redeemed', async () => {
    const session = await signIn();
    // Works because the holding is the ledger's own object; on a copy the service would not see
    // the change.
    holding(MAIN, 'EQ')!.allowed.redeem = false;
    const row = info(await sandbox.me.call('RedemptionTransaction', redemption(session, { SchemeCode: 'EQDGGR', Amount: '1000' })));
    expect([row.Return_Code, row.Return_Msg]).toEqual([1, 'You cannot redeem this scheme.']);
  });

  it('refuses an investor whose KYC is not complete', async () => {
    // The first investor is refused this folio as someone else's. Signed in as its owner, the
    // request gets past that, and the refusal is about KYC.
    const session = await signIn(priya.pan);
    const row = info(
      await sandbox.me.call('RedemptionTransaction', redemption(session, { Folio: '1023340012', SchemeCode: 'EQRGGR', Amount: '1000', ...SBI })),
    );
    expect([row.Return_Code, row.Return_Msg]).toEqual([1, 'You need to be KYC verified to proceed.']);
  });
});

describe('instant redemption', () => {
  // The eligibility check takes scheme, plan and option as separate fields and sends no user id,
  // so the tokens alone tell whose request it is.
  const check = (session: Session) =>
    sandbox.me.call('CheckInstaTrasnaction', {
      Folio: MAIN,
      Scheme: 'LQ',
      Plan: 'DG',
      OptionCode: 'GR',
      Token: session.Token,
      ServiceToken: session.ServiceToken,
    });

  it('allows the first of the day; after it says "notallowed", yet takes a second one, and allows again the next day', async () => {
    const session = await signIn();
    expect(status(await check(session))).toMatchObject({ Result: 'allowed', Return_Message: '' });
    const first = await sandbox.me.call('InstaRedemptionTransaction', insta(session, { Amount: '1000.50' }));
    expect(info(first).Return_Code).toBe(0);
    // Rs. 1,000.50 is stored as 100,050 paise, so the fraction of a rupee must survive the
    // conversion.
    expect(folio(MAIN).transactions[0]).toMatchObject({ type: 'Insta Redemption', amount: -100050 });
    // The answer is advice and not a lock: the next order is still accepted, as long as the daily
    // balance covers it.
    expect(status(await check(session)).Result).toBe('notallowed');
    expect(info(await sandbox.me.call('InstaRedemptionTransaction', insta(session, { Amount: '1000' }))).Return_Code).toBe(0);
    // A full day moves the clock to the next date, and the check is then made in a new session.
    sandbox.advance(24 * HOUR);
    expect(status(await check(await signIn())).Result).toBe('allowed');
  });

  it('keeps the daily limit of Rs. 50,000 per holding, spent across the day, told by the eligibility check, renewed the next day', async () => {
    const session = await signIn();
    // The session is a parameter because the order of the next day is placed under a new sign-in.
    const place = async (Amount: string, who = session) => info(await sandbox.me.call('InstaRedemptionTransaction', insta(who, { Amount })));
    const balance = async (who = session) =>
      status(
        await sandbox.me.call('InstaRedeemValidation', {
          Userid: who.Userid,
          Folio: MAIN,
          SchemeCode: 'LQ',
          PlanCode: 'DG',
          Source: 'M',
          ServiceToken: who.ServiceToken,
        }),
      ).BalAmount;
    // The balance runs from 50,000 to 20,000 after the first order. One paisa more than that is
    // refused with the remaining sum in the message, and the refusal spends nothing, since the
    // full 20,000 is accepted right after.
    expect(await balance()).toBe(50000);
    expect((await place('30000')).Return_Code).toBe(0);
    expect(await balance()).toBe(20000);
    expect(await place('20000.01')).toMatchObject({ Return_Code: 101, Return_Message: 'You may redeem up to Rs. 20000 instantly from this scheme today.' });
    expect((await place('20000')).Return_Code).toBe(0);
    // Rs. 500 meets the scheme's minimum, so code 101 here can only come from the spent limit.
    expect((await place('500')).Return_Code).toBe(101);
    sandbox.advance(24 * HOUR);
    const tomorrow = await signIn();
    expect(await balance(tomorrow)).toBe(50000);
    expect((await place('500', tomorrow)).Return_Code).toBe(0);
  });

  it("never grants more than 90% of the free units' value", async () => {
    const session = await signIn();
    // 50.5 units at 87.40: worth 4,413.70, of which 90% is 3,972.33.
    const small = (Amount: string) =>
      sandbox.me.call(
        'InstaRedemptionTransaction',
        insta(session, { Folio: SECOND, SchemeCode: 'LQRGDD', BankName: 'ICICI Bank', BankAccount: '001205009876', IFSCCode: 'ICIC0000012', Amount }),
      );
    // 3,972.34 is one paisa over the 90% share. It is far below the daily limit, so the smaller of
    // the two bounds decides and is the one named in the message.
    expect(info(await small('3972.34'))).toMatchObject({ Return_Code: 101, Return_Msg: 'You may redeem up to Rs. 3972.33 instantly from this scheme today.' });
    // The exact share is accepted, which also shows that the refused attempt used none of it.
    expect(info(await small('3972.33')).Return_Code).toBe(0);
  });

  // Each row spoils one part of an accepted order for Rs. 1,000. The IFSC in the second row does
  // belong to the folio, but to another account, so it has to match the account that is named.
  it.each<[string, Row, RegExp]>([
    ['an account whose bank takes no IMPS', { ...SBI }, /IMPS/],
    ['the IFSC of another account', { IFSCCode: 'HDFC0000456' }, /IFSC/],
    ['a scheme without instant redemption', { SchemeCode: 'EQDGGR' }, /not offered/],
    ['units in place of an amount', { aoruflag: 'U', Units: '10' }, /is an amount/],
    ['another kind than INSTA', { InstaType: '' }, /is an amount/],
    ['an amount below the minimum', { Amount: '100' }, /minimum/],
  ])('refuses %s', async (_case, fields, message) => {
    const session = await signIn();
    // The amount stands before the spread so that the rows about amounts and units can replace it.
    const row = info(await sandbox.me.call('InstaRedemptionTransaction', insta(session, { Amount: '1000', ...fields })));
    expect(row.Return_Code).toBe(1);
    expect(row.Return_Msg).toMatch(message);
    // The list must be free of instant redemptions altogether, so a refused order does not appear
    // in any state.
    expect(folio(MAIN).transactions.filter((t) => t.type === 'Insta Redemption')).toEqual([]);
  });

  it('answers a folio of another investor without allowing it', async () => {
    const session = await signIn();
    const answer = await sandbox.me.call('CheckInstaTrasnaction', {
      Folio: '1023340012',
      Scheme: 'EQ',
      Plan: 'RG',
      OptionCode: 'GR',
      Token: session.Token,
      ServiceToken: session.ServiceToken,
    });
    // The result must be neither "allowed" nor "notallowed": even the second would tell the caller
    // something about a folio that is not theirs.
    expect(status(answer).Result).not.toMatch(/^(not)?allowed$/i);
  });
});

describe('many redemptions at once on one holding', () => {
  it('never redeems more than was free, records each accepted one once, and counts every unit', { timeout: 30_000 }, async () => {
    const session = await signIn();
    // A copy again, as the total at the end is checked against the units from before the rush.
    const start = { ...holding(MAIN, 'LQ')! };
    // The references from before the rush, by which the new transactions are told apart later.
    const known = new Set(folio(MAIN).transactions.map((t) => t.reference));
    // The first kind, all units, is used only for requests 149 and 299. The others take the six
    // remaining kinds in turn, by 1 + (i % 6), so smaller orders of both operations are under way
    // before everything is asked for.
    const kinds: ['RedemptionTransaction' | 'InstaRedemptionTransaction', Row][] = [
      ['RedemptionTransaction', { aoruflag: 'AU' }],
      ['RedemptionTransaction', { aoruflag: 'U', Units: '25' }],
      ['RedemptionTransaction', { aoruflag: 'U', Units: '17.125' }],
      ['RedemptionTransaction', { aoruflag: 'A', Amount: '2500' }],
      ['RedemptionTransaction', { aoruflag: 'A', Amount: '1777.77' }],
      ['InstaRedemptionTransaction', { Amount: '2000' }],
      ['InstaRedemptionTransaction', { Amount: '999.99' }],
    ];
    // 300 requests asking for about four times the free units; a few ask for all of them.
    const requests = Array.from({ length: 300 }, (_, i) => kinds[i % 150 === 149 ? 0 : 1 + (i % 6)]!);
    // All requests start together under one session, so the service has to keep its check of the
    // free units and the deduction together.
    const answers = await Promise.all(
      requests.map(([operation, fields]) =>
        sandbox.me.call(operation, operation === 'InstaRedemptionTransaction' ? insta(session, fields) : redemption(session, fields)),
      ),
    );
    const accepted = answers.filter((answer) => info(answer).Return_Code === 0).map((answer) => String(answer.TrxnDetail![0]!.ReferenceNo));
    const refused = answers.filter((answer) => info(answer).Return_Code !== 0);
    // Keeps the test from passing on nothing: if every order were refused, the sums below would
    // balance anyway.
    expect(accepted.length).toBeGreaterThan(10);
    // Refused for want of free units or balance, or because all units went and the holding with them.
    const reasons = new Set(refused.map((answer) => `${String(info(answer).Return_Code)} ${String(info(answer).Return_Msg)}`));
    // No other refusal may occur. An error of any other sort under load would show up here and not
    // be counted as a normal refusal.
    for (const reason of reasons) expect(reason).toMatch(/^101 |^1 All units of this scheme in this folio have already been redeemed\.$/);

    const recorded = folio(MAIN).transactions.filter((t) => !known.has(t.reference));
    // Sorted because answers and entries need not come in the same order. Equal lists mean that no
    // accepted order is missing and no refused one was recorded.
    expect(recorded.map((t) => t.reference).sort()).toEqual([...accepted].sort());
    expect(new Set(accepted).size).toBe(accepted.length);
    // Redeemed units are negative in the books, so subtracting them gives a positive total.
    const redeemed = recorded.reduce((sum, t) => sum - t.units, 0);
    // A holding that was emptied has been removed and counts as zero units left.
    const left = holding(MAIN, 'LQ')?.units ?? 0;
    expect(redeemed).toBeLessThanOrEqual(freeUnits(start));
    // Exact equality is fair, since the books count whole thousandths of a unit and no rounding is
    // involved.
    expect(left + redeemed).toBe(start.units);
    expect(Number.isInteger(left) && Number.isInteger(redeemed)).toBe(true);
    const instant = recorded.filter((t) => t.type === 'Insta Redemption').reduce((sum, t) => sum - t.amount, 0);
    // The daily limit of Rs. 50,000 in paise. It has to hold for simultaneous orders as it does
    // for successive ones.
    expect(instant).toBeLessThanOrEqual(5_000_000);
  });
});

describe('a redemption with an Idempotency-Key', () => {
  const KEY = '6f1c1d0e-8a5b-4c1e-9a59-2b7f3f0c9d11';
  const fiveThousand = (session: Session, fields: Row = {}) => redemption(session, { Amount: '5000', ...fields });

  /** A redemption with the key as written; the status and the body as text. */
  async function redeem(request: Row, key: string = KEY, client = sandbox.me) {
    // Uses the raw response, because these tests compare the HTTP status and the exact text and
    // not only the decoded rows.
    const response = await client.post('RedemptionTransaction', JSON.stringify(request), { 'Idempotency-Key': key });
    return { status: response.status, text: await response.text() };
  }

  /** The redemptions of the amount (₹5,000 unless told) in the main folio. */
  const redemptions = (paise = -500_000) => folio(MAIN).transactions.filter((entry) => entry.type === 'Redemption' && entry.amount === paise);

  /** The decoded answer in a redemption's envelope. */
  const resultOf = (text: string) => JSON.parse((JSON.parse(text) as Record<string, string>).RedemptionTransactionResult!) as Answer;
  // Works only for an accepted order; a refusal has no transaction row to read from.
  const referenceOf = (text: string) => resultOf(text).TrxnDetail![0]!.ReferenceNo;

  it('is carried out once: a copy gets the first answer, another request under the key a refusal, a new key a new transaction', async () => {
    const session = await sandbox.me.signIn();
    const first = await redeem(fiveThousand(session));
    expect(first.status).toBe(200);
    // Status and text are both the same as the first time, so the copy gets the stored answer and
    // not a newly made one with a reference of its own.
    expect(await redeem(fiveThousand(session))).toEqual(first);
    expect(redemptions().map((entry) => entry.reference)).toEqual([referenceOf(first.text)]);

    // The same key with Rs. 6,000 is neither answered with the first result nor carried out.
    // Status 422 tells the caller that the key belongs to a different request.
    const other = await redeem(fiveThousand(session, { Amount: '6000' }));
    expect(other.status).toBe(422);
    expect(redemptions(-600_000)).toEqual([]);

    // The body is the same as the first. Only the key differs, so the key and not the content
    // decides what counts as a copy.
    const next = await redeem(fiveThousand(session), 'a-second-request-of-its-own');
    expect(referenceOf(next.text)).not.toBe(referenceOf(first.text));
    expect(redemptions()).toHaveLength(2);
  });

  it('is kept per investor: another investor under the same key is answered for her own request', async () => {
    // Uses up the key for the first investor before the second one sends it.
    await redeem(fiveThousand(await sandbox.me.signIn()));
    const other = sandbox.client();
    const session = await other.signIn(priya.pan);
    // Were keys shared among investors, this would be 422 for a different request. It is 200 with
    // the refusal that her own order earns.
    const answer = await redeem(fiveThousand(session, { Folio: '1023340012', InvName: 'priya nair' }), KEY, other);
    expect(answer.status).toBe(200);
    expect(status(resultOf(answer.text), 'Information')).toMatchObject({
      Return_Code: 1,
      Return_Msg: 'You need to be KYC verified to proceed.',
    });
  });

  it('with a session the service does not know is refused as ever and keeps nothing', async () => {
    const session = await sandbox.me.signIn();
    // Session fields are replaced by the spread, so all but the service token is genuine. The
    // refusal comes in the usual envelope with code 3.
    const forged = await redeem(fiveThousand({ ...session, ServiceToken: 'forged' }));
    expect(status(resultOf(forged.text), 'Information').Return_Code).toBe(3);
    // The key was not spent on the refusal: the investor's own request under it is carried out.
    expect((await redeem(fiveThousand(session))).status).toBe(200);
    expect(redemptions()).toHaveLength(1);
  });

  // One row has 129 characters, another has spaces and a semicolon, and in the last the header is
  // an array, which sends it as two lines.
  it.each([
    ['too short', 'abc123'],
    ['too long', 'k'.repeat(129)],
    ['not a token', 'key with spaces and ; signs'],
    ['sent twice', [KEY, KEY]],
  ])('that is %s is refused, and nothing is carried out', async (_case, key) => {
    const session = await sandbox.me.signIn();
    const headers = { 'Content-Type': 'application/json', 'Idempotency-Key': key };
    // Sent as a raw request, because fetch would join a repeated header into one value.
    const answer = await rawRequest(sandbox.running.url, {
      method: 'POST',
      path: '/SOLVANIAServices.svc/RedemptionTransaction',
      headers,
      body: JSON.stringify(fiveThousand(session)),
    });
    // A malformed key is refused with an HTTP status before the order is looked at. Ignoring it
    // would place the order without the protection the caller asked for.
    expect(answer.status).toBe(400);
    expect(redemptions()).toEqual([]);
  });

  it('may come from another origin: the preflight allows the header', async () => {
    const preflight = await rawRequest(sandbox.running.url, {
      method: 'OPTIONS',
      path: '/SOLVANIAServices.svc/RedemptionTransaction',
      headers: { Origin: 'https://app.example', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,idempotency-key' },
    });
    // Header names ignore case and the list may have spaces after its commas, so it is brought to
    // one form before the search.
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toContain('idempotency-key');
  });

  it('cut-next carries the next call out, then closes the connection before any byte; the copy a browser sends gets the first answer', async () => {
    const session = await sandbox.me.signIn();
    expect((await sandbox.control('cut-next', { operation: 'RedemptionTransaction' })).status).toBe(200);
    // The connection ends without even a status line, which Node reports as "socket hang up".
    await expect(redeem(fiveThousand(session))).rejects.toThrow(/socket hang up/);
    // Exactly the case the key exists for: the order stands in the books, and its sender has
    // received nothing.
    const [placed] = redemptions();
    expect(placed).toBeDefined();
    const copy = await redeem(fiveThousand(session));
    // The answer was kept although it never left the server, so the copy learns the reference of
    // the order already placed.
    expect(referenceOf(copy.text)).toBe(placed!.reference);
    expect(redemptions()).toHaveLength(1);
    // One key is kept, with one repeat: the cut call was the original and only the copy counts.
    expect([...sandbox.running.sandbox.state.idempotency.kept.values()].map((kept) => kept.repeats)).toEqual([1]);
  });
});
