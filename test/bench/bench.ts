// The speed bench: every built page at phone size with the CPU slowed 4×, beside the same page's
// markup with no script at all (its floor), loads of the two taking turns (a transaction screen
// with what the step before hands it, walked once first: handOffs.ts); the long lists (the
// folio view and the transactions) at 10 to 10,000 rows, opened and scrolled to the end; and
// 10,000 planner recomputations. `npm run bench` prints the tables and fails on a goal missed.
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page, type Response } from 'playwright-core';
import { build } from 'vite';
import { startSandbox, type RunningSandbox } from '../../sandbox/server.ts';
import { findChromium } from '../../scripts/browsers.ts';
import { pages, type PageName } from '../../www/js/frame/pages.ts';
import { builtPages, demoSession, postJson, storeOnce, type StoredEntries } from '../support/instruments.ts';
import { handOffPages, recordHandOffs, type HandOff } from './handOffs.ts';
import type { SigninFigures } from './signin.ts';

const www = resolve(import.meta.dirname, '../../www');

/** What every page must meet (the quality goals of the app), in one place. */
export const goals = {
  /** Settled over the floor, paired load by load (the median of the pairs' ratios). */
  ratio: 1.25,
  firstVisitRatio: 1.5,
  /** No task longer than this that the floor does not have as well. */
  longestTaskMs: 50,
  /** A page's task at most this much longer than one of its floor's is that task: the markup's. */
  taskMarginMs: 20,
  /** None: 0 to the three places printed. */
  layoutShift: 0.0005,
  jsGzBytes: 20 * 1024,
  lists: {
    /** First cards at N rows over first cards at the fewest rows. */
    firstCardsRatio: 1.25,
    /** Settled at N rows over settled at the fewest rows. */
    settledRatio: 2,
    /** No frame longer than this while scrolling to the end. */
    scrollFrameMs: 50,
  },
};

const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const RECOMPUTATIONS = 10_000;
/** The long lists and their lengths (holdings of the folio, transactions listed). */
export const LIST_PAGES = ['folioview', 'topfive'] as const satisfies readonly PageName[];
export const LIST_ROWS = [10, 100, 500, 2_000, 10_000] as const;
/** A list load that takes longer than this is reported as such rather than waited for. */
const LIST_LOAD_DEADLINE_MS = 180_000;
/** The scroll to the end takes at most this many steps (at least a screen each)... */
const SCROLL_STEPS = 100;
/** ...and stops after this long: a list that slow has missed its goal many times over. */
const SCROLL_MOST_MS = 15_000;

/** A ratio and its 90 % interval. */
export interface Spread {
  value: number;
  low: number;
  high: number;
}

export interface PageFigures {
  page: string;
  signedIn: boolean;
  /** Medians, in ms from navigation start to the screen complete. */
  settledMs: number;
  floorMs: number;
  ratio: Spread;
  /** The first visit, with the offline worker allowed to install. */
  firstVisitMs: number;
  firstVisitRatio: Spread;
  /** The longest task over 50 ms during the open, median over the loads (0: none that long). */
  longestTaskMs: number;
  /** The same for the page with no script: what the markup and styles cost by themselves. */
  floorLongestTaskMs: number;
  /** The longest task over 50 ms that no task of the floor's load beside it matches, median over the loads. */
  ownTaskMs: number;
  /** The largest layout shift score of any open. */
  layoutShift: number;
  jsGzBytes: number;
  cssGzBytes: number;
}

export interface ListFigures {
  page: string;
  rows: number;
  /** Medians over the loads, in ms from navigation start; 0 where no card was drawn. */
  firstCardsMs: number;
  settledMs: number;
  longestTaskMs: number;
  /** Frames over the goal while scrolling to the end, and the longest frame: the most of any load. */
  slowFrames: number;
  longestFrameMs: number;
  /** How far down the scroll got before its time was up (1: the end), the least of any load. */
  reached: number;
  /** Why the figures are missing (the page took too long, say). */
  note?: string;
}

export interface BenchResult {
  /** Loads of each page and of its floor; first visits and list loads are fewer. */
  loads: number;
  firstVisitLoads: number;
  listLoads: number;
  cpuSlowdown: number;
  phone: string;
  pages: PageFigures[];
  /** Empty, and the planner absent, where the run left them out. */
  lists: ListFigures[];
  planner?: { recomputations: number; totalMs: number; longestTaskMs: number };
  /** The sign-in bench, which `npm run bench` runs after the pages (absent where the run left it out). */
  signin?: SigninFigures;
}

