/**
 * Long lists: 10, 1,000 and 10,000 testimonials and complaint rows (every few a long text that wraps over several
 * lines), in the production build in the system Chromium, without and with 4x CPU throttling. For each:
 *   - reply → first painted row: from the end of the service reply to the first row painted after it;
 *   - long tasks while flinging to the end (the page's scroll element moved 2500 px per animation frame until the
 *     last row is drawn): count, total and worst;
 *   - rows in the page: the most list items present at any frame of the fling;
 *   - JS heap after the fling (after a garbage collection);
 *   - leaving the scrolled page: from the tap (back arrow of the testimonials, a row of the complaints) to the
 *     frame after the one in which the next page is drawn;
 *   - for the largest lists, the reply's decoding alone with the platform's own calls: the least that must pass
 *     before a first row, since every row waits for the whole reply to be read and checked;
 *   - for the 1,000- and 10,000-row replies at 4x CPU: the worst main-thread task between the end of the reply and
 *     its first painted row (the reply is read, deciphered and parsed and its first rows drawn in that span), and
 *     how many tasks there took over 50 ms. CDP throttles the page's main thread only: work moved to a worker runs
 *     there at full speed, so a worker's share of the first row is that of a phone with a fast second core.
 * The service is answered by `page.route` with packed replies, so no sandbox is needed; the preview is started
 * here and stopped at the end. Medians of BENCH_SAMPLES (default 3) rounds after one warm-up round.
 *
 *   npm run bench            (with the other benchmarks)
 *   npm run bench -- lists
 *   BENCH_LISTS=reply npm run bench -- lists     (the replies at 4x alone: no fling, no unthrottled rounds)
 *   BENCH_BEFORE=/path/to/other/checkout BENCH_LISTS=reply npm run bench -- lists
 *     (that checkout built and measured too, round by round beside this one: its reply figures are printed as
 *     "before", with this tree's first row against its own)
 * The reply's end is the browser's own record of the request, wherever in the page it was made (the window or
 * a worker).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page, type Request } from 'playwright-core';
import { asciiJson, CryptoHash } from '../src/utilities/CryptoHash.ts';
import { DEV_SKEY } from '../src/utilities/settingsCheck.ts';
import { SANDBOX_BUILD_ENV } from '../scripts/faults/preview.ts';
import { openHome, verify } from '../e2e/journey.ts';
import { answerLists, complaints, phoneContext, testimonials } from './listRows.ts';
import { SITI_NIK } from '../sandbox/store.ts';

const ROOT = new URL('..', import.meta.url).pathname;
/** Another checkout to measure beside this one (its own node_modules), or none. */
const BEFORE = process.env.BENCH_BEFORE;
/** This tree's first row may come no later than this ratio of the other checkout's. */
const FIRST_ROW_VS_BEFORE = 1.1;
const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 3);
const REPLY_ONLY = process.env.BENCH_LISTS === 'reply';
const SIZES = REPLY_ONLY ? [1_000, 10_000] : [10, 1_000, 10_000];
const SMALLEST = SIZES[0]!;
const LARGEST = SIZES[SIZES.length - 1]!;
const THROTTLES = REPLY_ONLY ? [4] : [1, 4];
/** The replies whose main-thread tasks are reported: these sizes at this throttle. */
const REPLY_SIZES = [1_000, 10_000];
const REPLY_RATE = 4;
/** No main-thread task longer than this from the 10,000-row reply to its first row, at 4x CPU. */
const REPLY_TASK_MS = 100;
const FLING_PX = 2500;
/** Targets for the largest lists without throttling. */
const LIMITS = { longTaskTotalMs: 200, rowsInPage: 60, leaveMs: 100, firstRowRatio: 2 };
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
function run(cmd: string, args: string[], env: NodeJS.ProcessEnv, ms: number, cwd = ROOT): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'ignore', 'pipe'], detached: true });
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

/**
 * Page-side probes: when marked rows were painted, and the long tasks. The probes' own work is small beside
 * what they measure.
 */
const PROBES = `
  window.__bench = { rows: [], long: [], tasks: [] };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench.rows.push(e.renderTime || e.loadTime); })
    .observe({ type: 'element', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) { window.__bench.long.push(e.duration); window.__bench.tasks.push([e.startTime, e.duration]); }
  }).observe({ type: 'longtask' });
`;

interface Probe {
  rows: number[];
  long: number[];
  /** Long tasks as [start, duration]. */
  tasks: Array<[number, number]>;
}

