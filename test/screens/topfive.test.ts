/*
 * Drives the topfive screen against the fake host and checks the requests sent, the cards drawn
 * and the dialogs raised. Every test starts through `openTopFive`, which scripts one folio answer
 * and one transactions answer, enough for the opening load alone. A test that causes another load
 * scripts its answer first, then acts, then waits with `settle` before it looks at the result.
 */
import { describe, expect, it } from 'vitest';
import { signedInStore, tryLater } from '../support/fixtures.ts';
import { folios } from '../support/holdings.ts';
import { byRole, click, openScreen, settle } from '../support/screen.ts';

/**
 * Called with no rows it still reports success, code 0 with an empty `DtData`, which is how an
 * empty folio is played.
 */
const transactions = (...rows: Record<string, unknown>[]) => ({ Dtinformation: [{ Return_Code: 0 }], DtData: rows });
const bought = {
  Trno: 'T1',
  SchDesc: 'Solvane Liquid Fund',
  auruflag: 'A',
  Amt: '5000',
  trs_crunits: '4.1',
  TrType: 'Purchase',
  TrDt: '20-Dec-2026',
  status: 'Processed',
};
/**
 * Keeps both `Amt` and `trs_crunits` from `bought`, so the expected card text shows the flag
 * choosing the figure: 'A' gives ₹5000, 'U' gives 4.1 units.
 */
const sold = { ...bought, Trno: 'T2', auruflag: 'U', TrType: 'Redemption' };
/**
 * `textContent` includes hidden text too, so expected strings that end in 'All details' also prove
 * that an unopened card holds no detail lines.
 */
const cardTexts = () => [...document.querySelectorAll('#transactions > li')].map((card) => card.textContent);

async function openTopFive(first = transactions(bought, sold)) {
  return openScreen('topfive', {
    local: signedInStore,
    // The fake queues replies per operation and uses each once; a second `GetTransactionDetails`
    // without its own script is refused as unexpected.
    before: (h) => h.answer('GetUserFolio', folios('1001', '2002')).answer('GetTransactionDetails', first),
  });
}

describe('topfive', () => {
  it('shows the transactions of the first folio, by amount or by units', async () => {
    const host = await openTopFive();
    expect(host.requests.map((r) => r.operation)).toEqual(['GetUserFolio', 'GetTransactionDetails']);
    // `fields` keeps the order of sending, so this pins the order of the members as well as their
    // names.
    expect(host.requests[1]?.fields).toEqual(['Userid', 'Folio', 'Token', 'Source', 'ServiceToken']);
    expect(host.sent('GetTransactionDetails')[0]?.Folio).toBe('1001');
    expect(host.analytics.screenViews).toEqual(['topfive']);
    expect(cardTexts()).toEqual([
      'Transaction IDT1Folio No1001Scheme NameSolvane Liquid FundAmount₹5000Transaction TypePurchaseTransaction date:20-Dec-2026Transaction status:ProcessedAll details',
      'Transaction IDT2Folio No1001Scheme NameSolvane Liquid FundUnits4.1Transaction TypeRedemptionTransaction date:20-Dec-2026Transaction status:ProcessedAll details',
    ]);
  });

  it('a card opens to show every column of its row, by readable name where known, by its own otherwise', async () => {
    // The extra columns cover values without a readable name: a number stays plain (10.5), null
    // becomes empty text and an object becomes JSON.
    await openTopFive(transactions({ ...bought, Plan_Name: 'Direct Plan', trs_nav: 10.5, Remarks: null, extra: { at: 1 } }, sold));
    const toggle = byRole('button', 'All details, transaction T1');
    // A missing `aria-controls` falls back to '', which matches no element, so the next line would
    // throw.
    const details = document.getElementById(toggle.getAttribute('aria-controls') ?? '')!;
    expect([toggle.getAttribute('aria-expanded'), details.hidden]).toEqual(['false', true]);
    await click(toggle);
    expect([toggle.getAttribute('aria-expanded'), details.hidden]).toEqual(['true', false]);
    const lines = [...details.querySelectorAll('div')].map((line) => [line.querySelector('dt')?.textContent, line.querySelector('dd')?.textContent]);
    expect(lines).toEqual([
      ['Transaction ID', 'T1'],
      ['Scheme Name', 'Solvane Liquid Fund'],
      // Codes in words, figures as the app writes them.
      ['Amount or units', 'Amount'],
      ['Amount', '₹5,000.00'],
      ['Units', '4.100'],
      ['Transaction Type', 'Purchase'],
      ['Transaction date', '20-Dec-2026'],
      ['Transaction status', 'Processed'],
      ['Plan_Name', 'Direct Plan'],
      ['trs_nav', '10.5'],
      ['Remarks', ''],
      ['extra', '{"at":1}'],
    ]);
    await click(byRole('button', 'All details, transaction T2'));
    const soldLines = [...document.querySelectorAll('.transaction-details')[1]!.querySelectorAll('div')].map((line) => line.textContent);
    expect(soldLines).toContain('Amount or unitsUnits');
    await click(byRole('button', 'All details, transaction T2'));
    // The other card stays closed; a second tap closes this one.
    expect(byRole('button', 'All details, transaction T2').getAttribute('aria-expanded')).toBe('false');
    // Ending at 'false' after this one click shows that opening and closing T2 left the first card
    // open.
    await click(toggle);
    expect([toggle.getAttribute('aria-expanded'), details.hidden]).toEqual(['false', true]);
  });

  it('loads another folio on choice; an empty folio shows an empty list', async () => {
    const host = await openTopFive();
    // Must come before the choice, because choosing a folio sends the request at once and the
    // opening answer is already used up.
    host.answer('GetTransactionDetails', transactions());
    await click(byRole('combobox', 'Folio Number'));
    host.choose('2002');
    await settle();
    expect(host.sent('GetTransactionDetails')[1]?.Folio).toBe('2002');
    expect(cardTexts()).toEqual([]);
  });

  // For code 101 the dialog takes `Return_Message`, not the 'x' in `Return_Msg`; codes 3 and 7
  // both end in the general `tryLater` dialog.
  it.each([
    [
      'code 101 with its own message',
      { Dtinformation: [{ Return_Code: 101, Return_Msg: 'x', Return_Message: 'No folio data' }] },
      { kind: 'alert', message: 'No folio data', title: 'Error', buttons: ['OK'] },
    ],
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
    // Unchanged local storage shows that a failed load, code 3 included, does not sign the
    // investor out.
    expect(host.local.snapshot()).toEqual(signedInStore);
  });
});

