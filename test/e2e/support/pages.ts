// One page object per screen: its controls by role and name, and the steps a person takes there.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD } from '../../../sandbox/credentials.ts';
import type { AppRun } from './app.ts';

export const DEMO_PAN = 'ABCPS1234K';
export const DEMO_EMAIL = 'rahul.sharma@example.com';

export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

export const heading = (page: Page) => page.getByRole('heading', { level: 1 });

/** Opens the side menu and gives its entries' labels. */
export async function sideMenuEntries(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Side menu' });
  await menu.waitFor();
  return menu.getByRole('button').allTextContents();
}

export function loginPage(page: Page) {
  const screen = {
    passwordTab: page.getByRole('tab', { name: 'Password / OTP' }),
    identifier: page.getByRole('textbox', { name: 'PAN/Registered Email ID' }),
    passwordWay: page.getByRole('radio', { name: 'Password' }),
    otpWay: page.getByRole('radio', { name: 'OTP' }),
    password: page.getByRole('textbox', { name: 'Password', exact: true }),
    otp: page.getByRole('textbox', { name: 'OTP', exact: true }),
    go: page.getByRole('button', { name: 'Go', exact: true }),
    digit: (n: number) => page.getByRole('textbox', { name: `MPIN digit ${n}` }),
    mpinLogin: page.getByRole('button', { name: 'login', exact: true }),
    async signInWithPassword(identifier = DEMO_PAN, password = DEMO_PASSWORD) {
      await screen.passwordTab.click();
      await screen.identifier.fill(identifier);
      await screen.password.fill(password);
      await screen.go.click();
      await page.waitForURL(/\/home\.html$/);
    },
    async signInWithMpin(mpin: string) {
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
  await run.open('Login');
  await loginPage(run.page).signInWithPassword();
}

export function plannerPage(page: Page) {
  const screen = {
    need: page.getByRole('status', { name: 'you need', exact: true }),
    invest: page.getByRole('status', { name: 'invest', exact: true }),
    field: (label: string) => page.getByRole('combobox', { name: label, exact: true }),
    async choose(label: string, entry: string) {
      await screen.field(label).click();
      await page.getByRole('listbox', { name: label, exact: true }).getByRole('option', { name: entry, exact: true }).click();
    },
    async shows(youNeed: string, sip: string) {
      await expect.poll(() => screen.need.textContent()).toBe(youNeed);
      await expect.poll(() => screen.invest.textContent()).toBe(sip);
    },
  };
  return screen;
}

/** The identifier and OTP step that the two recovery screens share. */
export function otpVerifyStep(page: Page) {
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
    card: (heading: string) => page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: heading, exact: true }) }),
    action: (action: string, heading: string) => page.getByRole('button', { name: `${action} ${heading}`, exact: true }),
    async chooseFolio(folio: string) {
      await screen.folio.click();
      await page.getByRole('listbox', { name: 'Folio Number' }).getByRole('option', { name: folio, exact: true }).click();
    },
  };
  return screen;
}
