// Runs npm scripts side by side (`tsx scripts/side-by-side.ts typecheck+lint test:unit build+test:e2e`: a
// `+` runs its scripts one after the other), each one's output printed whole once it ends, so
// that the lines of one check stay together. Exits with the first failure's code, after all end.
import { spawn } from 'node:child_process';

function run(script: string): Promise<{ code: number; output: string }> {
  return new Promise((done) => {
    const child = spawn('npm', ['run', '--silent', script], { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1' } });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => done({ code: code ?? 1, output }));
  });
}

async function inTurn(chain: string): Promise<number> {
  for (const script of chain.split('+')) {
    const { code, output } = await run(script);
    process.stdout.write(`\n> ${script}\n${output}`);
    if (code !== 0) return code;
  }
  return 0;
}

const codes = await Promise.all(process.argv.slice(2).map(inTurn));
process.exitCode = codes.find((code) => code !== 0) ?? 0;