describe('topfive: a purchase not paid yet', () => {
  const PAYMENT_KEY = 'Solvane#PGkey-26';
  const unpaid = { ...bought, Trno: '123456789012345', status: 'Not Paid' };

  it('offers "Pay now" on that row alone, which opens its payment page once, and after the browser closes tells its state', async () => {
    // Three rows separate the conditions: an unpaid purchase, an unpaid redemption and a processed
    // purchase. Only the first gets the extra button.
    const host = await openTopFive(transactions(unpaid, { ...sold, status: 'Not Paid' }, bought));
    expect([...document.querySelectorAll('#transactions button')].map((button) => button.getAttribute('aria-label'))).toEqual([
      'Pay now, transaction 123456789012345',
      'All details, transaction 123456789012345',
      'All details, transaction T2',
      'All details, transaction T1',
    ]);
    // The fake matches text and key exactly, so 'U' and 'R' reach the address only if the app
    // encrypts these very JSON strings with this key.
    host.aes.answer({ text: '{"userid":"U1001"}', key: PAYMENT_KEY }, 'U').answer({ text: '{"refno":"123456789012345"}', key: PAYMENT_KEY }, 'R');
    const payNow = byRole('button', 'Pay now, transaction 123456789012345');
    // Two clicks with no wait between them: the second lands while the first is still encrypting,
    // and one address must result.
    payNow.click();
    payNow.click();
    await settle();
    expect(host.inAppBrowser.opened).toEqual(['/pg/PGRequest.aspx?refno=R&userid=U']);

    // Scripted before the browser closes, since closing it makes the screen load folio 1001 again;
    // the row's new status then selects the dialog.
    host.answer('GetTransactionDetails', transactions({ ...unpaid, status: 'Processed' }));
    host.inAppBrowser.closeByUser();
    await settle();
    expect(host.sent('GetTransactionDetails').at(-1)?.Folio).toBe('1001');
    expect(host.openDialogs).toEqual([expect.objectContaining({ title: 'Payment received' })]);
    host.press('OK');
    await settle();
    expect(host.opened).toEqual(['folioview']);
  });
});
