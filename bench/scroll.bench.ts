/**
 * A person scrolling a long list on a cheap phone: 10,000 complaint rows and 10,000 testimonials, each scrolled
 * at 4x CPU throttling by a wheel-type gesture (CDP `Input.synthesizeScrollGesture`, mouse, 2500 px/s for 8 s),
 * beside a static HTML page of the same rows (all of them in the page, the app's own stylesheets, no script)
 * scrolled the same way in the same run. For each: animation frames drawn during the gesture, frames that came
 * more than 50 ms after the one before, and the worst main-thread task (long tasks, over 50 ms). Medians of
 * BENCH_SAMPLES (default 3) rounds; each round opens the list afresh.
 *
 * Target: frames over 50 ms no more than the static page's plus 2, and no task over 50 ms.
 *
 * The worst task is the figure that moves most on a machine shared with other work: within one hour the same build
 * gave rounds of 0 to 389 ms, and the static pages 101 to 414 ms. To compare two builds, run them in turns
 * (BENCH_BUILD), several rounds each, and read the rounds as well as the medians. It moves with the browser and
 * the machine's state as well: on a freshly started machine with Chromium 156 freshly installed, every round of
 * both lists gave no task over 50 ms, where the same code had given 61-151 ms on the machine as it was after days.
 *
 * Where the complaint list's long tasks go (a trace at 4x): about half are a block's commit (some 15-20 ms of
 * script, the dropped block's removal about 8 of it, then the new rows' forced style, 8-30 ms, and layout, 18-56 ms)
 * and half the frame after one (pre-paint 9-17 ms, paint 15-26 ms). About every 100 ms a frame also carries a hover
 * update, 11-25 ms: the rows that pass under the gesture's resting mouse pointer get pointer and mouse over and out
 * events, each through React's listeners on the root and on `ion-app` (the kit's inline overlays are portalled
 * there). A finger's scroll on a phone sends none of them.
 *
 *   npm run bench -- scroll
 *   BENCH_LISTS=complaints npm run bench -- scroll    (one list and its static page)
 *   BENCH_BUILD=dir npm run bench -- scroll           (an existing sandbox build, e.g. of another commit; copied first)
 * BENCH_ROWS sets the list length, BENCH_CHROME_ARGS the browser's arguments (default --disable-gpu --no-first-run).
 */
import { cpSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import type { JsonObject } from '../src/model/json.ts';
import { readComplaint, readTestimonial } from '../src/model/records.ts';
import { asciiJson } from '../src/utilities/CryptoHash.ts';
import { buildApp, startPreview } from '../scripts/faults/preview.ts';
import { openHome, verify } from '../e2e/journey.ts';
import { SITI_NIK } from '../sandbox/store.ts';
import { answerLists, complaints, phoneContext, testimonials } from './listRows.ts';

const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 3);
const ROWS = Number(process.env.BENCH_ROWS ?? 10_000);
const THROTTLE = 4;
const SPEED = 2500;
const SECONDS = 8;
const SLOW_FRAME_MS = 50;
/** Frames over 50 ms allowed beyond the static page's. */
const SLOW_FRAMES_OVER_STATIC = 2;
/** `BENCH_LISTS=complaints` (or testimonials) measures one list and its static page. */
const LISTS = (process.env.BENCH_LISTS ?? 'complaints,testimonials').split(',');

const escape = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A static page: the app's stylesheets, the page's scroll element filling the window, and `body` in it. */
function staticPage(css: string[], body: string): string {
  return `<!doctype html><html lang="id"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${css.map((href) => `<link rel="stylesheet" href="assets/${href}">`).join('\n')}
</head><body>
<div class="koravi-body" style="height:100%;background:linear-gradient(to bottom, #000000, #9e9e9e)">
<div class="koravi-scroll">${body}</div></div></body></html>`;
}

function staticComplaints(records: JsonObject[]): string {
  const rows = records.map((r, i) => {
    const c = readComplaint(r);
    return (
      `<li style="border-top:${i > 0 ? 0.3 : 0}vh solid #000"><button type="button" class="cek-row-btn cek-cols">` +
      `<span class="koravi-text">${escape(c.tanggal_buat)}</span>` +
      `<span class="koravi-text" style="font-weight:700">${escape(c.kronologi_kejadian)}</span>` +
      `<span class="cek-badge koravi-text">${escape(c.status)}</span></button></li>`
    );
  });
  return (
    '<section class="koravi-card"><div class="cek-band"><div style="font-weight:700">LIST PENGADUAN</div></div>' +
    '<div style="font-size:1.2vh"><ul class="cek-rows" aria-label="Daftar pengaduan">' +
    rows.join('\n') +
    '</ul></div></section>'
  );
}

