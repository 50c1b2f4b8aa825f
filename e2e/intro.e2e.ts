import { expect, test, type Page } from '@playwright/test';
import { holdSplash, letAppStart } from './helpers.ts';

const dots = (page: Page) => page.getByRole('img', { name: /^Halaman \d dari 3$/ });
const lanjut = (page: Page) => page.getByRole('button', { name: /^(LANJUT|SELESAI)$/ });

/** Opens the app and waits through the splash to the guide. */
async function openGuide(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'LEWATI' })).toBeVisible({ timeout: 10_000 });
}

/** Drags the guide pager horizontally by dx pixels, as a finger would. */
async function swipe(page: Page, dx: number): Promise<void> {
  // A finger lands on a pager at rest: wait until the previous page change has finished moving.
  await expect(page.locator('.guide-pager .swiper-wrapper')).toHaveCSS('transition-duration', '0s');
  const box = (await page.locator('.guide-pager').boundingBox())!;
  const y = box.y + box.height / 3;
  const x0 = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x0 + (dx * i) / 8, y);
  await page.mouse.up();
}

test('the splash shows for 3 seconds, then the guide', async ({ page }) => {
  // The clock stands still from before the page loads, so the splash's delay starts at a known time.
  const t0 = new Date('2026-01-05T08:00:00+07:00');
  await page.clock.install({ time: t0 });
  await page.clock.pauseAt(new Date(t0.getTime() + 1000));
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'KORAVI TELUMIR' })).toBeVisible();
  await expect(page.getByText('LAYANAN PENGADUAN MASYARAKAT YANG')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Logo NARVO' })).toBeVisible();
  await page.clock.runFor(2900);
  await expect(page.getByRole('button', { name: 'LEWATI' })).toHaveCount(0);
  await page.clock.runFor(200);
  // Past 3 s the clock runs again: the guide's code, fetched during the splash, may still be arriving.
  await page.clock.resume();
  await expect(page.getByRole('button', { name: 'LEWATI' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'TENTANG KORAVI' })).toBeVisible();
});

