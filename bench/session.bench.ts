/**
 * A long session in one page load, as at a service counter on one phone: BENCH_CYCLES (default 20) cycles of a new
 * NIK verified, a complaint filed with a PDF, "TUTUP", the same NIK looked up and back home (e2e/session.ts), in
 * the production build against the sandbox, in the system Chromium. After every cycle three forced collections;
 * after cycles 1, 3, 10 and the last, printed: DOM nodes, JS event listeners, the script heap in use, the live
 * script objects of a heap snapshot (compiled code left out), and the cycle's time with the median of the three
 * cycles around it. BENCH_CPU (default 1) throttles the CPU.
 *
 * The heap in use also holds the machine code the engine compiles for functions as they turn hot, which grows
 * for some 25 cycles and then stays (6.4 / 7.2 / 8.0 / 8.3 MB at cycles 1 / 3 / 10 / 20, 8.35 MB at 50; the
 * snapshot's compiled code grew 1.06 MB from cycle 3 to 20, its objects 0.04 MB). So the session runs a second
 * time in a Chromium whose engine compiles no machine code (`--jitless`), and the heap in use is held to its
 * target there.
 *
 * Targets, against cycle 3: nodes, listeners and live objects within 5 % after the last cycle, and the heap in
 * use without machine code; the last cycles no slower than cycles 2-4 (within 10 %).
 *
 *   npm run bench -- session
 */
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { openHome } from '../e2e/journey.ts';
import { overlaysAtRest, readCounters, sessionCycle, type Counters } from '../e2e/session.ts';
import { createSandbox } from '../sandbox/server.ts';
import { buildApp, startPreview } from '../scripts/faults/preview.ts';
import { phoneContext } from './listRows.ts';

const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const CYCLES = Math.max(4, Number(process.env.BENCH_CYCLES ?? 20));
const CPU = Number(process.env.BENCH_CPU ?? 1);
const PDF = { name: 'bukti.pdf', mimeType: 'application/pdf', buffer: readFileSync(new URL('../e2e/fixtures/bukti.pdf', import.meta.url)) };
const GROWTH_LIMIT = 0.05;
const SLOWER_LIMIT = 0.1;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function pct(now: number, then: number): string {
  const p = (now / then - 1) * 100;
  return `${p >= 0 ? '+' : ''}${p.toFixed(1)} %`;
}

interface Session {
  at: Map<number, Counters>;
  times: number[];
}

/** The session's cycles in a fresh browser with these arguments; counters after the marked cycles. */
async function runSession(url: string, marks: number[], args: string[]): Promise<Session> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', ...args] });
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    const cdp = await context.newCDPSession(page);
    if (CPU !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await openHome(page, url);
    const overlays = await overlaysAtRest(page);
    const times: number[] = [];
    const at = new Map<number, Counters>();
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      const t0 = performance.now();
      await sessionCycle(page, PDF, overlays).catch(async (e: unknown) => {
        if (process.env.BENCH_SHOT) await page.screenshot({ path: process.env.BENCH_SHOT });
        throw new Error(`cycle ${cycle}: ${e instanceof Error ? e.message : String(e)}`);
      });
      times.push(performance.now() - t0);
      // Every cycle starts from a collected heap, so the cycles after a mark are no different.
      const counters = await readCounters(page, cdp, { objects: marks.includes(cycle) });
      if (marks.includes(cycle)) at.set(cycle, counters);
    }
    return { at, times };
  } finally {
    await browser.close();
  }
}

export default async function sessionBench(): Promise<void> {
  const { server } = createSandbox();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const sandbox = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const preview = await startPreview(await buildApp({}), sandbox);
  try {
    const marks = [1, 3, 10, CYCLES].filter((c, i, all) => c <= CYCLES && all.indexOf(c) === i);
    const { at, times } = await runSession(preview.url, marks, []);
    const jitless = await runSession(preview.url, marks, ['--js-flags=--jitless']);
    const around = (c: number) => median(times.slice(Math.max(0, c - 2), Math.min(times.length, c + 1)));

    console.log(
      `session: ${CYCLES} cycles in one page load (verify, file with a PDF, TUTUP, look up, home); CPU ${CPU}x; production build, Chromium`,
    );
    console.log(
      '  cycle   DOM nodes  listeners  heap in use MB  live objects MB  cycle ms  (median of 3)  heap in use MB, no machine code',
    );
    for (const c of marks) {
      const k = at.get(c)!;
      const cycleMs = `${times[c - 1]!.toFixed(0).padStart(9)}  (${around(c).toFixed(0)})`;
      console.log(
        `  ${String(c).padStart(5)} ${String(k.nodes).padStart(11)} ${String(k.listeners).padStart(10)} ${k.heapMb.toFixed(2).padStart(15)}` +
          ` ${k.objectsMb!.toFixed(3).padStart(16)} ${cycleMs.padEnd(24)} ${jitless.at.get(c)!.heapMb.toFixed(2).padStart(8)}`,
      );
    }
    const third = at.get(3)!;
    const last = at.get(CYCLES)!;
    const checks: Array<[string, number, number, number]> = [
      ['DOM nodes', last.nodes, third.nodes, GROWTH_LIMIT],
      ['listeners', last.listeners, third.listeners, GROWTH_LIMIT],
      ['live objects', last.objectsMb!, third.objectsMb!, GROWTH_LIMIT],
      ['heap in use, no machine code', jitless.at.get(CYCLES)!.heapMb, jitless.at.get(3)!.heapMb, GROWTH_LIMIT],
      ['cycle time (median of 3)', around(CYCLES), around(3), SLOWER_LIMIT],
    ];
    const broken: string[] = [];
    console.log(`  cycle ${CYCLES} against cycle 3:`);
    for (const [name, now, then, limit] of checks) {
      const ok = now / then - 1 <= limit;
      console.log(`    ${name.padEnd(28)} ${pct(now, then).padStart(9)}  (target ≤ +${limit * 100} %) ${ok ? 'met' : 'NOT met'}`);
      if (!ok) broken.push(name);
    }
    console.log(
      `    ${'heap in use'.padEnd(28)} ${pct(last.heapMb, third.heapMb).padStart(9)}  (the engine's machine code included; printed, no target)`,
    );
    if (broken.length > 0) {
      console.log(`  NOT met: ${broken.join(', ')}`);
      process.exitCode = 1;
    }
  } finally {
    await preview.stop();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
