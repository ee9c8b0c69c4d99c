/*
 * Tests the first purchase screen, where folio, scheme, plan and option are picked, and the
 * CONTINUE button that leads to purchase2. For a new purchase the lists form a chain: a scheme
 * pick asks for plans, then options, and a plan pick asks for its options, then looks up the
 * plan's kind, which decides on the distributor section. The helpers therefore set the host's
 * answers before the pick that uses them. An additional purchase takes its fixed choices from the
 * local store instead. CONTINUE applies the rules, runs the service's check where one is due, and
 * stores the choices for the next screen.
 */
import { describe, expect, it } from 'vitest';
import { options, plans, schemes } from '../support/catalogue.ts';
import type { FakeHost } from '../support/fakeHost.ts';
import { signedInStore, statusAnswer, timedOut, tryLater } from '../support/fixtures.ts';
import { folios, schemeFacts } from '../support/holdings.ts';
import { byRole, click, fill, openScreen, settle } from '../support/screen.ts';

/**
 * Two schemes, so a test can switch from EQ to LQ and tell whose plans are listed.
 */
const CATALOGUE = schemes(['EQ', 'Solvane Flexi Cap Fund'], ['LQ', 'Solvane Liquid Fund']);
const EQ_PLANS = plans(['DG', 'Direct Plan'], ['RG', 'Regular Plan']);
/**
 * The order matters: with two options listed, the plan lookup uses the code of the last one, 'DV'.
 */
const TWO_OPTIONS = options(['GR', 'Growth'], ['DV', 'IDCW']);

/** A new purchase opened: folios, schemes, and the chain down from the scheme placeholder. */
function openNew(script: (h: FakeHost) => void = () => {}, local: Record<string, string> = {}) {
  return openScreen('purchase', {
    local: { ...signedInStore, purchasetype: 'NEW', ...local },
    before: (h) => {
      // The plan and option answers carry no rows, so the chain for scheme "0" ends on the two
      // placeholders.
      h.answer('GetUserFolio', folios('1001', '2002')).answer('GetSchemes', CATALOGUE).answer('GetPlans', plans()).answer('GetOptions', options());
      script(h);
    },
  });
}

const field = (label: string) => byRole('combobox', label);
const shown = () => ['Folio Number', 'Scheme', 'Plan', 'Option'].map((label) => field(label).textContent);
const distributorShown = () => !document.getElementById('distributor')?.hidden;
const busy = () => document.body.hasAttribute('aria-busy');

/**
 * Opens the picker, chooses an entry and settles, so that the calls the pick sets off have been
 * answered before the test goes on. A call on hold stays pending.
 */
async function pick(host: FakeHost, label: string, entry: string): Promise<void> {
  await click(field(label));
  host.choose(entry);
  await settle();
}

/**
 * Ids for pickMeanwhile, which clicks the element directly instead of finding it by role.
 */
const ids: Record<string, string> = { Scheme: 'scheme-picker', Plan: 'plan-picker', Option: 'option-picker' };

/** A pick that reaches the screen while a call is pending (the overlay would normally keep it off). */
async function pickMeanwhile(host: FakeHost, label: string, entry: string): Promise<void> {
  document.getElementById(ids[label] ?? '')?.click();
  await settle();
  host.choose(entry);
  await settle();
}

/**
 * Reads a picker's entries without changing the choice: it opens the picker, takes the latest list
 * shown and closes it with undefined in place of an entry.
 */
const pickerEntries = async (host: FakeHost, label: string) => {
  await click(field(label));
  const entries = host.picker.shown.at(-1)?.entries;
  host.choose(undefined);
  await settle();
  return entries;
};

/** Scheme EQ, then its regular plan with two options (or the plan kind given). */
async function chooseRegularPlan(host: FakeHost, kind = 'R', optionList = TWO_OPTIONS): Promise<void> {
  // The answers are set in two rounds because GetOptions is asked twice: with plan '0' after the
  // scheme pick, where no rows are wanted, and again for the plan, where optionList is. The kind
  // travels in DirectRegular of the GetSchemeData answer.
  host.answer('GetPlans', EQ_PLANS).answer('GetOptions', options());
  await pick(host, 'Scheme', 'Solvane Flexi Cap Fund');
  host.answer('GetOptions', optionList).answer('GetSchemeData', schemeFacts({ DirectRegular: kind }));
  await pick(host, 'Plan', 'Regular Plan');
}