function staticTestimonials(records: JsonObject[]): string {
  const cards = records.map((r) => {
    const t = readTestimonial(r);
    return (
      '<li><article class="koravi-card">' +
      '<div class="testi-head" style="background:linear-gradient(to bottom, #000000, #9e9e9e);font-size:3vw">' +
      `<span class="koravi-text">${escape(t.nama)}</span><span class="koravi-text">${escape(t.tanggal_buat)}</span></div>` +
      `<p class="testi-isi koravi-text">${escape(t.testimoni)}</p></article></li>`
    );
  });
  return `<ul class="testi-list" aria-label="Daftar testimoni">${cards.join('\n')}</ul>`;
}

/** Writes static-complaints.html and static-testimonials.html into a build folder. */
export function writeStaticPages(outDir: string, complaintRecords: JsonObject[], testimonialRecords: JsonObject[]): void {
  const css = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.css'));
  writeFileSync(join(outDir, 'static-complaints.html'), staticPage(css, staticComplaints(complaintRecords)));
  writeFileSync(join(outDir, 'static-testimonials.html'), staticPage(css, staticTestimonials(testimonialRecords)));
}

/** Long tasks from the page's start, and a frame recorder that runs while `on`. */
const PROBES = `
  window.__scroll = { frames: [], long: [], on: false };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__scroll.long.push(e.duration); })
    .observe({ type: 'longtask' });
`;

interface Sample {
  frames: number;
  slowFrames: number;
  worstTaskMs: number;
  scrolledPx: number;
}

/** The scroll element of the list named `label`: its nearest scrolling ancestor. */
const SCROLLER = (label: string): string => `(() => {
  let el = document.querySelector('[aria-label="${label}"]');
  while (el && !(/(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight)) el = el.parentElement;
  return el;
})()`;

