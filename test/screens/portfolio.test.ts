import { describe, expect, it } from 'vitest';
import type { FakeHost } from '../support/fakeHost.ts';
import { signedInStore, timedOut, tryLater } from '../support/fixtures.ts';
import { folios, holding } from '../support/holdings.ts';
import { byRole, click, openScreen, settle } from '../support/screen.ts';

const totals = (overrides: Record<string, unknown> = {}) => [
  { Return_Code: 0, InvestorName: 'ASHA RAO', PorfolioWorth: 1234567.8, AsonDate: '22-Dec-2026', InvestedValue: '1000000', Absolute: '-3.456', ...overrides },
];
const shown = (id: string) => document.getElementById(id)?.textContent;
/** Every folio's holdings: the Flexi Cap Fund in two folios and two plans, the Liquid Fund in one. */
const everyHolding = [
  holding({ FolioNo: '1001', Curvalue: 1000.1 }),
  holding({ FolioNo: '2002', Plan_Code: 'RG', Curvalue: 500.25 }),
  holding({ FolioNo: '2002', Scheme_code: 'LQ', SchDesc: 'Solvane Liquid Fund', Curvalue: 4500.5 }),
];
const openDashboard = (script: (h: FakeHost) => unknown, holdings: unknown = everyHolding) =>
  openScreen('portfolio', {
    local: signedInStore,
    before: (h) => {
      script(h);
      if (holdings === 'fail') h.fail('GetFolioDetails');
      else h.answer('GetFolioDetails', holdings);
    },
  });
const byScheme = () => [...document.querySelectorAll('#by-scheme-list > li')].map((item) => [...item.querySelectorAll('span span, .share__name')].map((part) => part.textContent));

describe('portfolio', () => {
  it('asks for the totals and shows them as received, grouped, with the return as it came', async () => {
    const host = await openDashboard((h) => h.answer('GetPortfolioDetails', totals()));
    expect(host.requests[0]?.fields).toEqual(['Userid', 'Token', 'ApplFlag', 'Source', 'ServiceToken']);
    expect(host.sent('GetPortfolioDetails')[0]).toEqual({ Userid: 'U1001', Token: 'tok-1', ApplFlag: '', Source: 'M', ServiceToken: 'svc-1' });
    expect(host.analytics.screenViews).toEqual(['Portfolio']);
    expect(['investor-name', 'worth', 'as-on', 'invested', 'absolute'].map(shown)).toEqual([
      'ASHA RAO',
      '₹12,34,567.8',
      '22-Dec-2026',
      '₹10,00,000',
      '-3.456%',
    ]);
    await click(byRole('button', 'VIEW YOUR FOLIOS'));
    expect(host.opened).toEqual(['folioview']);
  });

  it.each([
    ['code 3', (h: FakeHost) => h.answer('GetPortfolioDetails', totals({ Return_Code: 3 })), timedOut],
    ['code 401', (h: FakeHost) => h.answer('GetPortfolioDetails', totals({ Return_Code: '401' })), timedOut],
    ['another code', (h: FakeHost) => h.answer('GetPortfolioDetails', totals({ Return_Code: 2 })), tryLater],
    ['a transport failure', (h: FakeHost) => h.fail('GetPortfolioDetails'), tryLater],
    ['a list without rows', (h: FakeHost) => h.answer('GetPortfolioDetails', []), tryLater],
  ])('%s leaves the boxes empty', async (_case, script, dialog) => {
    const host = await openDashboard(script);
    expect(host.openDialogs).toEqual([dialog]);
    expect(shown('worth')).toBe('');
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });

  it('asks for every holding beside the totals, not after them, and shows the portfolio by scheme', async () => {
    let held!: { release(value: unknown): void };
    const host = await openDashboard((h) => (held = h.hold('GetPortfolioDetails')));
    // Both asked before the totals came.
    expect(host.requests.map((r) => r.operation)).toEqual(['GetPortfolioDetails', 'GetFolioDetails']);
    expect(host.sent('GetFolioDetails')[0]).toEqual({ Userid: 'U1001', Token: 'tok-1', ApplFlag: '', Source: 'M', ServiceToken: 'svc-1' });
    expect(shown('by-scheme-count')).toBe('2 schemes in 2 folios');
    expect(byScheme()).toEqual([
      ['Solvane Liquid Fund', '₹4,500.50', '75%'],
      ['Solvane Flexi Cap Fund', '₹1,500.35', '25%'],
    ]);
    expect(document.querySelectorAll('#by-scheme-list .share__fill')[1]?.getAttribute('width')).toBe('25');
    held.release(totals());
    await settle();
    expect(shown('worth')).toBe('₹12,34,567.8');
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });

  it.each([
    ['a transport failure', 'fail'],
    ['no holdings', []],
    ['holdings without a value', [holding({ Curvalue: 'n/a' })]],
  ])('leaves the portfolio by scheme out on %s, and the totals stand', async (_case, holdings) => {
    const host = await openDashboard((h) => h.answer('GetPortfolioDetails', totals()), holdings);
    expect(document.getElementById('by-scheme')?.hidden).toBe(true);
    expect(shown('worth')).toBe('₹12,34,567.8');
    expect(host.openDialogs).toEqual([]);
  });
});

