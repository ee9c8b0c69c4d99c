// @vitest-environment node
// docs/quality.md's bench tables are those the kept results give, written by the bench's own
// formatting between their markers and nowhere else.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { formatTables } from '../bench/bench.ts';
import { keptResults, markers, qualityDoc, readResults, withBenchTables, type KeptResult } from '../bench/qualityDoc.ts';
import { formatSignin } from '../bench/signin.ts';

const spread = { value: 1.2, low: 1.1, high: 1.3 };
const run: KeptResult = {
  loads: 8,
  firstVisitLoads: 3,
  listLoads: 3,
  cpuSlowdown: 4,
  phone: '390 × 844',
  pages: [
    {
      page: 'home',
      signedIn: true,
      settledMs: 240.4,
      floorMs: 200,
      ratio: spread,
      firstVisitMs: 250,
      firstVisitRatio: spread,
      longestTaskMs: 0,
      floorLongestTaskMs: 61,
      ownTaskMs: 0,
      layoutShift: 0,
      jsGzBytes: 13_517,
      cssGzBytes: 4_710,
    },
  ],
  lists: [{ page: 'folioview', rows: 10, firstCardsMs: 390, settledMs: 391, longestTaskMs: 0, slowFrames: 0, longestFrameMs: 17, reached: 1 }],
  planner: { recomputations: 10_000, totalMs: 272, longestTaskMs: 0 },
  signin: {
    hashMs: 28,
    hashThreads: 14,
    crowd: { clients: 200, addresses: 20, perSecond: 413.4, refused: 0 },
    storms: [{ addresses: ['127.0.0.2'], clientsPerAddress: 400, p50Ms: 40.2, p99Ms: 60.3, signIns: 120 }],
  },
};

const tables = markers('bench tables');
const signin = markers('sign-in bench table');
const doc = (pages: string, signins: string) =>
  `# Figures\n\nBefore.\n\n${tables.start}\n${pages}\n${tables.end}\n\nBetween.\n\n${signin.start}\n${signins}\n${signin.end}\n\nAfter.\n`;

describe('docs/quality.md', () => {
  it('quotes the tables of the kept results (npm run quality:tables writes them)', () => {
    const text = readFileSync(qualityDoc, 'utf8');
    expect(text).toBe(withBenchTables(text, readResults(keptResults)));
  });
});

describe('the bench tables in a document', () => {
  it('are written between their markers alone, as the bench prints them, and again the same', () => {
    const written = withBenchTables(doc('| old | table |\n\nplanner: stale', '| stale |'), run);
    expect(written).toBe(doc(`\n${formatTables(run)}\n`, `\n${formatSignin(run.signin)}\n`));
    expect(written).toContain('| home (signed in) | 240 | 200 | 1.20 (1.10–1.30) | 250 |');
    expect(written).toContain('| one investor during a storm of 400 clients from 127.0.0.2 | p50 40 ms, p99 60 ms over 120 sign-ins |');
    expect(written).not.toContain('stale');
    expect(withBenchTables(written, run)).toBe(written);
  });

  it.each([
    ['no markers', 'Just text.\n'],
    ['no sign-in table', `${tables.start}\n${tables.end}\n`],
    ['no end', `${tables.start}\n| t |\n${signin.start}\n${signin.end}\n`],
    ['the end first', `${tables.end}\n| t |\n${tables.start}\n${signin.start}\n${signin.end}\n`],
    ['two starts', `${doc('', '')}${tables.start}\n`],
    ['two ends', `${doc('', '')}${signin.end}\n`],
  ])('are refused in a document with %s', (_case, text) => {
    expect(() => withBenchTables(text, run)).toThrow(/needs one/);
  });
});

describe('the kept results', () => {
  const dir = mkdtempSync(join(tmpdir(), 'bench-results-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['a run of a few pages (no lists, planner or sign-in bench)', { ...run, lists: [], planner: undefined, signin: undefined }],
    ['a run without the sign-in bench', { ...run, signin: undefined }],
    ['a file that is not a result', { pages: 'home' }],
  ])('refuse %s', (_case, result) => {
    const path = join(dir, 'results.json');
    writeFileSync(path, JSON.stringify(result));
    expect(() => readResults(path)).toThrow(/not the results of a whole bench run/);
  });
});
