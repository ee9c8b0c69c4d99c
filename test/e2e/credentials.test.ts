/*
 * Drives three credential changes in a browser, each ending in a sign-in with the new secret, so a
 * change counts only once Login accepts it. Setting an MPIN proves the account by password, while
 * the MPIN reset and the password reset go through the same OTP stage, which reads the code from
 * the sandbox's control endpoint. The screens answer with plain alerts, which have to be dismissed
 * in the order they appear before the flow goes on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../sandbox/credentials.ts';
import { useApp } from './support/app.ts';
import { answerDialog, PLAIN } from './support/dialogs.ts';
import { DEMO_PAN, loginPage, otpVerifyStep } from './support/pages.ts';

const app = useApp();
const PAN = DEMO_PAN;

/** The platform's plain alert: checks its message and dismisses it. */
async function dismissPlainAlert(page: Page, message: string) {
  expect(await answerDialog(page, PLAIN)).toContain(message);
}

/** The identifier + OTP stage that the two recovery screens share. */
async function verifyWithOtp(page: Page, identifier: string) {
  const step = otpVerifyStep(page);
  await step.identifier.fill(identifier);
  // The code must be sent before the sandbox is asked for it; the alert and the resend control
  // that follow show that the request went through.
  await step.sendOtp.click();
  await dismissPlainAlert(page, 'OTP has been sent');
  await step.resendOtp.waitFor();
  // The code is looked up under the identifier typed above. Encoding matters for an email address,
  // whose @ becomes %40 in the query.
  const { otp } = (await app.control(`otp?user=${encodeURIComponent(identifier)}`)) as { otp: string };
  await step.otp.fill(otp);
  await step.submit.click();
}

describe('credentials', () => {
  it('sets an MPIN with identifier and password, then signs in with it', async () => {
    const { page, open } = await app.launch();
    await open('Login');
    await page.getByRole('button', { name: 'Set MPIN', exact: true }).click();
    await page.waitForURL(/\/registermpin\.html$/);
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Register MPIN');

    await page.getByRole('textbox', { name: 'PAN/Registered Email ID' }).fill(PAN);
    // Without exact, a label matches on any part of its text in any case, so other labels holding
    // the word could match too.
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    const section = page.getByRole('form', { name: 'New MPIN' });
    await section.getByLabel('Enter 4 Digit MPIN').fill('2468');
    await section.getByLabel('Confirm 4 Digit MPIN').fill('2468');
    await section.getByRole('button', { name: 'Register' }).click();
    await page.waitForURL(/\/Login\.html$/);

    await loginPage(page).signInWithMpin('2468');
    // Reaching the next page is not enough: the stored status must also say that the user is
    // signed in.
    expect(await page.evaluate(() => localStorage.getItem('status'))).toBe('login');
  });

  it('resets the MPIN with an OTP, then signs in with the new one', async () => {
    const { page, open } = await app.launch();
    await open('Login');
    await page.getByRole('button', { name: 'Reset MPIN' }).click();
    await page.waitForURL(/\/resetmpin\.html$/);
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Reset MPIN');

    await verifyWithOtp(page, PAN);
    const section = page.getByRole('form', { name: 'New MPIN' });
    await section.getByLabel('Enter 4 Digit MPIN').fill('1357');
    await section.getByLabel('Confirm 4 Digit MPIN').fill('1357');
    await section.getByRole('button', { name: 'SUBMIT' }).click();
    await dismissPlainAlert(page, 'MPIN has been reset successfully.');
    await page.waitForURL(/\/Login\.html$/);

    await loginPage(page).signInWithMpin('1357');
  });

  it('sets a new password with an OTP, then signs in with it', async () => {
    const { page, open } = await app.launch();
    const email = 'priya.nair@example.com';
    await open('Login');
    await page.getByRole('tab', { name: 'Password / OTP' }).click();
    await page.getByRole('button', { name: 'Forgot Password' }).click();
    await page.waitForURL(/\/fpass\.html$/);
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Forgot Password');

    await verifyWithOtp(page, email);
    const section = page.getByRole('form', { name: 'New password' });
    // Seven characters, one short of the minimum of eight. The confirmation is still empty, so the
    // length message has to come before any complaint about that.
    await section.getByLabel('Enter Password').fill('Short1!');
    await section.getByRole('button', { name: 'SUBMIT' }).click();
    await dismissPlainAlert(page, 'Password should be minimum 8 characters');

    // The refused form stays open for a second try; fill replaces the short password rather than
    // adding to it.
    await section.getByLabel('Enter Password').fill('N3w!Passw0rd');
    await section.getByLabel('Confirm Password').fill('N3w!Passw0rd');
    await section.getByRole('button', { name: 'SUBMIT' }).click();
    await dismissPlainAlert(page, 'Password has been reset successfully.');
    await page.waitForURL(/\/Login\.html$/);

    await loginPage(page).signInWithPassword(email, 'N3w!Passw0rd');
  });
});
