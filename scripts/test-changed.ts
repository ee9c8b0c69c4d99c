// The quick check while working: the tests of the files changed since main (or the branch or
// commit given), by what they import. The unit and screen tests first; then, when a browser test
// imports a changed file, a build and those browser tests.
import { execFileSync, spawnSync } from 'node:child_process';

const base = process.argv[2] ?? 'main';

function step(command: string, args: string[]): void {
  const { status } = spawnSync(command, args, { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}

step('npx', ['vitest', 'run', '--changed', base, '--passWithNoTests']);
const listed = execFileSync('npx', ['vitest', 'list', '--config', 'vitest.e2e.config.ts', '--changed', base, '--filesOnly'], { encoding: 'utf8' });
const browserTests = listed.split('\n').filter((line) => line.endsWith('.test.ts'));
if (browserTests.length === 0) {
  console.log(`No browser test imports a file changed since ${base}.`);
} else {
  step('npx', ['vite', 'build']);
  step('npx', ['tsx', 'scripts/ensure-browsers.ts']);
  step('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...browserTests]);
}
