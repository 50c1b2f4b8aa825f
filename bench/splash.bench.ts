/**
 * Start-up on a cheap phone over mobile data: navigation → painted first screen for an empty HTML page, an empty
 * React page, the app (its splash with title and all three pictures) and an empty Ionic React page, each served
 * the same way by a server that adds a round trip to every response and paces all bytes over one slow link, with
 * gzip (slowServer.ts), and loaded under CPU throttling in a Chromium driven as bare as a phone runs it
 * (bareChromium.ts: a test driver's script reporting alone makes the start-up's longest task tens of milliseconds
 * longer). Cold: a fresh browser profile per load. Warm: the second visit of a profile, with the service worker the
 * build has installed (for the app) and the HTTP cache of the first visit. Also how long the splash stays: from its
 * first paint to the guide's first paint, and the longest main-thread task from navigation to the guide
 * (PerformanceObserver 'longtask', under the same CPU throttling), beside the longest task of each page from
 * navigation to its first screen: the empty pages show what the browser's own start and the UI kit's and React's
 * code cost before a page does anything. Then WebKit: MiniBrowser under Xvfb (WebKitWebDriver on
 * E2E_WEBDRIVER_PORT), no throttling, navigation → first paint of an empty page, of the splash and of the page
 * without its script, style sheets or pictures. Medians of BENCH_SAMPLES (default 7).
 *
 *   npm run bench -- splash
 *   BENCH_BUILD=dir npm run bench -- splash     (an existing build instead, e.g. of another commit; copied first)
 *   BENCH_WEBKIT=0 npm run bench -- splash      (Chromium only: the WebKit half is left out)
 */
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { remote } from 'webdriverio';
import { buildApp } from '../scripts/faults/preview.ts';
import { launchBareChromium, type BareChromium, type BareContext } from './bareChromium.ts';
import { buildEmptyIonicReact, buildEmptyReact } from './emptyPages.ts';
import { startSlowServer, type SlowServer } from './slowServer.ts';

const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 7);
const THROTTLE = 4;
const LATENCY_MS = 150;
const BITS_PER_SECOND = 1_600_000;
const SPLASH_MS = 3000;
/** Targets: the splash painted within these multiples of the empty page, cold and warm. */
export const COLD_RATIO = 1.5;
export const WARM_RATIO = 1.2;
export const SPLASH_TOLERANCE_MS = 100;
/** Target: no main-thread task longer than this from navigation to the guide (median over the loads). */
export const TASK_LIMIT_MS = 100;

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
  // The floor of the longest task: what the UI kit and React cost a page that does nothing else.
  { name: 'empty Ionic React page', path: 'empty-ionic/', ready: "!!document.querySelector('ion-content h1')" },
];

/**
 * From the page's first script on: window.__painted is the time of the frame after the one in which `ready`
 * first holds (that frame has been drawn), window.__guide likewise for the guide.
 */
