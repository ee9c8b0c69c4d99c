/*
 * Checks the list of an investor's holdings, one folio at a time, and the same list as a picker
 * for redeeming or switching. The folios and the holdings are requested together. The first folio
 * is chosen, unless the address names another, and the holdings are filtered by it. A tap on a
 * card first passes the action's rules, then writes that action's record to the store and opens
 * its screen, with an eligibility request in between for a redemption. The later groups cover late
 * and failed answers, a store that is full, the suspension notice and a list too long to be drawn
 * whole.
 */
import { describe, expect, it } from 'vitest';
import type { FakeHost } from '../support/fakeHost.ts';
import { signedInStore, timedOut, tryLater } from '../support/fixtures.ts';
import { folios, holding } from '../support/holdings.ts';
import { byRole, click, openScreen, settle } from '../support/screen.ts';
import { STORAGE_PROBLEM } from '../../www/js/store.ts';

/**
 * The flag is lower case with spaces around it, so the screen has to normalise it. The free units
 * differ from Curunits, so the card shows which of the two it takes as clear units: 0.000 and not
 * 250.5.
 */
const ELSS = holding({ FolioNo: '1001', Scheme_code: 'TS', SchDesc: 'Solvane Tax Saver Fund', ELSSFlag: ' y ', ELSS_FreeUnits: '0.000', Curunits: '250.5' });
/**
 * Belongs to the second folio, so it must stay off the list while 1001 is chosen.
 */
const other = holding({ FolioNo: '2002', SchDesc: 'Solvane Liquid Fund', Scheme_code: 'LQ', InvName: 'asha  RAO' });

/**
 * The holdings of all folios come in one answer, and the screen sorts out the chosen folio. The
 * page name lets the pickers run with the same data, and the address has to be set before the page
 * reads it.
 */
async function openFolioView(rows: unknown[] = [holding(), ELSS, other], page = 'folioview', address = '') {
  return openScreen(page, {
    local: signedInStore,
    before: (h) => {
      h.navigation.address = address;
      h.answer('GetUserFolio', folios('1001', '2002')).answer('GetFolioDetails', rows);
    },
  });
}

const cards = () => [...document.querySelectorAll<HTMLElement>('#holdings > li')];
/**
 * Gives a card's texts in order, with the badges left out because notes reads them. Other tests
 * rely on the positions: 0 is the heading, 3 the value and 4 the gain or loss.
 */
const cardTexts = () => cards().map((card) => [...card.querySelectorAll('h2, p:not(.badges)')].map((p) => p.textContent));
const notes = () => cards().map((card) => [...card.querySelectorAll('.badge')].map((note) => note.textContent));
/**
 * The buttons repeat on every card, so the scheme's heading is part of the name that finds one.
 */
const tap = (action: string, scheme = 'Solvane Flexi Cap Fund - Direct Plan') => click(byRole('button', `${action} ${scheme}`));

