// A payment page that refuses to be framed, as gateways and banks often do: the in-app browser
// opens it in a window of its own, follows it to the gateway's response page, closes it, and the
// folio view follows with the units of one payment.
import { describe, expect, it } from 'vitest';
import { useApp } from './support/app.ts';
import { holdingsPage, purchase2Page, purchasePage, signIn } from './support/pages.ts';
import { receiptDialog, reviewDialog } from './support/review.ts';

const app = useApp();

const FLEXI_DIRECT = 'Solvane Flexi Cap Fund - Direct Plan';

const unitsOn = async (page: import('playwright-core').Page) => {
  const folio = holdingsPage(page);
  await expect.poll(() => folio.cards.count()).toBeGreaterThan(0);
  const text = (await folio.card(FLEXI_DIRECT).textContent()) ?? '';
  return Number(/(?<!Clear )Units: ([\d.]+)/.exec(text)?.[1] ?? NaN);
};

describe('a payment page that refuses frames', () => {
  it("is paid in a window of its own, which closes after the response page, and the folio view shows one payment's units", async () => {
    await app.control('payment-frames', { refuse: true });
    const run = await app.launch();
    await signIn(run);
    const { page, context } = run;
    await run.open('folioview');
    const before = await unitsOn(page);
    await holdingsPage(page).action('PURCHASE', FLEXI_DIRECT).click();
    await page.waitForURL(/\/purchase\.html$/);
    await expect.poll(() => purchasePage(page).field('Plan').textContent()).toBe('Direct Plan');
    await purchasePage(page).continue.click();
    await page.waitForURL(/\/purchase2\.html$/);
    const purchase2 = purchase2Page(page);
    await expect.poll(() => purchase2.minimum.textContent()).toBe('₹1,000');
    await purchase2.chooseAccount('50100234567891');
    await purchase2.amount.fill('1000');
    await purchase2.consent.check();

    await purchase2.submit.click();
    await reviewDialog(page).confirm.click();
    const receipt = receiptDialog(page, 'Purchase recorded');
    await receipt.dialog.waitFor();
    const opened = context.waitForEvent('page');
    await receipt.dialog.getByRole('button', { name: 'Continue to payment', exact: true }).click();
    const gateway = await opened;
    // The app stays covered meanwhile, and says where the page is.
    const browser = page.getByRole('dialog', { name: 'Browser' });
    await expect.poll(() => browser.textContent()).toContain('This page is open in a window of its own.');
    await gateway.getByRole('button', { name: /^Pay ₹/ }).click();
    await gateway.getByRole('heading', { name: 'Payment successful' }).waitFor();
    const allotment = await gateway.getByRole('paragraph').filter({ hasText: 'units allotted' }).textContent();
    const allotted = Number(/^([\d.]+) units allotted/.exec(allotment ?? '')?.[1]);
    expect(allotted).toBeGreaterThan(0);
    // Back to the gateway in that window: the payment is settled already, and not made again.
    await gateway.goBack();
    await gateway.getByRole('heading', { name: 'Payment successful' }).waitFor();
    expect(await gateway.getByRole('button', { name: /^Pay ₹/ }).count()).toBe(0);

    // About 12 seconds after the response page: the window closes itself, for the folio view.
    await page.waitForURL(/\/folioview\.html$/, { timeout: 25_000 });
    expect(gateway.isClosed()).toBe(true);
    expect(await unitsOn(page)).toBeCloseTo(before + allotted, 3);

    // The frame was refused for real, as the browser reports on the console.
    const refusal = run.errors.findIndex((error) => /violates .*"frame-ancestors 'none'"/.test(error));
    expect(refusal).toBeGreaterThanOrEqual(0);
    run.errors.splice(refusal, 1);
  }, 60_000);
});
