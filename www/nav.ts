// The latest NAV of every plan: a category, then a scheme, then its plans.
import type { NavRow } from './js/service/answers.ts';
import { byId } from './js/frame/appScreens.ts';
import { pickerField, type PickerField } from './js/frame/fields.ts';
import { googleanalytics } from './js/frame/analytics.ts';
import { runScreen } from './js/frame/startUp.ts';
import { el, fillList } from './js/frame/elements.ts';
import { table, text } from './js/service/service.ts';
import { ask } from './js/frame/reports.ts';
import { menuForm } from './js/store.ts';

let navRows: readonly NavRow[] = [];
let categories: PickerField<string>;
let schemes: PickerField<string>;

/** Each value of the column the first time it occurs, skipping rows without one. */
function distinct(rows: readonly NavRow[], column: 'CategoryName' | 'SchemeName'): string[] {
  return [...new Set(rows.map((row) => text(row, column)).filter((value) => value !== ''))];
}

/** The category whose first row comes latest in the data is listed, and chosen, first. */
const categoriesOf = (rows: readonly NavRow[]): string[] => distinct(rows, 'CategoryName').reverse();

const schemesOf = (rows: readonly NavRow[], category: string): string[] =>
  distinct(
    rows.filter((row) => text(row, 'CategoryName') === category),
    'SchemeName',
  );

/** Every row of the scheme, whatever its category, as received: no sorting, no formatting. */
function showScheme(scheme: string | undefined): Promise<void> {
  const rows = scheme === undefined ? [] : navRows.filter((row) => text(row, 'SchemeName') === scheme);
  return fillList(byId('nav-rows'), rows, (row) =>
    el(
      'tr',
      {},
      el('td', {}, el('span', { class: 'nav-table__scheme' }, text(row, 'SchemeName')), el('span', { class: 'nav-table__plan' }, text(row, 'PlanName'))),
      el('td', { class: 'nav-table__nav amount' }, text(row, 'CurrentNAV')),
    ),
  );
}

function showCategory(category: string | undefined): Promise<void> {
  const names = category === undefined ? [] : schemesOf(navRows, category);
  schemes.setEntries(
    names.map((name) => ({ label: name, value: name })),
    names.length > 0 ? 0 : undefined,
  );
  return showScheme(schemes.value);
}

async function loadNavs(): Promise<void> {
  const answer = await ask('GetNewNavData', {}, { failure: 'connection issue' });
  if (!answer) return;
  navRows = table(answer.data, 'NAV');
  const names = categoriesOf(navRows);
  categories.setEntries(
    names.map((name) => ({ label: name, value: name })),
    names.length > 0 ? 0 : undefined,
  );
  return showCategory(categories.value);
}

runScreen({
  menu: menuForm,
  onLayoutReady() {
    categories = pickerField<string>(byId('category-picker'), { onChoose: showCategory });
    schemes = pickerField<string>(byId('scheme-picker'), { onChoose: showScheme });
  },
  onPlatformReady() {
    // The call leaves first; the screen view is sent once the screen has opened anyway.
    const opening = loadNavs();
    googleanalytics('Funds And Nav');
    return opening;
  },
});
