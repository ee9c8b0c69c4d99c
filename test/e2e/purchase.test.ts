/*
 * Buys fund units from start to payment and checks that one order is sent, paid once and added to
 * the holdings once. A test reaches the purchase form through startNewPurchase or buyMore, then
 * submitPurchase takes it through amount, review and receipt to the open payment page. From there
 * each test ends the payment its own way: paid, cancelled, paid later, or paid with the answer
 * lost. The outcome is read back from the folio view and the transaction list, where the reference
 * from the receipt finds the right row.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useApp } from './support/app.ts';
import { heading, holdingsPage, inAppBrowser, purchase2Page, purchasePage, signIn, stored } from './support/pages.ts';
import { answerDialog } from './support/dialogs.ts';
import { countRequests, receiptDialog, recordShares, reviewDialog } from './support/review.ts';

const app = useApp();

const FLEXI_DIRECT = 'Solvane Flexi Cap Fund - Direct Plan';
const FLEXI_REGULAR = 'Solvane Flexi Cap Fund - Regular Plan';
const GILT_DIRECT = 'Solvane Gilt Securities Fund - Direct Plan';
const HDFC_FIRST = '50100234567891';

/** Every address the app's own window was shown at. */
function addressesOf(page: Page): string[] {
  // The caller gets this same array, and it keeps growing after the return. Call this before the
  // navigation of interest, since earlier addresses are not collected. Inner frames are left out,
  // so the framed payment page does not count.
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
  // Waits until the form has filled in its folio and shows the scheme prompt, so that the caller's
  // choices are made on a form that is ready.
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
  // Counting starts before the first SUBMIT, so that a request sent too early, during review, is
  // caught as well.
  const purchases = countRequests(page, 'PurchaseTransaction');
  await page.waitForURL(/\/purchase2\.html$/);
  const purchase2 = purchase2Page(page);
  await expect.poll(() => purchase2.minimum.textContent()).toBe(minimum);
  // No account is chosen in advance. The one picked next ends in 7891, which is all that the
  // review and the receipt show of it.
  await expect.poll(() => purchase2.account.textContent()).toBe('Select an account number');
  await purchase2.chooseAccount(HDFC_FIRST);
  await purchase2.amount.fill(amount);
  await purchase2.consent.check();
  await purchase2.submit.click();
  const review = reviewDialog(page);
  // Indian grouping with two decimals added: "5000" is expected as ₹5,000.00.
  expect(await review.value('Amount').textContent()).toBe(`₹${Number(amount).toLocaleString('en-IN')}.00`);
  expect(await review.value('Bank account').textContent()).toBe('HDFC Bank, XXXX7891');
  await review.edit.click();
  await review.dialog.waitFor({ state: 'detached' });
  // After Edit nothing has been sent, and both the amount and the consent are as they were. That
  // is why the second SUBMIT needs no refilling.
  expect([purchases(), await purchase2.amount.inputValue(), await purchase2.consent.isChecked()]).toEqual([0, amount, true]);
  await purchase2.submit.click();
  await review.confirm.dblclick();
  const receipt = receiptDialog(page, 'Purchase recorded');
  await receipt.dialog.waitFor();
  expect(await receipt.value('Account').textContent()).toBe('HDFC Bank, XXXX7891');
  if (shared) {
    await receipt.share.click();
    // Before payment the shared receipt leaves out the transaction id, which opens the payment page.
    await expect.poll(() => shared(page)).toEqual([expect.stringContaining(`Amount: ₹`)]);
    expect((await shared(page))[0]).not.toContain((await receipt.value('Reference').textContent()) || 'no reference shown');
  }
  // Read while the receipt is open, before the next click leaves it for the payment page.
  const reference = (await receipt.value('Reference').textContent()) ?? '';
  await receipt.dialog.getByRole('button', { name: 'Continue to payment', exact: true }).click();
  expect(purchases()).toBe(1);
  const browser = inAppBrowser(page);
  // The Pay button shows that the gateway has loaded, so callers can pay or cancel straight away.
  await browser.pay.waitFor();
  return { ...browser, reference };
}

async function unitsOnCard(page: Page, scheme: string): Promise<number> {
  const folio = holdingsPage(page);
  await expect.poll(() => folio.cards.count()).toBeGreaterThan(0);
  const text = (await folio.card(scheme).textContent()) ?? '';
  // Skips the "Clear Units" figure: in "Clear Units: 90.5 Units: 120.25" the first match is turned
  // down for the word before it, and 120.25 is taken. Without a match the result is NaN, which
  // fails the comparisons made with it.
  return Number(/(?<!Clear )Units: ([\d.]+)/.exec(text)?.[1] ?? NaN);
}

