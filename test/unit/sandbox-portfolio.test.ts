// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openSandbox, type Row, type ServiceClient, type Session as SessionFields, type TestSandbox } from '../support/sandboxClient.ts';

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await openSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.control('reset', {}));

type Session = SessionFields & { client: ServiceClient };

/** A sign-in on a client of its own. */
async function signIn(pan?: string): Promise<Session> {
  const client = sandbox.client();
  return { client, ...(await client.signIn(pan)) };
}

const holdings = async ({ client, ...session }: Session) =>
  (await client.call('GetFolioDetails', { ...session, ApplFlag: '', Source: 'M' })) as unknown as Row[];

describe('portfolio operations', () => {
  it('lists the folios in order and every holding with its flags, value and units as text', async () => {
    const rahul = await signIn();
    const { client, ...session } = rahul;
    const folios = await client.call('GetUserFolio', { Userid: session.Userid, Pan: 'ABCPS1234K', Mobile: '', Token: session.Token, ServiceToken: session.ServiceToken });
    expect(folios.Dtinformation?.[0]?.Return_Code).toBe(0);
    expect(folios.DtData?.map((row) => row.app_acno)).toEqual(['1017654321', '1017659876', '1017661234', '1017665555']);
    const rows = await holdings(rahul);
    const byCode = (code: string, plan: string) => rows.find((row) => row.Scheme_code === code && row.Plan_Code === plan)!;
    expect(byCode('TS', 'DG')).toMatchObject({ ELSSFlag: 'Y', ELSS_FreeUnits: '0.000', Curunits: '120.000' });
    expect(Number(byCode('LQ', 'DG').Curvalue)).toBeGreaterThanOrEqual(100_000);
    expect(Number(byCode('EQ', 'DG').Curvalue)).toBeLessThan(Number(byCode('EQ', 'DG').invamt));
    expect(rows.filter((row) => row.purAllow === 'N').map((row) => row.Scheme_code)).toEqual(['MT', 'SF', 'OC', 'TI', 'AH', 'AP']);
    expect(rows.some((row) => row.Scheme_code === 'CF')).toBe(true);
    expect(rows.filter((row) => row.FolioNo === '1017665555')).toEqual([]);
    const priya = await holdings(await signIn('BNZPN5678Q'));
    expect(priya.find((row) => row.redAllow === 'N')).toMatchObject({ InvKYC: 'Not Verified' });
  });

  it('keeps the totals, gains and transactions in agreement with the holdings', async () => {
    const rahul = await signIn();
    const { client, ...session } = rahul;
    const rows = await holdings(rahul);
    const [totals] = (await client.call('GetPortfolioDetails', { Userid: session.Userid, Token: session.Token, ApplFlag: '', Source: 'M', ServiceToken: session.ServiceToken })) as unknown as Row[];
    const worth = rows.reduce((sum, row) => sum + Math.round(Number(row.Curvalue) * 100), 0);
    const invested = rows.reduce((sum, row) => sum + Math.round(Number(row.invamt) * 100), 0);
    expect(Math.round(Number(totals?.PorfolioWorth) * 100)).toBe(worth);
    expect(Math.round(Number(totals?.InvestedValue) * 100)).toBe(invested);
    expect(Number(totals?.Absolute)).toBeCloseTo(((worth - invested) / invested) * 100, 2);

    for (const folio of ['1017654321', '1017659876']) {
      const answer = await client.call('GetTransactionDetails', { Userid: session.Userid, Folio: folio, Token: session.Token, Source: 'M', ServiceToken: session.ServiceToken });
      expect(answer.Dtinformation?.[0]?.Return_Code).toBe(0);
      expect(answer.DtData?.length).toBeGreaterThan(0);
    }
    const ledger = sandbox.running.sandbox.state.ledger;
    for (const folio of ledger.investors.flatMap((investor) => investor.folios)) {
      for (const holding of folio.holdings) {
        const moved = folio.transactions.filter((entry) => entry.schemeCode === holding.schemeCode && entry.planCode === holding.planCode && entry.optionCode === holding.optionCode);
        expect(moved.reduce((sum, entry) => sum + entry.units, 0)).toBe(holding.units);
      }
    }
  });

  it('answers instant-redemption eligibility with the lower of 50,000 and 90 % of the value', async () => {
    const rahul = await signIn();
    const { client, ...session } = rahul;
    const ask = (Folio: string, SchemeCode: string, PlanCode: string) =>
      client.call('InstaRedeemValidation', { Userid: session.Userid, Folio, SchemeCode, PlanCode, Source: 'M', ServiceToken: session.ServiceToken });
    expect((await ask('1017654321', 'LQ', 'DG')).Dtinformation?.[0]).toEqual({ EligibleFlag: 'Y', BalAmount: 50000 });
    const small = (await ask('1017659876', 'LQ', 'RG')).Dtinformation?.[0];
    const value = Number((await holdings(rahul)).find((row) => row.Scheme_code === 'LQ' && row.Plan_Code === 'RG')?.Curvalue);
    expect(small?.EligibleFlag).toBe('Y');
    expect(Number(small?.BalAmount)).toBeCloseTo(Math.floor(value * 90) / 100, 1);
    expect((await ask('1017654321', 'EQ', 'DG')).Dtinformation?.[0]?.EligibleFlag).toBe('N');
    expect((await ask('1023340012', 'EQ', 'RG')).Dtinformation?.[0]?.EligibleFlag).toBe('N');
  });

  it('never lets one investor read another\'s folio, and refuses an unknown token', async () => {
    const rahul = await signIn();
    const { client, ...session } = rahul;
    const theirs = await client.call('GetTransactionDetails', { Userid: session.Userid, Folio: '1023340012', Token: session.Token, Source: 'M', ServiceToken: session.ServiceToken });
    expect(theirs.Dtinformation?.[0]).toMatchObject({ Return_Code: 101 });
    const forged = await client.call('GetUserFolio', { Userid: session.Userid, Pan: '', Mobile: '', Token: 'x', ServiceToken: 'y' });
    expect(forged.Dtinformation?.[0]?.Return_Code).toBe(3);
  });

  it.each([
    ['a financial year', { YearRef: '1', FromDate: '', ToDate: '' }, 0],
    ['a specific period', { YearRef: '0', FromDate: '04/01/2026', ToDate: '09/30/2026' }, 0],
    ['a period without its dates', { YearRef: '0', FromDate: '', ToDate: '' }, 1],
    ['a From Date after the To Date', { YearRef: '0', FromDate: '10/01/2026', ToDate: '04/01/2026' }, 1],
    ['a date that is no day', { YearRef: '0', FromDate: '02/30/2026', ToDate: '04/01/2026' }, 1],
    ['a period code it does not know', { YearRef: '7', FromDate: '', ToDate: '' }, 1],
  ])('orders an account statement for %s, or refuses it with its own message', async (_case, period, code) => {
    const { client, ...session } = await signIn();
    const answer = await client.call('AccountStatement', { Userid: session.Userid, Folio: '1017654321', ServiceToken: session.ServiceToken, ...period, Password: '', Source: 'M' });
    expect(answer.Dtinformation?.[0]?.Return_Code).toBe(code);
    expect(String(answer.Dtinformation?.[0]?.Return_Msg)).not.toBe('');
    const orders = (await sandbox.control('statements')).body as unknown as unknown[];
    expect(orders).toHaveLength(code === 0 ? 1 : 0);
  });

  it('orders a capital gain statement in its own status table; a specific period is not one of its choices', async () => {
    const { client, ...session } = await signIn();
    const order = (YearRef: string) =>
      client.call('CaptialGain', { Userid: session.Userid, Folio: '1017659876', ServiceToken: session.ServiceToken, YearRef, FromDate: '', ToDate: '', Password: '', Source: 'M' });
    expect((await order('2')).Information?.[0]?.Return_Code).toBe(0);
    expect((await order('0')).Information?.[0]?.Return_Code).toBe(1);
  });
});