async function resetProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const b = (window as unknown as { __bench: Probe }).__bench;
    b.rows = [];
    b.long = [];
    b.tasks = [];
  });
}

/**
 * When the next service reply ends, on the page's clock (`performance.now()`): from the browser's record of the
 * request, which covers requests made by the page's workers too.
 */
function nextReplyEnd(page: Page): Promise<number> {
  return new Promise((resolve) => {
    const done = (req: Request): void => {
      if (!req.url().endsWith('/api/mobile')) return;
      page.off('requestfinished', done);
      const t = req.timing();
      void page.evaluate(() => performance.timeOrigin).then((origin) => resolve(t.startTime + t.responseEnd - origin));
    };
    page.on('requestfinished', done);
  });
}

/** Milliseconds from the end of the reply to the first row painted after it, and when the reply ended. */
async function readFirstRow(page: Page, replyEnd: Promise<number>): Promise<{ firstRowMs: number; replyAt: number }> {
  const reply = await replyEnd;
  const handle = await page.waitForFunction(
    (reply) => {
      const b = (window as unknown as { __bench: Probe }).__bench;
      const painted = b.rows.filter((t) => t >= reply);
      return painted.length > 0 ? { firstRowMs: Math.min(...painted) - reply, replyAt: reply } : undefined;
    },
    reply,
    { timeout: 120_000, polling: 50 },
  );
  return (await handle.jsonValue()) as { firstRowMs: number; replyAt: number };
}

/** The long tasks (over 50 ms) that ran at least partly between `from` and `to`: how many, and the worst. */
async function tasksBetween(page: Page, from: number, to: number): Promise<{ count: number; worst: number }> {
  const tasks = await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.tasks);
  const inside = tasks.filter(([start, d]) => start < to && start + d > from).map(([, d]) => d);
  return { count: inside.length, worst: inside.length > 0 ? Math.max(...inside) : 0 };
}

interface Fling {
  rowsMax: number;
  frames: number;
  timedOut: boolean;
}

// Page-side code goes in as text: the TypeScript runner's helpers (for function names) do not exist in the page.

/**
 * Flings the list's scroll element (its nearest scrolling ancestor, through shadow roots) to the end: 2500 px per
 * animation frame until the end is reached and the last row is drawn for three frames in a row.
 */
function fling(page: Page, label: string, total: number): Promise<Fling> {
  return page.evaluate(`new Promise((resolve) => {
    const sel = ${JSON.stringify(`[aria-label="${label}"]`)};
    const total = ${total};
    const up = (n) => n.assignedSlot || n.parentElement || (n.getRootNode() instanceof ShadowRoot ? n.getRootNode().host : null);
    let el = up(document.querySelector(sel));
    while (el && !(/(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight)) el = up(el);
    const scroller = el || document.scrollingElement;
    let rowsMax = 0, frames = 0, still = 0;
    const t0 = performance.now();
    const step = () => {
      const ul = document.querySelector(sel);
      const items = ul ? ul.children.length : 0;
      rowsMax = Math.max(rowsMax, items);
      const lastDrawn = !!ul && (ul.querySelector(':scope > [aria-posinset="' + total + '"]') !== null ||
        (items === total && !ul.querySelector('[aria-posinset]')));
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if (atEnd && lastDrawn) {
        if (++still >= 3) return resolve({ rowsMax, frames, timedOut: false });
      } else still = 0;
      if (performance.now() - t0 > 180000) return resolve({ rowsMax, frames, timedOut: true });
      scroller.scrollTop += ${FLING_PX};
      frames++;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`);
}

