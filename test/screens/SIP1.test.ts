/*
 * Drives the SIP1 screen through a fake host, from the folio, scheme, plan and option pickers to
 * the keys handed to SIP2. Each picker narrows the next: a scheme reloads plans and options, a
 * plan reloads options and looks up its kind, which decides whether the distributor fields show.
 * Tests therefore queue the answers for a level before picking it. CONTINUE either raises the
 * first failing check as an alert or stores the choice and opens the next screen.
 */
import { describe, expect, it } from 'vitest';
import { options, plans, schemes } from '../support/catalogue.ts';
import type { FakeHost } from '../support/fakeHost.ts';
import { signedInStore, tryLater } from '../support/fixtures.ts';
import { folios, schemeFacts } from '../support/holdings.ts';
import { byRole, click, fill, openScreen, settle } from '../support/screen.ts';

const CATALOGUE = schemes(['EQ', 'Solvane Flexi Cap Fund'], ['LQ', 'Solvane Liquid Fund']);

function openSip1(script: (h: FakeHost) => void = () => {}, userFolios = folios('1001', '2002')) {
  return openScreen('SIP1', {
    local: signedInStore,
    before: (h) => {
      // Plans and options start without rows because the screen already asks for them on open, for
      // the placeholder scheme. Answers added by script queue up behind these.
      h.answer('GetUserFolio', userFolios).answer('GetSchemes', CATALOGUE).answer('GetPlans', plans()).answer('GetOptions', options());
      script(h);
    },
  });
}

const field = (label: string) => byRole('combobox', label);
const shown = () => ['Folio Number', 'Scheme', 'Plan', 'Option'].map((label) => field(label).textContent);
const distributorShown = () => !document.getElementById('distributor')?.hidden;

async function pick(host: FakeHost, label: string, entry: string): Promise<void> {
  await click(field(label));
  host.choose(entry);
  await settle();
}

/** Scheme EQ and its plan of the kind given, with two options. */
async function choosePlan(host: FakeHost, plan: 'Direct Plan' | 'Regular Plan', kind: string): Promise<void> {
  // Two rounds, one per pick: the scheme uses up the plans and an empty option list, then the plan
  // needs its own options and the scheme facts that carry its kind.
  host.answer('GetPlans', plans(['DG', 'Direct Plan'], ['RG', 'Regular Plan'])).answer('GetOptions', options());
  await pick(host, 'Scheme', 'Solvane Flexi Cap Fund');
  host.answer('GetOptions', options(['GR', 'Growth'], ['DV', 'IDCW'])).answer('GetSchemeData', schemeFacts({ DirectRegular: kind }));
  await pick(host, 'Plan', plan);
}

const cont = () => click(byRole('button', 'CONTINUE'));
const lastAlert = (host: FakeHost) => {
  // Reads the open alert and closes it, so the next call sees the alert of the next attempt. With
  // no dialog open it returns two undefined values.
  const dialog = host.openDialogs[0];
  if (dialog) host.press('OK');
  return [dialog?.message, dialog?.title];
};