const transactions = (...rows: Record<string, unknown>[]) => ({ Dtinformation: [{ Return_Code: 0 }], DtData: rows });
const bought = { Trno: 'T1', SchDesc: 'Solvane Liquid Fund', auruflag: 'A', Amt: '5000', trs_crunits: '4.1', TrType: 'Purchase', TrDt: '20-Dec-2026', status: 'Processed' };
const sold = { ...bought, Trno: 'T2', auruflag: 'U', TrType: 'Redemption' };
const cardTexts = () => [...document.querySelectorAll('#transactions > li')].map((card) => card.textContent);

async function openTopFive(first = transactions(bought, sold)) {
  return openScreen('topfive', { local: signedInStore, before: (h) => h.answer('GetUserFolio', folios('1001', '2002')).answer('GetTransactionDetails', first) });
}

describe('topfive', () => {
  it('shows the transactions of the first folio, by amount or by units', async () => {
    const host = await openTopFive();
    expect(host.requests.map((r) => r.operation)).toEqual(['GetUserFolio', 'GetTransactionDetails']);
    expect(host.requests[1]?.fields).toEqual(['Userid', 'Folio', 'Token', 'Source', 'ServiceToken']);
    expect(host.sent('GetTransactionDetails')[0]?.Folio).toBe('1001');
    expect(host.analytics.screenViews).toEqual(['topfive']);
    expect(cardTexts()).toEqual([
      'Transaction IDT1Folio No1001Scheme NameSolvane Liquid FundAmount₹5000Transaction TypePurchaseTransaction date:20-Dec-2026Transaction status:ProcessedAll details',
      'Transaction IDT2Folio No1001Scheme NameSolvane Liquid FundUnits4.1Transaction TypeRedemptionTransaction date:20-Dec-2026Transaction status:ProcessedAll details',
    ]);
  });

  it('a card opens to show every column of its row, by readable name where known, by its own otherwise', async () => {
    await openTopFive(transactions({ ...bought, Plan_Name: 'Direct Plan', trs_nav: 10.5, Remarks: null, extra: { at: 1 } }, sold));
    const toggle = byRole('button', 'All details, transaction T1');
    const details = document.getElementById(toggle.getAttribute('aria-controls') ?? '')!;
    expect([toggle.getAttribute('aria-expanded'), details.hidden]).toEqual(['false', true]);
    await click(toggle);
    expect([toggle.getAttribute('aria-expanded'), details.hidden]).toEqual(['true', false]);
    const lines = [...details.querySelectorAll('div')].map((line) => [line.querySelector('dt')?.textContent, line.querySelector('dd')?.textContent]);
    expect(lines).toEqual([
      ['Transaction ID', 'T1'],
      ['Scheme Name', 'Solvane Liquid Fund'],
      ['Amount or units', 'A'],
      ['Amount', '5000'],
      ['Units', '4.1'],
      ['Transaction Type', 'Purchase'],
      ['Transaction date', '20-Dec-2026'],
      ['Transaction status', 'Processed'],
      ['Plan_Name', 'Direct Plan'],
      ['trs_nav', '10.5'],
      ['Remarks', ''],
      ['extra', '{"at":1}'],
    ]);
    // The other card stays closed; a second tap closes this one.
    expect(byRole('button', 'All details, transaction T2').getAttribute('aria-expanded')).toBe('false');
    await click(toggle);
    expect([toggle.getAttribute('aria-expanded'), details.hidden]).toEqual(['false', true]);
  });

  it('loads another folio on choice; an empty folio shows an empty list', async () => {
    const host = await openTopFive();
    host.answer('GetTransactionDetails', transactions());
    await click(byRole('combobox', 'Folio Number'));
    host.choose('2002');
    await settle();
    expect(host.sent('GetTransactionDetails')[1]?.Folio).toBe('2002');
    expect(cardTexts()).toEqual([]);
  });

  it.each([
    ['code 101 with its own message', { Dtinformation: [{ Return_Code: 101, Return_Msg: 'x', Return_Message: 'No folio data' }] }, { kind: 'alert', message: 'No folio data', title: 'Error', buttons: ['OK'] }],
    ['code 3, which is no time-out here', { Dtinformation: [{ Return_Code: 3 }] }, tryLater],
    ['another code', { Dtinformation: [{ Return_Code: 7 }] }, tryLater],
  ])('keeps the cards shown on %s', async (_case, answer, dialog) => {
    const host = await openTopFive();
    host.answer('GetTransactionDetails', answer);
    await click(byRole('combobox', 'Folio Number'));
    host.choose('2002');
    await settle();
    expect(host.openDialogs).toEqual([dialog]);
    expect(cardTexts()).toHaveLength(2);
    expect(host.local.snapshot()).toEqual(signedInStore);
  });
});
