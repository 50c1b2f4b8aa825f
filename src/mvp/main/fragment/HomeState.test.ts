/*
 * Runs the home menu functions against a real MainController and compares the page and the
 * recorded choice it ends up with.
 */
import { describe, expect, it } from 'vitest';
import { MainController } from '../MainController';
import { masukkanNik, pilihMenu } from './HomeState';
import { Page } from '../pages';

/**
 * The dependencies are inert: requests resolve without a reply, the network is always available
 * and the clock stays at 0.
 */
function controller(): MainController {
  return new MainController({
    makePresenter: () => ({ reqTrx: async () => {} }),
    isNetAvailable: async () => true,
    now: () => 0,
  });
}

// For taps 2 then 1, the first records choice 1 with its title and the second only changes the
// page, so Info is shown with the earlier choice still held.
describe('home menu selection', () => {
  // Taps in order from a fresh controller, then what the controller holds.
  it.each([
    { taps: [0], page: Page.MenuPage, jenis: 0, judul: 'Buat Pengaduan' },
    { taps: [2], page: Page.MenuPage, jenis: 1, judul: 'Cek Pengaduan' },
    { taps: [0, 2], page: Page.MenuPage, jenis: 1, judul: 'Cek Pengaduan' },
    { taps: [2, 0], page: Page.MenuPage, jenis: 0, judul: 'Buat Pengaduan' },
    { taps: [1], page: Page.Info, jenis: 0, judul: '' },
    { taps: [3], page: Page.Testimoni, jenis: 0, judul: '' },
    { taps: [2, 1], page: Page.Info, jenis: 1, judul: 'Cek Pengaduan' },
    { taps: [2, 3], page: Page.Testimoni, jenis: 1, judul: 'Cek Pengaduan' },
    { taps: [0, 3], page: Page.Testimoni, jenis: 0, judul: 'Buat Pengaduan' },
  ])('taps $taps → page $page, jenisMenu $jenis, judulMenu "$judul"', ({ taps, page, jenis, judul }) => {
    const c = controller();
    // All taps go to one controller, so an earlier choice can carry over.
    for (const i of taps) pilihMenu(c, i);
    expect([c.currPage, c.jenisMenu, c.judulMenu]).toEqual([page, jenis, judul]);
  });

  it('MASUKKAN NIK goes to the identity page whichever entry led to the notice', () => {
    // Positions 0 and 2 are the two entries that record a choice.
    for (const entry of [0, 2]) {
      const c = controller();
      pilihMenu(c, entry);
      masukkanNik(c);
      expect(c.currPage).toBe(Page.NfcPage);
    }
  });
});
