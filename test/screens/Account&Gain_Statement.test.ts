/*
 * Runs the statements screen against a fake host and checks what it sends and which dialogs it
 * shows. The folio list answer is scripted before the screen opens, because the screen asks for it
 * on opening; the answer to an order has to be scripted before the click that submits it. Both
 * tabs share one page but keep their own folio, status table and dialog titles, so the tests cover
 * them separately.
 */
import { describe, expect, it } from 'vitest';
import { signedInStore, timedOut, tryLater } from '../support/fixtures.ts';
import { folios } from '../support/holdings.ts';
import { byRole, click, openScreen, settle } from '../support/screen.ts';

const page = 'Account&Gain_Statement';
const open = () => openScreen(page, { local: signedInStore, before: (h) => h.answer('GetUserFolio', folios('1001', '2002')) });
/**
 * Both panels stay in the document with a submit button of their own, so the query is tied to the
 * panel's id.
 */
const submit = (tab: 'panel-account' | 'panel-gain') => click(document.querySelector<HTMLElement>(`#${tab} button[type="submit"]`)!);
/**
 * The table name is a parameter because the two orders read their status from different tables:
 * Dtinformation for the account statement, Information for the capital gain.
 */
const done = (table: string, code: number, msg: string) => ({ [table]: [{ Return_Code: code, Return_Msg: msg }] });

describe('statements', () => {
  it('fills both folio lists and orders the current year of the first folio with empty dates when unchanged', async () => {
    const host = await open();
    expect(host.analytics.screenViews).toEqual(['Folio View']);
    expect(byRole('combobox', 'Folio Number').textContent).toBe('1001');
    host.answer('AccountStatement', done('Dtinformation', 0, 'Statement will be mailed'));
    await submit('panel-account');
    // The folio lookup is request 0, so the order is request 1. Field order gets its own check
    // because toEqual on objects ignores the order of keys.
    expect(host.requests[1]?.fields).toEqual(['Userid', 'Folio', 'ServiceToken', 'YearRef', 'FromDate', 'ToDate', 'Password', 'Source']);
    expect(host.sent('AccountStatement')).toEqual([
      { Userid: 'U1001', Folio: '1001', ServiceToken: 'svc-1', YearRef: '1', FromDate: '', ToDate: '', Password: '', Source: 'M' },
    ]);
    expect(host.openDialogs).toEqual([{ kind: 'alert', message: 'Statement will be mailed', title: 'Thank You', buttons: ['OK'] }]);
  });

  it('sends picked dates as shown, even once another period hides them', async () => {
    const host = await open();
    await click(byRole('radio', 'Specific Period'));
    host.datePicker.answer({ year: 2026, month: 4, day: 1 });
    await click(byRole('button', 'From Date'));
    expect(host.datePicker.shown[0]).toMatchObject({ label: 'From Date', minYear: 1947, maxYear: 2026, max: { year: 2026, month: 12, day: 23 } });
    expect(document.getElementById('from-date')?.textContent).toBe('04/01/2026');
    // Changing the period hides the date fields without clearing them: the order below goes out
    // with YearRef 2 and still carries 04/01/2026.
    await click(byRole('radio', 'Last Financial Year'));
    expect(document.getElementById('period-dates')?.hidden).toBe(true);
    host.answer('AccountStatement', done('Dtinformation', 5, 'From Date is required'));
    await submit('panel-account');
    expect(host.sent('AccountStatement')[0]).toMatchObject({ YearRef: '2', FromDate: '04/01/2026', ToDate: '' });
    expect(host.openDialogs).toEqual([{ kind: 'alert', message: 'From Date is required', title: 'Error', buttons: ['OK'] }]);
  });

  it('orders the last year capital gain of its own folio, with its own titles', async () => {
    const host = await open();
    await click(byRole('tab', 'Capital Gain Statement'));
    const gainFolio = document.getElementById('gain-folio')!;
    await click(gainFolio);
    host.choose('2002');
    await settle();
    host.answer('CaptialGain', done('Information', 9, 'No gains'));
    await submit('panel-gain');
    expect(host.sent('CaptialGain')).toEqual([
      { Userid: 'U1001', Folio: '2002', ServiceToken: 'svc-1', YearRef: '2', FromDate: '', ToDate: '', Password: '', Source: 'M' },
    ]);
    // The choice of 2002 stays within the gain tab; the account tab still shows its first folio,
    // 1001.
    expect(document.getElementById('account-folio')?.textContent).toBe('1001');
    expect(host.openDialogs).toEqual([{ kind: 'alert', message: 'No gains', title: 'Alert', buttons: ['OK'] }]);
  });

  // Code 3 replaces the server's message with the fixed time-out dialog, while 401 has no special
  // meaning here and shows "Denied" as sent.
  it.each([
    ['code 3 is the time-out', 3, [timedOut]],
    ['code 401 is a refusal like any other', 401, [{ kind: 'alert', message: 'Denied', title: 'Error', buttons: ['OK'] }]],
  ])('%s', async (_case, code, dialogs) => {
    const host = await open();
    host.answer('AccountStatement', done('Dtinformation', code, 'Denied'));
    await submit('panel-account');
    expect(host.openDialogs).toEqual(dialogs);
  });

  it('reports a failed order through the connection check, and a failed folio list as a connection issue', async () => {
    const host = await open();
    host.network.connection = 'none';
    host.fail('AccountStatement');
    await submit('panel-account');
    expect(host.openDialogs.map((d) => d.title)).toEqual(['No internet network detected']);
    // The network is just as absent here, yet a failure while loading the folios gives the general
    // connection dialog, not the no-network one that a failed order gives.
    const failed = await openScreen(page, { local: signedInStore, before: (h) => ((h.network.connection = 'none'), h.fail('GetUserFolio')) });
    expect(failed.openDialogs).toEqual([tryLater]);
  });

  it('opens home from the header back control', async () => {
    const host = await open();
    await click(byRole('button', 'Back'));
    expect(host.opened).toEqual(['home']);
  });
});
