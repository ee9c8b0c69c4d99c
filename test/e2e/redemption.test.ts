/*
 * Drives a real browser through selling and switching fund holdings, from sign-in to the pages
 * that show the result. A test launches its own run from the shared `app`, signs in and moves on
 * by clicks, waiting for each new URL before reading the page behind it. Dialogs come in a fixed
 * order: refusals first, then the review, then the receipt, whose dismissal leads back to the
 * folio view. Values handed between pages are checked through `stored`, and the outcome through
 * the holding cards and the transaction list. The keyboard tests repeat the regular path without a
 * mouse from the REDEEM button onwards.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useApp } from './support/app.ts';
import { answerDialog } from './support/dialogs.ts';
import { heading, holdingsPage, instaRedemptionPage, redeemPage, signIn, stored } from './support/pages.ts';
import { confirmReview, countRequests, receiptDialog, recordShares, reviewDialog } from './support/review.ts';

const app = useApp();

const LIQUID = 'Solvane Liquid Fund - Direct Plan';
const CREDIT_RISK = 'Solvane Credit Risk Fund - Regular Plan';
/**
 * Only its last four digits may show up in the review and the receipt, as XXXX3210; the full
 * number belongs to the form's account field.
 */
const HDFC_SECOND = '50100876543210';

/** The success dialog's reference number, once it has been dismissed. */
async function acceptedReference(page: Page): Promise<string> {
  // Answering the dialog also closes it, so anything to be read from the receipt has to be read
  // before this call.
  const message = await answerDialog(page, 'Success');
  expect(message).toMatch(/^Your Redemption request has been submitted successfully\.\nYour Reference number is \d+$/);
  // The pattern above ends in a space and digits, so the last piece of the split is the bare
  // number: "... number is 123" gives "123".
  return message.split(' ').at(-1)!;
}

/** The folio view once its cards are shown. */
async function folioView(page: Page) {
  // Callers may still be on the previous page when they call this. The URL wait comes first so
  // that the cards counted belong to the folio view and not to another holdings page.
  await page.waitForURL(/\/folioview\.html$/);
  const folio = holdingsPage(page);
  await expect.poll(() => folio.cards.count()).toBeGreaterThan(0);
  return folio;
}

