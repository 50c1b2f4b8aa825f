/**
 * Vite plugin: index.html draws the splash itself. The splash's markup (src/mvp/intro/splashPage.ts) goes into
 * the body and its styles (src/mvp/intro/splash.css) inline into the head. Its three pictures are read at build
 * time from "assets/" in the public folder, by file name: each small one goes into the page as a data: URL (no
 * request of its own, so the splash is complete when the page is), a larger one stays a file and is preloaded,
 * so that a deployment's big logo never bloats the page. A stylesheet of the page moves to the end of the body
 * so that it does not hold back the first paint, and the page's scripts and style sheets are asked for at low
 * priority (the page's script itself fetches the app only once the splash has been painted: src/start.ts).
 */
import { readFileSync, statSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { transform } from 'lightningcss';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { SPLASH_PICTURES, splashMarkup, type SplashPicture } from '../src/mvp/intro/splashPage.ts';
import { MIN_CHROMIUM, MIN_IOS } from '../src/utilities/platformFloor.ts';

/** A splash picture up to this size (bytes of the file) travels inside index.html. */
export const INLINE_PICTURE_LIMIT = 8 * 1024;

const PICTURE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

const CSS_FILE = join(dirname(fileURLToPath(import.meta.url)), '../src/mvp/intro/splash.css');

/**
 * CSS minified for the oldest engines the app runs on (a version is major << 16): comments dropped, values
 * shortened, nothing newer than those engines parse.
 */
export function minifyCss(code: string, filename = 'style.css'): string {
  const targets = { chrome: MIN_CHROMIUM << 16, android: MIN_CHROMIUM << 16, ios_saf: MIN_IOS << 16, safari: MIN_IOS << 16 };
  return transform({ filename, code: Buffer.from(code), minify: true, targets }).code.toString();
}

/** The splash styles as inlined. */
export function splashCss(): string {
  return minifyCss(readFileSync(CSS_FILE, 'utf8'), 'splash.css');
}

/** Moves `<link rel="stylesheet">` tags from the head to the end of the body. */
export function stylesheetsToBodyEnd(html: string): string {
  const links: string[] = [];
  const head = html.slice(0, html.indexOf('</head>'));
  const rest = html.slice(head.length);
  const stripped = head.replace(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g, (tag) => {
    links.push(tag.trim());
    return '';
  });
  if (links.length === 0) return html;
  return stripped + rest.replace('</body>', `${links.map((l) => `  ${l}\n`).join('')}  </body>`);
}

/**
 * Asks for the page's scripts and style sheets at low priority: the splash needs none of them, and a browser that
 * fetches them at high priority shares a slow link between them and the page (whose pictures the splash shows),
 * and counts them as holding back the first paint.
 */
export function codeAtLowPriority(html: string): string {
  return html.replace(
    /<(script type="module"|link rel="modulepreload"|link rel="stylesheet")(?![^>]*fetchpriority)/g,
    '<$1 fetchpriority="low"',
  );
}

/**
 * Each splash picture's address in the page: a data: URL of `assetsDir`'s file where it is a known picture type
 * of at most `limit` bytes, else the file under "./assets/" (also where the file is missing: the page then asks
 * for it as it always did).
 */
export function splashPictureSources(assetsDir: string | undefined, limit = INLINE_PICTURE_LIMIT): Record<SplashPicture, string> {
  const source = (file: SplashPicture): string => {
    const type = PICTURE_TYPES[extname(file).toLowerCase()];
    const path = assetsDir === undefined ? undefined : join(assetsDir, file);
    const size = path === undefined ? undefined : statSync(path, { throwIfNoEntry: false })?.size;
    if (type === undefined || size === undefined || size > limit) return `./assets/${file}`;
    return `data:${type};base64,${readFileSync(path!).toString('base64')}`;
  };
  return Object.fromEntries(SPLASH_PICTURES.map((file) => [file, source(file)])) as Record<SplashPicture, string>;
}

/** index.html with the splash drawn in it, and the tags for its head: the splash styles, a preload per picture file. */
export function withSplash(html: string, sources: Record<SplashPicture, string>): { html: string; tags: HtmlTagDescriptor[] } {
  const files = SPLASH_PICTURES.map((file) => sources[file]).filter((src) => !src.startsWith('data:'));
  return {
    html: codeAtLowPriority(
      stylesheetsToBodyEnd(html.replace('<div id="root"></div>', `<div id="root"></div>\n    ${splashMarkup((file) => sources[file])}`)),
    ),
    tags: [
      { tag: 'style', children: splashCss(), injectTo: 'head' },
      ...files.map((href) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'image', href, fetchpriority: 'high' },
        injectTo: 'head' as const,
      })),
    ],
  };
}

export function staticSplash(): Plugin {
  let assetsDir: string | undefined;
  return {
    name: 'static-splash',
    configResolved: (config) => {
      assetsDir = config.publicDir ? join(config.publicDir, 'assets') : undefined;
    },
    transformIndexHtml: {
      order: 'post',
      // Read anew for every page: a picture replaced while the dev server runs shows on the next load.
      handler: (html) => withSplash(html, splashPictureSources(assetsDir)),
    },
  };
}
