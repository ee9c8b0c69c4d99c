// The hostile-answer sweep over every built page and every operation it calls, and the double
// tap on every control that sends a request. A failure is fixed in the screen or shared code.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { pages, type PageName } from '../../www/js/frame/pages.ts';
import type { OperationName } from '../../www/js/service/operations.ts';
import { builtPages } from '../support/instruments.ts';
import { doubleTapEveryControl, hostileForms, runCase, SweepService, watchErrors } from '../support/sweep.ts';

/** Calls that only an event of a host capability not built yet would start. */
const awaitingCapability: Partial<Record<PageName, readonly OperationName[]>> = {
  // Sent when the push service hands over a registration: no host capability delivers one yet.
  index: ['SaveRegistrationID'],
};

let service: SweepService;
let watch: ReturnType<typeof watchErrors>;
const totals = { cases: 0, operations: new Set<string>(), failures: 0, doubleTapped: 0 };
const built = builtPages();

// Each page runs all its cases in one test.
const PAGE_TIMEOUT_MS = 300_000;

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
    `hostile-answer sweep: ${totals.cases} cases run, ${built.length} pages, ${totals.operations.size} operations, ${totals.failures} failures; ` +
      `a double tap sent one request on each of ${totals.doubleTapped} controls`,
  );
});

describe('hostile answers', () => {
  it.each(built)('%s copes with every hostile answer to every call it makes', async (page) => {
    const { calls, signedIn } = pages[page];
    const failures: string[] = [];
    const unreached: string[] = [];
    for (const operation of calls as readonly OperationName[]) {
      const awaiting = awaitingCapability[page]?.includes(operation) ?? false;
      for (const form of hostileForms) {
        // A page open to everyone is tried signed out first, then signed in (a stored session changes what it calls).
        let outcome = await runCase(service, { page, operation, form, signedIn }, watch.errors);
        if (!outcome.reached && !signedIn) outcome = await runCase(service, { page, operation, form, signedIn: true }, watch.errors);
        if (!outcome.reached) {
          unreached.push(operation);
          if (awaiting) continue;
          break;
        }
        if (awaiting) failures.push(`${operation} is called now: take it off the awaiting list`);
        totals.cases += 1;
        totals.operations.add(operation);
        failures.push(...outcome.problems.map((problem) => `${operation}, ${form.name}: ${problem}`));
      }
    }
    const lost = [...new Set(unreached)].filter((operation) => !awaitingCapability[page]?.includes(operation as OperationName));
    failures.push(...lost.map((operation) => `${operation} was never called: no tap on the page reaches it`));
    totals.failures += failures.length;
    expect(failures).toEqual([]);
  }, PAGE_TIMEOUT_MS);
});

describe('double taps', () => {
  it.each(built)('%s sends one request for a quick double tap on any control', async (page) => {
    const { proved, problems } = await doubleTapEveryControl(service, page, pages[page].signedIn, watch.errors);
    totals.doubleTapped += proved.length;
    totals.failures += problems.length;
    expect(problems).toEqual([]);
  }, PAGE_TIMEOUT_MS);
});