describe('regular redemption', () => {
  it("redeems an amount from the folio view's choice, past the review, and the folio view, dashboard and recent transactions show it", async () => {
    const run = await app.launch();
    // The recorder is attached to the context before sign-in; the function it returns is read near
    // the end, once the receipt has been shared.
    const shared = await recordShares(run.context);
    await signIn(run);
    const { page } = run;
    // Counting starts before any redemption can be sent, so the later readings, 0 after Edit and 1
    // after the double click, cover the whole flow.
    const redemptions = countRequests(page, 'RedemptionTransaction');
    await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
    // A locator is resolved anew at each use, so this one still serves when the dashboard is
    // opened again at the end.
    const worth = page.locator('#worth');
    // The amount arrives after the page does. Reading it too early would store a placeholder, and
    // the closing "has changed" check would then pass without proving anything.
    await expect.poll(() => worth.textContent()).toMatch(/^₹/);
    const worthBefore = await worth.textContent();

    await page.getByRole('button', { name: 'VIEW YOUR FOLIOS' }).click();
    const folio = await folioView(page);
    // These starting units are the basis for the available amount below and for the remaining
    // units checked after the redemption.
    await expect.poll(() => folio.card(LIQUID).textContent()).toContain('Units: 1512.256');
    await folio.action('REDEEM', LIQUID).click();
    await page.getByRole('dialog', { name: 'Redemption' }).getByRole('button', { name: 'Regular Redemption' }).click();
    await page.waitForURL(/\/Redeem\.html$/);

    const redeem = redeemPage(page);
    await expect.poll(() => heading(page).textContent()).toBe('Redeem');
    await expect.poll(() => redeem.cutOff.textContent()).toBe('1:30 PM');
    // 1512.256 units at 90.85 make 137,388.4576, shown rounded to two decimals and with Indian
    // digit grouping.
    expect(await redeem.availableAmount.textContent()).toBe('₹1,37,388.46');
    // The placeholder shows that the account field is ready and that nothing has been preselected
    // for this folio, which the refusal below depends on.
    await expect.poll(() => redeem.account.textContent()).toBe('Select an account number');
    expect(await redeem.exitLoad.isVisible()).toBe(false);
    await redeem.tab('Amount').click();
    await redeem.quantity('Amount').fill('5000');
    expect(await redeem.words.textContent()).toBe('Five Thousand');
    // Neither an account nor the terms are set yet. The message names the account, so that check
    // comes before the one for the terms.
    await redeem.redeem.click();
    expect(await answerDialog(page, 'Redeem')).toBe('Please select a bank account number.');
    await redeem.chooseAccount(HDFC_SECOND);
    await redeem.terms.check();
    await redeem.redeem.click();
    // The review repeats the request in display form: 5000 gains its separator and decimals, and
    // the account shrinks to bank and last four digits.
    const review = reviewDialog(page);
    await review.dialog.waitFor();
    expect(await review.value('Amount').textContent()).toBe('₹5,000.00');
    expect(await review.value('Amount in words').textContent()).toBe('Five Thousand');
    expect(await review.value('Bank account').textContent()).toBe('HDFC Bank, XXXX3210');
    expect(await review.value('Cut off time').textContent()).toContain("Placed before 1:30 PM, today's NAV applies");
    // Edit: nothing sent, the form as it was.
    await review.edit.click();
    await review.dialog.waitFor({ state: 'detached' });
    expect(redemptions()).toBe(0);
    // Amount, account and terms must all survive Edit, because the next press of Redeem submits
    // them again without filling anything in.
    expect(await redeem.quantity('Amount').inputValue()).toBe('5000');
    expect(await redeem.account.textContent()).toBe(HDFC_SECOND);
    expect(await redeem.terms.isChecked()).toBe(true);
    await redeem.redeem.click();
    // A double tap on Confirm sends one request.
    await review.confirm.dblclick();
    const receipt = receiptDialog(page);
    await receipt.dialog.waitFor();
    // All of the receipt is checked while it is open; once the Success dialog is answered the app
    // leaves for the folio view.
    expect(await receipt.value('Folio').textContent()).toBe('1017654321');
    expect(await receipt.value('Account').textContent()).toBe('HDFC Bank, XXXX3210');
    // The date depends on the day the test runs, so only its shape is fixed, such as 05-Mar-2031.
    expect(await receipt.value('Expected').textContent()).toMatch(
      /^In your bank account by \d\d-[A-Z][a-z]{2}-20\d\d, within three working days \(estimate\)$/,
    );
    expect(await receipt.value('What happens next').textContent()).toBe('The amount is paid into your bank account in a few working days.');
    await receipt.share.click();
    // Comparing with a one-element array checks the number of shares as well as the text.
    await expect.poll(() => shared(page)).toEqual([expect.stringContaining('Transaction: Redemption of Solvane Liquid Fund')]);
    expect((await shared(page))[0]).toContain('\nAccount: HDFC Bank, XXXX3210\n');
    // The shared text leaves the app, so it may carry the masked account but not the full number.
    expect((await shared(page))[0]).not.toContain(HDFC_SECOND);
    expect((await shared(page))[0]).toContain(`Reference: ${(await receipt.value('Reference').textContent()) ?? ''}`);
    const reference = await acceptedReference(page);
    // Read only after the server's acceptance has been shown, when a second request from the
    // double click would have had time to be counted.
    expect(redemptions()).toBe(1);
    await page.waitForURL(/\/folioview\.html$/);
    // The regular path clears the chosen scheme when it is done, while the holder's name stays.
    // The instant path further down keeps the scheme code.
    expect(await stored(page, 'redeemschemecode')).toBeNull();
    expect(await stored(page, 'schemeholdername')).toBe('rahul kumar sharma');

    // 5,000 at 90.85 takes 55.036 units (rounded up), so the holding keeps 1457.220.
    await expect.poll(() => holdingsPage(page).card(LIQUID).textContent()).toContain('Units: 1457.220');
    await run.open('topfive');
    // The newest transaction is expected at the top; the reference from the receipt proves that
    // the first item is this redemption.
    const latest = page.getByRole('list', { name: 'Transactions' }).getByRole('listitem').first();
    // `textContent` joins label and value with no space between them, hence "Transaction ID"
    // directly followed by the number.
    await expect.poll(() => latest.textContent()).toContain(`Transaction ID${reference}`);
    expect(await latest.textContent()).toMatch(/Amount₹5000\.00Transaction TypeRedemption/);
    // New, it waits for its NAV date.
    expect(await latest.textContent()).toContain('Transaction status:Pending');
    await run.open('portfolio');
    await expect.poll(() => worth.textContent()).toMatch(/^₹/);
    // Only a change is asserted, not the new figure, so this check doesn't depend on how the total
    // is made up.
    expect(await worth.textContent()).not.toBe(worthBefore);
  });

  it('redeems all units from the redemption picker, past the exit-load notice, and the holding leaves the folio', async () => {
    const run = await app.launch();
    await signIn(run);
    const { page } = run;
    await page.getByRole('button', { name: 'Transact', exact: true }).click();
    await page.getByRole('button', { name: 'Redemption' }).click();
    await page.waitForURL(/\/redeemschemelist\.html$/);
    const picker = holdingsPage(page);
    await expect.poll(() => picker.cards.count()).toBeGreaterThan(0);
    // The credit risk holding sits in this second folio, so its card is looked up only after the
    // folio has been chosen.
    await picker.chooseFolio('1017659876');
    // Not offered instantly: straight to the regular redemption.
    await picker.action('REDEEM', CREDIT_RISK).click();
    await page.waitForURL(/\/Redeem\.html$/);

    const redeem = redeemPage(page);
    // The liquid fund showed no such notice. Here it appears by itself and is closed before the
    // form is used.
    await redeem.exitLoad.waitFor();
    await redeem.exitLoad.getByRole('button', { name: 'Close' }).click();
    await redeem.exitLoad.waitFor({ state: 'hidden' });
    // This account is filled in without a choice being made, so the first press of Redeem gets
    // past the account check and stops at the terms.
    expect(await redeem.account.textContent()).toBe('001205009876');
    // No tab is clicked in this test: All Units is what the form starts with, its quantity preset
    // to the full holding and locked against editing.
    expect(await redeem.quantity('All Units').inputValue()).toBe('310.400');
    expect(await redeem.quantity('All Units').isDisabled()).toBe(true);
    await redeem.redeem.click();
    expect(await answerDialog(page, 'Redeem')).toBe('Please check the terms and conditions.');
    await redeem.terms.check();
    await redeem.redeem.click();
    expect(await reviewDialog(page).value('Units').textContent()).toBe('All units (310.400)');
    // The exit load is repeated in the review, so closing the notice earlier doesn't hide it from
    // the final decision.
    expect(await reviewDialog(page).value('Exit load').textContent()).toContain('attracts an exit load');
    await confirmReview(page);
    await acceptedReference(page);
    await page.waitForURL(/\/folioview\.html$/);
    const folio = holdingsPage(page);
    // The cards have to be there first: an empty list would satisfy the check for a missing
    // holding straight away.
    await expect.poll(() => folio.cards.count()).toBeGreaterThan(0);
    await folio.chooseFolio('1017659876');
    // The text leaves out the plan name, so a card for any plan of this scheme would keep the
    // check from passing.
    await expect.poll(() => folio.cards.allTextContents()).not.toContainEqual(expect.stringContaining('Solvane Credit Risk Fund'));
  });
});

