// `npm run screenshots`: the README's tour, taken from dist/ (npm start's build) and the sandbox
// in headless Chromium at 390 × 844, in the light and the dark theme. SHOTS_DIR writes them elsewhere.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { DEMO_PASSWORD } from '../sandbox/credentials.ts';
import { investors } from '../sandbox/data.ts';
import { startSandbox } from '../sandbox/server.ts';
import { findChromium } from './chromium.ts';

const root = resolve(import.meta.dirname, '..');
const out = resolve(root, process.env.SHOTS_DIR ?? 'docs');
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium is missing: install it (apt-get install chromium) or set CHROMIUM_PATH');
const investor = investors[0];
if (!investor) throw new Error('the sandbox has no demo investor');

mkdirSync(out, { recursive: true });
const running = await startSandbox({ distDir: resolve(root, 'dist') });
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });

async function tour(colorScheme: 'light' | 'dark'): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    colorScheme,
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const suffix = colorScheme === 'dark' ? '-dark' : '';

  const open = async (name: string) => {
    await page.goto(new URL(`${encodeURIComponent(name)}.html`, running.url).href);
    await page.getByRole('heading', { level: 1 }).waitFor();
  };
  const shoot = async (name: string) => {
    // Evaluated in the page: this script is checked without the DOM's types.
    await page.evaluate('document.fonts.ready');
    await page.screenshot({ path: resolve(out, `${name}${suffix}.png`) });
    console.log(`${name}${suffix}.png`);
  };
  const fillIdentity = async () => {
    await page.getByRole('textbox', { name: 'PAN/Registered Email ID' }).fill(investor!.pan);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO_PASSWORD);
  };

  await open('index');
  await shoot('landing');

  await open('Login');
  await page.getByRole('tab', { name: 'Password / OTP' }).click();
  await fillIdentity();
  await page.getByRole('heading', { level: 1 }).click();
  await shoot('login');

  await open('registermpin');
  await fillIdentity();
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await page.getByRole('form', { name: 'New MPIN' }).waitFor();
  await page.keyboard.type('2468');
  await shoot('registermpin-step2');

  await open('retirement1');
  const choose = async (field: RegExp, entry: string) => {
    await page.getByRole('combobox', { name: field }).click();
    await page.getByRole('option', { name: entry, exact: true }).click();
  };
  await choose(/corpus/, '1 Crore');
  await choose(/retire \?/, '20 year');
  await page.getByRole('heading', { level: 1 }).click();
  await shoot('planner');

  await page.goto(new URL('Login.html', running.url).href);
  await page.getByRole('tab', { name: 'Password / OTP' }).click();
  await fillIdentity();
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await page.waitForURL(/\/home\.html$/);
  await page.getByRole('heading', { level: 1 }).waitFor();
  await shoot('home');
  await context.close();
}

try {
  await tour('light');
  await tour('dark');
} finally {
  await browser.close();
  await running.close();
}
