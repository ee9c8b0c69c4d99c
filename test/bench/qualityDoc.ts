// docs/quality.md quotes the bench's tables from the results of the run it describes, kept as
// docs/bench-results.json: `npm run quality:tables` writes them between their markers, with the
// code the bench prints them with, and a unit test fails when the two differ.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { formatTables, type BenchResult } from './bench.ts';
import { formatSignin } from './signin.ts';

const root = resolve(import.meta.dirname, '../..');
export const qualityDoc = resolve(root, 'docs/quality.md');
export const keptResults = resolve(root, 'docs/bench-results.json');

/** The results of a whole run: pages, lists, the planner and the sign-in bench. */
export type KeptResult = BenchResult & Required<Pick<BenchResult, 'planner' | 'signin'>>;

export const markers = (name: string) => ({
  start: `<!-- ${name}: written by npm run quality:tables from docs/bench-results.json -->`,
  end: `<!-- end of ${name} -->`,
});

const sections: { name: string; write: (result: KeptResult) => string }[] = [
  { name: 'bench tables', write: formatTables },
  { name: 'sign-in bench table', write: (result) => formatSignin(result.signin) },
];

export function readResults(path: string): KeptResult {
  const result = JSON.parse(readFileSync(path, 'utf8')) as Partial<KeptResult>;
  // A run of a few pages (`--pages`) has no lists, planner or sign-in bench: not the figures kept.
  if (!Array.isArray(result.pages) || !Array.isArray(result.lists) || result.lists.length === 0 || !result.planner || !result.signin) {
    throw new Error(`${path} is not the results of a whole bench run (its pages, lists, planner and sign-in bench)`);
  }
  return result as KeptResult;
}

/** The document with each section between its markers written from the result. */
export function withBenchTables(doc: string, result: KeptResult): string {
  return sections.reduce((text, { name, write }) => {
    const { start, end } = markers(name);
    const from = text.indexOf(start);
    const to = text.indexOf(end);
    if (from < 0 || to < from || text.includes(start, from + 1) || text.includes(end, to + 1)) {
      throw new Error(`the document needs one "${start}" and, after it, one "${end}"`);
    }
    return `${text.slice(0, from + start.length)}\n\n${write(result)}\n\n${text.slice(to)}`;
  }, doc);
}
