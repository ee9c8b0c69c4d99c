// What the app does when a part of itself or the phone's storage lets it down: it says so.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../sandbox/credentials/hashes.ts';
import { PART_NOT_LOADED } from '../../www/js/frame/partLoader.ts';
import { useApp, type AppRun } from './support/app.ts';
import { answerDialog, PLAIN } from './support/dialogs.ts';
import { DEMO_PAN, loginPage, stored } from './support/pages.ts';

const app = useApp();

const STORAGE_ISSUE = 'Storage Issue';
const storageFull = /storage is full, or site data is blocked/;

/** Makes the first `failures` fetches of script files matching `pattern` fail; counts every fetch. */
async function failScripts(page: Page, pattern: string, failures: number) {
  const fetched: string[] = [];
  // The route stays in force for the rest of the page's life, so each later fetch that matches the
  // pattern is counted too.
  await page.route(pattern, (route) => {
    fetched.push(route.request().url());
    // The fetch is already in the list when its length is compared. With failures at 1 the first
    // is aborted (1 <= 1) and the second goes through (2 <= 1 is false); Infinity fails them all.
    return fetched.length <= failures ? route.abort('internetdisconnected') : route.continue();
  });
  // The array is live: the handler goes on adding to it, so a caller that checks it later sees the
  // fetches made since.
  return fetched;
}

/**
 * Submits a wrong password for the demo account and leaves the resulting dialog open, so the
 * caller has to answer it.
 */
async function wrongPassword(run: AppRun) {
  const login = loginPage(run.page);
  await login.passwordTab.click();
  await login.identifier.fill(DEMO_PAN);
  await login.password.fill('not-the-password');
  await login.go.click();
  return login;
}

describe('a part of the app that cannot be fetched', () => {
  it('leaves Login able to tell a wrong password, with no script fetched once it has opened', async () => {
    // Requests made by a service worker bypass page.route, so the worker is blocked to let the
    // route see each script fetch.
    const run = await app.launch({ serviceWorkers: 'block' });
    await run.open('Login');
    await run.settled();
    // Set only once the page has settled, so the scripts Login needs to open have loaded. From
    // here on a script fetch would be both aborted and listed.
    const fetched = await failScripts(run.page, '**/*.js', Infinity);
    await wrongPassword(run);
    expect(await answerDialog(run.page, PLAIN)).toBe('Incorrect password. You have 4 attempts left.');
    expect(fetched).toEqual([]);
  });

  // Opens the NAV page with the picker's script set to fail the given number of times. The route
  // goes in before the page opens, so that the first fetch is counted whenever it comes, and the
  // poll waits until the category has its value. The list locator is lazy and may match nothing
  // yet.
  async function navPicker(failures: number) {
    const run = await app.launch({ serviceWorkers: 'block' });
    const fetched = await failScripts(run.page, '**/assets/picker-*.js', failures);
    await run.open('nav');
    const category = run.page.getByRole('combobox', { name: 'Scheme Category' });
    await expect.poll(() => category.textContent()).toBe('HYBRID');
    const list = run.page.getByRole('listbox', { name: 'Scheme Category' });
    return { run, fetched, category, list };
  }

  it('fetches the picker again when its first fetch fails, and shows it', async () => {
    const { fetched, category, list } = await navPicker(1);
    await category.click();
    await list.getByRole('option', { name: 'DEBT', exact: true }).click();
    await expect.poll(() => category.textContent()).toBe('DEBT');
    // One aborted fetch and one that went through, with a single tap by the user.
    expect(fetched).toHaveLength(2);
  });

  it('reports a picker that fails twice, and fetches it afresh at the next tap', async () => {
    const { run, fetched, category, list } = await navPicker(2);
    await category.click();
    expect(await answerDialog(run.page, PART_NOT_LOADED.title)).toBe(PART_NOT_LOADED.message);
    expect(fetched).toHaveLength(2);
    // A failed picker leaves nothing half open and the field's value as it was.
    expect(await list.count()).toBe(0);
    expect(await category.textContent()).toBe('HYBRID');

    await category.click();
    await list.getByRole('option', { name: 'DEBT', exact: true }).click();
    await expect.poll(() => category.textContent()).toBe('DEBT');
    // The third fetch is past the limit of two failures. It also shows that the failure is not
    // remembered: the tap asks for the script again.
    expect(fetched).toHaveLength(3);
  });
});

/** Fills the origin's local store to its quota as each page starts, before the app writes. */
function fillToQuota(): void {
  if (localStorage.getItem('test.fill.0') !== null) return;
  let size = 1 << 20;
  for (let i = 0; size > 0;) {
    try {
      localStorage.setItem(`test.fill.${i}`, 'x'.repeat(size));
      i++;
    } catch {
      size = Math.floor(size / 2);
    }
  }
}

describe('a phone whose storage is full', () => {
  it('reports a password sign-in it cannot store and stays signed out on Login', async () => {
    // With these two keys in place Login is expected to open without a storage report, so the
    // first dialog is the one the sign-in causes. The next test starts without them and meets the
    // report on opening.
    const run = await app.launch({ local: { status: 'logout', 'host.deviceId': 'device-full-store' } });
    await run.context.addInitScript(fillToQuota);
    await run.open('Login');
    await run.settled();
    const login = loginPage(run.page);
    await login.passwordTab.click();
    await login.identifier.fill(DEMO_PAN);
    await login.password.fill(DEMO_PASSWORD);
    await login.go.click();
    expect(await answerDialog(run.page, STORAGE_ISSUE)).toMatch(storageFull);
    expect(new URL(run.page.url()).pathname).toBe('/Login.html');
    // Even the 'logout' given at launch is gone: the failed sign-in must leave neither a status
    // nor a user id behind.
    expect(await stored(run.page, 'status')).toBeNull();
    expect(await stored(run.page, 'userid')).toBeNull();
  });

  it('opens Login on a full store with the report, and still tells a wrong password', async () => {
    const run = await app.launch();
    await run.context.addInitScript(fillToQuota);
    await run.open('Login');
    // Here the report comes from opening the page, and it has to be answered before the form can
    // be used.
    expect(await answerDialog(run.page, STORAGE_ISSUE)).toMatch(storageFull);
    await wrongPassword(run);
    expect(await answerDialog(run.page, PLAIN)).toBe('Incorrect password. You have 4 attempts left.');
  });
});
