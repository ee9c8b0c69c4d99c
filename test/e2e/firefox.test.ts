// The second engine: every page opens in Firefox without an error and shows its heading, and
// the main flows go through (see support/firefox.ts). The Chromium journeys check the detail.
import type { Frame, Page } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../sandbox/credentials.ts';
import { pages } from '../../www/js/frame/pages.ts';
import { builtPages, demoSession } from '../support/instruments.ts';
import { answer, byRole, passwordField, pick, reached, textOf, useFirefox, type FirefoxApp } from './support/firefox.ts';
import { DEMO_PAN } from './support/pages.ts';

const app = useFirefox();

const LIQUID = 'Solvane Liquid Fund - Direct Plan';
const FLEXI = 'Solvane Flexi Cap Fund';
const HDFC_FIRST = '50100234567891';
const HDFC_SECOND = '50100876543210';
const CONSENT =
  "I have read and accepted the terms and conditions of 'Online Purchase facility for Tarven India Mutual Fund Scheme' and Scheme Information Document along with Statement of Additional Information of the scheme before investing.";

async function signedIn(firefox: FirefoxApp) {
  return firefox.launch(await demoSession(firefox.url));
}

/** The review's Confirm, once the review shows. */
async function confirmReview(page: Page): Promise<void> {
  await byRole(page, 'alertdialog', 'Review your request').wait();
  await byRole(page, 'button', 'CONFIRM').click();
}

/** Hub tile to the first step of a purchase or an SIP, with the scheme, plan and option chosen. */
async function startFrom(page: Page, tile: 'Purchase' | 'SIP', step: RegExp): Promise<void> {
  await byRole(page, 'button', 'Transact').click();
  await reached(page, /\/transactScreen\.html$/);
  await byRole(page, 'button', tile).click();
  await reached(page, step);
  await pick(page, 'Scheme', FLEXI);
  await pick(page, 'Plan', 'Direct Plan');
  await pick(page, 'Option', 'Growth');
  await byRole(page, 'button', 'CONTINUE').click();
}

/** The payment page in the in-app browser's frame, once it is there. */
const paymentFrame = (page: Page): Promise<Frame> => page.waitForFrame((candidate) => URL.parse(candidate.url())?.pathname.startsWith('/pg/') === true);

// Firefox finds controls through its accessibility tree, a step slower than Chromium: the time-outs
// are for a hang on a loaded machine, not for a slow step.
describe('Firefox', { timeout: 300_000 }, () => {
  it('opens every page without an error, each showing its heading', async () => {
    const session = await demoSession(app.url);
    const headings: [string, string][] = [];
    const built = builtPages();
    // A few pages at a time, each in a run of its own.
    for (let at = 0; at < built.length; at += 4) {
      await Promise.all(
        built.slice(at, at + 4).map(async (name) => {
          const run = await app.launch(pages[name].signedIn ? session : undefined);
          await run.open(name);
          await run.settled();
          headings.push([name, await textOf(run.page, 'h1')]);
          await run.context.close();
        }),
      );
    }
    expect(headings.filter(([, text]) => text.trim() === '')).toEqual([]);
    expect(headings).toHaveLength(built.length);
  });

  it('signs in with the password', async () => {
    const { page, open } = await app.launch();
    await open('Login');
    await byRole(page, 'tab', 'Password / OTP').click();
    await byRole(page, 'textbox', 'PAN/Registered Email ID').fill(DEMO_PAN);
    await passwordField(page, 'Password').fill(DEMO_PASSWORD);
    await byRole(page, 'button', 'GO').click();
    await reached(page, /\/home\.html$/);
    expect(await page.evaluate(() => localStorage.getItem('status'))).toBe('login');
  });

  it('redeems an amount past the review, with its receipt, and the folio view shows the units left', async () => {
    const { page, open } = await signedIn(app);
    await open('folioview');
    await byRole(page, 'button', `REDEEM ${LIQUID}`).click();
    await byRole(page, 'button', 'REGULAR REDEMPTION').click();
    await reached(page, /\/Redeem\.html$/);
    await byRole(page, 'tab', 'Amount').click();
    await byRole(page, 'textbox', 'Amount').fill('5000');
    await pick(page, 'Account Number', HDFC_SECOND);
    await byRole(page, 'checkbox', 'I accept the Terms and Condition').click();
    await byRole(page, 'button', 'REDEEM').click();
    await confirmReview(page);
    expect(await answer(page, 'Success')).toMatch(/^Your Redemption request has been submitted successfully\.\nYour Reference number is \d+$/);
    await reached(page, /\/folioview\.html$/);
    // 5,000 at 90.85 takes 55.036 units, so the holding keeps 1457.220.
    await page.waitForFunction((heading) => [...document.querySelectorAll('li')].some((card) => card.querySelector('h2, h3')?.textContent === heading && card.textContent?.includes('Units: 1457.220')), {}, LIQUID);
  });

  it('buys through the review, the receipt and the payment page, and comes back to the folio view', async () => {
    const { page, open } = await signedIn(app);
    await open('home');
    await startFrom(page, 'Purchase', /\/purchase\.html$/);
    await reached(page, /\/purchase2\.html$/);
    await pick(page, 'Account Number', HDFC_FIRST);
    await byRole(page, 'textbox', 'Amount').fill('5000');
    await byRole(page, 'checkbox', CONSENT).click();
    await byRole(page, 'button', 'SUBMIT').click();
    await confirmReview(page);
    await byRole(page, 'alertdialog', 'Purchase recorded').wait();
    await byRole(page, 'button', 'CONTINUE TO PAYMENT').click();
    const payment = await paymentFrame(page);
    // Its Pay button is named with the amount, written as the payment page writes it.
    const pay = await payment.waitForFunction(() => [...document.querySelectorAll('button')].find((button) => button.textContent?.startsWith('Pay ₹'))?.textContent);
    await byRole(payment, 'button', String(await pay.jsonValue())).click();
    await payment.waitForFunction(() => document.querySelector('h1')?.textContent === 'Payment successful');
    // The browser closes itself a few seconds after the response page, for the folio view.
    await reached(page, /\/folioview\.html$/);
  });

  it('registers a monthly SIP and shows its URN', async () => {
    const { page, open } = await signedIn(app);
    await open('home');
    await startFrom(page, 'SIP', /\/SIP1\.html$/);
    await reached(page, /\/SIP2\.html$/);
    await pick(page, 'Account Number', HDFC_FIRST);
    await byRole(page, 'textbox', 'Amount').fill('1500');
    await pick(page, 'SIP Date', '07');
    await answer(page, 'Date Warning');
    await byRole(page, 'checkbox', CONSENT).click();
    await byRole(page, 'button', 'SUBMIT').click();
    await reached(page, /\/confirmpage\.html$/);
    await byRole(page, 'button', 'CONFIRM').click();
    await reached(page, /\/SIPsuccessful\.html\?URNNO=SIP\d+$/);
    expect(await textOf(page, '#urn')).toMatch(/^SIP\d+$/);
  });

  it('shows the NAVs of the scheme chosen', async () => {
    const { page, open } = await app.launch();
    await open('nav');
    await pick(page, 'Scheme Category', 'DEBT');
    await pick(page, 'Scheme', 'Solvane Liquid Fund');
    await page.waitForFunction(() => [...document.querySelectorAll('tr')].some((row) => row.textContent === 'Solvane Liquid FundDirect Plan - Growth90.8500'));
  });
});
