import { expect, test, type Page } from '@playwright/test';
import { fillComplaint } from './journey.ts';
import { enterNik, loadingIndicator, notice, openHome, SANDBOX, takeSelfie, TINY_PNG, uniqueNik, verifyAndContinue } from './helpers.ts';

/** The build's time-out (the default setting) plus 1 s: the longest a reply may keep the indicator up. */
const LIMIT_MS = 120_000 + 1000;

/** The sandbox answers the next request of this method for this NIK with 20 MB at full speed over loopback. */
async function armOversize(page: Page, method: string, nik: string): Promise<void> {
  const res = await page.request.post(`${SANDBOX}/__sandbox/oversize/${method}/${nik}`);
  expect(res.ok()).toBe(true);
}

/** Taps `button`, then waits for the notice; the time from the tap to the notice, the indicator gone. */
async function noticeAfter(page: Page, button: string, text: string): Promise<number> {
  const started = Date.now();
  await page.getByRole('button', { name: button }).click();
  await expect(notice(page, text)).toBeVisible({ timeout: LIMIT_MS });
  const took = Date.now() - started;
  await expect(loadingIndicator(page)).toBeHidden();
  return took;
}

test.describe('a reply larger than the app reads ends with a notice, and the next try goes through', () => {
  test.setTimeout(LIMIT_MS + 60_000);

  test('verification', async ({ page }) => {
    const nik = uniqueNik();
    await openHome(page);
    await enterNik(page, nik);
    await takeSelfie(page);
    await armOversize(page, '1003', nik);
    expect(await noticeAfter(page, 'Verifikasi', 'Verifikasi gagal, silahkan coba lagi')).toBeLessThan(LIMIT_MS);
    await page.getByRole('button', { name: 'Verifikasi' }).click();
    await expect(page.getByRole('button', { name: 'LANJUTKAN' })).toBeVisible();
  });

  test('filing', async ({ page }) => {
    const nik = uniqueNik();
    await openHome(page);
    await verifyAndContinue(page, nik);
    await fillComplaint(page, { name: 'bukti.png', mimeType: 'image/png', buffer: TINY_PNG });
    await armOversize(page, '1004', nik);
    expect(await noticeAfter(page, 'Kirim', 'Kirim gagal')).toBeLessThan(LIMIT_MS);
    await page.getByRole('button', { name: 'Kirim' }).click();
    await expect(page.getByText(/Pengaduan Anda sudah BERHASIL terkirim dengan No\. Pengaduan/)).toBeVisible();
  });
});
