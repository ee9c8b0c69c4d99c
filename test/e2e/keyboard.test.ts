// The keyboard on every built page: every control is reached with Tab; a picker or dialog takes
// the focus, keeps it while open and gives it back to the control that opened it; Escape closes
// a picker without a choice.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../sandbox/credentials/hashes.ts';
import { pages } from '../../www/js/frame/pages.ts';
import { builtPages, demoInvestor, demoSession } from '../support/instruments.ts';
import { useApp } from './support/app.ts';

const app = useApp();
const built = builtPages();

/**
 * Tags every control a user can reach on the page with the Tab stop it belongs to: a radio group
 * and a tab strip are one stop each (their arrows move inside).
 */
function tagTabStops(): string[] {
  const interactive =
    'a[href], button, input, select, textarea, summary, [role="button"], [role="combobox"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"]';
  const stops = new Set<string>();
  [...document.querySelectorAll<HTMLElement>(`${interactive}, [tabindex]`)].forEach((control, at) => {
    const box = control.getBoundingClientRect();
    const shown = box.width > 0 && box.height > 0 && getComputedStyle(control).visibility !== 'hidden';
    if (!shown || control.closest('[inert]') || (control as HTMLButtonElement).disabled) return;
    // An element made focusable only for scripts is no control.
    if (!control.matches(interactive) && control.tabIndex < 0) return;
    const tablist = control.getAttribute('role') === 'tab' ? control.closest('[role="tablist"]') : null;
    const radio = control instanceof HTMLInputElement && control.type === 'radio' ? control.name : '';
    const name = control.textContent?.trim() || control.getAttribute('aria-label') || control.id;
    const stop = tablist ? `tablist ${tablist.getAttribute('aria-label')}` : radio ? `radio group ${radio}` : `${control.tagName.toLowerCase()} ${at} ${name}`;
    control.dataset.tabStop = stop;
    stops.add(stop);
  });
  return [...stops];
}

const focusedStop = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.tabStop ?? null);
const focusIsIn = (page: Page, selector: string) => page.evaluate((s) => !!document.activeElement?.closest(s), selector);
const isFocused = (control: Locator) => control.evaluate((element) => element === document.activeElement);

describe('keyboard', () => {
  it.each(built)('%s: every control is reached with Tab', async (page) => {
    const run = await app.launch(pages[page].signedIn ? { local: await demoSession(app.url) } : {});
    await run.open(page);
    await run.settled();
    // A screen that opens into a dialog (one reached without what the step before hands it) has
    // only the dialog within reach, and the dialog has the focus.
    if (await run.page.locator('dialog[open]').count()) {
      expect(await focusIsIn(run.page, 'dialog[open]')).toBe(true);
      return;
    }
    const stops = await run.page.evaluate(tagTabStops);
    expect(stops.length).toBeGreaterThan(0);
    const reached = new Set<string>();
    for (let press = 0; press < stops.length * 2 + 4 && reached.size < stops.length; press++) {
      await run.page.keyboard.press('Tab');
      const stop = await focusedStop(run.page);
      if (stop) reached.add(stop);
    }
    expect(stops.filter((stop) => !reached.has(stop))).toEqual([]);
  });

  it('every picker takes the focus, keeps it, and Escape gives it back without a choice', async () => {
    let pickers = 0;
    for (const page of built) {
      const run = await app.launch(pages[page].signedIn ? { local: await demoSession(app.url) } : {});
      await run.open(page);
      await run.settled();
      const field = run.page.locator('[role="combobox"][aria-haspopup="listbox"]:visible').first();
      if ((await run.page.locator('dialog[open]').count()) > 0 || (await field.count()) === 0) continue;
      const shown = await field.textContent();
      await field.focus();
      await run.page.keyboard.press('Enter');
      // A field with nothing to choose from yet answers with an alert instead.
      const opened = await Promise.race([
        run.page
          .getByRole('listbox')
          .waitFor()
          .then(() => true),
        run.page
          .getByRole('alertdialog')
          .waitFor()
          .then(() => false),
      ]);
      if (!opened) continue;
      pickers += 1;
      expect(await focusIsIn(run.page, 'dialog[open]'), page).toBe(true);
      for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await run.page.keyboard.press(key);
        expect(await focusIsIn(run.page, 'dialog[open]'), `${page}, ${key}`).toBe(true);
      }
      await run.page.keyboard.press('Escape');
      await run.page.getByRole('listbox').waitFor({ state: 'detached' });
      expect(await field.textContent(), page).toBe(shown);
      expect(await isFocused(field), page).toBe(true);

      // A choice by keyboard goes back to the field too.
      await run.page.keyboard.press('Enter');
      await run.page.getByRole('listbox').waitFor();
      await run.page.keyboard.press('ArrowDown');
      await run.page.keyboard.press('Enter');
      await run.page.getByRole('listbox').waitFor({ state: 'detached' });
      expect(await field.textContent(), page).not.toBe(shown);
      expect(await isFocused(field), page).toBe(true);
      await run.context.close();
    }
    expect(pickers).toBeGreaterThan(0);
  }, 180_000);

  it('a dialog takes the focus, keeps it while open, and gives it back to the control that opened it', async () => {
    // A refusal on Login, opened from "Go".
    const signedOut = await app.launch();
    await signedOut.open('Login');
    await signedOut.settled();
    const { page } = signedOut;
    await page.getByRole('tab', { name: 'Password / OTP' }).click();
    await page.getByRole('textbox', { name: 'PAN/Registered Email ID' }).fill(demoInvestor.pan);
    await page.getByRole('textbox', { name: 'Password' }).fill(`${DEMO_PASSWORD}-not`);
    const go = page.getByRole('button', { name: 'Go', exact: true });
    await go.focus();
    await page.keyboard.press('Enter');
    await expectFocusKeptIn(page, page.getByRole('alertdialog', { name: 'Solvane MF' }));
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect(await isFocused(go)).toBe(true);

    // The logout question, opened from the side menu's "logout".
    const signedIn = await app.launch({ local: await demoSession(app.url) });
    await signedIn.open('home');
    await signedIn.settled();
    await signedIn.page.getByRole('button', { name: 'Menu' }).click();
    const logout = signedIn.page.getByRole('button', { name: 'logout' });
    await logout.focus();
    await signedIn.page.keyboard.press('Enter');
    await expectFocusKeptIn(signedIn.page, signedIn.page.getByRole('alertdialog', { name: 'Logout alert' }));
    await signedIn.page.getByRole('button', { name: 'Cancel' }).press('Enter');
    await signedIn.page.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect(await isFocused(logout)).toBe(true);
  });
});

async function expectFocusKeptIn(page: Page, dialog: Locator): Promise<void> {
  await dialog.waitFor();
  await expect.poll(() => focusIsIn(page, 'dialog[open]')).toBe(true);
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusIsIn(page, 'dialog[open]'), key).toBe(true);
  }
}
