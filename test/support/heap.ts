// The heap as it stands once garbage is collected, for the tests that weigh what a flood keeps.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** Bytes of the heap in use after the pending work has run and a full collection. */
export async function settledHeap(): Promise<number> {
  await new Promise((done) => setImmediate(done));
  gc();
  return process.memoryUsage().heapUsed;
}
