/**
 * Long lists: time from the reply's arrival to the first painted row, for 10 and 10,000 testimonials and for
 * 10 and 2,000 complaint rows, in the production build in the system Chromium. The service is answered by
 * `page.route` with packed replies, so no sandbox is needed; the preview is started here and stopped at the end.
 *
 *   npm run bench            (with the other benchmarks)
 *   npx tsx bench/lists.bench.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page, type Route } from 'playwright-core';
import type { JsonObject } from '../src/model/json.ts';
import { makeComplaint, makeIdentity, makeTestimonial } from '../src/testing/fixtures.ts';
import { asciiJson, CryptoHash } from '../src/utilities/CryptoHash.ts';
import { DEV_SKEY } from '../src/utilities/settingsCheck.ts';
import { SANDBOX_BUILD_ENV } from '../scripts/faults/preview.ts';
import { openHome, verify } from '../e2e/journey.ts';
import { SITI_NIK } from '../sandbox/store.ts';

const ROOT = new URL('..', import.meta.url).pathname;
const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 5);
const LIMIT_RATIO = 3;

// The shared record factories, each record told apart by its number.
function testimonials(n: number): JsonObject[] {
  return Array.from({ length: n }, (_, i) => makeTestimonial({ nama: `Pelapor ${i + 1}` }));
}

function complaints(n: number): JsonObject[] {
  return Array.from({ length: n }, (_, i) =>
    makeComplaint({
      no_pengaduan: `DUMAS-2026-${String(i + 1).padStart(6, '0')}`,
      kronologi_kejadian: `Pengaduan ${i + 1}: petugas meminta uang di pos jaga.`,
    }),
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))));
    });
  });
}

/** Runs a command to its end within `ms`, or fails. */
function run(cmd: string, args: string[], env: NodeJS.ProcessEnv, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'pipe'], detached: true });
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    const timer = setTimeout(() => stop(child), ms);
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`${cmd} ${args.join(' ')} ended with ${code}\n${err.slice(-2000)}`));
    });
  });
}

function stop(child: ChildProcess): void {
  if (child.exitCode !== null || child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGTERM'); // its own process group: npx and the server under it
  } catch {
    // already gone
  }
}

async function waitForHttp(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${ms} ms`);
}

/** Page-side probes: when the last service reply ended, and when the first marked row was painted. */
const PROBES = `
  window.__bench = { rows: [], replies: [] };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench.rows.push(e.renderTime || e.loadTime); })
    .observe({ type: 'element', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name.endsWith('/api/mobile')) window.__bench.replies.push(e.responseEnd);
  }).observe({ type: 'resource', buffered: true });
`;

interface Probe {
  rows: number[];
  replies: number[];
}

async function resetProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const b = (window as unknown as { __bench: Probe }).__bench;
    b.rows = [];
    b.replies = [];
  });
}

/** Milliseconds from the end of the reply to the first row painted after it. */
async function readProbe(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const b = (window as unknown as { __bench: Probe }).__bench;
      const reply = b.replies[b.replies.length - 1];
      if (reply === undefined) return undefined;
      const painted = b.rows.filter((t) => t >= reply);
      return painted.length > 0 ? Math.min(...painted) - reply : undefined;
    },
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

export default async function listsBench(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'lists-bench-'));
  let preview: ChildProcess | undefined;
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const env = { ...process.env, ...SANDBOX_BUILD_ENV };
    await run('npx', ['vite', 'build', '--mode', 'sandbox', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], env, 180_000);
    const port = await freePort();
    preview = spawn('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--bypass-lock'], {
      cwd: ROOT,
      env,
      stdio: 'ignore',
      detached: true,
    });
    const origin = `http://127.0.0.1:${port}`;
    await waitForHttp(origin, 30_000);

    const texts = {
      testimoni: new Map([10, 10_000].map((n) => [n, asciiJson(testimonials(n))])),
      pengaduan: new Map([10, 2_000].map((n) => [n, asciiJson(complaints(n))])),
    };
    let size = 10;

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'id-ID' });
    await context.addInitScript(PROBES);
    await context.route('**/api/ping', (route) => route.fulfill({ status: 204 }));
    await context.route('**/api/mobile', async (route: Route) => {
      const method = /name="method"\r\n\r\n(\d{4})/.exec(route.request().postData() ?? '')?.[1] ?? '';
      const json =
        method === '1003'
          ? asciiJson(makeIdentity({ no_identitas: SITI_NIK }))
          : method === '1005'
            ? texts.pengaduan.get(size)!
            : method === '1007'
              ? texts.testimoni.get(size)!
              : '{}';
      const data = CryptoHash.hashData(json, method, DEV_SKEY);
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: '00', description: 'OK', data }) });
    });
    const page = await context.newPage();
    await openHome(page, `${origin}/`);

    const results: { list: string; small: number; large: number; times: Record<number, number[]>; bytes: number }[] = [];

    // Testimonials: home tile → list page (a new request each time) → back home.
    const tTimes: Record<number, number[]> = { 10: [], 10_000: [] };
    for (let i = 0; i < SAMPLES + 1; i++) {
      for (const n of [10, 10_000]) {
        size = n;
        await resetProbe(page);
        await page.getByRole('button', { name: 'Testimoni' }).click();
        const ms = await readProbe(page);
        if (i > 0) tTimes[n]!.push(ms); // the first round warms the code paths
        await page.getByRole('button', { name: 'Kembali' }).click();
      }
    }
    results.push({ list: 'testimoni', small: 10, large: 10_000, times: tTimes, bytes: texts.testimoni.get(10_000)!.length });

    // Complaint rows: verify once, then list → detail → back, which repeats the lookup.
    size = 10;
    await verify(page, SITI_NIK, 'Cek Pengaduan');
    await resetProbe(page);
    await page.getByRole('button', { name: 'LANJUTKAN' }).click();
    await readProbe(page);
    const rows = page.getByRole('list', { name: 'Daftar pengaduan' }).getByRole('button');
    const cTimes: Record<number, number[]> = { 10: [], 2_000: [] };
    for (let i = 0; i < SAMPLES + 1; i++) {
      for (const n of [10, 2_000]) {
        size = n;
        await rows.first().click();
        await resetProbe(page);
        await page.getByRole('button', { name: 'Kembali' }).click();
        const ms = await readProbe(page);
        if (i > 0) cTimes[n]!.push(ms);
      }
    }
    results.push({ list: 'pengaduan', small: 10, large: 2_000, times: cTimes, bytes: texts.pengaduan.get(2_000)!.length });

    let ok = true;
    console.log(`lists: reply → first painted row, median of ${SAMPLES} (production build, Chromium)`);
    for (const r of results) {
      const small = median(r.times[r.small]!);
      const large = median(r.times[r.large]!);
      const ratio = large / Math.max(small, 1);
      ok &&= ratio <= LIMIT_RATIO;
      console.log(
        `  ${r.list.padEnd(10)} ${String(r.small).padStart(6)}: ${small.toFixed(1).padStart(7)} ms` +
          `   ${String(r.large).padStart(6)}: ${large.toFixed(1).padStart(7)} ms   ratio ${ratio.toFixed(2)}x (limit ${LIMIT_RATIO}x)` +
          `   larger payload ${(r.bytes / 1e6).toFixed(2)} MB`,
      );
    }
    if (!ok) process.exitCode = 1;
  } finally {
    await browser.close().catch(() => undefined);
    if (preview) stop(preview);
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await listsBench();
}
