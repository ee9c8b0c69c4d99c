// The hostile-answer sweep as test suites: its cases (a page and one operation it calls) are
// shared out among a few test files by their measured cost, so that the files run side by side
// and end together. A failure is fixed in the screen or shared code, never here.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, inject, it, vi } from 'vitest';
import { pages, type PageName } from '../../www/js/frame/pages.ts';
import type { OperationName } from '../../www/js/service/operations.ts';
import { builtPages } from './instruments.ts';
import { doubleTapEveryControl, hostileForms, runCase, SweepService, watchErrors, type CaseOutcome } from './sweep.ts';
import { DEFAULT_COST_S, measuredCostS } from './sweepCosts.ts';

/**
 * Each unit (or the walk over every page) runs in one test or hook; the time-out is for a hang.
 * Two test runs side by side on a loaded 15-core machine took 220 s for the walk that every
 * part's second half waits for.
 */
const UNIT_TIMEOUT_MS = 600_000;

interface SweepUnit {
  page: PageName;
  operation: OperationName;
}

const unitName = ({ page, operation }: SweepUnit) => `${page} ${operation}`;

/**
 * Every unit of the sweep dealt out among `of` parts, the dearest first, each to the part with
 * the least measured cost so far. Every part computes the same deal.
 */
function dealUnits(units: readonly SweepUnit[], of: number, cost: (unit: SweepUnit) => number): SweepUnit[][] {
  const parts = Array.from({ length: of }, () => ({ units: [] as SweepUnit[], cost: 0 }));
  const byCost = units.map((unit, at) => ({ unit, at, cost: cost(unit) })).sort((a, b) => b.cost - a.cost || a.at - b.at);
  for (const { unit, cost: seconds } of byCost) {
    const cheapest = parts.reduce((best, part) => (part.cost < best.cost ? part : best));
    cheapest.units.push(unit);
    cheapest.cost += seconds;
  }
  // Within a part, the registry's order.
  return parts.map((part) => part.units.sort((a, b) => units.indexOf(a) - units.indexOf(b)));
}

const sweepUnits = (built: readonly PageName[]): SweepUnit[] =>
  built.flatMap((page) => (pages[page].calls as readonly OperationName[]).map((operation) => ({ page, operation })));

const costOf = (unit: SweepUnit) => measuredCostS[unitName(unit)] ?? DEFAULT_COST_S;

/** The store each page was handed, as the walk over every page recorded it. */
type Entries = Record<string, Record<string, string>>;

const walkFile = () => join(inject('sweepDir'), 'walk.json');

/** Whether this file is the one to walk: the first to ask in a test run is; whoever walks is running, so a wait for the walk ends. */
async function claimWalk(): Promise<boolean> {
  try {
    await (await open(join(inject('sweepDir'), 'walk.claimed'), 'wx')).close();
    return true;
  } catch {
    return false;
  }
}

function writeWalk(entries: Entries): void {
  const file = walkFile();
  writeFileSync(`${file}.part`, JSON.stringify(entries));
  renameSync(`${file}.part`, file);
}

async function walked(): Promise<Entries> {
  const file = walkFile();
  const until = Date.now() + UNIT_TIMEOUT_MS - 10_000;
  while (!existsSync(file)) {
    if (Date.now() > until) throw new Error('the walk over every page never finished');
    await new Promise((tick) => setTimeout(tick, 100));
  }
  return JSON.parse(readFileSync(file, 'utf8')) as Entries;
}

/** The sandbox and the error watch of one sweep file, with the OTPs the sandbox prints kept quiet. */
function sweepService(): { service: () => SweepService; errors: () => string[] } {
  let service: SweepService;
  let watch: ReturnType<typeof watchErrors>;
  beforeAll(async () => {
    service = await SweepService.start();
    watch = watchErrors();
    // The sandbox prints every OTP it sends: hundreds here.
    const log = console.log.bind(console);
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).startsWith('[sandbox] OTP')) log(...args);
    });
  });
  afterAll(async () => {
    watch?.stop();
    await service?.close();
  });
  return { service: () => service, errors: () => watch.errors };
}

