/**
 * The splash as markup for index.html, written at build time: the page paints it as soon as it and the three
 * pictures have arrived, before any script has run, and `Splash` later takes the same element over. Its looks
 * are splash.css, inlined beside it. Only the deployment's own words (branding.ts) and fixed texts go in.
 */
import { motto, slogan } from '../../branding/branding.ts';

/** The pictures the splash draws, from "assets/": inside the page where small, else preloaded by it. */
export const SPLASH_PICTURES = ['narvo.png', 'koravi.png', 'telumir.png'] as const;
export type SplashPicture = (typeof SPLASH_PICTURES)[number];

/** Where a splash picture is loaded from: by default its file under "assets/". */
export type PictureSource = (file: SplashPicture) => string;
const assetFile: PictureSource = (file) => `./assets/${file}`;

/** The id of the element that holds the page's own splash until the app takes it over. */
export const SPLASH_SCREEN_ID = 'splash-screen';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for an element's content or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/**
 * The splash's markup: three bands (logos; title, emblem, line and slogan; rules and motto). `source` gives each
 * picture's address (a file under "assets/", or the build's data: URL of it).
 */
export function splashMarkup(source: PictureSource = assetFile): string {
  const img = (file: SplashPicture, alt: string, cls: string) =>
    `<img class="${cls}" src="${escapeHtml(source(file))}" alt="${escapeHtml(alt)}" />`;
  const runs = slogan
    .map((r) => (r.highlighted ? `<span class="hl">${escapeHtml(r.text)}</span>` : `<span>${escapeHtml(r.text)}</span>`))
    .join('');
  const rule = '<div class="splash-rule" aria-hidden="true"></div>';
  return [
    `<div id="${SPLASH_SCREEN_ID}" class="splash-screen">`,
    '<section class="splash" aria-label="KORAVI TELUMIR">',
    `<div class="splash-band splash-top">${img('narvo.png', 'Logo NARVO', 'splash-logo')}${img('koravi.png', 'Logo KORAVI', 'splash-logo')}</div>`,
    '<div class="splash-band splash-middle">',
    '<h1 class="splash-title">KORAVI TELUMIR</h1>',
    img('telumir.png', 'Lambang TELUMIR', 'splash-emblem'),
    '<p class="splash-line">LAYANAN PENGADUAN MASYARAKAT YANG</p>',
    `<div class="splash-slogan-box"><p class="splash-slogan">${runs}</p></div>`,
    '</div>',
    `<div class="splash-band splash-bottom">${rule}<div class="splash-motto">${motto.map((l) => `<p>${escapeHtml(l)}</p>`).join('')}</div>${rule}</div>`,
    '</section>',
    '</div>',
  ].join('');
}
