/**
 * Time from navigation to the painted splash under 4x CPU throttling, against an empty page served by the same
 * `vite preview` from the same folder: the ratio says what the app's start costs over the bare page load.
 * Median of BENCH_SAMPLES (default 7) cold loads each, a fresh browser context per load.
 *
 *   npm run bench -- splash
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { buildApp, startPreview } from '../scripts/faults/preview.ts';

const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 7);
const THROTTLE = 4;

/** Sets window.__painted to the time of the frame after the one in which `ready` first holds: painted. */
const PAINTED = (ready: string) => `(() => {
  const ready = () => { try { return ${ready}; } catch { return false; } };
  const tick = () => {
    if (ready()) requestAnimationFrame(() => { window.__painted = performance.now(); });
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function paintedAt(browser: Browser, url: string, ready: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.addInitScript(PAINTED(ready));
    await page.goto(url);
    await page.waitForFunction(() => typeof (window as unknown as { __painted?: number }).__painted === 'number', undefined, { timeout: 30_000 });
    return await page.evaluate(() => (window as unknown as { __painted: number }).__painted);
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export default async function splash(): Promise<void> {
  const outDir = await buildApp({});
  writeFileSync(join(outDir, 'empty.html'), '<!doctype html><html lang="id"><head><meta charset="utf-8"><title>-</title></head><body></body></html>');
  const preview = await startPreview(outDir, 'http://127.0.0.1:9');
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const empty: number[] = [];
    const app: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      empty.push(await paintedAt(browser, `${preview.url}empty.html`, 'document.body !== null'));
      app.push(await paintedAt(browser, preview.url, "!!document.querySelector('section.splash img') && [...document.querySelectorAll('section.splash img')].every((i) => i.complete)"));
    }
    const e = median(empty);
    const a = median(app);
    console.log(`CPU throttling ${THROTTLE}x, median of ${SAMPLES} cold loads`);
    console.log(`empty page painted      ${e.toFixed(0).padStart(6)} ms`);
    console.log(`splash painted          ${a.toFixed(0).padStart(6)} ms`);
    console.log(`ratio splash / empty    ${(a / e).toFixed(1).padStart(6)}x`);
  } finally {
    await browser.close();
    await preview.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await splash();