/** The middle value (the upper one of two): always a value some load measured. */
export const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** A small seeded generator (mulberry32): the same loads give the same interval, run after run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * The ratio of a page to its floor over loads taken in turn (page i beside floor i, so that a slow
 * spell of the machine weighs on both of a pair): the median of the pairs' ratios, with the 90 %
 * bootstrap interval of that median.
 */
export function pairedRatio(page: readonly number[], floor: readonly number[], resamples = 2000): Spread {
  if (page.length === 0 || page.length !== floor.length) throw new Error('a ratio needs as many page loads as floor loads, at least one');
  const ratios = page.map((value, at) => value / floor[at]!);
  const random = seeded(ratios.length);
  const medians = Array.from({ length: resamples }, () => median(ratios.map(() => ratios[Math.floor(random() * ratios.length)]!))).sort((a, b) => a - b);
  return { value: median(ratios), low: medians[Math.floor(0.05 * (resamples - 1))]!, high: medians[Math.ceil(0.95 * (resamples - 1))]! };
}

/**
 * The script's own long task: per pair of loads, the longest of the page's tasks over the goal once
 * each task of the floor's load has taken away one page task at most `margin` longer than itself
 * (the same parsing, style or image decoding, with the script's share added); the median over the
 * pairs. 0: none.
 */
export function ownTaskMs(page: readonly (readonly number[])[], floor: readonly (readonly number[])[], margin = goals.taskMarginMs): number {
  if (page.length !== floor.length) throw new Error('tasks need as many page loads as floor loads');
  return median(
    page.map((tasks, at) => {
      const left = tasks.filter((task) => task > goals.longestTaskMs).sort((a, b) => b - a);
      for (const task of [...(floor[at] ?? [])].sort((a, b) => b - a)) {
        // The longest page task this floor task accounts for.
        const match = left.findIndex((candidate) => candidate <= task + margin);
        if (match >= 0) left.splice(match, 1);
      }
      return left[0] ?? 0;
    }),
  );
}

/** Each list row beside the fewest rows of its page: how much longer its first cards and settling took. */
export function listRatios(lists: readonly ListFigures[]): { firstCards: number; settled: number }[] {
  return lists.map((row) => {
    const base = lists.filter((other) => other.page === row.page && !other.note).sort((a, b) => a.rows - b.rows)[0];
    if (!base || row.note) return { firstCards: Number.NaN, settled: Number.NaN };
    return { firstCards: row.firstCardsMs / base.firstCardsMs, settled: row.settledMs / base.settledMs };
  });
}

interface Opening {
  completeMs: number;
  /** When the first card had been drawn (0: none). */
  firstCardsMs: number;
  /** Every task over 50 ms during the open. */
  longTasks: number[];
  layoutShift: number;
  /** The text of the dialog the screen opened into (still open as the figures were read), if it opened one. */
  dialog?: string;
}

interface BenchState {
  longTasks: number[];
  /** Long animation frames (where the browser reports them): start and duration. */
  frames: [number, number][];
  layoutShift: number;
  settled: Promise<void>;
  painted: Promise<void>;
  loaded: Promise<void>;
}

