// @vitest-environment node
// The bench fails (`npm run bench` exits with 1) on any goal a page or a list misses, and on none
// it meets; its ratios, spreads and task counts are worked out as described.
import { describe, expect, it } from 'vitest';
import { goalMisses, goals, listRatios, ownTaskMs, pairedRatio, scrollFigures, type BenchResult, type ListFigures, type PageFigures } from '../bench/bench.ts';

/**
 * A ratio without any spread: a miss on it prints all three numbers alike, as in "1.51
 * (1.51–1.51)".
 */
const exactly = (value: number) => ({ value, low: value, high: value });

/**
 * Sits right on the goals, so one step past a goal is enough to miss it. The longest task of 90 ms
 * is above the 50 ms goal and still passes, because ownTaskMs is what gets judged.
 */
const meeting: PageFigures = {
  page: 'home',
  signedIn: true,
  settledMs: 400,
  floorMs: 400 / goals.ratio,
  ratio: exactly(goals.ratio),
  firstVisitMs: 400,
  firstVisitRatio: exactly(goals.firstVisitRatio),
  longestTaskMs: 90,
  floorLongestTaskMs: 80,
  ownTaskMs: goals.longestTaskMs,
  layoutShift: goals.layoutShift,
  jsGzBytes: goals.jsGzBytes,
  cssGzBytes: 5000,
};

/**
 * The overrides are spread last so that they win. Left alone, the times are the same at any row
 * count, which gives ratios of 1 and no miss.
 */
const list = (rows: number, figures: Partial<ListFigures> = {}): ListFigures => ({
  page: 'folioview',
  rows,
  firstCardsMs: 400,
  settledMs: 500,
  longestTaskMs: 0,
  slowFrames: 0,
  longestFrameMs: 20,
  reached: 1,
  ...figures,
});

const result = (rows: PageFigures[], lists: ListFigures[] = []): BenchResult => ({
  loads: 1,
  firstVisitLoads: 1,
  listLoads: 1,
  cpuSlowdown: 4,
  phone: '390 × 844',
  pages: rows,
  lists,
  planner: { recomputations: 1, totalMs: 1, longestTaskMs: 0 },
});

describe('the bench goals', () => {
  it('are met by a page and lists exactly at each of them', () => {
    // With goals of 1.25 and 2, the longer list shows its first cards at 500 ms and settles at
    // 1,000 ms: a figure equal to its goal passes.
    const lists = [list(10), list(10_000, { firstCardsMs: 400 * goals.lists.firstCardsRatio, settledMs: 500 * goals.lists.settledRatio })];
    expect(goalMisses(result([meeting], lists))).toEqual([]);
  });

  // Each row spoils one figure and expects exactly one message. In the first row the low end, 1.2,
  // is within the goal, yet the page misses: the value of 1.26 decides.
  it.each([
    ['ratio', { ratio: { value: 1.26, low: 1.2, high: 1.33 } }, 'home: ratio 1.26 (1.20–1.33) > 1.25'],
    ['first-visit ratio', { firstVisitRatio: exactly(1.51) }, 'home: first-visit ratio 1.51 (1.51–1.51) > 1.5'],
    ['task of its own', { ownTaskMs: goals.longestTaskMs + 1 }, 'home: a task of 51 ms the floor does not have'],
    ['layout shift', { layoutShift: 0.001 }, 'home: layout shift 0.001'],
    ['script size', { jsGzBytes: goals.jsGzBytes + 1 }, 'home: 20.0 KB of JS'],
  ])('are missed on the %s', (_goal, figures, miss) => {
    expect(goalMisses(result([{ ...meeting, ...figures }]))).toEqual([miss]);
  });

  it('judge a list by its fewest rows, and a slow frame scrolling', () => {
    // Against the ten-row folioview list, 520 / 400 is 1.30 and 1,100 / 500 is 2.20. The misses
    // keep the order of the lists. The last entry has passing figures, but its note alone makes it
    // a miss.
    const lists = [
      list(10),
      list(500, { firstCardsMs: 520 }),
      list(2_000, { settledMs: 1_100 }),
      list(2_000, { page: 'topfive', slowFrames: 1, longestFrameMs: 60 }),
      list(10_000, { slowFrames: 3, longestFrameMs: 140, reached: 0.425 }),
      list(10, { page: 'topfive', note: 'no end after 180 s' }),
    ];
    expect(goalMisses(result([meeting], lists))).toEqual([
      "folioview, 500 rows: first cards 1.30× the fewest rows' > 1.25",
      "folioview, 2,000 rows: settled 2.20× the fewest rows' > 2",
      'topfive, 2,000 rows: 1 frame over 50 ms scrolling to the end',
      'folioview, 10,000 rows: 3 frames over 50 ms scrolling to the end (42 % of the way in 15 s)',
      'topfive, 10 rows: no end after 180 s',
    ]);
  });
});

