/*
 * Exercises the 'switch' screen, which moves money from one scheme to another inside a folio,
 * against a fake host with scripted service answers. Opening the page reads the source's facts and
 * then the catalogue down to a first target; pressing SWITCH runs the checks, opens a review,
 * sends the order and ends in a receipt or an alert. The scripted answers to one operation are
 * consumed in order, so the source's facts must be queued ahead of the target's. Further groups
 * cover lost answers, which are settled by looking through recent transactions, and the exact
 * wording of review and receipt.
 */
import { describe, expect, it } from 'vitest';
import { options, plans, schemes } from '../support/catalogue.ts';
import { schemeFacts, transactionRow, transactions } from '../support/holdings.ts';
import type { FakeHost } from '../support/fakeHost.ts';
import { sessionAlive, signedInStore, statusAnswer, statusUnknown, timedOut } from '../support/fixtures.ts';
import { confirmIfReviewed, pressIn, shown } from '../support/review.ts';
import { fromFolioView } from '../support/moneyScreens.ts';
import { byRole, click, fill, openScreen, settle } from '../support/screen.ts';

/**
 * CF comes first and is also the source scheme of the default store, so the first target offered
 * is the source itself until a test picks something else.
 */
const CATALOGUE = schemes(['CF', 'Solvane Credit Risk Fund'], ['EQ', 'Solvane Flexi Cap Fund']);
const REGULAR_FIRST = plans(['RG', 'Regular Plan'], ['DG', 'Direct Plan']);
const OPTIONS = options(['GR', 'Growth'], ['DP', 'IDCW Payout']);
/**
 * Source and target differ in minimum and cut-off, so an assertion shows which of the two a figure
 * came from.
 */
const SOURCE = schemeFacts({ SchSwtMinAmt: 1000, Switch_Cuttime: '03:00 PM' });
const TARGET = schemeFacts({ SchSwtMinAmt: 500, Cuttime: '01:30 PM', NAV_Value: 18.4, DirectRegular: 'R' });
/** `SwitchTransaction`'s fields, in the order the service reads them. */
const SWITCH_FIELDS = [
  'Userid',
  'Folio',
  'InvName',
  'SchemeCode',
  'Branch',
  'transschemecode',
  'aoruflag',
  'Amount',
  'Units',
  'BrokerCode',
  'SubBrokerCode',
  'EUIN',
  'SubArnCode',
  'EUINDeclaration',
  'Token',
  'Source',
  'ServiceToken',
  'DirectRegular',
];
const OOPS = { kind: 'alert', message: 'Oops, Something when wrong.', title: 'Connection Issue', buttons: ['OK'] };

/**
 * Opens the screen for a signed-in user arriving from the folio view. A script replaces the
 * default target facts, so it has to queue its own answer for them; entries in stored override
 * those of the folio view.
 */
function openSwitch(script?: (h: FakeHost) => void, stored: Record<string, string> = {}, source: unknown = SOURCE) {
  return openScreen('switch', {
    local: { ...signedInStore, ...fromFolioView, ...stored },
    before: (h) => {
      // This first GetSchemeData answer goes to the source, because the page asks for it before
      // the catalogue. The second one, queued below, goes to the target.
      h.answer('GetSchemeData', source).answer('GetSchemes', CATALOGUE).answer('GetPlans', REGULAR_FIRST).answer('GetOptions', OPTIONS);
      if (script) script(h);
      else h.answer('GetSchemeData', TARGET);
      // The recent transactions are read only when the switch is placed.
      h.answer('GetTransactionDetails', transactions());
    },
  });
}

/**
 * Undefined when the element is missing, so a comparison with expected text fails instead of
 * throwing.
 */
const textOf = (id: string) => document.getElementById(id)?.textContent;
const notice = () => document.getElementById('exit-load-notice') as HTMLDialogElement;
const distributorShown = () => !document.getElementById('distributor')?.hidden;

/**
 * The click opens the chooser, the host picks the entry, and settling lets the calls that follow
 * the choice finish. Answers for those calls must be queued beforehand.
 */
async function pick(host: FakeHost, label: string, entry: string): Promise<void> {
  await click(byRole('combobox', label));
  host.choose(entry);
  await settle();
}

