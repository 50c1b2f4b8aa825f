import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { PICTURES } from './pictures';

const ROOT = join(import.meta.dirname, '..', '..');
const sorted = (names: Iterable<string>) => [...new Set(names)].sort();
/**
 * Gives bare file names, so "assets/info.png" becomes "info.png"; a text without any gives an
 * empty list instead of null.
 */
const pngNames = (text: string) => text.match(/[\w-]+\.png/g) ?? [];

/**
 * Walks the folders recursively, leaving out tests and `testing` folders, whose picture names need
 * not exist.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

it('the one picture list is what public/assets holds, what the app names and what the branding notes describe', () => {
  const list = sorted(PICTURES);
  // Compares whole folder listings, so any extra entry fails too, even one that is not a PNG.
  expect(sorted(readdirSync(join(ROOT, 'public', 'assets')))).toEqual(list);

  const named = [join(ROOT, 'index.html'), join(ROOT, 'vite.config.ts'), ...sourceFiles(join(ROOT, 'src'))].flatMap((f) =>
    pngNames(readFileSync(f, 'utf8')),
  );
  // One direction only: a name missing from the list fails, a listed picture named nowhere else
  // does not.
  expect(sorted(named).filter((n) => !list.includes(n))).toEqual([]);

  const table = readFileSync(join(ROOT, 'docs', 'branding.md'), 'utf8')
    .split('\n')
    .filter((line) => line.startsWith('| `'))
    .map((line) => line.split('|')[1]!);
  // Only the first cell of each row counts, and it may name several pictures.
  expect(sorted(table.flatMap(pngNames))).toEqual(list);
});
