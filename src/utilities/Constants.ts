/*
 * Gathers the method codes, the shared key and the tables behind the home menu, the information
 * page and the intro guide in static members, so no instance is needed. The codes and tables are
 * built once when the class loads, while the key is read from the settings on each access.
 * Freezing covers the arrays only; the entry objects inside stay writable at run time.
 */
import { guideTentang, guideTugas } from '../branding/branding';
import { settings } from './settings';
import { Page } from '../mvp/main/pages';

/** One entry of the home menu. */
export interface MenuUtamaEntry {
  gambar: string;
  judul: string;
  page: number;
}

/** One entry of the information page. */
export interface MenuInfoEntry {
  gambarmenu: string;
  title: string;
  gambar: string;
}

/** One guide page of the intro. */
export interface GuideEntry {
  gambar: string;
  judul: string;
  isi: string;
}

/** Fixed values of the system: method codes, the shared key and the tables of the menus and the guide. */
export class Constants {
  /**
   * Text, not a number: the characters of a method code serve as the first cipher key.
   */
  static readonly VERIFIKASINIK = '1003';
  static readonly PENGADUAN = '1004';
  static readonly CEKPENGADUAN = '1005';
  static readonly TESTIMONI = '1006';
  static readonly LISTTESTIMONI = '1007';

  /**
   * A static field would keep the value found at class load and miss a later change of the
   * setting.
   */
  static get SKEY(): string {
    return settings.skey;
  }

  /**
   * Two entries share Page.MenuPage, so `page` does not identify an entry.
   */
  static readonly menuUtama: readonly MenuUtamaEntry[] = Object.freeze([
    { gambar: 'assets/iconBuat.png', judul: 'Buat Pengaduan', page: Page.MenuPage },
    { gambar: 'assets/iconInfo.png', judul: 'Info Pengaduan', page: Page.Info },
    { gambar: 'assets/iconCek.png', judul: 'Cek Pengaduan', page: Page.MenuPage },
    { gambar: 'assets/iconTestimoni.png', judul: 'Testimoni', page: Page.Testimoni },
  ]);

  static readonly menuInfo: readonly MenuInfoEntry[] = Object.freeze([
    { gambarmenu: 'mekanismemenu.png', title: 'Alur Mekanisme Penanganan Pengaduan', gambar: 'mekanisme.png' },
    { gambarmenu: 'penangananmenu.png', title: 'Alur Laporan Dumas', gambar: 'penanganan.png' },
  ]);

  static readonly listGuide: readonly GuideEntry[] = Object.freeze([
    { gambar: 'assets/koravi.png', judul: 'TENTANG KORAVI', isi: guideTentang },
    { gambar: 'assets/guide2.png', judul: 'TUGAS KORAVI', isi: guideTugas },
    {
      gambar: 'assets/guide3.png',
      judul: 'TENTANG APLIKASI KORAVI TELUMIR',
      isi: 'Aplikasi ini sebagai sarana pelayanan kepada masyarakat/pelapor sehingga lebih cepat, mudah, transparan, akuntabel dan informatif',
    },
  ]);
}
