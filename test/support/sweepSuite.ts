// The hostile-answer sweep as test suites: the pages are shared out among a few test files so
// that they run side by side. A failure is fixed in the screen or shared code, never here.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { pages, type PageName } from '../../www/js/frame/pages.ts';
import type { OperationName } from '../../www/js/service/operations.ts';
import { builtPages } from './instruments.ts';
import { doubleTapEveryControl, hostileForms, runCase, SweepService, watchErrors, type CaseOutcome } from './sweep.ts';

/** Each page runs all its cases in one test. */
const PAGE_TIMEOUT_MS = 300_000;

/** The pages of one part: every `of`-th built page, from the `part`-th. */
export function sweepPart(part: number, of: number): void {
  const built = builtPages();
  const mine = built.filter((_, at) => at % of === part - 1);
  const totals = { cases: 0, operations: new Set<string>(), failures: 0, doubleTapped: 0 };
  let service: SweepService;
  let watch: ReturnType<typeof watchErrors>;

  function waysIn(page: PageName, signedIn: boolean): { signedIn: boolean; handed: boolean }[] {
    // A page open to everyone is tried signed out first, then signed in (a stored session changes
    // what it calls); a page in a flow first as opened on its own, then with what the page
    // before hands it.
    const sessions = signedIn ? [true] : [false, true];
    const handed = service.handsOver(page) ? [false, true] : [false];
    return sessions.flatMap((session) => handed.map((given) => ({ signedIn: session, handed: given })));
  }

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
    console.log(
      `hostile-answer sweep, part ${part} of ${of}: ${totals.cases} cases run, ${mine.length} pages, ${totals.operations.size} operations, ` +
        `${totals.failures} failures; a double tap sent one request on each of ${totals.doubleTapped} controls`,
    );
  });

  // Runs first, over every page: going through each with the sandbox's answers also records the
  // store each page hands to the next, which the cases of a page in the middle of a flow start from.
  describe('double taps', () => {
    it.each(built)('%s sends one request for a quick double tap on any control', async (page) => {
      const { proved, problems } = await doubleTapEveryControl(service, page, pages[page].signedIn, watch.errors);
      if (!mine.includes(page)) return;
      totals.doubleTapped += proved.length;
      totals.failures += problems.length;
      expect(problems).toEqual([]);
    }, PAGE_TIMEOUT_MS);
  });

  describe('hostile answers', () => {
    it.each(mine)('%s copes with every hostile answer to every call it makes', async (page) => {
      const { calls, signedIn } = pages[page];
      const failures: string[] = [];
      for (const operation of calls as readonly OperationName[]) {
        for (const form of hostileForms) {
          let outcome: CaseOutcome = { reached: false, problems: [] };
          for (const way of waysIn(page, signedIn)) {
            outcome = await runCase(service, { page, operation, form, ...way }, watch.errors);
            if (outcome.reached) break;
          }
          if (!outcome.reached) {
            failures.push(`${operation} was never called: no tap on the page reaches it`);
            break;
          }
          totals.cases += 1;
          totals.operations.add(operation);
          failures.push(...outcome.problems.map((problem) => `${operation}, ${form.name}: ${problem}`));
        }
      }
      totals.failures += failures.length;
      expect(failures).toEqual([]);
    }, PAGE_TIMEOUT_MS);
  });
}
