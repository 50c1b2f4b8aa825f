/**
 * The app's title: the task switcher's label, the page title, and the installed web app's name and short name.
 * The native shells carry it too (capacitor.config.ts).
 */
export const APP_TITLE = 'Pengaduan koravi';
