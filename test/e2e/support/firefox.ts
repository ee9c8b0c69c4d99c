// The second engine: the built app and the sandbox driven in a stock Firefox over WebDriver BiDi
// (puppeteer-core; Playwright's Firefox needs a build of its own). Controls are found by role and
// name through the accessibility tree, as in the Chromium journeys.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import puppeteer, { type Browser, type BrowserContext, type Frame, type Locator, type Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { findFirefox, firefox, missing } from '../../../scripts/browsers.ts';
import { storeOnce } from '../../support/instruments.ts';
import { openSandbox, type TestSandbox } from '../../support/sandboxClient.ts';
import { hasSettled, pageAddress } from './app.ts';

// Firefox finds controls through its accessibility tree, a step slower than Chromium: the
// time-outs are for a hang on a loaded machine, not for a slow step.
/** How long a step may wait before it is taken for a hang. */
const HANG_MS = 120_000;
/** How long a test may take before it is taken for a hang. */
export const FIREFOX_TEST_MS = 300_000;

const distDir = process.env.DIST_DIR ?? resolve(import.meta.dirname, '../../../dist');

export interface FirefoxRun {
  context: BrowserContext;
  page: Page;
  /** Opens a page of the app by its page name. */
  open: (name: string) => Promise<void>;
  /** Resolves once the page's screen has settled (the shell's mark) or waits on the user in a dialog. */
  settled: () => Promise<void>;
  /** Uncaught errors and console errors seen so far. */
  errors: string[];
}

export interface FirefoxApp {
  url: string;
  /** A fresh run of the app in a context of its own, with these local store entries on its first page. */
  launch(local?: Readonly<Record<string, string>>): Promise<FirefoxRun>;
}

/** Sets up the sandbox and Firefox for one test file; every run is checked for uncaught errors. */
export function useFirefox(): FirefoxApp {
  let browser: Browser;
  let sandbox: TestSandbox;
  const runs: FirefoxRun[] = [];

  beforeAll(async () => {
    if (!existsSync(resolve(distDir, 'index.html'))) throw new Error('dist/ is missing: run npm run build first');
    const executablePath = findFirefox();
    if (!executablePath) throw new Error(missing(firefox));
    sandbox = await openSandbox({ distDir });
    browser = await puppeteer.launch({ browser: 'firefox', protocol: 'webDriverBiDi', executablePath, headless: true });
  });

  afterEach(async () => {
    const errors = runs.flatMap((run) => run.errors);
    await Promise.all(runs.splice(0).map((run) => run.context.close()));
    await sandbox.control('reset', {});
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  return {
    get url() {
      return sandbox.url;
    },
    async launch(local) {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      page.setDefaultTimeout(HANG_MS);
      await page.setViewport({ width: 390, height: 780 });
      // Only on the app's own pages: Firefox refuses the stores to the blank page a tab starts on.
      if (local)
        await page.evaluateOnNewDocument(
          `if (location.origin === ${JSON.stringify(new URL(sandbox.url).origin)}) (${storeOnce.toString()})(${JSON.stringify({ local })});`,
        );
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`uncaught: ${String(error)}`));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`console: ${message.text()}`);
      });
      const run: FirefoxRun = {
        context,
        page,
        errors,
        open: async (name) => {
          await page.goto(pageAddress(sandbox.url, name));
        },
        settled: () => page.waitForFunction(hasSettled).then(() => undefined),
      };
      runs.push(run);
      return run;
    },
  };
}

type Scope = Page | Frame;

/**
 * A control by its role and accessible name. Firefox names a control as it is drawn: a label the
 * style sheet sets in capitals is named in capitals there.
 */
export const byRole = (scope: Scope, role: string, name: string): Locator<Element> =>
  scope.locator(`::-p-aria([role="${role}"][name=${JSON.stringify(name)}])`);

/** A password field by its name: it has no ARIA role (Firefox gives it one of its own). */
export const passwordField = (scope: Scope, name: string): Locator<Element> => scope.locator(`input[type="password"]::-p-aria([name=${JSON.stringify(name)}])`);

/** Resolves once the main frame's address matches. */
export const reached = (page: Page, address: RegExp) =>
  page.waitForFunction((source) => new RegExp(source).test(location.pathname + location.search), {}, address.source);

/** Waits until some element matches, and gives its text (a picture's alternative where it has none). */
export async function textOf(scope: Scope, selector: string): Promise<string> {
  return scope
    .locator(selector)
    .map((element) => element.textContent?.trim() || (element.querySelector('img')?.alt ?? ''))
    .wait();
}

/** Picks a drop-down field's entry from its list. */
export async function pick(page: Page, label: string, entry: string): Promise<void> {
  await byRole(page, 'combobox', label).click();
  await page.locator(`::-p-aria([role="listbox"][name=${JSON.stringify(label)}]) ::-p-aria([role="option"][name=${JSON.stringify(entry)}])`).click();
}

/** Waits for the dialog named `title`, presses `button` and gives back the dialog's message. */
export async function answer(page: Page, title: string, button = 'OK'): Promise<string> {
  const dialog = await byRole(page, 'alertdialog', title).waitHandle();
  const message = await dialog.evaluate((shown) => shown.querySelector('p')?.textContent ?? '');
  await byRole(page, 'button', button).setVisibility('visible').click();
  await page.waitForFunction((shown) => !shown.isConnected || !(shown as HTMLDialogElement).open, {}, dialog);
  return message;
}
