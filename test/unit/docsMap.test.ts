// @vitest-environment node
// The map at the top of docs/how-it-is-built.md names only files and folders that exist, so that
// a file moved or renamed cannot leave it pointing nowhere.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
const ROOTS = ['www/', 'sandbox/', 'test/', 'build/', 'docs/', 'scripts/'];

/** The map's cells after the first, each with the names in backticks that look like files or folders. */
function mapCells(doc: string): { row: string; names: string[] }[] {
  const lines = doc.split('\n');
  const head = lines.findIndex((line) => line.startsWith('| behaviour |'));
  if (head < 0) throw new Error('docs/how-it-is-built.md has no map');
  const rows = lines.slice(head + 2);
  return rows
    .slice(
      0,
      rows.findIndex((line) => !line.startsWith('|')),
    )
    .flatMap((line) => {
      const [row = '', ...cells] = line.split(' | ').map((cell) => cell.replace(/^\| |\s\|$/g, ''));
      return cells.map((cell) => ({
        row,
        names: [...cell.matchAll(/`([^`]+)`/g)].map((match) => match[1]!).filter((name) => /^[\w&<>…*.-][\w/&<>…*.-]*(\.\w+|\/)$/.test(name)),
      }));
    });
}

/** A name with `*`, `<…>` or a range (`1…12`) in it stands for the files it matches. */
function exists(path: string): boolean {
  const name = path.split('/').pop()!;
  if (!/[*<…]/.test(name)) return existsSync(path);
  const pattern = new RegExp(
    `^${name
      .replace(/[.]/g, '\\.')
      .replace(/\d+…\d+/g, '\\d+')
      .replace(/<[^>]+>|\*/g, '.+')}$`,
  );
  return existsSync(dirname(path)) && readdirSync(dirname(path)).some((file) => pattern.test(file));
}

/**
 * Where a name is: from the repository's root when it starts with one of its folders, else under
 * www/js/; a bare file name in the folder of the name before it in the cell, else in www/js/ or
 * at the root.
 */
function resolveCell(names: readonly string[]): { name: string; found: boolean }[] {
  let folder: string | undefined;
  return names.map((name) => {
    const candidates = name.includes('/')
      ? [ROOTS.some((top) => name.startsWith(top)) ? join(root, name) : join(root, 'www/js', name)]
      : [...(folder ? [join(folder, name)] : []), join(root, 'www/js', name), join(root, name)];
    const path = candidates.find(exists);
    if (path) folder = name.endsWith('/') ? path : dirname(path);
    return { name, found: path !== undefined };
  });
}

describe('the map of docs/how-it-is-built.md', () => {
  it('names files and folders that exist', () => {
    const cells = mapCells(readFileSync(resolve(root, 'docs/how-it-is-built.md'), 'utf8'));
    expect(cells.flatMap((cell) => cell.names).length).toBeGreaterThan(0);
    const missing = cells.flatMap(({ row, names }) =>
      resolveCell(names)
        .filter((name) => !name.found)
        .map(({ name }) => `${row}: ${name}`),
    );
    expect(missing).toEqual([]);
  });
});
