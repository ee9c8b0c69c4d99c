// Keyboard and focus: forms sent by Enter, focus given back after the overlay, a dialog, the
// picker and the side menu, and the side menu keeping focus while it is open.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../sandbox/credentials/hashes.ts';
import { useApp } from './support/app.ts';
import { answerDialog, PLAIN } from './support/dialogs.ts';
import { DEMO_PAN as PAN } from './support/pages.ts';

/**
 * The tests share the app, but each launches its own run, so focus, fields and storage start
 * afresh.
 */
const app = useApp();

/** What has the focus: its accessible name, or its id. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The browser puts focus on the body when the focused element goes away, so a lost focus reads
    // as 'nothing' instead of the whole page's text.
    if (!el || el === document.body) return 'nothing';
    // Only a label tied by its `for` attribute counts here; a control without an id skips the
    // lookup.
    const label = el.id ? document.querySelector(`label[for="${el.id}"]`)?.textContent : undefined;
    // An aria-label wins over the label, and the label over the element's own text. That order
    // decides what the tests expect: a button gives its caption, a labelled input its label, a
    // picker field its current value.
    return (el.getAttribute('aria-label') ?? label ?? el.textContent ?? el.id).trim();
  });

/**
 * Passes at once if the body isn't busy yet, so call it only after something shows that the call
 * has started, such as its response.
 */
const idle = (page: Page) => page.locator('body:not([aria-busy])').waitFor();

/** Answers the dialog named `title`, which holds the focus while it is open. */
async function dismiss(page: Page, title: string, button = 'OK'): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  // Read once, without polling: focus must already be inside when the dialog shows. Checked before
  // the answer, since closing the dialog moves the focus on.
  expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await answerDialog(page, title, button);
}

describe('forms', () => {
  it('sign in on Login by Enter from the password field, once the show toggle has been used', async () => {
    const { page, open } = await app.launch();
    await open('Login');
    await page.getByRole('tab', { name: 'Password / OTP' }).click();
    await page.getByRole('textbox', { name: 'PAN/Registered Email ID' }).fill(PAN);
    const password = page.getByRole('textbox', { name: 'Password', exact: true });
    await password.fill(DEMO_PASSWORD);
    const toggle = page.getByRole('button', { name: 'Show password' });
    await toggle.click();
    // The toggle is found again by the same name after the click, so that name must stay 'Show
    // password' in both states; only aria-pressed and the input's type change.
    expect([await password.getAttribute('type'), await toggle.getAttribute('aria-pressed')]).toEqual(['text', 'true']);
    await toggle.click();
    expect([await password.getAttribute('type'), await toggle.getAttribute('aria-pressed')]).toEqual(['password', 'false']);
    // Press focuses the field first, so Enter comes from the password field although the toggle
    // was clicked last.
    await password.press('Enter');
    await page.waitForURL(/\/home\.html$/);
  });

  it('make the steps of registermpin visible: the first done, the second opened and focused', async () => {
    const { page, open } = await app.launch();
    await open('registermpin');
    // The step is found by the form it holds, and the locator is evaluated afresh at each use, so
    // the same `first` serves before and after the step is done.
    const first = page.getByRole('listitem').filter({ has: page.getByRole('form', { name: 'Verify your account' }) });
    // Checked while the step is still open; without this, a mark that always showed would pass the
    // wait further down.
    expect(await first.getByText('Done').isVisible()).toBe(false);
    await page.getByRole('textbox', { name: 'PAN/Registered Email ID' }).fill(PAN);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('textbox', { name: 'Password', exact: true }).press('Enter');
    await page.getByRole('form', { name: 'New MPIN' }).waitFor();
    await first.getByText('Done').waitFor();
    // Must come before the typing below, which goes wherever the focus is.
    expect(await focused(page)).toBe('Enter 4 Digit MPIN');
    // One primary action for the step at hand: the first step's button steps back.
    expect(await page.locator('.button--primary').allTextContents()).toEqual(['Register']);
    // Typed at the keyboard with no field named: the digits land in the first MPIN field only
    // because the step opened with focus there. The confirmation is then filled by name and has to
    // match.
    await page.keyboard.type('2468');
    await page.getByRole('textbox', { name: 'Confirm 4 Digit MPIN' }).fill('2468');
    await page.getByRole('textbox', { name: 'Confirm 4 Digit MPIN' }).press('Enter');
    await page.waitForURL(/\/Login\.html$/);
  });
});

