/**
 * Words that belong to the deploying organisation. A deployment replaces this file (and the pictures under
 * public/assets/) with its own; the structure is fixed: the slogan has three phrases, each with one highlighted
 * run, and the highlighted runs read in order form the programme's name.
 */
export interface SloganRun {
  text: string;
  highlighted: boolean;
}

/** Six runs, highlighted first and alternating; " - " separators stand inside the plain runs. */
export const slogan: readonly SloganRun[] = [
  { text: 'TE', highlighted: true },
  { text: 'rbuka untuk semua - ', highlighted: false },
  { text: 'LU', highlighted: true },
  { text: 'ruskan setiap laporan - ', highlighted: false },
  { text: 'MIR', highlighted: true },
  { text: ' adil dan terpercaya', highlighted: false },
];

/** The two motto lines of the splash. */
export const motto: readonly [string, string] = ['MELAYANI DENGAN SEPENUH HATI', 'BERSIH, TEGAS DAN TRANSPARAN'];

/** Body texts of the first two guide pages (the third is the system's own). */
export const guideTentang =
  'KORAVI adalah unit pengawas internal yang bertugas menjaga disiplin dan etika di lingkungan organisasi induknya.';
export const guideTugas =
  'KORAVI membina dan mengawasi disiplin serta kode etik anggota dan pegawai.\n' +
  'KORAVI menerima dan menindaklanjuti pengaduan masyarakat atas pelanggaran oleh anggota dan PNS organisasi induk.';
