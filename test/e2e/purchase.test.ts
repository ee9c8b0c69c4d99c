import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useApp } from './support/app.ts';
import { heading, holdingsPage, inAppBrowser, purchase2Page, purchasePage, signIn, stored } from './support/pages.ts';
import { countRequests, receiptDialog, recordShares, reviewDialog } from './support/review.ts';

const app = useApp();

const FLEXI_DIRECT = 'Solvane Flexi Cap Fund - Direct Plan';
const FLEXI_REGULAR = 'Solvane Flexi Cap Fund - Regular Plan';
const GILT_DIRECT = 'Solvane Gilt Securities Fund - Direct Plan';
const HDFC_FIRST = '50100234567891';

/** Every address the app's own window was shown at. */
function addressesOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(frame.url());
  });
  return seen;
}

async function startNewPurchase(page: Page) {
  await page.getByRole('button', { name: 'Transact', exact: true }).click();
  await page.waitForURL(/\/transactScreen\.html$/);
  await page.getByRole('button', { name: 'Purchase', exact: true }).click();
  await page.waitForURL(/\/purchase\.html$/);
  const purchase = purchasePage(page);
  await expect.poll(() => purchase.field('Folio Number').textContent()).toBe('1017654321');
  await expect.poll(() => purchase.field('Scheme').textContent()).toBe('Select a scheme');
  return purchase;
}

/**
 * `purchase2` filled for the first HDFC account, then SUBMIT: the review (Edit first, which sends
 * nothing, then a double tap on Confirm, which sends one), the receipt, and "Continue to payment":
 * the payment page opens on the gateway. `shared` reads what the receipt's Share handed over.
 */
async function submitPurchase(page: Page, amount: string, minimum: string, shared?: (page: Page) => Promise<string[]>) {
  const purchases = countRequests(page, 'PurchaseTransaction');
  await page.waitForURL(/\/purchase2\.html$/);
  const purchase2 = purchase2Page(page);
  await expect.poll(() => purchase2.minimum.textContent()).toBe(minimum);
  await expect.poll(() => purchase2.account.textContent()).toBe('Select an account number');
  await purchase2.chooseAccount(HDFC_FIRST);
  await purchase2.amount.fill(amount);
  await purchase2.consent.check();
  await purchase2.submit.click();
  const review = reviewDialog(page);
  expect(await review.value('Amount').textContent()).toBe(`₹${Number(amount).toLocaleString('en-IN')}.00`);
  expect(await review.value('Bank account').textContent()).toBe('HDFC Bank, XXXX7891');
  await review.edit.click();
  await review.dialog.waitFor({ state: 'detached' });
  expect([purchases(), await purchase2.amount.inputValue(), await purchase2.consent.isChecked()]).toEqual([0, amount, true]);
  await purchase2.submit.click();
  await review.confirm.dblclick();
  const receipt = receiptDialog(page, 'Purchase recorded');
  await receipt.dialog.waitFor();
  expect(await receipt.value('Account').textContent()).toBe('HDFC Bank, XXXX7891');
  if (shared) {
    await receipt.share.click();
    await expect.poll(() => shared(page)).toEqual([expect.stringContaining(`Reference: ${(await receipt.value('Reference').textContent()) ?? ''}`)]);
  }
  await receipt.dialog.getByRole('button', { name: 'Continue to payment', exact: true }).click();
  expect(purchases()).toBe(1);
  const browser = inAppBrowser(page);
  await browser.pay.waitFor();
  return browser;
}

async function unitsOnCard(page: Page, scheme: string): Promise<number> {
  const folio = holdingsPage(page);
  await expect.poll(() => folio.cards.count()).toBeGreaterThan(0);
  const text = (await folio.card(scheme).textContent()) ?? '';
  return Number(/(?<!Clear )Units: ([\d.]+)/.exec(text)?.[1] ?? NaN);
}

async function lastTransaction(page: Page, run: { open(page: string): Promise<void> }): Promise<string> {
  await run.open('topfive');
  const first = page.getByRole('listitem').first();
  await first.waitFor();
  return (await first.textContent()) ?? '';
}

