/*
 * Walks through the identity check that both home menu entries share: notice page, NIK entry,
 * selfie, verification. The first test covers the successful way, including the limits of the NIK
 * field and closing the result dialog with the back key; the second covers a refusal followed by
 * another try. toNikEntry brings each test to the focused NIK field, and the photo read at load
 * serves both.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { openHome, takeSelfie, tapSend } from './helpers.ts';

const SELFIE = readFileSync(new URL('./fixtures/selfie.png', import.meta.url));
const BUDI = '3273010101010002';

/** The notice showing this text. */
function notice(page: Page, text: string): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** Counts the transactions this page posts from now on (the file part keeps the body out of reach). */
function countTransactions(page: Page): () => number {
  // Any POST to this path counts, whatever its method number, so start counting right before the
  // transactions of interest.
  let n = 0;
  page.on('request', (req) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname === '/api/mobile') n++;
  });
  return () => n;
}

async function toNikEntry(page: Page, menu: 'Buat Pengaduan' | 'Cek Pengaduan'): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: menu }).click();
  await page.getByRole('button', { name: 'MASUKKAN NIK' }).click();
  await expect(page.getByRole('textbox', { name: 'NIK' })).toBeFocused();
}

test('"Cek Pengaduan": NIK, selfie and verification lead to the complaint list', async ({ page }) => {
  await toNikEntry(page, 'Cek Pengaduan');
  await expect(page.getByRole('heading', { name: 'Cek Pengaduan Masyarakat' })).toBeVisible();
  const nik = page.getByRole('textbox', { name: 'NIK' });
  const next = page.getByRole('button', { name: 'Selanjutnya' });
  // The button demands exactly 16 digits: 15 leave it disabled, and so do 17 (the NIK with a 9
  // added). Each fill replaces the earlier content.
  await nik.fill(BUDI.slice(0, 15));
  await expect(next).toBeDisabled();
  await nik.fill(`${BUDI}9`);
  await expect(next).toBeDisabled();
  await nik.fill(BUDI);
  await next.click();

  await expect(page.getByText(`NIK: ${BUDI}`)).toBeVisible();
  // Without a photo the button only asks for one; the test stays on the selfie step.
  await page.getByRole('button', { name: 'Verifikasi' }).click();
  await expect(notice(page, 'Silahkan Ambil Gambar Anda')).toBeVisible();

  await takeSelfie(page, SELFIE);
  await expect(page.getByRole('button', { name: 'Ketuk layar untuk mengambil gambar' }).locator('img')).toBeVisible();
  await tapSend(page, page.getByRole('button', { name: 'Verifikasi' }));
  // The two sentences are set apart by white space of unknown form, hence \s+; the anchors exclude
  // any further text.
  await expect(page.getByText(/^Verifikasi identitas berhasil\s+Silahkan lanjutkan untuk cek pengaduan$/)).toBeVisible();
  // The system back key closes the dialog and leaves the selfie step as it was.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'LANJUTKAN' })).toBeHidden();
  await expect(page.getByText(`NIK: ${BUDI}`)).toBeVisible();
  // Closing the dialog gave up the result, so verification runs a second time, with the NIK and
  // photo still in place.
  await tapSend(page, page.getByRole('button', { name: 'Verifikasi' }));
  await tapSend(page, page.getByRole('button', { name: 'LANJUTKAN' }));
  // A count of 0 asks for more than hidden: the steps passed must be gone from the page.
  await expect(page.getByRole('textbox', { name: 'NIK' })).toHaveCount(0);
  await expect(page.getByText('VERIFIKASI IDENTITAS')).toHaveCount(0);
});

test("a refused verification shows the service's words and keeps the NIK and photo for another try", async ({ page }) => {
  await toNikEntry(page, 'Buat Pengaduan');
  await page.getByRole('textbox', { name: 'NIK' }).fill('9999000000000001');
  await page.getByRole('button', { name: 'Selanjutnya' }).click();
  await takeSelfie(page, SELFIE);
  // Counting starts after the selfie, so only the two presses of "Verifikasi" below can add to it.
  const sent = countTransactions(page);
  await page.getByRole('button', { name: 'Verifikasi' }).click();
  await expect(notice(page, 'NIK tidak terdaftar pada layanan')).toBeVisible();
  await expect(page.getByText('NIK: 9999000000000001')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ketuk layar untuk mengambil gambar' }).locator('img')).toBeVisible();
  await page.getByRole('button', { name: 'Verifikasi' }).click();
  // The click may return before the request event arrives, so the count is polled. Reaching 2
  // shows that the second press sent again without a new photo.
  await expect.poll(sent).toBe(2);
});
