/*
 * Benches the build in `dist` and prints only the table lines starting with "| ".
 */
import { resolve } from 'node:path';
import { formatTable, runBench } from './test/bench/bench.ts';
/**
 * The load count must come first, since `only` takes the arguments after it.
 */
const result = await runBench({ distDir: resolve('dist'), loads: Number(process.argv[2] ?? 7), only: process.argv.slice(3) as never });
console.log(formatTable(result).split('\n').filter((l) => l.startsWith('| ')).join('\n'));
