// One page object per screen: its controls by role and name, and the steps a person takes there.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD } from '../../../sandbox/credentials/hashes.ts';
import type { AppRun } from './app.ts';
import { answerDialog } from './dialogs.ts';

export const DEMO_PAN = 'ABCPS1234K';
export const DEMO_EMAIL = 'rahul.sharma@example.com';

/**
 * The key goes in as an argument because the arrow runs inside the browser page, where variables
 * of the test process don't exist. It reads the storage of the origin the page is on at that
 * moment, and gives null for a key that isn't set.
 */
export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * A locator looks its element up anew at each use, so the same heading can be polled while the
 * page moves to another screen.
 */
export const heading = (page: Page) => page.getByRole('heading', { level: 1 });

/** Opens the side menu and gives its entries' labels. */
export async function sideMenuEntries(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Side menu' });
  // `allTextContents` doesn't wait for anything, so without this wait it could return an empty
  // list before the menu has opened. The menu is still open when the labels come back.
  await menu.waitFor();
  return menu.getByRole('button').allTextContents();
}

export function loginPage(page: Page) {
  // The object has a name so that its methods reach the controls through `screen` rather than
  // `this`; they keep working when taken off the object and passed around.
  const screen = {
    passwordTab: page.getByRole('tab', { name: 'Password / OTP' }),
    identifier: page.getByRole('textbox', { name: 'PAN/Registered Email ID' }),
    passwordWay: page.getByRole('radio', { name: 'Password' }),
    otpWay: page.getByRole('radio', { name: 'OTP' }),
    password: page.getByRole('textbox', { name: 'Password', exact: true }),
    otp: page.getByRole('textbox', { name: 'OTP', exact: true }),
    go: page.getByRole('button', { name: 'Go', exact: true }),
    // `n` counts from 1. The name is matched as a part of the label, not exactly.
    digit: (n: number) => page.getByRole('textbox', { name: `MPIN digit ${n}` }),
    mpinLogin: page.getByRole('button', { name: 'login', exact: true }),
    // Resolves only once the home page is reached, so it fits sign-ins that should succeed; a
    // refused one ends here in a timeout. A test of a refusal has to fill the fields and press
    // `go` itself. It leaves the choice between password and OTP as the screen has it.
    async signInWithPassword(identifier = DEMO_PAN, password = DEMO_PASSWORD) {
      await screen.passwordTab.click();
      await screen.identifier.fill(identifier);
      await screen.password.fill(password);
      await screen.go.click();
      // The pattern is anchored at the end, so an address with a query or a hash after `home.html`
      // would not count as arrival.
      await page.waitForURL(/\/home\.html$/);
    },
    async signInWithMpin(mpin: string) {
      // The keys go to whichever element has the focus. Only the first digit is clicked, so the
      // rest of the MPIN reaches its boxes because the page itself moves the focus on after each
      // digit.
      await screen.digit(1).click();
      await page.keyboard.type(mpin);
      await screen.mpinLogin.click();
      await page.waitForURL(/\/home\.html$/);
    },
  };
  return screen;
}

/** A fresh run signed in by password on the demo investor, on `home`. */
export async function signIn(run: AppRun): Promise<void> {
  // The login screen must be open before the page object acts; when this resolves, the home page's
  // address has been reached.
  await run.open('Login');
  await loginPage(run.page).signInWithPassword();
}

export function plannerPage(page: Page) {
  const screen = {
    need: page.getByRole('status', { name: 'you need', exact: true }),
    invest: page.getByRole('status', { name: 'invest', exact: true }),
    field: (label: string) => page.getByRole('combobox', { name: label, exact: true }),
    async choose(label: string, entry: string) {
      // The entries are looked up in a list that bears the field's own name, so the field is
      // opened first, and another field's list can't be picked from by mistake.
      await screen.field(label).click();
      await page.getByRole('listbox', { name: label, exact: true }).getByRole('option', { name: entry, exact: true }).click();
    },
    // Both figures are compared as displayed text, so grouping and currency signs have to match
    // too. They are polled because the screen may still show the earlier result just after an
    // input changes; a single read could catch that one.
    async shows(youNeed: string, sip: string) {
      await expect.poll(() => screen.need.textContent()).toBe(youNeed);
      await expect.poll(() => screen.invest.textContent()).toBe(sip);
    },
  };
  return screen;
}

