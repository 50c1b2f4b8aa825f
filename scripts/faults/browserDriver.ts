/**
 * The browser half of `npm run faults`: the fault build in the system Chromium against the fault server (through
 * `vite preview`'s /api proxy), each scenario run several times a few at once, every run the journey of
 * browserJourney.ts. The same journeys run as the Playwright project "faults" (e2e/faults.e2e.ts) in `npm test`.
 */
import { chromium, type Browser } from 'playwright-core';
import type { FaultName, FaultServer } from './faultServer.ts';
import { brokenRun, runJourney } from './browserJourney.ts';
import { buildApp, startPreview } from './preview.ts';
import type { RunResult } from './report.ts';

const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const CONCURRENCY = 3;

export interface BrowserOptions {
  timeoutMs: number;
  runs: number;
  uploadBytes: number;
  faults: FaultName[];
}

async function runOne(
  browser: Browser,
  url: string,
  server: FaultServer,
  fault: FaultName,
  run: number,
  opts: BrowserOptions,
): Promise<RunResult> {
  const tag = `browser-${fault}-${run}`;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    userAgent: `Mozilla/5.0 (Linux; Android 14) Chrome/130 Mobile koravi-fault/${tag}`,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  try {
    return await runJourney(page, { url, server, fault, tag, timeoutMs: opts.timeoutMs, uploadBytes: opts.uploadBytes });
  } catch (e) {
    if (process.env.FAULTS_DEBUG) await page.screenshot({ path: `/tmp/faults-${tag}.png` }).catch(() => undefined);
    if (process.env.FAULTS_DEBUG) console.log(e);
    return brokenRun(fault, e);
  } finally {
    await context.close();
  }
}

export async function browserSuite(server: FaultServer, opts: BrowserOptions): Promise<RunResult[]> {
  const outDir = await buildApp({ VITE_REQUEST_TIMEOUT_MS: String(opts.timeoutMs) });
  const preview = await startPreview(outDir, server.origin);
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: process.getuid?.() === 0 ? ['--no-sandbox', '--disable-gpu'] : ['--disable-gpu'],
  });
  try {
    const jobs = opts.faults.flatMap((fault) => Array.from({ length: opts.runs }, (_, run) => ({ fault, run })));
    const results: RunResult[] = [];
    let next = 0;
    const worker = async () => {
      while (next < jobs.length) {
        const job = jobs[next++]!;
        results.push(await runOne(browser, preview.url, server, job.fault, job.run, opts));
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
    return results.sort((a, b) => opts.faults.indexOf(a.fault) - opts.faults.indexOf(b.fault));
  } finally {
    await browser.close();
    await preview.stop();
  }
}