const WATCH = (ready: string) => `(() => {
  window.__longtasks = [];
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longtasks.push([e.startTime, e.duration]); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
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
  /** The longest main-thread task from navigation to the first screen's paint. */
  worstToPaint: number;
  /** The longest main-thread task from navigation to the guide's first paint, and how many took over 50 ms (app only). */
  worstTask?: number;
  tasksOver50?: number;
}

async function load(context: BareContext, url: string, kind: Kind, withGuide: boolean, initScript = ''): Promise<Load> {
  const page = await context.newPage({ throttle: THROTTLE, initScript: initScript + WATCH(kind.ready) });
  try {
    await page.send('Page.navigate', { url: url + kind.path });
    await page.waitFor("typeof window.__painted === 'number'", 60_000);
    // The paint entry is queued once the frame has been presented, which may be after the next frame has begun.
    await page.waitFor("performance.getEntriesByName('first-contentful-paint').length > 0", 10_000);
    const { painted, fcp, early } = await page.evaluate<{ painted: number; fcp: number; early: [number, number][] }>(
      "({ painted: window.__painted, fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN, early: window.__longtasks ?? [] })",
    );
    const worstToPaint = Math.max(0, ...early.filter(([start]) => start < painted).map(([, duration]) => duration));
    if (!withGuide) return { painted, fcp, worstToPaint };
    await page.waitFor("typeof window.__guide === 'number'", 60_000);
    const { guide, tasks } = await page.evaluate<{ guide: number; tasks: [number, number][] }>(
      '({ guide: window.__guide, tasks: window.__longtasks ?? [] })',
    );
    const before = tasks.filter(([start]) => start < guide).map(([, duration]) => duration);
    return {
      painted,
      fcp,
      worstToPaint,
      splashShown: guide - fcp,
      worstTask: Math.max(0, ...before),
      tasksOver50: before.filter((d) => d > 50).length,
    };
  } finally {
    await page.close();
  }
}

/** A first visit: no service worker of an earlier one, and none installed during it (its downloads would share the link). */
const NO_WORKER = 'if (navigator.serviceWorker) navigator.serviceWorker.register = () => new Promise(() => {});';

async function cold(browser: BareChromium, server: SlowServer, kind: Kind): Promise<Load> {
  const context = await browser.newContext();
  try {
    return await load(context, server.url, kind, kind.path === '', NO_WORKER);
  } finally {
    await context.close();
    await server.quiet(300);
  }
}

async function warm(browser: BareChromium, server: SlowServer, kind: Kind): Promise<Load> {
  const context = await browser.newContext();
  try {
    const first = await context.newPage({ throttle: 1 });
    await first.send('Page.navigate', { url: server.url + kind.path });
    await first.waitFor("document.readyState === 'complete'", 60_000);
    if (kind.path === '') {
      // The worker is installed and has kept what it keeps (the later screens' code is handed over during the splash).
      await first.evaluate('navigator.serviceWorker.ready.then(() => true)');
      await first.waitFor("document.querySelector('section.guide') && !document.querySelector('section.splash')", 60_000);
    }
    await server.quiet(1500);
    await first.close();
    return await load(context, server.url, kind, kind.path === '');
  } finally {
    await context.close();
    await server.quiet(300);
  }
}

const MINIBROWSER = process.env.WEBKIT_MINIBROWSER ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const DRIVER_PORT = Number(process.env.E2E_WEBDRIVER_PORT ?? 4444);
/** Target: WebKit's first paint of the splash within this multiple of the empty page's. */
export const WEBKIT_RATIO = 1.5;

/**
 * The built page and variants of it, each without one thing the first paint might wait for, to tell where the
 * time goes: its script (and module preloads), its style sheets (a build that still has one in the page), the
 * title's outline (its ring of text shadows), its pictures (replaced by an empty picture, in boxes of the same size),
 * its font family (the engine's default sans-serif instead). Beside the empty page, a second reference: an empty
 * page holding only the splash's text in its fonts (the same words, family, sizes and weights; no layout, pictures,
 * script or head). WebKitGTK pays for text in a family list whose first names the system lacks (fontconfig is
 * asked for each of them anew for every size and weight), so any page with that text costs that much.
 */
function webkitPages(outDir: string): { name: string; path: string }[] {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  const variants: [string, string, (html: string) => string][] = [
    [
      'app without its script',
      'wk-no-script.html',
      (h) => h.replace(/<script type="module"[^>]*><\/script>\s*/g, '').replace(/<link rel="modulepreload"[^>]*>\s*/g, ''),
    ],
    ['app without style sheets', 'wk-no-css.html', (h) => h.replace(/<link rel="stylesheet"[^>]*>\s*/g, '')],
    ['app without the title outline', 'wk-no-outline.html', (h) => h.replace(/text-shadow:[^;}]+/g, 'text-shadow:none')],
    [
      'app without its pictures',
      'wk-no-pictures.html',
      (h) => h.replace(/src="data:image\/[^"]*"/g, 'src="data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw=="'),
    ],
    ['app in the default sans-serif', 'wk-sans-serif.html', (h) => h.replace(/font-family:[^;}]+/g, 'font-family:sans-serif')],
  ];
  const pages = [
    { name: 'empty HTML page', path: 'empty.html' },
    { name: 'app: splash', path: '' },
  ];
  const text = splashTextPage(page);
  if (text !== undefined) {
    writeFileSync(join(outDir, 'wk-text.html'), text);
    pages.push({ name: TEXT_REFERENCE, path: 'wk-text.html' });
  }
  for (const [name, file, change] of variants) {
    const html = change(page);
    if (html === page) continue; // nothing of that kind in this build
    writeFileSync(join(outDir, file), html);
    pages.push({ name, path: file });
  }
  return pages;
}

const TEXT_REFERENCE = 'empty page, splash text in its fonts';

/**
 * An empty page with the built page's splash text and nothing else: its markup without pictures, and of its inline
 * styles only the font declarations (with the custom properties the sizes are given in). Undefined for a page
 * without an inline splash.
 */
export function splashTextPage(page: string): string | undefined {
  const style = /<style>([\s\S]*?)<\/style>/.exec(page)?.[1];
  const start = page.indexOf('<div id="splash-screen"');
  const end = page.lastIndexOf('</body>');
  if (style === undefined || start < 0 || end < start) return undefined;
  const fonts = style.replace(/\{([^{}]*)\}/g, (_, body: string) => {
    const kept = body.split(';').filter((d) => /^\s*(font-|--)/.test(d));
    return `{${kept.join(';')}}`;
  });
  const markup = page.slice(start, end).replace(/<img [^>]*>/g, '');
  return `<!doctype html><html lang="id"><head><meta charset="utf-8" /><title>-</title><style>${fonts}</style></head><body>${markup}</body></html>`;
}

async function driverReady(port: number, ms: number): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/status`, { signal: AbortSignal.timeout(1000) });
      if (((await res.json()) as { value?: { ready?: boolean } }).value?.ready) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > end) throw new Error(`WebKitWebDriver did not answer on port ${port}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * WebKit (MiniBrowser under Xvfb, no throttling): navigation → first paint (the paint timing entry) of the empty
 * page, the app's splash and its variants, each load in a fresh session (nothing cached), served by one server
 * without added latency. Returns the lines to print, and what broke the target.
 */
export async function webkitSplash(outDir: string): Promise<{ lines: string[]; broken: string[] }> {
  const lacking = ['xvfb-run', 'WebKitWebDriver'].filter((t) => spawnSync('sh', ['-c', `command -v ${t}`]).status !== 0);
  if (lacking.length > 0 || !existsSync(MINIBROWSER))
    return { lines: [`WebKit: skipped (needs ${[...lacking, MINIBROWSER].join(', ')})`], broken: [] };
  const pages = webkitPages(outDir);
  const server = await startSlowServer({ root: outDir, latencyMs: 0, bitsPerSecond: 1e10 });
  const driver = spawn('xvfb-run', ['-a', '-s', '-screen 0 390x844x24', 'WebKitWebDriver', `--port=${DRIVER_PORT}`], {
    detached: true,
    stdio: 'ignore',
  });
  const figures = new Map(pages.map((p) => [p.name, [] as number[]]));
  try {
    await driverReady(DRIVER_PORT, 20_000);
    for (let i = 0; i < SAMPLES; i++) {
      for (const p of pages) {
        const browser = await remote({
          hostname: '127.0.0.1',
          port: DRIVER_PORT,
          path: '/',
          logLevel: 'silent',
          capabilities: {
            'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation', '--full-screen'] },
          } as WebdriverIO.Capabilities,
        });
        try {
          await browser.setWindowSize(390, 844);
          await browser.url(server.url + p.path);
          await browser.waitUntil(() => browser.execute(() => performance.getEntriesByName('first-contentful-paint').length > 0), {
            timeout: 10_000,
          });
          figures.get(p.name)!.push(await browser.execute(() => performance.getEntriesByName('first-contentful-paint')[0]!.startTime));
        } finally {
          await browser.deleteSession();
        }
      }
    }
  } finally {
    if (driver.pid !== undefined) {
      try {
        process.kill(-driver.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    await server.stop();
  }
  const empty = median(figures.get(pages[0]!.name)!);
  const lines = [`WebKit (MiniBrowser, no throttling, fresh session per load): navigation → first paint, median of ${SAMPLES}`];
  for (const p of pages) {
    const m = median(figures.get(p.name)!);
    lines.push(`${p.name.padEnd(36)}${ms(m)}${`${(m / empty).toFixed(2)}x`.padStart(10)}`);
  }
  const ratio = median(figures.get(pages[1]!.name)!) / empty;
  const text = figures.get(TEXT_REFERENCE);
  if (text)
    lines.push(
      `${'ratio splash / splash text in its fonts'.padEnd(36)}${`${(median(figures.get(pages[1]!.name)!) / median(text)).toFixed(2)}x`.padStart(17)}`,
    );
  return { lines, broken: ratio > WEBKIT_RATIO ? [`WebKit splash ${ratio.toFixed(2)}x the empty page (target ≤ ${WEBKIT_RATIO}x)`] : [] };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (n: number) => `${n.toFixed(0).padStart(6)} ms`;

export default async function splash(): Promise<void> {
  const given = process.env.BENCH_BUILD;
  const outDir = given ? mkdtempSync(join(tmpdir(), 'koravi-bench-')) : await buildApp({});
  if (given) cpSync(given, outDir, { recursive: true });
  writeFileSync(
    join(outDir, 'empty.html'),
    '<!doctype html><html lang="id"><head><meta charset="utf-8" /><title>-</title></head><body><h1>Kosong</h1></body></html>',
  );
  await buildEmptyReact(join(outDir, 'empty-react'));
  await buildEmptyIonicReact(join(outDir, 'empty-ionic'));
  const server = await startSlowServer({ root: outDir, latencyMs: LATENCY_MS, bitsPerSecond: BITS_PER_SECOND });
  const browser = await launchBareChromium(CHROMIUM);
  try {
    const figures = new Map<string, { cold: number[]; warm: number[] }>(KINDS.map((k) => [k.name, { cold: [], warm: [] }]));
    const toPaint = new Map<string, { cold: number[]; warm: number[] }>(KINDS.map((k) => [k.name, { cold: [], warm: [] }]));
    const appFcp = { cold: [] as number[], warm: [] as number[] };
    const shown = { cold: [] as number[], warm: [] as number[] };
    const worst = { cold: [] as number[], warm: [] as number[] };
    const over50 = { cold: [] as number[], warm: [] as number[] };
    // Interleaved, so a busy moment of the machine falls on every kind alike.
    for (let i = 0; i < SAMPLES; i++) {
      for (const kind of KINDS) {
        const c = await cold(browser, server, kind);
        const w = await warm(browser, server, kind);
        figures.get(kind.name)!.cold.push(c.painted);
        figures.get(kind.name)!.warm.push(w.painted);
        toPaint.get(kind.name)!.cold.push(c.worstToPaint);
        toPaint.get(kind.name)!.warm.push(w.worstToPaint);
        if (c.splashShown !== undefined) shown.cold.push(c.splashShown);
        if (w.splashShown !== undefined) shown.warm.push(w.splashShown);
        for (const [load, key] of [
          [c, 'cold'],
          [w, 'warm'],
        ] as const) {
          if (load.worstTask !== undefined) worst[key].push(load.worstTask);
          if (load.tasksOver50 !== undefined) over50[key].push(load.tasksOver50);
        }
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
    console.log(
      `${'splash shown (first paint → guide)'.padEnd(36)}${ms(sc)}${ms(sw)}   (cold ${range(shown.cold)}, warm ${range(shown.warm)})`,
    );
    console.log('longest task, navigation → first screen painted');
    for (const k of KINDS) {
      const t = toPaint.get(k.name)!;
      console.log(`${`  ${k.name}`.padEnd(36)}${ms(median(t.cold))}${ms(median(t.warm))}   (cold ${range(t.cold)}, warm ${range(t.warm)})`);
    }
    const tc = median(worst.cold);
    const tw = median(worst.warm);
    console.log(
      `${'longest task, navigation → guide'.padEnd(36)}${ms(tc)}${ms(tw)}   (cold ${range(worst.cold)}, warm ${range(worst.warm)})`,
    );
    console.log(
      `${'tasks over 50 ms, navigation → guide'.padEnd(36)}${String(median(over50.cold)).padStart(10)}${String(median(over50.warm)).padStart(10)}`,
    );
    const broken = [
      rc > COLD_RATIO && `cold splash ${rc.toFixed(2)}x the empty page (target ≤ ${COLD_RATIO}x)`,
      rw > WARM_RATIO && `warm splash ${rw.toFixed(2)}x the empty page (target ≤ ${WARM_RATIO}x)`,
      ...[sc, sw].map(
        (x) =>
          Math.abs(x - SPLASH_MS) > SPLASH_TOLERANCE_MS &&
          `splash shown ${x.toFixed(0)} ms (target ${SPLASH_MS} ± ${SPLASH_TOLERANCE_MS} ms)`,
      ),
      ...[tc, tw].map((x) => x > TASK_LIMIT_MS && `longest task to the guide ${x.toFixed(0)} ms (target ≤ ${TASK_LIMIT_MS} ms)`),
    ].filter((x): x is string => typeof x === 'string');
    await browser.close();
    await server.stop();
    const wk = process.env.BENCH_WEBKIT === '0' ? { lines: ['WebKit: left out (BENCH_WEBKIT=0)'], broken: [] } : await webkitSplash(outDir);
    for (const line of wk.lines) console.log(line);
    broken.push(...wk.broken);
    for (const b of broken) console.log(`OVER TARGET: ${b}`);
    if (broken.length > 0) process.exitCode = 1;
  } finally {
    await browser.close().catch(() => undefined);
    await server.stop().catch(() => undefined);
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await splash();