/** Init script: watches the open from the first byte (long tasks and frames, layout shifts, the marks). */
function watchOpening(): void {
  const state = { longTasks: [], frames: [], layoutShift: 0 } as unknown as BenchState;
  const observe = (type: string, take: (entry: PerformanceEntry) => void) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true });
    } catch {
      // An entry type this browser does not report.
    }
  };
  observe('longtask', (entry) => state.longTasks.push(entry.duration));
  observe('long-animation-frame', (entry) => state.frames.push([entry.startTime, entry.duration]));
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
  // Marked as the app marks `settled`: in the task after the frame that draws it.
  const markAfterPaint = (name: string) => requestAnimationFrame(() => setTimeout(() => performance.mark(name)));
  // A screen that opens into a dialog waits for the user: it is as far as it goes. A card in the
  // page is the start of a list.
  let dialog = false;
  let cards = false;
  new MutationObserver((_, observer) => {
    if (!cards && document.querySelector('.card')) {
      cards = true;
      markAfterPaint('first-cards');
    }
    if (!dialog && document.querySelector('dialog[open]')) {
      dialog = true;
      markAfterPaint('dialog');
    }
    if (cards && dialog) observer.disconnect();
  }).observe(document, { subtree: true, childList: true, attributeFilter: ['open'] });
  state.settled = Promise.race([seen('mark', 'settled'), seen('mark', 'dialog')]);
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
    const firstCards = time('first-cards');
    // Read once the figures are in: the text of a dialog that opened (and waits, as they do).
    const dialog = Number.isFinite(time('dialog')) ? (document.querySelector<HTMLElement>('dialog[open]')?.innerText ?? 'one closed since') : undefined;
    return {
      completeMs: Math.max(navigation.loadEventEnd, time('first-contentful-paint'), settles ? settledAt : 0),
      firstCardsMs: Number.isFinite(firstCards) ? firstCards : 0,
      longTasks: [...state.longTasks],
      layoutShift: state.layoutShift,
      ...(dialog === undefined ? {} : { dialog: dialog.replace(/\s+/g, ' ').trim() }),
    };
  }, withScript);
}

interface Scrolled {
  /** The time from each frame to the next. */
  gaps: number[];
  /** The long animation frames the browser reported meanwhile, where it reports them. */
  long: number[];
  /** How far down it got (1: the end), in the time it may take. */
  reached: number;
}

/** Frames over the goal (by either account) and the longest frame of one scroll to the end. */
export function scrollFigures({ gaps, long, reached }: Scrolled): { slowFrames: number; longestFrameMs: number; reached: number } {
  const over = (lengths: readonly number[]) => lengths.filter((length) => length > goals.lists.scrollFrameMs).length;
  return { slowFrames: Math.max(over(gaps), over(long)), longestFrameMs: Math.max(0, ...gaps, ...long), reached };
}

/** Scrolls the list's scroller to its end a step a frame; the frames meanwhile. */
async function scrollToEnd(page: Page, steps: number, mostMs: number): Promise<Scrolled> {
  return page.evaluate(
    async ([most, until]) => {
      const card = document.querySelector('.card');
      let scroller = document.scrollingElement ?? document.documentElement;
      for (let at = card?.parentElement; at; at = at.parentElement) {
        if (/auto|scroll/.test(getComputedStyle(at).overflowY) && at.scrollHeight > at.clientHeight) {
          scroller = at;
          break;
        }
      }
      const frame = () => new Promise<number>((done) => requestAnimationFrame(done));
      const end = () => scroller.scrollHeight - scroller.clientHeight;
      const step = Math.max(scroller.clientHeight, end() / most);
      const state = (globalThis as unknown as { bench: BenchState }).bench;
      const gaps: number[] = [];
      let last = await frame();
      const from = last;
      // A list that grows as it scrolls moves its end: each step reads it again. Three frames
      // more take in what the last step set off.
      for (let n = 0, after = 0; n < most * 2 && after < 3 && last - from < until; n++) {
        if (scroller.scrollTop < end() - 1) scroller.scrollTop = Math.min(end(), scroller.scrollTop + step);
        else after += 1;
        const now = await frame();
        gaps.push(now - last);
        last = now;
      }
      await new Promise((done) => setTimeout(done, 50));
      const reached = end() > 0 ? Math.min(1, scroller.scrollTop / end()) : 1;
      return { gaps, long: state.frames.filter(([start]) => start >= from).map(([, duration]) => duration), reached };
    },
    [steps, mostMs] as const,
  );
}

interface LoadOptions {
  withScript: boolean;
  worker: boolean;
  stores?: StoredEntries;
  /** Collects the gzipped bytes of the scripts and styles the page loaded. */
  bytes?: { js: number; css: number };
  /** Runs in the opened page before the context closes. */
  then?: (page: Page) => Promise<void>;
  /** Gives up on a load that takes longer than this. */
  deadlineMs?: number;
}

async function gzippedSize(response: Response): Promise<number> {
  const encoding = (await response.allHeaders())['content-encoding'];
  // Sent compressed: the bytes that travelled; otherwise what gzip would have made of them.
  if (encoding && encoding !== 'identity') return (await response.request().sizes()).responseBodySize;
  return gzipSync(await response.body(), { level: 9 }).length;
}

