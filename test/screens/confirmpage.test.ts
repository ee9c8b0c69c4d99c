/*
 * Checks the last step before a SIP is registered: the page lists the stored choices, and CONFIRM
 * sends them. On CONFIRM the end date is rewritten month first and stored, the transactions are
 * read, and then the registration goes out. A success opens the URN page, while a refusal shows
 * one dialog and leaves the page ready for another attempt. What is sent is what the page showed
 * on opening, even if the store changes in between.
 */
import { describe, expect, it } from 'vitest';
import type { FakeHost } from '../support/fakeHost.ts';
import { sessionAlive, signedInStore, statusAnswer } from '../support/fixtures.ts';
import { transactions } from '../support/holdings.ts';
import { directSip } from '../support/moneyScreens.ts';
import { byRole, click, openScreen, settle } from '../support/screen.ts';

/**
 * Turns the direct monthly SIP into a regular quarterly one. The plan code and the direct or
 * regular mark change together, and the broker, sub-broker and EUIN values are the ones a regular
 * plan shows and sends.
 */
const regularQuarterly = {
  ...directSip,
  SIPpurchaseplancode: 'RG',
  SIPpurchasedirectregular: 'R',
  SIPpurchasebrokercode: 'ARN-12345',
  SIPpurchasesubbrokercode: 'SB9',
  SIPpurchaseeuin: 'E777',
  SIP_frequency: 'Q',
  lastdate: '07/03/2028',
  noofinstallments: '4',
};

/**
 * The URN and the code are typed loosely because the service's answers vary: one test sends the
 * code as the text 0 instead of the number, and it must count as success too.
 */
const registered = (urn: unknown, code: unknown = 0) => ({ ...statusAnswer('Information', code), SIPTrxnDetail: [{ URNNO: urn }] });

/**
 * The caller's script runs before the page loads, together with the answers that any confirmation
 * needs, so a test adds just the registration answer it is about.
 */
const open = (stored: Record<string, string>, before?: (host: FakeHost) => void) =>
  openScreen('confirmpage', {
    local: { ...signedInStore, ...stored },
    before: (h) => {
      before?.(h);
      // Read before each registration is sent, and after a refusal.
      h.answer('GetTransactionDetails', transactions()).answer('GetTransactionDetails', transactions()).answer('CheckLoginStatus', sessionAlive);
    },
  });

const lines = () =>
  [...document.querySelectorAll('.sip-lines > div')].map((line) => [line.querySelector('dt')?.textContent, line.querySelector('dd')?.textContent]);

