/**
 * `npm run bench`: runs every bench/*.bench.ts module in name order. Each exports a default async function
 * that prints its own figures and sets process.exitCode when a limit is broken. `npm run bench -- cipher`
 * runs only the modules whose file name contains "cipher".
 */
import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

const dir = new URL('.', import.meta.url);
const filters = process.argv.slice(2);
const modules = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort();

if (modules.length === 0) {
  console.error(`No benchmark matches ${filters.join(', ')}.`);
  process.exitCode = 1;
}

for (const name of modules) {
  console.log(`\n== ${name.replace(/\.bench\.ts$/, '')}`);
  try {
    const mod = (await import(pathToFileURL(new URL(name, dir).pathname).href)) as { default?: () => Promise<void> };
    if (typeof mod.default !== 'function') throw new Error('exports no default function');
    await mod.default();
  } catch (e) {
    console.error(`${name} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    process.exitCode = 1;
  }
}
