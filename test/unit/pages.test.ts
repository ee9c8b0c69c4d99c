/*
 * Holds the page registry against the HTML files in the www folder and against the operations
 * table, so that neither a page nor an operation is left unregistered.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pages } from '../../www/js/frame/pages.ts';
import { operations } from '../../www/js/service/operations.ts';

const www = resolve(import.meta.dirname, '../../www');

describe('page registry', () => {
  it('registers every page the build ships', () => {
    const shipped = readdirSync(www)
      .filter((file) => file.endsWith('.html'))
      .map((file) => file.slice(0, -'.html'.length));
    // An empty list would satisfy the next check without proving anything.
    expect(shipped.length).toBeGreaterThan(0);
    expect(Object.keys(pages)).toEqual(expect.arrayContaining(shipped));
  });

  it('has a caller for every operation', () => {
    const called = new Set(Object.values(pages).flatMap((page) => page.calls));
    // Comparing the leftover names with an empty list makes a failure show which operations have
    // no caller.
    expect(Object.keys(operations).filter((name) => !called.has(name as never))).toEqual([]);
  });
});