const cont = () => click(byRole('button', 'CONTINUE'));
/**
 * Reads the dialogs shown so far, answered or not, cut down to message and title.
 */
const alerts = (host: FakeHost) => host.dialogs.shown.map((d) => [d.message, d.title]);

describe('new purchase: the lists', () => {
  it('asks for folios and schemes at once, then runs the chain down from the placeholders', async () => {
    const host = await openNew();
    expect(host.requests.map((r) => [r.operation, r.fields])).toEqual([
      ['GetUserFolio', ['Userid', 'Pan', 'Mobile', 'Token', 'ServiceToken']],
      ['GetSchemes', ['TrxnType', 'Userid', 'fundType']],
      ['GetPlans', ['schemecode', 'TrxnType', 'Userid']],
      ['GetOptions', ['schemecode', 'plancode', 'TrxnType', 'Userid']],
    ]);
    // A null fundType differs from a missing key in toEqual, so the null itself has to be sent.
    expect(host.sent('GetSchemes')[0]).toEqual({ TrxnType: '1', Userid: 'U1001', fundType: null });
    expect(host.sent('GetPlans')[0]).toEqual({ schemecode: '0', TrxnType: '1', Userid: 'U1001' });
    expect(host.sent('GetOptions')[0]).toEqual({ schemecode: '0', plancode: '0', TrxnType: '1', Userid: 'U1001' });
    // The folio list starts on its first number, while the other three start on a placeholder.
    expect(shown()).toEqual(['1001', 'Select a scheme', 'Select a plan', 'Select an option']);
    expect(await pickerEntries(host, 'Scheme')).toEqual(['Select a scheme', 'Solvane Flexi Cap Fund', 'Solvane Liquid Fund']);
    expect(document.getElementById('investor-name')?.textContent).toBe('asha rao');
    expect(host.analytics.screenViews).toEqual(['Purchase']);
    expect(distributorShown()).toBe(false);
    expect(busy()).toBe(false);
  });

  it("sends the placeholder's plans and options before the schemes answer, and fills the lists in their order", async () => {
    let schemesHeld!: { release(value: unknown): void };
    const host = await openScreen('purchase', {
      local: { ...signedInStore, purchasetype: 'NEW' },
      before: (h) => {
        h.answer('GetUserFolio', folios('1001'));
        schemesHeld = h.hold('GetSchemes');
        // The plan given for scheme "0" does reach the picker, as the entries checked below show.
        // Its two options would give a lookup a code to use, yet the plan placeholder sets off no
        // lookup.
        h.answer('GetPlans', plans(['XX', 'Never listed'])).answer('GetOptions', options(['GR', 'Growth'], ['DV', 'IDCW']));
      },
    });
    // The plans and options of "0" have answered; the schemes have not.
    expect(host.requests.map((r) => r.operation)).toEqual(['GetUserFolio', 'GetSchemes', 'GetPlans', 'GetOptions']);
    // Answers already in hand are not shown yet: all three pickers stay blank until the schemes
    // fill the first one.
    expect(['scheme-picker', 'plan-picker', 'option-picker'].map((id) => document.getElementById(id)?.textContent)).toEqual(['', '', '']);
    expect(busy()).toBe(true);
    schemesHeld.release(CATALOGUE);
    await settle();
    expect(shown()).toEqual(['1001', 'Select a scheme', 'Select a plan', 'Select an option']);
    expect(await pickerEntries(host, 'Plan')).toEqual(['Select a plan', 'Never listed']);
    expect(host.sent('GetSchemeData')).toEqual([]);
    expect(busy()).toBe(false);
  });

  it("looks the plan up with the last option's code and shows the distributor section for a regular plan", async () => {
    const host = await openNew();
    await chooseRegularPlan(host);
    expect(host.sent('GetPlans')[1]).toEqual({ schemecode: 'EQ', TrxnType: '1', Userid: 'U1001' });
    // slice(1) leaves out the request made for scheme '0' on opening. The scheme pick then asks
    // with plancode '0', and the plan pick with 'RG'.
    expect(host.sent('GetOptions').slice(1)).toEqual([
      { schemecode: 'EQ', plancode: '0', TrxnType: '1', Userid: 'U1001' },
      { schemecode: 'EQ', plancode: 'RG', TrxnType: '1', Userid: 'U1001' },
    ]);
    // The lookup goes out although the option picker still shows its placeholder, so the code it
    // carries is not a choice of the investor.
    expect(host.sent('GetSchemeData')).toEqual([{ SchemeCode: 'EQ', PlanCode: 'RG', OptionCode: 'DV', Userid: 'U1001', ServiceToken: 'svc-1' }]);
    expect(shown()).toEqual(['1001', 'Solvane Flexi Cap Fund', 'Regular Plan', 'Select an option']);
    expect(await pickerEntries(host, 'Option')).toEqual(['Select an option', 'Growth', 'IDCW']);
    // The kind is stored as soon as the lookup answers, before CONTINUE is pressed.
    expect(host.local.get('purchasedirectregular')).toBe('R');
    expect(distributorShown()).toBe(true);

    // Picking an option asks for nothing.
    const sent = host.requests.length;
    await pick(host, 'Option', 'Growth');
    expect(host.requests).toHaveLength(sent);
  });

  it("lists a plan's only option alone, chosen, and looks the plan up with it", async () => {
    const host = await openNew();
    await chooseRegularPlan(host, 'D', options(['GR', 'Growth']));
    expect(shown()[3]).toBe('Growth');
    // With a single option the placeholder is gone from the list, so CONTINUE has no missing
    // option to stop at.
    expect(await pickerEntries(host, 'Option')).toEqual(['Growth']);
    expect(host.sent('GetSchemeData')[0]?.OptionCode).toBe('GR');
    expect(distributorShown()).toBe(false);
  });

  it('hides the section and leaves only "Select option" when the plan placeholder is picked, asking nothing', async () => {
    const host = await openNew();
    await chooseRegularPlan(host);
    const sent = host.requests.length;
    await pick(host, 'Plan', 'Select a plan');
    expect(host.requests).toHaveLength(sent);
    expect(distributorShown()).toBe(false);
    // The wording is 'Select option' where the list was reset without a request, and 'Select an
    // option' where it was filled from an answer. The tests match each text exactly, so the two
    // must not be merged.
    expect(await pickerEntries(host, 'Option')).toEqual(['Select option']);
  });

  it('resets plan and option on a scheme pick but keeps the section until a plan is picked', async () => {
    const host = await openNew();
    await chooseRegularPlan(host);
    host.answer('GetPlans', plans(['LD', 'Direct Plan'])).answer('GetOptions', options());
    await pick(host, 'Scheme', 'Solvane Liquid Fund');
    expect(shown()).toEqual(['1001', 'Solvane Liquid Fund', 'Select a plan', 'Select an option']);
    // The last known kind is still 'R', as a scheme pick makes no lookup. CONTINUE then stops at
    // the missing plan before the distributor rules can ask for a broker code.
    expect(distributorShown()).toBe(true);
    await cont();
    expect(alerts(host)).toEqual([['Please select a plan.', 'Purchase']]);
  });
});

