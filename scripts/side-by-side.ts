// Runs npm scripts side by side (`tsx scripts/side-by-side.ts typecheck+lint test:unit build+test:e2e`:
// a `+` runs its scripts one after the other), each one's output printed whole once it ends, so
// that the lines of one check stay together; a line as each script starts and ends, and every
// half minute one of what is still running, tell how far every chain has got. Exits with the
// first failure's code, after all end.
import { spawn } from 'node:child_process';

const started = performance.now();
const seconds = (since: number) => `${Math.round((performance.now() - since) / 1000)} s`;
/** The script each chain is running, and since when. */
const running = new Map<string, { script: string; from: number }>();
// Between the starts and ends, a line now and then of what is still running.
setInterval(() => {
  const now = [...running].map(([chain, { script, from }]) => `${chain === script ? script : `${script} (of ${chain})`} ${seconds(from)}`);
  if (now.length > 0) console.log(`… still running: ${now.join(', ')}`);
}, 30_000).unref();

function run(script: string): Promise<{ code: number; output: string }> {
  return new Promise((done) => {
    const child = spawn('npm', ['run', '--silent', script], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1' },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => done({ code: code ?? 1, output }));
  });
}

async function inTurn(chain: string): Promise<number> {
  const scripts = chain.split('+');
  for (const [at, script] of scripts.entries()) {
    const from = performance.now();
    running.set(chain, { script, from });
    console.log(`[${chain}] ${script} started (${at + 1} of ${scripts.length}, ${seconds(started)} into the run)`);
    const { code, output } = await run(script);
    running.delete(chain);
    process.stdout.write(`\n> ${script}\n${output}`);
    console.log(`[${chain}] ${script} ${code === 0 ? 'passed' : `failed (exit ${code})`} in ${seconds(from)}`);
    if (code !== 0) return code;
  }
  return 0;
}

const codes = await Promise.all(process.argv.slice(2).map(inTurn));
console.log(`all chains ended in ${seconds(started)}`);
process.exitCode = codes.find((code) => code !== 0) ?? 0;
