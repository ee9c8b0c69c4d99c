// Every page as a thumb and an eye meet it: targets of 48 px, amounts on one line, and layouts
// that hold from 320 px wide to landscape and at twice the text size.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../sandbox/credentials/hashes.ts';
import { pages as registry } from '../../www/js/frame/pages.ts';
import { useApp, type AppRun, type LaunchOptions } from './support/app.ts';
import { brokenAmounts, layoutFaults, splitWords, undersizedTargets } from './support/layout.ts';
import { DEMO_PAN, holdingsPage, signIn } from './support/pages.ts';

const app = useApp();
/**
 * The pages come from the built files, so a build has to exist before this module loads; without
 * dist the read throws. A file nav.html becomes the name nav.
 */
const pages = readdirSync(resolve(import.meta.dirname, '../../dist'))
  .filter((file) => file.endsWith('.html'))
  .map((file) => file.slice(0, -'.html'.length));
/**
 * retirement1 has to stay last: the test of the longest figures goes on with the page this list
 * ends on.
 */
const planners = ['child-edu', 'child-mrg', 'dream_home', 'dream_vacation', 'new_vehicle', 'retirement1'];

/** Opens a page and waits until it is complete: its start-up run, its fonts and pictures in. */
async function show(run: AppRun, name: string): Promise<void> {
  await run.open(name);
  await run.page.waitForFunction(
    () =>
      document.readyState === 'complete' &&
      // The idle overlay is put in place once the screen's script has run.
      document.querySelector('.loading') !== null &&
      [...document.images].every((image) => image.complete) &&
      document.fonts.status === 'loaded',
  );
}

/** The states behind a tap that a page shows, each measured in turn. */
const states: Record<string, (page: Page) => Promise<void>> = {
  'Login password and OTP tab': async (page) => {
    await page.getByRole('tab', { name: 'Password / OTP' }).click();
    await page.getByRole('textbox', { name: 'PAN/Registered Email ID' }).fill(DEMO_PAN);
    await page.locator('label[for="way-otp"]').click();
    await page.getByRole('button', { name: 'Send OTP' }).waitFor();
    // The body is marked busy while the OTP call runs. Measuring waits until the mark is gone, so
    // that the page is not caught in between.
    await page.locator('body:not([aria-busy])').waitFor();
  },
  'registermpin step 2': async (page) => {
    await page.getByRole('textbox', { name: 'PAN/Registered Email ID' }).fill(DEMO_PAN);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await page.getByRole('form', { name: 'New MPIN' }).waitFor();
  },
};
/**
 * Maps a page name to the key of its state in states. The lookup there is asserted to succeed, so
 * an entry naming an unknown state would throw.
 */
const stateOf: Record<string, string> = { Login: 'Login password and OTP tab', registermpin: 'registermpin step 2' };

/**
 * Walks all pages in a single run and collects the faults under the page's name, with a page's
 * extra state under a key of its own. The state is measured after the plain page because reaching
 * it changes the page; the next show loads a new one.
 */
async function measureEverywhere(options: LaunchOptions, measure: (page: Page) => Promise<string[]>): Promise<Record<string, string[]>> {
  const run = await app.launch(options);
  const found: Record<string, string[]> = {};
  for (const name of pages) {
    await show(run, name);
    found[name] = await measure(run.page);
    const state = stateOf[name];
    if (state) {
      await states[state]!(run.page);
      found[state] = await measure(run.page);
    }
  }
  return found;
}

/**
 * Builds the expected value from the keys that were measured, each with an empty list. For { nav:
 * ['x'], home: [] } it gives { nav: [], home: [] }, so a failure lists every faulty page at once
 * instead of stopping at the first. With no keys at all the comparison holds trivially.
 */
const nothingFound = (found: Record<string, string[]>) => Object.fromEntries(Object.keys(found).map((key) => [key, []]));

describe('targets', () => {
  it('are at least 48 × 48 on every page, in every state a tap opens', async () => {
    for (const width of [320, 390]) {
      const found = await measureEverywhere({ width }, undersizedTargets);
      expect(found, `${width} px`).toEqual(nothingFound(found));
    }
  });

  it('are at least 48 × 48 in the side menu, the dialogs and the picker', async () => {
    const run = await app.launch();
    const { page } = run;
    const found: Record<string, string[]> = {};

    await show(run, 'index');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: 'Home' }).waitFor();
    found['signed-out menu'] = await undersizedTargets(page, '#side-menu');

    // These entries make the app treat the investor as signed in. They are written while a page of
    // the app is open, as localStorage belongs to its origin, and the next show loads a page that
    // reads them.
    await page.evaluate(() => {
      localStorage.setItem('status', 'login');
      localStorage.setItem('investorname', 'RAHUL KUMAR SHARMA');
    });
    // A signed-in screen that asks the service nothing: this session has no tokens.
    await show(run, 'transactScreen');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'logout' }).click();
    await page.getByRole('alertdialog', { name: 'Logout alert' }).waitFor();
    found['logout confirm'] = await undersizedTargets(page);
    // Cancelling keeps the session and leaves the menu open behind the dialog, which is why the
    // signed-in menu is measured after the dialog and not before.
    await page.getByRole('button', { name: 'Cancel' }).click();
    found['signed-in menu'] = await undersizedTargets(page, '#side-menu');

    await show(run, 'retirement1');
    await page.getByRole('combobox', { name: 'inflation :' }).click();
    await page.getByRole('listbox', { name: 'inflation :' }).waitFor();
    found.picker = await undersizedTargets(page);

    expect(found).toEqual(nothingFound(found));
  });
});