describe('folio view on open', () => {
  it("asks for the folios and the holdings together, and shows the first folio's cards", async () => {
    const host = await openFolioView();
    expect(host.requests.map((r) => [r.operation, r.fields])).toEqual([
      ['GetUserFolio', ['Userid', 'Pan', 'Mobile', 'Token', 'ServiceToken']],
      ['GetFolioDetails', ['Userid', 'Token', 'ApplFlag', 'Source', 'ServiceToken']],
    ]);
    expect(host.sent('GetUserFolio')[0]).toEqual({ Userid: 'U1001', Pan: 'ABCDE1234F', Mobile: '', Token: 'tok-1', ServiceToken: 'svc-1' });
    expect(host.analytics.screenViews).toEqual(['Folio View']);
    expect(byRole('combobox', 'Folio Number').textContent).toBe('1001');
    // The value is grouped the Indian way, 152345.5 as ₹1,52,345.5. The gain of 32345.50 on the
    // 120000 invested is 26.95%. For the second card the clear units are the free ones, while
    // Units keeps the whole 250.5.
    expect(cardTexts()).toEqual([
      [
        'Solvane Flexi Cap Fund - Direct Plan',
        'NAV₹42.1234',
        'As on 22-Dec-2026',
        '₹1,52,345.5',
        'Gain/Loss32345.50(+26.95%) gain',
        'Clear Units: 3616.584',
        'Units: 3616.584',
      ],
      [
        'Solvane Tax Saver Fund - Direct Plan',
        'NAV₹42.1234',
        'As on 22-Dec-2026',
        '₹1,52,345.5',
        'Gain/Loss32345.50(+26.95%) gain',
        'Clear Units: 0.000',
        'Units: 250.5',
      ],
    ]);
    expect(notes()).toEqual([[], ['ELSS lock-in: 0.000 units free']]);
    expect(document.getElementById('investor-name')?.textContent).toBe('Asha Rao');
    // The screen shows the name with capitals but stores it in lower case, and the redemption test
    // expects the stored form again.
    expect(host.local.get('schemeholdername')).toBe('asha rao');
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });

  // An unknown folio falls back to the first one rather than to an empty list, and the scheme
  // picker ignores the address altogether.
  it.each([
    ['a folio of the investor', 'folio=2002', 'folioview', '2002', ['Solvane Liquid Fund - Direct Plan']],
    ['a folio the investor does not have', 'folio=9999', 'folioview', '1001', ['Solvane Flexi Cap Fund - Direct Plan', 'Solvane Tax Saver Fund - Direct Plan']],
    ['a folio, to a scheme picker', 'folio=2002', 'redeemschemelist', '1001', ['Solvane Flexi Cap Fund - Direct Plan', 'Solvane Tax Saver Fund - Direct Plan']],
  ])('opens at the folio the address names only for %s', async (_case, address, page, chosen, headings) => {
    await openFolioView(undefined, page, address);
    expect(byRole('combobox', 'Folio Number').textContent).toBe(chosen);
    expect(cards().map((card) => card.querySelector('h2')?.textContent)).toEqual(headings);
  });

  // The folio list gives text, while a holding may carry its number as a number. 1001 has to match
  // either way, and a holding without a match leaves the empty-folio line instead of a blank page.
  it.each([
    ['text', '1001', 1],
    ['a number', 1001, 1],
    ['a number with other digits', 1002, 0],
  ])('matches FolioNo sent as %s', async (_case, FolioNo, count) => {
    await openFolioView([holding({ FolioNo })]);
    expect(cards()).toHaveLength(count);
    expect(document.getElementById('no-holdings')?.hidden).toBe(count > 0);
  });

  it('shows the empty-folio line, keeps the investor line, and a loss with its sign', async () => {
    const host = await openFolioView([holding({ Curvalue: 900.1, invamt: 1000 })]);
    // 900.10 less 1000 is -99.90, which is -9.99% of the amount invested. The word at the end
    // tells a loss without relying on colour.
    expect(cardTexts()[0]?.[4]).toBe('Gain/Loss-99.90(-9.99%) loss');
    expect(cards()[0]?.querySelector('.holding__line--loss')).not.toBeNull();
    // Choosing another folio loads the holdings again, so the empty answer is set before the
    // choice.
    host.answer('GetFolioDetails', []);
    await click(byRole('combobox', 'Folio Number'));
    host.choose('2002');
    await settle();
    expect(cards()).toHaveLength(0);
    expect(document.getElementById('no-holdings')?.hidden).toBe(false);
    // The empty answer carries no investor name, so the line has to keep the one from the load
    // before.
    expect(document.getElementById('investor-name')?.textContent).toBe('Asha Rao');
  });

  it('says so when the investor has no folio at all', async () => {
    await openScreen('folioview', { local: signedInStore, before: (h) => h.answer('GetUserFolio', folios()).answer('GetFolioDetails', [holding()]) });
    expect(document.getElementById('no-folios')?.hidden).toBe(false);
    expect(cards()).toHaveLength(0);
  });

  // The first folio of the list decides, not the first one signed up: 2002 leads here, so its
  // holding is the one shown. Until the list arrives there is nothing to filter by, and the page
  // stays busy.
  it('sends the holdings before the folio list answers and shows them once it has', async () => {
    let listed!: { release(value: unknown): void };
    const host = await openScreen('folioview', {
      local: signedInStore,
      before: (h) => {
        listed = h.hold('GetUserFolio');
        h.answer('GetFolioDetails', [other, holding()]);
      },
    });
    expect(host.requests.map((r) => r.operation)).toEqual(['GetUserFolio', 'GetFolioDetails']);
    expect(cards()).toHaveLength(0);
    expect(document.body.getAttribute('aria-busy')).toBe('true');
    listed.release(folios('2002', '1001'));
    await settle();
    expect(cardTexts().map((texts) => texts[0])).toEqual(['Solvane Liquid Fund - Direct Plan']);
    // The answer already received is used once the folio is known, without a second request.
    expect(host.requests).toHaveLength(2);
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });

  it('shows one alert when the holdings fail after the folio list', async () => {
    const host = await openScreen('folioview', { local: signedInStore, before: (h) => h.answer('GetUserFolio', folios('1001')).fail('GetFolioDetails') });
    // Exactly one dialog is expected, although two requests belong to this load.
    expect(host.openDialogs).toEqual([tryLater]);
    expect(cards()).toHaveLength(0);
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });

  // Without the folio list the holdings can't be placed, so their good answer is dropped and
  // brings no dialog of its own. A failure with no connection gets the same dialog as any other.
  it.each([
    ['code 3', (h: FakeHost) => h.answer('GetUserFolio', { Dtinformation: [{ Return_Code: 3 }] }), timedOut],
    ['code 401', (h: FakeHost) => h.answer('GetUserFolio', { Dtinformation: [{ Return_Code: 401 }] }), timedOut],
    ['another code', (h: FakeHost) => h.answer('GetUserFolio', { Dtinformation: [{ Return_Code: 1, Return_Msg: 'x' }] }), tryLater],
    ['a transport failure, network or not', (h: FakeHost) => ((h.network.connection = 'none'), h.fail('GetUserFolio')), tryLater],
  ])('GetUserFolio with %s: its dialog alone, the holdings sent with it dropped', async (_case, script, dialog) => {
    const host = await openScreen('folioview', { local: signedInStore, before: (h) => (script(h), h.answer('GetFolioDetails', [holding()])) });
    expect(host.openDialogs).toEqual([dialog]);
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
    expect(cards()).toHaveLength(0);
  });
});