describe('new purchase: answers that come late or not at all', () => {
  it('drops a plan list that arrives after another scheme was picked', async () => {
    const host = await openNew();
    // The hold catches the request for EQ, and the answer set after the pick serves the request
    // for LQ, so the older call finishes last.
    const late = host.hold('GetPlans');
    await pick(host, 'Scheme', 'Solvane Flexi Cap Fund');
    host.answer('GetPlans', plans(['LD', 'Liquid Direct'])).answer('GetOptions', options());
    await pickMeanwhile(host, 'Scheme', 'Solvane Liquid Fund');
    late.release(EQ_PLANS);
    await settle();
    expect(await pickerEntries(host, 'Plan')).toEqual(['Select a plan', 'Liquid Direct']);
    // One request for scheme '0' on opening and one for LQ. A third would mean that EQ's late plan
    // list had carried the chain on.
    expect(host.sent('GetOptions')).toHaveLength(2);
    expect(busy()).toBe(false);
  });

  it('drops a plan lookup that arrives after another plan was picked', async () => {
    const host = await openNew();
    host.answer('GetPlans', EQ_PLANS).answer('GetOptions', options());
    await pick(host, 'Scheme', 'Solvane Flexi Cap Fund');
    host.answer('GetOptions', TWO_OPTIONS);
    // The regular plan's lookup waits here while the direct plan's answers at once, so 'R' arrives
    // after 'D' is stored.
    const late = host.hold('GetSchemeData');
    await pick(host, 'Plan', 'Regular Plan');
    host.answer('GetOptions', TWO_OPTIONS).answer('GetSchemeData', schemeFacts({ DirectRegular: 'D' }));
    await pickMeanwhile(host, 'Plan', 'Direct Plan');
    late.release(schemeFacts({ DirectRegular: 'R' }));
    await settle();
    // Both the stored kind and the section have to follow the plan now picked; a late 'R' would
    // put the distributor rules on a direct plan.
    expect(host.local.get('purchasedirectregular')).toBe('D');
    expect(distributorShown()).toBe(false);
  });

  it('returns the scheme picker to the scheme whose plans are listed when its plans cannot be had', async () => {
    const host = await openNew();
    await chooseRegularPlan(host);
    host.fail('GetPlans');
    await pick(host, 'Scheme', 'Solvane Liquid Fund');
    expect(host.openDialogs).toEqual([tryLater]);
    // The plan and option lists still belong to EQ, so leaving Liquid Fund in the scheme picker
    // would pair one scheme with another scheme's plan.
    expect(shown()).toEqual(['1001', 'Solvane Flexi Cap Fund', 'Regular Plan', 'Select an option']);
  });

  // A transport failure gives a dialog and a refusal gives none, but both end in the same state:
  // the plan returns to its placeholder, the option list is cut to 'Select option' and no kind is
  // stored.
  it.each([
    ['cannot be had', (h: FakeHost) => h.fail('GetSchemeData'), [tryLater]],
    ['is refused', (h: FakeHost) => h.answer('GetSchemeData', [{ Return_Code: 1, Return_Msg: 'No data' }]), []],
  ])('asks for the plan again when its lookup %s: its kind is not known', async (_case, script, dialogs) => {
    const host = await openNew();
    host.answer('GetPlans', EQ_PLANS).answer('GetOptions', options());
    await pick(host, 'Scheme', 'Solvane Flexi Cap Fund');
    host.answer('GetOptions', TWO_OPTIONS);
    script(host);
    await pick(host, 'Plan', 'Regular Plan');
    expect(host.openDialogs).toEqual(dialogs);
    expect(shown()).toEqual(['1001', 'Solvane Flexi Cap Fund', 'Select a plan', 'Select option']);
    expect(host.local.get('purchasedirectregular')).toBeUndefined();
    expect(busy()).toBe(false);
  });

  // Codes 3 and 401 in the Dtinformation table lead to the timeout dialog, and a code such as 7 to
  // the general one, without showing its text 'x'.
  it.each([
    ['code 3', statusAnswer('Dtinformation', 3), timedOut],
    ['code 401', statusAnswer('Dtinformation', 401), timedOut],
    ['another code', statusAnswer('Dtinformation', 7, 'x'), tryLater],
  ])('GetUserFolio with %s', async (_case, answer, dialog) => {
    const host = await openScreen('purchase', {
      local: { ...signedInStore, purchasetype: 'NEW' },
      // The other three calls answer well, so the one dialog expected can come from the folios
      // alone.
      before: (h) => h.answer('GetUserFolio', answer).answer('GetSchemes', CATALOGUE).answer('GetPlans', plans()).answer('GetOptions', options()),
    });
    expect(host.openDialogs).toEqual([dialog]);
    expect(busy()).toBe(false);
  });

  it('times out on a plan lookup of code 3, and shows the failed scheme list as a connection issue', async () => {
    const host = await openNew();
    host.answer('GetPlans', EQ_PLANS).answer('GetOptions', options());
    await pick(host, 'Scheme', 'Solvane Flexi Cap Fund');
    // Code 3 brings the timeout dialog, unlike the refusal with code 1 above, which stays silent.
    host.answer('GetOptions', TWO_OPTIONS).answer('GetSchemeData', [{ Return_Code: 3 }]);
    await pick(host, 'Plan', 'Regular Plan');
    expect(host.openDialogs).toEqual([timedOut]);

    // From here the page belongs to the second screen, so shown() reads that one.
    const other = await openScreen('purchase', {
      local: { ...signedInStore, purchasetype: 'NEW' },
      // The placeholder's plans and options leave with the schemes; without schemes they are dropped.
      before: (h) => h.answer('GetUserFolio', folios('1001')).fail('GetSchemes').answer('GetPlans', plans()).fail('GetOptions'),
    });
    expect(other.requests.map((r) => r.operation)).toEqual(['GetUserFolio', 'GetSchemes', 'GetPlans', 'GetOptions']);
    // GetOptions fails as well as GetSchemes, yet one dialog is expected: a failure in the dropped
    // chain is not reported.
    expect(other.openDialogs).toEqual([tryLater]);
    expect(shown()).toEqual(['1001', '', '', '']);
  });
});