/** SWITCH, then "Confirm" in the review when the checks let it open. */
async function placeSwitch(): Promise<void> {
  // The checks run on this click; if one refuses, no review opens and there is nothing to confirm.
  await click(byRole('button', 'SWITCH'));
  await confirmIfReviewed();
}

/**
 * Presses SWITCH expecting one refusal, and dismisses it so that the next attempt starts clear.
 * The last check searches the whole request log, so use this only before a switch has been placed.
 */
async function switchFails(host: FakeHost, message: string): Promise<void> {
  await click(byRole('button', 'SWITCH'));
  expect(host.openDialogs).toEqual([{ kind: 'alert', message, title: 'Switch', buttons: ['OK'] }]);
  host.press('OK');
  expect(host.requests.some((r) => r.operation === 'SwitchTransaction')).toBe(false);
}

describe('switch on open', () => {
  it("shows the source, stores the amount available, and loads the catalogue down to the first target's facts", async () => {
    const host = await openSwitch();
    // The first and last requests have the same body because the first target equals the source.
    // They differ only in position, which is why the order is compared too.
    expect(host.requests.map((r) => [r.operation, r.body])).toEqual([
      ['GetSchemeData', { SchemeCode: 'CF', PlanCode: 'RG', OptionCode: 'GR', Userid: 'U1001', ServiceToken: 'svc-1' }],
      ['GetSchemes', { TrxnType: '1', Userid: 'U1001' }],
      ['GetPlans', { schemecode: 'CF', TrxnType: '1', Userid: 'U1001' }],
      ['GetOptions', { schemecode: 'CF', plancode: 'RG', TrxnType: '1', Userid: 'U1001' }],
      ['GetSchemeData', { SchemeCode: 'CF', PlanCode: 'RG', OptionCode: 'GR', Userid: 'U1001', ServiceToken: 'svc-1' }],
    ]);
    // The amount agrees with units times NAV: 100.5 × 40.25 = 4045.125, shown as ₹4,045.13.
    expect(['folio', 'scheme-name', 'available-amount', 'available-units', 'nav', 'minimum', 'cut-off'].map(textOf)).toEqual([
      '1001',
      'Solvane Credit Risk Fund - Regular Plan',
      '₹4,045.13',
      '100.5',
      '₹40.25 as on 22-Dec-2026',
      '₹1,000',
      '03:00 PM',
    ]);
    // Stored as a bare number, without the currency sign and grouping shown on the page.
    expect(host.local.get('switchAmount')).toBe('4045.13');
    expect(['Scheme', 'Plan', 'Option'].map((label) => byRole('combobox', label).textContent)).toEqual(['Solvane Credit Risk Fund', 'Regular Plan', 'Growth']);
    // These come from the second GetSchemeData answer: 500 and 01:30 PM, against 1,000 and 03:00
    // PM for the source.
    expect(['target-minimum', 'target-nav', 'target-cut-off'].map(textOf)).toEqual(['500', '18.4', '01:30 PM']);
    expect(distributorShown()).toBe(true);
    expect(byRole('tab', 'All Units').getAttribute('aria-selected')).toBe('true');
    // With All Units selected at the start, the quantity is already filled with the full 100.5
    // units.
    expect((document.getElementById('quantity') as HTMLInputElement).value).toBe('100.5');
    expect(host.analytics.screenViews).toEqual(['Switch']);
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });

  it('shows the exit-load notice of scheme "CF" once, after the first target\'s facts, and not for a new target', async () => {
    const host = await openSwitch();
    expect(notice().open).toBe(true);
    await click(byRole('button', 'Proceed'));
    expect(notice().open).toBe(false);
    // A new scheme reloads its plans, options and facts, so one answer for each is queued before
    // the pick. The list of schemes is not read again.
    host
      .answer('GetPlans', plans(['DG', 'Direct Plan']))
      .answer('GetOptions', OPTIONS)
      .answer('GetSchemeData', schemeFacts({ DirectRegular: 'D', NAV_Value: 21.1 }));
    await pick(host, 'Scheme', 'Solvane Flexi Cap Fund');
    // The facts decide whether the target is direct or regular; 'D' is stored and hides the
    // distributor fields.
    expect(host.local.get('switchdirectregular')).toBe('D');
    expect(distributorShown()).toBe(false);
    expect(notice().open).toBe(false);
    // Another option calls nothing: the facts stay those of the option the list came with.
    await pick(host, 'Option', 'IDCW Payout');
    expect(textOf('target-nav')).toBe('21.1');
    // Five calls on opening plus three for the new scheme make eight; the change of option added
    // none.
    expect(host.requests).toHaveLength(8);
  });

  // Code 3 gives the session time-out dialog, while another code gives the general connection
  // alert. In both cases the busy mark must be gone.
  it.each([
    ['code 3', [{ Return_Code: 3 }], timedOut],
    ['another code', [{ Return_Code: 7 }], OOPS],
  ])("alerts the target's facts with %s and leaves no option to choose", async (_case, facts, dialog) => {
    const host = await openSwitch((h) => h.answer('GetSchemeData', facts));
    expect(host.openDialogs).toEqual([dialog]);
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });

  it('alerts a failed catalogue call', async () => {
    // Opens the page directly, not through openSwitch, because that helper always queues a
    // successful GetSchemes answer.
    const host = await openScreen('switch', {
      local: { ...signedInStore, ...fromFolioView, switchschemecode: 'EQ' },
      before: (h) => h.answer('GetSchemeData', SOURCE).fail('GetSchemes'),
    });
    expect(host.openDialogs).toEqual([OOPS]);
    expect(notice().open).toBe(false);
  });
});

