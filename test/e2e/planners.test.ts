/*
 * Runs the goal calculators in a browser: their defaults, recalculation, chart, hand-over to a SIP
 * and use without a network. The table of tiles drives the tour of the hub, while planEducation
 * serves both the online and the offline test, so both must reach the same figures. Values the
 * page works out are polled, because a choice takes effect some time after the click. Where a
 * value is read just once, a polled check usually comes before it to show that the screen has
 * settled.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../sandbox/credentials/hashes.ts';
import { useApp } from './support/app.ts';
import { loginPage, plannerPage, sip1Page, sip2Page } from './support/pages.ts';

const app = useApp();

/**
 * The figures follow from the opening choices of one year, 5% inflation and 15% return. A cost of
 * 1 Lakh becomes 1,05,000, shown as 1.1 Lakh. Twelve monthly savings at 1.25% a month grow to
 * about 12.86 times one of them, and 1,05,000 / 12.86 gives 8,165. The order of the rows counts
 * too: the hub's buttons are compared with it in sequence.
 */
const tiles = [
  { tile: 'DREAM VEHICLE', page: 'new_vehicle', title: 'Dream vehicle', cost: '1 Lakh', need: '1.1 Lakh', invest: '8,165' },
  { tile: 'DREAM HOME', page: 'dream_home', title: 'dream home', cost: '30 Lakhs', need: '31.5 Lakh', invest: '2,44,939' },
  { tile: "CHILD'S DREAM EDUCATION", page: 'child-edu', title: "Child's Education", cost: '5 Lakhs', need: '5.3 Lakh', invest: '40,823' },
  { tile: 'DREAM VACATION', page: 'dream_vacation', title: 'dream vacation', cost: '1 Lakh', need: '1.1 Lakh', invest: '8,165' },
  { tile: 'DREAM RETIREMENT', page: 'retirement1', title: 'Retirement', cost: '20 Lakhs', need: '21 Lakh', invest: '1,63,292' },
  { tile: "CHILD'S DREAM WEDDING", page: 'child-mrg', title: "Child's Wedding", cost: '5 Lakhs', need: '5.3 Lakh', invest: '40,823' },
];

const childCost = "What is the current cost of your child's dream education ?";

/** Chooses a new goal on the education planner and checks both results. */
async function planEducation(page: Page): Promise<void> {
  const screen = plannerPage(page);
  // Needs a planner freshly opened on its defaults; with other choices in place this wait would
  // run out.
  await screen.shows('5.3 Lakh', '40,823');
  await screen.choose('rate of return :', '25%');
  await expect.poll(() => screen.field('rate of return :').textContent()).toBe('25%');
  // The return rate changes the monthly saving but not the cost of the goal, so the need stays at
  // 5.3 Lakh. Waiting for the old saving to go first means the need is read after the
  // recalculation, not before it.
  await expect.poll(() => screen.invest.textContent()).not.toBe('40,823');
  expect(await screen.need.textContent()).toBe('5.3 Lakh');

  await screen.choose(childCost, '50 Lakhs');
  await screen.choose('In which year will your child go for it ?', '25 year');
  await screen.choose('inflation :', '15%');
  // Checked once, after three choices in a row, as the results in between don't matter. 50 Lakhs
  // growing 15% a year for 25 years becomes about 33 times as much, which moves the display from
  // lakhs to crores. The 25% return chosen above still applies.
  await screen.shows('16.47 Cr', '7,073');
}

/** Offline every screen first reports that the service host could not be reached. */
async function dismissConnectionFailed(page: Page): Promise<void> {
  const alert = page.getByRole('alertdialog', { name: 'Solvane MF' });
  await expect.poll(() => alert.textContent()).toContain('CONNECTION_FAILED');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The dialog has to be gone before the caller's next click, which it could otherwise block.
  await alert.waitFor({ state: 'detached' });
}

