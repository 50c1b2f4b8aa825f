/**
 * Start-up on a cheap phone over mobile data: navigation → painted first screen for an empty HTML page, an empty
 * React page and the app (its splash with title and all three pictures), each served the same way by a server
 * that adds a round trip to every response and paces all bytes over one slow link, with gzip (slowServer.ts), and
 * loaded under CPU throttling. Cold: a fresh browser profile per load. Warm: the second visit of a profile, with
 * the service worker the build has installed (for the app) and the HTTP cache of the first visit. Also how long
 * the splash stays: from its first paint to the guide's first paint. Medians of BENCH_SAMPLES (default 7).
 *
 *   npm run bench -- splash
 *   BENCH_BUILD=dir npm run bench -- splash     (an existing build instead, e.g. of another commit; copied first)
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { buildApp } from '../scripts/faults/preview.ts';
import { startSlowServer, type SlowServer } from './slowServer.ts';

const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const ROOT = new URL('..', import.meta.url).pathname;
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 7);
const THROTTLE = 4;
const LATENCY_MS = 150;
const BITS_PER_SECOND = 1_600_000;
const SPLASH_MS = 3000;
/** Targets: the splash painted within these multiples of the empty page, cold and warm. */
export const COLD_RATIO = 1.5;
export const WARM_RATIO = 1.2;
export const SPLASH_TOLERANCE_MS = 100;

interface Kind {
  name: string;
  path: string;
  /** An expression that holds once the first screen is complete in the DOM. */
  ready: string;
}

const SPLASH_READY =
  "(() => { const s = document.querySelector('section.splash'); if (!s || !s.querySelector('h1')) return false;" +
  " const imgs = [...s.querySelectorAll('img')]; return imgs.length === 3 && imgs.every((i) => i.complete && i.naturalWidth > 0); })()";

const KINDS: Kind[] = [
  { name: 'empty HTML page', path: 'empty.html', ready: "!!document.querySelector('h1')" },
  { name: 'empty React page', path: 'empty-react/', ready: "!!document.querySelector('#root h1')" },
  { name: 'app: splash painted', path: '', ready: SPLASH_READY },
];

/**
 * From the page's first script on: window.__painted is the time of the frame after the one in which `ready`
 * first holds (that frame has been drawn), window.__guide likewise for the guide.
 */
