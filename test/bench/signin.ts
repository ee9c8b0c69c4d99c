// The sign-in bench: password sign-ins per second with 200 clients at once beside the machine's
// ceiling (hashing threads ÷ the time of one hash), and how long one investor's sign-in takes
// while another address (127.0.0.2), then four addresses each past its share of the queue, storm
// the service with sign-ins for identifiers that name nobody. `npm run bench` runs it after the pages; `tsx test/bench/signin.ts` runs it alone.
import { scryptSync } from 'node:crypto';
import { Agent, request } from 'node:http';
import { pathToFileURL } from 'node:url';
import { DEMO_PASSWORD } from '../../sandbox/credentials/hashes.ts';
import { investors } from '../../sandbox/data.ts';
import { HASH_THREADS, hashQueue, SCRYPT } from '../../sandbox/hashing.ts';
import { startSandbox } from '../../sandbox/server.ts';

const CLIENTS = 200;
/**
 * The sandbox has two demo investors, and one investor's attempts from one address run at most
 * five at once (so that concurrent guesses cannot pass the lock): the crowd comes from this many
 * loopback addresses, as investors on their own devices would.
 */
const CROWD_ADDRESSES = 20;
const STORM_CLIENTS = 400;
/** Four addresses whose waiting hashes, at their share each, would fill the whole queue. */
const STORM_ADDRESSES = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'];
const CLIENTS_PER_STORM_ADDRESS = hashQueue.limits.perClient + 16;
const MEASURE_MS = 5_000;

/** One sign-in over the agent's connection; answers its return code and how long it took. */
function signIn(url: URL, agent: Agent, from: string, user: string, password: string): Promise<{ code: unknown; ms: number }> {
  const body = JSON.stringify({ UserId: user, Password: password, Source: 'M' });
  const started = performance.now();
  return new Promise((done, fail) => {
    const sent = request(
      new URL('SOLVANIAServices.svc/UseridPswdLogin', url),
      { method: 'POST', agent, localAddress: from, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const envelope = JSON.parse(Buffer.concat(chunks).toString()) as { UseridPswdLoginResult: string };
          const code = (JSON.parse(envelope.UseridPswdLoginResult) as { Dtinformation: { Return_Code: unknown }[] }).Dtinformation[0]?.Return_Code;
          done({ code, ms: performance.now() - started });
        });
        response.on('error', fail);
      },
    );
    sent.on('error', fail);
    sent.end(body);
  });
}

