/**
 * Preparing a 20 MB evidence file for sending, in the system Chromium: the app's modules from the file input's
 * change to the request body (bench/upload.page.ts, built here with Vite), for a disk-backed file as a phone's
 * file chooser gives it. Prints the time and the growth of the JS heap (V8's heap and the ArrayBuffer memory it
 * holds, read without a collection, so copies made on the way still count), medians of several picks, beside
 * the same figures for the way it used to be done (a copy into an ArrayBuffer and a new Blob). Targets:
 * at most 30 ms and 1 MB.
 *
 *   npm run bench -- upload
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { DEV_SKEY } from '../src/utilities/settingsCheck.ts';
import type { Prepared } from './upload.page.ts';

const ROOT = new URL('..', import.meta.url).pathname;
const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 5);
const SIZE = 20 * 1024 * 1024;
const TARGET_MS = 30;
const TARGET_HEAP = 1024 * 1024;

async function buildPage(outDir: string): Promise<string> {
  // Built as for the sandbox (minified, settings checked); the page posts nothing, so the sandbox's key does.
  const envDir = join(outDir, '..', 'env');
  mkdirSync(envDir, { recursive: true });
  writeFileSync(join(envDir, '.env.sandbox'), `VITE_SKEY=${DEV_SKEY}\nVITE_CONTACT_PHONE=0812-0000-0000\n`);
  await build({
    root: ROOT,
    configFile: false,
    envDir,
    logLevel: 'error',
    mode: 'sandbox',
    build: {
      outDir,
      emptyOutDir: true,
      minify: true,
      lib: { entry: join(ROOT, 'bench/upload.page.ts'), formats: ['es'], fileName: () => 'upload.page.js' },
    },
  });
  return readFileSync(join(outDir, 'upload.page.js'), 'utf8');
}

/** V8's heap in use plus the ArrayBuffer memory it holds. */
async function heap(cdp: CDPSession): Promise<number> {
  const u = await cdp.send('Runtime.getHeapUsage');
  return u.usedSize + (u.backingStorageSize ?? 0);
}

async function sample(page: Page, cdp: CDPSession, file: string, run: 'prepare' | 'prepareCopying'): Promise<{ ms: number; heap: number }> {
  await page.evaluate(() => window.uploadBench.release());
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await heap(cdp);
  const chooser = page.waitForEvent('filechooser');
  const done = page.evaluate((r) => window.uploadBench[r](), run) as Promise<Prepared>;
  await (await chooser).setFiles(file);
  const { ms, size } = await done;
  if (size !== SIZE) throw new Error(`picked ${size} bytes`);
  return { ms, heap: (await heap(cdp)) - before };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;

export default async function uploadBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'upload-bench-'));
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const code = await buildPage(join(dir, 'page'));
    const file = join(dir, 'bukti-20mb.pdf');
    writeFileSync(file, Buffer.alloc(SIZE, 0x25));
    const page = await browser.newPage();
    await page.route('http://bench.invalid/**', (route) =>
      route.fulfill(
        route.request().url().endsWith('.js')
          ? { contentType: 'text/javascript', body: code }
          : { contentType: 'text/html', body: '<script type="module" src="./upload.page.js"></script>' },
      ),
    );
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto('http://bench.invalid/');
    await page.waitForFunction(() => 'uploadBench' in window);
    const cdp = await page.context().newCDPSession(page);

    const results: Record<string, { ms: number[]; heap: number[] }> = {
      prepare: { ms: [], heap: [] },
      prepareCopying: { ms: [], heap: [] },
    };
    for (let i = 0; i < SAMPLES + 1; i++) {
      for (const run of ['prepare', 'prepareCopying'] as const) {
        const s = await sample(page, cdp, file, run);
        if (i === 0) continue; // the first round warms the code paths
        results[run]!.ms.push(s.ms);
        results[run]!.heap.push(s.heap);
      }
    }
    const now = results.prepare!;
    const before = results.prepareCopying!;
    console.log(`preparing a 20 MB evidence file (median of ${SAMPLES}):`);
    console.log(`  as sent now:              ${median(now.ms).toFixed(1).padStart(7)} ms, JS heap +${mb(median(now.heap))}`);
    console.log(`  copied, as it used to be: ${median(before.ms).toFixed(1).padStart(7)} ms, JS heap +${mb(median(before.heap))}`);
    const met = median(now.ms) <= TARGET_MS && median(now.heap) <= TARGET_HEAP;
    console.log(`target ≤ ${TARGET_MS} ms and ≤ ${mb(TARGET_HEAP)} — ${met ? 'met' : 'NOT met'}`);
    if (!met) process.exitCode = 1;
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await uploadBench();
}
