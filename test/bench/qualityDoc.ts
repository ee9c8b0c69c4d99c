// docs/quality.md quotes the bench's tables from the results of the run it describes, kept as
// docs/bench-results.json: `npm run quality:tables` writes them between the markers, with the
// code the bench prints them with, and a unit test fails when the two differ.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { formatTables, type BenchResult } from './bench.ts';

const root = resolve(import.meta.dirname, '../..');
export const qualityDoc = resolve(root, 'docs/quality.md');
export const keptResults = resolve(root, 'docs/bench-results.json');

export const tablesStart = '<!-- bench tables: written by npm run quality:tables from docs/bench-results.json -->';
export const tablesEnd = '<!-- end of bench tables -->';

export function readResults(path: string): BenchResult {
  const result = JSON.parse(readFileSync(path, 'utf8')) as BenchResult;
  // A run of a few pages (`--pages`) has no lists and no planner: not the figures kept.
  if (!Array.isArray(result.pages) || !Array.isArray(result.lists) || result.lists.length === 0 || !result.planner) {
    throw new Error(`${path} is not the results of a whole bench run (its pages, lists and planner)`);
  }
  return result;
}

/** The document with the tables between its markers written from the result. */
export function withBenchTables(doc: string, result: BenchResult): string {
  const start = doc.indexOf(tablesStart);
  const end = doc.indexOf(tablesEnd);
  if (start < 0 || end < start || doc.indexOf(tablesStart, start + 1) >= 0 || doc.indexOf(tablesEnd, end + 1) >= 0) {
    throw new Error(`the document needs one "${tablesStart}" and, after it, one "${tablesEnd}"`);
  }
  return `${doc.slice(0, start + tablesStart.length)}\n\n${formatTables(result)}\n\n${doc.slice(end)}`;
}