describe('goal planners', () => {
  it('opens every planner from the hub on its defaults and comes back to the hub', async () => {
    const { page, open } = await app.launch();
    await open('tools');
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('tools');
    await page.getByRole('heading', { name: 'Plan Your Investment' }).waitFor();
    await page.getByRole('heading', { name: 'Disclaimer' }).waitFor();
    const names = await page
      .getByRole('main')
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.textContent?.replace(/\s+/g, ' ').trim()));
    // An exact match: an extra button in the main area, a missing one or a changed order fails
    // here.
    expect(names).toEqual(tiles.map((t) => t.tile));
    await expect.poll(() => app.control('screen-views')).toContainEqual(expect.objectContaining({ title: 'tools' }));

    for (const goal of tiles) {
      await page.getByRole('button', { name: goal.tile, exact: true }).click();
      await page.waitForURL(new RegExp(`/${goal.page}\\.html$`));
      await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe(goal.title);
      const screen = plannerPage(page);
      // Waits for the results first, because the comboboxes below are read at once, without a
      // retry.
      await screen.shows(goal.need, goal.invest);
      expect(await page.getByRole('combobox').allTextContents()).toEqual([goal.cost, '1 year', '5%', '15%']);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL(/\/tools\.html$/);
    }
  });

  it('recomputes the right result after each choice and starts again from the defaults', async () => {
    const { page, open } = await app.launch();
    await open('tools');
    await page.getByRole('button', { name: "CHILD'S DREAM EDUCATION", exact: true }).click();
    await page.waitForURL(/\/child-edu\.html$/);
    await planEducation(page);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/\/tools\.html$/);
    await page.getByRole('button', { name: "CHILD'S DREAM EDUCATION", exact: true }).click();
    await page.waitForURL(/\/child-edu\.html$/);
    // The planner was left on 50 Lakhs and 25 years, so seeing the defaults again shows that
    // choices are not carried over to the next visit.
    await plannerPage(page).shows('5.3 Lakh', '40,823');
  });

  it('opens on the chart it draws for the opening choices', async () => {
    const { page, open } = await app.launch();
    await open('retirement1');
    const planner = plannerPage(page);
    const chart = () => page.locator('.goal-chart').evaluate((figure) => figure.innerHTML);
    const opening = await chart();
    await planner.choose('In which year do you plan to retire ?', '2 year');
    // Seeing the drawing change matters for the next step: without it, the comparison after going
    // back to one year could pass on a chart that was never redrawn.
    await expect.poll(chart).not.toBe(opening);
    await planner.choose('In which year do you plan to retire ?', '1 year');
    await expect.poll(chart).toBe(opening);
    await planner.shows('21 Lakh', '1,63,292');
  });

  it('starts a SIP of the suggested amount, through sign-in when signed out', async () => {
    const { page, open } = await app.launch();
    await open('dream_vacation');
    const planner = plannerPage(page);
    await planner.shows('1.1 Lakh', '8,165');
    // The chart's figures, for assistive technology.
    expect(await page.getByRole('figure', { name: 'Year by year' }).getByRole('row').allTextContents()).toEqual([
      'YearGoal costYour savings',
      'Today₹1 Lakh₹0',
      'Year 1₹1.1 Lakh₹1.1 Lakh',
    ]);
    await page.getByRole('button', { name: 'Start a SIP' }).click();
    await page.waitForURL(/\/Login\.html$/);
    await loginPage(page).passwordTab.click();
    await loginPage(page).identifier.fill('ABCPS1234K');
    await loginPage(page).password.fill(DEMO_PASSWORD);
    await loginPage(page).go.click();
    await page.waitForURL(/\/SIP1\.html$/);
    const sip1 = sip1Page(page);
    await expect.poll(() => sip1.field('Scheme').textContent()).toBe('Select a Scheme ');
    await sip1.choose('Scheme', 'Solvane Flexi Cap Fund');
    await expect.poll(() => sip1.field('Plan').textContent()).toBe('Select a plan');
    await sip1.choose('Plan', 'Direct Plan');
    await sip1.choose('Option', 'Growth');
    await sip1.continue.click();
    await page.waitForURL(/\/SIP2\.html$/);
    // The suggestion has come through sign-in and the first SIP step, and lands in the field
    // without its grouping comma: 8,165 becomes 8165.
    await expect.poll(() => sip2Page(page).amount.inputValue()).toBe('8165');
    // Offered once: the next visit starts empty.
    await page.reload();
    // The minimum shows that the page has loaded its data, so the empty amount below is not just a
    // field read too early.
    await expect.poll(() => sip2Page(page).minimum.textContent()).toBe('₹500');
    expect(await sip2Page(page).amount.inputValue()).toBe('');
  });

  it('works offline once the app has been opened, while the service stays off the cache', async () => {
    const { page, context, open } = await app.launch();
    await open('index');
    // Going offline has to wait for a service worker to control the page; before that, nothing
    // could answer the page loads that follow.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);

    await open('index');
    await dismissConnectionFailed(page);
    await page.getByRole('button', { name: 'Calculators' }).click();
    await page.waitForURL(/\/tools\.html$/);
    await dismissConnectionFailed(page);
    await page.getByRole('button', { name: "CHILD'S DREAM EDUCATION", exact: true }).click();
    await page.waitForURL(/\/child-edu\.html$/);
    await dismissConnectionFailed(page);
    await planEducation(page);

    // Only the built files come from the cache: the service, analytics and controls need the network.
    const reached = await page.evaluate(async () => {
      // A fetch resolves for error statuses too and rejects when no response can be had, so
      // "failed" means that neither the network nor the cache answered.
      const attempt = (url: string, init?: RequestInit) =>
        fetch(url, init).then(
          () => 'answered',
          () => 'failed',
        );
      const post = { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } };
      return [await attempt('SOLVANIAServices.svc/GetAppVerison', post), await attempt('collect', post), await attempt('__sandbox/screen-views')];
    });
    expect(reached).toEqual(['failed', 'failed', 'failed']);
  });
});