describe('changing folio', () => {
  it('drops an answer that arrives after another folio was chosen', async () => {
    const host = await openFolioView();
    // Holds the answer for 2002 while 1001 is chosen again, so the older request finishes after
    // the newer one. There is no wait between the two choices, because the first one can't finish
    // yet.
    const late = host.hold('GetFolioDetails');
    await click(byRole('combobox', 'Folio Number'));
    host.choose('2002');
    host.answer('GetFolioDetails', [holding(), other]);
    await click(byRole('combobox', 'Folio Number'));
    host.choose('1001');
    await settle();
    // This late answer has just the 2002 holding. If it were used, the card of 1001 would vanish
    // while the picker still named that folio.
    late.release([other]);
    await settle();
    expect(cardTexts().map((texts) => texts[0])).toEqual(['Solvane Flexi Cap Fund - Direct Plan']);
    expect(byRole('combobox', 'Folio Number').textContent).toBe('1001');
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });

  it('keeps the cards of the folio shown after a failed reload, and the picker names that folio', async () => {
    const host = await openFolioView();
    host.fail('GetFolioDetails');
    await click(byRole('combobox', 'Folio Number'));
    host.choose('2002');
    await settle();
    expect(host.openDialogs).toEqual([tryLater]);
    // The picker goes back to 1001 because those cards are still on the page. With 2002 in it, a
    // tap would act on a holding of a folio other than the one named.
    expect(byRole('combobox', 'Folio Number').textContent).toBe('1001');
    expect(cards()).toHaveLength(2);
  });
});

