/**
 * Lighthouse mobile runs (its default: emulated phone, simulated slow 4G and 4x CPU) of the production build and,
 * side by side, of an empty Ionic React page built the same way (emptyPages.ts), both served by one `vite preview`
 * of the build, in the system Chromium; three runs of each, interleaved, medians printed. Limits: performance at
 * least 95 and at least the empty page's, total blocking time at most 100 ms, accessibility 100.
 *
 *   npm run bench -- lighthouse
 *   BENCH_LIGHTHOUSE_OUT=dir npm run bench -- lighthouse     (also keeps each run's whole report, as JSON, in dir)
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildApp, startPreview } from '../scripts/faults/preview.ts';
import { buildEmptyIonicReact } from './emptyPages.ts';

const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
/**
 * How many times each page is measured; the medians and the printed heading follow this count.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const REPORTS = process.env.BENCH_LIGHTHOUSE_OUT;
export const LIMITS = { performance: 95, accessibility: 100, totalBlockingTimeMs: 100 } as const;
/**
 * Audit ids as Lighthouse names them: they index its audits, key `Run.metrics`, and set the order
 * of the printed rows.
 */
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
] as const;

/**
 * Figures of one page load; both scores are whole numbers from 0 to 100.
 */
interface Run {
  performance: number;
  accessibility: number;
  /** Numeric values of METRICS, in their audits' units (ms; CLS unitless). */
  metrics: Record<string, number>;
  failingAccessibility: string[];
}

/**
 * Launches a browser of its own for each measurement and kills it even when the audit throws, so
 * no two runs share a browser process. A failed run rejects and ends the whole benchmark.
 */
async function run(url: string, report?: string): Promise<Run> {
  // Chromium refuses to start as root with its sandbox on; `getuid` does not exist on Windows,
  // hence the optional call.
  const flags = ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: flags, logLevel: 'silent' });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    if (report) writeFileSync(report, JSON.stringify(result.lhr));
    const { categories, audits } = result.lhr;
    // A null score marks an audit that did not apply or is not scored. The weight test keeps just
    // the audits that count towards the accessibility score, so one with score 0 and weight 0 is
    // left out.
    const failingAccessibility = Object.values(audits)
      .filter((a) => a.score !== null && a.score < 1 && categories.accessibility?.auditRefs.some((r) => r.id === a.id && r.weight > 0))
      .map((a) => {
        // The shape of `details` differs between audits, so a missing list or snippet becomes
        // empty; three elements at most are quoted.
        const items = (a.details as { items?: Array<{ node?: { snippet?: string } }> } | undefined)?.items ?? [];
        return `${a.id}: ${a.title} ${items
          .slice(0, 3)
          .map((i) => i.node?.snippet ?? '')
          .join(' ')}`;
      });
    // Category scores come as fractions: 0.57 * 100 is 56.99999999999999 in floating point, which
    // rounding turns into 57. A category without a score counts as 0 and so misses its limit.
    return {
      performance: Math.round((categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
      metrics: Object.fromEntries(METRICS.map((id) => [id, audits[id]?.numericValue ?? NaN])),
      failingAccessibility,
    };
  } finally {
    chrome.kill();
  }
}

/**
 * Sorts a copy, leaving the runs in the order they were made: 97, 92, 95 gives 95. An even count
 * takes the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const show = (id: string, v: number) =>
  id === 'cumulative-layout-shift' ? v.toFixed(3) : id === 'total-blocking-time' ? `${v.toFixed(0)} ms` : `${(v / 1000).toFixed(2)} s`;

export default async function lighthouseBench(): Promise<void> {
  const outDir = await buildApp({});
  // Goes in after the app's build, in a subfolder, so that emptying the output folder clears that
  // subfolder alone.
  await buildEmptyIonicReact(join(outDir, 'empty-ionic'));
  const preview = await startPreview(outDir, 'http://127.0.0.1:9');
  try {
    const pages = [
      { name: 'app', url: preview.url, runs: [] as Run[] },
      { name: 'empty Ionic React page', url: `${preview.url}empty-ionic/`, runs: [] as Run[] },
    ];
    if (REPORTS) mkdirSync(REPORTS, { recursive: true });
    // One run at a time, alternating the pages, so runs don't compete for the processor and a slow
    // spell tends to hit both.
    for (let i = 0; i < RUNS; i++)
      for (const [k, p] of pages.entries())
        p.runs.push(await run(p.url, REPORTS && join(REPORTS, `${k === 0 ? 'app' : 'empty'}-${i + 1}.json`)));

    console.log(`Lighthouse mobile (simulated slow 4G, 4x CPU), median of ${RUNS} runs each`);
    console.log(`${''.padEnd(28)}${pages.map((p) => p.name.padStart(36)).join('')}`);
    // Each row takes its own median, so figures in one column may stem from different runs.
    const row = (label: string, f: (r: Run) => number, fmt: (v: number) => string) =>
      console.log(
        `${label.padEnd(28)}${pages.map((p) => `${fmt(median(p.runs.map(f)))} (${p.runs.map((r) => fmt(f(r))).join(', ')})`.padStart(36)).join('')}`,
      );
    row('performance', (r) => r.performance, String);
    row('accessibility', (r) => r.accessibility, String);
    for (const id of METRICS)
      row(
        `  ${id}`,
        (r) => r.metrics[id]!,
        (v) => show(id, v),
      );

    // Relies on the order of `pages`: app first, reference second.
    const [app, empty] = pages.map((p) => p.runs);
    const perf = median(app!.map((r) => r.performance));
    const reference = median(empty!.map((r) => r.performance));
    const tbt = median(app!.map((r) => r.metrics['total-blocking-time']!));
    const a11y = median(app!.map((r) => r.accessibility));
    // A passed check yields false and is filtered out. Equality passes; a performance of 96
    // against a reference of 97 meets the fixed limit but still fails the comparison.
    const broken = [
      perf < LIMITS.performance && `performance ${perf} (limit ${LIMITS.performance})`,
      perf < reference && `performance ${perf} below the empty Ionic React page's ${reference}`,
      tbt > LIMITS.totalBlockingTimeMs && `total blocking time ${tbt.toFixed(0)} ms (limit ${LIMITS.totalBlockingTimeMs} ms)`,
      a11y < LIMITS.accessibility && `accessibility ${a11y} (limit ${LIMITS.accessibility})`,
    ].filter((x): x is string => typeof x === 'string');
    // The set drops repeats across runs. These lines are informative: an audit failing in one run
    // of three is listed even if the median stays at 100.
    for (const f of new Set(app!.flatMap((r) => r.failingAccessibility))) console.log(`  accessibility: ${f}`);
    for (const b of broken) console.log(`BELOW: ${b}`);
    // Setting the code instead of exiting lets the `finally` block stop the preview server.
    if (broken.length > 0) process.exitCode = 1;
  } finally {
    await preview.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await lighthouseBench();
