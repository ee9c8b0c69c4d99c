// The accessibility audit: axe on every built page (signed out, and signed in where it differs),
// with the side menu, a picker and a dialog open, in one theme at one text size per test file
// (test/e2e/audit-<theme>-<text>.test.ts), so that the passes run side by side.
// AUDIT_THEMES (light,dark) and AUDIT_TEXT (100,200, in percent) choose the passes that run.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../../sandbox/credentials/hashes.ts';
import { pages, type PageName } from '../../../www/js/frame/pages.ts';
import { builtPages, demoInvestor, demoSession } from '../../support/instruments.ts';
import { useApp, type App, type AppRun } from './app.ts';

const themes = (process.env.AUDIT_THEMES ?? 'light,dark').split(',');
const textSizes = (process.env.AUDIT_TEXT ?? '100,200').split(',');
/**
 * A pass takes two to three minutes beside the other tests on a 15-core machine, and several
 * times that on a loaded 8-core one: the time-out is there for a hang, each step having its own.
 */
const PASS_HANG_MS = 20 * 60_000;
/** The impacts that fail the audit. */
const failing = new Set(['serious', 'critical']);

/** One run of the app on one page: the states it is audited in, one after the other. */
interface Visit {
  page: PageName;
  signedIn: boolean;
  states: readonly State[];
}

interface State {
  name: string;
  /** Brings the page into the state; false where the page has no such thing. */
  enter?(page: Page): Promise<boolean>;
  /** Takes the page out of it again, for the states after it. */
  leave?(page: Page): Promise<void>;
}

/** Activated from the keyboard: the audit is about what is shown, not where a finger lands. */
async function activate(control: Locator): Promise<void> {
  await control.focus();
  await control.press('Enter');
}

const noMenu = async (page: Page) => (await page.getByRole('button', { name: 'Menu' }).count()) === 0;

async function openMenu(page: Page): Promise<boolean> {
  if (await noMenu(page)) return false;
  await activate(page.getByRole('button', { name: 'Menu' }));
  await page.getByRole('navigation', { name: 'Side menu' }).getByRole('button').first().waitFor();
  // Past the slide-in, however long a busy machine draws it (a spinner's endless turn aside).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  return true;
}

async function openPicker(page: Page): Promise<boolean> {
  const field = page.locator('[role="combobox"][aria-haspopup="listbox"]:visible').first();
  if ((await field.count()) === 0) return false;
  await activate(field);
  // A field with nothing to choose from yet answers with an alert instead: no picker to audit.
  const alert = page.getByRole('alertdialog');
  const opened = await Promise.race([
    page
      .getByRole('listbox')
      .waitFor()
      .then(() => true),
    alert.waitFor().then(() => false),
  ]);
  if (!opened) {
    await alert.getByRole('button').first().click();
    await alert.waitFor({ state: 'detached' });
  }
  return opened;
}

async function closePicker(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

function visits(): Visit[] {
  const found: Visit[] = [];
  for (const page of builtPages()) {
    const { signedIn } = pages[page];
    found.push({
      page,
      signedIn,
      states: [
        { name: page },
        { name: `${page} with a picker open`, enter: openPicker, leave: closePicker },
        { name: `${page} with the side menu open${signedIn ? ', signed in' : ''}`, enter: openMenu },
      ],
    });
    // The side menu is where signed in and signed out differ; Login, signed in, leaves for home.
    if (!signedIn && page !== 'Login') {
      found.push({ page, signedIn: true, states: [{ name: `${page} with the side menu open, signed in`, enter: openMenu }] });
    }
  }
  // A refusal's alert on Login, and the logout question from home's side menu.
  found.push({
    page: 'Login',
    signedIn: false,
    states: [
      {
        name: 'Login with a refusal shown',
        async enter(page) {
          await activate(page.getByRole('tab', { name: 'Password / OTP' }));
          await page.getByRole('textbox', { name: 'PAN/Registered Email ID' }).fill(demoInvestor.pan);
          await page.getByRole('textbox', { name: 'Password' }).fill(`${DEMO_PASSWORD}-not`);
          await activate(page.getByRole('button', { name: 'Go', exact: true }));
          await page.getByRole('alertdialog').waitFor();
          return true;
        },
      },
    ],
  });
  found.push({
    page: 'home',
    signedIn: true,
    states: [
      {
        name: 'home with the logout question',
        async enter(page) {
          await openMenu(page);
          await activate(page.getByRole('button', { name: 'logout' }));
          await page.getByRole('alertdialog', { name: 'Logout alert' }).waitFor();
          return true;
        },
      },
    ],
  });
  return found;
}

async function findingsOf(page: Page, state: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => failing.has(violation.impact ?? ''))
    .map(
      (v) =>
        `${state}: ${v.id} (${v.impact}) on ${v.nodes.length} element${v.nodes.length === 1 ? '' : 's'}: ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(', ')}`,
    );
}

/** The findings of each state of one visit; states the page has no such thing for are left out. */
async function audit(app: App, visit: Visit, theme: 'light' | 'dark', textSize: string, session: Record<string, string>): Promise<string[][]> {
  // One load per run of the app: the offline worker would only fetch the whole app behind it.
  const run: AppRun = await app.launch({ colorScheme: theme, textSize, serviceWorkers: 'block', ...(visit.signedIn ? { local: session } : {}) });
  try {
    await run.open(visit.page);
    await run.settled();
    const audited: string[][] = [];
    // A screen that opens into a dialog (one reached without what the step before hands it) is
    // audited as it stands: nothing else is within reach.
    const inDialog = (await run.page.locator('dialog[open]').count()) > 0;
    for (const state of visit.states) {
      if (state.enter && (inDialog || !(await state.enter(run.page)))) continue;
      audited.push(await findingsOf(run.page, state.name));
      await state.leave?.(run.page);
    }
    return audited;
  } finally {
    await run.context.close();
  }
}

/** One pass of the audit: every page and state in one theme at one text size (in percent). */
export function auditPass(theme: 'light' | 'dark', percent: number): void {
  const chosen = themes.includes(theme) && textSizes.includes(String(percent));
  const textSize = `${percent}%`;
  describe.runIf(chosen)('accessibility audit', () => {
    const app = useApp();
    it(
      `${theme} theme, ${textSize} text: no serious or critical finding on any page, side menu, picker or dialog`,
      async () => {
        const session = await demoSession(app.url);
        const planned = visits();
        const findings: string[] = [];
        let audited = 0;
        // A few pages at a time, each in its own run of the app.
        for (let at = 0; at < planned.length; at += 4) {
          const results = await Promise.all(planned.slice(at, at + 4).map((visit) => audit(app, visit, theme, textSize, session)));
          for (const states of results.flat()) {
            audited += 1;
            findings.push(...states);
          }
        }
        const rules = new Map<string, number>();
        for (const finding of findings) {
          const rule = /: ([a-z-]+) \(/.exec(finding)?.[1] ?? '?';
          rules.set(rule, (rules.get(rule) ?? 0) + 1);
        }
        const byRule = [...rules].map(([rule, count]) => `${rule} ×${count}`).join(', ');
        console.log(
          `audit, ${theme} theme, ${textSize} text: ${audited} states, ${findings.length} serious or critical findings${byRule ? ` (${byRule})` : ''}`,
        );
        expect(audited).toBeGreaterThan(builtPages().length);
        expect(findings).toEqual([]);
      },
      PASS_HANG_MS,
    );
  });
}
