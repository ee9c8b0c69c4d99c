// `npm run bench [-- --loads N --pages a,b,c]` after a build: prints the tables and writes
// bench-results.json (`--json docs/bench-results.json` keeps the run docs/quality.md quotes). Eight
// loads of each page and of its floor (about ten minutes on the build machine, the lists three
// times at each length); 15 narrow the intervals, at twice the time. `--pages`
// measures only the pages named, and then leaves out the long lists, the planner and the sign-in
// bench (minutes of their own): for a quick look at a few pages, not for the figures kept.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { isPageName, type PageName } from '../../www/js/frame/pages.ts';
import { formatTable, goalMisses, runBench } from './bench.ts';
import { formatSignin, runSigninBench } from './signin.ts';

const { values } = parseArgs({
  options: { loads: { type: 'string', default: '8' }, json: { type: 'string', default: 'bench-results.json' }, pages: { type: 'string' } },
});
const loads = Number(values.loads);
if (!Number.isInteger(loads) || loads < 1) throw new Error('--loads takes a whole number of loads, at least 1');
const only = values.pages?.split(',').map((page) => page.trim());
const unknown = only?.filter((page) => !isPageName(page)) ?? [];
if (unknown.length > 0 || only?.length === 0) throw new Error(`--pages takes page names separated by commas; not pages: ${unknown.join(', ')}`);

const root = resolve(import.meta.dirname, '../..');
const result = await runBench({
  distDir: resolve(root, 'dist'),
  loads,
  ...(only ? { only: only as PageName[], lists: false, planner: false } : {}),
  log: (line) => console.error(line),
});
// Written as soon as the pages are measured, so that a failing sign-in bench loses nothing of them.
const keep = () => writeFileSync(resolve(root, values.json), `${JSON.stringify(result, null, 2)}\n`);
console.log(formatTable(result));
keep();
if (!only) {
  result.signin = await runSigninBench();
  console.log(`\n${formatSignin(result.signin)}`);
  keep();
}

const misses = goalMisses(result);
if (misses.length > 0) {
  console.log(`\nMissed goals:\n  ${misses.join('\n  ')}`);
  process.exitCode = 1;
} else {
  console.log('\nEvery page meets its goals.');
}