describe('SWITCH', () => {
  // Walks one form through the refusals in the order the checks run, mending one fault at a time.
  // Reordering the checks would change which message appears first and break the sequence.
  it('checks the target, the distributor and the larger minimum in order, then places the switch and drops the keys', async () => {
    const host = await openSwitch();
    // Closes the exit-load notice that opened with the page before the form is used.
    await click(byRole('button', 'Proceed'));
    await switchFails(host, 'You are not allowed to switch to the same scheme and plan.');
    // Only the option changes; scheme and plan stay those of the source. That is enough to get
    // past the first check, so the option takes part in the comparison.
    await pick(host, 'Option', 'IDCW Payout');
    // The target's facts say 'R', so a broker code is required before the amount is looked at.
    await switchFails(host, 'Please enter a broker code.');
    await fill(byRole('textbox', 'Broker code'), '12345');
    await fill(byRole('textbox', 'Sub Broker Code'), 'sb9');
    // The declaration stands in for an empty EUIN and is sent as 'Y' in the order below.
    await click(byRole('checkbox', 'I/We Confirm that EUIN is intentionally left blank.'));
    await click(byRole('tab', 'Amount'));
    await fill(document.getElementById('quantity')!, '700');
    // 700 exceeds the target's minimum of 500 but not the source's 1,000, so the larger of the two
    // governs.
    await switchFails(host, 'Please enter a value more than the minimum amount.');
    await fill(document.getElementById('quantity')!, '1000');
    // Exactly 1000 passes the amount check, so the minimum itself is allowed and the next check is
    // the one that refuses.
    await switchFails(host, 'Please check terms and conditions.');
    await click(byRole('checkbox', 'I accept the Terms and Condition'));

    host.answer('SwitchTransaction', { ...statusAnswer('Information', 0), TrxnDetail: [{ ReferenceNo: '50000007' }] });
    await placeSwitch();
    const placed = host.requests.at(-1);
    // Checks the order of the fields as well as their names, which the body comparison below would
    // not notice.
    expect(placed?.fields).toEqual(SWITCH_FIELDS);
    // The 12345 typed as broker code is sent as ARN-12345. Each scheme code joins scheme, plan and
    // option: CF, RG and DP make CFRGDP. With flag 'A' only Amount is filled and Units stays
    // empty.
    expect(placed?.body).toEqual({
      Userid: 'U1001',
      Folio: '1001',
      InvName: 'asha rao',
      SchemeCode: 'CFRGGR',
      Branch: 'MA88',
      transschemecode: 'CFRGDP',
      aoruflag: 'A',
      Amount: '1000',
      Units: '',
      BrokerCode: 'ARN-12345',
      SubBrokerCode: 'sb9',
      EUIN: '',
      SubArnCode: '',
      EUINDeclaration: 'Y',
      Token: 'tok-1',
      Source: 'M',
      ServiceToken: 'svc-1',
      DirectRegular: 'R',
    });
    expect(shown('receipt')).toMatchObject({
      title: 'Success',
      message: 'Your Switch request has been submitted successfully.\nYour Reference number is 50000007',
    });
    // The keys describing the source are removed once the switch is placed, leaving just the
    // amount stored on opening.
    expect(Object.keys(host.local.snapshot()).filter((key) => key.startsWith('switch'))).toEqual(['switchAmount']);
    await pressIn('receipt', 'OK');
    await settle();
    // The folio view opens after the receipt is dismissed.
    expect(host.opened).toEqual(['folioview']);
  });

  it("sends a direct target's broker field as it stands, and all units", async () => {
    // Makes EQ in its direct plan the source, so the first target in the catalogue, CF, differs
    // from it and the same-scheme check passes without a pick.
    const host = await openSwitch((h) => h.answer('GetSchemeData', schemeFacts({ DirectRegular: 'D' })), {
      switchschemecode: 'EQ',
      switchschemeplancode: 'EQDG',
      switchplancode: 'DG',
    });
    await click(byRole('checkbox', 'I accept the Terms and Condition'));
    host.answer('SwitchTransaction', { ...statusAnswer('Information', 0), TrxnDetail: [{ ReferenceNo: '1' }] });
    await placeSwitch();
    // The default All Units tab gives flag 'AU' with the 100.5 units and no amount. A direct
    // target sends its empty broker field without the ARN- prefix, and the declaration as 'N'.
    expect(host.sent('SwitchTransaction')[0]).toMatchObject({
      SchemeCode: 'EQDGGR',
      transschemecode: 'CFRGGR',
      aoruflag: 'AU',
      Units: '100.5',
      Amount: '',
      BrokerCode: '',
      EUINDeclaration: 'N',
      DirectRegular: 'D',
    });
  });

  // For 101 the text comes from Return_Message, not from the ordinary message 'x'. Code 3 shows
  // the service's own words under the title of an unsuccessful request, not the time-out dialog.
  it.each([
    [
      '101',
      (h: FakeHost) => h.answer('SwitchTransaction', statusAnswer('Information', 101, 'x', { Return_Message: 'More than the free units.' })),
      'More than the free units.',
      'Error',
    ],
    [
      '3, with no time-out',
      (h: FakeHost) => h.answer('SwitchTransaction', statusAnswer('Information', 3, 'Your session has expired.')),
      'Your session has expired.',
      'Switch request unsuccessful',
    ],
  ])('keeps the form and the keys on %s, the session re-checked after', async (_case, script, message, title) => {
    const host = await openSwitch((h) => h.answer('GetSchemeData', schemeFacts({ DirectRegular: 'D' })), { switchschemecode: 'EQ' });
    await click(byRole('checkbox', 'I accept the Terms and Condition'));
    script(host);
    // Answers the session check that follows a refusal. As the session is alive, the user stays
    // signed in and userid is still stored.
    host.answer('CheckLoginStatus', sessionAlive);
    await placeSwitch();
    expect(host.openDialogs).toEqual([{ kind: 'alert', message, title, buttons: ['OK'] }]);
    // The source keys survive a refusal, so the user can correct the form and try again.
    expect(host.local.get('switchfolionumber')).toBe('1001');
    expect(host.local.get('userid')).toBe('U1001');
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });

  describe('a lost answer', () => {
    // A direct target needs no broker code, which lets these tests reach the order with just the
    // terms accepted.
    const directTarget = (h: FakeHost) => h.answer('GetSchemeData', schemeFacts({ DirectRegular: 'D' }));
    // The scheme name matters here: the recent transactions are matched against it when the answer
    // to the order is lost.
    const stored = { switchschemecode: 'EQ', switchschemeplancode: 'EQDG', switchplancode: 'DG', switchschemename: 'Solvane Flexi Cap Fund' };
    // Builds the row for the sending side of a switch. Its figures are those of switching all
    // units, 100.5 worth 4045.13, so a match is then decided by the scheme alone.
    const out = (scheme: string, Trno = '77') =>
      transactionRow({ Trno, TrType: 'Switch Out', SchDesc: scheme, auruflag: 'U', Amt: '4045.13', trs_crunits: '100.500' });

    it("weighs units at the NAV exactly against the larger minimum, here the source's, and finds the 4.35 units sent once", async () => {
      // 4.35 units at 100 are worth 435, which floating point makes 434.99999999999994.
      const host = await openSwitch(
        (h) => h.answer('GetSchemeData', schemeFacts({ DirectRegular: 'D', SchSwtMinAmt: 115 })),
        { ...stored, switchclearunits: '10', switchnav: '100' },
        schemeFacts({ SchSwtMinAmt: '435' }),
      );
      await click(byRole('checkbox', 'I accept the Terms and Condition'));
      await click(byRole('tab', 'Units'));
      await fill(document.getElementById('quantity')!, '4.349');
      // 4.349 × 100 = 434.9, just below the source's 435 though well above the target's 115, so it
      // is refused.
      await switchFails(host, 'The unit value is less than the minimum switch amount.');
      await fill(document.getElementById('quantity')!, '4.35');
      // The order goes out but its answer is lost, so the screen has to learn from the recent
      // transactions whether it went through.
      host.fail('SwitchTransaction');
      host.answer(
        'GetTransactionDetails',
        transactions(
          transactionRow({ Trno: '78', TrType: 'Switch Out', SchDesc: 'Solvane Flexi Cap Fund', auruflag: 'U', Amt: '435.00', trs_crunits: '4.350' }),
        ),
      );
      await placeSwitch();
      // Comparing the whole list proves that the order was sent once and not repeated after the
      // failure.
      expect(host.sent('SwitchTransaction')).toEqual([expect.objectContaining({ aoruflag: 'U', Units: '4.35', Amount: '' })]);
      // The typed 4.35 matches the listed 4.350, so quantities are compared by value and not as
      // text. The reference is taken from the matching row.
      expect(shown('receipt')?.message).toBe('Your Switch request has been submitted successfully.\nYour Reference number is 78');
    });

    // A switch is listed as two rows sharing one number. The row that counts is the 'Switch Out'
    // under the source's name; the 'Switch In' row names the other scheme.
    it("finds the out side of the switch under the source's name and tells its reference, the keys dropped", async () => {
      const host = await openSwitch(directTarget, stored);
      await click(byRole('checkbox', 'I accept the Terms and Condition'));
      host.fail('SwitchTransaction');
      host.answer(
        'GetTransactionDetails',
        transactions(transactionRow({ Trno: '77', TrType: 'Switch In', SchDesc: 'Solvane Credit Risk Fund' }), out('Solvane Flexi Cap Fund')),
      );
      await placeSwitch();
      expect(shown('receipt')?.message).toBe('Your Switch request has been submitted successfully.\nYour Reference number is 77');
      // A switch found this way ends like one answered normally, with its source keys dropped.
      expect(host.local.get('switchfolionumber')).toBeUndefined();
    });

    it('a switch out of another scheme is not it: the status is unknown and the keys stay', async () => {
      const host = await openSwitch(directTarget, stored);
      await click(byRole('checkbox', 'I accept the Terms and Condition'));
      host.fail('SwitchTransaction');
      // Queues the same answer three times so that repeated reads still meet a row whose scheme
      // differs, while its amount and units would fit.
      for (let read = 0; read < 3; read++) host.answer('GetTransactionDetails', transactions(out('Solvane Gilt Securities Fund')));
      await placeSwitch();
      expect(host.openDialogs).toEqual([statusUnknown]);
      // With the outcome unknown the keys must stay, since dropping them would treat the switch as
      // placed.
      expect(host.local.get('switchfolionumber')).toBe('1001');
    });
  });
});

