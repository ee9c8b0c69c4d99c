/*
 * Registers SIPs through the browser, from the hub over two form pages and a confirmation page to
 * the page that shows the URN. The helpers each cover one stretch and expect to be called in that
 * order, `startSip`, `scheduleSip`, `registered`, with the tests filling in plan, frequency and
 * end date between them. Results are checked on the pages, in the browser's stored values and, in
 * two tests, directly in the sandbox server's ledger.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useApp, type AppRun } from './support/app.ts';
import { answerDialog } from './support/dialogs.ts';
import { confirmPage, heading, signIn, sip1Page, sip2Page, sipSuccessfulPage, stored } from './support/pages.ts';
import { recordShares } from './support/review.ts';

const app = useApp();

const HDFC_FIRST = '50100234567891';

/** From home through the hub's SIP tile to SIP1 with its lists loaded. */
async function startSip(page: Page) {
  await page.getByRole('button', { name: 'Transact', exact: true }).click();
  await page.waitForURL(/\/transactScreen\.html$/);
  await page.getByRole('button', { name: 'SIP', exact: true }).click();
  await page.waitForURL(/\/SIP1\.html$/);
  const sip1 = sip1Page(page);
  // Both fields are polled because their contents load after the page. `toBe` compares exactly, so
  // the space at the end of the placeholder counts.
  await expect.poll(() => sip1.field('Folio Number').textContent()).toBe('1017654321');
  await expect.poll(() => sip1.field('Scheme').textContent()).toBe('Select a Scheme ');
  return sip1;
}

/** SIP2 with the first HDFC account and an amount; the SIP day chosen and its warning answered. */
async function scheduleSip(page: Page, amount: string, sipDay: string) {
  await page.waitForURL(/\/SIP2\.html$/);
  const sip2 = sip2Page(page);
  await expect.poll(() => sip2.minimum.textContent()).toBe('₹500');
  await expect.poll(() => sip2.account.textContent()).toBe('Select account number');
  await sip2.chooseAccount(HDFC_FIRST);
  await sip2.amount.fill(amount);
  // Choosing a day raises the date warning, which has to be answered before the rest of the form
  // can be used.
  await sip2.chooseSipDay(sipDay);
  expect(await answerDialog(page, 'Date Warning')).toMatch(/^Your SIP start date will be from \d{1,2}\/\d{1,2}\/\d{4} , however you can choose/);
  return sip2;
}

/** CONFIRM, then the URN page: the URN shown, and the biller steps. */
async function registered(page: Page): Promise<string> {
  await confirmPage(page).confirm.click();
  await page.waitForURL(/\/SIPsuccessful\.html\?URNNO=/);
  await expect.poll(() => heading(page).textContent()).toBe('SIP Successful');
  const urn = (await sipSuccessfulPage(page).urn.textContent()) ?? '';
  expect(urn).toMatch(/^SIP\d+$/);
  // The URN was just matched as SIP and digits, so it can go into a pattern without escaping.
  expect(page.url()).toMatch(new RegExp(`URNNO=${urn}$`));
  return urn;
}

async function firstTransaction(run: AppRun): Promise<string> {
  await run.open('topfive');
  const first = run.page.getByRole('listitem').first();
  await first.waitFor();
  return (await first.textContent()) ?? '';
}

