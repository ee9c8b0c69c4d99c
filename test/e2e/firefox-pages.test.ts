// The second engine: every page opens in Firefox without an error and shows its heading; the
// sign-in and the NAVs work (see support/firefox.ts; the money flows are in firefox-flows).
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../sandbox/credentials/hashes.ts';
import { pages } from '../../www/js/frame/pages.ts';
import { builtPages, demoSession } from '../support/instruments.ts';
import { byRole, FIREFOX_TEST_MS, passwordField, pick, reached, textOf, useFirefox } from './support/firefox.ts';
import { DEMO_PAN } from './support/pages.ts';

/**
 * All three tests share this one app, yet each launches runs of its own from it, so nothing done
 * in one page reaches another through the browser.
 */
const app = useFirefox();

describe('Firefox', { timeout: FIREFOX_TEST_MS }, () => {
  it('opens every page without an error, each showing its heading', async () => {
    const session = await demoSession(app.url);
    const headings: [string, string][] = [];
    const built = builtPages();
    // A few pages at a time, each in a run of its own.
    for (let at = 0; at < built.length; at += 4) {
      // The next four start only when these four are done: ten pages would go as 4, 4 and 2. One
      // failure rejects the whole group and ends the test.
      await Promise.all(
        built.slice(at, at + 4).map(async (name) => {
          // The page table decides who gets the demo session; the other pages open signed out.
          const run = await app.launch(pages[name].signedIn ? session : undefined);
          await run.open(name);
          await run.settled();
          // Pushed in the order the runs finish, so the name travels with the text and nothing may
          // rely on positions.
          headings.push([name, await textOf(run.page, 'h1')]);
          await run.context.close();
        }),
      );
    }
    // Compared as a list, so a failure names the pages with a blank heading.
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

  it('shows the NAVs of the scheme chosen', async () => {
    const { page, open } = await app.launch();
    await open('nav');
    await pick(page, 'Scheme Category', 'DEBT');
    await pick(page, 'Scheme', 'Solvane Liquid Fund');
    // A row's text is its cells run together without spaces: scheme, plan, then the NAV to four
    // decimals.
    await page.waitForFunction(() => [...document.querySelectorAll('tr')].some((row) => row.textContent === 'Solvane Liquid FundDirect Plan - Growth90.8500'));
  });
});
