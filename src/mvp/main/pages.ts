/**
 * The host's page table: every page of the main screen by name, with its index (the controller's `currPage`)
 * and the title of its title bar. The host draws the page whose index is `currPage`; every page change names
 * the page here, never a bare number. A title of `null` means the bar shows the chosen menu entry's title
 * (`judulMenu`).
 */
export const pages = {
  Home: { index: 0, title: 'KORAVI TELUMIR' },
  Info: { index: 1, title: 'Info Pengaduan' },
  Testimoni: { index: 2, title: 'Testimoni' },
  TestimoniCreate: { index: 3, title: 'Testimoni' },
  MenuPage: { index: 4, title: null },
  NfcPage: { index: 5, title: null },
  BuatPengaduan: { index: 6, title: 'Buat Pengaduan' },
  CekPengaduan: { index: 7, title: 'Cek Pengaduan' },
  CekDetailsPengaduan: { index: 8, title: 'Cek Pengaduan' },
} as const;

export type PageName = keyof typeof pages;

/** A page's index by name: `Page.BuatPengaduan` is what `gotoPage` takes to show the complaint form. */
export const Page = Object.freeze(
  Object.fromEntries(Object.entries(pages).map(([name, p]) => [name, p.index])) as {
    readonly [K in PageName]: (typeof pages)[K]['index'];
  },
);

/** The page at an index, or undefined where the table has none (a negative index shows an empty area). */
export function pageNameAt(index: number): PageName | undefined {
  return (Object.keys(pages) as PageName[]).find((name) => pages[name].index === index);
}
