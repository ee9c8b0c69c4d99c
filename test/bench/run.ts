// `npm run bench [-- --loads N]` after a build: prints the tables and writes bench-results.json.
// Eight loads of each page and of its floor (about ten minutes on the build machine, the lists
// once at each length); 15 narrow the intervals, at twice the time.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { formatTable, goalMisses, runBench } from './bench.ts';
import { runSigninBench } from './signin.ts';

const { values } = parseArgs({ options: { loads: { type: 'string', default: '8' }, json: { type: 'string', default: 'bench-results.json' } } });
const loads = Number(values.loads);
if (!Number.isInteger(loads) || loads < 1) throw new Error('--loads takes a whole number of loads, at least 1');

const root = resolve(import.meta.dirname, '../..');
const result = await runBench({ distDir: resolve(root, 'dist'), loads, log: (line) => console.error(line) });
console.log(formatTable(result));
writeFileSync(resolve(root, values.json), `${JSON.stringify(result, null, 2)}\n`);
console.log(`\n${await runSigninBench()}`);

const misses = goalMisses(result);
if (misses.length > 0) {
  console.log(`\nMissed goals:\n  ${misses.join('\n  ')}`);
  process.exitCode = 1;
} else {
  console.log('\nEvery page meets its goals.');
}