/** Serious or critical axe findings on the page as it stands. */
async function findings(page: Page): Promise<string[]> {
  // axe also reports lesser impacts, which are dropped here. Each remaining violation becomes one
  // string, its rule id followed by the selectors of the elements concerned, so a failed
  // comparison with `[]` names the places to look at.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * With nothing focused the active element is normally the body, whose whole text comes back, so
 * lost focus fails an exact comparison with a button's label.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

/** Each of the dialog's buttons is at least 48 px by 48 px. */
async function targetsOf(dialog: Locator): Promise<boolean[]> {
  // `all()` doesn't wait for elements to appear, so the dialog must already be open when this is
  // called.
  const boxes = await Promise.all((await dialog.getByRole('button').all()).map((button) => button.boundingBox()));
  // A button that isn't rendered has no box and counts as too small. Returning one flag per button
  // lets callers check the number of buttons too: `[true, true]` means exactly two.
  return boxes.map((box) => !!box && box.width >= 48 && box.height >= 48);
}

describe('the review and the receipt, by keyboard, in both themes at 200 % text', () => {
  // Each theme is a separate test with its own run and a limit of one minute. `as const` keeps the
  // two names as literal types for `launch`.
  it.each(['light', 'dark'] as const)(
    '%s theme: focus goes in, stays in, comes back on Edit; no serious finding',
    async (colorScheme) => {
      const run = await app.launch({ colorScheme, textSize: '200%' });
      await signIn(run);
      const { page } = run;
      await page.getByRole('button', { name: 'My Portfolio', exact: true }).click();
      const folio = await folioView(page);
      await folio.action('REDEEM', LIQUID).click();
      await page.getByRole('dialog', { name: 'Redemption' }).getByRole('button', { name: 'Regular Redemption' }).click();
      await page.waitForURL(/\/Redeem\.html$/);
      const redeem = redeemPage(page);
      await expect.poll(() => redeem.account.textContent()).toBe('Select an account number');
      await redeem.chooseAccount(HDFC_SECOND);
      await redeem.terms.check();
      // The dialog is opened from the keyboard with focus on REDEEM, because that is the element
      // focus has to return to after Edit.
      await redeem.redeem.focus();
      await page.keyboard.press('Enter');

      const review = reviewDialog(page);
      await review.dialog.waitFor();
      // Focus starts on the title and not on a button, so an Enter pressed once too often doesn't
      // confirm anything, and the first Tab reaches Confirm.
      expect(await focusedText(page)).toBe('Review your request');
      const stops: string[] = [];
      // Three steps for two buttons: the third has to wrap round to Confirm, which shows that
      // focus can't leave the dialog.
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('Tab');
        stops.push(await focusedText(page));
      }
      expect(stops).toEqual(['Confirm', 'Edit', 'Confirm']);
      expect(await targetsOf(review.dialog)).toEqual([true, true]);
      expect(await findings(page)).toEqual([]);
      // The loop ended on Confirm and the checks since then moved nothing, so one Tab lands on
      // Edit and Enter presses it.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await review.dialog.waitFor({ state: 'detached' });
      expect(await focusedText(page)).toBe('REDEEM');

      // This relies on focus being back on REDEEM. The reopened review starts at its title again,
      // so a single Tab is enough to reach Confirm.
      await page.keyboard.press('Enter');
      await review.dialog.waitFor();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      const receipt = receiptDialog(page);
      await receipt.dialog.waitFor();
      expect(await targetsOf(receipt.dialog)).toEqual([true, true]);
      expect(await findings(page)).toEqual([]);
      await acceptedReference(page);
    },
    60_000,
  );
});