async function openOnce(browser: Browser, url: string, options: LoadOptions): Promise<Opening> {
  const context: BrowserContext = await browser.newContext({ ...PHONE, serviceWorkers: options.worker ? 'allow' : 'block' });
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, fail) => {
    if (options.deadlineMs) timer = setTimeout(() => fail(new Error(`no end after ${options.deadlineMs! / 1000} s`)), options.deadlineMs);
  });
  const open = async () => {
    // Functions handed to the page come from transpiled code that may name them through a helper.
    await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
    await context.addInitScript(watchOpening);
    if (options.stores) await context.addInitScript(storeOnce, options.stores);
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
    const scripts: string[] = [];
    page.on('request', (request) => void (request.resourceType() === 'script' && scripts.push(request.url())));
    await page.goto(url, { waitUntil: 'load', timeout: options.deadlineMs ?? 30_000 });
    // A floor that runs a script measures the page against itself.
    if (!options.withScript && scripts.length > 0) throw new Error(`the floor of ${url} loaded ${scripts.join(', ')}`);
    const opening = await readOpening(page, options.withScript);
    await Promise.all(sizes);
    await options.then?.(page);
    return opening;
  };
  const opened = open();
  // Given up on at the deadline, its end is of no interest.
  opened.catch(() => {});
  try {
    return await Promise.race([opened, deadline]);
  } finally {
    clearTimeout(timer);
    await context.close();
  }
}

/** A copy of the build whose pages carry no script at all: the floor each page is measured against. */
function floorCopy(distDir: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'solvane-floor-'));
  cpSync(distDir, dir, { recursive: true });
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.html'))) {
    const html = readFileSync(join(dir, file), 'utf8')
      .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '')
      .replace(/<link rel="modulepreload"[^>]*>\s*/g, '');
    writeFileSync(join(dir, file), html);
    // The sandbox sends the compressed copy a browser asks for: those must lose their scripts too.
    if (existsSync(join(dir, `${file}.gz`))) writeFileSync(join(dir, `${file}.gz`), gzipSync(html, { level: 9 }));
    if (existsSync(join(dir, `${file}.br`))) writeFileSync(join(dir, `${file}.br`), brotliCompressSync(html));
  }
  rmSync(join(dir, 'sw.js'), { force: true });
  return dir;
}

const pageUrl = (base: string, page: string, query = '') => new URL(`${encodeURIComponent(page)}.html${query ? `?${query}` : ''}`, base).href;

/** A screen opened with its hand-off shows its content: one that opened into a dialog measured the dialog. */
function withContent(page: PageName, opening: Opening): Opening {
  if (opening.dialog === undefined) return opening;
  throw new Error(
    `${page} opened into a dialog ("${opening.dialog.slice(0, 200)}") with the hand-off of the step before: its figures would be the dialog's, not the screen's`,
  );
}

