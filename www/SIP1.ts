// The first SIP step: folio, scheme, plan and option from the service's lists and, for a regular
// plan, the distributor. Unlike a purchase, the distributor is never checked with the service here.
import type { SchemeFactsRow } from './js/service/answers.ts';
import { byId } from './js/frame/appScreens.ts';
import { onSubmit } from './js/frame/tapGuard.ts';
import { pickerField, type PickerField } from './js/frame/fields.ts';
import { googleanalytics } from './js/frame/analytics.ts';
import { runScreen } from './js/frame/startUp.ts';
import { host } from './js/host/current.ts';
import { loadFolios } from './js/portfolio/folios.ts';
import { text } from './js/service/service.ts';
import { connectionIssue } from './js/frame/reports.ts';
import { menuForm, sip } from './js/store.ts';
import { catalogueChain, type CatalogueChain } from './js/transactions/catalogue.ts';
import { distributorSection, isRegular, sipDistributor, type DistributorSection } from './js/transactions/distributor.ts';
import { choiceRefusal, showInvestor } from './js/transactions/selection.ts';

/**
 * Collects the first choices of a SIP and passes them to SIP2 through the `sip` store. The layout
 * step builds the folio picker, distributor section and catalogue chain; the platform step fills
 * the lists. When a plan's facts arrive, planFacts stores its kind, and proceed later reads that
 * kind back from the store to decide whether the distributor must pass.
 */
let folios: PickerField<string>;
let chain: CatalogueChain;
let distributor: DistributorSection;

/** The plan lookup: the plan's kind decides the distributor section. */
function planFacts(row: SchemeFactsRow): void {
  const kind = text(row, 'DirectRegular');
  sip.write({ directRegular: kind });
  distributor.showFor(kind);
}

async function proceed(): Promise<void> {
  const refusal = choiceRefusal(folios, chain);
  if (refusal) return host().dialogs.alert({ message: refusal, title: 'Purchase', button: 'OK' });
  // Runs after the choices are known to be complete. The distributor is tested only for a regular
  // plan, and a failed test ends the step here without a further message.
  if (isRegular(sip.read().directRegular) && !(await distributor.passes())) return;
  // The folio is stored by its label, the codes by their values. The scheme name joins two labels:
  // "Equity Fund" and "Growth" become "Equity Fund Growth".
  const written = sip.write({
    folio: folios.label ?? '',
    schemeName: `${chain.scheme.label ?? ''} ${chain.plan.label ?? ''}`,
    planName: chain.plan.label ?? '',
    schemeCode: chain.scheme.value ?? '',
    planCode: chain.plan.value ?? '',
    optionCode: chain.option.value ?? '',
    ...sipDistributor(distributor.values()),
  });
  // SIP2 reads its choices from the store as it loads, so the screen stays here if they were not
  // written.
  if (!written) return;
  host().navigation.open({ page: 'SIP2' });
}

runScreen({
  menu: menuForm,
  onLayoutReady() {
    showInvestor();
    folios = pickerField<string>(byId('folio-picker'));
    // Made before the chain, whose callbacks show and hide this section.
    distributor = distributorSection({ title: 'Purchase' });
    chain = catalogueChain({
      placeholders: { scheme: 'Select a Scheme ', plan: 'Select a plan', option: 'Select option', noPlan: 'Select option' },
      fundType: true,
      lookupOption: 'last',
      failure: connectionIssue,
      onFacts: planFacts,
      onPlanCleared: () => distributor.hide(),
    });
    onSubmit('sip1-form', proceed);
  },
  onPlatformReady() {
    // The loads start first but are returned last, so the back button is already wired while the
    // lists are on their way.
    const loaded = Promise.all([loadFolios(folios), chain.load()]);
    googleanalytics('SIP1');
    host().navigation.addListener('backButton', () => host().navigation.open({ page: 'folioview' }));
    return loaded;
  },
});
