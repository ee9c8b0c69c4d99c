/*
 * Opens the NAV screen on a fake host with a scripted GetNewNavData answer and checks what the
 * page makes of it. The rows flow one way: from the answer to the categories, from the chosen
 * category to its schemes, and from the chosen scheme to the table. A choice is made by clicking a
 * picker and then telling the host which entry was taken, and `settle` has to run before the
 * result is read. Odd and failed answers are checked on the same screen.
 */
import { describe, expect, it } from 'vitest';
import { tryLater } from '../support/fixtures.ts';
import { byRole, click, openScreen, settle } from '../support/screen.ts';

/**
 * An undefined category leaves the key out altogether instead of sending it as undefined.
 * `CurrentNAV` is unknown because the rows send it both as text and as a number.
 */
const row = (CategoryName: string | undefined, SchemeName: string, PlanName: string, CurrentNAV: unknown) => ({
  ...(CategoryName === undefined ? {} : { CategoryName }),
  SchemeName,
  PlanName,
  CurrentNAV,
});

// Categories first appear as EQUITY, DEBT, HYBRID; Balanced Advantage is in HYBRID and EQUITY,
// and has a row without a category too.
const NAVS = {
  NAV: [
    row('EQUITY', 'Flexi Cap', 'Direct - Growth', '33.2541'),
    row('DEBT', 'Liquid', 'Direct - Growth', '2418.7713'),
    row('EQUITY', 'Tax Saver', 'Direct - Growth', '47.6'),
    row('HYBRID', 'Balanced Advantage', 'Direct - Growth', '66.4019'),
    row('HYBRID', 'Equity Savings', 'Direct - Growth', '18.0356'),
    row('EQUITY', 'Balanced Advantage', 'Regular - Growth', 1063.5),
    row(undefined, 'Balanced Advantage', 'Unclaimed - Growth', '10.0000'),
    row(undefined, 'Orphan', 'Direct - Growth', '1'),
  ],
};

/**
 * The default applies to `undefined` only, so an answer without a list has to be passed as `{}`.
 */
const openNav = (answer: unknown = NAVS) => openScreen('nav', { before: (host) => host.answer('GetNewNavData', answer) });
const tableRows = () =>
  [...document.querySelectorAll('#nav-rows tr')].map((tr) => [...tr.querySelectorAll('td span, td.nav-table__nav')].map((cell) => cell.textContent));

/**
 * Leaves the picker open: a `host.choose` that follows answers it.
 */
async function entriesOf(host: Awaited<ReturnType<typeof openNav>>, picker: string): Promise<readonly string[]> {
  await click(byRole('combobox', picker));
  return host.picker.shown.at(-1)?.entries ?? [];
}

describe('NAV lookup', () => {
  it('asks with an empty body and opens on the category that first appears last, with its first scheme', async () => {
    const host = await openNav();
    expect(host.requests.map((r) => [r.operation, r.fields])).toEqual([['GetNewNavData', []]]);
    expect(host.analytics.screenViews).toEqual(['Funds And Nav']);
    expect(byRole('combobox', 'Scheme Category').textContent).toBe('HYBRID');
    expect(byRole('combobox', 'Scheme').textContent).toBe('Balanced Advantage');
    // Every row of the scheme, whatever its category, in the order received and as the NAV was sent.
    expect(tableRows()).toEqual([
      ['Balanced Advantage', 'Direct - Growth', '66.4019'],
      ['Balanced Advantage', 'Regular - Growth', '1063.5'],
      ['Balanced Advantage', 'Unclaimed - Growth', '10.0000'],
    ]);
    // First appearance reversed; the two rows without a category add no entry.
    expect(await entriesOf(host, 'Scheme Category')).toEqual(['HYBRID', 'DEBT', 'EQUITY']);
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });

  it('lists the schemes of a chosen category in first-appearance order, and a scheme change rebuilds only the table', async () => {
    const host = await openNav();
    await click(byRole('combobox', 'Scheme Category'));
    host.choose('EQUITY');
    await settle();
    expect(byRole('combobox', 'Scheme').textContent).toBe('Flexi Cap');
    expect(tableRows()).toEqual([['Flexi Cap', 'Direct - Growth', '33.2541']]);
    expect(await entriesOf(host, 'Scheme')).toEqual(['Flexi Cap', 'Tax Saver', 'Balanced Advantage']);
    host.choose('Balanced Advantage');
    await settle();
    // The first of these rows is filed under HYBRID: the category narrows the scheme picker, not
    // the table.
    expect(tableRows().map((cells) => cells[1])).toEqual(['Direct - Growth', 'Regular - Growth', 'Unclaimed - Growth']);
    expect(byRole('combobox', 'Scheme Category').textContent).toBe('EQUITY');
  });

  // The string has a length and can be iterated, so a check for either would take 'HYBRID' for six
  // rows.
  it.each([
    ['an empty list', { NAV: [] }],
    ['no list', {}],
    ['a list that is no list', { NAV: 'HYBRID' }],
  ])('leaves the pickers and table empty without a message on %s', async (_case, answer) => {
    const host = await openNav(answer);
    expect(host.dialogs.shown).toEqual([]);
    expect(byRole('combobox', 'Scheme Category').textContent).toBe('');
    expect(tableRows()).toEqual([]);
  });

  it('reports a failed call as a connection issue whatever the network', async () => {
    const host = await openScreen('nav', {
      before: (h) => {
        h.network.connection = 'none';
        h.fail('GetNewNavData');
      },
    });
    expect(host.openDialogs).toEqual([tryLater]);
    expect(tableRows()).toEqual([]);
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });
});
