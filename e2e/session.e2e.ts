/*
 * Repeats the whole visit cycle in a single page load and compares what the page holds after the
 * third cycle with what it holds after the last. The early cycles serve as warm-up and are not
 * judged.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { openHome } from './helpers.ts';
import { overlaysAtRest, readCounters, sessionCycle, type Counters } from './session.ts';

const PDF = { name: 'bukti.pdf', mimeType: 'application/pdf', buffer: readFileSync(new URL('./fixtures/bukti.pdf', import.meta.url)) };
const CYCLES = 6;
const TOLERANCE = 0.05;

test('a long session in one page load lets every page it left go', async ({ page }) => {
  test.setTimeout(180_000);
  const cdp = await page.context().newCDPSession(page);
  await openHome(page);
  const overlays = await overlaysAtRest(page);

  let third: Counters | undefined;
  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    await sessionCycle(page, PDF, overlays);
    // Both readings take a heap snapshot, so the nodes a first snapshot leaves behind are in the
    // baseline too.
    if (cycle === 3) third = await readCounters(page, cdp, { objects: true });
  }
  const last = await readCounters(page, cdp, { objects: true });
  // Relative growth: 1000 nodes rising to 1050 gives 0.05, which still passes; shrinking gives a
  // negative number.
  const grown = (f: (c: Counters) => number) => f(last) / f(third!) - 1;
  const report = JSON.stringify({ third, last });

  // The pages left since the third cycle were let go with their inputs and listeners.
  expect(
    grown((c) => c.nodes),
    report,
  ).toBeLessThanOrEqual(TOLERANCE);
  expect(
    grown((c) => c.listeners),
    report,
  ).toBeLessThanOrEqual(TOLERANCE);
  expect(
    grown((c) => c.objectsMb!),
    report,
  ).toBeLessThanOrEqual(TOLERANCE);
});