describe('SIP registration', () => {
  it('registers a monthly perpetual SIP in a direct plan and shows its URN and receipt, listed in the recent transactions', async () => {
    const run = await app.launch();
    const shared = await recordShares(run.context);
    await signIn(run);
    const { page } = run;
    const sip1 = await startSip(page);
    await sip1.choose('Scheme', 'Solvane Flexi Cap Fund');
    // The plan field reaches its placeholder only after a scheme is chosen, so this waits until
    // plans can be picked.
    await expect.poll(() => sip1.field('Plan').textContent()).toBe('Select a plan');
    await sip1.choose('Plan', 'Direct Plan');
    await sip1.choose('Option', 'Growth');
    // Distributor details belong to regular plans; the next test waits for this same block to
    // appear.
    expect(await sip1.distributor.isVisible()).toBe(false);
    await sip1.continue.click();

    const sip2 = await scheduleSip(page, '1500', '07');
    const start = await sip2.startDate.inputValue();
    expect(start).toMatch(/^7\/\d{1,2}\/\d{4}$/);
    expect(await sip2.endDate.textContent()).toBe('31/12/2099');
    const [, month, year] = start.split('/').map(Number) as [number, number, number];
    // Counts the months after the starting one up to December 2099. A start of 7/3/2030 gives 12 ×
    // 69 + 12 − 3 = 837.
    expect(await sip2.installments.inputValue()).toBe(String(12 * (2099 - year) + 12 - month));
    await sip2.consent.check();
    await sip2.submit.click();

    await page.waitForURL(/\/confirmpage\.html$/);
    const confirm = confirmPage(page);
    expect(await confirm.value('Current Investment:').textContent()).toBe('Solvane Flexi Cap Fund Direct Plan');
    expect(await confirm.value('Amount in Rs:').textContent()).toBe('1500');
    expect(await confirm.value('SIP Period From:').textContent()).toBe(start);
    expect(await confirm.value('SIP End Date:').textContent()).toBe('31/12/2099');
    expect(await confirm.value('Frequency:').textContent()).toBe('Monthly');
    expect(await confirm.value('Sub Distributor/Branch Code:').textContent()).toBe('');
    const urn = await registered(page);
    // The stored end date puts the month first, while the pages show the day first.
    expect(await stored(page, 'eddate')).toBe('12/31/2099');
    const result = sipSuccessfulPage(page);
    expect(await result.receiptValue('Reference').textContent()).toBe(urn);
    expect(await result.receiptValue('Amount').textContent()).toBe('₹1,500.00');
    expect(await result.receiptValue('Account').textContent()).toBe('HDFC Bank, XXXX7891');
    // Granted before Copy URN is pressed, as both the copying and the reading back use the
    // clipboard.
    await run.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: 'Copy URN' }).click();
    await page.getByRole('status').filter({ hasText: 'URN copied' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(urn);
    await result.share.click();
    await expect.poll(() => shared(page)).toEqual([expect.stringContaining(`Reference: ${urn}\nTransaction: SIP registration in Solvane Flexi Cap Fund`)]);

    await sipSuccessfulPage(page).ok.click();
    await page.waitForURL(/\/SIP1\.html$/);
    const listed = await firstTransaction(run);
    expect(listed).toContain(urn);
    expect(listed).toContain('SIP Registration');
  });

  it('registers a quarterly SIP in a regular plan through a distributor, ending on a picked month', async () => {
    const run = await app.launch();
    await signIn(run);
    const { page } = run;
    const sip1 = await startSip(page);
    await sip1.choose('Scheme', 'Solvane Flexi Cap Fund');
    await sip1.choose('Plan', 'Regular Plan');
    await sip1.distributor.waitFor();
    await sip1.choose('Option', 'Growth');
    // Pressed without a broker code on purpose: a regular plan is refused until one is entered.
    await sip1.continue.click();
    expect(await answerDialog(page, 'Purchase')).toBe('Please enter a broker code.');
    await sip1.brokerCode.fill('104567');
    await sip1.euin.fill('E204511');
    await sip1.continue.click();

    const sip2 = await scheduleSip(page, '2000', '10');
    await sip2.frequency('Quaterly').check();
    await sip2.perpetual.uncheck();
    // Unticking perpetual clears the 2099 end date, so an end has to be picked.
    await expect.poll(() => sip2.endDate.textContent()).toBe('DD/MM/YYYY');
    const [, month, year] = (await sip2.startDate.inputValue()).split('/').map(Number) as [number, number, number];
    // Fourteen months on: four quarters and a bit, one short of the five a quarterly SIP needs.
    const short = { year: year + Math.floor((month + 13) / 12), month: ((month + 13) % 12) + 1 };
    // A start in 11/2030 gives 1/2032, the year moving on by two. Fourteen months hold four full
    // quarters. The picked day 3 isn't kept: the end falls on the SIP day, 10.
    await sip2.pickEnd(short.year, short.month, 3);
    expect(await sip2.endDate.textContent()).toBe(`10/${String(short.month).padStart(2, '0')}/${short.year}`);
    expect(await sip2.installments.inputValue()).toBe('4');
    await sip2.consent.check();
    await sip2.submit.click();
    expect(await answerDialog(page, 'SIPPurchase')).toBe('Installments must be above 5 quarters');
    // Two years are 24 months, or 8 quarters. The consent given before the refusal still holds, so
    // the form is simply submitted again.
    await sip2.pickEnd(year + 2, month, 28);
    expect(await sip2.installments.inputValue()).toBe('8');
    await sip2.submit.click();

    await page.waitForURL(/\/confirmpage\.html$/);
    const confirm = confirmPage(page);
    const end = `10/${String(month).padStart(2, '0')}/${year + 2}`;
    expect(await confirm.value('SIP End Date:').textContent()).toBe(end);
    expect(await confirm.value('Frequency:').textContent()).toBe('Quaterly');
    expect(await confirm.value('No.of Installments:').textContent()).toBe('8');
    expect(await confirm.value('Sub Distributor/Branch Code:').textContent()).toBe('ARN-104567');
    expect(await confirm.value('EUIN Code:').textContent()).toBe('E204511');
    await registered(page);
    expect(await stored(page, 'eddate')).toBe(`${String(month).padStart(2, '0')}/10/${year + 2}`);
    // Looks at the server's own record, the newest SIP in the investor's first folio, to show that
    // what was stored agrees with the pages.
    expect(app.running.sandbox.state.ledger.investors[0]!.folios[0]!.sips.at(-1)).toMatchObject({ planCode: 'RG', frequency: 'Q', installments: 8 });
  });
  it('registers the SIP its page shows when a second tab has since scheduled another', async () => {
    const run = await app.launch();
    await signIn(run);
    const { page, context } = run;
    // Takes the page as a parameter so that both tabs can go through the same steps up to, but not
    // including, CONFIRM.
    const toConfirm = async (on: Page, amount: string) => {
      const sip1 = await startSip(on);
      await sip1.choose('Scheme', 'Solvane Flexi Cap Fund');
      await sip1.choose('Plan', 'Direct Plan');
      await sip1.choose('Option', 'Growth');
      await sip1.continue.click();
      const sip2 = await scheduleSip(on, amount, '07');
      await sip2.consent.check();
      await sip2.submit.click();
      await on.waitForURL(/\/confirmpage\.html$/);
    };
    await toConfirm(page, '1500');
    expect(await confirmPage(page).value('Amount in Rs:').textContent()).toBe('1500');

    // A page in the same context shares its session and storage, so the second tab needs no
    // sign-in and overwrites the stored amount, as the 2750 read through the first tab shows.
    const second = await context.newPage();
    await second.goto(new URL('home.html', app.url).href);
    await toConfirm(second, '2750');
    expect(await stored(page, 'useramount')).toBe('2750');

    const sips = app.running.sandbox.state.ledger.investors[0]!.folios[0]!.sips;
    // The folio may already hold SIPs, so only entries added after this point are compared.
    const before = sips.length;
    await registered(page);
    // Exactly one SIP is added, with the first tab's amount: 1500 rupees are kept as 150,000
    // hundredths. The stored 2750 must not have replaced it.
    expect(sips.slice(before)).toEqual([expect.objectContaining({ amount: 150_000, frequency: 'M' })]);
  });
});