/** Every box of the splash: its element and position, to the tenth of a pixel. */
const splashBoxes = (page: Page) =>
  page.locator('section.splash, section.splash *').evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return `${e.tagName}.${e.className} ${r.x.toFixed(1)},${r.y.toFixed(1)} ${r.width.toFixed(1)}x${r.height.toFixed(1)}`;
    }),
  );

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  // wider than tall: the app, and the splash with it, is a centred column
  { width: 844, height: 390 },
]) {
  test.describe(`the splash at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, serviceWorkers: 'block' });

    test("is drawn in bands of 1 : 4 : 1 of the height, the motto's last rule 20 px above the bottom edge", async ({ page }) => {
      await holdSplash(page);
      await page.goto('./');
      const bands = page.getByRole('region', { name: 'KORAVI TELUMIR' }).locator(':scope > div');
      const heights = await bands.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height / (window.innerHeight / 6)));
      expect(heights).toEqual([expect.closeTo(1, 2), expect.closeTo(4, 2), expect.closeTo(1, 2)]);
      const lastRule = (await bands.last().locator(':scope > *').last().boundingBox())!;
      expect(viewport.height - (lastRule.y + lastRule.height)).toBeCloseTo(20, 0);
    });

    test('is painted before any script, app style or picture file arrives, and keeps its boxes when the app takes it over', async ({
      page,
    }) => {
      // Scripts, the app's styles and picture files wait until the page's own splash has been looked at: the
      // (small) splash pictures come inside the page.
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\.(js|css|png)$/, async (route) => {
        await released;
        await route.continue();
      });
      // The splash's seconds stand still: on a slow machine its wait could run out while the files are held,
      // and the guide would replace it before its boxes are compared. How long it stands is the first test's.
      await holdSplash(page);
      await page.goto('./', { waitUntil: 'commit' });
      const splash = page.getByRole('region', { name: 'KORAVI TELUMIR' });
      await expect(splash.getByRole('heading', { name: 'KORAVI TELUMIR' })).toBeVisible();
      await expect
        .poll(() =>
          splash
            .getByRole('img')
            .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)),
        )
        .toEqual([true, true, true]);
      const before = await splashBoxes(page);
      const sources = () => splash.getByRole('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).currentSrc));
      const pictures = await sources();

      release();
      await letAppStart(page);
      // The app has taken the element over: the page's own wrapper is gone, the splash sits in the app's root.
      await expect(page.locator('#root section.splash')).toHaveCount(1);
      await expect(page.locator('#splash-screen')).toHaveCount(0);
      expect(await splashBoxes(page)).toEqual(before);
      // The same pictures, not loaded again.
      expect(await sources()).toEqual(pictures);
    });
  });
}

test('buttons page through the guide; SELESAI opens the home menu for good', async ({ page }) => {
  await openGuide(page);
  const kembali = page.getByRole('button', { name: 'KEMBALI' });
  await expect(kembali).toBeHidden();
  await expect(dots(page)).toHaveAccessibleName('Halaman 1 dari 3');

  // The hidden KEMBALI keeps its place, and tapping there changes nothing.
  const bar = (await page.locator('.guide-bar').boundingBox())!;
  await page.mouse.click(bar.x + 30, bar.y + bar.height / 2);
  await expect(dots(page)).toHaveAccessibleName('Halaman 1 dari 3');

  await lanjut(page).click();
  await expect(dots(page)).toHaveAccessibleName('Halaman 2 dari 3');
  await expect(page.getByRole('heading', { name: 'TUGAS KORAVI' })).toBeInViewport();
  await expect(kembali).toBeVisible();
  await expect(lanjut(page)).toHaveText('LANJUT');

  await lanjut(page).click();
  await expect(dots(page)).toHaveAccessibleName('Halaman 3 dari 3');
  await expect(lanjut(page)).toHaveText('SELESAI');
  await expect(page.getByRole('heading', { name: 'TENTANG APLIKASI KORAVI TELUMIR' })).toBeInViewport();

  await kembali.click();
  await expect(dots(page)).toHaveAccessibleName('Halaman 2 dari 3');
  await expect(lanjut(page)).toHaveText('LANJUT');
  await lanjut(page).click();
  await expect(lanjut(page)).toHaveText('SELESAI');

  await lanjut(page).click();
  await expect(page.getByRole('button', { name: 'Buat Pengaduan' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Buat Pengaduan' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'LEWATI' })).toHaveCount(0);
});

test('swiping moves through the guide and turns the label at the last page', async ({ page }) => {
  await openGuide(page);
  await swipe(page, -250);
  await expect(dots(page)).toHaveAccessibleName('Halaman 2 dari 3');
  await expect(lanjut(page)).toHaveText('LANJUT');
  await swipe(page, -250);
  await expect(dots(page)).toHaveAccessibleName('Halaman 3 dari 3');
  await expect(lanjut(page)).toHaveText('SELESAI');
  await swipe(page, 250);
  await expect(dots(page)).toHaveAccessibleName('Halaman 2 dari 3');
  await expect(lanjut(page)).toHaveText('LANJUT');
});

test('LEWATI on the first page opens the home menu', async ({ page }) => {
  await openGuide(page);
  await page.getByRole('button', { name: 'LEWATI' }).click();
  await expect(page.getByRole('heading', { name: 'KORAVI TELUMIR' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Buat Pengaduan' })).toBeVisible();
});

test('one back press on the guide changes nothing', async ({ page }) => {
  await openGuide(page);
  await lanjut(page).click();
  await expect(dots(page)).toHaveAccessibleName('Halaman 2 dari 3');
  await page.goBack();
  await expect(dots(page)).toHaveAccessibleName('Halaman 2 dari 3');
  await expect(page.getByRole('heading', { name: 'TUGAS KORAVI' })).toBeInViewport();
});

test.describe('a guide whose code fails to arrive', () => {
  test.use({ serviceWorkers: 'block' });

  test('is fetched again after a pause, and the guide follows the splash', async ({ page }) => {
    let tries = 0;
    await page.route(/\/assets\/Guide-[\w-]+\.js$/, (route) => (++tries === 1 ? route.abort('connectionreset') : route.continue()));
    await page.goto('./');
    await expect(page.getByRole('button', { name: 'LEWATI' })).toBeVisible({ timeout: 15_000 });
    expect(tries).toBeGreaterThanOrEqual(2);
  });
});
