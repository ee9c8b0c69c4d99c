// A build of the app into a folder of its own, for the browser tests that need another build than
// dist/. Vite refuses a second build of a project while one runs, and the test files run side by
// side, so the builds take turns through a lock folder shared by every test process.
import { execFile } from 'node:child_process';
import { mkdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const root = resolve(import.meta.dirname, '../../..');
const vite = resolve(root, 'node_modules/vite/bin/vite.js');
const lock = join(tmpdir(), `solvane-build-lock-${Buffer.from(root).toString('base64url')}`);
/** A lock older than this was left by a process that died holding it. */
const STALE_MS = 120_000;

async function takeLock(): Promise<void> {
  for (;;) {
    try {
      await mkdir(lock);
      return;
    } catch {
      const since = await stat(lock).then(
        (found) => Date.now() - found.mtimeMs,
        () => 0,
      );
      if (since > STALE_MS) await rm(lock, { recursive: true, force: true });
      else await new Promise((done) => setTimeout(done, 200));
    }
  }
}

/** Builds the app into `outDir` with these settings over the environment's. */
export async function buildInto(outDir: string, env: Record<string, string>): Promise<void> {
  await takeLock();
  try {
    await promisify(execFile)(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: root,
      env: { ...process.env, ...env },
    });
  } finally {
    await rm(lock, { recursive: true, force: true });
  }
}
