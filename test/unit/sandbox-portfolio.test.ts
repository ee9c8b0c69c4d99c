// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STATEMENT_ORDERS_KEPT } from '../../sandbox/operations/portfolio.ts';
import { settledMemory } from '../support/heap.ts';
import { openSandbox, type Row, type ServiceClient, type Session as SessionFields, type TestSandbox } from '../support/sandboxClient.ts';

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await openSandbox();
});
afterAll(() => sandbox.close());
// Each test starts from the seeded ledger with no statement orders, which the exact order counts
// below rely on. Sessions are opened inside the tests, after this reset.
beforeEach(() => sandbox.control('reset', {}));

/**
 * The sign-in fields and their client travel together. Callers split them with { client,
 * ...session } so that the client does not end up in a request body.
 */
type Session = SessionFields & { client: ServiceClient };

/** A sign-in on a client of its own. */
async function signIn(pan?: string): Promise<Session> {
  // With no PAN given, the client's own default investor signs in, the one the tests call rahul.
  const client = sandbox.client();
  return { client, ...(await client.signIn(pan)) };
}

const holdings = async ({ client, ...session }: Session) =>
  (await client.call('GetFolioDetails', { ...session, ApplFlag: '', Source: 'M' })) as unknown as Row[];

describe('portfolio operations', () => {
  it('lists the folios in order and every holding with its flags, value and units as text', async () => {
    const rahul = await signIn();
    const { client, ...session } = rahul;
    const folios = await client.call('GetUserFolio', {
      Userid: session.Userid,
      Pan: 'ABCPS1234K',
      Mobile: '',
      Token: session.Token,
      ServiceToken: session.ServiceToken,
    });
    expect(folios.Dtinformation?.[0]?.Return_Code).toBe(0);
    expect(folios.DtData?.map((row) => row.app_acno)).toEqual(['1017654321', '1017659876', '1017661234', '1017665555']);
    const rows = await holdings(rahul);
    // Finds the first row by scheme and plan, without regard to folio or option. The assertion
    // hides a missing row from the type checker, but the expectations below still fail on it.
    const byCode = (code: string, plan: string) => rows.find((row) => row.Scheme_code === code && row.Plan_Code === plan)!;
    // A tax-saving holding that is wholly locked in: 120 units held and none free.
    expect(byCode('TS', 'DG')).toMatchObject({ ELSSFlag: 'Y', ELSS_FreeUnits: '0.000', Curunits: '120.000' });
    // The instant-redemption test depends on this size: 90 % of 100,000 is 90,000, well above the
    // 50,000 cap.
    expect(Number(byCode('LQ', 'DG').Curvalue)).toBeGreaterThanOrEqual(100_000);
    // One holding stands at a loss, worth less than was invested in it.
    expect(Number(byCode('EQ', 'DG').Curvalue)).toBeLessThan(Number(byCode('EQ', 'DG').invamt));
    expect(rows.filter((row) => row.purAllow === 'N').map((row) => row.Scheme_code)).toEqual(['MT', 'SF', 'OC', 'TI', 'AH', 'AP']);
    expect(rows.some((row) => row.Scheme_code === 'CF')).toBe(true);
    // The fourth folio is in the folio list above yet has no holdings, so an empty folio is
    // covered too.
    expect(rows.filter((row) => row.FolioNo === '1017665555')).toEqual([]);
    const priya = await holdings(await signIn('BNZPN5678Q'));
    expect(priya.find((row) => row.redAllow === 'N')).toMatchObject({ InvKYC: 'Not Verified' });
  });

  it('keeps the totals, gains and transactions in agreement with the holdings', async () => {
    const rahul = await signIn();
    const { client, ...session } = rahul;
    const rows = await holdings(rahul);
    const [totals] = (await client.call('GetPortfolioDetails', {
      Userid: session.Userid,
      Token: session.Token,
      ApplFlag: '',
      Source: 'M',
      ServiceToken: session.ServiceToken,
    })) as unknown as Row[];
    // Each amount is turned into whole hundredths before adding, so '1234.56' counts as 123456 and
    // decimal fractions cannot build up an error over many rows.
    const worth = rows.reduce((sum, row) => sum + Math.round(Number(row.Curvalue) * 100), 0);
    const invested = rows.reduce((sum, row) => sum + Math.round(Number(row.invamt) * 100), 0);
    expect(Math.round(Number(totals?.PorfolioWorth) * 100)).toBe(worth);
    expect(Math.round(Number(totals?.InvestedValue) * 100)).toBe(invested);
    // The gain is a percentage of the amount invested: 110 now against 100 invested is 10. The
    // comparison allows for rounding to two decimals.
    expect(Number(totals?.Absolute)).toBeCloseTo(((worth - invested) / invested) * 100, 2);

    for (const folio of ['1017654321', '1017659876']) {
      const answer = await client.call('GetTransactionDetails', {
        Userid: session.Userid,
        Folio: folio,
        Token: session.Token,
        Source: 'M',
        ServiceToken: session.ServiceToken,
      });
      expect(answer.Dtinformation?.[0]?.Return_Code).toBe(0);
      expect(answer.DtData?.length).toBeGreaterThan(0);
    }
    // The ledger is read straight from the server's memory, so the check below covers the folios
    // of every investor and not just those the signed-in one may see.
    const ledger = sandbox.running.sandbox.state.ledger;
    for (const folio of ledger.investors.flatMap((investor) => investor.folios)) {
      for (const holding of folio.holdings) {
        // A holding is identified within its folio by scheme, plan and option together; matching
        // on fewer codes would mix the units of two holdings.
        const moved = folio.transactions.filter(
          (entry) => entry.schemeCode === holding.schemeCode && entry.planCode === holding.planCode && entry.optionCode === holding.optionCode,
        );
        // The units must add up exactly, with no tolerance. A holding with no transactions adds up
        // to 0 and fails unless it holds 0 units.
        expect(moved.reduce((sum, entry) => sum + entry.units, 0)).toBe(holding.units);
      }
    }
  });

  it('answers instant-redemption eligibility with the lower of 50,000 and 90 % of the value', async () => {
    const rahul = await signIn();
    const { client, ...session } = rahul;
    const ask = (Folio: string, SchemeCode: string, PlanCode: string) =>
      client.call('InstaRedeemValidation', { Userid: session.Userid, Folio, SchemeCode, PlanCode, Source: 'M', ServiceToken: session.ServiceToken });
    // This holding is worth at least 100,000, so 90 % of it exceeds the cap and the cap is the
    // answer.
    expect((await ask('1017654321', 'LQ', 'DG')).Dtinformation?.[0]).toEqual({ EligibleFlag: 'Y', BalAmount: 50000 });
    const small = (await ask('1017659876', 'LQ', 'RG')).Dtinformation?.[0];
    const value = Number((await holdings(rahul)).find((row) => row.Scheme_code === 'LQ' && row.Plan_Code === 'RG')?.Curvalue);
    expect(small?.EligibleFlag).toBe('Y');
    // Here the 90 % is the lower figure, cut down to whole hundredths: a value of 1234.56 gives
    // 111110.4, then 111110, then 1111.10.
    expect(Number(small?.BalAmount)).toBeCloseTo(Math.floor(value * 90) / 100, 1);
    expect((await ask('1017654321', 'EQ', 'DG')).Dtinformation?.[0]?.EligibleFlag).toBe('N');
    // This folio belongs to the other investor, and the answer is a plain N like that for an
    // ineligible scheme.
    expect((await ask('1023340012', 'EQ', 'RG')).Dtinformation?.[0]?.EligibleFlag).toBe('N');
  });

  it("never lets one investor read another's folio, and refuses an unknown token", async () => {
    const rahul = await signIn();
    const { client, ...session } = rahul;
    const theirs = await client.call('GetTransactionDetails', {
      Userid: session.Userid,
      Folio: '1023340012',
      Token: session.Token,
      Source: 'M',
      ServiceToken: session.ServiceToken,
    });
    expect(theirs.Dtinformation?.[0]).toMatchObject({ Return_Code: 101 });
    // The user id is a real one with a live session, so the refusal rests on the tokens alone.
    const forged = await client.call('GetUserFolio', { Userid: session.Userid, Pan: '', Mobile: '', Token: 'x', ServiceToken: 'y' });
    expect(forged.Dtinformation?.[0]?.Return_Code).toBe(3);
  });

  // The last column is the expected Return_Code. YearRef '0' means a specific period and needs
  // both dates; '1' and '2' are financial years, where empty dates are fine but a filled one must
  // still be a real date in month/day/year order. 30 February is earlier than its To Date, so the
  // impossible day is the sole reason for that refusal, not the order of the two.
  it.each([
    ['a financial year', { YearRef: '1', FromDate: '', ToDate: '' }, 0],
    ['a specific period', { YearRef: '0', FromDate: '04/01/2026', ToDate: '09/30/2026' }, 0],
    ['a period without its dates', { YearRef: '0', FromDate: '', ToDate: '' }, 1],
    ['a From Date after the To Date', { YearRef: '0', FromDate: '10/01/2026', ToDate: '04/01/2026' }, 1],
    ['a date that is no day', { YearRef: '0', FromDate: '02/30/2026', ToDate: '04/01/2026' }, 1],
    ['a period code it does not know', { YearRef: '7', FromDate: '', ToDate: '' }, 1],
    ['a financial year with the dates left picked in the hidden fields', { YearRef: '2', FromDate: '04/01/2026', ToDate: '09/30/2026' }, 0],
    ['a financial year with a From Date that is no date', { YearRef: '1', FromDate: '4/1/2026', ToDate: '' }, 1],
    ['a financial year with a To Date of 30,000 characters', { YearRef: '1', FromDate: '', ToDate: '1'.repeat(30_000) }, 1],
    ['a financial year with dates that are not text', { YearRef: '2', FromDate: 20260401, ToDate: null }, 1],
    ['a financial year without the date fields', { YearRef: '1', FromDate: undefined, ToDate: undefined }, 1],
    ['a specific period with a date in another order', { YearRef: '0', FromDate: '2026-04-01', ToDate: '09/30/2026' }, 1],
  ])('orders an account statement for %s, or refuses it with its own message', async (_case, period, code) => {
    const { client, ...session } = await signIn();
    const answer = await client.call('AccountStatement', {
      Userid: session.Userid,
      Folio: '1017654321',
      ServiceToken: session.ServiceToken,
      ...period,
      Password: '',
      Source: 'M',
    });
    expect(answer.Dtinformation?.[0]?.Return_Code).toBe(code);
    expect(String(answer.Dtinformation?.[0]?.Return_Msg)).not.toBe('');
    const orders = (await sandbox.control('statements')).body as unknown as unknown[];
    // A refused order must leave nothing behind. The count is exact because the list was emptied
    // before the test.
    expect(orders).toHaveLength(code === 0 ? 1 : 0);
  });

  it('orders a capital gain statement in its own status table; a specific period is not one of its choices', async () => {
    const { client, ...session } = await signIn();
    const order = (YearRef: string) =>
      client.call('CaptialGain', {
        Userid: session.Userid,
        Folio: '1017659876',
        ServiceToken: session.ServiceToken,
        YearRef,
        FromDate: '',
        ToDate: '',
        Password: '',
        Source: 'M',
      });
    // The status comes in Information here, where the account statement uses Dtinformation.
    expect((await order('2')).Information?.[0]?.Return_Code).toBe(0);
    // The same '0' that selects a period for an account statement is refused here.
    expect((await order('0')).Information?.[0]?.Return_Code).toBe(1);
    const withDate = await client.call('CaptialGain', {
      Userid: session.Userid,
      Folio: '1017659876',
      ServiceToken: session.ServiceToken,
      YearRef: '1',
      FromDate: 'x'.repeat(30_000),
      ToDate: '',
      Password: '',
      Source: 'M',
    });
    // The year is valid, so the message has to be about the date, even though a financial year
    // does not need one.
    expect(withDate.Information?.[0]).toMatchObject({ Return_Code: 1, Return_Msg: expect.stringMatching(/calendar/) });
  });
});