async function measurePage(
  browser: Browser,
  sandboxes: { app: RunningSandbox; floor: RunningSandbox },
  page: PageName,
  loads: number,
  firstVisitLoads: number,
  session: Record<string, string>,
  handOff: HandOff | undefined,
): Promise<PageFigures> {
  const signedIn = pages[page].signedIn;
  // The floor runs no script, so the stores do nothing for it: given all the same, so the pair differs only in script.
  const stores: Pick<LoadOptions, 'stores'> = handOff
    ? { stores: { local: handOff.local, session: handOff.session } }
    : signedIn
      ? { stores: { local: session } }
      : {};
  const appUrl = pageUrl(sandboxes.app.url, page, handOff?.query);
  const floorUrl = pageUrl(sandboxes.floor.url, page, handOff?.query);
  const checked = handOff ? (opening: Opening) => withContent(page, opening) : (opening: Opening) => opening;
  const bytes = { js: 0, css: 0 };
  const cold: Opening[] = [];
  const floor: Opening[] = [];
  const first: Opening[] = [];
  const firstFloor: Opening[] = [];
  const firstEvery = Math.max(1, Math.floor(loads / firstVisitLoads));
  // Page and floor by turns, so that a slow spell of the machine weighs on a pair alike; a first
  // visit now and then, beside the floor of its turn.
  for (let i = 0; i < loads; i++) {
    cold.push(checked(await openOnce(browser, appUrl, { withScript: true, worker: false, ...stores, ...(i === 0 ? { bytes } : {}) })));
    floor.push(await openOnce(browser, floorUrl, { withScript: false, worker: false, ...stores }));
    if (i % firstEvery === 0 && first.length < firstVisitLoads) {
      first.push(checked(await openOnce(browser, appUrl, { withScript: true, worker: true, ...stores })));
      firstFloor.push(floor[i]!);
    }
  }
  const complete = (openings: readonly Opening[]) => openings.map((o) => o.completeMs);
  const longest = (openings: readonly Opening[]) => median(openings.map((o) => Math.max(0, ...o.longTasks)));
  return {
    page,
    signedIn,
    settledMs: median(complete(cold)),
    floorMs: median(complete(floor)),
    ratio: pairedRatio(complete(cold), complete(floor)),
    firstVisitMs: median(complete(first)),
    firstVisitRatio: pairedRatio(complete(first), complete(firstFloor)),
    longestTaskMs: longest(cold),
    floorLongestTaskMs: longest(floor),
    ownTaskMs: ownTaskMs(
      cold.map((o) => o.longTasks),
      floor.map((o) => o.longTasks),
    ),
    layoutShift: Math.max(...[...cold, ...first].map((o) => o.layoutShift)),
    jsGzBytes: bytes.js,
    cssGzBytes: bytes.css,
  };
}

/**
 * The long lists at each length: the lists' own sandbox fills the first folio with that many
 * holdings and transactions, then each list opens and scrolls to its end, the two by turns.
 */
async function measureLists(browser: Browser, lists: RunningSandbox, loads: number, log: (line: string) => void): Promise<ListFigures[]> {
  const built = LIST_PAGES.filter((page) => existsSync(resolve(www, `${page}.html`)));
  const session = await demoSession(lists.url);
  const figures: ListFigures[] = [];
  for (const rows of LIST_ROWS) {
    const filled = await postJson(new URL('__sandbox/fill', lists.url).href, { holdings: rows, transactions: rows });
    if (filled.status !== 200) throw new Error(`the sandbox would not fill a folio with ${rows} rows: ${JSON.stringify(filled.body)}`);
    const measured = new Map(built.map((page) => [page, { openings: [] as Opening[], scrolls: [] as ReturnType<typeof scrollFigures>[], note: '' }]));
    for (let i = 0; i < loads; i++) {
      for (const [page, into] of measured) {
        if (into.note) continue;
        try {
          into.openings.push(
            await openOnce(browser, pageUrl(lists.url, page), {
              withScript: true,
              worker: false,
              stores: { local: session },
              deadlineMs: LIST_LOAD_DEADLINE_MS,
              then: async (opened) => void into.scrolls.push(scrollFigures(await scrollToEnd(opened, SCROLL_STEPS, SCROLL_MOST_MS))),
            }),
          );
        } catch (error) {
          into.note = error instanceof Error ? error.message : String(error);
        }
      }
    }
    for (const [page, { openings, scrolls, note }] of measured) {
      figures.push({
        page,
        rows,
        firstCardsMs: median(openings.map((o) => o.firstCardsMs)),
        settledMs: median(openings.map((o) => o.completeMs)),
        longestTaskMs: median(openings.map((o) => Math.max(0, ...o.longTasks))),
        slowFrames: Math.max(0, ...scrolls.map((scroll) => scroll.slowFrames)),
        longestFrameMs: Math.max(0, ...scrolls.map((scroll) => scroll.longestFrameMs)),
        reached: Math.min(1, ...scrolls.map((scroll) => scroll.reached)),
        ...(note ? { note } : {}),
      });
      log(`${page}, ${rows} rows: done`);
    }
  }
  return figures;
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
        const { total, longest } = await page.evaluate(
          async ([code, count]) => {
            const tasks = (globalThis as unknown as { bench: BenchState }).bench.longTasks;
            const before = tasks.length;
            // Evaluated by the test driver, outside the page's policy.
            const run = (0, eval)(`${code}; benchRecompute.recompute`) as (n: number) => number;
            const total = run(count);
            await new Promise((done) => setTimeout(done, 50));
            return { total, longest: Math.max(0, ...tasks.slice(before)) };
          },
          [script, RECOMPUTATIONS] as const,
        );
        totals.push(total);
        longestTaskMs = Math.max(longestTaskMs, longest);
      },
    });
  }
  return { recomputations: RECOMPUTATIONS, totalMs: median(totals), longestTaskMs };
}

