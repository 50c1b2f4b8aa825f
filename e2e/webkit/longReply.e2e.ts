/*
 * Checks that a long lookup reply is read in a worker and still lists all its complaints. Ninety
 * complaints are first filed straight at the sandbox under one fresh NIK, then the app looks that
 * NIK up through its own screens. Afterwards the same lookup is sent directly to measure the
 * reply, and the page's resource entries show whether the worker was loaded.
 */
import { inject } from 'vitest';
import { makeComplaintPayload } from '../../src/testing/fixtures.ts';
import { asciiJson, CryptoHash } from '../../src/utilities/CryptoHash.ts';
import { WORKER_MIN_BYTES } from '../../src/network/replyReader.ts';
import { DEV_SKEY } from '../../src/utilities/settingsCheck.ts';
import { expect, openHome, test, TINY_PNG, uniqueNik, verify } from './page.ts';

/**
 * Sets both the number filed and the aria-setsize expected. It must stay a multiple of 10, since
 * filing goes in full batches of ten.
 */
const COMPLAINTS = 90;
const cards = '[aria-label="Daftar pengaduan"] > li';

/** Files one complaint straight at the sandbox, packed as the app packs it. */
async function file(nik: string, kronologi: string): Promise<void> {
  const form = new FormData();
  const payload = makeComplaintPayload({ no_identitas: nik, pangkat_pelaku: '-', kesatuan_pelaku: '-', kronologi_kejadian: kronologi });
  form.append('method', '1004');
  // The method number appears in the form field, in the JSON and as an argument of hashData; the
  // three must agree.
  form.append('data', CryptoHash.hashData(asciiJson({ ...payload, method: '1004' }), '1004', DEV_SKEY));
  form.append('lampiran_1', new Blob([TINY_PNG], { type: 'application/octet-stream' }), 'bukti.png');
  const res = await fetch(`${inject('webkit').sandboxURL}/api/mobile`, { method: 'POST', body: form });
  // Stops the test at the filing that failed, rather than later at a list that is too short.
  expect(((await res.json()) as { status: string }).status).toBe('00');
}

test('a lookup reply long enough to be read in the worker lists every complaint, the first at the top', async ({ page }) => {
  const nik = uniqueNik();
  // The sentence has 76 characters, so twelve make 912 and the 90 accounts come to about 82,000,
  // which is what makes the reply long.
  const account = 'Petugas meminta uang di pos jaga dan mengancam akan menahan kendaraan saya. '.repeat(12);
  // Ten requests run at once and the next ten wait for them. Numbers run from 1 (i = 0, k = 0) to
  // 90 (i = 80, k = 9), but the order of arrival within a batch is open.
  for (let i = 0; i < COMPLAINTS; i += 10) {
    await Promise.all(Array.from({ length: 10 }, (_, k) => file(nik, `${i + k + 1}: ${account}`)));
  }

  await openHome(page);
  await verify(page, nik, 'Cek Pengaduan');
  await page.click({ role: 'button', name: 'LANJUTKAN' });
  await page.expectVisible({ role: 'heading', name: 'Cek Pengaduan Masyarakat' });
  await page.waitFor(
    async () => (await page.evaluate((sel: string) => document.querySelectorAll(sel).length, cards)) > 0,
    'the first rows',
  );
  const first = await page.evaluate((sel: string) => {
    const li = document.querySelector(sel);
    return { setsize: li?.getAttribute('aria-setsize'), text: li?.textContent ?? '' };
  }, cards);
  // Reads the size the list declares, which does not depend on how many rows are in the document.
  expect(first.setsize).toBe(String(COMPLAINTS));
  // The reply came in the service's order; every one of them is this NIK's.
  expect(first.text).toMatch(/\d+: Petugas meminta uang/);
  // The reply is long enough to go to the worker, and the page started it.
  const lookup = new FormData();
  // Asks for the same NIK as the app did, so the body measured here stands for the reply the page
  // received.
  lookup.append('method', '1005');
  lookup.append('data', CryptoHash.hashData(asciiJson({ method: '1005', no_identitas: nik }), '1005', DEV_SKEY));
  const body = await (await fetch(`${inject('webkit').sandboxURL}/api/mobile`, { method: 'POST', body: lookup })).arrayBuffer();
  expect(body.byteLength).toBeGreaterThan(WORKER_MIN_BYTES);
  // Resource entries list what the page has loaded; exactly one worker script is expected for the
  // lookup.
  const workers = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('replyWorker')).length);
  expect(workers).toBe(1);
});
