// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { investors, schemes } from '../../sandbox/data.ts';

const readme = readFileSync(resolve(import.meta.dirname, '../../README.md'), 'utf8');

describe("the README's demo walk", () => {
  it('names, folio by folio, the schemes the first demo investor holds there', () => {
    const rows = [...readme.matchAll(/^\| `(\d{10})`[^|]*\| (.+) \|$/gm)].map(([, folio = '', held = '']) => [folio, held] as const);
    const folios = investors[0]!.folios;
    expect(rows.map(([folio]) => folio)).toEqual(folios.map((folio) => folio.acno));
    for (const [acno, held] of rows) {
      const names = [...new Set(folios.find((folio) => folio.acno === acno)!.holdings.map((h) => schemes.find((s) => s.code === h.schemeCode)!.name))];
      // Each name in full, or its distinctive words where the row lists several ("Small Cap, ... Funds").
      for (const name of names) expect(held, `${acno} holds ${name}`).toContain(held.includes(name) ? name : name.replace(/^Solvane | Fund$/g, ''));
      if (names.length === 0) expect(held).toContain('nothing');
    }
  });
});
