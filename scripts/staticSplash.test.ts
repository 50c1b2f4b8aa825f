// @vitest-environment jsdom
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { motto, slogan } from '../src/branding/branding.ts';
import { escapeHtml, splashMarkup } from '../src/mvp/intro/splashPage.ts';
import { splashAge } from '../src/mvp/intro/fragment/Splash.tsx';
import { INLINE_PICTURE_LIMIT, minifyCss, splashCss, splashPictureSources, stylesheetsToBodyEnd, withSplash } from './staticSplash.ts';

// Checks the splash from its markup to its place in the built page. The markup and the rewritten
// page are parsed by jsdom and queried as elements, while the stylesheet move and the minifier are
// compared as text. Picture selection runs against real files in a temporary folder, and its
// result feeds withSplash, so one test covers both the choice and the tags that follow from it.
// The splash's age is computed from a fake performance object.
describe('the splash written into index.html', () => {
  it('carries the deployment words as text, whatever characters they hold', () => {
    // The ampersands that escaping itself introduces must not be escaped again: "<" becomes
    // "&lt;", not "&amp;lt;".
    expect(escapeHtml(`<img src=x onerror="a()"> & 'b'`)).toBe('&lt;img src=x onerror=&quot;a()&quot;&gt; &amp; &#39;b&#39;');
    document.body.innerHTML = splashMarkup();
    const section = document.querySelector('section.splash')!;
    expect(section.getAttribute('aria-label')).toBe('KORAVI TELUMIR');
    // getAttribute returns the address as written; the src property would resolve it against the
    // document's URL.
    expect([...section.querySelectorAll('img')].map((i) => [i.getAttribute('src'), i.alt])).toEqual([
      ['./assets/narvo.png', 'Logo NARVO'],
      ['./assets/koravi.png', 'Logo KORAVI'],
      ['./assets/telumir.png', 'Lambang TELUMIR'],
    ]);
    // The slogan is a list of runs, so the markup may add no white space between them: the joined
    // text has to match exactly.
    expect(section.querySelector('.splash-slogan')!.textContent).toBe(slogan.map((r) => r.text).join(''));
    expect([...section.querySelectorAll('.splash-slogan .hl')].map((s) => s.textContent)).toEqual(
      slogan.filter((r) => r.highlighted).map((r) => r.text),
    );
    expect([...section.querySelectorAll('.splash-motto p')].map((p) => p.textContent)).toEqual([...motto]);
    expect(section.querySelectorAll(':scope > .splash-band')).toHaveLength(3);
  });

  it('puts each small splash picture into the page and keeps a larger or missing one a preloaded file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'splash-pictures-'));
    try {
      // Seven bytes will do, because the media type comes from the file extension and the content
      // is never looked at.
      const small = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
      writeFileSync(join(dir, 'narvo.png'), small);
      // One byte over the limit: 8 * 1024 + 1 = 8193, so this picture stays a file.
      writeFileSync(join(dir, 'telumir.png'), Buffer.alloc(INLINE_PICTURE_LIMIT + 1));
      // koravi.png is missing
      const sources = splashPictureSources(dir);
      expect(sources).toEqual({
        'narvo.png': `data:image/png;base64,${small.toString('base64')}`,
        'koravi.png': './assets/koravi.png',
        'telumir.png': './assets/telumir.png',
      });
      // At the limit a picture still goes in.
      writeFileSync(join(dir, 'telumir.png'), Buffer.alloc(INLINE_PICTURE_LIMIT));
      // Only this fresh call sees the shorter file. The sources taken earlier still hold
      // telumir.png as a path, which the expectations below rely on.
      expect(splashPictureSources(dir)['telumir.png']).toMatch(/^data:image\/png;base64,/);

      // The root div must be spelled exactly like this, since withSplash finds its place by
      // replacing that string.
      const { html, tags } = withSplash('<head></head><body><div id="root"></div></body>', sources);
      document.documentElement.innerHTML = html;
      expect([...document.querySelectorAll('section.splash img')].map((i) => i.getAttribute('src'))).toEqual([
        sources['narvo.png'],
        './assets/koravi.png',
        './assets/telumir.png',
      ]);
      // The tags also hold the inlined style, hence the filter. The picture that became a data:
      // URL gets no preload.
      expect(tags.filter((t) => t.tag === 'link').map((t) => t.attrs)).toEqual([
        { rel: 'preload', as: 'image', href: './assets/koravi.png', fetchpriority: 'high' },
        { rel: 'preload', as: 'image', href: './assets/telumir.png', fetchpriority: 'high' },
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('moves the app stylesheets from the head to the end of the body and leaves every other tag', () => {
    const html = [
      '<html><head>',
      '    <script type="module" crossorigin src="./assets/index-a.js"></script>',
      '    <link rel="modulepreload" crossorigin href="./assets/p-b.js">',
      '    <link rel="stylesheet" crossorigin href="./assets/index-c.css">',
      '    <link rel="preload" as="image" href="./assets/narvo.png">',
      '  </head>',
      '  <body>',
      '    <div id="root"></div>',
      '  </body></html>',
    ].join('\n');
    const out = stylesheetsToBodyEnd(html);
    const head = out.slice(0, out.indexOf('</head>'));
    // The modulepreload and preload links stay because the move matches only tags that begin with
    // rel="stylesheet".
    expect(head).not.toContain('stylesheet');
    expect(head).toContain('modulepreload');
    expect(head).toContain('rel="preload" as="image"');
    expect(out).toMatch(/<div id="root"><\/div>\s*<link rel="stylesheet" crossorigin href=".\/assets\/index-c.css">\s*<\/body>/);
    // With no stylesheet to move, the input comes back unchanged.
    expect(stylesheetsToBodyEnd('<head></head><body></body>')).toBe('<head></head><body></body>');
  });

  // Each row names a fragment that has to survive. The blank in ".a :hover" carries meaning:
  // without it the rule would match .a itself instead of its descendants.
  it.each([
    { name: 'a descendant combinator before a pseudo-class', css: '.a :hover { color: red; }', kept: '.a :hover{' },
    { name: 'blanks inside a string', css: '.a::after { content: "x   y" ; }', kept: '"x   y"' },
    { name: 'a child combinator', css: '.a > .b { color: red }', kept: '.a>.b{' },
    { name: 'a comment', css: '/* note: a { } */ .a { color: red }', kept: '.a{color:red}' },
  ])('minifies CSS without changing its meaning: $name', ({ css, kept }) => {
    const out = minifyCss(css);
    expect(out).toContain(kept);
    expect(out).not.toContain('note');
  });

  it('inlines every rule of the splash styles, smaller than written', () => {
    const source = readFileSync(join(import.meta.dirname, '../src/mvp/intro/splash.css'), 'utf8');
    // Every rule's selector, white space around combinators and commas dropped; media queries by number (the
    // minifier writes a ratio of n/1 as n).
    const selectors = (css: string) =>
      [...css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{};]+)\{/g)]
        .map((m) =>
          m[1]!
            .trim()
            .replace(/\s*([>,])\s*/g, '$1')
            .replace(/\s+/g, ' '),
        )
        .map((s) => (s.startsWith('@media') ? '@media' : s))
        .sort();
    const inlined = splashCss();
    expect(selectors(inlined)).toEqual(selectors(source));
    // The source is measured without comments and with white space collapsed, so removing those is
    // not enough to pass: 1000 such characters must shrink below 900.
    expect(inlined.length).toBeLessThan(source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\s+/g, ' ').length * 0.9);
  });

  it('counts the splash from the first contentful paint, and knows nothing before it', () => {
    // Answers any entry name with the one given paint, or with an empty list when there is none.
    const perf = (now: number, paint?: number) => ({
      now: () => now,
      getEntriesByName: () => (paint === undefined ? [] : [{ startTime: paint } as PerformanceEntry]),
    });
    // 1200 - 400 = 800 ms since the paint.
    expect(splashAge(perf(1200, 400))).toBe(800);
    expect(splashAge(perf(1200))).toBeUndefined();
    // A clock behind the paint (a test's fake clock) counts as just painted.
    expect(splashAge(perf(5, 400))).toBe(0);
  });
});
