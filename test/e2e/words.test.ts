// Every page at phone widths and twice the text size: words wrap between each other or shrink,
// never break inside (a button's "PURCHAS / E", a fund's "Balance / d").
import { describe, expect, it } from 'vitest';
import { pages as registry, type PageName } from '../../www/js/frame/pages.ts';
import { builtPages, demoSession } from '../support/instruments.ts';
import { useApp, type AppRun } from './support/app.ts';
import { layoutFaults, splitWords } from './support/layout.ts';

const app = useApp();
const all = builtPages();
/** Tabs per group of pages; each walks its share of the pages in turn. */
const TABS = 4;

async function measure(run: AppRun, name: PageName): Promise<string[]> {
  await run.open(name);
  await run.settled();
  await run.page.waitForLoadState('networkidle');
  await run.page.waitForFunction(() => document.fonts.status === 'loaded' && !document.body.hasAttribute('aria-busy'));
  // The sideways scroll of the whole page at these sizes is a fault of its own.
  const sideways = (await layoutFaults(run.page)).filter((fault) => fault.startsWith('the page is'));
  return [...(await splitWords(run.page)), ...sideways];
}

describe('words', () => {
  it.each([
    [320, '100%'],
    [320, '200%'],
    [360, '100%'],
    [360, '200%'],
    [390, '100%'],
    [390, '200%'],
  ] as const)('never break inside on any page at %i px, %s text', async (width, textSize) => {
    const session = await demoSession(app.url);
    const found: Record<string, string[]> = {};
    const walk = async (names: PageName[], signedIn: boolean) => {
      const queue = [...names];
      await Promise.all(
        Array.from({ length: Math.min(TABS, queue.length) }, async () => {
          const run = await app.launch({ width, textSize, local: signedIn ? session : undefined });
          for (let name = queue.shift(); name; name = queue.shift()) found[name] = await measure(run, name);
        }),
      );
    };
    await Promise.all([
      walk(
        all.filter((name) => registry[name].signedIn),
        true,
      ),
      walk(
        all.filter((name) => !registry[name].signedIn),
        false,
      ),
    ]);
    expect(Object.keys(found).sort()).toEqual([...all].sort());
    expect(Object.fromEntries(Object.entries(found).filter(([, faults]) => faults.length > 0))).toEqual({});
  });
});
