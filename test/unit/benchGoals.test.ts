// @vitest-environment node
// The bench fails (`npm run bench` exits with 1) on any goal a page misses, and on none it meets.
import { describe, expect, it } from 'vitest';
import { goalMisses, goals, type BenchResult, type PageFigures } from '../bench/bench.ts';

const meeting: PageFigures = {
  page: 'home',
  signedIn: true,
  settledMs: 400,
  floorMs: 400 / goals.ratio,
  ratio: goals.ratio,
  firstVisitMs: 400,
  firstVisitRatio: goals.firstVisitRatio,
  longestTaskMs: goals.longestTaskMs,
  floorLongestTaskMs: 0,
  layoutShift: goals.layoutShift,
  jsGzBytes: goals.jsGzBytes,
  cssGzBytes: 5000,
};

const result = (row: PageFigures): BenchResult => ({
  loads: 1,
  cpuSlowdown: 4,
  phone: '390 × 844',
  pages: [row],
  folio: { note: 'not built' },
  planner: { recomputations: 1, totalMs: 1, longestTaskMs: 0 },
});

describe('the bench goals', () => {
  it('are met by a page exactly at each of them', () => {
    expect(goalMisses(result(meeting))).toEqual([]);
  });

  it.each([
    ['ratio', { ratio: goals.ratio + 0.01 }, 'home: ratio 1.26 > 1.25'],
    ['first-visit ratio', { firstVisitRatio: goals.firstVisitRatio + 0.01 }, 'home: first-visit ratio 1.51 > 1.5'],
    ['longest task', { longestTaskMs: goals.longestTaskMs + 1 }, 'home: a task of 51 ms'],
    ['layout shift', { layoutShift: 0.001 }, 'home: layout shift 0.001'],
    ['script size', { jsGzBytes: goals.jsGzBytes + 1 }, 'home: 20.0 KB of JS'],
  ])('are missed on the %s', (_goal, figures, miss) => {
    expect(goalMisses(result({ ...meeting, ...figures }))).toEqual([miss]);
  });
});
