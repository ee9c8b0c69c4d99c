// Weighing what the sandbox holds: a test floods a store, then reads the heap once the garbage is
// collected. The bounds are generous (megabytes against the hundreds a leak holds), never a budget.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

export const MIB = 1024 * 1024;

/** What the process holds once pending work has run and the garbage is collected. */
export async function settledMemory(): Promise<{ heap: number; rss: number }> {
  // Twice, a turn apart: what the first frees may hold more that only the second can.
  for (let pass = 0; pass < 2; pass += 1) {
    await new Promise((done) => setImmediate(done));
    gc();
  }
  const { heapUsed, rss } = process.memoryUsage();
  return { heap: heapUsed, rss };
}
