// The speed bench: every built page at phone size with the CPU slowed 4×, beside the same page's
// markup with no script at all (its floor), plus a folio of 500 holdings and 10,000 planner
// recomputations. `npm run bench` prints the table; the browser tests run it with one load.
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page, type Response } from 'playwright-core';
import { build } from 'vite';
import { startSandbox, type RunningSandbox } from '../../sandbox/server.ts';
import { findChromium } from '../../scripts/chromium.ts';
import { pages, type PageName } from '../../www/js/frame/pages.ts';
import { builtPages, demoSession, storeOnce } from '../support/instruments.ts';

const www = resolve(import.meta.dirname, '../../www');

/** What every page must meet (the quality goals of the app). */
export const goals = {
  ratio: 1.25,
  firstVisitRatio: 1.5,
  longestTaskMs: 50,
  layoutShift: 0.0005,
  jsGzBytes: 20 * 1024,
};

const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const RECOMPUTATIONS = 10_000;
const FOLIO_HOLDINGS = 500;

export interface PageFigures {
  page: string;
  signedIn: boolean;
  /** Medians, in ms from navigation start to the screen complete. */
  settledMs: number;
  floorMs: number;
  ratio: number;
  /** The first visit, with the offline worker allowed to install. */
  firstVisitMs: number;
  firstVisitRatio: number;
  /** The longest task over 50 ms during the open, median over the loads (0: none that long). */
  longestTaskMs: number;
  /** The same for the page with no script: what the markup and styles cost by themselves. */
  floorLongestTaskMs: number;
  /** The largest layout shift score of any open. */
  layoutShift: number;
  jsGzBytes: number;
  cssGzBytes: number;
}

export interface BenchResult {
  loads: number;
  cpuSlowdown: number;
  phone: string;
  pages: PageFigures[];
  /** The folio view with 500 holdings; a note where it cannot run. */
  folio: { settledMs: number; longestTaskMs: number } | { note: string };
  planner: { recomputations: number; totalMs: number; longestTaskMs: number };
}

interface Opening {
  completeMs: number;
  longestTaskMs: number;
  layoutShift: number;
}

interface BenchState {
  longestTask: number;
  layoutShift: number;
  settled: Promise<void>;
  painted: Promise<void>;
  loaded: Promise<void>;
}

/** Init script: watches the open from the first byte (long tasks, layout shifts, the marks). */
function watchOpening(): void {
  const state = { longestTask: 0, layoutShift: 0 } as BenchState;
  const observe = (type: string, take: (entry: PerformanceEntry) => void) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true });
    } catch {
      // An entry type this browser does not report.
    }
  };
  observe('longtask', (entry) => (state.longestTask = Math.max(state.longestTask, entry.duration)));
  observe('layout-shift', (entry) => {
    const shift = entry as PerformanceEntry & { value: number; hadRecentInput: boolean };
    if (!shift.hadRecentInput) state.layoutShift += shift.value;
  });
  const seen = (type: string, name: string) =>
    new Promise<void>((done) =>
      new PerformanceObserver((list, observer) => {
        if (list.getEntriesByName(name).length === 0) return;
        observer.disconnect();
        done();
      }).observe({ type, buffered: true }),
    );
  // A screen that opens into a dialog waits for the user: it is as far as it goes.
  const dialogShown = new Promise<void>((done) => {
    const check = (observer?: MutationObserver) => {
      if (!document.querySelector('dialog[open]')) return;
      observer?.disconnect();
      performance.mark('dialog');
      done();
    };
    new MutationObserver((_, observer) => check(observer)).observe(document, { subtree: true, childList: true, attributeFilter: ['open'] });
  });
  state.settled = Promise.race([seen('mark', 'settled'), dialogShown]);
  state.painted = seen('paint', 'first-contentful-paint');
  state.loaded = new Promise((done) => addEventListener('load', () => setTimeout(done), { once: true }));
  (globalThis as unknown as { bench: BenchState }).bench = state;
}

/**
 * The screen is complete at the latest of its first contentful paint, the end of its load event
 * and, with script, the shell's `settled` mark.
 */