const WATCH = (ready: string) => `(() => {
  const check = (expr) => { try { return expr(); } catch { return false; } };
  const ready = () => ${ready};
  const guide = () => !document.querySelector('section.splash') && !!document.querySelector('section.guide');
  const tick = () => {
    if (window.__painted === undefined && check(ready)) requestAnimationFrame(() => { window.__painted ??= performance.now(); });
    if (window.__guide === undefined && check(guide)) requestAnimationFrame(() => { window.__guide ??= performance.now(); });
    if (window.__painted === undefined || window.__guide === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface Load {
  painted: number;
  /** The page's first contentful paint: for the app, the splash without its pictures yet. */
  fcp: number;
  /** First contentful paint to the guide's first paint (app only). */
  splashShown?: number;
}

async function load(context: BrowserContext, url: string, kind: Kind, withGuide: boolean): Promise<Load> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.addInitScript(WATCH(kind.ready));
    await page.goto(url + kind.path, { waitUntil: 'commit' });
    type W = { __painted?: number; __guide?: number };
    await page.waitForFunction(() => typeof (window as W).__painted === 'number', undefined, { timeout: 60_000 });
    // The paint entry is queued once the frame has been presented, which may be after the next frame has begun.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 10_000 });
    const { painted, fcp } = await page.evaluate(() => ({
      painted: (window as W).__painted!,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    }));
    if (!withGuide) return { painted, fcp };
    await page.waitForFunction(() => typeof (window as W).__guide === 'number', undefined, { timeout: 60_000 });
    const splashShown = (await page.evaluate(() => (window as W).__guide!)) - fcp;
    return { painted, fcp, splashShown };
  } finally {
    await page.close();
  }
}

async function cold(browser: Browser, server: SlowServer, kind: Kind): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, serviceWorkers: 'block' });
  try {
    return await load(context, server.url, kind, kind.path === '');
  } finally {
    await context.close();
    await server.quiet(300);
  }
}

async function warm(browser: Browser, server: SlowServer, kind: Kind): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, serviceWorkers: 'allow' });
  try {
    const first = await context.newPage();
    await first.goto(server.url + kind.path, { waitUntil: 'load' });
    if (kind.path === '') {
      // The worker is installed and has kept what it keeps (the later screens' code is handed over during the splash).
      await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await first.locator('section.splash').waitFor({ state: 'detached', timeout: 60_000 });
    }
    await server.quiet(1500);
    await first.close();
    return await load(context, server.url, kind, kind.path === '');
  } finally {
    await context.close();
    await server.quiet(300);
  }
}

/** An empty React 19 page built the way the app is built (production mode, same target). */
async function buildEmptyReact(outDir: string): Promise<void> {
  mkdirSync(join(ROOT, 'node_modules/.cache'), { recursive: true });
  const src = mkdtempSync(join(ROOT, 'node_modules/.cache/bench-empty-react-'));
  try {
    writeFileSync(
      join(src, 'index.html'),
      '<!doctype html><html lang="id"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>-</title></head>' +
        '<body><div id="root"></div><script type="module" src="./main.js"></script></body></html>',
    );
    writeFileSync(
      join(src, 'main.js'),
      "import { createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\n" +
        "createRoot(document.getElementById('root')).render(createElement('h1', null, 'Kosong'));\n",
    );
    await build({ root: src, configFile: false, base: './', logLevel: 'error', build: { outDir: join(outDir, 'empty-react'), emptyOutDir: true, target: 'es2022' } });
  } finally {
    rmSync(src, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (n: number) => `${n.toFixed(0).padStart(6)} ms`;

export default async function splash(): Promise<void> {
  const given = process.env.BENCH_BUILD;
  const outDir = given ? mkdtempSync(join(tmpdir(), 'koravi-bench-')) : await buildApp({});
  if (given) cpSync(given, outDir, { recursive: true });
  writeFileSync(join(outDir, 'empty.html'), '<!doctype html><html lang="id"><head><meta charset="utf-8" /><title>-</title></head><body><h1>Kosong</h1></body></html>');
  await buildEmptyReact(outDir);
  const server = await startSlowServer({ root: outDir, latencyMs: LATENCY_MS, bitsPerSecond: BITS_PER_SECOND });
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const figures = new Map<string, { cold: number[]; warm: number[] }>(KINDS.map((k) => [k.name, { cold: [], warm: [] }]));
    const appFcp = { cold: [] as number[], warm: [] as number[] };
    const shown = { cold: [] as number[], warm: [] as number[] };
    // Interleaved, so a busy moment of the machine falls on every kind alike.
    for (let i = 0; i < SAMPLES; i++) {
      for (const kind of KINDS) {
        const c = await cold(browser, server, kind);
        const w = await warm(browser, server, kind);
        figures.get(kind.name)!.cold.push(c.painted);
        figures.get(kind.name)!.warm.push(w.painted);
        if (c.splashShown !== undefined) shown.cold.push(c.splashShown);
        if (w.splashShown !== undefined) shown.warm.push(w.splashShown);
        if (kind.path === '') {
          appFcp.cold.push(c.fcp);
          appFcp.warm.push(w.fcp);
        }
      }
    }
    const med = (name: string, w: 'cold' | 'warm') => median(figures.get(name)![w]);
    const empty = KINDS[0]!.name;
    const app = KINDS[2]!.name;
    console.log(
      `CPU throttling ${THROTTLE}x, ${LATENCY_MS} ms per response, ${BITS_PER_SECOND / 1e6} Mbit/s shared, gzip; median of ${SAMPLES}`,
    );
    console.log(`${'navigation → first screen painted'.padEnd(36)}${'cold'.padStart(10)}${'warm'.padStart(10)}`);
    for (const k of KINDS) console.log(`${k.name.padEnd(36)}${ms(med(k.name, 'cold'))}${ms(med(k.name, 'warm'))}`);
    console.log(`${'app: splash first paint (no pictures)'.padEnd(36)}${ms(median(appFcp.cold))}${ms(median(appFcp.warm))}`);
    for (const k of KINDS.slice(1)) {
      const rc = med(k.name, 'cold') / med(empty, 'cold');
      const rw = med(k.name, 'warm') / med(empty, 'warm');
      console.log(`${`ratio ${k.name} / empty`.padEnd(36)}${`${rc.toFixed(2)}x`.padStart(10)}${`${rw.toFixed(2)}x`.padStart(10)}`);
    }
    const rc = med(app, 'cold') / med(empty, 'cold');
    const rw = med(app, 'warm') / med(empty, 'warm');
    const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)} ms`;
    const sc = median(shown.cold);
    const sw = median(shown.warm);
    console.log(`${'splash shown (first paint → guide)'.padEnd(36)}${ms(sc)}${ms(sw)}   (cold ${range(shown.cold)}, warm ${range(shown.warm)})`);
    const broken = [
      rc > COLD_RATIO && `cold splash ${rc.toFixed(2)}x the empty page (target ≤ ${COLD_RATIO}x)`,
      rw > WARM_RATIO && `warm splash ${rw.toFixed(2)}x the empty page (target ≤ ${WARM_RATIO}x)`,
      ...[sc, sw].map((x) => Math.abs(x - SPLASH_MS) > SPLASH_TOLERANCE_MS && `splash shown ${x.toFixed(0)} ms (target ${SPLASH_MS} ± ${SPLASH_TOLERANCE_MS} ms)`),
    ].filter((x): x is string => typeof x === 'string');
    for (const b of broken) console.log(`OVER TARGET: ${b}`);
    if (broken.length > 0) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await splash();
