// Once per test run: a directory the sweep's parts share, so that one walk over every page
// serves them all (see sweepSuite.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    sweepDir: string;
  }
}

export default function setup(project: TestProject): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'solvane-sweep-'));
  project.provide('sweepDir', dir);
  return () => rmSync(dir, { recursive: true, force: true });
}
