// `npm run screenshots`: the README's tour, taken from dist/ (npm start's build) and the sandbox
// in headless Chromium at 390 px. SHOTS_DIR writes them elsewhere, SHOTS_SCHEME=dark in the dark theme.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../sandbox/credentials.ts';
import { investors } from '../sandbox/data.ts';
import { startSandbox } from '../sandbox/server.ts';
import { findChromium } from './chromium.ts';

const root = resolve(import.meta.dirname, '..');
const out = resolve(root, process.env.SHOTS_DIR ?? 'docs');
const colorScheme = process.env.SHOTS_SCHEME === 'dark' ? 'dark' : 'light';
const width = Number(process.env.SHOTS_WIDTH ?? 390);
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium is missing: install it (apt-get install chromium) or set CHROMIUM_PATH');
const investor = investors[0];
if (!investor) throw new Error('the sandbox has no demo investor');

mkdirSync(out, { recursive: true });
const running = await startSandbox({ distDir: resolve(root, 'dist') });
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
const context = await browser.newContext({
  viewport: { width, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  colorScheme,
  reducedMotion: 'reduce',
  serviceWorkers: 'block',
});
const page = await context.newPage();
const suffix = colorScheme === 'dark' ? '-dark' : '';

async function open(name: string): Promise<void> {
  await page.goto(new URL(`${encodeURIComponent(name)}.html`, running.url).href);
  await page.getByRole('heading', { level: 1 }).waitFor();
}

async function shoot(name: string, fullPage = false): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: resolve(out, `${name}${suffix}.png`), fullPage });
  console.log(`${name}${suffix}.png`);
}

async function signIn(p: Page): Promise<void> {
  await open('Login');
  await p.getByRole('tab', { name: 'Password / OTP' }).click();
  await p.getByRole('textbox', { name: 'PAN/Registered Email ID' }).fill(investor!.pan);
  await p.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO_PASSWORD);
  await p.getByRole('button', { name: 'Go', exact: true }).click();
  await p.waitForURL(/\/home\.html$/);
  await p.getByRole('heading', { level: 1 }).waitFor();
}

try {
  await open('index');
  await shoot('landing');

  await open('Login');
  await shoot('login');

  await open('registermpin');
  await page.getByRole('textbox', { name: 'PAN/Registered Email ID' }).fill(investor.pan);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await page.getByRole('form', { name: 'New MPIN' }).waitFor();
  await page.getByRole('textbox', { name: 'Enter 4 Digit MPIN' }).fill('2468');
  await shoot('registermpin-step2');

  await open('retirement1');
  await page.getByRole('combobox', { name: /corpus/ }).click();
  await page.getByRole('option', { name: '10 Crore', exact: true }).click();
  await page.getByRole('combobox', { name: /retire \?/ }).click();
  await page.getByRole('option', { name: '25 year', exact: true }).click();
  await shoot('planner', true);

  await signIn(page);
  await shoot('home');
} finally {
  await browser.close();
  await running.close();
}
