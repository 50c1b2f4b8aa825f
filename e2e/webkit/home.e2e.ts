/*
 * Drives the home screen in WebKit through its visible roles, names and texts. The first test
 * checks the home page, opens the four tiles in turn and returns from them, then follows the
 * notice page as far as the NIK field. The second opens information pictures and closes one with
 * the back key and the other with the on-screen control; the third presses back twice on the home
 * page. The tests start from openHome with a page of their own, so no state passes between them.
 */
import { inject } from 'vitest';
import { slogan } from '../../src/branding/branding.ts';
import { expect, openHome, test, type WebKitPage } from './page.ts';

const title = (name: string) => ({ role: 'heading', name }) as const;

/** Every picture on screen has a text alternative and has loaded. */
async function expectPicturesShown(page: WebKitPage): Promise<void> {
  // Polled, because pictures load after the page is drawn. A naturalWidth of 0 catches a picture
  // that finished with an error, which also counts as complete. With no pictures in the document
  // the check passes at once.
  await page.waitFor(
    () => page.evaluate(() => [...document.images].every((i) => i.alt !== '' && i.complete && i.naturalWidth > 0)),
    'every picture to have loaded',
  );
}

test("the home page, each tile to its page and back, the notice page's words", async ({ page }) => {
  await openHome(page);
  await page.expectVisible(title('KORAVI TELUMIR'));
  await page.expectVisible({ text: 'LAYANAN MASYARAKAT' });
  await page.expectVisible({ text: slogan.map((r) => r.text).join('') });
  // count looks once and does not wait, so it comes after the checks that wait for the home page
  // to be drawn.
  expect(await page.count({ role: 'button', name: 'Kembali' })).toBe(0);
  const tiles = ['Buat Pengaduan', 'Info Pengaduan', 'Cek Pengaduan', 'Testimoni'];
  for (const name of tiles) await page.expectVisible({ role: 'button', name });
  await expectPicturesShown(page);
  await page.shot('03-home');
  // The production build's offline shell: its worker is active in WebKit too.
  const worker = await page.browser.execute(async () => (await navigator.serviceWorker.ready).active?.state ?? 'none');
  // ready resolves as soon as a worker is active, which may be while it is still activating, so
  // both states pass.
  expect(['activating', 'activated']).toContain(worker);

  // Pairs a tile with a text its page must show; undefined means that the heading alone is
  // checked.
  for (const [tile, shows] of [
    ['Buat Pengaduan', 'PERHATIAN'],
    ['Cek Pengaduan', 'PERHATIAN'],
    ['Info Pengaduan', undefined],
    ['Testimoni', undefined],
  ] as const) {
    await page.click({ role: 'button', name: tile });
    await page.expectVisible(title(tile));
    if (shows) await page.expectVisible({ text: shows });
    await page.click({ role: 'button', name: 'Kembali' });
    // Waiting for the home heading ensures that the next round looks for its tile on the home
    // page.
    await page.expectVisible(title('KORAVI TELUMIR'));
  }

  await page.click({ role: 'button', name: 'Cek Pengaduan' });
  // A string query must match the whole text, so a pattern anchored at the start is used to check
  // just the opening words.
  await page.expectVisible({
    text: /^KORAVI TELUMIR hanya melayani jenis Pengaduan Pelanggaran yang dilakukan oleh anggota NARVO dan atau PNS yang bekerja pada kesatuan NARVO sehingga/,
  });
  // The number is the one given to the build, so the sentence below must carry it exactly.
  const phone = inject('webkit').contactPhone;
  await page.expectVisible({
    text: `DILUAR dari Pengaduan pelanggaran diatas, Silahkan hubungi kontak HP/WA : ${phone} untuk info lebih lanjut.`,
  });
  await expectPicturesShown(page);
  await page.shot('04-notice');
  await page.click({ role: 'button', name: 'MASUKKAN NIK' });
  await page.expectVisible({ role: 'textbox', name: 'NIK' });
  await page.expectGone({ text: 'PERHATIAN' });
});

test('an information picture opens full screen; the back key and the close control return to the list', async ({ page }) => {
  await openHome(page);
  await page.click({ role: 'button', name: 'Info Pengaduan' });
  await expectPicturesShown(page);
  await page.shot('11-info');

  await page.click({ role: 'button', name: 'Alur Mekanisme Penanganan Pengaduan' });
  // Searching inside the dialog keeps a picture of the same name in the list behind from passing
  // the check.
  await page.expectVisible({ role: 'img', name: 'Alur Mekanisme Penanganan Pengaduan', within: '[role=dialog]' });
  await expectPicturesShown(page);
  await page.shot('12-info-picture');
  await page.browser.back();
  await page.expectGone({ role: 'dialog' });
  await page.expectVisible(title('Info Pengaduan'));

  await page.click({ role: 'button', name: 'Alur Laporan Dumas' });
  await page.expectVisible({ role: 'dialog', name: 'Alur Laporan Dumas' });
  await page.click({ role: 'button', name: 'Tutup' });
  await page.expectGone({ role: 'dialog' });
  await page.expectVisible({ role: 'button', name: 'Alur Laporan Dumas' });
});

test('the back key: one press keeps the main screen, a second within 2 s leaves the app', async ({ page }) => {
  await openHome(page);
  await page.browser.back();
  // Returns as soon as the button is seen, so the second press follows quickly enough to fall
  // within the 2 s.
  await page.expectVisible({ role: 'button', name: 'Buat Pengaduan' });
  await page.browser.back();
  // The app counts as left once the address no longer begins with its base URL.
  await page.waitFor(async () => !(await page.browser.getUrl()).startsWith(page.run.baseURL), 'the app to be left');
});