describe('SIP confirmation', () => {
  it('shows every choice, the frequency as a word and the distributor of a regular plan', async () => {
    const host = await open(regularQuarterly);
    expect(lines()).toEqual([
      ['Current Investment:', 'Solvane Flexi Cap Fund Direct Plan'],
      ['Folio Number :', '1017654321'],
      ['Amount in Rs:', '1500'],
      ['Bank Name:', 'HDFC Bank'],
      ['SIP Registration Date:', '23/12/2026'],
      ['SIP Period From:', '7/1/2027'],
      ['SIP End Date:', '07/03/2028'],
      ['Frequency:', 'Quaterly'],
      ['No.of Installments:', '4'],
      ['Sub Distributor/Branch Code:', 'ARN-12345'],
      ['Sub-Broker ARN Code:', 'SB9'],
      ['EUIN Code:', 'E777'],
    ]);
    expect(host.analytics.screenViews).toEqual(['SIP Confirmpage']);
  });

  // The stored broker code and EUIN must not appear for a direct plan, even when an earlier choice
  // left them in the store. The slice starts at the eighth line, the frequency.
  it('keeps the distributor labels of a direct plan without their values', async () => {
    await open({ ...directSip, SIPpurchasebrokercode: 'ARN-999', SIPpurchaseeuin: 'E1' });
    expect(lines().slice(7)).toEqual([
      ['Frequency:', 'Monthly'],
      ['No.of Installments:', '875'],
      ['Sub Distributor/Branch Code:', ''],
      ['Sub-Broker ARN Code:', ''],
      ['EUIN Code:', ''],
    ]);
  });

  it('registers a direct perpetual SIP with its fields in order and opens the URN page', async () => {
    const host = await open(directSip, (h) => h.answer('InsertSIPTransactions', registered('SIP50000001')));
    await click(byRole('button', 'CONFIRM'));
    // The page shows the end day first, and CONFIRM stores it month first: 31/12/2099 becomes
    // 12/31/2099.
    expect(host.local.get('eddate')).toBe('12/31/2099');
    const request = host.requests.find((r) => r.operation === 'InsertSIPTransactions');
    // The names are compared as a list because the comparison of the body below ignores the order
    // of its keys.
    expect(request?.fields).toEqual([
      'userid',
      'folio',
      'siptype',
      'schemecode',
      'plan',
      'options',
      'trtype',
      'amount',
      'lname',
      'entby',
      'freq',
      'stdt',
      'enddt',
      'distributor',
      'bankactype',
      'bankacname',
      'bankacno',
      'bankaddress',
      'bankcity',
      'bankpin',
      'bankifsc',
      'bankmicr',
      'euincode',
      'euinopt',
      'euinvalid',
      'arnsubbroker',
      'subbroker',
      'Token',
      'source',
      'ServiceToken',
      'Installments',
    ]);
    // The scheme code joins scheme, plan and option, EQ, DG and GR, while plan and options
    // themselves are sent empty. For a direct plan the distributor and the ARN prefix are fixed
    // texts. The start is month first, so 1/7/2027 is 7 January.
    expect(request?.body).toEqual({
      userid: 'U1001',
      folio: '1017654321',
      siptype: 'Online',
      schemecode: 'EQDGGR',
      plan: '',
      options: '',
      trtype: '',
      amount: '1500',
      lname: 'ASHA RAO',
      entby: 'U1001',
      freq: 'M',
      stdt: '1/7/2027',
      enddt: '12/31/2099',
      distributor: '000000-0',
      bankactype: 'Savings',
      bankacname: 'HDFC Bank',
      bankacno: '50100234567891',
      bankaddress: 'Senapati Bapat Marg',
      bankcity: 'Mumbai',
      bankpin: '400013',
      bankifsc: 'HDFC0000123',
      bankmicr: '400240015',
      euincode: '',
      euinopt: 'Y',
      euinvalid: '',
      arnsubbroker: 'ARN-',
      subbroker: '',
      Token: 'tok-1',
      source: 'M',
      ServiceToken: 'svc-1',
      Installments: '875',
    });
    expect(host.opened).toEqual(['SIPsuccessful?URNNO=SIP50000001']);
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });

  it("registers what the page shows: another tab's SIP written meanwhile is not sent", async () => {
    const host = await open(directSip, (h) => h.answer('InsertSIPTransactions', registered('SIP50000001')));
    expect(lines()).toContainEqual(['Amount in Rs:', '1500']);
    // A second tab goes through SIP2 for another SIP.
    for (const [key, value] of Object.entries({ ...regularQuarterly, useramount: '2750', SIPpurchasefolionumber: '2002' })) host.local.set(key, value);
    // The investor agreed to what the page lists, so CONFIRM must not read the choices from the
    // store again. Otherwise this tap would register 2750 in folio 2002.
    await click(byRole('button', 'CONFIRM'));
    expect(host.sent('InsertSIPTransactions')[0]).toMatchObject({ folio: '1017654321', amount: '1500', schemecode: 'EQDGGR', freq: 'M', enddt: '12/31/2099' });
    expect(host.sent('GetTransactionDetails').every((request) => request.Folio === '1017654321')).toBe(true);
  });

  it('a store that cannot keep the end date stops before anything is sent', async () => {
    const host = await open(directSip);
    // Set after the page has opened, so the first write refused is the end date that CONFIRM
    // stores.
    host.local.fillAfter(0);
    await click(byRole('button', 'CONFIRM'));
    expect(host.openDialogs).toEqual([expect.objectContaining({ title: 'Storage Issue' })]);
    host.press('OK');
    await settle();
    expect(host.requests.map((request) => request.operation)).not.toContain('InsertSIPTransactions');
    // The write comes before both requests, so a failed one stops the transactions from being read
    // as well as the SIP from being registered.
    expect(host.requests.map((request) => request.operation)).not.toContain('GetTransactionDetails');
    expect(host.opened).toEqual([]);
  });

  it("sends a regular plan's broker code as the distributor, and the end date month first", async () => {
    const host = await open(regularQuarterly, (h) => h.answer('InsertSIPTransactions', registered('U 1&2', '0')));
    await click(byRole('button', 'CONFIRM'));
    // The regular plan changes three things at once: RG in the joined scheme code, the broker code
    // as distributor and as ARN, and the EUIN. The end 07/03/2028, which is 7 March, is sent as
    // 03/07/2028.
    expect(host.sent('InsertSIPTransactions')[0]).toMatchObject({
      schemecode: 'EQRGGR',
      freq: 'Q',
      enddt: '03/07/2028',
      distributor: 'ARN-12345',
      arnsubbroker: 'ARN-12345',
      subbroker: 'SB9',
      euincode: 'E777',
      euinopt: 'Y',
      Installments: '4',
    });
    // The URN is encoded for the address. Its ampersand would otherwise cut it to U 1 on the next
    // page.
    expect(host.opened).toEqual([`SIPsuccessful?URNNO=${encodeURIComponent('U 1&2')}`]);
  });

  // Codes 101 and 3 show the service's own message and the text code 1 shows a general one, each
  // under its own title. Code 3 does not end the session here, unlike on the screens where it
  // counts as a time-out.
  it.each([
    [
      '101',
      (h: FakeHost) => h.answer('InsertSIPTransactions', statusAnswer('Information', 101, 'plain', { Return_Message: 'The bank mandate is not active.' })),
      { message: 'The bank mandate is not active.', title: 'Error' },
    ],
    [
      '"1"',
      (h: FakeHost) => h.answer('InsertSIPTransactions', statusAnswer('Information', '1', 'x')),
      { message: 'Please try again later.', title: 'Connenction Issue' },
    ],
    [
      '3, with no time-out',
      (h: FakeHost) => h.answer('InsertSIPTransactions', statusAnswer('Information', 3, 'Your session has expired.')),
      { message: 'Your session has expired.', title: 'Unsuccessful ' },
    ],
  ])('shows code %s and stays, ready to confirm again', async (_case, script, dialog) => {
    const host = await open(directSip, script);
    await click(byRole('button', 'CONFIRM'));
    expect(host.openDialogs).toEqual([{ kind: 'alert', ...dialog, buttons: ['OK'] }]);
    expect(host.opened).toEqual([]);
    // The investor is still signed in after the dialog, for code 3 as well.
    expect(host.local.get('userid')).toBe('U1001');
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
    host.press('OK');
    await settle();
    expect(host.sent('CheckLoginStatus')).toHaveLength(1);
    // The second CONFIRM has to send a new registration, so the refusal must have released the
    // button and any guard against a double tap.
    host.answer('InsertSIPTransactions', registered('SIP2'));
    await click(byRole('button', 'CONFIRM'));
    expect(host.opened).toEqual(['SIPsuccessful?URNNO=SIP2']);
  });

  it('leads back to SIP1 by header and device back', async () => {
    const host = await open(directSip);
    await click(byRole('button', 'Back'));
    host.pressBack();
    // Both ways back skip SIP2 and return to the start of the flow.
    expect(host.opened).toEqual(['SIP1', 'SIP1']);
  });
});