describe('statement orders kept', () => {
  type Order = { userId: string; fromDate: string };
  const orders = async () => (await sandbox.control('statements')).body as unknown as Order[];
  /** The day n days after 1 January 2020, as the screen writes it. */
  const day = (n: number) => {
    // Date.UTC carries days past the end of a month over: n = 0 gives 01/01/2020, and n = 31 asks
    // for 32 January and gives 02/01/2020. UTC is used throughout so that the machine's time zone
    // cannot shift the day.
    const date = new Date(Date.UTC(2020, 0, 1 + n));
    return `${String(date.getUTCMonth() + 1).padStart(2, '0')}/${String(date.getUTCDate()).padStart(2, '0')}/${date.getUTCFullYear()}`;
  };
  // Unless told otherwise the period is a single day, which satisfies the rule that From may not
  // be after To. Each n gives a different From Date, and the tests use it to recognise the order.
  const place = ({ client, ...session }: Session, folio: string, n: number, toDate = day(n)) =>
    client.call('AccountStatement', {
      Userid: session.Userid,
      Folio: folio,
      ServiceToken: session.ServiceToken,
      YearRef: '0',
      FromDate: day(n),
      ToDate: toDate,
      Password: '',
      Source: 'M',
    });

  it(`keeps each investor's newest ${STATEMENT_ORDERS_KEPT}, and none after a reset`, async () => {
    const [rahul, priya] = [await signIn(), await signIn('BNZPN5678Q')];
    // Placed one at a time, so the order in which they are kept is known and can be compared
    // exactly below.
    for (let n = 0; n < 3; n += 1) await place(priya, '1023340012', n);
    // Three times the limit is sent at once. The fixed To Date lies far ahead, so that these From
    // Dates do not come after it.
    await Promise.all(Array.from({ length: 3 * STATEMENT_ORDERS_KEPT }, (_, n) => place(rahul, '1017654321', n, day(1000))));
    const kept = await orders();
    const rahuls = kept.filter((order) => order.userId === rahul.Userid);
    expect(rahuls).toHaveLength(STATEMENT_ORDERS_KEPT);
    // Requests sent together may arrive in any order, so which ones survive is not checked, merely
    // that they are all different.
    expect(new Set(rahuls.map((order) => order.fromDate)).size).toBe(STATEMENT_ORDERS_KEPT);
    // The limit is counted per investor: the flood from one has not pushed out the three orders of
    // the other.
    expect(kept.filter((order) => order.userId === priya.Userid).map((order) => order.fromDate)).toEqual([day(0), day(1), day(2)]);

    // One after another, the newest stay.
    for (let n = 500; n < 500 + STATEMENT_ORDERS_KEPT + 5; n += 1) await place(rahul, '1017654321', n);
    expect((await orders()).filter((order) => order.userId === rahul.Userid).map((order) => order.fromDate)).toEqual(
      Array.from({ length: STATEMENT_ORDERS_KEPT }, (_, n) => day(505 + n)),
    );
    await sandbox.control('reset', {});
    expect(await orders()).toEqual([]);
  });

  it('holds no memory for a flood of orders, and lets go of the old state on a reset', async () => {
    const settle = async () => (await settledMemory()).heap;
    const rahul = await signIn();
    const long = '0'.repeat(30_000);
    // Each batch sends 50 orders with overlong dates, which are refused, and then 20 valid ones.
    // The number added to the long text makes every From Date a different string, so holding them
    // could not be hidden by sharing one copy.
    const flood = async (batch: number) => {
      await Promise.all(
        Array.from({ length: 50 }, (_, n) =>
          rahul.client.call('AccountStatement', {
            Userid: rahul.Userid,
            Folio: '1017654321',
            ServiceToken: rahul.ServiceToken,
            YearRef: '1',
            FromDate: `${long}${n}`,
            ToDate: long,
            Password: '',
            Source: 'M',
          }),
        ),
      );
      // Batch and n together give each valid order its own day: batch 3 uses days 60 to 79. These
      // go on replacing the orders kept before them.
      await Promise.all(Array.from({ length: 20 }, (_, n) => place(rahul, '1017654321', batch * 20 + n)));
    };
    // A first batch warms up what is made once (compiled code, caches), so that it is not weighed.
    await flood(0);
    const before = await settle();
    for (let batch = 1; batch <= 10; batch += 1) await flood(batch);
    // Five hundred orders of 60,000 characters each came and went: 30 MB if they were held. The
    // bound is half that, clear of what a busy worker's heap wanders by.
    expect((await settle()) - before).toBeLessThan(15 * 1024 * 1024);

    // A weak reference lets the test watch the state without keeping it alive. Storing the state
    // itself in a variable here would make the last check fail.
    const old = new WeakRef(sandbox.running.sandbox.state);
    await sandbox.control('reset', {});
    // The old state disappears only when memory is collected, so the heap is settled once more
    // before looking. If a timer, closure or list still held the state, deref would return it.
    await settle();
    expect(old.deref()).toBeUndefined();
  });
});
