// A new version deployed while the app runs: its worker installs in the background, the app
// offers a reload only on a screen with nothing to fill in, no page of the old build ever loads a
// file of the new one, and a tab reloads for it only at a quiet moment of its own.
import { mkdtemp, readdir, rename, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../scripts/browsers.ts';
import { openSandbox, type TestSandbox } from '../support/sandboxClient.ts';
import { buildInto } from './support/build.ts';
import { answerDialog } from './support/dialogs.ts';

const root = resolve(import.meta.dirname, '../..');
const firstBuild = process.env.DIST_DIR ?? resolve(root, 'dist');

let work: string;
let secondBuild: string;
/** What the sandbox serves: a link to one build, then to the other. */
let served: string;
let sandbox: TestSandbox;
let browser: Browser;

async function serve(build: string): Promise<void> {
  const next = `${served}.next`;
  await symlink(build, next);
  await rename(next, served);
}

const assetsOf = async (build: string) => new Set((await readdir(join(build, 'assets'))).filter((file) => !/\.(br|gz)$/.test(file)));

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'solvane-update-'));
  secondBuild = join(work, 'second');
  // The same app with one setting changed: its pages and the shared chunk differ.
  await buildInto(secondBuild, { CONTACT_EMAIL: 'updates@solvanemf.example' });
  served = join(work, 'served');
  await serve(firstBuild);
  sandbox = await openSandbox({ distDir: served });
  browser = await chromium.launch({ executablePath: findChromium()!, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
  await rm(work, { recursive: true, force: true });
});

const moduleScript = (page: Page) => page.locator('script[type="module"]').first().getAttribute('src');
const at = (name: string) => new URL(`${name}.html`, sandbox.url).href;
const mobile = { viewport: { width: 390, height: 780 }, isMobile: true, hasTouch: true };
const waiting = (page: Page) => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);

describe('a new version of the app', () => {
  it('installs in the background, is offered on a screen without a form, and takes over on "Reload"', async () => {
    const [oldAssets, newAssets] = await Promise.all([assetsOf(firstBuild), assetsOf(secondBuild)]);
    const context = await browser.newContext(mobile);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(at('index'));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // Every file of the app a page asks for from here on, by the page it was on.
    const asked: { page: string; file: string }[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/assets/')) asked.push({ page: new URL(page.url()).pathname, file: path.slice('/assets/'.length) });
    });
    await serve(secondBuild);

    // A screen with a form: the new version installs meanwhile, and nothing is asked.
    await page.goto(at('Login'));
    await expect.poll(() => waiting(page), { timeout: 20_000 }).toBe(true);
    await page.getByRole('textbox').first().waitFor();
    expect(await page.getByRole('alertdialog', { name: 'App update' }).count()).toBe(0);
    expect(oldAssets.has((await moduleScript(page))!.replace('./assets/', ''))).toBe(true);

    // A screen with nothing to fill in, still of the old build, asks.
    await page.goto(at('about_app'));
    expect(oldAssets.has((await moduleScript(page))!.replace('./assets/', ''))).toBe(true);
    const reloaded = page.waitForEvent('load');
    expect(await answerDialog(page, 'App update', 'Reload')).toBe('A new version of the app is ready.');
    await reloaded;
    await page.waitForFunction(() => document.readyState === 'complete');
    expect(new URL(page.url()).pathname).toBe('/about_app.html');
    const script = (await moduleScript(page))!.replace('./assets/', '');
    expect(newAssets.has(script) && !oldAssets.has(script)).toBe(true);

    // Until the reload, the old build's pages asked only for the old build's files; after it, only for the new one's.
    const reload = asked.findIndex(({ file }) => file === script);
    expect(reload).toBeGreaterThan(0);
    expect(asked.slice(0, reload).filter(({ file }) => !oldAssets.has(file))).toEqual([]);
    expect(asked.slice(reload).filter(({ file }) => !newAssets.has(file))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it("a second tab's form survives an update taken in the first", async () => {
    await serve(firstBuild);
    const [oldAssets, newAssets] = await Promise.all([assetsOf(firstBuild), assetsOf(secondBuild)]);
    const context = await browser.newContext(mobile);
    const errors: string[] = [];
    const open = async (name: string) => {
      const page = await context.newPage();
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(at(name));
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      return page;
    };
    const taker = await open('index');
    // A tab with a half-filled form, and one with its menu open: neither is at a quiet moment.
    const form = await open('Login');
    await form.getByRole('tab', { name: 'Password / OTP' }).click();
    const field = form.getByRole('textbox', { name: 'PAN/Registered Email ID' });
    await field.fill('ABCPS1234K');
    const menu = await open('about_app');
    await menu.getByRole('button', { name: 'Menu' }).click();
    await menu.getByRole('navigation', { name: 'Side menu' }).waitFor();
    const loads = new Map<Page, number>([
      [form, 0],
      [menu, 0],
    ]);
    for (const page of [form, menu]) {
      page.on('load', () => loads.set(page, loads.get(page)! + 1));
      await page.evaluate(() =>
        navigator.serviceWorker.addEventListener('controllerchange', () => document.documentElement.setAttribute('data-taken-over', '')),
      );
    }

    await serve(secondBuild);
    await taker.goto(at('about_app'));
    const reloaded = taker.waitForEvent('load');
    expect(await answerDialog(taker, 'App update', 'Reload')).toBe('A new version of the app is ready.');
    await reloaded;
    expect(newAssets.has((await moduleScript(taker))!.replace('./assets/', ''))).toBe(true);

    // Both other tabs have the new worker now, and stay as they were, of the old build.
    for (const page of [form, menu]) await page.locator('html[data-taken-over]').waitFor({ state: 'attached' });
    expect(await field.inputValue()).toBe('ABCPS1234K');
    expect(oldAssets.has((await moduleScript(menu))!.replace('./assets/', ''))).toBe(true);

    // Closing the menu is that tab's quiet moment: it reloads from the new build then.
    const menuReloaded = menu.waitForEvent('load');
    await menu.keyboard.press('Escape');
    await menuReloaded;
    expect(newAssets.has((await moduleScript(menu))!.replace('./assets/', ''))).toBe(true);
    expect(await field.inputValue()).toBe('ABCPS1234K');
    expect([...loads.values()]).toEqual([0, 1]);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});
