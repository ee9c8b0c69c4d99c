/**
 * What the first screens of a purchase and of a SIP share beside the catalogue chain and the
 * distributor section: the folio list, the investor box and the four choice rules.
 *
 *   await loadFolios(folios);         // GetUserFolio into a picker field, the first folio chosen
 *   showInvestor();                   // `investorname` in lower case into #investor-name ("-" without one)
 *   choiceRefusal(folios, chain);     // the first of the four rules that fails, or undefined
 */
import type { PickerField } from '../frame/appScreens.ts';
import { table, text } from '../service/service.ts';
import { sessionFields } from '../service/session.ts';
import { ask, connectionIssue } from '../service/triage.ts';
import { readLocal } from '../store.ts';
import { NOT_CHOSEN, type CatalogueChain } from './catalogue.ts';

/** The investor's folios in the order the service lists them; codes 3 and 401 end the session. */
export async function loadFolios(folios: PickerField<string>): Promise<void> {
  const answer = await ask(
    'GetUserFolio',
    { ...sessionFields({ user: 'Userid', pan: 'Pan', token: 'Token', serviceToken: 'ServiceToken' }), Mobile: '' },
    { failure: 'connection issue' },
  );
  if (!answer) return;
  if (answer.code !== 0) return connectionIssue();
  const numbers = table(answer.data, 'DtData').map((row) => text(row, 'app_acno'));
  folios.setEntries(
    numbers.map((folio) => ({ label: folio, value: folio })),
    numbers.length > 0 ? 0 : undefined,
  );
}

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
