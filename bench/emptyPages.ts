/**
 * Reference pages built the way the app is built (production mode, the app's build target and its tree-shaking
 * setting for the UI kit), for benchmarks that compare the app's start-up with a page that does nothing.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { BUILD_TARGET } from '../src/utilities/platformFloor.ts';

const ROOT = new URL('..', import.meta.url).pathname;

const PAGE = (title: string) =>
  `<!doctype html><html lang="id"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>${title}</title></head>` +
  '<body><div id="root"></div><script type="module" src="./main.js"></script></body></html>';

async function buildPage(outDir: string, main: string): Promise<void> {
  mkdirSync(join(ROOT, 'node_modules/.cache'), { recursive: true });
  // Inside the project, so that its node_modules resolve.
  const src = mkdtempSync(join(ROOT, 'node_modules/.cache/bench-empty-'));
  try {
    writeFileSync(join(src, 'index.html'), PAGE('Kosong'));
    writeFileSync(join(src, 'main.js'), main);
    await build({
      root: src,
      configFile: false,
      base: './',
      logLevel: 'error',
      build: {
        outDir,
        emptyOutDir: true,
        target: [...BUILD_TARGET],
        rollupOptions: {
          treeshake: { moduleSideEffects: (id) => !/node_modules\/(@ionic|@stencil|ionicons)\//.test(id) || id.endsWith('.css') },
        },
      },
    });
  } finally {
    rmSync(src, { recursive: true, force: true });
  }
}

/** An empty React 19 page: one heading. */
export function buildEmptyReact(outDir: string): Promise<void> {
  return buildPage(
    outDir,
    "import { createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')).render(createElement('h1', null, 'Kosong'));\n",
  );
}

/** An empty Ionic React page: the UI kit's set-up and core styles, an IonApp with one IonContent holding a heading. */
export function buildEmptyIonicReact(outDir: string): Promise<void> {
  return buildPage(
    outDir,
    [
      "import '@ionic/react/css/core.css';",
      "import '@ionic/react/css/normalize.css';",
      "import '@ionic/react/css/structure.css';",
      "import '@ionic/react/css/typography.css';",
      "import { IonApp, IonContent, setupIonicReact } from '@ionic/react';",
      "import { createElement } from 'react';",
      "import { createRoot } from 'react-dom/client';",
      'setupIonicReact();',
      "createRoot(document.getElementById('root')).render(createElement(IonApp, null, createElement(IonContent, { className: 'ion-padding' }, createElement('h1', null, 'Kosong'))));",
      '',
    ].join('\n'),
  );
}
