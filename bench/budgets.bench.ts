/**
 * Size budgets of the production build: the JS and CSS the browser fetches until the splash is up and the
 * network is quiet (at most 150 KB gzip), every JS and CSS file of the app (at most 350 KB gzip), and every
 * picture (at most 120 KB together). The build is made into a temporary folder and served by `vite preview`.
 *
 *   npm run bench -- budgets
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildApp, startPreview } from '../scripts/faults/preview.ts';

const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const KB = 1024;
export const SPLASH_LIMIT = 150 * KB;
export const APP_LIMIT = 350 * KB;
export const PICTURE_LIMIT = 120 * KB;

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (n: number) => `${(n / KB).toFixed(1)} KB`;

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesOf(p) : [p];
  });
}

/**
 * The JS and CSS files (paths under the build) fetched before the splash is first painted. Code the app fetches
 * afterwards, while the splash is up (the guide and the main screen), is not part of what the splash waits for.
 * The paint is the frame that draws the splash, from its start: the first contentful paint is stamped when that
 * frame reaches the screen, a few milliseconds later, and by then the page has begun to ask for the app.
 */
async function splashFiles(url: string): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, serviceWorkers: 'block' });
    await context.addInitScript(() => {
      requestAnimationFrame(() => ((window as unknown as { firstFrameAt: number }).firstFrameAt = performance.now()));
    });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.getByRole('region', { name: 'KORAVI TELUMIR' }).waitFor();
    const paths = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
      const painted = Math.min(fcp, (window as unknown as { firstFrameAt?: number }).firstFrameAt ?? Infinity);
      return performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime <= painted)
        .map((r) => new URL(r.name).pathname);
    });
    return paths.filter((p) => /\.(js|css)$/.test(p)).map((p) => p.replace(/^\//, ''));
  } finally {
    await browser.close();
  }
}

export default async function budgets(): Promise<void> {
  const outDir = await buildApp({});
  const preview = await startPreview(outDir, 'http://127.0.0.1:9');
  try {
    const all = filesOf(outDir);
    const code = all.filter((f) => /\.(js|css)$/.test(f) && !f.endsWith('sw.js'));
    const pictures = all.filter((f) => /\.(png|jpe?g|webp|svg|gif)$/.test(f));
    const splash = (await splashFiles(preview.url)).map((p) => join(outDir, p)).filter((f) => code.includes(f));
    const splashBytes = splash.reduce((n, f) => n + gz(f), 0);
    const appBytes = code.reduce((n, f) => n + gz(f), 0);
    const pictureBytes = pictures.reduce((n, f) => n + statSync(f).size, 0);
    const largest = [...code].sort((a, b) => gz(b) - gz(a)).slice(0, 3);

    const rows: Array<[string, number, number]> = [
      ['splash JS+CSS (gzip)', splashBytes, SPLASH_LIMIT],
      ['whole app JS+CSS (gzip)', appBytes, APP_LIMIT],
      ['pictures (bytes)', pictureBytes, PICTURE_LIMIT],
    ];
    for (const [name, value, limit] of rows) {
      const ok = value <= limit;
      console.log(`${name.padEnd(26)} ${kb(value).padStart(10)}  limit ${kb(limit).padStart(9)}  ${ok ? 'ok' : 'OVER'}`);
      if (!ok) process.exitCode = 1;
    }
    console.log(`splash files: ${splash.map((f) => `${f.slice(outDir.length + 1)} ${kb(gz(f))}`).join(', ')}`);
    console.log(`largest files: ${largest.map((f) => `${f.slice(outDir.length + 1)} ${kb(gz(f))}`).join(', ')}`);
  } finally {
    await preview.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await budgets();
