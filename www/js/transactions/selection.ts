/**
 * What the first screens of a purchase and of a SIP share beside the folio list
 * (`portfolio/folios.ts`), the catalogue chain and the distributor section: the investor box and
 * the four choice rules.
 *
 *   showInvestor();                   // `investorname` in lower case into #investor-name ("-" without one)
 *   choiceRefusal(folios, chain);     // the first of the four rules that fails, or undefined
 */
import type { PickerField } from '../frame/fields.ts';
import { readLocal } from '../store.ts';
import { NOT_CHOSEN, type CatalogueChain } from './catalogue.ts';

export function showInvestor(): void {
  (document.getElementById('investor-name') as HTMLElement).textContent = readLocal('investorname')?.toLowerCase() || '-';
}

const unchosen = (field: PickerField<string>) => (field.value ?? NOT_CHOSEN) === NOT_CHOSEN;

/** Folio, scheme, plan and option, tested in this order. */
export function choiceRefusal(folios: PickerField<string>, { scheme, plan, option }: CatalogueChain): string | undefined {
  if (folios.value === undefined) return 'Please select a folio number.';
  if (unchosen(scheme)) return 'Please select a scheme.';
  if (unchosen(plan)) return 'Please select a plan.';
  if (unchosen(option)) return 'Please select a scheme option.';
  return undefined;
}