describe('SIP1', () => {
  it('asks for folios and schemes at once and shows the lists with its own placeholders', async () => {
    const host = await openSip1();
    // The last two requests carry the placeholder's code '0' for the scheme, and for the plan as
    // well.
    expect(host.requests.map((r) => [r.operation, r.body])).toEqual([
      ['GetUserFolio', { Userid: 'U1001', Pan: 'ABCDE1234F', Mobile: '', Token: 'tok-1', ServiceToken: 'svc-1' }],
      ['GetSchemes', { TrxnType: '1', Userid: 'U1001', fundType: null }],
      ['GetPlans', { schemecode: '0', TrxnType: '1', Userid: 'U1001' }],
      ['GetOptions', { schemecode: '0', plancode: '0', TrxnType: '1', Userid: 'U1001' }],
    ]);
    expect(shown()).toEqual(['1001', 'Select a Scheme ', 'Select a plan', 'Select option']);
    expect(document.getElementById('investor-name')?.textContent).toBe('asha rao');
    expect(host.analytics.screenViews).toEqual(['SIP1']);
    expect(distributorShown()).toBe(false);
  });

  it('looks up the plan with the last option, stores its kind and shows the distributor for a regular plan only', async () => {
    const host = await openSip1();
    await choosePlan(host, 'Regular Plan', 'R');
    // DV is last in the list of options, and it is used although the option picker still shows its
    // placeholder.
    expect(host.sent('GetSchemeData')[0]).toEqual({ SchemeCode: 'EQ', PlanCode: 'RG', OptionCode: 'DV', Userid: 'U1001', ServiceToken: 'svc-1' });
    expect(host.local.get('SIPpurchasedirectregular')).toBe('R');
    expect(distributorShown()).toBe(true);
    await pick(host, 'Plan', 'Select a plan');
    expect(distributorShown()).toBe(false);
    expect(shown()[3]).toBe('Select option');
  });

  it('refuses an empty folio list first', async () => {
    // No scheme is chosen either, so this alert also shows that the folio is checked first.
    const host = await openSip1(() => {}, folios());
    await cont();
    expect(lastAlert(host)).toEqual(['Please select a folio number.', 'Purchase']);
  });

  it('applies the distributor rules to a regular plan, never checks them with the service, and hands on the choice', async () => {
    const host = await openSip1();
    await cont();
    expect(lastAlert(host)).toEqual(['Please select a scheme.', 'Purchase']);
    // A lower-case "r" counts as a regular plan too, and is stored below exactly as it came.
    await choosePlan(host, 'Regular Plan', 'r');
    await cont();
    expect(lastAlert(host)).toEqual(['Please select a scheme option.', 'Purchase']);
    await pick(host, 'Option', 'Growth');
    await cont();
    expect(lastAlert(host)).toEqual(['Please enter a broker code.', 'Purchase']);
    // The inputs are normalised on the way to the store: 12345 gains the prefix and becomes
    // ARN-12345, and " sb9 " is trimmed and upper-cased to SB9. The ticked box lets the EUIN
    // through as an empty string.
    await fill(byRole('textbox', 'Broker code'), '12345');
    await fill(byRole('textbox', 'Sub Broker Code'), ' sb9 ');
    await click(byRole('checkbox', 'I/We Confirm that EUIN is intentionally left blank.'));
    await cont();
    expect(host.openDialogs).toEqual([]);
    expect(host.opened).toEqual(['SIP2']);
    expect(Object.fromEntries(Object.entries(host.local.snapshot()).filter(([key]) => key.startsWith('SIPpurchase')))).toEqual({
      SIPpurchasedirectregular: 'r',
      SIPpurchasefolionumber: '1001',
      SIPpurchaseschemename: 'Solvane Flexi Cap Fund Regular Plan',
      SIPpurchaseplanname: 'Regular Plan',
      SIPpurchaseschemecode: 'EQ',
      SIPpurchaseplancode: 'RG',
      SIPpurchaseoptioncode: 'GR',
      SIPpurchasebrokercode: 'ARN-12345',
      SIPpurchasesubbrokercode: 'SB9',
      SIPpurchaseeuin: '',
    });
  });

  it('lets a direct plan through with an empty broker code, stored as "ARN-"', async () => {
    const host = await openSip1();
    await choosePlan(host, 'Direct Plan', 'D');
    await pick(host, 'Option', 'IDCW');
    await cont();
    expect(host.opened).toEqual(['SIP2']);
    // The prefix is added even to an empty code, so a reader of this key cannot take a non-empty
    // value to mean that there is a broker.
    expect(host.local.get('SIPpurchasebrokercode')).toBe('ARN-');
    expect(host.local.get('SIPpurchaseoptioncode')).toBe('DV');
  });

  it('reports a failed catalogue call', async () => {
    const host = await openScreen('SIP1', {
      local: signedInStore,
      // openSip1 would queue good answers ahead of these failures, so the screen is opened
      // directly.
      before: (h) => h.answer('GetUserFolio', folios('1001')).fail('GetSchemes').fail('GetPlans').fail('GetOptions'),
    });
    // One alert, though the placeholder's plans and options, sent with the schemes, failed too.
    expect(host.openDialogs).toEqual([tryLater]);
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });

  it('goes to the hub by the header and to the folio view by the device back button', async () => {
    const host = await openSip1();
    await click(byRole('button', 'Back'));
    host.pressBack();
    expect(host.opened).toEqual(['transactScreen', 'folioview']);
  });
});
