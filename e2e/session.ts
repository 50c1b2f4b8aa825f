/**
 * A long session in one page load, as at a service counter: one person after another verifies, files a complaint
 * with a PDF, closes the success dialog, then looks up what was filed and goes back home. Shared by the browser
 * test that the pages left are let go and by the session bench, with what they count after each cycle.
 */
import type { CDPSession, Page } from 'playwright-core';
import { fillComplaint, tapSend, uniqueNik, verifyAndContinue } from './journey.ts';

export interface Evidence {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Overlays (the loading indicator, the main screen's own success dialog) present on the home page at rest. */
export function overlaysAtRest(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('ion-modal').length);
}

/**
 * One cycle from the home page back to it: a new NIK verified, a complaint filed with the evidence, "TUTUP"; the
 * same NIK verified for a lookup, its one complaint listed, back home. Ends once every overlay a left page had
 * put up is gone again.
 */
export async function sessionCycle(page: Page, evidence: Evidence, overlays: number): Promise<void> {
  const nik = uniqueNik();
  await verifyAndContinue(page, nik, 'Buat Pengaduan');
  await fillComplaint(page, evidence);
  await tapSend(page, page.getByRole('button', { name: 'Kirim' }));
  await page.getByRole('button', { name: 'TUTUP' }).click();
  await page.getByRole('button', { name: 'Cek Pengaduan' }).waitFor();

  await verifyAndContinue(page, nik, 'Cek Pengaduan');
  await page.getByRole('list', { name: 'Daftar pengaduan' }).getByRole('button').first().waitFor();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('button', { name: 'Buat Pengaduan' }).waitFor();
  await page.waitForFunction((n) => document.querySelectorAll('ion-modal').length <= n, overlays);
}

export interface Counters {
  /** DOM nodes of the page, after forced collections. */
  nodes: number;
  /** JavaScript event listeners, after forced collections. */
  listeners: number;
  /** The script heap in use after forced collections, compiled code included (MB). */
  heapMb: number;
  /** Live script objects alone: the heap snapshot's objects, strings, closures and the like, compiled code left out (MB). */
  objectsMb?: number;
}

async function collectedDom(cdp: CDPSession): Promise<{ nodes: number; jsEventListeners: number }> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return cdp.send('Memory.getDOMCounters');
}

/**
 * What the page holds after three forced collections; with `objects`, also a heap snapshot's live objects. A
 * dialog of the page left is still being dismissed for a few frames after the page is gone (on a busy machine
 * more), so the DOM is counted until two counts a couple of frames apart agree. The snapshot is taken first:
 * the first one in a page load leaves a few DOM nodes of its own for good.
 */
export async function readCounters(page: Page, cdp: CDPSession, opts: { objects?: boolean } = {}): Promise<Counters> {
  const objectsMb = opts.objects ? (await liveObjectBytes(cdp)) / 1e6 : undefined;
  let dom = await collectedDom(cdp);
  for (let i = 0; i < 20; i++) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const again = await collectedDom(cdp);
    const same = again.nodes === dom.nodes && again.jsEventListeners === dom.jsEventListeners;
    dom = again;
    if (same) break;
  }
  const heap = await cdp.send('Runtime.getHeapUsage');
  return {
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    heapMb: heap.usedSize / 1e6,
    ...(objectsMb === undefined ? {} : { objectsMb }),
  };
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/**
 * Bytes of the live script objects in a heap snapshot. Compiled code is left out: the engine keeps compiling
 * the functions that get hot for many cycles, which is no page held; native (DOM and engine) entries are
 * counted by the DOM counters instead.
 */
async function liveObjectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const skip = new Set(['code', 'native', 'synthetic'].map((t) => types.indexOf(t)));
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += width) if (!skip.has(snap.nodes[i + typeAt]!)) bytes += snap.nodes[i + sizeAt]!;
  return bytes;
}