export interface BenchOptions {
  distDir: string;
  /** Loads of each page and of its floor. */
  loads: number;
  /** First visits of each page (a third of the loads by default). */
  firstVisitLoads?: number;
  /** Loads of each list at each length (one per three loads by default: one load alone is too noisy a baseline). */
  listLoads?: number;
  /** Pages to measure; every built page by default. */
  only?: readonly PageName[];
  /** The long lists and the planner's recomputations (both by default). */
  lists?: boolean;
  planner?: boolean;
  log?: (line: string) => void;
}

export async function runBench({
  distDir,
  loads,
  firstVisitLoads = Math.ceil(loads / 3),
  listLoads = Math.ceil(loads / 3),
  only,
  lists: withLists = true,
  planner: withPlanner = true,
  log = () => {},
}: BenchOptions): Promise<BenchResult> {
  if (!existsSync(resolve(distDir, 'index.html'))) throw new Error(`${distDir} holds no build: run npm run build first`);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is missing: install it (apt-get install chromium) or set CHROMIUM_PATH');
  const floorDir = floorCopy(distDir);
  const app = await startSandbox({ distDir });
  const floor = await startSandbox({ distDir: floorDir });
  // The lists fill a folio: a sandbox of their own, so the pages see the demo's.
  const lists = await startSandbox({ distDir });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const session = await demoSession(app.url);
    const measured = only ?? builtPages();
    const handOffs = await recordHandOffs(
      browser,
      app.url,
      session,
      measured.filter((page) => handOffPages.includes(page)),
    );
    if (handOffs.size > 0) log(`hand-offs recorded: ${[...handOffs.keys()].join(', ')}`);
    const figures: PageFigures[] = [];
    for (const page of measured) {
      figures.push(await measurePage(browser, { app, floor }, page, loads, firstVisitLoads, session, handOffs.get(page)));
      log(`${page}: done`);
    }
    const listFigures = withLists ? await measureLists(browser, lists, listLoads, log) : [];
    const planner = withPlanner ? await measurePlanner(browser, app, loads) : undefined;
    return {
      loads,
      firstVisitLoads,
      listLoads,
      cpuSlowdown: CPU_SLOWDOWN,
      phone: '390 × 844, touch, 3× pixels',
      pages: figures,
      lists: listFigures,
      ...(planner ? { planner } : {}),
    };
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    await lists.close();
    rmSync(floorDir, { recursive: true, force: true });
  }
}

const ms = (value: number) => value.toFixed(0);
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const times = (value: number) => (Number.isFinite(value) ? value.toFixed(2) : '–');
const spread = ({ value, low, high }: Spread) => `${value.toFixed(2)} (${low.toFixed(2)}–${high.toFixed(2)})`;
const task = (duration: number) => (duration === 0 ? '< 50' : ms(duration));
const reach = (fraction: number) => `${Math.floor(fraction * 100)} %`;

/** What misses a goal, one line each. */
export function goalMisses(result: BenchResult): string[] {
  const pageMisses = result.pages.flatMap((p) =>
    [
      p.ratio.value > goals.ratio && `ratio ${spread(p.ratio)} > ${goals.ratio}`,
      p.firstVisitRatio.value > goals.firstVisitRatio && `first-visit ratio ${spread(p.firstVisitRatio)} > ${goals.firstVisitRatio}`,
      p.ownTaskMs > goals.longestTaskMs && `a task of ${ms(p.ownTaskMs)} ms the floor does not have`,
      p.layoutShift > goals.layoutShift && `layout shift ${p.layoutShift.toFixed(3)}`,
      p.jsGzBytes > goals.jsGzBytes && `${kb(p.jsGzBytes)} KB of JS`,
    ]
      .filter((miss): miss is string => typeof miss === 'string')
      .map((miss) => `${p.page}: ${miss}`),
  );
  const ratios = listRatios(result.lists);
  const listMisses = result.lists.flatMap((row, at) => {
    const { firstCards, settled } = ratios[at]!;
    return [
      row.note && row.note,
      firstCards > goals.lists.firstCardsRatio && `first cards ${times(firstCards)}× the fewest rows' > ${goals.lists.firstCardsRatio}`,
      settled > goals.lists.settledRatio && `settled ${times(settled)}× the fewest rows' > ${goals.lists.settledRatio}`,
      row.slowFrames > 0 &&
        `${row.slowFrames} frame${row.slowFrames === 1 ? '' : 's'} over ${goals.lists.scrollFrameMs} ms scrolling to the end${row.reached < 1 ? ` (${reach(row.reached)} of the way in ${SCROLL_MOST_MS / 1000} s)` : ''}`,
    ]
      .filter((miss): miss is string => typeof miss === 'string' && miss !== '')
      .map((miss) => `${row.page}, ${row.rows.toLocaleString('en')} rows: ${miss}`);
  });
  return [...pageMisses, ...listMisses];
}