async function lastTransaction(page: Page, run: { open(page: string): Promise<void> }): Promise<string> {
  // Leaves the current page for the list of transactions, so anything still needed from the folio
  // view has to be read before the call.
  await run.open('topfive');
  const first = page.getByRole('listitem').first();
  await first.waitFor();
  return (await first.textContent()) ?? '';
}

/** Signed in, from the folio view's PURCHASE on the Flexi Cap direct holding to `purchase`; the units held before. */
async function buyMore() {
  const run = await app.launch();
  await signIn(run);
  const { page } = run;
  await run.open('folioview');
  // Taken before the purchase starts, as the starting point for working out what it added.
  const before = await unitsOnCard(page, FLEXI_DIRECT);
  await holdingsPage(page).action('PURCHASE', FLEXI_DIRECT).click();
  await page.waitForURL(/\/purchase\.html$/);
  const purchase = purchasePage(page);
  // The plan comes from the holding, so its arrival shows that the form has been filled in from
  // the folio view.
  await expect.poll(() => purchase.field('Plan').textContent()).toBe('Direct Plan');
  return { run, page, before, purchase };
}

/** The cards of Last 10 Transactions that name the reference. */
async function listed(run: { page: Page; open(page: string): Promise<void> }, reference: string) {
  await run.open('topfive');
  // Waits for a first card, because a count taken on a list still loading would be zero whatever
  // the reference.
  await run.page.getByRole('listitem').first().waitFor();
  return run.page.getByRole('listitem').filter({ hasText: reference });
}

/** The units a listed purchase allotted, from its card's details. */
async function allottedIn(card: Locator): Promise<number> {
  await card.getByRole('button', { name: /^All details/ }).click();
  // The label must be exactly "Units", so that other labels containing the word are passed over;
  // the number is in the dd that follows it.
  return Number(
    await card
      .locator('dt', { hasText: /^Units$/ })
      .locator('xpath=following-sibling::dd')
      .textContent(),
  );
}

