/*
 * Drives the app in a browser through signing in, failing to sign in and signing out, checking
 * both what the screen shows and which keys are left in storage. Each test launches its own run
 * from the shared `app`, acts through the page helpers, and answers the dialogs that appear.
 * `app.control` works beside the screen: it reads recorded screen views or an OTP, makes a request
 * fail, or expires tokens. A control call that changes behaviour has to finish before the step it
 * is meant to affect.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../sandbox/credentials/hashes.ts';
import { useApp, type AppRun } from './support/app.ts';
import { answerDialog, PLAIN } from './support/dialogs.ts';
import { DEMO_EMAIL, DEMO_PAN, loginPage, sideMenuEntries, signIn, stored } from './support/pages.ts';

const app = useApp();

const PAN = DEMO_PAN;
const EMAIL = DEMO_EMAIL;

/**
 * Stops at the empty form and hands back its locators, so a test can choose its own credentials or
 * the OTP way; `signIn` is used where only the signed-in state matters.
 */
async function openPasswordTab(run: AppRun) {
  await run.open('Login');
  const login = loginPage(run.page);
  await login.passwordTab.click();
  return login;
}

describe('signing in', () => {
  it('signs in by password and lands on home with the signed-in menu', async () => {
    const run = await app.launch();
    await signIn(run);
    const { page } = run;
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Menu');
    for (const tile of ['Dashboard', 'Transact', 'My Portfolio', 'Statement']) {
      await page.getByRole('button', { name: tile, exact: true }).waitFor();
    }
    // `count()` does not wait. It follows the wait for the tiles, so zero cannot merely mean that
    // the screen was not drawn yet.
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    expect(await sideMenuEntries(page)).toContain('logout');
    await page.getByText('Hi, Rahul Kumar Sharma', { exact: true }).waitFor();
    expect(await stored(page, 'status')).toBe('login');
    expect(await stored(page, 'pan')).toBe(PAN);
    expect(await stored(page, 'servicetoken')).toBeTruthy();
    // Polled because a view may be recorded after the screen is up. Extra views and a different
    // order also pass.
    await expect
      .poll(() => app.control('screen-views'))
      .toEqual(expect.arrayContaining([expect.objectContaining({ title: 'Login' }), expect.objectContaining({ title: 'Home' })]));
  });

  it('signs in by OTP sent to the investor', async () => {
    const run = await app.launch();
    const { page } = run;
    const login = await openPasswordTab(run);
    await login.identifier.fill(EMAIL);
    await login.otpWay.check();
    await page.getByRole('button', { name: 'Send OTP' }).click();
    expect(await answerDialog(page, PLAIN)).toBe('OTP has been sent to your registered mobile number and email id.');
    await page.getByRole('button', { name: 'Resend OTP' }).waitFor();

    // Read only after the "OTP has been sent" dialog, when a code exists. The email is encoded
    // because a plus sign in a query would otherwise be read as a space.
    const { otp } = (await app.control(`otp?user=${encodeURIComponent(EMAIL)}`)) as { otp: string };
    // The padding is deliberate: sign-in has to succeed with spaces around the code.
    await login.otp.fill(` ${otp} `);
    await login.go.click();
    await page.waitForURL(/\/home\.html$/);
    expect(await stored(page, 'investorname')).toBe('RAHUL KUMAR SHARMA');
  });

  it('ends a wrong password in the service message with the form still usable', async () => {
    const run = await app.launch();
    const { page } = run;
    const login = await openPasswordTab(run);
    await login.identifier.fill(PAN);
    await login.password.fill('not-the-password');
    await login.go.click();
    expect(await answerDialog(page, PLAIN)).toBe('Incorrect password. You have 4 attempts left.');
    // A refused password is cleared but the identifier stays, which is why the retry below fills
    // the password alone.
    expect(await login.password.inputValue()).toBe('');
    expect(await login.identifier.inputValue()).toBe(PAN);
    expect(await stored(page, 'status')).toBe('logout');

    await login.password.fill(DEMO_PASSWORD);
    await login.go.click();
    await page.waitForURL(/\/home\.html$/);
  });

  it('reports a lost connection with "Please try again later."', async () => {
    const run = await app.launch();
    const { page } = run;
    const login = await openPasswordTab(run);
    await login.identifier.fill(PAN);
    await login.password.fill(DEMO_PASSWORD);
    await app.control('fail-next', { operation: 'UseridPswdLogin' });
    await login.go.click();
    expect(await answerDialog(page, 'Connection Issue')).toBe('Please try again later.');
    expect(await page.locator('body').getAttribute('aria-busy')).toBeNull();
    // Unlike a wrong password, a lost connection keeps what was typed, so the investor can simply
    // press again.
    expect(await login.password.inputValue()).toBe(DEMO_PASSWORD);
    expect(await stored(page, 'userid')).toBeNull();
  });

  it('moves through the PIN fields as digits are typed and shows the MPIN refusal', async () => {
    const run = await app.launch();
    const { page } = run;
    await run.open('Login');
    const login = loginPage(page);
    await login.digit(1).click();
    await page.keyboard.type('x');
    expect(await login.digit(1).getAttribute('aria-invalid')).toBe('true');
    // Focus moves on after each digit: 1 goes into the first field, 2 into the second, and the
    // third is left focused and empty. Backspace there steps back to the second, so typing 234
    // ends with 1234 across the four.
    await page.keyboard.type('12');
    await expect.poll(() => login.digit(3).evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Backspace');
    await expect.poll(() => login.digit(2).evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('234');
    // The fourth digit hands the focus to "login", so Enter signs in.
    await expect.poll(() => login.mpinLogin.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    expect(await answerDialog(page, 'Password')).toBe('MPIN is not set on this device. Please set your MPIN through Set MPIN.');
    for (const n of [1, 2, 3, 4]) expect(await login.digit(n).inputValue()).toBe('');
  });
});

describe('a stored session', () => {
  it('is re-checked on opening Login: valid goes straight home, expired signs out', async () => {
    const run = await app.launch();
    const { page } = run;
    await signIn(run);

    await run.open('Login');
    await page.waitForURL(/\/home\.html$/);

    await app.control('expire-tokens', { user: PAN });
    await run.open('Login');
    // The address can already match Login right after opening, so the stored status is what shows
    // that the re-check has finished.
    await expect.poll(() => stored(page, 'status')).toBe('logout');
    await page.waitForURL(/\/Login\.html$/);
    await loginPage(page).passwordTab.waitFor();
    expect(await stored(page, 'userid')).toBeNull();
    expect(await stored(page, 'servicetoken')).toBeNull();
    // Signing out drops the user id and service token but keeps the PAN.
    expect(await stored(page, 'pan')).toBe(PAN);
    await expect.poll(() => sideMenuEntries(page)).toContain('login');
  });

  it('ends through the side menu after its confirm', async () => {
    const run = await app.launch();
    const { page } = run;
    await signIn(run);

    // The returned list is dropped; the call is made for what it does to the page before logout is
    // pressed.
    await sideMenuEntries(page);
    await page.getByRole('button', { name: 'logout' }).click();
    expect(await answerDialog(page, 'Logout alert', 'Cancel')).toBe('Do you want to logout?');
    expect(await stored(page, 'status')).toBe('login');

    await page.getByRole('button', { name: 'logout' }).click();
    await answerDialog(page, 'Logout alert', 'Ok');
    await page.waitForURL(/\/Login\.html$/);
    expect(await stored(page, 'token')).toBeNull();
    // Compares the whole list in order: login stands last and no logout entry remains.
    expect(await sideMenuEntries(page)).toEqual([
      'Home',
      'Notifications',
      'NAV',
      'Feedback',
      'Call Us',
      'Mail US',
      'Locate Us',
      'Legal & Privacy',
      'About Us',
      'login',
    ]);
  });
});
