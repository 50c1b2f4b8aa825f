/**
 * The long lists the list benchmarks draw, and how the service is answered with them: testimonials and complaint
 * records (every few a long text that wraps over several lines), packed as the service packs them.
 */
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import type { JsonObject } from '../src/model/json.ts';
import { makeComplaint, makeIdentity, makeTestimonial } from '../src/testing/fixtures.ts';
import { asciiJson, CryptoHash } from '../src/utilities/CryptoHash.ts';
import { DEV_SKEY } from '../src/utilities/settingsCheck.ts';
import { SITI_NIK } from '../sandbox/store.ts';

export const LONG = 'Petugas meminta uang di pos jaga dan mengancam akan menahan kendaraan saya apabila saya tidak membayar. ';

/** `n` testimonials, each told apart by its writer; every fifth text is long. */
export function testimonials(n: number): JsonObject[] {
  return Array.from({ length: n }, (_, i) =>
    makeTestimonial({ nama: `Pelapor ${i + 1}`, testimoni: i % 5 === 2 ? LONG.repeat(3) : `Testimoni ${i + 1}: ditangani dengan baik.` }),
  );
}

/** `n` complaint records, each told apart by its number; every fourth account is long. */
export function complaints(n: number): JsonObject[] {
  return Array.from({ length: n }, (_, i) =>
    makeComplaint({
      no_pengaduan: `DUMAS-2026-${String(i + 1).padStart(6, '0')}`,
      kronologi_kejadian: i % 4 === 1 ? `Pengaduan ${i + 1}: ${LONG.repeat(2)}` : `Pengaduan ${i + 1}: petugas meminta uang di pos jaga.`,
    }),
  );
}

/** What the service answers, by method: the identity of `SITI_NIK` for 1003, the given lists for 1005 and 1007. */
export interface ListReplies {
  complaints: () => string;
  testimonials: () => string;
}

/** Answers the page's transactions (and the connectivity probe) with packed "00" replies, no service needed. */
export async function answerLists(page: Page, replies: ListReplies): Promise<void> {
  await page.route('**/api/ping', (route) => route.fulfill({ status: 204 }));
  await page.route('**/api/mobile', async (route: Route) => {
    const method = /name="method"\r\n\r\n(\d{4})/.exec(route.request().postData() ?? '')?.[1] ?? '';
    const json =
      method === '1003'
        ? asciiJson(makeIdentity({ no_identitas: SITI_NIK }))
        : method === '1005'
          ? replies.complaints()
          : method === '1007'
            ? replies.testimonials()
            : '{}';
    const data = CryptoHash.hashData(json, method, DEV_SKEY);
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: '00', description: 'OK', data }) });
  });
}

/** A phone's page as the benches measure it: 390x844, touch, Indonesian, no service worker. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    serviceWorkers: 'block',
  });
}