describe('purchase', () => {
  it('buys a regular plan through a distributor with an EUIN, pays on the payment page and shows the new units', async () => {
    const run = await app.launch();
    const shared = await recordShares(run.context);
    await signIn(run);
    const { page } = run;
    // Starts ahead of the purchase, so that the whole way to the payment and back is on record for
    // the check near the end.
    const addresses = addressesOf(page);
    const purchase = await startNewPurchase(page);

    await purchase.choose('Scheme', 'Solvane Flexi Cap Fund');
    await expect.poll(() => purchase.field('Plan').textContent()).toBe('Select a plan');
    await purchase.choose('Plan', 'Regular Plan');
    // The distributor fields appear once the regular plan is chosen, so they are waited for before
    // being filled.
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
    // The other screens visited may be in the list too; these two have to be.
    expect(views.map((view) => view.title)).toEqual(expect.arrayContaining(['Purchase', 'Purchase2']));
    expect(JSON.stringify(views)).not.toMatch(/PGRequest|refno/);
  }, 60_000);

  it('buys more of a holding from the folio view and shows the units added once the browser is closed', async () => {
    const { page, before, purchase } = await buyMore();
    // A further purchase is tied to the holding it started from: the scheme cannot be changed, and
    // with a direct plan no distributor is asked for.
    expect(await purchase.field('Scheme').isDisabled()).toBe(true);
    expect(await purchase.distributor.isVisible()).toBe(false);
    await purchase.continue.click();

    const browser = await submitPurchase(page, '1000', '₹1,000');
    await browser.pay.click();
    await expect.poll(() => browser.heading.textContent()).toBe('Payment successful');
    await browser.close.click();
    await page.waitForURL(/\/folioview\.html$/);
    // Polled, because the folio view may show its cards before the new units are in them.
    await expect.poll(() => unitsOnCard(page, FLEXI_DIRECT)).toBeGreaterThan(before);
  });

  it('says a cancelled payment is not completed; it is paid later from Last 10 Transactions, once, and a stale "Pay now" pays nothing more', async () => {
    const run = await app.launch();
    await signIn(run);
    const { page, context } = run;
    const purchase = await startNewPurchase(page);
    await purchase.choose('Scheme', 'Solvane Gilt Securities Fund');
    await purchase.choose('Plan', 'Direct Plan');
    // One option: chosen without asking.
    await expect.poll(() => purchase.field('Option').textContent()).toBe('Growth');
    await purchase.continue.click();

    const browser = await submitPurchase(page, '1000', '₹1,000');
    const { reference } = browser;
    await browser.cancel.click();
    await expect.poll(() => browser.heading.textContent()).toBe('Payment not completed');
    await browser.close.click();
    expect(await answerDialog(page, 'Payment not completed', 'Later')).toContain('has not been paid');
    await page.waitForURL(/\/folioview\.html$/);
    const folio = holdingsPage(page);
    await expect.poll(() => folio.cards.count()).toBeGreaterThan(0);
    // An order that has not been paid allots nothing, so the fund has no card yet. The units seen
    // later must therefore come from this one purchase.
    expect(await folio.card(GILT_DIRECT).count()).toBe(0);

    const last = await lastTransaction(page, run);
    expect(last).toContain('Not Paid');
    // A second tab keeps the list as it stood, "Pay now" and all.
    const stale = await context.newPage();
    await stale.goto(page.url());
    // Takes the page as an argument, so the same button can be found in both tabs. The reference
    // in its name keeps other unpaid orders out.
    const payNow = (on: Page) => on.getByRole('button', { name: `Pay now, transaction ${reference}`, exact: true });
    // The second tab has to finish loading while the order is still unpaid; after the payment it
    // would no longer offer this button.
    await payNow(stale).waitFor();

    await payNow(page).click();
    const again = inAppBrowser(page);
    await again.pay.click();
    await expect.poll(() => again.heading.textContent()).toBe('Payment successful');
    // The response page was seen: the folio view follows with no further word.
    await again.close.click();
    await page.waitForURL(/\/folioview\.html$/);
    // The holding after the one valid payment. The second tab must find exactly this number after
    // its refused attempt.
    const units = await unitsOnCard(page, GILT_DIRECT);
    expect(units).toBeGreaterThan(0);

    // Paid already: the payment page refuses the order, and the closed browser says it is paid.
    await payNow(stale).click();
    const refused = inAppBrowser(stale);
    await expect.poll(() => refused.heading.textContent()).toBe('Payment request not valid');
    await refused.close.click();
    await answerDialog(stale, 'Payment received');
    await stale.waitForURL(/\/folioview\.html$/);
    expect(await unitsOnCard(stale, GILT_DIRECT)).toBe(units);
    // Opens the list afresh, so it shows the state after both attempts: one row, now pending, with
    // no button left to pay it.
    const rows = await listed(run, reference);
    expect(await rows.count()).toBe(1);
    expect(await rows.textContent()).toContain('Pending');
    expect(await payNow(page).count()).toBe(0);
  }, 60_000);

  it('"Pay now" after a cancelled payment opens the payment page again, and the purchase is paid once', async () => {
    const { run, page, before, purchase } = await buyMore();
    await purchase.continue.click();
    const browser = await submitPurchase(page, '1000', '₹1,000');
    await browser.cancel.click();
    await expect.poll(() => browser.heading.textContent()).toBe('Payment not completed');
    await browser.close.click();
    await answerDialog(page, 'Payment not completed', 'Pay now');
    // The handles from submitPurchase still work here, because locators look up their element at
    // each use and so find the reopened payment page.
    await browser.pay.click();
    await expect.poll(() => browser.heading.textContent()).toBe('Payment successful');
    // The browser closes itself after the response page, for the folio view.
    await page.waitForURL(/\/folioview\.html$/, { timeout: 25_000 });
    // Read before the list is opened, which leaves the folio view.
    const after = await unitsOnCard(page, FLEXI_DIRECT);
    const rows = await listed(run, browser.reference);
    expect(await rows.count()).toBe(1);
    expect(await rows.textContent()).toContain('Pending');
    // Compares what the holding gained with what the row says was allotted; a second allotment
    // would double the gain. Three decimals allow for the rounding error of subtracting fractions.
    expect(after - before).toBeCloseTo(await allottedIn(rows), 3);
  }, 60_000);

  it('tells the state of a payment whose response page was lost: the browser closed on a blank page says it was received, and the units are there once', async () => {
    const { run, page, before, purchase } = await buyMore();
    await purchase.continue.click();

    const browser = await submitPurchase(page, '1000', '₹1,000');
    const { reference } = browser;
    // Set before paying, so that the payment goes through while its response page never arrives.
    await app.control('payment-responses', { lose: true });
    // Listening starts before the click, as the request could otherwise fail before anyone waits
    // for it. The promise is awaited after the click.
    const lost = page.waitForEvent('requestfailed', (request) => /PGResponse\.aspx/i.test(request.url()));
    await browser.pay.click();
    await lost;
    // Nothing tells the app the gateway's outcome: it stays open until the investor closes it.
    await browser.close.click();
    // With no response page seen, the app cannot tell the outcome from the browser, so this
    // message is the investor's first word that the payment arrived.
    expect(await answerDialog(page, 'Payment received')).toBe('Your payment has reached the fund house and the units are allotted.');
    await page.waitForURL(/\/folioview\.html$/);
    const after = await unitsOnCard(page, FLEXI_DIRECT);
    expect(after).toBeGreaterThan(before);

    const rows = await listed(run, reference);
    expect(await rows.count()).toBe(1);
    // Just as after a normal payment, the gain has to equal the allotment of the single row, so
    // the lost page led to neither a missing nor a second allotment.
    expect(after - before).toBeCloseTo(await allottedIn(rows), 3);
  }, 60_000);
});
