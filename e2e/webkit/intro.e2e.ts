/*
 * Plays the first start of the app: the splash, the three-page guide and the way from there to the
 * home menu. The first test times the splash, then moves through the guide by buttons and by touch
 * drags, reading the page from the label of the dots. The second leaves the guide at once through
 * LEWATI. Moves are followed by a wait for the dots, so that the next one starts from a known
 * page.
 */
import { expect, test, type WebKitPage } from './page.ts';

/**
 * Matches the dots on whichever page the guide is, so that expectGone proves the guide itself has
 * closed.
 */
const dots = { role: 'img', name: /^Halaman \d dari 3$/ } as const;
/**
 * One query for the forward button under both of its labels; textOf then tells which label it
 * bears, SELESAI being expected on page 3.
 */
const lanjut = { role: 'button', name: /^(LANJUT|SELESAI)$/ } as const;

async function dotsSay(page: WebKitPage, n: number): Promise<void> {
  await page.expectVisible({ role: 'img', name: `Halaman ${n} dari 3` });
}

/** Drags the guide pager horizontally by dx pixels, as a finger would. */
async function swipe(page: WebKitPage, dx: number): Promise<void> {
  // A finger lands on a pager at rest.
  await page.waitFor(
    () => page.evaluate(() => getComputedStyle(document.querySelector('.guide-pager .swiper-wrapper')!).transitionDuration === '0s'),
    'the pager to rest',
  );
  // Centres the drag on x = 195, the middle of the 390-pixel window. With dx = -250 the finger
  // goes from 320 to 70, with dx = 250 from 70 to 320, so both stay inside the window.
  const x0 = Math.round(195 - dx / 2);
  const y = 300;
  // Eight moves of 30 ms make a drag of about 240 ms; for 250 pixels a move covers about 31, so
  // the pager sees a gradual movement and not a jump.
  await page.browser.performActions([
    {
      type: 'pointer',
      id: 'finger',
      parameters: { pointerType: 'touch' },
      actions: [
        { type: 'pointerMove', duration: 0, x: x0, y },
        { type: 'pointerDown', button: 0 },
        ...Array.from({ length: 8 }, (_, i) => ({ type: 'pointerMove', duration: 30, x: Math.round(x0 + (dx * (i + 1)) / 8), y })),
        { type: 'pointerUp', button: 0 },
      ],
    },
  ]);
  // Clears the driver's pointer state, so that the next swipe begins with no finger down.
  await page.browser.releaseActions();
}

test('the splash, then the guide paged by its buttons and by swiping, and SELESAI opens the home menu', async ({ page }) => {
  // The splash counts its 3 s from its first paint, which comes after the navigation starts.
  const openedAt = Date.now();
  await page.goto();
  await page.expectVisible({ role: 'heading', name: 'KORAVI TELUMIR' });
  await page.expectVisible({ text: 'LAYANAN PENGADUAN MASYARAKAT YANG' });
  for (const name of ['Logo NARVO', 'Logo KORAVI', 'Lambang TELUMIR']) await page.expectVisible({ role: 'img', name });
  await page.shot('01-splash');
  await page.expectVisible({ role: 'button', name: 'LEWATI' }, 10_000);
  // The clock started before the navigation, so loading time can only add to the figure; less than
  // 3000 means that the splash was cut short.
  expect(Date.now() - openedAt).toBeGreaterThanOrEqual(3000);
  await page.expectVisible({ role: 'heading', name: 'TENTANG KORAVI' });
  await page.expectGone({ role: 'heading', name: 'KORAVI TELUMIR' });
  await dotsSay(page, 1);
  await page.expectGone({ role: 'button', name: 'KEMBALI' });
  await page.shot('02-guide');

  await page.click(lanjut);
  await dotsSay(page, 2);
  await page.expectVisible({ role: 'button', name: 'KEMBALI' });
  await page.click(lanjut);
  await dotsSay(page, 3);
  expect(await page.textOf(lanjut)).toBe('SELESAI');
  await page.click({ role: 'button', name: 'KEMBALI' });
  await dotsSay(page, 2);
  expect(await page.textOf(lanjut)).toBe('LANJUT');

  // A negative dx drags to the left, which brings the next page; a positive one goes back.
  await swipe(page, -250);
  await dotsSay(page, 3);
  expect(await page.textOf(lanjut)).toBe('SELESAI');
  await swipe(page, 250);
  await dotsSay(page, 2);
  await swipe(page, -250);
  await dotsSay(page, 3);

  await page.click(lanjut);
  await page.expectVisible({ role: 'button', name: 'Buat Pengaduan' });
  await page.expectGone(dots);
});

test('LEWATI on the first guide page opens the home menu', async ({ page }) => {
  await page.goto();
  await page.click({ role: 'button', name: 'LEWATI' });
  await page.expectVisible({ role: 'heading', name: 'KORAVI TELUMIR' });
  await page.expectVisible({ role: 'button', name: 'Buat Pengaduan' });
  await page.expectGone({ role: 'button', name: 'LEWATI' });
});