/** One gesture over the list named `label`, with the page already showing it at its top. */
async function scrollOnce(page: Page, cdp: CDPSession, label: string): Promise<Sample> {
  // Let the opening's own work end and be reported before anything is counted.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  try {
    await page.evaluate(`(() => {
      const s = window.__scroll;
      s.frames = []; s.long = []; s.on = true;
      s.top = ${SCROLLER(label)}.scrollTop;
      const tick = (t) => { if (!s.on) return; s.frames.push(t); requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
    })()`);
    const viewport = page.viewportSize()!;
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(viewport.width / 2),
      y: Math.round(viewport.height * 0.7),
      yDistance: -SPEED * SECONDS,
      speed: SPEED,
      gestureSourceType: 'mouse',
    });
    await page.evaluate('window.__scroll.on = false');
    // Long-task entries are delivered after the task.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return (await page.evaluate(`(() => {
    const s = window.__scroll;
    let slow = 0;
    for (let i = 1; i < s.frames.length; i++) if (s.frames[i] - s.frames[i - 1] > ${SLOW_FRAME_MS}) slow++;
    return {
      frames: s.frames.length,
      slowFrames: slow,
      worstTaskMs: s.long.length ? Math.max(...s.long) : 0,
      scrolledPx: ${SCROLLER(label)}.scrollTop - s.top,
    };
  })()`)) as Sample;
}

/** A copy of an existing build (of another commit, say), which the preview may delete when it stops. */
function copyBuild(folder: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'scroll-bench-'));
  cpSync(folder, copy, { recursive: true });
  return copy;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

export default async function scrollBench(): Promise<void> {
  const outDir = process.env.BENCH_BUILD ? copyBuild(process.env.BENCH_BUILD) : await buildApp({});
  // Transactions are answered in the browser: the preview's service proxy is never used.
  const preview = await startPreview(outDir, 'http://127.0.0.1:9');
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: (process.env.BENCH_CHROME_ARGS ?? '--disable-gpu --no-first-run').split(' '),
  });
  try {
    const complaintRecords = complaints(ROWS);
    const testimonialRecords = testimonials(ROWS);
    writeStaticPages(outDir, complaintRecords, testimonialRecords);
    const complaintText = asciiJson(complaintRecords);
    const testimonialText = asciiJson(testimonialRecords);

    const context = await phoneContext(browser);
    await context.addInitScript(PROBES);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await answerLists(page, { complaints: () => complaintText, testimonials: () => testimonialText });

    const results = new Map<string, Sample[]>();
    const keep = (kind: string, s: Sample): void => {
      if (s.scrolledPx < SPEED * SECONDS * 0.9) throw new Error(`${kind}: the gesture scrolled only ${s.scrolledPx} px`);
      results.set(kind, [...(results.get(kind) ?? []), s]);
    };
    const firstRow = (label: string) => page.locator(`[aria-label="${label}"] > li`).first().waitFor({ timeout: 120_000 });
    /** The gesture over a list's static page (static-<list>.html), SAMPLES times. */
    const staticSamples = async (list: 'complaints' | 'testimonials', label: string): Promise<void> => {
      for (let i = 0; i < SAMPLES; i++) {
        await page.goto(`${preview.url}static-${list}.html`, { timeout: 120_000 });
        await firstRow(label);
        keep(`${list}, static page`, await scrollOnce(page, cdp, label));
      }
    };

    if (LISTS.includes('complaints')) {
      await staticSamples('complaints', 'Daftar pengaduan');
      // Verified once, then list → gesture → a row → detail → back, which repeats the lookup.
      await openHome(page, preview.url);
      await verify(page, SITI_NIK, 'Cek Pengaduan');
      await page.getByRole('button', { name: 'LANJUTKAN' }).click();
      for (let i = 0; i < SAMPLES; i++) {
        await firstRow('Daftar pengaduan');
        keep('complaints, app', await scrollOnce(page, cdp, 'Daftar pengaduan'));
        await page.locator('[aria-label="Daftar pengaduan"] > li button').first().click();
        await page.locator('section[aria-label="Status"]').waitFor();
        await page.getByRole('button', { name: 'Kembali' }).click();
      }
    }
    if (LISTS.includes('testimonials')) {
      await staticSamples('testimonials', 'Daftar testimoni');
      // Home tile → list → gesture → back arrow home.
      await openHome(page, preview.url);
      for (let i = 0; i < SAMPLES; i++) {
        await page.getByRole('button', { name: 'Testimoni' }).click();
        await firstRow('Daftar testimoni');
        keep('testimonials, app', await scrollOnce(page, cdp, 'Daftar testimoni'));
        await page.getByRole('button', { name: 'Kembali' }).click();
        await page.getByRole('button', { name: 'Buat Pengaduan' }).waitFor();
      }
    }

    console.log(
      `scroll: ${ROWS} rows, ${THROTTLE}x CPU, wheel gesture ${SPEED} px/s for ${SECONDS} s; medians of ${SAMPLES}; production build, Chromium`,
    );
    console.log('  list                          frames  over 50 ms  worst task ms  (each round: over 50 ms / worst task)');
    const med = new Map<string, { slow: number; worst: number }>();
    for (const [kind, samples] of results) {
      const row = {
        frames: median(samples.map((s) => s.frames)),
        slow: median(samples.map((s) => s.slowFrames)),
        worst: median(samples.map((s) => s.worstTaskMs)),
      };
      med.set(kind, row);
      const each = samples.map((s) => `${s.slowFrames}/${s.worstTaskMs.toFixed(0)}`).join(' ');
      console.log(
        `  ${kind.padEnd(28)} ${String(row.frames).padStart(7)} ${String(row.slow).padStart(11)} ${row.worst.toFixed(0).padStart(14)}  (${each})`,
      );
    }
    const broken: string[] = [];
    for (const list of LISTS) {
      const app = med.get(`${list}, app`);
      const ref = med.get(`${list}, static page`);
      if (!app || !ref) continue;
      if (app.slow > ref.slow + SLOW_FRAMES_OVER_STATIC) broken.push(`${list}: ${app.slow} frames over 50 ms (static page ${ref.slow})`);
      if (app.worst > 0) broken.push(`${list}: a task of ${app.worst.toFixed(0)} ms`);
    }
    console.log(`  target: frames over 50 ms ≤ the static page's + ${SLOW_FRAMES_OVER_STATIC}, no task over 50 ms`);
    for (const b of broken) console.log(`  over target: ${b}`);
    if (broken.length > 0) process.exitCode = 1;
  } finally {
    await browser.close().catch(() => undefined);
    await preview.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await scrollBench();
}