describe('action rules', () => {
  // Several cases break two rules at once, and the expected message tells which one is tested
  // first. Suspension comes before the permission, and the permission before KYC. Permissions are
  // compared without regard to case or spaces, scheme codes exactly as written.
  it.each([
    ['a suspended scheme shows the notice on PURCHASE, whatever else', 'PURCHASE', { Scheme_code: 'SF', purAllow: 'n', InvKYC: '' }, 'notice'],
    [
      'a scheme code of another case is not suspended',
      'PURCHASE',
      { Scheme_code: 'sf', purAllow: 'n' },
      ['You are not allowed to purchase this scheme.', 'Purchase'],
    ],
    ['purchase not allowed', 'PURCHASE', { purAllow: ' N ' }, ['You are not allowed to purchase this scheme.', 'Purchase']],
    ['purchase without KYC', 'PURCHASE', { InvKYC: 'pending' }, ['You need to be KYC verified to proceed.', 'KYC']],
    ['switch not allowed comes before KYC', 'SWITCH', { switchAllow: 'n', InvKYC: '' }, ['You are not allowed to switch this scheme.', 'Switch']],
    ['switch without KYC', 'SWITCH', { InvKYC: 'no' }, ['You need to be KYC verified to proceed.', 'KYC']],
    ['switch of no free units', 'SWITCH', { Curunits: '0.000' }, ['You do not have enough units to proceed.', 'Switch']],
    ['redeem not allowed and not KYC: the first rule', 'REDEEM', { redAllow: 'N', InvKYC: '' }, ['You cannot redeem this scheme.', 'Redeem']],
    ['redeem without KYC', 'REDEEM', { InvKYC: 'x' }, ['You need to be KYC verified to proceed.', 'KYC']],
    ['redeem of an ELSS holding with no free units', 'REDEEM', { ELSSFlag: 'Y', ELSS_FreeUnits: '0' }, ['You do not have enough units to proceed.', 'Redeem']],
  ])('%s', async (_case, action, overrides, expected) => {
    const host = await openFolioView([holding(overrides)]);
    // Taken after the page has opened, so that what opening stores is not counted and any write by
    // the refused action shows up.
    const before = host.local.snapshot();
    await tap(action);
    if (expected === 'notice') {
      expect((document.getElementById('suspension-notice') as HTMLDialogElement).open).toBe(true);
      expect(host.dialogs.shown).toEqual([]);
    } else {
      expect(host.dialogs.shown.map((d) => [d.message, d.title])).toEqual([expected]);
    }
    expect(host.local.snapshot()).toEqual(before);
    expect(host.opened).toEqual([]);
  });

  // Empty clear units are unknown and not zero, so REDEEM goes ahead, while 0.000 is refused in
  // the rules above.
  it('lets empty clear units through the units rule, and the notice link closes it for the notice page', async () => {
    const host = await openFolioView([holding({ Curunits: '' }), holding({ Scheme_code: 'MT', SchDesc: 'Solvane Multi Asset' })]);
    host.answer('InstaRedeemValidation', { Dtinformation: [{ EligibleFlag: 'N', BalAmount: 0 }] });
    await tap('REDEEM');
    expect(host.opened).toEqual(['Redeem']);

    await tap('PURCHASE', 'Solvane Multi Asset - Direct Plan');
    await click(byRole('link', 'Click here'));
    // The link also closes the notice, so the list is not left blocked behind it when the investor
    // returns from the notice page.
    expect((document.getElementById('suspension-notice') as HTMLDialogElement).open).toBe(false);
    expect(host.external).toEqual(['/site/notices/suspended-subscriptions']);
  });
});

