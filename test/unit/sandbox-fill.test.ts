// @vitest-environment node
// The long lists' scenario: a folio filled with many holdings and purchases stays a valid ledger
// (integer money, each holding what its purchases brought in) and is listed whole.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FILL_MOST } from '../../sandbox/ledger/fill.ts';
import { openSandbox, type Row, type TestSandbox } from '../support/sandboxClient.ts';

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await openSandbox();
});
afterAll(() => sandbox.close());
// All tests share one sandbox, so the ledger is put back before each; a fill left by one test
// would otherwise change the counts in the next.
beforeEach(() => sandbox.control('reset', {}));

const FOLIO = '1017654321';

describe('the fill control', () => {
  it('gives the first folio that many holdings and purchases, adding up, and lists them all', async () => {
    expect(await sandbox.control('fill', { holdings: 40, transactions: 100 })).toEqual({
      status: 200,
      body: { folio: FOLIO, holdings: 40, transactions: 100 },
    });
    const client = sandbox.client();
    const session = await client.signIn();
    const signed = { Userid: session.Userid, Token: session.Token, ServiceToken: session.ServiceToken, Source: 'M' };
    const rows = (await client.call('GetFolioDetails', { ...signed, ApplFlag: '' })) as unknown as Row[];
    // Keeps the count to the filled folio, so rows of another folio cannot make up the 40.
    const mine = rows.filter((row) => row.FolioNo === FOLIO);
    expect(mine).toHaveLength(40);
    // Each of a scheme of the catalogue, with its NAV and a value.
    expect(mine.every((row) => String(row.SchDesc).startsWith('Solvane Bench Fund') && row.CurNav !== '' && Number(row.Curvalue) > 0)).toBe(true);
    const listed = await client.call('GetTransactionDetails', { ...signed, Folio: FOLIO });
    expect(listed.DtData).toHaveLength(100);
    // A repeated Trno would collapse in the set and leave fewer than 100.
    expect(new Set(listed.DtData!.map((row) => row.Trno)).size).toBe(100);

    const folio = sandbox.running.sandbox.state.ledger.investors[0]!.folios[0]!;
    for (const holding of folio.holdings) {
      const moves = folio.transactions.filter((entry) => entry.schemeCode === holding.schemeCode);
      // With 100 purchases over 40 holdings, some holdings have several, so they are summed by
      // scheme. The exact comparison works because units and amounts are integers, with no
      // rounding to allow for.
      expect(moves.reduce((sum, entry) => sum + entry.units, 0)).toBe(holding.units);
      expect(moves.reduce((sum, entry) => sum + entry.amount, 0)).toBe(holding.invested);
    }
    // Rejects fractions and NaN, and also values beyond 2^53 - 1, where sums would silently lose
    // precision.
    expect(
      [...folio.holdings.flatMap((h) => [h.units, h.invested]), ...folio.transactions.flatMap((e) => [e.units, e.amount])].every(Number.isSafeInteger),
    ).toBe(true);
  });

  it('replaces an earlier fill instead of adding to it, and reset ends it', async () => {
    await sandbox.control('fill', { holdings: 30, transactions: 30 });
    await sandbox.control('fill', { holdings: 5, transactions: 5 });
    // A function rather than a stored value, so each check reads the current ledger even if a
    // control has put a new object in its place.
    const ledger = () => sandbox.running.sandbox.state.ledger;
    // Five and not 35: the second fill removes the schemes of the first, and the next check asks
    // the same of their NAVs.
    expect(ledger().schemes.filter((scheme) => scheme.code.startsWith('BF'))).toHaveLength(5);
    expect(ledger().navs.filter((nav) => nav.schemeCode.startsWith('BF'))).toHaveLength(5);
    await sandbox.control('reset', {});
    expect(ledger().schemes.some((scheme) => scheme.code.startsWith('BF'))).toBe(false);
    expect(sandbox.running.sandbox.state.listedTransactions).toBe(10);
  });

  // Every holding needs at least one purchase, so 10 with 9 is refused, and purchases need a
  // holding to belong to. The row over the limit raises both numbers, so that the limit alone is
  // at fault.
  it.each([
    [{ holdings: -1, transactions: 0 }],
    [{ holdings: 1.5, transactions: 2 }],
    [{ holdings: '10', transactions: 10 }],
    [{ holdings: FILL_MOST + 1, transactions: FILL_MOST + 1 }],
    [{ holdings: 10, transactions: 9 }],
    [{ holdings: 0, transactions: 3 }],
  ])('refuses %j and changes nothing', async (body) => {
    // Taken as text, because a reference to the folio would change along with it and the
    // comparison would then pass regardless.
    const before = JSON.stringify(sandbox.running.sandbox.state.ledger.investors[0]!.folios[0]);
    expect((await sandbox.control('fill', body)).status).toBe(400);
    expect(JSON.stringify(sandbox.running.sandbox.state.ledger.investors[0]!.folios[0])).toBe(before);
  });
});