/** The identifier and OTP step that the two recovery screens share. */
export function otpVerifyStep(page: Page) {
  // The OTP field is found by its label, which works whatever role the input has; a password
  // input, for one, has no textbox role. SUBMIT takes the first match in document order, since
  // Playwright refuses to click a locator that matches several buttons.
  return {
    identifier: page.getByRole('textbox', { name: 'PAN/Registered Email ID' }),
    sendOtp: page.getByRole('button', { name: 'Send OTP' }),
    resendOtp: page.getByRole('button', { name: 'Resend OTP' }),
    otp: page.getByLabel('OTP', { exact: true }),
    submit: page.getByRole('button', { name: 'SUBMIT' }).first(),
  };
}

/** The folio view and its two pickers: the folio field, the cards and their buttons. */
export function holdingsPage(page: Page) {
  const screen = {
    folio: page.getByRole('combobox', { name: 'Folio Number' }),
    cards: page.getByRole('list', { name: 'Holdings' }).getByRole('listitem'),
    // The heading is sought inside each list item, and exactly, so a scheme's Direct Plan and
    // Regular Plan give different cards. Unlike `cards`, this isn't limited to the list named
    // Holdings.
    card: (heading: string) => page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: heading, exact: true }) }),
    // The button's name joins the action and the card's heading, for example "SWITCH Solvane Flexi
    // Cap Fund - Direct Plan", so no card has to be located first.
    action: (action: string, heading: string) => page.getByRole('button', { name: `${action} ${heading}`, exact: true }),
    async chooseFolio(folio: string) {
      await screen.folio.click();
      await page.getByRole('listbox', { name: 'Folio Number' }).getByRole('option', { name: folio, exact: true }).click();
    },
  };
  return screen;
}

/** The bank and account fields of the transaction screens, picked by their entries. */
function bankAccountFields(page: Page) {
  // Both names are exact because Playwright otherwise accepts any label that contains the text, in
  // any letter case, and a click fails when several entries match.
  const pick = async (label: string, entry: string) => {
    await page.getByRole('combobox', { name: label, exact: true }).click();
    await page.getByRole('listbox', { name: label, exact: true }).getByRole('option', { name: entry, exact: true }).click();
  };
  // These are spread into the page objects of several screens, so a changed label here affects
  // them all. A locator for something a screen lacks does no harm until it is used.
  return {
    bank: page.getByRole('combobox', { name: 'Bank Name', exact: true }),
    account: page.getByRole('combobox', { name: 'Account Number', exact: true }),
    chooseBank: (bank: string) => pick('Bank Name', bank),
    chooseAccount: (account: string) => pick('Account Number', account),
    terms: page.getByRole('checkbox', { name: 'I accept the Terms and Condition' }),
    exitLoad: page.getByRole('dialog', { name: 'Exit load' }),
  };
}

export function redeemPage(page: Page) {
  return {
    ...bankAccountFields(page),
    availableAmount: page.locator('#available-amount'),
    cutOff: page.locator('#cut-off'),
    // The tab and the quantity field of a mode carry the same name; only the role tells them
    // apart. Pick the tab before filling the field.
    tab: (mode: 'All Units' | 'Units' | 'Amount') => page.getByRole('tab', { name: mode, exact: true }),
    quantity: (mode: 'All Units' | 'Units' | 'Amount') => page.getByRole('textbox', { name: mode, exact: true }),
    words: page.locator('#amount-words'),
    redeem: page.getByRole('button', { name: 'REDEEM', exact: true }),
  };
}

export function instaRedemptionPage(page: Page) {
  return {
    ...bankAccountFields(page),
    availableAmount: page.locator('#available-amount'),
    amount: page.getByRole('textbox', { name: 'I would like to Redeem' }),
    redeem: page.getByRole('button', { name: 'Insta Redeem', exact: true }),
  };
}

