/*
 * Checks where the app is drawn when the window is wider than tall, and that it follows a resize.
 * The layout helper reads the ion-app box and the splash title's font size inside the page, and
 * the tests compare them with figures worked out from the viewport. The first test measures while
 * the splash is held, then resumes the clock and goes on to the home page.
 */
import { expect, test, type Page } from '@playwright/test';
import { holdSplash, letAppStart, openHome, skipSplash } from './helpers';

/** Where the app is drawn, and the splash title's size (9 % of the screen's width). */
function layout(page: Page) {
  return page.evaluate(() => {
    const app = document.querySelector('ion-app')!.getBoundingClientRect();
    const title = document.querySelector('.splash-title');
    return {
      left: app.left,
      width: app.width,
      height: app.height,
      titleSize: title ? parseFloat(getComputedStyle(title).fontSize) : undefined,
    };
  });
}

test.describe('a window wider than tall', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('draws the app in a centred portrait column whose width every size is taken of', async ({ page }) => {
    // The splash stays while it is measured, then the clock runs past it.
    await holdSplash(page);
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'KORAVI TELUMIR' })).toBeVisible();
    // The page draws the splash before the app has started; the column is the app's.
    await letAppStart(page);
    // The column is three quarters of the window's height: 390 * 0.75 = 292.5, so left is (844 -
    // 292.5) / 2 = 275.75. The title is then about 26.3 px; taken of the window's width it would
    // be about 76.
    const column = 390 * 0.75;
    expect(await layout(page)).toEqual({
      left: (844 - column) / 2,
      width: column,
      height: 390,
      titleSize: expect.closeTo(column * 0.09, 1),
    });

    await page.clock.resume();
    await skipSplash(page);
    await page.getByRole('button', { name: 'LEWATI' }).click();
    await expect(page.getByRole('button', { name: 'Buat Pengaduan', exact: true })).toBeVisible();
    const banner = await page.getByRole('img', { name: /Spanduk/ }).boundingBox();
    expect(banner).toMatchObject({ x: (844 - column) / 2, width: column });
    await page.screenshot({ path: test.info().outputPath('wide-window.png') });
  });
});

test('turning the window from tall to wide redraws the app in the column, and back', async ({ page }) => {
  await openHome(page);
  expect(await layout(page)).toMatchObject({ left: 0, width: 390, height: 844 });
  await page.setViewportSize({ width: 844, height: 390 });
  // Polled because the page redraws some time after the viewport call returns.
  await expect.poll(() => layout(page)).toMatchObject({ left: (844 - 292.5) / 2, width: 292.5 });
  await expect.poll(async () => (await page.getByRole('img', { name: /Spanduk/ }).boundingBox())?.width).toBe(292.5);
  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(() => layout(page)).toMatchObject({ left: 0, width: 390 });
});