const line = (cells: readonly string[]) => `| ${cells.join(' | ')} |`;
const table = (head: readonly string[], rows: readonly (readonly string[])[]) => [line(head), line(head.map(() => '---')), ...rows.map(line)];

/** The tables as printed, and as docs/quality.md quotes them from the kept results (qualityDoc.ts). */
export function formatTables(result: BenchResult): string {
  const pagesHead = [
    'page',
    'settled ms',
    'floor ms',
    'ratio (90 %)',
    'first visit ms',
    'ratio (90 %)',
    'longest task ms',
    "floor's",
    "not the floor's",
    'layout shift',
    'JS gz KB',
    'CSS gz KB',
  ];
  const pageRows = result.pages.map((p) => [
    p.signedIn ? `${p.page} (signed in)` : p.page,
    ms(p.settledMs),
    ms(p.floorMs),
    spread(p.ratio),
    ms(p.firstVisitMs),
    spread(p.firstVisitRatio),
    task(p.longestTaskMs),
    task(p.floorLongestTaskMs),
    task(p.ownTaskMs),
    p.layoutShift.toFixed(3),
    kb(p.jsGzBytes),
    kb(p.cssGzBytes),
  ]);
  const ratios = listRatios(result.lists);
  const listHead = [
    'list',
    'rows',
    'first cards ms',
    '× fewest',
    'settled ms',
    '× fewest',
    'longest task ms',
    `frames > ${goals.lists.scrollFrameMs} ms scrolling`,
    'longest frame ms',
    'scrolled',
  ];
  const listRows = result.lists.map((row, at) =>
    row.note
      ? [row.page, row.rows.toLocaleString('en'), row.note, '', '', '', '', '', '', '']
      : [
          row.page,
          row.rows.toLocaleString('en'),
          ms(row.firstCardsMs),
          times(ratios[at]!.firstCards),
          ms(row.settledMs),
          times(ratios[at]!.settled),
          task(row.longestTaskMs),
          String(row.slowFrames),
          ms(row.longestFrameMs),
          reach(row.reached),
        ],
  );
  const { planner } = result;
  return [
    ...table(pagesHead, pageRows),
    ...(listRows.length > 0
      ? [
          '',
          `The long lists (${result.listLoads} load${result.listLoads === 1 ? '' : 's'} of each, each scrolled to its end a step a frame, for ${SCROLL_MOST_MS / 1000} s at most; frames: the most of any load):`,
          '',
          ...table(listHead, listRows),
        ]
      : []),
    ...(planner
      ? [
          '',
          `planner: ${planner.recomputations.toLocaleString('en')} recomputations in ${ms(planner.totalMs)} ms (${((planner.totalMs * 1000) / planner.recomputations).toFixed(1)} µs each)`,
        ]
      : []),
  ].join('\n');
}

/** What `npm run bench` prints: the run's conditions, then the tables. */
export function formatTable(result: BenchResult): string {
  return [
    `${result.loads} loads of each page and of its floor by turns (${result.firstVisitLoads} first visits), CPU ${result.cpuSlowdown}× slower, ${result.phone}.`,
    'ratio = settled / floor (the page with no script), the median of the pairs with its 90 % bootstrap interval; times are medians;',
    `"not the floor's" = the longest task over 50 ms that no task of the floor matches (within ${goals.taskMarginMs} ms).`,
    '',
    formatTables(result),
  ].join('\n');
}