describe('what each action hands on', () => {
  // ADD marks the purchase as going into a folio that exists already. Scheme, plan and option
  // names are kept apart here, while the redemption record joins scheme and plan into one name.
  it('PURCHASE writes the purchase record as an additional purchase and opens purchase', async () => {
    const host = await openFolioView();
    await tap('PURCHASE');
    expect(host.local.snapshot()).toMatchObject({
      purchasetype: 'ADD',
      purchasefolionumber: '1001',
      purchaseschemecode: 'EQ',
      purchaseplancode: 'DG',
      purchaseoptioncode: 'GR',
      purchaseschemename: 'Solvane Flexi Cap Fund',
      purchaseplanname: 'Direct Plan',
      purchaseoptionname: 'Growth',
      purchasedirectregular: 'D',
    });
    expect(host.opened).toEqual(['purchase']);
  });

  it('SWITCH writes the switch record and opens switch', async () => {
    const host = await openFolioView();
    await tap('SWITCH');
    // The scheme and plan codes are stored both apart and joined, EQ and DG as EQDG. The NAV and
    // its date go along as the card had them.
    expect(host.local.snapshot()).toMatchObject({
      switchfolionumber: '1001',
      switchschemename: 'Solvane Flexi Cap Fund',
      switchplanname: 'Direct Plan',
      switchclearunits: '3616.584',
      switchnav: '42.1234',
      switchnavason: '22-Dec-2026',
      switchschemeplancode: 'EQDG',
      switchschemecode: 'EQ',
      switchplancode: 'DG',
      switchoptioncode: 'GR',
      switchdirectregular: 'D',
    });
    expect(host.opened).toEqual(['switch']);
  });

  // Just N, in either case, goes straight to the ordinary redemption. A value the screen doesn't
  // know offers the choice, as Y does.
  it.each([
    ['"N" opens Redeem at once', 'N', []],
    ['"n" too', 'n', []],
    ['"Y" offers the choice', 'Y', ['choice']],
    ['any other value offers the choice', 'maybe', ['choice']],
  ])('REDEEM: eligibility %s', async (_case, EligibleFlag, shown) => {
    const host = await openFolioView([holding({ ELSSFlag: 'y', ELSS_FreeUnits: '12.5' })]);
    host.answer('InstaRedeemValidation', { Dtinformation: [{ EligibleFlag, BalAmount: 50000 }] });
    await tap('REDEEM');
    expect(host.sent('InstaRedeemValidation')).toEqual([
      { Userid: 'U1001', Folio: '1001', SchemeCode: 'EQ', PlanCode: 'DG', Source: 'M', ServiceToken: 'svc-1' },
    ]);
    // The clear units are the free units of the ELSS holding, 12.5, and not its Curunits. The
    // instant balance arrives as a number and is stored as text.
    expect(host.local.snapshot()).toMatchObject({
      redeemfolionumber: '1001',
      redeemschemename: 'Solvane Flexi Cap Fund - Direct Plan',
      redeemclearunits: '12.5',
      redeemnav: '42.1234',
      redeemnavason: '22-Dec-2026',
      redeemschemeplancode: 'EQDG',
      redeemschemecode: 'EQ',
      redeemplancode: 'DG',
      redeemoptioncode: 'GR',
      InstaRedemptionBalanceAmount: '50000',
      schemeholdername: 'asha rao',
    });
    const choice = document.getElementById('redeem-choice') as HTMLDialogElement;
    expect(choice.open).toBe(shown.length > 0);
    // In the N cases no choice dialog opened and the test ends here. The others go on to take the
    // instant redemption.
    if (!choice.open) return expect(host.opened).toEqual(['Redeem']);
    await click(byRole('button', 'Insta Redemption'));
    expect(host.opened).toEqual(['insta_redemption']);
  });

  it.each([
    ['code 3', { Dtinformation: [{ Return_Code: 3 }] }, timedOut],
    ['code 401', { Dtinformation: [{ Return_Code: '401' }] }, timedOut],
    ['no flag and no code', { Dtinformation: [{ BalAmount: 10 }] }, tryLater],
  ])('REDEEM: an eligibility answer without its flag (%s) is never silence', async (_case, answer, dialog) => {
    const host = await openFolioView();
    host.answer('InstaRedeemValidation', answer);
    await tap('REDEEM');
    expect(host.openDialogs).toEqual([dialog]);
    // The record is written before the eligibility answer is used, so it is there even after a
    // failure. The instant balance comes from that answer and must stay unset.
    expect(host.local.get('redeemschemecode')).toBe('EQ');
    expect(host.local.get('InstaRedemptionBalanceAmount')).toBeUndefined();
  });
});

describe('a hand-off the store cannot keep', () => {
  const storageIssue = { kind: 'alert', message: STORAGE_PROBLEM.message, title: STORAGE_PROBLEM.title, buttons: ['OK'] };

  // The number is how many more writes the store accepts. The redemption record has nine keys, so
  // with room for nine it is complete, and the tenth write, the instant balance, is the one
  // refused.
  it.each([
    ['PURCHASE, part of its record', 'PURCHASE', 3],
    ['SWITCH, part of its record', 'SWITCH', 5],
    ['REDEEM, part of its record', 'REDEEM', 4],
    ['REDEEM, all but the instant balance', 'REDEEM', 9],
  ])('%s: reports it and opens no transaction screen', async (_case, action, room) => {
    const host = await openFolioView();
    // The other cases fail while the record is being written, so they don't get as far as the
    // eligibility request and need no answer for it.
    if (room === 9) host.answer('InstaRedeemValidation', { Dtinformation: [{ EligibleFlag: 'N', BalAmount: 50000 }] });
    // Limits the store after the page has opened, so that the writes counted are those of the tap.
    host.local.fillAfter(room);
    await tap(action);
    expect(host.openDialogs).toEqual([storageIssue]);
    expect(host.opened).toEqual([]);
    // A redemption must not offer its choice after a failed write, since either screen behind it
    // would read an incomplete record.
    expect((document.getElementById('redeem-choice') as HTMLDialogElement).open).toBe(false);
  });
});

