// `npm run screenshots`: the README's tour, taken from dist/ (npm start's build) and the sandbox
// in headless Chromium at 390 × 844, in the light and the dark theme. SHOTS_DIR writes them elsewhere.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { DEMO_PASSWORD } from '../sandbox/credentials/hashes.ts';
import { investors } from '../sandbox/data.ts';
import { startSandbox } from '../sandbox/server.ts';
import { freshState } from '../sandbox/state.ts';
import { findChromium } from './browsers.ts';

const root = resolve(import.meta.dirname, '..');
/**
 * A relative SHOTS_DIR counts from the repository's root, not from the working directory; an
 * absolute one replaces the root.
 */
const out = resolve(root, process.env.SHOTS_DIR ?? 'docs');
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium is missing: install it (apt-get install chromium) or set CHROMIUM_PATH');
const investor = investors[0];
if (!investor) throw new Error('the sandbox has no demo investor');

mkdirSync(out, { recursive: true });
const running = await startSandbox({ distDir: resolve(root, 'dist') });
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });

async function tour(colorScheme: 'light' | 'dark'): Promise<void> {
  // Each theme redeems from the demo data as it starts.
  running.sandbox.state = freshState();
  // A new context per theme starts with empty storage, so the dark tour has to sign in again. With
  // service workers blocked, no worker can answer a page's requests from its cache.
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
  // Takes the viewport alone, so the caller must first bring the screen to the state it wants. In
  // the dark tour `shoot('home')` writes home-dark.png, in the light one home.png.
  const shoot = async (name: string) => {
    // Evaluated in the page: this script is checked without the DOM's types. No call may hold the
    // loading overlay up in a shot.
    await page.waitForFunction("!document.body.hasAttribute('aria-busy')");
    // The expression gives a promise, which `evaluate` awaits; without it a shot could show text
    // in a fallback font.
    await page.evaluate('document.fonts.ready');
    await page.screenshot({ path: resolve(out, `${name}${suffix}.png`) });
    console.log(`${name}${suffix}.png`);
  };
  const fillIdentity = async () => {
    // The check at the top has thrown if there is no investor, but TypeScript drops that narrowing
    // inside a function declaration, hence the `!`.
    await page.getByRole('textbox', { name: 'PAN/Registered Email ID' }).fill(investor!.pan);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO_PASSWORD);
  };

  await open('index');
  await shoot('landing');

  await open('Login');
  await page.getByRole('tab', { name: 'Password / OTP' }).click();
  await fillIdentity();
  // Clicking the heading takes the focus off the password field before the shot.
  await page.getByRole('heading', { level: 1 }).click();
  await shoot('login');

  await open('registermpin');
  await fillIdentity();
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await page.getByRole('form', { name: 'New MPIN' }).waitFor();
  // The keys go to whatever has the focus, and no field is clicked first: this relies on the form
  // focusing its own MPIN entry as it appears.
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

  // The first visit to this screen stopped at its shot; this one submits, and the later screens
  // use the sign-in it leaves in the context.
  await page.goto(new URL('Login.html', running.url).href);
  await page.getByRole('tab', { name: 'Password / OTP' }).click();
  await fillIdentity();
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await page.waitForURL(/\/home\.html$/);
  await page.getByRole('heading', { level: 1 }).waitFor();
  await shoot('home');

  const liquid = 'Solvane Liquid Fund - Direct Plan';
  const holdings = page.getByRole('list', { name: 'Holdings' });
  // Locators look nothing up until they are used, so these can be set up on the home screen and
  // match only once the folio view is open.
  const liquidCard = holdings.getByRole('listitem').filter({ has: page.getByRole('heading', { name: liquid, exact: true }) });
  await page.getByRole('button', { name: 'My Portfolio', exact: true }).click();
  await page.waitForURL(/\/folioview\.html$/);
  await liquidCard.waitFor();
  await shoot('folioview');

  await page.goto(new URL('portfolio.html', running.url).href);
  await page.getByRole('region', { name: 'Your portfolio by scheme' }).getByRole('listitem').first().waitFor();
  // A listed scheme alone is not enough: the shot also waits for a worth that starts with ₹, so
  // that the amount is in the picture.
  await page.locator('#worth').getByText(/^₹/).waitFor();
  await shoot('portfolio');

  await page.getByRole('button', { name: 'VIEW YOUR FOLIOS' }).click();
  await page.waitForURL(/\/folioview\.html$/);
  await page.getByRole('button', { name: `REDEEM ${liquid}`, exact: true }).click();
  await page.getByRole('dialog', { name: 'Redemption' }).getByRole('button', { name: 'Regular Redemption' }).click();
  await page.waitForURL(/\/Redeem\.html$/);
  const account = page.getByRole('combobox', { name: 'Account Number', exact: true });
  // The placeholder must show before the form is filled in; the account itself is picked after the
  // amount.
  await account.getByText('Select an account number').waitFor();
  await page.getByRole('tab', { name: 'Amount', exact: true }).click();
  await page.getByRole('textbox', { name: 'Amount', exact: true }).fill('5000');
  await account.click();
  await page.getByRole('listbox', { name: 'Account Number', exact: true }).getByRole('option', { name: '50100876543210', exact: true }).click();
  await page.getByRole('checkbox', { name: 'I accept the Terms and Condition' }).check();
  await page.getByRole('button', { name: 'REDEEM', exact: true }).click();
  const review = page.getByRole('alertdialog', { name: 'Review your request' });
  await review.waitFor();
  await shoot('redeem-review');

  // Confirming sends the redemption to the sandbox, so the review has to be shot before this, and
  // the next theme needs a fresh state.
  await review.getByRole('button', { name: 'Confirm', exact: true }).click();
  await page.getByRole('alertdialog', { name: 'Success' }).getByRole('button', { name: 'Share', exact: true }).waitFor();
  await shoot('redeem-receipt');
  await context.close();
}

// The tours run one after the other because they share one sandbox state: side by side, the
// second's reset would pull the data from under the first. If the light tour throws, the dark one
// is skipped, but the browser and then the sandbox still close.
try {
  await tour('light');
  await tour('dark');
} finally {
  await browser.close();
  await running.close();
}
