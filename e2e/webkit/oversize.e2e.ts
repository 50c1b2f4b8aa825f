/*
 * Checks that a reply of 20 MB, to verification or to a sent complaint, ends in a notice within
 * the time limit and does not block the next try. Both tests bring the app to the point of
 * sending, arm the sandbox for one request, press the button and time the notice. Pressing the
 * same button again must then succeed with what is already on the screen. A fresh NIK in each test
 * keeps the armed reply from reaching tests that run at the same time.
 */
import { inject } from 'vitest';
import { expect, openHome, test, TINY_PNG, uniqueNik, verify, type WebKitPage } from './page.ts';

/** The build's time-out (the default setting) plus 1 s: the longest a reply may keep the indicator up. */
const LIMIT_MS = 120_000 + 1000;
const field = (name: string) => ({ role: 'textbox', name }) as const;
/**
 * Date and time pickers share this selector, so one must be closed before the other is searched
 * for.
 */
const picker = 'ion-modal.picker-modal ion-datetime';

/** The sandbox answers the next request of this method for this NIK with 20 MB at full speed over loopback. */
async function armOversize(method: string, nik: string): Promise<void> {
  // Method and NIK together choose the request, so it is armed just before the button that sends
  // that method.
  const res = await fetch(`${inject('webkit').sandboxURL}/__sandbox/oversize/${method}/${nik}`, { method: 'POST' });
  expect(res.ok).toBe(true);
}

/** Taps `button`, waits for the notice and the indicator gone; the time from the tap to the notice. */
async function noticeAfter(page: WebKitPage, button: string, text: string): Promise<number> {
  const started = Date.now();
  await page.click({ role: 'button', name: button });
  await page.expectVisible({ text, within: 'ion-toast' }, LIMIT_MS);
  // Taken before the wait for the indicator, so the result is the time to the notice alone.
  const took = Date.now() - started;
  await page.expectGone({ text: 'Mohon tunggu...' });
  return took;
}

/**
 * Needs the complaint form open. Fills the fields and adds one file, leaving the form ready for
 * Kirim.
 */
async function fillComplaint(page: WebKitPage): Promise<void> {
  await page.fill(field('Kewarganegaraan*'), 'WNI');
  await page.fill(field('Telepon*'), '081234567890');
  await page.click({ role: 'button', name: 'Tanggal' });
  await page.click({ role: 'button', name: 'Pilih', within: picker });
  // Without this wait the next Pilih could be looked up in the date picker while it is still
  // closing.
  await page.expectGone({ role: 'dialog', name: 'Pilih Tanggal' });
  await page.click({ role: 'button', name: 'Jam' });
  await page.click({ role: 'button', name: 'Pilih', within: picker });
  await page.expectGone({ role: 'dialog', name: 'Pilih Jam' });
  await page.fill(field('Tempat Kejadian*'), 'Pos jaga');
  await page.fill(field('Nama Terlapor*'), 'Tidak diketahui');
  await page.fill(field('Nama Korban*'), 'Saya');
  await page.fill(field('Bagaimana Terjadi*'), 'Diminta uang.');
  await page.handNextFile({ name: 'bukti.png', type: 'image/png', bytes: TINY_PNG });
  await page.click({ role: 'button', name: /^Unggah Foto \/ Dokumen/ });
  // The listed file name shows that the form took the file, so sending does not start too early.
  await page.expectVisible({ text: '* bukti.png' });
}

test(
  'a 20 MB reply to verification ends with a notice, and the next try goes through',
  { timeout: LIMIT_MS + 60_000 },
  async ({ page }) => {
    const nik = uniqueNik();
    await openHome(page);
    await page.click({ role: 'button', name: 'Buat Pengaduan' });
    await page.click({ role: 'button', name: 'MASUKKAN NIK' });
    await page.fill({ role: 'textbox', name: 'NIK' }, nik);
    await page.click({ role: 'button', name: 'Selanjutnya' });
    await page.handNextFile({ name: 'selfie.png', type: 'image/png', bytes: TINY_PNG });
    await page.click({ role: 'button', name: 'Ketuk layar untuk mengambil gambar' });
    await armOversize('1003', nik);
    // The limit of 121,000 ms is checked on the measured time as well, since the wait itself polls
    // and may end slightly later.
    expect(await noticeAfter(page, 'Verifikasi', 'Verifikasi gagal, silahkan coba lagi')).toBeLessThan(LIMIT_MS);
    await page.click({ role: 'button', name: 'Verifikasi' });
    await page.expectVisible({ role: 'button', name: 'LANJUTKAN' });
  },
);

test('a 20 MB reply to a complaint ends with a notice, and the next try goes through', { timeout: LIMIT_MS + 90_000 }, async ({ page }) => {
  const nik = uniqueNik();
  await openHome(page);
  await verify(page, nik);
  await page.click({ role: 'button', name: 'LANJUTKAN' });
  await page.expectVisible({ text: 'IDENTITAS PENGADU' });
  await fillComplaint(page);
  // Armed after verify, with the number for filing, so the verification before it gets its normal
  // reply.
  await armOversize('1004', nik);
  expect(await noticeAfter(page, 'Kirim', 'Kirim gagal')).toBeLessThan(LIMIT_MS);
  // Nothing is filled in again: success here shows that the form kept its fields and its file
  // after the failure.
  await page.click({ role: 'button', name: 'Kirim' });
  await page.expectVisible({ text: /Pengaduan Anda sudah BERHASIL terkirim dengan No\. Pengaduan/ }, 15_000);
});
