/**
 * `npm run screenshots`: the main screens at 390x844 (CSS pixels, scale 1), and the home page in a window of
 * 844x390, into docs/screenshots/, from a production build served by `vite preview` against an in-process
 * sandbox service on a free port.
 */
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from 'playwright-core';
import { createSandbox } from '../sandbox/server.ts';
import { fillComplaint, openHome, TINY_PNG, untilStill, verify } from '../e2e/journey.ts';
import { SITI_NIK } from '../sandbox/store.ts';
import { buildApp, startPreview } from './faults/preview.ts';

/**
 * Ends in a slash, because `shot` appends the file name directly to it.
 */
const OUT = new URL('../docs/screenshots/', import.meta.url).pathname;
const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';

/**
 * Waits for the page to settle before capturing, so callers only have to wait for the content they
 * want shown. The name carries the picture's order as its two-digit prefix.
 */
async function shot(page: Page, name: string): Promise<void> {
  await untilStill(page);
  await page.screenshot({ path: `${OUT}${name}.png` });
  console.log(`docs/screenshots/${name}.png`);
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const { server } = createSandbox();
  // Port 0 lets the system pick a free port, so the real number can be read from `address()` only
  // after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const sandbox = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The preview takes over the build folder: `keepOutDir` is not set, so `stop()` deletes it.
  const preview = await startPreview(await buildApp({}), sandbox);
  // Chromium refuses to run as root with its own sandbox on, so user id 0 gets the flag. Where
  // `getuid` does not exist (Windows), the comparison is false and no flag is passed.
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'id-ID',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    // Must come before the page loads, so that the app's timers start on the controlled clock and
    // `runFor` can step through the intro.
    await page.clock.install();
    await page.goto(preview.url);
    await page.getByRole('region', { name: 'KORAVI TELUMIR' }).waitFor();
    await page.clock.runFor(500);
    await shot(page, '01-splash');
    // With the earlier 500 ms, the steps have now moved the clock 3500 ms past the splash
    // appearing.
    await page.clock.runFor(3000);
    await page.getByRole('button', { name: 'LEWATI' }).waitFor();
    await page.clock.runFor(500);
    await shot(page, '02-guide');
    // From here on timers run by themselves again; the remaining steps wait on elements instead of
    // stepping the clock.
    await page.clock.resume();

    await openHome(page, preview.url);
    await shot(page, '03-home');
    await page.getByRole('button', { name: 'Buat Pengaduan' }).click();
    await page.getByRole('button', { name: 'MASUKKAN NIK' }).waitFor();
    await shot(page, '04-notice');
    // Loads the app afresh to leave the notice page opened for the previous picture.
    await page.goto(preview.url);
    await page.getByRole('button', { name: 'LEWATI' }).click();
    await verify(page, SITI_NIK);
    await shot(page, '05-verification');
    await page.getByRole('button', { name: 'LANJUTKAN' }).click();
    await fillComplaint(page, { name: 'bukti.pdf', mimeType: 'application/pdf', buffer: TINY_PNG });
    // Scrolling is best effort: a failure is swallowed, and the window is put back at its top
    // before the capture.
    await page
      .getByRole('button', { name: 'Buat Pengaduan' })
      .first()
      .scrollIntoViewIfNeeded()
      .catch(() => undefined);
    await page.evaluate(() => window.scrollTo(0, 0));
    await shot(page, '06-complaint-form');
    // Role names match by substring unless `exact` is set.
    await page.getByRole('button', { name: 'Kirim', exact: true }).click();
    await page.getByText(/BERHASIL/).waitFor();
    await shot(page, '07-complaint-filed');
    await page.getByRole('button', { name: 'TUTUP' }).click();

    await verify(page, SITI_NIK, 'Cek Pengaduan');
    await page.getByRole('button', { name: 'LANJUTKAN' }).click();
    const rows = page.getByRole('list', { name: 'Daftar pengaduan' }).getByRole('button');
    // Needs at least one complaint for this NIK; an empty list would time out here.
    await rows.first().waitFor();
    await shot(page, '08-complaint-list');
    await rows.first().click();
    await page.getByRole('list', { name: 'Langkah proses' }).waitFor();
    await shot(page, '09-complaint-detail');

    await openHome(page, preview.url);
    await page.getByRole('button', { name: 'Testimoni' }).click();
    await page.getByRole('list', { name: 'Daftar testimoni' }).getByRole('listitem').first().waitFor();
    await shot(page, '10-testimonials');
    await openHome(page, preview.url);
    await page.getByRole('button', { name: 'Info Pengaduan' }).click();
    await page.getByRole('button', { name: 'Alur Laporan Dumas' }).waitFor();
    await shot(page, '11-information');

    // A window wider than tall (a desktop browser, a phone's browser turned sideways): the portrait column.
    await page.setViewportSize({ width: 844, height: 390 });
    await openHome(page, preview.url);
    await shot(page, '12-wide-window');
  } finally {
    // Clients stop before what they talk to: the browser, then the preview that proxies to the
    // sandbox, then the sandbox, whose `close` calls back only once its connections have ended.
    await browser.close();
    await preview.stop();
    await new Promise((r) => server.close(r));
  }
}

await main();