describe('CONTINUE', () => {
  // picks says how far down the chain the form is filled: 0 stops before the scheme, and 3 chooses
  // an option too. The folio case takes all three, so that the folio is the one choice missing.
  it.each([
    ['no folio at all', [], 3, 'Please select a folio number.'],
    ['the scheme placeholder', ['1001'], 0, 'Please select a scheme.'],
    ['the plan placeholder', ['1001'], 1, 'Please select a plan.'],
    ['the option placeholder', ['1001'], 2, 'Please select a scheme option.'],
  ])('stops at %s', async (_case, numbers, picks, message) => {
    const host = await openScreen('purchase', {
      local: { ...signedInStore, purchasetype: 'NEW' },
      before: (h) =>
        h
          .answer('GetUserFolio', folios(...numbers))
          .answer('GetSchemes', CATALOGUE)
          .answer('GetPlans', plans())
          .answer('GetOptions', options()),
    });
    if (picks >= 1) {
      host.answer('GetPlans', EQ_PLANS).answer('GetOptions', options());
      await pick(host, 'Scheme', 'Solvane Flexi Cap Fund');
    }
    if (picks >= 2) {
      host.answer('GetOptions', TWO_OPTIONS).answer('GetSchemeData', schemeFacts());
      await pick(host, 'Plan', 'Direct Plan');
    }
    if (picks >= 3) await pick(host, 'Option', 'Growth');
    // Taken after the picks, because the plan lookup itself writes the kind to the store. From
    // here on a stopped CONTINUE must write nothing.
    const before = host.local.snapshot();
    await cont();
    expect(alerts(host)).toEqual([[message, 'Purchase']]);
    expect(host.local.snapshot()).toEqual(before);
    expect(host.opened).toEqual([]);
  });

  // An entry that is not a number gives the same message as an empty box, while 12.5 and -125 are
  // numbers and so reach the rule on digits. With 12345 that rule passes too, and the one on EUIN
  // and its declaration stops the form.
  it.each([
    ['an empty broker code', { broker: '' }, 'Please enter a broker code.'],
    ['a broker code that is not a number, which reads as empty', { broker: 'ARN12' }, 'Please enter a broker code.'],
    ['a decimal broker code', { broker: '12.5' }, "Please enter the digits after 'ARN-'"],
    ['a negative broker code', { broker: '-125' }, "Please enter the digits after 'ARN-'"],
    ['neither EUIN nor the declaration', { broker: '12345' }, 'Please enter EUIN or check EUIN box.'],
  ])('applies the distributor rules to a regular plan: %s', async (_case, { broker }, message) => {
    const host = await openNew();
    await chooseRegularPlan(host);
    await pick(host, 'Option', 'Growth');
    await fill(byRole('textbox', 'Broker code'), broker);
    await cont();
    expect(alerts(host)).toEqual([[message, 'Purchase']]);
    // The rules run before the service is asked, so a form they stop costs no request.
    expect(host.sent('Euinvalidation')).toEqual([]);
  });

  it("checks a regular plan's codes, then hands every choice on to purchase2", async () => {
    const host = await openNew();
    await chooseRegularPlan(host);
    await pick(host, 'Option', 'Growth');
    await fill(byRole('textbox', 'Broker code'), '12345');
    await fill(byRole('textbox', 'Sub Broker Code'), ' sb-9 ');
    await fill(byRole('textbox', 'EUIN'), 'E123456');
    // The code comes as the text '0' here, while other tests give the number 0; both count as
    // passed.
    host.answer('Euinvalidation', statusAnswer('Dtinformation', '0', '', {}));
    await cont();
    const check = host.requests.find((r) => r.operation === 'Euinvalidation');
    expect(check?.fields).toEqual(['Userid', 'Brokercode', 'Subbrokercode', 'Euin', 'ServiceToken', 'Source']);
    // The service gets the broker code with 'ARN-' in front and the sub-broker code just as typed,
    // spaces included.
    expect(check?.body).toEqual({ Userid: 'U1001', Brokercode: 'ARN-12345', Subbrokercode: ' sb-9 ', Euin: 'E123456', ServiceToken: 'svc-1', Source: 'M' });
    // The store gets other forms of the same values: the broker code bare, ' sb-9 ' trimmed and in
    // capitals as 'SB-9', and the names of scheme and plan joined without a space.
    expect(host.local.snapshot()).toMatchObject({
      purchasefolionumber: '1001',
      purchaseschemename: 'Solvane Flexi Cap FundRegular Plan',
      purchaseschemecode: 'EQ',
      purchaseplancode: 'RG',
      purchaseoptioncode: 'GR',
      purchasedirectregular: 'R',
      purchasebrokercode: '12345',
      purchasesubbrokercode: 'SB-9',
      purchaseeuin: 'E123456',
      purchaseeuincheck: 'N',
    });
    expect(host.opened).toEqual(['purchase2']);
  });

  // In the folio and plan answers code 3 means a timeout, but from this check it is read as a
  // rejection: the service's own message is shown and the stored status stays 'login'.
  it.each([
    ['code 3 as a rejection, still signed in', statusAnswer('Dtinformation', 3, 'Invalid ARN code'), { message: 'Invalid ARN code', title: 'Alert' }],
    ['another code', statusAnswer('Dtinformation', 1, 'EUIN not linked to ARN'), { message: 'EUIN not linked to ARN', title: 'Alert' }],
    ['a transport failure', 'fail', tryLater],
  ] as const)('stays on a check that ends in %s', async (_case, answer, dialog) => {
    const host = await openNew();
    // A kind of 'r' in lower case also brings up the section and leads to the check.
    await chooseRegularPlan(host, 'r');
    await pick(host, 'Option', 'Growth');
    await fill(byRole('textbox', 'Broker code'), '12345');
    // The ticked declaration takes the place of an EUIN, so the rules pass and the check is
    // reached.
    await click(byRole('checkbox', 'I/We Confirm that EUIN is intentionally left blank.'));
    if (answer === 'fail') host.fail('Euinvalidation');
    else host.answer('Euinvalidation', answer);
    const before = host.local.snapshot();
    await cont();
    expect(host.openDialogs).toEqual([expect.objectContaining(dialog)]);
    expect(host.local.snapshot()).toEqual(before);
    expect(host.local.get('status')).toBe('login');
    expect(host.opened).toEqual([]);
  });

  it('drops a check whose choices changed while it ran (it shows no overlay)', async () => {
    const host = await openNew();
    await chooseRegularPlan(host);
    await pick(host, 'Option', 'Growth');
    await fill(byRole('textbox', 'Broker code'), '12345');
    await fill(byRole('textbox', 'EUIN'), 'E1');
    const check = host.hold('Euinvalidation');
    await cont();
    expect(busy()).toBe(false);
    // pick() works here because nothing covers the form during the check. Changing Growth to IDCW
    // means that the running check no longer matches the form.
    await pick(host, 'Option', 'IDCW');
    check.release(statusAnswer('Dtinformation', 0));
    await settle();
    expect(host.opened).toEqual([]);
    // No option code is stored, because the choices are written after a check that still applies,
    // not when CONTINUE is pressed.
    expect(host.local.get('purchaseoptioncode')).toBeUndefined();
  });

  it('moves a direct plan on without rules or check, keeping codes typed for an earlier regular plan', async () => {
    const host = await openNew();
    await chooseRegularPlan(host);
    await fill(byRole('textbox', 'Broker code'), ' 777 ');
    // The direct plan has one option, which is chosen by itself, so CONTINUE finds nothing
    // missing.
    host.answer('GetOptions', options(['GR', 'Growth'])).answer('GetSchemeData', schemeFacts({ DirectRegular: 'D' }));
    await pick(host, 'Plan', 'Direct Plan');
    expect(distributorShown()).toBe(false);
    await cont();
    expect(host.sent('Euinvalidation')).toEqual([]);
    expect(host.local.snapshot()).toMatchObject({ purchasedirectregular: 'D', purchasebrokercode: '', purchaseeuincheck: 'N' });
    expect(host.opened).toEqual(['purchase2']);
  });

  it('checks a plan of an unknown kind with the service but applies no distributor rules', async () => {
    const host = await openNew();
    // Kind 'X' is neither regular nor direct. The section shows, but its empty broker code does
    // not stop CONTINUE, and the service is still asked once.
    await chooseRegularPlan(host, 'X', options(['GR', 'Growth']));
    expect(distributorShown()).toBe(true);
    host.answer('Euinvalidation', statusAnswer('Dtinformation', 0));
    await cont();
    expect(host.sent('Euinvalidation')).toHaveLength(1);
    expect(host.opened).toEqual(['purchase2']);
  });
});