/** A drop-down field's entry picked from its list. */
async function pickEntry(page: Page, label: string, entry: string): Promise<void> {
  await page.getByRole('combobox', { name: label, exact: true }).click();
  await page.getByRole('listbox', { name: label, exact: true }).getByRole('option', { name: entry, exact: true }).click();
}

/** The first step of a purchase: folio, scheme, plan, option and the distributor. */
export function purchasePage(page: Page) {
  // The first SIP step is this same function and the switch screen borrows most of its fields, so
  // a change here reaches those screens too. The label types let the type checker catch a misspelt
  // field.
  return {
    field: (label: 'Folio Number' | 'Scheme' | 'Plan' | 'Option') => page.getByRole('combobox', { name: label, exact: true }),
    choose: (label: 'Folio Number' | 'Scheme' | 'Plan' | 'Option', entry: string) => pickEntry(page, label, entry),
    distributor: page.getByRole('group', { name: 'Distributor details' }),
    brokerCode: page.getByRole('textbox', { name: 'Broker code', exact: true }),
    subBrokerCode: page.getByRole('textbox', { name: 'Sub Broker Code', exact: true }),
    euin: page.getByRole('textbox', { name: 'EUIN', exact: true }),
    euinLeftBlank: page.getByRole('checkbox', { name: 'I/We Confirm that EUIN is intentionally left blank.' }),
    continue: page.getByRole('button', { name: 'CONTINUE', exact: true }),
  };
}

/** The second step: the scheme's facts, bank and account, amount, consent and SUBMIT. */
export function purchase2Page(page: Page) {
  // `consent` matches only the start of its label, so the wording after it may vary. It is a
  // different checkbox from the `terms` that comes with the bank fields.
  return {
    ...bankAccountFields(page),
    minimum: page.locator('#minimum'),
    nav: page.locator('#nav'),
    amount: page.getByRole('textbox', { name: 'Amount', exact: true }),
    words: page.locator('#amount-words'),
    consent: page.getByRole('checkbox', { name: /^I have read and accepted the terms and conditions/ }),
    submit: page.getByRole('button', { name: 'SUBMIT', exact: true }),
  };
}

/** The in-app browser and the page shown in it (the payment page, the gateway, its response). */
export function inAppBrowser(page: Page) {
  const browser = page.getByRole('dialog', { name: 'Browser' });
  // The frame is resolved at each use, so one object serves while the iframe moves from the
  // payment page to the gateway and its response. `close` belongs to the dialog around the frame
  // and is looked up outside it.
  const shown = browser.frameLocator('iframe');
  return {
    browser,
    heading: shown.getByRole('heading', { level: 1 }),
    pay: shown.getByRole('button', { name: /^Pay ₹/ }),
    cancel: shown.getByRole('button', { name: 'Cancel payment', exact: true }),
    close: browser.getByRole('button', { name: 'Close', exact: true }),
  };
}

/** The first SIP step has the purchase's fields: folio, scheme, plan, option, distributor, CONTINUE. */
export const sip1Page = purchasePage;