describe('the pickers', () => {
  // The pickers show the value without grouping, ₹152345.5 where the folio view has ₹1,52,345.5.
  // Their header control leads to transactScreen, while the device's back steps back in the
  // history.
  it.each([
    ['redeemschemelist', 'REDEEM', 'redeemschemelist'],
    ['switchschemelist', 'SWITCH', 'switchschemelist'],
  ])('%s shows only its action and the value as received', async (page, action, view) => {
    const host = await openFolioView([holding()], page);
    expect(cards()[0]?.querySelectorAll('button')).toHaveLength(1);
    expect(byRole('button', `${action} Solvane Flexi Cap Fund - Direct Plan`)).toBeTruthy();
    expect(cardTexts()[0]?.[3]).toBe('₹152345.5');
    expect(host.analytics.screenViews).toEqual([view]);
    await click(byRole('button', 'Back'));
    expect(host.opened).toEqual(['transactScreen']);
    host.pressBack();
    expect(host.opened).toEqual(['transactScreen', '(back)']);
  });
});

describe('what the card tells before a tap', () => {
  // Badges depend on the exact scheme code, so cf in lower case gets none although CF does. An
  // ELSS badge shows the free units with their digits as received.
  it.each([
    ['an ordinary holding', {}, []],
    ['an ELSS holding, with its free units', { ELSSFlag: 'Y', ELSS_FreeUnits: '410.250' }, ['ELSS lock-in: 410.250 units free']],
    ['a suspended scheme', { Scheme_code: 'TI' }, ['New purchases suspended']],
    ['the exit-load scheme', { Scheme_code: 'CF' }, ['Exit load on early redemption']],
    ['a scheme code of another case', { Scheme_code: 'cf' }, []],
  ])('%s', async (_case, overrides, expected) => {
    await openFolioView([holding(overrides)]);
    expect(notes()).toEqual([expected]);
  });

  // With nothing invested a percentage would divide by zero, so it is left out and the whole value
  // counts as gain.
  it('gives no return when nothing was invested', async () => {
    await openFolioView([holding({ invamt: 0 })]);
    expect(cardTexts()[0]?.[4]).toBe('Gain/Loss152345.50 gain');
  });
});

