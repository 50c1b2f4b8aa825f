/**
 * The black rules between complaint rows, measured at two phone sizes: 0.3 % of the screen height each, to the
 * fraction of a pixel (a border would be rounded down to whole device pixels), and none above the first row.
 */
import { expect, test } from '@playwright/test';
import { makeComplaint, makeIdentity } from '../src/testing/fixtures.ts';
import { openHome, verifyAndContinue } from './helpers.ts';
import { answerService } from './serviceRoute.ts';

const SCREENS = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

for (const screen of SCREENS) {
  test(`at ${screen.width}x${screen.height} the rules between complaint rows are 0.3 % of the height`, async ({ page }) => {
    await page.setViewportSize(screen);
    const complaints = ['satu', 'dua', 'tiga'].map((n, i) =>
      makeComplaint({ no_pengaduan: `DUMAS-${i}`, kronologi_kejadian: `Pengaduan ${n}.` }),
    );
    await answerService(page, { '1003': { data: makeIdentity() }, '1005': { data: complaints } });
    await openHome(page);
    await verifyAndContinue(page, '3273010101010001', 'Cek Pengaduan');
    const rows = page.getByRole('list', { name: 'Daftar pengaduan' }).getByRole('button');
    await expect(rows).toHaveCount(3);
    await rows.last().scrollIntoViewIfNeeded();

    // Between two rows: the gap from one row's bottom to the next one's top, and the black block drawn in it (the
    // lower row's own ::before, from its item's top to its button).
    const gaps = await rows.evaluateAll((buttons) =>
      buttons.slice(1).map((b, i) => {
        const above = buttons[i]!.getBoundingClientRect();
        const below = b.getBoundingClientRect();
        const item = b.parentElement!.getBoundingClientRect();
        const block = getComputedStyle(b.parentElement!, '::before');
        return {
          height: below.top - above.bottom,
          fills:
            block.display === 'block' &&
            Math.abs(item.top - above.bottom) < 0.02 &&
            Math.abs(parseFloat(block.height) - (below.top - item.top)) < 0.02 &&
            item.width === below.width,
          colour: block.backgroundColor,
        };
      }),
    );
    const rule = (screen.height * 0.3) / 100;
    for (const gap of gaps) {
      expect(Math.abs(gap.height - rule)).toBeLessThanOrEqual(0.1);
      expect(gap).toMatchObject({ fills: true, colour: 'rgb(0, 0, 0)' });
    }
    // The first row follows the column heads with no rule of its own.
    const first = page.getByRole('list', { name: 'Daftar pengaduan' }).getByRole('listitem').first();
    expect(await first.evaluate((li) => li.querySelector('button')!.getBoundingClientRect().top - li.getBoundingClientRect().top)).toBe(0);
  });
}