/** Clients that each sign in again as soon as the last answer comes, until told to stop. */
function clients(count: number, run: (client: number, round: number) => Promise<unknown>) {
  let going = true;
  const loops = Array.from({ length: count }, async (_, client) => {
    for (let round = 0; going; round += 1) await run(client, round);
  });
  return {
    stop: async () => {
      going = false;
      await Promise.all(loops);
    },
  };
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** One investor's sign-ins, one after the other, during a storm from the addresses. */
export interface StormFigures {
  addresses: string[];
  clientsPerAddress: number;
  p50Ms: number;
  p99Ms: number;
  signIns: number;
}

export interface SigninFigures {
  /** One hash, median of seven, and the threads that hash. */
  hashMs: number;
  hashThreads: number;
  /** Clients signing in at once from a few addresses: sign-ins a second, and those told to try later. */
  crowd: { clients: number; addresses: number; perSecond: number; refused: number };
  /** The storm from one address, then the one from four. */
  storms: StormFigures[];
}

export async function runSigninBench(): Promise<SigninFigures> {
  const hashMs = percentile(
    Array.from({ length: 7 }, () => {
      const started = performance.now();
      scryptSync(DEMO_PASSWORD, 'salt', 64, SCRYPT);
      return performance.now() - started;
    }),
    50,
  );
  const sandbox = await startSandbox({ distDir: undefined });
  const url = new URL(sandbox.url);
  const agents = () => Array.from({ length: STORM_CLIENTS }, () => new Agent({ keepAlive: true, maxSockets: 1 }));
  try {
    // Warm the hashing threads.
    const warm = agents();
    await Promise.all(warm.slice(0, HASH_THREADS).map((agent) => signIn(url, agent, '127.0.0.1', investors[0]!.pan, DEMO_PASSWORD)));

    const crowd = agents();
    const outcomes = { signedIn: 0, refused: 0 };
    const started = performance.now();
    const load = clients(CLIENTS, async (client) => {
      const from = `127.0.1.${client % CROWD_ADDRESSES}`;
      const { code } = await signIn(url, crowd[client]!, from, investors[Math.floor(client / CROWD_ADDRESSES) % investors.length]!.pan, DEMO_PASSWORD);
      if (code === 0) outcomes.signedIn += 1;
      else outcomes.refused += 1;
    });
    await pause(MEASURE_MS);
    const perSecond = outcomes.signedIn / ((performance.now() - started) / 1000);
    await load.stop();

    /** The investor's sign-ins, one after the other, while clients from the addresses storm. */
    const duringStorm = async (addresses: string[], perAddress: number): Promise<StormFigures> => {
      const stormAgents = Array.from({ length: addresses.length * perAddress }, () => new Agent({ keepAlive: true, maxSockets: 1 }));
      const storm = clients(stormAgents.length, (client, round) =>
        signIn(url, stormAgents[client]!, addresses[client % addresses.length]!, `nobody${client}-${round}@example.com`, 'Wrong@1234'),
      );
      await pause(500);
      const mine: number[] = [];
      const own = new Agent({ keepAlive: true, maxSockets: 1 });
      const stormEnds = performance.now() + MEASURE_MS;
      while (performance.now() < stormEnds) {
        const { code, ms } = await signIn(url, own, '127.0.0.1', investors[0]!.pan, DEMO_PASSWORD);
        if (code !== 0) throw new Error(`the investor's sign-in was refused during the storm from ${addresses.join(', ')} (${String(code)})`);
        mine.push(ms);
      }
      await storm.stop();
      for (const agent of [...stormAgents, own]) agent.destroy();
      return { addresses, clientsPerAddress: perAddress, p50Ms: percentile(mine, 50), p99Ms: percentile(mine, 99), signIns: mine.length };
    };
    const storms = [await duringStorm(['127.0.0.2'], STORM_CLIENTS), await duringStorm(STORM_ADDRESSES, CLIENTS_PER_STORM_ADDRESS)];
    for (const agent of [...warm, ...crowd]) agent.destroy();
    return { hashMs, hashThreads: HASH_THREADS, crowd: { clients: CLIENTS, addresses: CROWD_ADDRESSES, perSecond, refused: outcomes.refused }, storms };
  } finally {
    await sandbox.close();
  }
}

/** The sign-in bench's table as printed, and as docs/quality.md quotes it from the kept results. */
export function formatSignin({ hashMs, hashThreads, crowd, storms }: SigninFigures): string {
  const ceiling = (hashThreads * 1000) / hashMs;
  const storm = ({ addresses, clientsPerAddress, p50Ms, p99Ms, signIns }: StormFigures) =>
    `| one investor during a storm of ${clientsPerAddress} clients from ${addresses.length === 1 ? addresses[0]! : `each of ${addresses.length} addresses`} | p50 ${p50Ms.toFixed(0)} ms, p99 ${p99Ms.toFixed(0)} ms over ${signIns} sign-ins |`;
  return [
    '| sign-in | figure |',
    '| --- | --- |',
    `| one hash (scrypt N=2^14, r=8, p=1) | ${hashMs.toFixed(1)} ms |`,
    `| ceiling: ${hashThreads} hashing threads ÷ one hash | ${ceiling.toFixed(0)} per s |`,
    `| ${crowd.clients} clients at once, from ${crowd.addresses} addresses | ${crowd.perSecond.toFixed(0)} per s (${((crowd.perSecond / ceiling) * 100).toFixed(0)} % of the ceiling), ${crowd.refused} told to try later |`,
    ...storms.map(storm),
  ].join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(formatSignin(await runSigninBench()));
