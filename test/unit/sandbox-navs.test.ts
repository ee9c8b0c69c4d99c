// @vitest-environment node
// One catalogue behind every figure (the NAV list, the scheme facts, the holdings and the payment
// page show the same NAVs, and a holding's value is the one the app works out from them); plain demo texts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useHost } from '../../www/js/host/current.ts';
import { rounding } from '../../www/js/rules/custom.ts';
import { fakeHostWithWebAes, paymentAddressFor as paymentAddress } from '../support/webAes.ts';
import { cookieHeader, keepCookies, openSandbox, type Cookie, type Row, type TestSandbox } from '../support/sandboxClient.ts';

/**
 * Shared by the whole file, so state left by one test is seen by the next unless that test resets
 * it first.
 */
let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await openSandbox();
  useHost(fakeHostWithWebAes());
});
afterAll(() => sandbox.close());

const FOLIO = '1017654321';

async function signedIn() {
  // The reset comes before the sign-in, so the session is opened on the fresh state and not on the
  // one being dropped.
  await sandbox.control('reset', {});
  const client = sandbox.client();
  return { client, session: await client.signIn() };
}

/** The payment pages' client: the gateway answers only the client that opened the purchase. */
const gatewayCookies = new Map<string, Cookie>();
async function get(path: string): Promise<Response> {
  // Redirects are not followed, because the caller reads the Location header and the cookies set
  // on the redirect answer itself would otherwise be passed over.
  const answer = await fetch(new URL(path, sandbox.url), { redirect: 'manual', headers: cookieHeader(gatewayCookies) });
  keepCookies(gatewayCookies, answer);
  return answer;
}

describe('the demo catalogue', () => {
  it('shows one NAV per plan and option on the NAV list, the scheme facts, the holdings and the payment page', async () => {
    const { client, session } = await signedIn();
    const { NAV = [] } = await sandbox.client().call('GetNewNavData', {});
    // Returns every match instead of the first, so a plan listed twice gives two NAVs and a
    // missing one gives an empty list; both fail against a list of exactly one.
    const listed = (scheme: string, plan: string) => NAV.filter((row) => row.SchemeName === scheme && row.PlanName === plan).map((row) => row.CurrentNAV);

    const holdings = (await client.call('GetFolioDetails', { ...session, ApplFlag: '', Source: 'M' })) as unknown as Row[];
    // Without this check an empty answer would skip the loop below and pass.
    expect(holdings.length).toBeGreaterThan(5);
    for (const holding of holdings) {
      const facts = (await client.call('GetSchemeData', {
        SchemeCode: holding.Scheme_code,
        PlanCode: holding.Plan_Code,
        OptionCode: holding.option_Value,
        Userid: session.Userid,
        ServiceToken: session.ServiceToken,
      })) as unknown as Row[];
      // The name stands on both sides of each comparison below, so a failure says which holding
      // disagrees.
      const name = `${String(holding.SchDesc)} ${String(holding.PlanName)} ${String(holding.option_Desc)}`;
      // The scheme facts give the NAV as a number and the holding gives it as text, hence the
      // conversion: '19.7500' is compared as 19.75.
      expect([name, facts[0]?.NAV_Value]).toEqual([name, Number(holding.CurNav)]);
      // The NAV list has plan and option in one field, joined by a dash as in 'Direct Plan -
      // Growth'. Here the NAVs are compared as they are sent, with no conversion, so the decimals
      // must agree too.
      expect([name, listed(String(holding.SchDesc), `${String(holding.PlanName)} - ${String(holding.option_Desc)}`)]).toEqual([name, [holding.CurNav]]);
      // The value shown is the amount the redemption screen offers for the same units.
      const units = Number(holding.Curunits);
      // The expected value comes from the app's own rounding to two places: 100 units at 19.7500
      // would be worth 1975.
      expect([name, holding.Curvalue]).toEqual([name, rounding(units * Number(holding.CurNav), 2)]);
    }
    // The flexi-cap direct plan, as every screen shows it.
    expect(listed('Solvane Flexi Cap Fund', 'Direct Plan - Growth')).toEqual(['19.7500']);

    // Bought on the payment page, the units are allotted at that NAV.
    const placed = await client.call('PurchaseTransaction', {
      Userid: session.Userid,
      Folio: FOLIO,
      InvName: 'rahul kumar sharma',
      SchemeCode: 'EQDGGR',
      Branch: 'MA88',
      Amount: '5000',
      PayMode: 'DCB',
      ChequeDate: '12/23/2026',
      ChequeBank: 'HDFC Bank',
      ChequeBankAccountNo: '50100234567891',
      BrokerCode: '',
      SubBrokerCode: '',
      PhysicalOrderDemat: 'P',
      DPID: '',
      EUIN: '',
      ClientId: '',
      EuinDeclaration: 'N',
      SubArnCode: '',
      Source: 'M',
      ServiceToken: session.ServiceToken,
      DirectRegular: 'D',
      TrxnType: 4,
      Token: session.Token,
    });
    const id = placed.TrxnDetail?.[0]?.TransactionId;
    expect(typeof id).toBe('number');
    // The payment address answers with a redirect to the gateway, and the session in that redirect
    // ties the next two requests to this purchase. The Location is resolved against the sandbox,
    // so a relative one works as well.
    const gateway = new URL((await get(await paymentAddress(id as number, session.Userid))).headers.get('location') ?? '', sandbox.url);
    const paySession = gateway.searchParams.get('session') ?? '';
    // The cookies gathered by get() go along, since the gateway answers the client that opened the
    // purchase. Payment has to finish before the result page is asked for, as that page reports
    // the allotment.
    await fetch(new URL('/pg/Gateway.aspx', sandbox.url), {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...cookieHeader(gatewayCookies) },
      body: new URLSearchParams({ session: paySession, action: 'pay' }).toString(),
    });
    expect(await (await get(`/pg/PGResponse.aspx?session=${paySession}`)).text()).toContain('at a NAV of ₹19.7500');
  });

  it('keeps the demo inbox in plain text, as the inbox shows it', async () => {
    await sandbox.control('reset', {});
    const { Table = [] } = await sandbox.client().call('GetNotification', { DeviceType: 1 });
    expect(Table.length).toBeGreaterThan(0);
    // The offending texts are collected and compared with an empty list, so a failure prints them
    // instead of a bare false.
    expect(Table.flatMap((row) => [row.title, row.Message, row.summaryText]).filter((text) => /[<>]/.test(String(text)))).toEqual([]);
  });

  it('lists the categories as the NAV screen expects them: EQUITY, DEBT, HYBRID first seen in that order', async () => {
    const { NAV = [] } = await sandbox.client().call('GetNewNavData', {});
    // A Set keeps the order of first insertion, so this checks the order of the categories as well
    // as their names. Rows without a category are passed over.
    expect([...new Set(NAV.map((row) => row.CategoryName).filter((name) => name !== undefined))]).toEqual(['EQUITY', 'DEBT', 'HYBRID']);
    // Four decimals are required in the text itself: '19.7500' passes and '19.75' does not.
    expect(NAV.every((row) => /^\d+\.\d{4}$/.test(String(row.CurrentNAV)))).toBe(true);
  });
});
