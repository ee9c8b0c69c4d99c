// Switch of one holding (chosen on the folio view or the switch picker) into another scheme, plan
// and option of the catalogue, within the folio: all units, a number of units or an amount.
import type { SchemeFactsRow } from './js/service/answers.ts';
import { byId } from './js/frame/appScreens.ts';
import { onSubmit } from './js/frame/tapGuard.ts';
import { googleanalytics } from './js/frame/analytics.ts';
import { runScreen } from './js/frame/startUp.ts';
import { host } from './js/host/current.ts';
import { fixedText, readDecimal, times, ZERO, type Decimal } from './js/money/money.ts';
import { addCommas } from './js/rules/custom.ts';
import { text } from './js/service/service.ts';
import { sessionFields } from './js/service/session.ts';
import { menuForm, switchFlow } from './js/store.ts';
import { catalogueChain, type CatalogueChain } from './js/transactions/catalogue.ts';
import { brokerCodeField, distributorSection, isRegular, type DistributorSection } from './js/transactions/distributor.ts';
import { exitLoadLine, exitLoadNotice } from './js/transactions/exitLoad.ts';
import { modeTabs, type ModeTabs } from './js/transactions/modeTabs.ts';
import { cutOffLine, navLine, quantityLines } from './js/transactions/review.ts';
import { schemeData } from './js/transactions/schemeData.ts';
import { switchMinimum, switchProblem } from './js/transactions/switchChecks.ts';
import { termsBox } from './js/transactions/terms.ts';
import { combinedSchemeCode } from './js/transactions/moneyRequest.ts';
import { reviewed } from './js/transactions/transaction.ts';

/**
 * Takes the chosen holding from the store once, shows it, and lets the investor pick a target from
 * the catalogue before a checked and reviewed switch is sent. onLayoutReady builds the controls
 * kept in the module's variables; the catalogue's callbacks then pass each target's facts to the
 * page, the store and `targetMinimum`. placeSwitch brings these together on submit, reading some
 * texts back from the page, so the elements filled earlier are also its input.
 */
const held = switchFlow.read();
const source = { schemeCode: held.schemeCode, planCode: held.planCode, optionCode: held.optionCode };
const units = readDecimal(held.clearUnits);
const nav = readDecimal(held.nav);
/**
 * Units times NAV to two decimals: 10.5 units at 20.10 give 211.05. It stays empty when either
 * figure could not be read, and the summary then shows no rupee sign.
 */
const availableAmount = units && nav ? fixedText(times(units, nav), 2) : '';

const OOPS = 'Oops, Something when wrong.';
const oops = () => host().dialogs.alert({ message: OOPS, title: 'Connection Issue', button: 'OK' });

/** The source's minimum switch amount (0 until the service has said) and the target's. */
let sourceMinimum = ZERO;
/**
 * Undefined until a target's facts arrive, and again when a later target's minimum cannot be read,
 * so a previous target's figure is not kept.
 */
let targetMinimum: Decimal | undefined;
/** Option lists loaded this visit: the exit-load notice follows the first one's facts only. */
let optionLists = 0;

/**
 * These five are assigned in onLayoutReady; nothing may use them before that has run.
 */
let modes: ModeTabs;
let chain: CatalogueChain;
let distributor: DistributorSection;
let termsAccepted: () => boolean;
let showExitLoad: () => void;

/**
 * The scheme name written here is read back by placeSwitch as the review's "From" line, so a
 * change of its format shows there too.
 */
function showSummary(): void {
  byId('folio').textContent = held.folio ?? '';
  byId('scheme-name').textContent = `${held.schemeName ?? ''} - ${held.planName ?? ''}`;
  byId('available-amount').textContent = availableAmount === '' ? '' : `₹${addCommas(availableAmount)}`;
  byId('available-units').textContent = held.clearUnits ?? '';
  byId('nav').textContent = `₹${held.nav ?? ''} as on ${held.navDate ?? ''}`;
}

async function loadSourceFacts(): Promise<void> {
  const facts = await schemeData(source, { failureAlert: OOPS });
  if (!facts) return;
  // An unreadable minimum counts as zero in the checks, while the page shows the text as received.
  sourceMinimum = readDecimal(text(facts, 'SchSwtMinAmt')) ?? ZERO;
  byId('minimum').textContent = `₹${addCommas(text(facts, 'SchSwtMinAmt'))}`;
  byId('cut-off').textContent = text(facts, 'Switch_Cuttime');
}

/** The target's facts: from now on `switchdirectregular` describes the target plan. */
function targetFacts(row: SchemeFactsRow): void {
  const kind = text(row, 'DirectRegular');
  targetMinimum = readDecimal(text(row, 'SchSwtMinAmt'));
  byId('target-minimum').textContent = text(row, 'SchSwtMinAmt');
  byId('target-nav').textContent = text(row, 'NAV_Value');
  byId('target-cut-off').textContent = text(row, 'Cuttime');
  switchFlow.write({ directRegular: kind });
  distributor.showFor(kind);
  if (optionLists === 1) showExitLoad();
}

