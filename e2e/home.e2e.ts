/*
 * Walks the home menu and the pages its tiles open, checking headings, texts, pictures and the
 * ways back. Each test starts from openHome, which skips the splash and guide, and finds the
 * current page by its exact heading. Pictures are checked as loaded, not merely present, on the
 * home, notice and information pages.
 */
import { expect, test, type Page } from '@playwright/test';
import { slogan } from '../src/branding/branding';
import { CONTACT_PHONE } from './buildSettings';
import { openHome } from './helpers';

const title = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Every picture on screen has a text alternative and has loaded. */
async function expectPicturesShown(page: Page): Promise<void> {
  // A picture with an empty alt counts as lacking one, so decorative images marked that way would
  // fail here too.
  await expect(page.locator('img:not([alt]), img[alt=""]')).toHaveCount(0);
  // Polled because pictures may still be loading. A broken picture also reports complete, but its
  // naturalWidth is 0, hence both conditions. A page without any img passes, since every() is true
  // for an empty list.
  await expect
    .poll(() =>
      page
        .locator('img')
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
}

test.describe('home menu', () => {
  test('the home page shows its banner, heading, tiles and footer', async ({ page }) => {
    await openHome(page);
    await expect(title(page, 'KORAVI TELUMIR')).toBeVisible();
    // Home is the root of the menu, so it must offer no back arrow.
    await expect(page.getByRole('button', { name: 'Kembali' })).toHaveCount(0);
    await expect(page.getByText('LAYANAN MASYARAKAT')).toBeVisible();
    // The slogan is stored as separate runs of text; joined without a separator, they must read as
    // one text on the page.
    await expect(page.getByText(slogan.map((r) => r.text).join(''))).toBeVisible();
    for (const judul of ['Buat Pengaduan', 'Info Pengaduan', 'Cek Pengaduan', 'Testimoni']) {
      await expect(page.getByRole('button', { name: judul, exact: true })).toBeVisible();
    }
    await expectPicturesShown(page);
  });

  // Each tile, the title of the page it opens, and something of that page.
  for (const { tile, heading, shows } of [
    { tile: 'Buat Pengaduan', heading: 'Buat Pengaduan', shows: 'PERHATIAN' },
    { tile: 'Cek Pengaduan', heading: 'Cek Pengaduan', shows: 'PERHATIAN' },
    { tile: 'Info Pengaduan', heading: 'Info Pengaduan', shows: undefined },
    { tile: 'Testimoni', heading: 'Testimoni', shows: undefined },
  ]) {
    // One test is made per row, so a failure names its tile. Rows whose `shows` is undefined are
    // judged by the heading alone.
    test(`"${tile}" opens its page and the back arrow returns home`, async ({ page }) => {
      await openHome(page);
      await page.getByRole('button', { name: tile, exact: true }).click();
      await expect(title(page, heading)).toBeVisible();
      if (shows) await expect(page.getByText(shows)).toBeVisible();
      await page.getByRole('button', { name: 'Kembali' }).click();
      await expect(title(page, 'KORAVI TELUMIR')).toBeVisible();
      // The heading alone could show before the menu is usable, so a tile must be visible again as
      // well.
      await expect(page.getByRole('button', { name: 'Buat Pengaduan', exact: true })).toBeVisible();
    });
  }
});

test('the notice page states the scope and leads on to the NIK', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Cek Pengaduan', exact: true }).click();
  await expect(title(page, 'Cek Pengaduan')).toBeVisible();
  // Anchored at the start only: the sentence must open the text, and what follows it is left free.
  await expect(
    page.getByText(/^KORAVI TELUMIR hanya melayani jenis Pengaduan Pelanggaran yang dilakukan oleh anggota NARVO/),
  ).toBeVisible();
  // Matched in full, so a wrong contact number from the build settings or a changed word fails.
  await expect(
    page.getByText(`DILUAR dari Pengaduan pelanggaran diatas, Silahkan hubungi kontak HP/WA : ${CONTACT_PHONE} untuk info lebih lanjut.`, {
      exact: true,
    }),
  ).toBeVisible();
  await expectPicturesShown(page);
  await page.getByRole('button', { name: 'MASUKKAN NIK' }).click();
  // Both the warning and the button must be gone, which shows that the notice gave way to the next
  // step and was not merely covered.
  await expect(page.getByText('PERHATIAN')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'MASUKKAN NIK' })).toHaveCount(0);
});

test('an information picture opens full screen; back and the close control return to the list', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Info Pengaduan', exact: true }).click();
  await expectPicturesShown(page);
  // A locator is looked up afresh at each use, so it can be defined before the dialog opens and
  // still serve to show that it has closed.
  const dialog = page.getByRole('dialog', { name: 'Alur Mekanisme Penanganan Pengaduan' });

  await page.getByRole('button', { name: 'Alur Mekanisme Penanganan Pengaduan' }).click();
  await expect(dialog.getByRole('img', { name: 'Alur Mekanisme Penanganan Pengaduan' })).toBeVisible();
  // The browser's back must close the picture and no more: the heading checked next shows that the
  // list page is still there.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(title(page, 'Info Pengaduan')).toBeVisible();

  await page.getByRole('button', { name: 'Alur Laporan Dumas' }).click();
  await expect(page.getByRole('dialog', { name: 'Alur Laporan Dumas' })).toBeVisible();
  // The second picture is closed by its own control instead, and the list must again be there
  // behind it.
  await page.getByRole('button', { name: 'Tutup' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Alur Laporan Dumas' })).toBeVisible();

  // The picture's back did not count towards leaving the app: one more back is still absorbed.
  await page.goBack();
  await expect(title(page, 'Info Pengaduan')).toBeVisible();
});