describe('additional purchase', () => {
  // These entries are in the store before the screen opens. Each test adds purchasedirectregular,
  // which decides whether the distributor rules apply.
  const holding = {
    purchasetype: 'ADD',
    purchasefolionumber: '2002',
    purchaseschemecode: 'LQ',
    purchaseschemename: 'Solvane Liquid Fund',
    purchaseplancode: 'RG',
    purchaseplanname: 'Regular Plan',
    purchaseoptioncode: 'GR',
    purchaseoptionname: 'Growth',
  };

  it("shows the holding's fixed choices, asks nothing and hands them on for a direct plan", async () => {
    const host = await openScreen('purchase', { local: { ...signedInStore, ...holding, purchasedirectregular: 'D' } });
    expect(host.requests).toEqual([]);
    expect(shown()).toEqual(['2002', 'Solvane Liquid Fund', 'Regular Plan', 'Growth']);
    expect(['Folio Number', 'Scheme', 'Plan', 'Option'].map((label) => (field(label) as HTMLButtonElement).disabled)).toEqual([true, true, true, true]);
    expect(distributorShown()).toBe(false);
    expect(busy()).toBe(false);
    await cont();
    // The plan name is joined to the scheme name for a holding too, so the stored name changes on
    // CONTINUE.
    expect(host.local.get('purchaseschemename')).toBe('Solvane Liquid FundRegular Plan');
    expect(host.opened).toEqual(['purchase2']);
  });

  it('applies the distributor rules of a regular holding but runs no check', async () => {
    const host = await openScreen('purchase', { local: { ...signedInStore, ...holding, purchasedirectregular: 'R' } });
    expect(distributorShown()).toBe(true);
    await cont();
    expect(alerts(host)).toEqual([['Please enter a broker code.', 'Purchase']]);
    // The alert is answered before the form is used again.
    host.press('OK');
    await fill(byRole('textbox', 'Broker code'), '4321');
    await click(byRole('checkbox', 'I/We Confirm that EUIN is intentionally left blank.'));
    await cont();
    // Valid codes send nothing either: the Euinvalidation check is not part of an additional
    // purchase.
    expect(host.requests).toEqual([]);
    expect(host.local.snapshot()).toMatchObject({ purchasebrokercode: '4321', purchaseeuincheck: 'Y' });
    expect(host.opened).toEqual(['purchase2']);
  });
});