describe('instant redemption', () => {
  it("redeems twice on one day, the second time after the confirmation, within the day's balance", async () => {
    const run = await app.launch();
    // A browser without a share sheet, whatever this one has.
    await run.context.addInitScript(() => Reflect.deleteProperty(Navigator.prototype, 'share'));
    // Needed for reading the clipboard back later. Permissions and init script are both set before
    // sign-in, since an init script affects only documents loaded after it was added.
    await run.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(run);
    const { page } = run;
    const insta = instaRedemptionPage(page);
    await page.getByRole('button', { name: 'My Portfolio', exact: true }).click();

    // Runs from the folio view up to the press of Redeem and stops there, because what follows
    // differs: the first call leads to the review, the second to a refusal.
    async function instantly(amount: string) {
      const folio = await folioView(page);
      await folio.action('REDEEM', LIQUID).click();
      await page.getByRole('dialog', { name: 'Redemption' }).getByRole('button', { name: 'Insta Redemption' }).click();
      await page.waitForURL(/\/insta_redemption\.html$/);
      await expect.poll(() => insta.account.textContent()).toBe('Select an account number');
      await insta.amount.fill(amount);
      await insta.chooseAccount(HDFC_SECOND);
      await insta.terms.check();
      await insta.redeem.click();
    }

    await instantly('2000');
    await confirmReview(page);
    await acceptedReference(page);
    await page.waitForURL(/\/folioview\.html$/);
    // Unlike the regular redemption, the instant one leaves the scheme code in place after
    // success.
    expect(await stored(page, 'redeemschemecode')).toBe('LQ');

    // One rupee more than the ₹48,000 left after the first 2,000. The amount is refused before the
    // question about a second request on the same day is asked.
    await instantly('48001');
    expect(await answerDialog(page, 'Redemption')).toBe('Please enter an amount lesser that the available redemption amount.');
    expect(await insta.availableAmount.textContent()).toBe('₹48,000');
    // The refusal leaves the page open with account and terms still set, so only the amount has to
    // be corrected.
    await insta.amount.fill('1000');
    await insta.redeem.click();
    const again = 'We have already received your insta redemption request today. To initiate another insta redemption request, click OK and continue';
    // Cancel stops before the review, and the next press of Redeem has to ask the same question
    // again.
    expect(await answerDialog(page, 'Redeem Confirmation', 'Cancel')).toBe(again);
    await insta.redeem.click();
    expect(await answerDialog(page, 'Redeem Confirmation', 'Ok')).toBe(again);
    // The review comes after the day's confirmation; Edit sends nothing.
    const review = reviewDialog(page);
    expect(await review.value('Amount').textContent()).toBe('₹1,000.00');
    await review.edit.click();
    await review.dialog.waitFor({ state: 'detached' });
    expect(await insta.amount.inputValue()).toBe('1000');
    // An earlier Ok isn't remembered: after Edit the day's confirmation comes up once more before
    // the review.
    await insta.redeem.click();
    await answerDialog(page, 'Redeem Confirmation', 'Ok');
    await confirmReview(page);
    const receipt = receiptDialog(page);
    expect(await receipt.value('Expected').textContent()).toBe('In your bank account within minutes (estimate)');
    expect(await receipt.value('What happens next').textContent()).toBe('The amount is paid into your bank account within minutes.');
    // Without a share sheet the receipt goes to the clipboard, and the investor is told.
    await receipt.share.click();
    await receipt.dialog.getByRole('status').filter({ hasText: 'Copied' }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(
      /^Solvane MF\nReference: \d+\nTransaction: Instant redemption of Solvane Liquid Fund - Direct Plan\nFolio: 1017654321\nAmount: ₹1,000.00\n/,
    );
    await acceptedReference(page);
    await page.waitForURL(/\/folioview\.html$/);

    await run.open('topfive');
    const types = page.getByRole('list', { name: 'Transactions' }).getByRole('listitem');
    // Exactly two entries, for 2,000 and 1,000: the refused, cancelled and edited attempts must
    // not have left a transaction.
    await expect.poll(async () => (await types.allTextContents()).filter((card) => card.includes('Insta Redemption')).length).toBe(2);
  });
});

describe('switch picker', () => {
  it('hands the holding to the switch screen', async () => {
    const run = await app.launch();
    await signIn(run);
    const { page } = run;
    await page.getByRole('button', { name: 'Transact', exact: true }).click();
    await page.getByRole('button', { name: 'Switch' }).click();
    await page.waitForURL(/\/switchschemelist\.html$/);
    await expect.poll(() => heading(page).textContent()).toBe('Switch');
    const picker = holdingsPage(page);
    await expect.poll(() => picker.cards.count()).toBeGreaterThan(0);
    await picker.action('SWITCH', LIQUID).click();
    await page.waitForURL(/\/switch\.html$/);
    // `Promise.all` keeps the order of the keys, so each expected value stands at its key's
    // position. The units are those on the folio card, and LQDG is the scheme code LQ followed by
    // the plan code DG.
    const keys = [
      'switchfolionumber',
      'switchschemecode',
      'switchplancode',
      'switchoptioncode',
      'switchschemeplancode',
      'switchclearunits',
      'switchdirectregular',
    ];
    expect(await Promise.all(keys.map((key) => stored(page, key)))).toEqual(['1017654321', 'LQ', 'DG', 'GR', 'LQDG', '1512.256', 'D']);
  });
});