/**
 * The walk over every page, once per test run and before the parts: each control of each page
 * double tapped while the sandbox answers, which also records the store each page hands the
 * next (the parts start a page in the middle of a flow from it). The test runs this file first.
 */
export function sweepWalk(): void {
  const built = builtPages();
  const { service, errors } = sweepService();
  let walking = false;
  let doubleTapped = 0;
  beforeAll(async () => {
    walking = await claimWalk();
  });
  afterAll(() => {
    if (walking) writeWalk(service().recordedEntries());
    console.log(`hostile-answer sweep, the walk: ${built.length} pages; a double tap sent one request on each of ${doubleTapped} controls`);
  });

  // Where a part got here first it walks for itself; this file still checks the double taps.
  it.each(built)(
    '%s sends one request for a quick double tap on any control',
    async (page) => {
      const { proved, problems } = await doubleTapEveryControl(service(), page, pages[page].signedIn, errors());
      doubleTapped += proved.length;
      expect(problems).toEqual([]);
    },
    UNIT_TIMEOUT_MS,
  );
}

/** The units of one part of `of`; the pages they start from are the walk's. */
export function sweepPart(part: number, of: number): void {
  const built = builtPages();
  const mine = dealUnits(sweepUnits(built), of, costOf)[part - 1] ?? [];
  const totals = { cases: 0, operations: new Set<string>(), failures: 0 };
  const sweep = sweepService();

  /** Resolves once the part has the walk's hand-offs. */
  let handOffs: Promise<void>;

  /**
   * A page open to everyone is tried signed out first, then signed in (a stored session changes
   * what it calls); a page in a flow first as opened on its own, then with what the page before
   * hands it. Only that last needs the walk, so a case that gets its call without it starts at once.
   */
  async function* waysIn(page: PageName, signedIn: boolean): AsyncGenerator<{ signedIn: boolean; handed: boolean }> {
    for (const session of signedIn ? [true] : [false, true]) {
      yield { signedIn: session, handed: false };
      await handOffs;
      if (sweep.service().handsOver(page)) yield { signedIn: session, handed: true };
    }
  }

  beforeAll(async () => {
    const service = sweep.service();
    if (await claimWalk()) {
      // Run on its own, a part walks for itself (its double taps are the walk file's to check);
      // what it got through is shared even if it stops, so that no other part waits in vain.
      try {
        for (const page of built) await doubleTapEveryControl(service, page, pages[page].signedIn, sweep.errors());
      } finally {
        writeWalk(service.recordedEntries());
      }
      handOffs = Promise.resolve();
    } else {
      handOffs = walked().then((entries) => service.useEntries(entries));
      // A walk that never ends fails the first case that waits for it.
      handOffs.catch(() => undefined);
    }
  }, UNIT_TIMEOUT_MS);

  afterAll(() => {
    const pagesSwept = new Set(mine.map((unit) => unit.page)).size;
    console.log(
      `hostile-answer sweep, part ${part} of ${of}: ${totals.cases} cases run, ${pagesSwept} pages, ${totals.operations.size} operations, ${totals.failures} failures`,
    );
  });

  it.each(mine.map(({ page, operation }) => [page, operation] as const))(
    '%s copes with every hostile answer to %s',
    async (page, operation) => {
      const { signedIn } = pages[page];
      const failures: string[] = [];
      for (const form of hostileForms) {
        let outcome: CaseOutcome = { reached: false, problems: [] };
        for await (const way of waysIn(page, signedIn)) {
          outcome = await runCase(sweep.service(), { page, operation, form, ...way }, sweep.errors());
          if (outcome.reached) break;
        }
        if (!outcome.reached) {
          failures.push(`${operation} was never called: no tap on the page reaches it`);
          break;
        }
        totals.cases += 1;
        totals.operations.add(operation);
        failures.push(...outcome.problems.map((problem) => `${form.name}: ${problem}`));
      }
      totals.failures += failures.length;
      expect(failures).toEqual([]);
    },
    UNIT_TIMEOUT_MS,
  );
}