async function readOpening(page: Page, withScript: boolean): Promise<Opening> {
  return page.evaluate(async (settles) => {
    const state = (globalThis as unknown as { bench: BenchState }).bench;
    await Promise.all([state.painted, state.loaded, settles ? state.settled : undefined]);
    // Let the observers deliver what the last task queued.
    await new Promise((done) => setTimeout(done, 50));
    const time = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? Number.POSITIVE_INFINITY;
    const settledAt = Math.min(time('settled'), time('dialog'));
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return {
      completeMs: Math.max(navigation.loadEventEnd, time('first-contentful-paint'), settles ? settledAt : 0),
      longestTaskMs: state.longestTask,
      layoutShift: state.layoutShift,
    };
  }, withScript);
}

interface LoadOptions {
  withScript: boolean;
  worker: boolean;
  session?: Record<string, string>;
  /** Collects the gzipped bytes of the scripts and styles the page loaded. */
  bytes?: { js: number; css: number };
  /** Runs in the opened page before the context closes. */
  then?: (page: Page) => Promise<void>;
  /** Sets the context up before the page opens (routes, say). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

async function gzippedSize(response: Response): Promise<number> {
  const encoding = (await response.allHeaders())['content-encoding'];
  // Sent compressed: the bytes that travelled; otherwise what gzip would have made of them.
  if (encoding && encoding !== 'identity') return (await response.request().sizes()).responseBodySize;
  return gzipSync(await response.body(), { level: 9 }).length;
}

async function openOnce(browser: Browser, url: string, options: LoadOptions): Promise<Opening> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: options.worker ? 'allow' : 'block' });
  try {
    // Functions handed to the page come from transpiled code that may name them through a helper.
    await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
    await context.addInitScript(watchOpening);
    if (options.session) await context.addInitScript(storeOnce, options.session);
    await options.prepare?.(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const sizes: Promise<void>[] = [];
    const bytes = options.bytes;
    if (bytes) {
      page.on('response', (response) => {
        const type = response.request().resourceType();
        const kind = type === 'script' ? 'js' : type === 'stylesheet' ? 'css' : undefined;
        if (kind) sizes.push(gzippedSize(response).then((size) => void (bytes[kind] += size)));
      });
    }
    await page.goto(url, { waitUntil: 'load' });
    const opening = await readOpening(page, options.withScript);
    await Promise.all(sizes);
    await options.then?.(page);
    return opening;
  } finally {
    await context.close();
  }
}

/** The middle value (the upper one of two): always a value some load measured. */
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** A copy of the build whose pages carry no script at all: the floor each page is measured against. */
function floorCopy(distDir: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'solvane-floor-'));
  cpSync(distDir, dir, { recursive: true });
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.html'))) {
    const html = readFileSync(join(dir, file), 'utf8')
      .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '')
      .replace(/<link rel="modulepreload"[^>]*>\s*/g, '');
    writeFileSync(join(dir, file), html);
  }
  rmSync(join(dir, 'sw.js'), { force: true });
  return dir;
}

const pageUrl = (base: string, page: string) => new URL(`${encodeURIComponent(page)}.html`, base).href;

async function measurePage(
  browser: Browser,
  sandboxes: { app: RunningSandbox; floor: RunningSandbox },
  page: PageName,
  loads: number,
  session: Record<string, string>,
): Promise<PageFigures> {
  const signedIn = pages[page].signedIn;
  const signIn = signedIn ? { session } : {};
  const bytes = { js: 0, css: 0 };
  const floor: Opening[] = [];
  const cold: Opening[] = [];
  const first: Opening[] = [];
  // Interleaved, so that a slow spell of the machine weighs on all three alike.
  for (let i = 0; i < loads; i++) {
    floor.push(await openOnce(browser, pageUrl(sandboxes.floor.url, page), { withScript: false, worker: false, ...signIn }));
    cold.push(
      await openOnce(browser, pageUrl(sandboxes.app.url, page), { withScript: true, worker: false, ...signIn, ...(i === 0 ? { bytes } : {}) }),
    );
    first.push(await openOnce(browser, pageUrl(sandboxes.app.url, page), { withScript: true, worker: true, ...signIn }));
  }
  const settledMs = median(cold.map((o) => o.completeMs));
  const floorMs = median(floor.map((o) => o.completeMs));
  const firstVisitMs = median(first.map((o) => o.completeMs));
  const withScript = [...cold, ...first];
  return {
    page,
    signedIn,
    settledMs,
    floorMs,
    ratio: settledMs / floorMs,
    firstVisitMs,
    firstVisitRatio: firstVisitMs / floorMs,
    longestTaskMs: median(withScript.map((o) => o.longestTaskMs)),
    floorLongestTaskMs: median(floor.map((o) => o.longestTaskMs)),
    layoutShift: Math.max(...withScript.map((o) => o.layoutShift)),
    jsGzBytes: bytes.js,
    cssGzBytes: bytes.css,
  };
}

