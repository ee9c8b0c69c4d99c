import { createServer, type Server } from 'node:http';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../sandbox/credentials/hashes.ts';
import { serviceClient } from '../support/sandboxClient.ts';
import { useApp, type AppRun } from './support/app.ts';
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
  it('sets an MPIN with identifier and password (a trivial one refused first), then signs in with it', async () => {
    const { page, open } = await app.launch();
    await open('Login');
    await page.getByRole('button', { name: 'Set MPIN', exact: true }).click();
    await page.waitForURL(/\/registermpin\.html$/);
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Register MPIN');

    await page.getByRole('textbox', { name: 'PAN/Registered Email ID' }).fill(PAN);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    const section = page.getByRole('form', { name: 'New MPIN' });
    // A trivial MPIN is refused before anything is sent.
    await section.getByLabel('Enter 4 Digit MPIN').fill('1234');
    await section.getByLabel('Confirm 4 Digit MPIN').fill('1234');
    await section.getByRole('button', { name: 'Register' }).click();
    await dismissPlainAlert(page, 'This MPIN is too easy to guess.');
    await section.getByLabel('Enter 4 Digit MPIN').fill('2468');
    await section.getByLabel('Confirm 4 Digit MPIN').fill('2468');
    await section.getByRole('button', { name: 'Register' }).click();
    await page.waitForURL(/\/Login\.html$/);

    await loginPage(page).signInWithMpin('2468');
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

describe("changes forged by another page of the investor's browser", () => {
  // The attacker's pages: another port of the same host (the same site: the proof's cookie goes
  // along) and another host name for the same address (another site).
  let attacker: Server;
  let sites: { site: string; url: string }[];

  beforeAll(async () => {
    attacker = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>Prize</title>'));
    await new Promise<void>((ready) => attacker.listen(0, '127.0.0.1', ready));
    const { port } = attacker.address() as { port: number };
    sites = [
      { site: 'same site', url: `http://127.0.0.1:${port}/` },
      { site: 'other site', url: `http://localhost:${port}/` },
    ];
  });
  afterAll(() => new Promise<void>((done) => attacker.close(() => done())));

  const ATTACKER_MPIN = '6666';
  const ATTACKER_DEVICE = 'attacker-device';
  const ATTACKER_PASSWORD = 'Attacker@123';
  const forgeries = {
    ResetMpin: { Userid: PAN, Mpin: ATTACKER_MPIN, Deviceid: ATTACKER_DEVICE },
    RegisterMpin: { Userid: PAN, Mpin: ATTACKER_MPIN, Deviceid: ATTACKER_DEVICE },
    ResetPassword: { Userid: PAN, Password: ATTACKER_PASSWORD, Source: 'M' },
  };

  /**
   * Posts the change from the attacker's page, as a text/plain form into a hidden frame (its one
   * field spelling JSON) and as a no-cors fetch with the browser's cookies, and waits for each to
   * reach the service.
   */
  async function forge(page: Page, service: string, how: 'form' | 'fetch', operation: keyof typeof forgeries): Promise<void> {
    const url = `${service}SOLVANIAServices.svc/${operation}`;
    const reached = page.waitForResponse(url);
    await page.evaluate(
      ({ url, how, json }) => {
        if (how === 'fetch') {
          void fetch(url, { method: 'POST', mode: 'no-cors', credentials: 'include', body: json });
          return;
        }
        // A frame of its own for each form, so that no answer still loading is replaced.
        const name = `sink-${document.querySelectorAll('iframe').length}`;
        const frame = Object.assign(document.createElement('iframe'), { name });
        const form = Object.assign(document.createElement('form'), { method: 'POST', action: url, enctype: 'text/plain', target: name });
        form.append(Object.assign(document.createElement('input'), { type: 'hidden', name: `${json.slice(0, -1)},"pad":"`, value: '"}' }));
        document.body.append(frame, form);
        form.submit();
      },
      { url, how, json: JSON.stringify(forgeries[operation]) },
    );
    await reached;
  }

  /** The proof each kind of step leaves in the browser, and the screen's own change that follows it. */
  const proofs: { kind: string; prove: (run: AppRun) => Promise<void>; finish?: (page: Page) => Promise<void> }[] = [
    {
      kind: 'an OTP sign-in',
      async prove({ page, open }) {
        await open('Login');
        const login = loginPage(page);
        await login.passwordTab.click();
        await login.identifier.fill(PAN);
        await login.otpWay.check();
        await page.getByRole('button', { name: 'Send OTP' }).click();
        await dismissPlainAlert(page, 'OTP has been sent');
        await page.getByRole('button', { name: 'Resend OTP' }).waitFor();
        const { otp } = (await app.control(`otp?user=${PAN}`)) as { otp: string };
        await login.otp.fill(otp);
        await login.go.click();
        await page.waitForURL(/\/home\.html$/);
      },
    },
    {
      kind: 'a recovery OTP',
      async prove({ page, open }) {
        await open('fpass');
        await verifyWithOtp(page, PAN);
        await page.getByRole('form', { name: 'New password' }).waitFor();
      },
      async finish(page) {
        const section = page.getByRole('form', { name: 'New password' });
        await section.getByLabel('Enter Password').fill('N3w!Passw0rd');
        await section.getByLabel('Confirm Password').fill('N3w!Passw0rd');
        await section.getByRole('button', { name: 'SUBMIT' }).click();
        await dismissPlainAlert(page, 'Password has been reset successfully.');
      },
    },
    {
      kind: 'an accepted password',
      async prove({ page, open }) {
        await open('registermpin');
        await page.getByRole('textbox', { name: 'PAN/Registered Email ID' }).fill(PAN);
        await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
        await page.getByRole('button', { name: 'SUBMIT' }).click();
        await page.getByRole('form', { name: 'New MPIN' }).waitFor();
      },
      async finish(page) {
        const section = page.getByRole('form', { name: 'New MPIN' });
        await section.getByLabel('Enter 4 Digit MPIN').fill('2468');
        await section.getByLabel('Confirm 4 Digit MPIN').fill('2468');
        await section.getByRole('button', { name: 'Register' }).click();
        await page.waitForURL(/\/Login\.html$/);
      },
    },
  ];

  it.each(proofs)('change nothing with the proof of $kind, from a form or a fetch, the same site or another', async ({ prove, finish }) => {
    const run = await app.launch();
    await prove(run);
    const page = await run.context.newPage();
    for (const { url } of sites) {
      await page.goto(url);
      for (const how of ['form', 'fetch'] as const) {
        for (const operation of ['ResetMpin', 'RegisterMpin', 'ResetPassword'] as const) await forge(page, app.url, how, operation);
      }
    }
    await page.close();

    const service = serviceClient(app.url);
    const mpin = (await service.call('ValidateMpin', { Mpin: ATTACKER_MPIN, DeviceID: ATTACKER_DEVICE })).Information![0]!;
    expect(mpin.Return_Msg).toBe('MPIN is not set on this device. Please set your MPIN through Set MPIN.');
    const password = (await service.call('UseridPswdLogin', { UserId: PAN, Password: ATTACKER_PASSWORD, Source: 'M' })).Dtinformation![0]!;
    expect(password.Return_Code).not.toBe(0);
    // The screen's own change still goes through with the proof it holds.
    await finish?.(run.page);
  });
});
