// The first step of a lump-sum purchase: the folio, scheme, plan and option (from the service's
// lists for a new purchase, the holding's own for an additional one) and, for a regular plan, the
// distributor. The choices go on to `purchase2`.
import type { SchemeFactsRow } from './js/service/answers.ts';
import { byId } from './js/frame/appScreens.ts';
import { onSubmit } from './js/frame/tapGuard.ts';
import { pickerField, type PickerField } from './js/frame/fields.ts';
import { googleanalytics } from './js/frame/analytics.ts';
import { runScreen } from './js/frame/startUp.ts';
import { host } from './js/host/current.ts';
import { loadFolios } from './js/portfolio/folios.ts';
import { text } from './js/service/service.ts';
import { sessionFields } from './js/service/session.ts';
import { ask, connectionIssue } from './js/frame/reports.ts';
import { menuForm, purchase } from './js/store.ts';
import { catalogueChain, type CatalogueChain } from './js/transactions/catalogue.ts';
import { ARN, distributorSection, isRegular, purchaseDistributor, type DistributorSection, type DistributorValues } from './js/transactions/distributor.ts';
import { choiceRefusal, showInvestor } from './js/transactions/selection.ts';

let folios: PickerField<string>;
let chain: CatalogueChain;
let distributor: DistributorSection;
/** A new purchase of a plan that is not direct is checked with the service before moving on. */
let checkNeeded = false;

/** An additional purchase: the holding's folio, scheme, plan and option, fixed. */
function showHolding(): void {
  const holding = purchase.read();
  const only = (field: PickerField<string>, value = '', label = value) => field.setEntries([{ value, label }], 0);
  only(folios, holding.folio);
  only(chain.scheme, holding.schemeCode, holding.schemeName);
  only(chain.plan, holding.planCode, holding.planName);
  only(chain.option, holding.optionCode, holding.optionName);
  for (const id of ['folio-picker', 'scheme-picker', 'plan-picker', 'option-picker']) byId<HTMLButtonElement>(id).disabled = true;
  distributor.showFor(holding.directRegular);
}

/** The plan lookup of a new purchase: the plan's kind decides the distributor section and check. */
function planFacts(row: SchemeFactsRow): void {
  const kind = text(row, 'DirectRegular');
  purchase.write({ directRegular: kind });
  distributor.showFor(kind);
  checkNeeded = kind !== 'D';
}

/** The purchase's check of the codes with the service; its refusal (code 3 included) is shown, not a time-out. */
export async function checkDistributor({ broker, subBroker, euin }: DistributorValues): Promise<boolean> {
  const answer = await ask(
    'Euinvalidation',
    {
      ...sessionFields({ user: 'Userid', serviceToken: 'ServiceToken' }),
      Brokercode: ARN + broker,
      Subbrokercode: subBroker,
      Euin: euin,
    },
    { overlay: false, failure: 'connection issue' },
  );
  if (!answer) return false;
  if (answer.code === 0) return true;
  await host().dialogs.alert({ message: answer.message, title: 'Alert', button: 'OK' });
  return false;
}

/** What the screen hands on, as it stands now. */
function choices() {
  return {
    folio: folios.label ?? '',
    schemeName: `${chain.scheme.label ?? ''}${chain.plan.label ?? ''}`,
    planName: chain.plan.label ?? '',
    schemeCode: chain.scheme.value ?? '',
    planCode: chain.plan.value ?? '',
    optionCode: chain.option.value ?? '',
    ...purchaseDistributor(distributor.values()),
  };
}

async function proceed(): Promise<void> {
  const refusal = choiceRefusal(folios, chain);
  if (refusal) return host().dialogs.alert({ message: refusal, title: 'Purchase', button: 'OK' });
  if (isRegular(purchase.read().directRegular) && !(await distributor.passes())) return;
  const chosen = choices();
  if (checkNeeded) {
    const checked = JSON.stringify([chosen, purchase.read().directRegular]);
    if (!(await checkDistributor(distributor.values()))) return;
    // The check shows no overlay: what was changed meanwhile has not been checked.
    if (JSON.stringify([choices(), purchase.read().directRegular]) !== checked) return;
  }
  if (!purchase.write(chosen)) return;
  host().navigation.open({ page: 'purchase2' });
}

runScreen({
  menu: menuForm,
  onLayoutReady() {
    showInvestor();
    folios = pickerField<string>(byId('folio-picker'));
    distributor = distributorSection({ title: 'Purchase' });
    chain = catalogueChain({
      placeholders: { scheme: 'Select a scheme', plan: 'Select a plan', option: 'Select an option', noPlan: 'Select option' },
      fundType: true,
      lookupOption: 'last',
      failure: connectionIssue,
      onFacts: planFacts,
      onPlanCleared: () => distributor.hide(),
    });
    onSubmit('purchase-form', proceed);
  },
  onPlatformReady() {
    googleanalytics('Purchase');
    if (purchase.read().type === 'ADD') return showHolding();
    return Promise.all([loadFolios(folios), chain.load()]);
  },
});