/**
 * The folio view of an investor with 500 holdings in the folio it opens on: the sandbox's own
 * holdings of that folio, repeated under schemes of their own until there are 500.
 */
async function holdFiveHundred(context: BrowserContext): Promise<void> {
  const operation = 'GetFolioDetails';
  await context.route(`**/SOLVANIAServices.svc/${operation}`, async (route) => {
    const response = await route.fetch();
    const envelope = (await response.json()) as Record<string, unknown>;
    const rows = JSON.parse(String(envelope[`${operation}Result`])) as Record<string, unknown>[];
    const folio = rows[0]?.FolioNo;
    const mine = rows.filter((row) => row.FolioNo === folio);
    const many = Array.from({ length: FOLIO_HOLDINGS }, (_, at) => {
      const row = mine[at % mine.length] ?? {};
      return { ...row, SchmePlancode: `${String(row.SchmePlancode)}${at}`, SchDesc: `${String(row.SchDesc)} ${at + 1}` };
    });
    await route.fulfill({ response, json: { [`${operation}Result`]: JSON.stringify([...many, ...rows.filter((row) => row.FolioNo !== folio)]) } });
  });
}

async function measureFolio(browser: Browser, app: RunningSandbox, loads: number, session: Record<string, string>): Promise<BenchResult['folio']> {
  const page: PageName = 'folioview';
  if (!existsSync(resolve(www, `${page}.html`))) return { note: 'not built' };
  const openings: Opening[] = [];
  for (let i = 0; i < loads; i++) {
    openings.push(await openOnce(browser, pageUrl(app.url, page), { withScript: true, worker: false, session, prepare: holdFiveHundred }));
  }
  return { settledMs: median(openings.map((o) => o.completeMs)), longestTaskMs: median(openings.map((o) => o.longestTaskMs)) };
}

/** The recomputation loop, bundled for the page. */
async function recomputeScript(): Promise<string> {
  const built = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      minify: true,
      lib: { entry: resolve(import.meta.dirname, 'recompute.ts'), formats: ['iife'], name: 'benchRecompute', fileName: 'recompute' },
    },
  });
  const output = (Array.isArray(built) ? built[0] : built) as { output: { code?: string }[] };
  const code = output.output[0]?.code;
  if (!code) throw new Error('the recomputation loop did not bundle');
  return code;
}

async function measurePlanner(browser: Browser, app: RunningSandbox, loads: number): Promise<BenchResult['planner']> {
  const script = await recomputeScript();
  const totals: number[] = [];
  let longestTaskMs = 0;
  for (let i = 0; i < loads; i++) {
    await openOnce(browser, pageUrl(app.url, 'child-edu'), {
      withScript: true,
      worker: false,
      then: async (page) => {
        const { total, longest } = await page.evaluate(async ([code, count]) => {
          const before = (globalThis as unknown as { bench: BenchState }).bench.longestTask;
          // Evaluated by the test driver, outside the page's policy.
          const run = (0, eval)(`${code}; benchRecompute.recompute`) as (n: number) => number;
          const total = run(count);
          await new Promise((done) => setTimeout(done, 50));
          const after = (globalThis as unknown as { bench: BenchState }).bench.longestTask;
          return { total, longest: after > before ? after : 0 };
        }, [script, RECOMPUTATIONS] as const);
        totals.push(total);
        longestTaskMs = Math.max(longestTaskMs, longest);
      },
    });
  }
  return { recomputations: RECOMPUTATIONS, totalMs: median(totals), longestTaskMs };
}

export interface BenchOptions {
  distDir: string;
  loads: number;
  /** Pages to measure; every built page by default. */
  only?: readonly PageName[];
  /** Pages measured side by side: more than 1 only for a run whose figures do not count (the smoke). */
  concurrency?: number;
  log?: (line: string) => void;
}

