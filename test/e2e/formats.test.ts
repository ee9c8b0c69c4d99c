/*
 * Signs in once in a 320 px wide window and takes that one run through the folio view, the
 * portfolio and the latest transactions, matching the figures on each against strict patterns. The
 * lists fill in after the page opens, so the test polls for the expected count before it reads
 * texts that don't wait. Each page also goes through the shared layout checks, whose lists of
 * faults must be empty.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from './support/app.ts';
import { brokenAmounts, layoutFaults } from './support/layout.ts';
import { holdingsPage, signIn } from './support/pages.ts';

const app = useApp();

/**
 * Rupees in Indian grouping: ₹12,34,567.89 reads as 12, then ,34, then ,567 and two decimals.
 * ₹1,234,567.00 fails, as groups before the last have two digits.
 */
const RUPEES = /^-?₹\d{1,2}(,\d\d)*,?\d{0,3}\.\d\d$/;

describe('the figures the app adds, at 320 px', () => {
  it('writes rupees to two decimals, NAV to four, units to three, codes in words, and a gain with its sign and word', async () => {
    const run = await app.launch({ width: 320 });
    await signIn(run);
    const { page } = run;

    await run.open('folioview');
    const folio = holdingsPage(page);
    const liquid = folio.card('Solvane Liquid Fund - Direct Plan');
    await expect.poll(() => liquid.count()).toBe(1);
    expect(await liquid.getByText(/^₹\d+\.\d{4}$/).count()).toBe(1);
    const gainLine = liquid.locator('.holding__line').filter({ hasText: 'Gain/Loss' });
    // The label, amount and percentage run together in the text, as in 'Gain/Loss12.34(+1.25%)
    // gain'. The percentage must carry a sign even when positive.
    expect(await gainLine.textContent()).toMatch(/^Gain\/Loss-?\d+\.\d\d\([+-]\d+\.\d\d%\) (gain|loss)$/);
    expect(await gainLine.getAttribute('class')).toMatch(/holding__line--(gain|loss)/);
    // Both lists are joined so that one failure shows the faults of either kind.
    expect([...(await brokenAmounts(page)), ...(await layoutFaults(page))]).toEqual([]);

    await run.open('portfolio');
    const byScheme = page.getByRole('region', { name: 'Your portfolio by scheme' });
    await expect.poll(() => byScheme.getByRole('listitem').count()).toBe(12);
    const values = await byScheme.locator('.share__figures > .amount:first-child').allTextContents();
    expect(values.filter((value) => !RUPEES.test(value))).toEqual([]);
    expect([...(await brokenAmounts(page)), ...(await layoutFaults(page))]).toEqual([]);

    await run.open('topfive');
    const first = page.getByRole('list', { name: 'Transactions' }).getByRole('listitem').first();
    await first.getByRole('button', { name: /^All details/ }).click();
    // The term is matched whole, from start to end; otherwise 'Amount' would also find 'Amount or
    // units'.
    const detail = (name: string) =>
      first
        .locator('dl > div')
        .filter({ has: page.locator('dt', { hasText: new RegExp(`^${name}$`) }) })
        .locator('dd');
    expect(await detail('Amount or units').textContent()).toMatch(/^(Amount|Units)$/);
    expect(await detail('Amount').textContent()).toMatch(RUPEES);
    expect(await detail('Units').textContent()).toMatch(/^-?[\d,]+\.\d{3}$/);
    expect(await layoutFaults(page)).toEqual([]);
  });
});
