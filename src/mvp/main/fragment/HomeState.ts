import { Constants } from '../../../utilities/Constants';
import type { MainController } from '../MainController';
import { Page } from '../pages';

/** What the home menu needs of the main controller. */
export type MenuTarget = Pick<MainController, 'setMenu' | 'gotoPage'>;

/**
 * The home menu selection for the entry at position i of `menuUtama`: the two complaint entries record which one
 * was chosen; every entry then shows its page. Other entries leave the recorded choice as it was.
 */
export function pilihMenu(controller: MenuTarget, i: number): void {
  const e = Constants.menuUtama[i];
  if (!e) return;
  if (e.judul === 'Buat Pengaduan') controller.setMenu(0, 'Buat Pengaduan');
  else if (e.judul === 'Cek Pengaduan') controller.setMenu(1, 'Cek Pengaduan');
  controller.gotoPage(e.page);
}

/** The notice page's "MASUKKAN NIK": the identity verification page, whichever entry led here. */
export function masukkanNik(controller: Pick<MainController, 'gotoPage'>): void {
  controller.gotoPage(Page.NfcPage);
}
