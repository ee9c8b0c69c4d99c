/*
 * Drives the switch screen end to end in a browser, from the folio view through review and receipt
 * to the changed holdings. Both tests launch their own run, sign in, and reach the screen through
 * the SWITCH button of one holding's card. The first completes a switch and checks it in the
 * request count, the shared text, the holdings and the transaction list. The second leaves the
 * target as it opens and checks that the holding stays whole.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useApp, type AppRun } from './support/app.ts';
import { answerDialog } from './support/dialogs.ts';
import { fillRegularPlanSwitch, heading, holdingsPage, signIn, switchPage } from './support/pages.ts';
import { countRequests, receiptDialog, recordShares, reviewDialog } from './support/review.ts';

const app = useApp();

const FLEXI_DIRECT = 'Solvane Flexi Cap Fund - Direct Plan';
const FLEXI_REGULAR = 'Solvane Flexi Cap Fund - Regular Plan';

/** The folio view of the first folio, with its cards. */
async function folioView(run: AppRun) {
  await run.open('folioview');
  const folio = holdingsPage(run.page);
  // Waits for at least one card, because unitsOf reads a card's text once and does not retry.
  await expect.poll(() => folio.cards.count()).toBeGreaterThan(0);
  return folio;
}

/**
 * The lookbehind skips a "Clear Units:" figure on the same card. If no figure matches, the result
 * is NaN, which equals no expected number, so the check fails.
 */
const unitsOf = async (page: Page, scheme: string) =>
  Number(/(?<!Clear )Units: ([\d.]+)/.exec((await holdingsPage(page).card(scheme).textContent()) ?? '')?.[1] ?? NaN);

/** SWITCH on the flexi cap's direct plan: the switch screen, its first target's facts in. */
async function switchFlexiDirect(run: AppRun) {
  const folio = await folioView(run);
  await folio.action('SWITCH', FLEXI_DIRECT).click();
  await run.page.waitForURL(/\/switch\.html$/);
  const screen = switchPage(run.page);
  await expect.poll(() => heading(run.page).textContent()).toBe('Switch');
  // The tests read the screen's fields once without polling, so the target's NAV must have arrived
  // first.
  await expect.poll(() => screen.targetNav.textContent()).not.toBe('');
  return screen;
}

describe('switch', () => {
  it('switches units into the regular plan through a distributor, and both holdings and the transactions show it', async () => {
    const run = await app.launch();
    // Must come before signIn: the recorder is an init script, which only pages loaded afterwards
    // receive.
    const shared = await recordShares(run.context);
    await signIn(run);
    const { page } = run;
    const switches = countRequests(page, 'SwitchTransaction');
    const screen = await switchFlexiDirect(run);
    // The whole holding at its NAV: 1523.417 units × 19.75 = 30,087.49.
    expect(await screen.availableAmount.textContent()).toBe('₹30,087.49');
    expect(await screen.field('Plan').textContent()).toBe('Direct Plan');
    expect(await screen.distributor.isVisible()).toBe(false);
    await fillRegularPlanSwitch(screen);
    await screen.switch.click();
    const review = reviewDialog(page);
    await review.dialog.waitFor();
    expect(await review.value('From').textContent()).toBe(FLEXI_DIRECT);
    expect(await review.value('To').textContent()).toBe('Solvane Flexi Cap Fund - Regular Plan - Growth');
    expect(await review.value('Units').textContent()).toBe('100.000');
    // Edit must close the review without sending anything and keep what was filled in.
    await review.edit.click();
    await review.dialog.waitFor({ state: 'detached' });
    expect(switches()).toBe(0);
    expect([await screen.field('Plan').textContent(), await screen.brokerCode.inputValue(), await screen.quantity('Units').inputValue()]).toEqual([
      'Regular Plan',
      '104567',
      '100',
    ]);
    await screen.switch.click();
    // A double click on Confirm must still send one request; the count is checked once the receipt
    // is answered.
    await review.confirm.dblclick();
    const receipt = receiptDialog(page);
    await receipt.dialog.waitFor();
    expect(await receipt.value('What happens next').textContent()).toMatch(/^Placed before the cut-off time .*, the switch takes that day's NAV/);
    await receipt.share.click();
    await expect.poll(() => shared(page)).toEqual([expect.stringContaining('Transaction: Switch from Solvane Flexi Cap Fund to')]);
    const message = await answerDialog(page, 'Success');
    expect(switches()).toBe(1);
    expect(message).toMatch(/^Your Switch request has been submitted successfully\.\nYour Reference number is \d+$/);
    const reference = message.split(' ').at(-1)!;

    await page.waitForURL(/\/folioview\.html$/);
    await expect.poll(() => holdingsPage(page).cards.count()).toBeGreaterThan(0);
    // 100 units at 19.75 are worth 1,975.00, which buy 107.336 units at 18.40.
    expect(await unitsOf(page, FLEXI_DIRECT)).toBe(1423.417);
    // 1,975.00 / 18.40 is 107.33695…, cut to three decimals rather than rounded up to 107.337.
    expect(await unitsOf(page, FLEXI_REGULAR)).toBe(107.336);
    await run.open('topfive');
    const rows = page.getByRole('listitem');
    await rows.first().waitFor();
    const [first, second] = [await rows.nth(0).textContent(), await rows.nth(1).textContent()];
    // One switch makes two rows under the same reference, with the incoming side listed first.
    expect([first, second].every((row) => row?.includes(reference))).toBe(true);
    expect(first).toContain('Switch In');
    expect(second).toContain('Switch Out');
  });

  it('refuses a switch into the same scheme, plan and option, and sends nothing', async () => {
    const run = await app.launch();
    await signIn(run);
    const { page } = run;
    const screen = await switchFlexiDirect(run);
    expect(await screen.field('Scheme').textContent()).toBe('Solvane Flexi Cap Fund');
    expect(await screen.field('Option').textContent()).toBe('Growth');
    // Only the terms are ticked, so the target is still the source's own scheme, plan and option.
    await screen.terms.check();
    await screen.switch.click();
    expect(await answerDialog(page, 'Switch')).toBe('You are not allowed to switch to the same scheme and plan.');
    const folio = await folioView(run);
    await expect.poll(() => folio.card(FLEXI_DIRECT).textContent()).toContain('Units: 1523.417');
  });
});
