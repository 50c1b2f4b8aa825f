/*
 * Follows a complaint lookup from the notice page through NIK, selfie and verification to the list
 * and one complaint's detail, then back. A second test takes the complaint entry with a NIK the
 * service refuses and checks that nothing typed or photographed is lost. Both rely on identities
 * the sandbox already knows how to answer, and the queries below limit searches to one list or
 * notice so that equal texts elsewhere do not count.
 */
import { expect, openHome, test, TINY_PNG, type WebKitPage } from './page.ts';

/**
 * The sandbox must answer this NIK with the identity, the three complaints and the five steps
 * checked below.
 */
const SITI = '3273010101010001';
const rows = { role: 'button', within: '[aria-label="Daftar pengaduan"]' } as const;
const steps = { role: 'listitem', within: '[aria-label="Langkah proses"]' } as const;
const photoArea = { role: 'button', name: 'Ketuk layar untuk mengambil gambar' } as const;

/**
 * Looks inside the toast alone, so the same words on the page itself do not pass for a notice.
 */
function notice(text: string) {
  return { text, within: 'ion-toast' } as const;
}

/**
 * Returns the labels in document order, so index 0 is step 1. A step without a label gives an
 * empty string, which keeps the later indexes in place.
 */
async function stepNames(page: WebKitPage): Promise<string[]> {
  return Promise.all((await page.all(steps)).map(async (el) => (await el.getAttribute('aria-label')) ?? ''));
}

test('"Cek Pengaduan": NIK, selfie and verification, then the list, one complaint\'s detail and back', async ({ page }) => {
  await openHome(page);
  await page.click({ role: 'button', name: 'Cek Pengaduan' });
  await page.click({ role: 'button', name: 'MASUKKAN NIK' });
  await page.expectVisible({ role: 'heading', name: 'Cek Pengaduan Masyarakat' });
  const nik = { role: 'textbox', name: 'NIK' } as const;
  // The field is expected to take the focus by itself; waiting for that keeps the typing below
  // from racing with it.
  await page.waitFor(
    () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'NIK'),
    'the NIK field to have the focus',
  );
  const next = await page.find({ role: 'button', name: 'Selanjutnya' });
  // One digit short (15) and one too many (17): the button must stay disabled for both, and the
  // typed value is the message if it does not.
  for (const typed of [SITI.slice(0, 15), `${SITI}9`]) {
    await page.fill(nik, typed);
    expect(await page.isEnabled(next), typed).toBe(false);
  }
  await page.fill(nik, SITI);
  await page.shot('05-nik');
  await page.click(next);

  await page.expectVisible({ text: `NIK: ${SITI}` });
  // Pressed before there is a photo, to bring up the notice that asks for one.
  await page.click({ role: 'button', name: 'Verifikasi' });
  await page.expectVisible(notice('Silahkan Ambil Gambar Anda'));
  // Must come before the tap on the photo area: it sets up a listener that gives the file to the
  // next file input clicked.
  await page.handNextFile({ name: 'selfie.png', type: 'image/png', bytes: TINY_PNG });
  await page.click(photoArea);
  // Until the preview exists the optional chain gives undefined, which is not true, so the wait
  // covers both its appearance and its loading.
  await page.waitFor(
    () => page.evaluate(() => (document.querySelector('.nfc-foto img') as HTMLImageElement | null)?.complete === true),
    'the selfie preview',
  );
  await page.shot('06-selfie');
  await page.click({ role: 'button', name: 'Verifikasi' });
  await page.expectVisible({ text: 'Verifikasi identitas berhasil Silahkan lanjutkan untuk cek pengaduan' });
  await page.shot('07-verified');
  // The system back key closes the dialog and leaves the selfie step as it was.
  await page.browser.back();
  await page.expectGone({ role: 'button', name: 'LANJUTKAN' });
  await page.expectVisible({ text: `NIK: ${SITI}` });
  // No new photo is taken here, so reaching LANJUTKAN again shows that the selfie outlived the
  // closed dialog.
  await page.click({ role: 'button', name: 'Verifikasi' });
  await page.click({ role: 'button', name: 'LANJUTKAN' });

  await page.expectVisible({ role: 'heading', name: 'Cek Pengaduan Masyarakat' });
  const identitas = '[aria-label="Identitas Pengadu"]';
  expect(await page.valueOf({ role: 'textbox', name: 'Nama', within: identitas })).toBe('Siti Rahmawati');
  const perempuan = await page.find({ role: 'radio', name: 'Perempuan', within: identitas });
  expect(await perempuan.getAttribute('aria-checked')).toBe('true');
  expect(await (await page.find({ role: 'radio', name: 'Laki-Laki', within: identitas })).getAttribute('aria-checked')).toBe('false');
  // count is a single look, so it is polled until the rows have arrived; the indexed checks below
  // need the full list.
  await page.waitFor(async () => (await page.count(rows)) === 3, 'three complaints');
  expect(await page.textOf(await page.nth(rows, 0))).toContain('Selesai');
  expect(await page.textOf(await page.nth(rows, 1))).toContain('Laporan kehilangan sepeda motor');
  await page.shot('08-list');

  // Positions count from 0, so this opens the second complaint, the one whose title was just
  // checked.
  await page.click(await page.nth(rows, 1));
  await page.expectVisible({ text: 'No. Pengaduan' });
  // The four middle digits are left open; the ending is fixed and ties the detail to the chosen
  // row.
  await page.expectVisible({ text: /^DUMAS-\d{4}-000121$/ });
  await page.expectVisible({ text: SITI });
  expect(await page.textOf({ role: 'region', name: 'Status' })).toContain('Penyelidikan');
  await page.waitFor(async () => (await page.count(steps)) === 5, 'five steps');
  const names = await stepNames(page);
  // Index 2 is step 3, the last one reached, and index 3 is step 4, the first one not reached.
  expect(names[0]).toBe('Langkah 1, Pengaduan diterima: sudah tercapai');
  expect(names[2]).toBe('Langkah 3, Penyelidikan: sudah tercapai');
  expect(names[3]).toBe('Langkah 4, Sidang disiplin: belum tercapai');
  expect(await page.textOf(await page.nth(steps, 2))).toContain('Penyelidikan oleh petugas telah dilakukan');
  // Safe to read without waiting, as the steps of the detail have already been drawn.
  expect(await page.count({ role: 'button', name: 'BUAT TESTIMONI' })).toBe(0);
  await page.shot('09-detail');

  await page.click({ role: 'button', name: 'Kembali' });
  await page.waitFor(async () => (await page.count(rows)) === 3, 'the list again');
});

test("a refused verification shows the service's words and keeps the NIK and the photo", async ({ page }) => {
  await openHome(page);
  await page.click({ role: 'button', name: 'Buat Pengaduan' });
  await page.click({ role: 'button', name: 'MASUKKAN NIK' });
  // Has the full 16 digits, so the form lets it through and the refusal comes from the service.
  await page.fill({ role: 'textbox', name: 'NIK' }, '9999000000000001');
  await page.click({ role: 'button', name: 'Selanjutnya' });
  await page.handNextFile({ name: 'selfie.png', type: 'image/png', bytes: TINY_PNG });
  await page.click(photoArea);
  await page.click({ role: 'button', name: 'Verifikasi' });
  await page.expectVisible(notice('NIK tidak terdaftar pada layanan'));
  await page.shot('07-refused');
  await page.expectVisible({ text: 'NIK: 9999000000000001' });
  // The preview must still be there after the refusal, so the user can try again without another
  // photo.
  expect(await page.evaluate(() => document.querySelector('.nfc-foto img') !== null)).toBe(true);
});
