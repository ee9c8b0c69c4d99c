// One load of the bench, so that it cannot rot: a row per built page with real figures.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { formatTable, runBench } from '../bench/bench.ts';
import { builtPages } from '../support/instruments.ts';

const root = resolve(import.meta.dirname, '../..');

describe('the bench', () => {
  it('measures every built page, the folio view and the planner in one load', async () => {
    // DIST_DIR points the run at a build in another folder; without it the project's own dist is
    // measured.
    const result = await runBench({ distDir: process.env.DIST_DIR ?? resolve(root, 'dist'), loads: 1, concurrency: 2 });
    expect(result.pages.map((row) => row.page)).toEqual(builtPages());
    for (const row of result.pages) {
      for (const figure of [row.settledMs, row.floorMs, row.ratio, row.firstVisitMs, row.firstVisitRatio, row.jsGzBytes, row.cssGzBytes]) {
        expect(figure, row.page).toBeGreaterThan(0);
      }
      // Zero is a valid figure for these two, since a page may have no long task and no shift, so
      // the bound includes it.
      expect(row.longestTaskMs, row.page).toBeGreaterThanOrEqual(0);
      expect(row.layoutShift, row.page).toBeGreaterThanOrEqual(0);
    }
    if (existsSync(resolve(root, 'www/folioview.html'))) expect(result.folio).toHaveProperty('settledMs');
    else expect(result.folio).toEqual({ note: 'not built' });
    expect(result.planner.totalMs).toBeGreaterThan(0);

    const table = formatTable(result);
    // The m flag lets ^ match at each table line. A line such as "| nav | 412 | 230 | 1.79 |"
    // passes; a ratio of 10.25 would not, as only one digit may stand before the point.
    for (const page of builtPages()) expect(table).toMatch(new RegExp(`^\\| ${page}( \\(signed in\\))? \\| \\d+ \\| \\d+ \\| \\d\\.\\d\\d \\|`, 'm'));
  }, 300_000);
});