describe('purchase', () => {
  it('buys a regular plan through a distributor with an EUIN, pays on the payment page and shows the new units', async () => {
    const run = await app.launch();
    const shared = await recordShares(run.context);
    await signIn(run);
    const { page } = run;
    const addresses = addressesOf(page);
    const purchase = await startNewPurchase(page);

    await purchase.choose('Scheme', 'Solvane Flexi Cap Fund');
    await expect.poll(() => purchase.field('Plan').textContent()).toBe('Select a plan');
    await purchase.choose('Plan', 'Regular Plan');
    await purchase.distributor.waitFor();
    await purchase.choose('Option', 'Growth');
    await purchase.brokerCode.fill('104567');
    await purchase.euin.fill('E204511');
    await purchase.continue.click();

    const browser = await submitPurchase(page, '5000', '₹5,000', shared);
    expect(await stored(page, 'purchasetype')).toBeNull();
    await browser.pay.click();
    await expect.poll(() => browser.heading.textContent()).toBe('Payment successful');
    // The browser closes itself about 12 seconds after the response page, for the folio view.
    await page.waitForURL(/\/folioview\.html$/, { timeout: 20_000 });
    await expect.poll(() => heading(page).textContent()).toBe('FOLIO');
    expect(await unitsOnCard(page, FLEXI_REGULAR)).toBeGreaterThan(0);

    const last = await lastTransaction(page, run);
    expect(last).toContain('Solvane Flexi Cap Fund');
    // Paid, and waiting for its NAV date.
    expect(last).toContain('Transaction status:Pending');
    // The payment's address was the payment page's own: never one of the app's windows.
    expect(addresses.filter((address) => /PGRequest|Gateway|PGResponse/i.test(address))).toEqual([]);
    const views = (await app.control('screen-views')) as { title: string }[];
    expect(views.map((view) => view.title)).toEqual(expect.arrayContaining(['Purchase', 'Purchase2']));
    expect(JSON.stringify(views)).not.toMatch(/PGRequest|refno/);
  }, 60_000);

  it('buys more of a holding from the folio view and shows the units added once the browser is closed', async () => {
    const run = await app.launch();
    await signIn(run);
    const { page } = run;
    await run.open('folioview');
    const before = await unitsOnCard(page, FLEXI_DIRECT);
    await holdingsPage(page).action('PURCHASE', FLEXI_DIRECT).click();
    await page.waitForURL(/\/purchase\.html$/);
    const purchase = purchasePage(page);
    await expect.poll(() => purchase.field('Plan').textContent()).toBe('Direct Plan');
    expect(await purchase.field('Scheme').isDisabled()).toBe(true);
    expect(await purchase.distributor.isVisible()).toBe(false);
    await purchase.continue.click();

    const browser = await submitPurchase(page, '1000', '₹1,000');
    await browser.pay.click();
    await expect.poll(() => browser.heading.textContent()).toBe('Payment successful');
    await browser.close.click();
    await page.waitForURL(/\/folioview\.html$/);
    await expect.poll(() => unitsOnCard(page, FLEXI_DIRECT)).toBeGreaterThan(before);
  });

  it('leaves a cancelled payment unpaid: no units, and the purchase listed as not paid', async () => {
    const run = await app.launch();
    await signIn(run);
    const { page } = run;
    const purchase = await startNewPurchase(page);
    await purchase.choose('Scheme', 'Solvane Gilt Securities Fund');
    await purchase.choose('Plan', 'Direct Plan');
    // One option: chosen without asking.
    await expect.poll(() => purchase.field('Option').textContent()).toBe('Growth');
    await purchase.continue.click();

    const browser = await submitPurchase(page, '1000', '₹1,000');
    await browser.cancel.click();
    await expect.poll(() => browser.heading.textContent()).toBe('Payment not completed');
    await browser.close.click();
    await page.waitForURL(/\/folioview\.html$/);
    const folio = holdingsPage(page);
    await expect.poll(() => folio.cards.count()).toBeGreaterThan(0);
    expect(await folio.card(GILT_DIRECT).count()).toBe(0);

    const last = await lastTransaction(page, run);
    expect(last).toContain('Solvane Gilt Securities Fund');
    expect(last).toContain('Not Paid');
  });
});
