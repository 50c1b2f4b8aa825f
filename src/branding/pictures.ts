/**
 * Every picture of the app, by file name under public/assets/ (loaded from "assets/"). This one list feeds the
 * placeholder drawings (scripts/make-pictures.ts), the offline shell's precache (vite.config.ts), the branding
 * notes (docs/branding.md, checked by a test) and the browser tests. A deployment replaces the files, not the
 * names.
 */
export const PICTURES = [
  'narvo.png',
  'koravi.png',
  'telumir.png',
  'guide2.png',
  'guide3.png',
  'banner.png',
  'iconBuat.png',
  'iconInfo.png',
  'iconCek.png',
  'iconTestimoni.png',
  'mekanismemenu.png',
  'penangananmenu.png',
  'mekanisme.png',
  'penanganan.png',
  'info.png',
  'sukses.png',
  'icon-192.png',
  'icon-512.png',
] as const;

export type PictureFile = (typeof PICTURES)[number];
