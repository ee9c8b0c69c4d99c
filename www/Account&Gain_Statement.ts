// Orders an account statement or a capital gain statement for one folio. The service checks
// the order; the screen only places it and shows what the service says.
import { byId } from './js/frame/appScreens.ts';
import { dateField, type DateField } from './js/frame/dateField.ts';
import { pickerField, type PickerField } from './js/frame/fields.ts';
import { onSubmit } from './js/frame/tapGuard.ts';
import { setupRadioPanels } from './js/frame/radioPanels.ts';
import { setupTabs } from './js/frame/tabs.ts';
import { googleanalytics } from './js/frame/analytics.ts';
import { runScreen } from './js/frame/startUp.ts';
import { host } from './js/host/current.ts';
import { loadFolios } from './js/portfolio/folios.ts';
import { sessionFields } from './js/service/session.ts';
import { ask } from './js/frame/reports.ts';
import { type Answer } from './js/service/triage.ts';
import { menuForm } from './js/store.ts';

let accountFolio: PickerField<string>;
let gainFolio: PickerField<string>;
let fromDate: DateField;
let toDate: DateField;

const period = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`)?.value ?? '';

/** Code 0 thanks; anything else (but the time-out, code 3) is the service's refusal under the tab's title. */
async function showOrderAnswer(answer: Answer | undefined, refusalTitle: string): Promise<void> {
  if (!answer) return;
  await host().dialogs.alert({ message: answer.message, title: answer.code === 0 ? 'Thank You' : refusalTitle, button: 'OK' });
}

async function orderAccountStatement(): Promise<void> {
  const answer = await ask('AccountStatement', {
    ...sessionFields({ user: 'Userid', serviceToken: 'ServiceToken' }),
    Folio: accountFolio.value ?? '',
    // Dates left in the hidden fields go too: the service decides what a period needs.
    YearRef: period('account-period'),
    FromDate: fromDate.text,
    ToDate: toDate.text,
  });
  await showOrderAnswer(answer, 'Error');
}

async function orderCapitalGain(): Promise<void> {
  const answer = await ask('CaptialGain', {
    ...sessionFields({ user: 'Userid', serviceToken: 'ServiceToken' }),
    Folio: gainFolio.value ?? '',
    YearRef: period('gain-period'),
  });
  await showOrderAnswer(answer, 'Alert');
}

runScreen({
  menu: menuForm,
  onLayoutReady() {
    setupTabs(byId('statement-tabs'));
    setupRadioPanels([...document.querySelectorAll<HTMLInputElement>('input[name="account-period"]')]);
    accountFolio = pickerField<string>(byId('account-folio'));
    gainFolio = pickerField<string>(byId('gain-folio'));
    const today = host().clock.now();
    const bounds = { minYear: 1947, maxYear: today.year, max: { year: today.year, month: today.month, day: today.day } };
    fromDate = dateField(byId('from-date'), bounds);
    toDate = dateField(byId('to-date'), bounds);
    onSubmit('account-form', orderAccountStatement);
    onSubmit('gain-form', orderCapitalGain);
  },
  onPlatformReady() {
    // The statement screen reports itself under the folio view's title.
    googleanalytics('Folio View');
    return loadFolios(accountFolio, gainFolio);
  },
});
