// Password and MPIN hashing at the sandbox: scrypt on a pool of worker threads (one per core but
// one, which the event loop keeps), behind a bounded queue that serves client addresses in turn,
// so a storm from one address neither starves the others nor grows without end.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** One hash: the secret, its salt, the key's length. */
export interface HashJob {
  secret: string;
  salt: Buffer;
  length: number;
}

export type Hasher = (job: HashJob) => Promise<Buffer>;

/** A hash refused at once because the queue is full: the caller answers "try later". */
export class HashQueueFull extends Error {
  constructor() {
    super('too many hashes waiting');
  }
}

/** scrypt with N = 2^14, r = 8, p = 1: 16 MiB of memory, about 40 ms on one core. */
export const SCRYPT = { N: 2 ** 14, r: 8, p: 1 } as const;

// Plain JavaScript, so the worker needs no loader for TypeScript. scryptSync is right here: the
// worker's own thread is what it blocks.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ secret, salt, length }) => {
  try {
    parentPort.postMessage({ key: scryptSync(secret, salt, length, workerData) });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});
`;

interface PoolWorker {
  worker: Worker;
  done?: (result: { key?: Uint8Array; error?: string }) => void;
}

/**
 * Worker threads for scrypt, made when first needed. Each runs one hash at a time; the queue in
 * front never hands out more than there are workers. An idle worker does not keep the process up.
 */
export function workerHasher(size: number): Hasher {
  const idle: PoolWorker[] = [];
  let made = 0;

  function spawn(): PoolWorker {
    const entry: PoolWorker = { worker: new Worker(WORKER_SOURCE, { eval: true, workerData: SCRYPT }) };
    entry.worker.on('message', (result: { key?: Uint8Array; error?: string }) => entry.done?.(result));
    entry.worker.on('error', (error) => entry.done?.({ error: String(error) }));
    // A worker that died is replaced by a new one at the next hash.
    entry.worker.on('exit', () => {
      made -= 1;
      const at = idle.indexOf(entry);
      if (at >= 0) idle.splice(at, 1);
      entry.done?.({ error: 'the hashing worker stopped' });
    });
    entry.worker.unref();
    made += 1;
    return entry;
  }

  return ({ secret, salt, length }) => {
    const entry = idle.pop() ?? (made < size ? spawn() : undefined);
    if (!entry) return Promise.reject(new Error('more hashes started than there are workers'));
    return new Promise<Buffer>((resolve, reject) => {
      entry.worker.ref();
      entry.done = ({ key, error }) => {
        entry.done = undefined;
        entry.worker.unref();
        if (entry.worker.threadId >= 0) idle.push(entry);
        if (key) resolve(Buffer.from(key.buffer, key.byteOffset, key.byteLength));
        else reject(new Error(error ?? 'hashing failed'));
      };
      entry.worker.postMessage({ secret, salt, length });
    });
  };
}

export interface HashQueueLimits {
  /** Hashes running at once. */
  running: number;
  /** Hashes waiting for one client address at most... */
  perClient: number;
  /** ...and for all of them together. */
  total: number;
}

interface Waiting {
  job: HashJob;
  resolve: (key: Buffer) => void;
  reject: (error: unknown) => void;
}

/**
 * Up to `running` hashes at once; the rest wait in one line per client address, and a free slot
 * goes to the next address in turn. A hash that would wait past its address's limit is refused at
 * once; one that finds the whole queue full takes the place of the newest hash of the longest line,
 * when that line is longer than its own, and is refused otherwise.
 */
export class HashQueue {
  private active = 0;
  private waitingCount = 0;
  /** By client address, in the order their turns come. */
  private readonly lines = new Map<string, Waiting[]>();

  constructor(
    private readonly hasher: Hasher,
    readonly limits: HashQueueLimits,
  ) {}

  /** Hashes now waiting (not running), for all clients or for one. */
  waiting(client?: string): number {
    return client === undefined ? this.waitingCount : (this.lines.get(client)?.length ?? 0);
  }

  derive(client: string, job: HashJob): Promise<Buffer> {
    if (this.active < this.limits.running) return this.run(job);
    const line = this.lines.get(client) ?? [];
    if (line.length >= this.limits.perClient) return Promise.reject(new HashQueueFull());
    // A full queue makes room at the cost of the address with the longest line, so that a few
    // addresses each at their share cannot shut out one with less waiting.
    if (this.waitingCount >= this.limits.total && !this.dropNewestOfLongest(line.length)) return Promise.reject(new HashQueueFull());
    return new Promise<Buffer>((resolve, reject) => {
      line.push({ job, resolve, reject });
      this.lines.set(client, line);
      this.waitingCount += 1;
    });
  }

  /** Refuses the newest hash of the longest line when it is longer than `than`; false when none is. */
  private dropNewestOfLongest(than: number): boolean {
    let longest: [string, Waiting[]] | undefined;
    for (const entry of this.lines) if (entry[1].length > (longest?.[1].length ?? than)) longest = entry;
    if (!longest) return false;
    const [client, line] = longest;
    const dropped = line.pop()!;
    this.waitingCount -= 1;
    if (line.length === 0) this.lines.delete(client);
    dropped.reject(new HashQueueFull());
    return true;
  }

  private async run(job: HashJob): Promise<Buffer> {
    this.active += 1;
    try {
      return await this.hasher(job);
    } finally {
      this.active -= 1;
      this.next();
    }
  }

  /** Starts the first hash of the address whose turn it is, which then goes to the back. */
  private next(): void {
    const turn = this.lines.entries().next();
    if (turn.done) return;
    const [client, line] = turn.value;
    const waiting = line.shift()!;
    this.waitingCount -= 1;
    this.lines.delete(client);
    if (line.length > 0) this.lines.set(client, line);
    this.run(waiting.job).then(waiting.resolve, waiting.reject);
  }
}

/** One thread stays with the event loop; the others hash. */
export const HASH_THREADS = Math.max(1, availableParallelism() - 1);

/**
 * The sandbox's hashing: a client address may have about 32 hash-times of waiting before it is
 * told to try later (about 1.3 s), all clients together about 128.
 */
export const hashQueue = new HashQueue(workerHasher(HASH_THREADS), {
  running: HASH_THREADS,
  perClient: 32 * HASH_THREADS,
  total: 128 * HASH_THREADS,
});