describe('amounts', () => {
  it('never break inside a number at 320 px, at normal and at twice the text size', async () => {
    // A fresh run for each text size, as the size is an option of the launch.
    for (const textSize of ['100%', '200%']) {
      const run = await app.launch({ width: 320, textSize });
      const { page } = run;
      const found: Record<string, string[]> = {};
      for (const name of planners) {
        await show(run, name);
        found[name] = await brokenAmounts(page);
      }
      // The longest figures a planner shows: 329.32 Cr, and a SIP of 55,27,862.
      const choose = async (field: string | RegExp, entry: string) => {
        // The option is matched exactly, because names match by substring by default and 5% would
        // also find 15%. The field may be a pattern, for labels that are only partly given.
        await page.getByRole('combobox', { name: field }).click();
        await page.getByRole('option', { name: entry, exact: true }).click();
      };
      // No page is opened here: the loop above ended on retirement1, and these fields are on it.
      await choose(/corpus/, '10 Crore');
      await choose(/retire \?/, '25 year');
      await choose('inflation :', '15%');
      await choose('rate of return :', '5%');
      // Waits for the recalculated figure, so the measurement sees the long amount and not the one
      // from before the last choice.
      await expect.poll(() => page.getByRole('status', { name: 'invest' }).textContent()).toBe('55,27,862');
      found['retirement1, largest figures'] = [...(await brokenAmounts(page)), ...(await layoutFaults(page))];
      expect(found, textSize).toEqual(nothingFound(found));
    }
  });
});

describe('layouts', () => {
  it.each([
    ['320 px at twice the text size', { width: 320, textSize: '200%' }],
    ['430 px at twice the text size', { width: 430, textSize: '200%' }],
    ['320 px', { width: 320 }],
    ['landscape', { width: 844, height: 390 }],
  ] as const)('hold without overlap, clipping or sideways scrolling: %s', async (_case, options) => {
    // Takes its cases from the table above; both text size and height are optional, so a case
    // without them runs with what launch uses by default.
    const found = await measureEverywhere(options, layoutFaults);
    expect(found).toEqual(nothingFound(found));
  });

  it('hold in the open side menu, a dialog and the picker at 320 px and twice the text size', async () => {
    const run = await app.launch({ width: 320, textSize: '200%' });
    const { page } = run;
    const found: Record<string, string[]> = {};
    await show(run, 'index');
    await page.getByRole('button', { name: 'Menu' }).click();
    // Waits for the open class, since the menu could otherwise be measured before it has been
    // opened.
    await page.locator('#side-menu.open').waitFor();
    found['side menu'] = await layoutFaults(page, '#side-menu');

    await show(run, 'Login');
    await page.getByRole('tab', { name: 'Password / OTP' }).click();
    // Pressed with both fields left empty, which brings up the alert to be measured without a call
    // to sign in.
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    await page.getByRole('alertdialog', { name: 'Login' }).waitFor();
    found.dialog = await layoutFaults(page);

    await show(run, 'retirement1');
    await page.getByRole('combobox', { name: /corpus/ }).click();
    await page.getByRole('listbox').waitFor();
    found.picker = await layoutFaults(page);
    expect(found).toEqual(nothingFound(found));
  });
});

describe('signed in', () => {
  // Built pages are looked up in the registry, and a file with no entry there is left out rather
  // than causing an error.
  const signedInPages = pages.filter((name) => registry[name as keyof typeof registry]?.signedIn);

  it.each([
    ['390 px', { width: 390 }],
    ['320 px at twice the text size', { width: 320, textSize: '200%' }],
  ] as const)("the screens with the investor's data keep their targets and layouts: %s", async (_case, options) => {
    const run = await app.launch(options);
    const { page } = run;
    // Signing in once is enough, because the session carries over to the pages opened later in the
    // same run.
    await signIn(run);
    const found: Record<string, string[]> = {};
    for (const name of signedInPages) {
      await show(run, name);
      // The screen's data is in once its calls are answered.
      await page.waitForLoadState('networkidle');
      found[name] = [...(await undersizedTargets(page)), ...(await layoutFaults(page)), ...(await brokenAmounts(page))];
    }
    // Loaded again, as the loop ended on whichever page comes last in the list.
    await show(run, 'folioview');
    await page.getByRole('button', { name: 'REDEEM Solvane Liquid Fund - Direct Plan' }).click();
    await page.getByRole('dialog', { name: 'Redemption' }).waitFor();
    found['the redemption choice'] = [...(await undersizedTargets(page)), ...(await layoutFaults(page))];
    // A new load gets rid of the redemption dialog, which would otherwise cover the folio choice.
    await show(run, 'folioview');
    // The fund with suspended subscriptions is reached through this folio, so it is chosen before
    // its PURCHASE button is looked for.
    await holdingsPage(page).chooseFolio('1017661234');
    await page.getByRole('button', { name: 'PURCHASE Solvane Small Cap Fund - Direct Plan' }).click();
    await page.getByRole('dialog', { name: 'Subscriptions suspended' }).waitFor();
    found['the suspension notice'] = [...(await undersizedTargets(page)), ...(await layoutFaults(page)), ...(await splitWords(page))];
    // Guards the filter above: if the registry lookup matched nothing, the loop would measure no
    // page and the last comparison would still pass.
    expect(signedInPages).toEqual(expect.arrayContaining(['home', 'folioview', 'portfolio', 'topfive', 'Account&Gain_Statement']));
    expect(found).toEqual(nothingFound(found));
  });
});