/** Taps the element found by `tap` and waits for the frame after the one in which `next` is first drawn. */
function leave(page: Page, tap: string, next: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const target = document.querySelector(${JSON.stringify(tap)});
    const t0 = performance.now();
    target.click();
    const check = () => {
      if (document.querySelector(${JSON.stringify(next)})) requestAnimationFrame(() => resolve(performance.now() - t0));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`);
}

interface Round {
  firstRowMs: number;
  /** Long tasks between the end of the reply and the first row. */
  replyTasks: number;
  replyWorstMs: number;
  longCount: number;
  longTotalMs: number;
  longWorstMs: number;
  rowsMax: number;
  heapMb: number;
  leaveMs: number;
}

/** What one round on a list left behind: long tasks of the fling and the heap after it. */
async function afterFling(
  page: Page,
  cdp: CDPSession,
  f: Fling,
): Promise<Omit<Round, 'firstRowMs' | 'leaveMs' | 'replyTasks' | 'replyWorstMs'>> {
  if (f.timedOut) throw new Error('the fling did not reach the end of the list');
  // Long-task entries are delivered after the task: give them a moment.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
  const long = await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.long);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return {
    longCount: long.length,
    longTotalMs: long.reduce((a, b) => a + b, 0),
    longWorstMs: long.length > 0 ? Math.max(...long) : 0,
    rowsMax: f.rowsMax,
    heapMb: heap.usedSize / 1e6,
  };
}

/** Lets the opening's own work end (and its long tasks be reported) before the fling is measured. */
const NO_FLING = { longCount: 0, longTotalMs: 0, longWorstMs: 0, rowsMax: 0, heapMb: 0 };

function settle(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((r) => setTimeout(r, 500)));
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * The reply's decoding alone, with the platform's own calls and nothing of the app: the body's text, the
 * envelope's JSON, the packed payload's base64 and text, and the records' JSON (the cipher's own pass, a few
 * milliseconds, left out). The app does all of this before its first row, so no first row can come sooner.
 */
async function decodingFloor(page: Page, body: string, json: string): Promise<number> {
  return page.evaluate(
    ([body, json]) => {
      const bytes = new TextEncoder().encode(body);
      const fromBase64 = (Uint8Array as unknown as { fromBase64(s: string, o: object): Uint8Array }).fromBase64;
      const times: number[] = [];
      for (let k = 0; k < 7; k++) {
        const t0 = performance.now();
        const envelope = JSON.parse(new TextDecoder().decode(bytes)) as { data: string };
        new TextDecoder().decode(fromBase64.call(Uint8Array, envelope.data, { alphabet: 'base64url' }));
        JSON.parse(json);
        times.push(performance.now() - t0);
      }
      return times.sort((a, b) => a - b)[3]!;
    },
    [body, json] as const,
  );
}

/** One build in its own page: this tree's, or the other checkout's. */
interface Side {
  /** "" for this tree, "before" for the other checkout. */
  name: string;
  page: Page;
  cdp: CDPSession;
}

/** Builds the checkout at `root` for the sandbox and previews it; gives its origin. */
async function buildAndPreview(root: string, outDir: string, previews: ChildProcess[]): Promise<string> {
  const env = { ...process.env, ...SANDBOX_BUILD_ENV };
  await run('npx', ['vite', 'build', '--mode', 'sandbox', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], env, 180_000, root);
  const port = await freePort();
  const preview = spawn('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--bypass-lock'], {
    cwd: root,
    env,
    stdio: 'ignore',
    detached: true,
  });
  previews.push(preview);
  const origin = `http://127.0.0.1:${port}`;
  await waitForHttp(origin, 30_000);
  return origin;
}

export default async function listsBench(): Promise<void> {
  const outDirs: string[] = [];
  const previews: ChildProcess[] = [];
  const browser: Browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const roots: Array<[name: string, root: string]> = [['', ROOT]];
    if (BEFORE) roots.push(['before', BEFORE]);
    const origins: string[] = [];
    for (const [, root] of roots) {
      outDirs.push(mkdtempSync(join(tmpdir(), 'lists-bench-')));
      origins.push(await buildAndPreview(root, outDirs.at(-1)!, previews));
    }

    const texts = {
      testimoni: new Map(SIZES.map((n) => [n, asciiJson(testimonials(n))])),
      pengaduan: new Map(SIZES.map((n) => [n, asciiJson(complaints(n))])),
    };
    let size = SMALLEST;

    const sides: Side[] = [];
    for (const [k, [name]] of roots.entries()) {
      const context = await phoneContext(browser);
      await context.addInitScript(PROBES);
      const page = await context.newPage();
      await answerLists(page, { complaints: () => texts.pengaduan.get(size)!, testimonials: () => texts.testimoni.get(size)! });
      sides.push({ name, page, cdp: await context.newCDPSession(page) });
      await openHome(page, `${origins[k]}/`);
    }
    const [{ page, cdp }] = sides as [Side, ...Side[]];

    type Key = `${string}/${number}/${number}`;
    const rounds = new Map<Key, Round[]>();
    const keep = (list: string, rate: number, n: number, r: Round, warm: boolean): void => {
      if (warm) return;
      const key: Key = `${list}/${rate}/${n}`;
      rounds.set(key, [...(rounds.get(key) ?? []), r]);
    };
    const listKey = (side: Side, list: string): string => (side.name ? `${side.name}:${list}` : list);

    /**
     * Opens the list (a new request each time), flings it to the end and leaves it, for each size and throttle;
     * each round on every build in turn, so that both meet the same load.
     */
    const measure = async (list: string, open: string, name: string, leaveBy: string, leftTo: string): Promise<void> => {
      for (const rate of THROTTLES) {
        for (const side of sides) await side.cdp.send('Emulation.setCPUThrottlingRate', { rate });
        for (let i = 0; i < SAMPLES + 1; i++) {
          for (const n of SIZES) {
            for (const side of sides) {
              const { page, cdp } = side;
              size = n;
              await resetProbe(page);
              const replyEnd = nextReplyEnd(page);
              await page.getByRole('button', { name: open }).click();
              const { firstRowMs, replyAt } = await readFirstRow(page, replyEnd);
              await settle(page);
              const reply = await tasksBetween(page, replyAt, replyAt + firstRowMs);
              await resetProbe(page);
              const after = REPLY_ONLY ? NO_FLING : await afterFling(page, cdp, await fling(page, name, n));
              const leaveMs = await leave(page, leaveBy, leftTo);
              const round = { firstRowMs, replyTasks: reply.count, replyWorstMs: reply.worst, leaveMs, ...after };
              keep(listKey(side, list), rate, n, round, rate === THROTTLES[0] && i === 0);
            }
          }
        }
      }
    };

    // Testimonials: home tile → list page → fling → back arrow home.
    await measure('testimoni', 'Testimoni', 'Daftar testimoni', 'button[aria-label="Kembali"]', 'nav[aria-label="Menu utama"]');

    // Complaint rows: verify once, then list → fling → tap a row → detail → back, which repeats the lookup.
    const lastRow = '[aria-label="Daftar pengaduan"] > li:last-child button';
    const detail = 'section[aria-label="Status"]';
    size = SMALLEST;
    for (const side of sides) {
      await side.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await verify(side.page, SITI_NIK, 'Cek Pengaduan');
      await resetProbe(side.page);
      const replyEnd = nextReplyEnd(side.page);
      await side.page.getByRole('button', { name: 'LANJUTKAN' }).click();
      await readFirstRow(side.page, replyEnd);
      await leave(side.page, lastRow, detail);
    }
    // Back from the detail repeats the lookup.
    await measure('pengaduan', 'Kembali', 'Daftar pengaduan', lastRow, detail);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const floors = new Map<string, number>();
    for (const [list, method] of REPLY_ONLY
      ? []
      : ([
          ['testimoni', '1007'],
          ['pengaduan', '1005'],
        ] as const)) {
      const json = texts[list].get(LARGEST)!;
      const body = JSON.stringify({ status: '00', description: 'OK', data: CryptoHash.hashData(json, method, DEV_SKEY) });
      floors.set(list, await decodingFloor(page, body, json));
    }

    const broken: string[] = [];
    console.log(`lists: the reply to its first row at ${REPLY_RATE}x CPU, medians of ${SAMPLES}; production build, Chromium`);
    console.log('  list          rows  build   first row  worst main-thread task  tasks over 50 ms');
    for (const list of ['testimoni', 'pengaduan']) {
      for (const n of REPLY_SIZES) {
        for (const side of sides) {
          const rs = rounds.get(`${listKey(side, list)}/${REPLY_RATE}/${n}`)!;
          const m = (f: (r: Round) => number): number => median(rs.map(f));
          const worst = m((r) => r.replyWorstMs);
          console.log(
            `  ${list.padEnd(10)} ${String(n).padStart(7)}  ${(side.name || 'this').padEnd(6)} ${m((r) => r.firstRowMs)
              .toFixed(1)
              .padStart(8)} ms` +
              ` ${worst.toFixed(0).padStart(20)} ms ${String(m((r) => r.replyTasks)).padStart(17)}` +
              `   (runs: ${rs.map((r) => `${r.firstRowMs.toFixed(0)}/${r.replyWorstMs.toFixed(0)}`).join(', ')} ms, first row/worst)`,
          );
          if (!side.name && n === LARGEST && worst > REPLY_TASK_MS)
            broken.push(`${list} ${n} at ${REPLY_RATE}x: a ${worst.toFixed(0)} ms task before the first row`);
        }
        if (!BEFORE) continue;
        const first = (key: string): number => median(rounds.get(`${key}/${REPLY_RATE}/${n}`)!.map((r) => r.firstRowMs));
        const ratio = first(list) / Math.max(first(`before:${list}`), 1);
        console.log(`  ${''.padEnd(27)}first row against before: ${ratio.toFixed(2)}x (target ≤ ${FIRST_ROW_VS_BEFORE}x)`);
        if (ratio > FIRST_ROW_VS_BEFORE) broken.push(`${list} ${n} at ${REPLY_RATE}x: first row ${ratio.toFixed(2)}x that of before`);
      }
    }
    console.log(`  target (${LARGEST} rows, ${REPLY_RATE}x): no main-thread task over ${REPLY_TASK_MS} ms from the reply to the first row`);
    if (REPLY_ONLY) {
      for (const b of broken) console.log(`  over target: ${b}`);
      if (broken.length > 0) process.exitCode = 1;
      return;
    }

    console.log(
      `lists: medians of ${SAMPLES} (rows in page: the most in any round); fling ${FLING_PX} px per frame; production build, Chromium`,
    );
    console.log('  list       CPU    rows  first row  long tasks: n   total   worst  rows in page  heap MB  leave ms');
    for (const list of ['testimoni', 'pengaduan']) {
      for (const rate of THROTTLES) {
        for (const n of SIZES) {
          const rs = rounds.get(`${list}/${rate}/${n}`)!;
          const m = (f: (r: Round) => number): number => median(rs.map(f));
          const row = {
            first: m((r) => r.firstRowMs),
            count: m((r) => r.longCount),
            total: m((r) => r.longTotalMs),
            worst: m((r) => r.longWorstMs),
            rows: Math.max(...rs.map((r) => r.rowsMax)),
            heap: m((r) => r.heapMb),
            leave: m((r) => r.leaveMs),
          };
          console.log(
            `  ${list.padEnd(10)} ${`${rate}x`.padStart(3)} ${String(n).padStart(7)} ${row.first.toFixed(1).padStart(8)} ms` +
              ` ${String(row.count).padStart(12)} ${row.total.toFixed(0).padStart(7)} ${row.worst.toFixed(0).padStart(7)}` +
              ` ${String(row.rows).padStart(13)} ${row.heap.toFixed(1).padStart(8)} ${row.leave.toFixed(1).padStart(9)}`,
          );
          if (row.rows > LIMITS.rowsInPage) broken.push(`${list} ${n} at ${rate}x: ${row.rows} rows in the page`);
          if (rate !== 1 || n !== LARGEST) continue;
          const small = median(rounds.get(`${list}/1/${SMALLEST}`)!.map((r) => r.firstRowMs));
          const ratio = row.first / Math.max(small, 1);
          console.log(`  ${''.padEnd(22)}first row ${n} vs ${SMALLEST}: ${ratio.toFixed(2)}x (target ${LIMITS.firstRowRatio}x)`);
          const floor = floors.get(list)!;
          console.log(
            `  ${''.padEnd(22)}decoding the ${n} reply alone (platform calls): ${floor.toFixed(1)} ms; ` +
              `with the ${SMALLEST}-row first row: ${((floor + small) / Math.max(small, 1)).toFixed(2)}x`,
          );
          if (row.worst > 0) broken.push(`${list} ${n}: a long task of ${row.worst.toFixed(0)} ms while scrolling`);
          if (row.total > LIMITS.longTaskTotalMs) broken.push(`${list} ${n}: ${row.total.toFixed(0)} ms of long tasks`);
          if (row.leave > LIMITS.leaveMs) broken.push(`${list} ${n}: leaving takes ${row.leave.toFixed(0)} ms`);
          if (ratio > LIMITS.firstRowRatio) broken.push(`${list} ${n}: first row ${ratio.toFixed(2)}x that of ${SMALLEST}`);
        }
      }
    }
    console.log(
      `  targets (${LARGEST} rows, no throttling): no long task, long tasks ≤ ${LIMITS.longTaskTotalMs} ms in all, ` +
        `≤ ${LIMITS.rowsInPage} rows in the page, leaving ≤ ${LIMITS.leaveMs} ms, first row ≤ ${LIMITS.firstRowRatio}x that of ${SMALLEST}`,
    );
    for (const b of broken) console.log(`  over target: ${b}`);
    if (broken.length > 0) process.exitCode = 1;
  } finally {
    await browser.close().catch(() => undefined);
    for (const preview of previews) stop(preview);
    for (const outDir of outDirs) rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await listsBench();
}