describe('the review before the switch, and the receipt', () => {
  // Fills in a valid switch of 30 units and stops with the review open, so the caller decides
  // between Edit and Confirm. It expects the page as openSwitch leaves it by default, with the
  // notice showing and a regular target.
  async function readyToSwitch(host: FakeHost) {
    await click(byRole('button', 'Proceed'));
    await pick(host, 'Option', 'IDCW Payout');
    await fill(byRole('textbox', 'Broker code'), '12345');
    await fill(byRole('textbox', 'Sub Broker Code'), 'sb9');
    await click(byRole('checkbox', 'I/We Confirm that EUIN is intentionally left blank.'));
    // The tab is chosen before the quantity is typed, because the page starts on All Units with
    // 100.5 already filled in.
    await click(byRole('tab', 'Units'));
    // 30 × 40.25 = 1207.50, above the larger minimum of 1,000, so the amount check passes.
    await fill(document.getElementById('quantity')!, '30');
    await click(byRole('checkbox', 'I accept the Terms and Condition'));
    await click(byRole('button', 'SWITCH'));
  }

  it('shows source, target, units, both NAVs, the cut-off and the exit load; Edit sends nothing and keeps every choice', async () => {
    const host = await openSwitch();
    await readyToSwitch(host);
    // The review uses fixed decimals, three for units and four for NAVs, so 30 appears as 30.000
    // and 18.4 as ₹18.4000. The cut-off is the source's 03:00 PM, not the target's 01:30 PM.
    expect(shown('review')?.lines).toEqual({
      Transaction: 'Switch',
      Folio: '1001',
      From: 'Solvane Credit Risk Fund - Regular Plan',
      To: 'Solvane Credit Risk Fund - Regular Plan - IDCW Payout',
      Units: '30.000',
      NAV: '₹40.2500 as on 22-Dec-2026',
      'Target NAV': '₹18.4000',
      'Cut off time': "03:00 PM. Placed before 03:00 PM, today's NAV applies; after it, the next working day's.",
      'Exit load': expect.stringContaining('attracts an exit load'),
    });
    await pressIn('review', 'Edit');
    expect(host.sent('SwitchTransaction')).toEqual([]);
    // The recent transactions are not read while the review is merely open, so backing out costs
    // no request at all.
    expect(host.requests.map((r) => r.operation)).not.toContain('GetTransactionDetails');
    // Edit returns to the same form: the option, the selected tab and the typed values must all
    // still be there.
    expect([byRole('combobox', 'Option').textContent, byRole('tab', 'Units').getAttribute('aria-selected')]).toEqual(['IDCW Payout', 'true']);
    expect([byRole('textbox', 'Broker code'), document.getElementById('quantity')]).toEqual([
      expect.objectContaining({ value: '12345' }),
      expect.objectContaining({ value: '30' }),
    ]);
  });

  it('Confirm sends the switch in its field order; the receipt tells the NAV rule and is shared', async () => {
    const host = await openSwitch();
    // A Saturday in India: Monday's NAV.
    host.clock.setInIndia({ year: 2027, month: 1, day: 2, hours: 10 });
    await readyToSwitch(host);
    host.answer('SwitchTransaction', { ...statusAnswer('Information', 0), TrxnDetail: [{ ReferenceNo: '50000008' }] });
    await pressIn('review', 'Confirm');
    // The order is the last request, so a normal answer leads straight to the receipt with no
    // further look at the transactions.
    expect(host.requests.at(-1)?.fields).toEqual(SWITCH_FIELDS);
    expect(host.sent('SwitchTransaction')[0]).toMatchObject({ aoruflag: 'U', Units: '30', Amount: '', transschemecode: 'CFRGDP' });
    // The expected date follows from the clock set above: Saturday 2 January has no NAV of its own
    // here, so the estimate moves to Monday, 04-Jan-2027.
    expect(shown('receipt')?.lines).toMatchObject({
      Reference: '50000008',
      Transaction: 'Switch from Solvane Credit Risk Fund to Solvane Credit Risk Fund - Regular Plan - IDCW Payout',
      Units: '30.000',
      Expected: 'Units switched at the NAV of 04-Jan-2027 (estimate)',
      'What happens next': "Placed before the cut-off time (03:00 PM), the switch takes that day's NAV; after it, the next working day's.",
    });
    // A switch stays in its folio: no bank account.
    expect(shown('receipt')?.lines).not.toHaveProperty('Account');
    await pressIn('receipt', 'Share');
    // The shared text is built from the receipt, so it carries the same reference the service
    // returned.
    expect(host.share.shared[0]?.text).toContain('Reference: 50000008');
  });
});