async function placeSwitch(): Promise<void> {
  const { mode, entered } = modes;
  // Read again from the store, because targetFacts writes the target's kind after `held` was
  // taken.
  const kind = switchFlow.read().directRegular;
  const target = { schemeCode: chain.scheme.value, planCode: chain.plan.value, optionCode: chain.option.value };
  const values = distributor.values();
  // Distributor details are checked only for a regular plan; for other kinds undefined is passed
  // instead.
  const problem = switchProblem({
    source,
    target,
    distributor: isRegular(kind) ? values : undefined,
    mode,
    entered,
    availableUnits: held.clearUnits ?? '',
    nav: held.nav ?? '',
    availableAmount: switchFlow.read().amount ?? '',
    minimum: switchMinimum(sourceMinimum, targetMinimum),
    termsAccepted: termsAccepted(),
  });
  if (problem) return host().dialogs.alert({ message: problem, title: 'Switch', button: 'OK' });
  // All units ('au') sends the holding's clear units, 'u' the typed number and 'a' an empty text.
  // With 25 typed in mode 'u', the request carries aoruflag 'U', Units '25' and an empty Amount.
  const units = mode === 'au' ? (held.clearUnits ?? '') : mode === 'u' ? entered : '';
  const quantity = quantityLines(mode === 'a' ? { amount: entered } : { units, all: mode === 'au' });
  // Empty labels are dropped so no separator is left hanging: 'Fund A', '' and 'Growth' give 'Fund
  // A - Growth'.
  const targetName = [chain.scheme.label, chain.plan.label, chain.option.label].filter(Boolean).join(' - ');
  const cutOff = byId('cut-off').textContent ?? '';
  const sending = await reviewed('Switch', [
    ['Folio', held.folio ?? ''],
    ['From', byId('scheme-name').textContent ?? ''],
    ['To', targetName],
    ...quantity,
    ...navLine('NAV', held.nav ?? '', held.navDate),
    ...navLine('Target NAV', byId('target-nav').textContent ?? ''),
    ...cutOffLine(cutOff),
    ...exitLoadLine(held.schemeCode),
  ]);
  // Without a result from the review nothing is sent, and the entries stay as they are.
  if (!sending) return;
  // The stored holding is cleared in the callback handed to referenceAlert, not here, so this
  // method does not itself discard it when a request is refused.
  await sending.placeTransaction({
    operation: 'SwitchTransaction',
    request: {
      ...sessionFields({ user: 'Userid', token: 'Token', serviceToken: 'ServiceToken' }),
      Folio: held.folio ?? '',
      InvName: held.holderName ?? '',
      SchemeCode: combinedSchemeCode(held.schemePlanCode, held.optionCode),
      transschemecode: combinedSchemeCode(target.schemeCode, target.planCode, target.optionCode),
      aoruflag: mode.toUpperCase(),
      Amount: mode === 'a' ? entered : '',
      Units: units,
      BrokerCode: brokerCodeField(values.broker, kind),
      SubBrokerCode: values.subBroker,
      EUIN: values.euin,
      EUINDeclaration: values.declared ? 'Y' : 'N',
      DirectRegular: kind ?? '',
    },
    folio: held.folio ?? '',
    // The out side of the pair, from the source scheme.
    sought: { kind: 'Switch Out', by: mode === 'a' ? { amount: entered } : { units }, scheme: { name: held.schemeName ?? '', plan: held.planName ?? '' } },
    refusalTitle: 'Switch request unsuccessful',
    failure: OOPS,
    ...sending.referenceAlert(
      'Your Switch request has been submitted successfully.',
      {
        what: `Switch from ${held.schemeName ?? ''} to ${targetName}`,
        folio: held.folio ?? '',
        quantity,
        expected: { kind: 'switch', cutOff },
        next: `Placed before the cut-off time${/\d/.test(cutOff) ? ` (${cutOff})` : ''}, the switch takes that day's NAV; after it, the next working day's.`,
      },
      () => switchFlow.clear(),
    ),
  });
}

runScreen({
  menu: menuForm,
  // The distributor section and the exit-load notice are set before the catalogue chain, since its
  // onFacts callback uses both.
  onLayoutReady() {
    showSummary();
    switchFlow.write({ amount: availableAmount });
    modes = modeTabs(held.clearUnits ?? '');
    distributor = distributorSection({ title: 'Switch' });
    showExitLoad = exitLoadNotice(held.schemeCode);
    chain = catalogueChain({
      fundType: false,
      lookupOption: 'chosen',
      failure: oops,
      onFacts: targetFacts,
      onRefusal: oops,
      // The count is 1 after the first list, which lets targetFacts show the exit-load notice;
      // from the second list on it no longer does.
      onOptions: () => optionLists++,
    });
    termsAccepted = termsBox();
    onSubmit('switch-form', placeSwitch);
  },
  onPlatformReady() {
    googleanalytics('Switch');
    // Both loads start together and may finish in either order, so neither may rely on the other's
    // result.
    return Promise.all([loadSourceFacts(), chain.load()]);
  },
});
