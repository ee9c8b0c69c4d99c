// The transaction screens open from the step before, which leaves them what the investor chose
// (keys in the stores, the URN in the address); opened bare, they open into the dialog that says
// so. The bench walks each step before once, as an investor does, and keeps what the screen would
// have opened with, to open it that way on every load.
import type { Browser, Page } from 'playwright-core';
import type { PageName } from '../../www/js/frame/pages.ts';
import type { LocalKey } from '../../www/js/store.ts';
import { urnFromQuery } from '../../www/js/transactions/urn.ts';
import { confirmPage, holdingsPage, purchasePage, sip1Page, sip2Page } from '../e2e/support/pages.ts';
import { storeOnce } from '../support/instruments.ts';

/** What a screen opened with: its address's query part and both stores. */
export interface HandOff {
  query: string;
  local: Record<string, string>;
  session: Record<string, string>;
}

/** Chosen so that no screen opens into a notice of its own (an exit load, say). */
const LIQUID = 'Solvane Liquid Fund - Direct Plan';
const FLEXI_CAP = 'Solvane Flexi Cap Fund';
const HDFC_FIRST = '50100234567891';
const STEP_MS = 20_000;

interface Step {
  to: PageName;
  /** From the screen the step before left the tab on, to the point where it opens `to`. */
  go: (page: Page) => Promise<void>;
  /**
   * What the screen is lost without: a key the step writes, or the URN in the address. Not all of
   * them say so in a dialog (the SIP's last two show empty lines), so the recording checks it.
   */
  needs: LocalKey | 'URN';
}

/** The hub's tile to a flow's first screen, then each step to a screen that needs a hand-off. */
interface Journey {
  tile: 'Purchase' | 'SIP' | 'Redemption' | 'Switch';
  steps: readonly Step[];
}

/** The cards of a holdings picker, then a holding's button. */
async function holdingAction(page: Page, action: 'REDEEM' | 'SWITCH'): Promise<void> {
  const picker = holdingsPage(page);
  await picker.cards.first().waitFor();
  await picker.action(action, LIQUID).click();
}

const redeemed = (way: 'Regular Redemption' | 'Insta Redemption') => async (page: Page) => {
  await holdingAction(page, 'REDEEM');
  await page.getByRole('dialog', { name: 'Redemption' }).getByRole('button', { name: way }).click();
};

/** The first step of a purchase or a SIP, once its lists are in: the flexi cap's direct plan, growth. */
const chooseFlexiCapDirect = (screen: typeof purchasePage) => async (page: Page) => {
  const first = screen(page);
  await first.field('Folio Number').filter({ hasText: /\d/ }).waitFor();
  await first
    .field('Scheme')
    .filter({ hasText: /^Select a scheme/i })
    .waitFor();
  await first.choose('Scheme', FLEXI_CAP);
  await first.field('Plan').filter({ hasText: 'Select a plan' }).waitFor();
  await first.choose('Plan', 'Direct Plan');
  await first.choose('Option', 'Growth');
  await first.continue.click();
};

/** The SIP's schedule: an account, an amount, a SIP day (and its warning), consent, SUBMIT. */
async function schedule(page: Page): Promise<void> {
  const sip2 = sip2Page(page);
  await sip2.minimum.filter({ hasText: '₹' }).waitFor();
  await sip2.account.filter({ hasText: 'Select account number' }).waitFor();
  await sip2.submitMonthly(HDFC_FIRST, '1500', '07');
}

const journeys: readonly Journey[] = [
  { tile: 'Redemption', steps: [{ to: 'Redeem', go: redeemed('Regular Redemption'), needs: 'redeemschemecode' }] },
  { tile: 'Redemption', steps: [{ to: 'insta_redemption', go: redeemed('Insta Redemption'), needs: 'redeemschemecode' }] },
  { tile: 'Switch', steps: [{ to: 'switch', go: (page) => holdingAction(page, 'SWITCH'), needs: 'switchschemecode' }] },
  { tile: 'Purchase', steps: [{ to: 'purchase2', go: chooseFlexiCapDirect(purchasePage), needs: 'purchaseschemecode' }] },
  {
    tile: 'SIP',
    steps: [
      { to: 'SIP2', go: chooseFlexiCapDirect(sip1Page), needs: 'SIPpurchaseschemecode' },
      { to: 'confirmpage', go: schedule, needs: 'useramount' },
      // The one step that moves money (registers a SIP), in the bench's own sandbox; taken only
      // when SIPsuccessful is measured.
      { to: 'SIPsuccessful', go: (page) => confirmPage(page).confirm.click(), needs: 'URN' },
    ],
  },
];

/** The screens measured with a hand-off. */
export const handOffPages: readonly PageName[] = journeys.flatMap((journey) => journey.steps.map((step) => step.to));

interface OpeningStores {
  url: string;
  local: Record<string, string>;
  session: Record<string, string>;
}

/** Init script: the stores as each page's first script finds them. */
function keepOpeningStores(): void {
  (globalThis as unknown as { openingStores: OpeningStores }).openingStores = {
    url: location.href,
    local: { ...localStorage },
    session: { ...sessionStorage },
  };
}

/** Once the screen `to` has opened: what it opened with. */
async function handedTo(page: Page, to: PageName): Promise<HandOff> {
  const isTarget = (url: URL) => url.pathname.endsWith(`/${encodeURIComponent(to)}.html`);
  await page.waitForURL(isTarget, { waitUntil: 'domcontentloaded' });
  const { url, local, session } = await page.evaluate(() => (globalThis as unknown as { openingStores: OpeningStores }).openingStores);
  if (!isTarget(new URL(url))) throw new Error(`the tab left ${to} for ${url} before its stores were read`);
  return { query: new URL(url).search.slice(1), local, session };
}

/**
 * Walks the journeys to the screens wanted, each in a fresh tab signed in with `session` (the
 * local store of a sign-in), unthrottled; a journey goes only as far as the last screen wanted.
 */
export async function recordHandOffs(
  browser: Browser,
  baseUrl: string,
  session: Record<string, string>,
  wanted: readonly PageName[],
): Promise<Map<PageName, HandOff>> {
  const handOffs = new Map<PageName, HandOff>();
  for (const { tile, steps } of journeys) {
    const last = steps.map((step) => wanted.includes(step.to)).lastIndexOf(true);
    if (last < 0) continue;
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    try {
      await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
      await context.addInitScript(storeOnce, { local: session });
      await context.addInitScript(keepOpeningStores);
      const page = await context.newPage();
      page.setDefaultTimeout(STEP_MS);
      await page.goto(new URL('transactScreen.html', baseUrl).href);
      await page.getByRole('button', { name: tile, exact: true }).click();
      for (const { to, go, needs } of steps.slice(0, last + 1)) {
        try {
          await go(page);
          const handOff = await handedTo(page, to);
          if (needs === 'URN' ? urnFromQuery(handOff.query) === '' : handOff.local[needs] === undefined)
            throw new Error(`it opened without ${needs === 'URN' ? 'a URN in its address' : needs}`);
          handOffs.set(to, handOff);
        } catch (error) {
          throw new Error(`the way to ${to} (from ${new URL(page.url()).pathname}) failed: ${error instanceof Error ? error.message : String(error)}`, {
            cause: error,
          });
        }
      }
    } finally {
      await context.close();
    }
  }
  return handOffs;
}
