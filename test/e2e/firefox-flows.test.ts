// The second engine: a redemption, a purchase through the payment page and an SIP go through
// in Firefox (see support/firefox.ts). The Chromium journeys check the detail.
import type { Frame, Page } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import { demoSession } from '../support/instruments.ts';
import { answer, byRole, FIREFOX_TEST_MS, pick, reached, textOf, useFirefox, type FirefoxApp } from './support/firefox.ts';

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

describe('Firefox', { timeout: FIREFOX_TEST_MS }, () => {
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
    await page.waitForFunction(
      (heading) =>
        [...document.querySelectorAll('li')].some(
          (card) => card.querySelector('h2, h3')?.textContent === heading && card.textContent?.includes('Units: 1457.220'),
        ),
      {},
      LIQUID,
    );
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
    const pay = await payment.waitForFunction(
      () => [...document.querySelectorAll('button')].find((button) => button.textContent?.startsWith('Pay ₹'))?.textContent,
    );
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
});