describe('focus', () => {
  it('goes back to the control that started a call when the overlay lifts', async () => {
    const { page, open } = await app.launch();
    await open('Login');
    await page.getByRole('tab', { name: 'Password / OTP' }).click();
    await page.getByRole('textbox', { name: 'PAN/Registered Email ID' }).fill(PAN);
    // Focus alone doesn't choose a radio button; it gives the arrow key its starting point.
    await page.getByRole('radio', { name: 'Password' }).focus();
    // The arrow chooses "OTP", whose folio lookup runs behind the overlay.
    const lookup = page.waitForResponse(/GetPanUserFolio$/);
    // The wait for the response is set up before the key is pressed, so a quick answer can't be
    // missed.
    await page.keyboard.press('ArrowDown');
    await lookup;
    // The response reaching the browser doesn't mean the overlay has lifted; focus is read only
    // once the page is no longer busy.
    await idle(page);
    expect(await focused(page)).toBe('OTP');
    expect(await page.getByRole('radio', { name: 'OTP' }).isChecked()).toBe(true);
  });

  it("goes to the answer's dialog, and back to where it was when the dialog closes", async () => {
    const { page, open } = await app.launch();
    await open('Login');
    await page.getByRole('tab', { name: 'Password / OTP' }).click();
    await page.getByRole('textbox', { name: 'PAN/Registered Email ID' }).fill(PAN);
    const password = page.getByRole('textbox', { name: 'Password', exact: true });
    // A wrong password brings up the answer's dialog and keeps the page on Login, so there is
    // still a control to return to.
    await password.fill('not-the-password');
    await password.press('Enter');
    await dismiss(page, PLAIN);
    expect(await focused(page)).toBe('Password');

    // The same failure, now started from the button: focus has to return to whichever control sent
    // the form, not always to the password field.
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    await dismiss(page, PLAIN);
    expect(await focused(page)).toBe('Go');
  });

  it('goes back to a picker field when its picker closes, chosen or not', async () => {
    const { page, open } = await app.launch();
    await open('child-edu');
    const field = page.getByRole('combobox', { name: 'inflation :' });
    await field.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('listbox', { name: 'inflation :' }).waitFor();
    await page.keyboard.press('Escape');
    // Focus is given back as the picker closes, so wait for the list to leave the page before
    // reading it.
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    // The field has no aria-label or tied label that `focused` would find, so its text is read.
    // '5%' thus shows two things: focus is back, and Escape left the value alone.
    expect(await focused(page)).toBe('5%');

    await page.keyboard.press('Enter');
    await page.getByRole('listbox', { name: 'inflation :' }).waitFor();
    // One step down from the current 5% gives 6%, so the reopened list must start at the value
    // already chosen.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('6%');
  });

  it('stays in the open side menu, which Escape closes from anywhere in it, back to the Menu button', async () => {
    const { page, open } = await app.launch();
    await open('tools');
    const menuButton = page.getByRole('button', { name: 'Menu' });
    const menu = page.getByRole('navigation', { name: 'Side menu' });
    await menuButton.click();
    await menu.waitFor();
    // Opening the menu moves focus to its first entry, from which the wrap-around below is
    // measured.
    expect(await focused(page)).toBe('Home');
    expect(await menuButton.getAttribute('aria-expanded')).toBe('true');

    // Back from the first entry leads to the last, 'login' in this signed-out run, and Tab leads
    // round to the first again.
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('login');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('Home');
    // Twelve more steps check only that focus is still inside, so the test needn't know how many
    // entries the menu has.
    for (let i = 0; i < 12; i++) await page.keyboard.press('Tab');
    expect(await menu.evaluate((nav) => nav.contains(document.activeElement))).toBe(true);

    // Escape is pressed from an entry in the middle, so closing can't depend on the first or last
    // one having focus.
    await menu.getByRole('button', { name: 'Locate Us' }).focus();
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'hidden' });
    expect(await focused(page)).toBe('Menu');
    expect(await menuButton.getAttribute('aria-expanded')).toBe('false');

    await menuButton.click();
    await menu.waitFor();
    // The second way to close: a click at a bare point of the viewport, with no element named.
    // Focus must still return to the Menu button.
    await page.mouse.click(10, 400);
    await menu.waitFor({ state: 'hidden' });
    expect(await focused(page)).toBe('Menu');
  });

  it('goes back into the side menu when its logout question is answered', async () => {
    const { page, open } = await app.launch();
    await open('index');
    // Storage belongs to an origin, so a page of the app has to be open before the flag is set;
    // the next page opened then reads it.
    await page.evaluate(() => localStorage.setItem('status', 'login'));
    // A signed-in screen that asks the service nothing: this session has no tokens.
    await open('transactScreen');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'logout' }).click();
    // Cancel keeps the session and the page, so the logout entry is still there to take the focus
    // back.
    await dismiss(page, 'Logout alert', 'Cancel');
    expect(await focused(page)).toBe('logout');
  });
});
