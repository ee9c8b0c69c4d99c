// @vitest-environment node
// docs/quality.md's bench tables are those the kept results give, written by the bench's own
// formatting between the markers and nowhere else.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { formatTables, type BenchResult } from '../bench/bench.ts';
import { keptResults, qualityDoc, readResults, tablesEnd, tablesStart, withBenchTables } from '../bench/qualityDoc.ts';

const spread = { value: 1.2, low: 1.1, high: 1.3 };
const run: BenchResult = {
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
};

const doc = (between: string) => `# Figures\n\nBefore.\n\n${tablesStart}\n${between}\n${tablesEnd}\n\nAfter.\n`;

describe('docs/quality.md', () => {
  it('quotes the tables of the kept results (npm run quality:tables writes them)', () => {
    const text = readFileSync(qualityDoc, 'utf8');
    expect(text).toBe(withBenchTables(text, readResults(keptResults)));
  });
});

describe('the bench tables in a document', () => {
  it('are written between the markers alone, as the bench prints them, and again the same', () => {
    const written = withBenchTables(doc('| old | table |\n\nplanner: stale'), run);
    expect(written).toBe(doc(`\n${formatTables(run)}\n`));
    expect(written).toContain('| home (signed in) | 240 | 200 | 1.20 (1.10–1.30) | 250 |');
    expect(written).not.toContain('stale');
    expect(withBenchTables(written, run)).toBe(written);
  });

  it.each([
    ['no markers', 'Just text.\n'],
    ['no end', `${tablesStart}\n| t |\n`],
    ['the end first', `${tablesEnd}\n| t |\n${tablesStart}\n`],
    ['two starts', `${doc('')}${tablesStart}\n`],
    ['two ends', `${doc('')}${tablesEnd}\n`],
  ])('are refused in a document with %s', (_case, text) => {
    expect(() => withBenchTables(text, run)).toThrow(/needs one/);
  });
});

describe('the kept results', () => {
  const dir = mkdtempSync(join(tmpdir(), 'bench-results-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['a run of a few pages (no lists, no planner)', { ...run, lists: [], planner: undefined }],
    ['a file that is not a result', { pages: 'home' }],
  ])('refuse %s', (_case, result) => {
    const path = join(dir, 'results.json');
    writeFileSync(path, JSON.stringify(result));
    expect(() => readResults(path)).toThrow(/not the results of a whole bench run/);
  });
});