describe('the spread of a ratio', () => {
  // The columns are page loads, floor loads, then the expected ratio with its low and high ends.
  // In the second row each pair divides to 2, so the interval has no width although the times
  // differ fivefold.
  it.each([
    ['the same every load', [300, 300, 300], [300, 300, 300], 1, 1, 1],
    ['twice every load, whatever the machine does', [200, 800, 400, 1_000], [100, 400, 200, 500], 2, 2, 2],
    // Pairs, not medians of each: the slow spell (the third pair) weighs on both of it.
    ['a slow spell shared by the pair', [110, 110, 330, 110, 110], [100, 100, 300, 100, 100], 1.1, 1.1, 1.1],
  ])('%s', (_case, page, floor, value, low, high) => {
    const { value: got, low: from, high: to } = pairedRatio(page, floor);
    // Rounding absorbs floating-point noise from the divisions, which toEqual would reject.
    expect([got, from, to].map((n) => Number(n.toFixed(6)))).toEqual([value, low, high]);
  });

  it('widens with the scatter of the pairs, always around the median', () => {
    // Eleven pairs with ratios from 1 to 3; the sixth, 200 / 100, is the median. The narrow set
    // squeezes the same loads into 195 to 205, around the same median, so only the scatter
    // differs.
    const page = [100, 120, 140, 160, 180, 200, 220, 240, 260, 280, 300];
    const floor = page.map(() => 100);
    const narrow = pairedRatio(
      page.map((p) => 190 + p / 20),
      floor,
    );
    const wide = pairedRatio(page, floor);
    expect(wide.value).toBe(2);
    expect(wide.low).toBeLessThan(wide.value);
    expect(wide.high).toBeGreaterThan(wide.value);
    expect(wide.high - wide.low).toBeGreaterThan(narrow.high - narrow.low);
    // Seeded: the same loads give the same interval.
    expect(pairedRatio(page, floor)).toEqual(wide);
  });

  it('needs a floor load for each page load', () => {
    expect(() => pairedRatio([1, 2], [1])).toThrow(/as many/);
    expect(() => pairedRatio([], [])).toThrow(/at least one/);
  });
});

describe("the tasks that are the script's own", () => {
  // Each inner array holds the tasks of one load. A 90 ms task is written off against the floor's
  // 75, while one of 140 counts whole, not as the difference of 65. In the last row the loads sort
  // to 0, 0, 90, 95, 100, so the median is 90.
  it.each([
    ['none over 50 ms', [[40, 30]], [[]], 0],
    ['one the floor does not have', [[120]], [[]], 120],
    ['the floor has it, a little longer with the script', [[90]], [[75]], 0],
    ['the floor has it, but the script makes it much longer', [[140]], [[75]], 140],
    // One floor task accounts for one page task only: the second long one is the script's.
    ['two alike where the floor has one', [[80, 78]], [[75]], 78],
    ['a floor task shorter than 50 ms still accounts for its page task', [[60]], [[45]], 0],
    // The median over the pairs: one load's stray task does not count, three of five do.
    ['a stray long task in one load of three', [[0], [200], [0]], [[], [], []], 0],
    ['a long task in three loads of five', [[90], [95], [0], [100], [0]], [[], [], [], [], []], 90],
  ])('%s', (_case, page, floor, own) => {
    expect(ownTaskMs(page, floor)).toBe(own);
  });
});

describe('the list figures', () => {
  it('are ratios to the fewest rows of the same page', () => {
    // The two pages have different base times, so a base taken from the wrong page shows:
    // topfive's 200 ms would give 0.5 against folioview's 400.
    const lists = [
      list(10),
      list(100, { firstCardsMs: 800, settledMs: 1_500 }),
      list(10, { page: 'topfive', firstCardsMs: 200, settledMs: 250 }),
      list(100, { page: 'topfive', firstCardsMs: 200, settledMs: 250 }),
    ];
    expect(listRatios(lists)).toEqual([
      { firstCards: 1, settled: 1 },
      { firstCards: 2, settled: 3 },
      { firstCards: 1, settled: 1 },
      { firstCards: 1, settled: 1 },
    ]);
  });

  // A gap of exactly 50 ms is not slow: of 120, 60 and 50 only two count. The longest frame comes
  // from whichever account has the larger number, 90 from the gaps in one row and 70 from the
  // browser in another.
  it.each([
    ['smooth', { gaps: [16, 17, 16], long: [] }, 0, 17],
    ['frame gaps over the goal', { gaps: [16, 120, 60, 50], long: [] }, 2, 120],
    // The same slow frame seen both ways counts once; the browser's account alone counts too.
    ['seen both ways', { gaps: [16, 90], long: [85] }, 1, 90],
    ['reported by the browser only', { gaps: [16, 33], long: [70, 55] }, 2, 70],
  ])('a scroll %s', (_case, frames, slowFrames, longestFrameMs) => {
    expect(scrollFigures({ ...frames, reached: 1 })).toEqual({ slowFrames, longestFrameMs, reached: 1 });
  });
});