describe('the suspension notice', () => {
  const notice = () => document.getElementById('suspension-notice') as HTMLDialogElement;

  // A click on the dialog element itself stands for a tap outside, since a tap inside lands on one
  // of its children. The header's back control closes the notice instead of leaving the page,
  // which the empty list of opened screens confirms.
  it.each([
    ['its close control', () => click(byRole('button', 'Close'))],
    ['the header back control, which goes nowhere else', () => click(document.querySelector<HTMLElement>('.app-header__back')!)],
    ['a tap outside it', () => click(notice())],
    ['Escape', async () => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('closes on %s, with the list in reach again', async (_case, close) => {
    const host = await openFolioView([holding({ Scheme_code: 'SF' })]);
    await tap('PURCHASE');
    expect(notice().open).toBe(true);
    expect(document.querySelector('main')?.inert).toBe(true);
    await close();
    await settle();
    expect(notice().open).toBe(false);
    // The page behind the notice is inert while it is open. Left that way after closing, the list
    // would take no taps or focus at all.
    expect(document.querySelector('main')?.inert).toBe(false);
    expect(host.opened).toEqual([]);
  });

  it('stays open on a tap inside it', async () => {
    await openFolioView([holding({ Scheme_code: 'SF' })]);
    await tap('PURCHASE');
    // The click bubbles from the paragraph up to the dialog, so the handler has to tell its target
    // from the dialog itself.
    await click(notice().querySelector('p')!);
    expect(notice().open).toBe(true);
  });
});

describe('back', () => {
  // One press undoes one layer: the first closes the notice, and the second leaves the page.
  it('closes the suspension notice first, then returns', async () => {
    const host = await openFolioView([holding({ Scheme_code: 'AP' })]);
    await tap('PURCHASE');
    host.pressBack();
    expect((document.getElementById('suspension-notice') as HTMLDialogElement).open).toBe(false);
    expect(host.opened).toEqual([]);
    host.pressBack();
    expect(host.opened).toEqual(['(back)']);
  });
});

describe('a folio of 2,000 holdings', () => {
  // The last row alone has the code LAST, so the record of a tap shows which of the 2,000 holdings
  // it acted on.
  const rows = Array.from({ length: 2000 }, (_, at) => holding({ SchDesc: `Solvane Fund ${at + 1}`, Scheme_code: at === 1999 ? 'LAST' : 'EQ' }));
  const open = () => openScreen('folioview', { local: signedInStore, before: (h) => h.answer('GetUserFolio', folios('1001')).answer('GetFolioDetails', rows) });
  // With most cards not drawn, a screen reader can't count them, so a card has to state its own
  // place and the size of the whole list.
  const places = () => cards().map((card) => [card.getAttribute('aria-posinset'), card.getAttribute('aria-setsize')]);
  const headings = () => cardTexts().map((texts) => texts[0]);

  it('keeps only the cards near the screen, each telling its place in the whole list', async () => {
    await open();
    expect(cards().length).toBeGreaterThan(0);
    expect(cards().length).toBeLessThanOrEqual(20);
    expect(headings()[0]).toBe('Solvane Fund 1 - Direct Plan');
    expect(places()[0]).toEqual(['1', '2000']);
    // The cards drawn start at the first holding, so the last one's place equals their number.
    expect(places().at(-1)).toEqual([String(cards().length), '2000']);
    // The cards not shown are stood in for by the list's padding.
    expect(Number.parseFloat(document.getElementById('holdings')!.style.paddingBlockEnd)).toBeGreaterThan(0);
  });

  it('shows the last card once scrolled to the end, and it acts on its own holding', async () => {
    const host = await open();
    const list = document.getElementById('holdings')!;
    // The full height of the list is the padding below plus the cards drawn, at 256 pixels for
    // each card. The top is then put at 800 less that height, which brings the end of the list to
    // the bottom of an 800-pixel screen.
    const height = Number.parseFloat(list.style.paddingBlockEnd) + cards().length * 256;
    // The list's top scrolled up to the screen's height short of its end.
    list.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 800 - height, width: 360, height });
    document.dispatchEvent(new Event('scroll'));
    await settle();
    expect(cards().length).toBeLessThanOrEqual(20);
    expect(headings().at(-1)).toBe('Solvane Fund 2000 - Direct Plan');
    expect(places().at(-1)).toEqual(['2000', '2000']);
    // No cards are left below the last one, so the padding that stood in for them has to be gone,
    // or the page would scroll on into empty space.
    expect(list.style.paddingBlockEnd).toBe('');
    await click(byRole('button', 'SWITCH Solvane Fund 2000 - Direct Plan'));
    // Proves that a card drawn after scrolling is tied to its own holding and not to the one that
    // held its place before.
    expect(host.local.get('switchschemecode')).toBe('LAST');
    expect(host.opened).toEqual(['switch']);
  });

  it('brings in the next card when Tab leaves the last one shown; scrolled far away, the focus waits on the list', async () => {
    await open();
    const shown = cards().length;
    const last = cards().at(-1)!.querySelector<HTMLButtonElement>('button:last-of-type')!;
    last.focus();
    // Tab from the last button drawn needs a card to move to, so one more has to be there before
    // the browser moves the focus. The dispatched event runs the page's handler but does not move
    // the focus itself.
    last.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(cards()).toHaveLength(shown + 1);
    expect(places().at(-1)).toEqual([String(shown + 1), '2000']);
    // A small scroll keeps the card that holds the focus.
    const list = document.getElementById('holdings')!;
    // Moves the list's top to the given height above the screen. The full height is 2,000 cards of
    // 256 pixels, 512,000.
    const scrollTo = (y: number) => {
      list.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y, width: 360, height: 512_000 });
      document.dispatchEvent(new Event('scroll'));
      return settle();
    };
    // 3,000 pixels are about 12 cards. The card with the focus must stay the same element, because
    // drawing it anew would lose the focus.
    await scrollTo(-3000);
    expect(cards().some((card) => card.contains(last))).toBe(true);
    expect(document.activeElement).toBe(last);
    // A long one lets it go, and the list takes the focus: the next Tab goes to a card on the screen.
    await scrollTo(-100_000);
    // 100,000 pixels are about 390 cards, too far to keep everything in between, so the limit of
    // 20 holds again and the focused card is removed.
    expect(cards().length).toBeLessThanOrEqual(20);
    expect(last.isConnected).toBe(false);
    // Removing a focused element would leave the focus on the body, and the next Tab would start
    // from the top of the page.
    expect(document.activeElement).toBe(list);
  });
});
