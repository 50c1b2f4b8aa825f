/**
 * A Lighthouse mobile run (its default: emulated phone, simulated slow 4G and 4x CPU) of the production build,
 * served by `vite preview`, in the system Chromium. Limits: performance at least 95, accessibility 100.
 *
 *   npm run bench -- lighthouse
 */
import { pathToFileURL } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildApp, startPreview } from '../scripts/faults/preview.ts';

const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
export const LIMITS = { performance: 95, accessibility: 100 } as const;

export default async function lighthouseBench(): Promise<void> {
  const outDir = await buildApp({});
  const preview = await startPreview(outDir, 'http://127.0.0.1:9');
  const flags = ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: flags, logLevel: 'silent' });
  try {
    const result = await lighthouse(preview.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    for (const key of ['performance', 'accessibility'] as const) {
      const score = Math.round((categories[key]?.score ?? 0) * 100);
      const ok = score >= LIMITS[key];
      console.log(`${key.padEnd(14)} ${String(score).padStart(4)}  limit ${LIMITS[key]}  ${ok ? 'ok' : 'BELOW'}`);
      if (!ok) process.exitCode = 1;
    }
    for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']) {
      const a = audits[id];
      if (a) console.log(`  ${a.title.padEnd(26)} ${a.displayValue ?? ''}`);
    }
    const failing = Object.values(audits).filter(
      (a) => a.score !== null && a.score < 1 && categories.accessibility?.auditRefs.some((r) => r.id === a.id && r.weight > 0),
    );
    for (const a of failing) {
      console.log(`  accessibility: ${a.id}: ${a.title}`);
      const items = (a.details as { items?: Array<{ node?: { snippet?: string; explanation?: string } }> } | undefined)?.items ?? [];
      for (const item of items.slice(0, 5)) console.log(`    ${item.node?.snippet ?? ''} ${(item.node?.explanation ?? '').split('\n')[1] ?? ''}`);
    }
  } finally {
    chrome.kill();
    await preview.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await lighthouseBench();