/** The SIP schedule: facts, bank and account, amount, frequency, SIP day, dates, count, consent. */
export function sip2Page(page: Page) {
  // Matched by its beginning because the button's name may continue after these words. `pickEnd`
  // uses it as well.
  const endDate = page.getByRole('button', { name: /^End Date/ });
  return {
    ...bankAccountFields(page),
    minimum: page.locator('#minimum'),
    amount: page.getByRole('textbox', { name: 'Amount', exact: true }),
    frequency: (label: 'Monthly' | 'Quaterly') => page.getByRole('radio', { name: label, exact: true }),
    chooseSipDay: (entry: string) => pickEntry(page, 'SIP Date', entry),
    startDate: page.getByRole('textbox', { name: 'Start Date', exact: true }),
    endDate,
    installments: page.getByRole('textbox', { name: 'Installments', exact: true }),
    perpetual: page.getByRole('checkbox', { name: 'Perpetual', exact: true }),
    consent: page.getByRole('checkbox', { name: /^I have read and accepted the terms and conditions/ }),
    submit: page.getByRole('button', { name: 'SUBMIT', exact: true }),
    /** A perpetual monthly SIP as the screen opens with it: an account, an amount, the SIP day (its warning answered), consent, SUBMIT. */
    async submitMonthly(account: string, amount: string, sipDay: string) {
      await this.chooseAccount(account);
      await this.amount.fill(amount);
      await this.chooseSipDay(sipDay);
      // The warning has to be answered before the form can be used again. A SIP day that raises no
      // warning makes this wait time out.
      await answerDialog(page, 'Date Warning');
      await this.consent.check();
      await this.submit.click();
    },
    /** Opens the calendar on the end date field and picks a day (month 1 to 12). */
    async pickEnd(year: number, month: number, day: number) {
      await endDate.click();
      const calendar = page.getByRole('dialog', { name: 'End Date' });
      // Year and month come first, because the day button below is sought by its full date. The
      // month's option value is the plain number, "3" and not "03".
      await calendar.getByLabel('Year', { exact: true }).selectOption(String(year));
      await calendar.getByLabel('Month', { exact: true }).selectOption(String(month));
      // `Date.UTC` counts months from 0, hence `month - 1`. Formatting in UTC as well keeps the
      // first of the month from slipping into the previous month in zones west of it. For 2030, 3,
      // 5 this gives "March", and the button sought is "5 March 2030"; the exact match keeps out
      // "15 March 2030" and "25 March 2030".
      const monthName = new Date(Date.UTC(year, month - 1, 1)).toLocaleString('en-GB', { month: 'long', timeZone: 'UTC' });
      await calendar.getByRole('button', { name: `${day} ${monthName} ${year}`, exact: true }).click();
      await calendar.waitFor({ state: 'detached' });
    },
  };
}

/** The SIP confirmation: one value per label, and CONFIRM. */
export function confirmPage(page: Page) {
  return {
    value: (label: string) =>
      page
        .locator('.sip-lines > div')
        .filter({ has: page.getByText(label, { exact: true }) })
        .locator('dd'),
    confirm: page.getByRole('button', { name: 'CONFIRM', exact: true }),
  };
}

export function sipSuccessfulPage(page: Page) {
  const receipt = page.getByRole('region', { name: 'Receipt' });
  return {
    urn: page.locator('#urn'),
    receiptValue: (label: string) =>
      receipt
        .locator('dl > div')
        .filter({ has: page.getByText(label, { exact: true }) })
        .locator('dd'),
    share: receipt.getByRole('button', { name: 'Share', exact: true }),
    ok: page.getByRole('button', { name: 'OK', exact: true }),
  };
}

/** The switch: the target's lists and facts, the distributor, the modes, terms and SWITCH. */
export function switchPage(page: Page) {
  // Only the fields the switch shares are taken over, which leaves CONTINUE and the bank and
  // account pickers out of this page object.
  const { field, choose, distributor, brokerCode, subBrokerCode, euin, euinLeftBlank } = purchasePage(page);
  const { terms, exitLoad } = bankAccountFields(page);
  return {
    field,
    choose,
    distributor,
    brokerCode,
    subBrokerCode,
    euin,
    euinLeftBlank,
    terms,
    exitLoad,
    availableAmount: page.locator('#available-amount'),
    targetNav: page.locator('#target-nav'),
    tab: (mode: 'All Units' | 'Units' | 'Amount') => page.getByRole('tab', { name: mode, exact: true }),
    quantity: (mode: 'All Units' | 'Units' | 'Amount') => page.getByRole('textbox', { name: mode, exact: true }),
    switch: page.getByRole('button', { name: 'SWITCH', exact: true }),
  };
}

/** A switch of 100 units into the regular plan through a distributor, filled in as far as SWITCH. */
export async function fillRegularPlanSwitch(screen: ReturnType<typeof switchPage>): Promise<void> {
  await screen.choose('Plan', 'Regular Plan');
  await screen.distributor.waitFor();
  await expect.poll(() => screen.targetNav.textContent()).toBe('18.4');
  await screen.brokerCode.fill('104567');
  await screen.euin.fill('E204512');
  await screen.tab('Units').click();
  await screen.quantity('Units').fill('100');
  await screen.terms.check();
}