export async function runBench({ distDir, loads, only, concurrency = 1, log = () => {} }: BenchOptions): Promise<BenchResult> {
  if (!existsSync(resolve(distDir, 'index.html'))) throw new Error(`${distDir} holds no build: run npm run build first`);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is missing: install it (apt-get install chromium) or set CHROMIUM_PATH');
  const floorDir = floorCopy(distDir);
  const app = await startSandbox({ distDir });
  const floor = await startSandbox({ distDir: floorDir });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const session = await demoSession(app.url);
    const figures: PageFigures[] = [];
    const queue = [...(only ?? builtPages())];
    for (let at = 0; at < queue.length; at += concurrency) {
      const measured = await Promise.all(queue.slice(at, at + concurrency).map((page) => measurePage(browser, { app, floor }, page, loads, session)));
      figures.push(...measured);
      measured.forEach((row) => log(`${row.page}: done`));
    }
    const folio = await measureFolio(browser, app, loads, session);
    const planner = await measurePlanner(browser, app, loads);
    return { loads, cpuSlowdown: CPU_SLOWDOWN, phone: '390 × 844, touch, 3× pixels', pages: figures, folio, planner };
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    rmSync(floorDir, { recursive: true, force: true });
  }
}

const ms = (value: number) => value.toFixed(0);
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

/** What misses a goal, one line each. */
export function goalMisses(result: BenchResult): string[] {
  return result.pages.flatMap((p) =>
    [
      p.ratio > goals.ratio && `ratio ${p.ratio.toFixed(2)} > ${goals.ratio}`,
      p.firstVisitRatio > goals.firstVisitRatio && `first-visit ratio ${p.firstVisitRatio.toFixed(2)} > ${goals.firstVisitRatio}`,
      p.longestTaskMs > goals.longestTaskMs && `a task of ${ms(p.longestTaskMs)} ms`,
      p.layoutShift > goals.layoutShift && `layout shift ${p.layoutShift.toFixed(3)}`,
      p.jsGzBytes > goals.jsGzBytes && `${kb(p.jsGzBytes)} KB of JS`,
    ]
      .filter((miss): miss is string => typeof miss === 'string')
      .map((miss) => `${p.page}: ${miss}`),
  );
}

/** The table as printed (and kept in the README). */
export function formatTable(result: BenchResult): string {
  const head = ['page', 'settled ms', 'floor ms', 'ratio', 'first visit ms', 'ratio', 'longest task ms', 'floor\'s', 'layout shift', 'JS gz KB', 'CSS gz KB'];
  const task = (duration: number) => (duration === 0 ? '< 50' : ms(duration));
  const rows = result.pages.map((p) => [
    p.signedIn ? `${p.page} (signed in)` : p.page,
    ms(p.settledMs),
    ms(p.floorMs),
    p.ratio.toFixed(2),
    ms(p.firstVisitMs),
    p.firstVisitRatio.toFixed(2),
    task(p.longestTaskMs),
    task(p.floorLongestTaskMs),
    p.layoutShift.toFixed(3),
    kb(p.jsGzBytes),
    kb(p.cssGzBytes),
  ]);
  const line = (cells: readonly string[]) => `| ${cells.join(' | ')} |`;
  const folio =
    'note' in result.folio
      ? `folio view, ${FOLIO_HOLDINGS} holdings: ${result.folio.note}`
      : `folio view, ${FOLIO_HOLDINGS} holdings: settled ${ms(result.folio.settledMs)} ms, longest task ${task(result.folio.longestTaskMs)} ms`;
  const { planner } = result;
  return [
    `Median of ${result.loads} load${result.loads === 1 ? '' : 's'}, CPU ${result.cpuSlowdown}× slower, ${result.phone}; ratio = settled / floor (the page with no script).`,
    '',
    line(head),
    line(head.map(() => '---')),
    ...rows.map(line),
    '',
    folio,
    `planner: ${planner.recomputations.toLocaleString('en')} recomputations in ${ms(planner.totalMs)} ms (${((planner.totalMs * 1000) / planner.recomputations).toFixed(1)} µs each)`,
  ].join('\n');
}
