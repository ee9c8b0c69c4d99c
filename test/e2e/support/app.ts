// Browser journeys: the built app and the sandbox on loopback, driven in phone-sized Chromium.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { RunningSandbox } from '../../../sandbox/server.ts';
import { findChromium } from '../../../scripts/browsers.ts';
import { storeOnce } from '../../support/instruments.ts';
import { openSandbox, type TestSandbox } from '../../support/sandboxClient.ts';

// DIST_DIR lets a test run use a build of its own.
const distDir = process.env.DIST_DIR ?? resolve(import.meta.dirname, '../../../dist');

export interface LaunchOptions {
  /** Viewport width in CSS px (390 by default, a common phone). */
  width?: number;
  height?: number;
  /** The reader's text size, such as "200%": the root font size a browser's text setting gives. */
  textSize?: string;
  colorScheme?: 'light' | 'dark';
  /** Local store entries the app finds on its first page (a signed-in session, say). */
  local?: Readonly<Record<string, string>>;
  /** Without the offline worker, which fetches the whole app into every new run ('allow' by default). */
  serviceWorkers?: 'allow' | 'block';
}

export interface App {
  url: string;
  running: RunningSandbox;
  /** A fresh run of the app: a new browser context, so new local and session stores. */
  launch(options?: LaunchOptions): Promise<AppRun>;
  /** Calls a scenario control of the sandbox. */
  control(name: string, body?: unknown): Promise<unknown>;
}

export interface AppRun {
  context: BrowserContext;
  page: Page;
  /** Opens a page of the app by its page name. */
  open: (page: string) => Promise<void>;
  /** Resolves once the page's screen has settled (the shell's mark) or waits on the user in a dialog. */
  settled(): Promise<void>;
  /** Uncaught errors and console errors seen so far. */
  errors: string[];
}

/** The address of a page of the app by its page name. */
export const pageAddress = (base: string, name: string) => new URL(`${encodeURIComponent(name)}.html`, base).href;

/** Run in the page: whether its screen has settled (the shell's mark) or waits on the user in a dialog, as far as it goes. */
export const hasSettled = () => performance.getEntriesByName('settled').length > 0 || document.querySelector('dialog[open]') !== null;

/** Sets up the sandbox and browser for one test file; every run is checked for uncaught errors. */
export function useApp(): App {
  let browser: Browser;
  let sandbox: TestSandbox;
  const runs: AppRun[] = [];

  beforeAll(async () => {
    if (!existsSync(resolve(distDir, 'index.html'))) throw new Error('dist/ is missing: run npm run build first');
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium is missing: install it (apt-get install chromium) or set CHROMIUM_PATH');
    sandbox = await openSandbox({ distDir });
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
  });

  afterEach(async () => {
    const errors = runs.flatMap((run) => run.errors);
    await Promise.all(runs.splice(0).map((run) => run.context.close()));
    await app.control('reset');
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  const app: App = {
    get url() {
      return sandbox.url;
    },
    get running() {
      return sandbox.running;
    },
    async launch({ width = 390, height = 780, textSize, colorScheme = 'light', local, serviceWorkers = 'allow' } = {}) {
      const context = await browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        colorScheme,
        serviceWorkers,
      });
      if (local) await context.addInitScript(storeOnce, { local });
      // Set through the CSSOM, which the pages' policy allows, as the page parses.
      if (textSize) {
        await context.addInitScript((size) => {
          addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('font-size', size));
        }, textSize);
      }
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error' && !/Failed to load resource|net::ERR_/.test(message.text())) errors.push(`console: ${message.text()}`);
      });
      const run: AppRun = {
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
    async control(name, body) {
      // Reset is a POST even without a body.
      const answer = await sandbox.control(name, body ?? (name === 'reset' ? {} : undefined));
      if (answer.status !== 200) throw new Error(`control ${name} answered ${answer.status}`);
      return answer.body;
    },
  };
  return app;
}
