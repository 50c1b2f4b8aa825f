/**
 * Vite plugin: index.html draws the splash itself. The splash's markup (src/mvp/intro/splashPage.ts) goes into
 * the body and its styles (src/mvp/intro/splash.css) inline into the head, with the three pictures preloaded;
 * the app's own stylesheet moves to the end of the body so that it does not hold back the first paint (it still
 * holds back the app's script, which waits for style sheets before it runs).
 */
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { SPLASH_PICTURES, splashMarkup } from '../src/mvp/intro/splashPage.ts';

const CSS_FILE = new URL('../src/mvp/intro/splash.css', import.meta.url);

/** The splash styles as inlined: comments dropped, white space collapsed. */
export function splashCss(): string {
  return readFileSync(CSS_FILE, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};:,])\s*/g, '$1')
    .trim();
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

export function staticSplash(): Plugin {
  return {
    name: 'static-splash',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => ({
        html: stylesheetsToBodyEnd(html.replace('<div id="root"></div>', `<div id="root"></div>\n    ${splashMarkup()}`)),
        tags: [
          { tag: 'style', children: splashCss(), injectTo: 'head' },
          ...SPLASH_PICTURES.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', href: `./assets/${file}`, fetchpriority: 'high' },
            injectTo: 'head' as const,
          })),
        ],
      }),
    },
  };
}
