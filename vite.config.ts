import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { staticSplash } from './scripts/staticSplash.ts';
import { PICTURES } from './src/branding/pictures.ts';
import { APP_TITLE } from './src/utilities/appTitle.ts';
import { BUILD_TARGET } from './src/utilities/platformFloor.ts';
import { WEB_HEADERS } from './src/utilities/webHeaders.ts';
import { buildKind, readSettings, type Settings } from './src/utilities/settingsCheck.ts';

export default defineConfig(({ mode, command }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) };
  // A production (or sandbox) build stops here with a clear message when a setting is missing or unsafe.
  const settings = readSettings(env, buildKind(command, mode));
  const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8787';
  const guide = guideBesideStart();
  return {
    // Relative asset URLs: the build works from any path, and inside the native shells.
    base: './',
    plugins: [react(), staticSplash(), contentSecurityPolicy(settings), appTitle(), offlineShell(), guide.plugin, startCompileHint()],
    // The reply worker is a module worker (iOS 15 and Android WebView 88 both run them), built at the same floor.
    worker: { format: 'es' as const },
    build: {
      // The oldest engines the shells accept (docs/native.md); `npm test` checks the built chunks against it.
      target: [...BUILD_TARGET],
      modulePreload: { resolveDependencies: guide.resolveDependencies },
      rollupOptions: {
        // Ionic's entry is not marked side-effect free; without this every component is bundled.
        treeshake: {
          moduleSideEffects: (id) => !/node_modules\/(@ionic|@stencil|ionicons)\//.test(id) || id.endsWith('.css'),
        },
      },
    },
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: { '/api': { target: sandbox, changeOrigin: false } },
    },
    preview: {
      host: '127.0.0.1',
      port: 4173,
      // As a web deployment serves the app, so the browser tests run under the same headers.
      headers: { ...WEB_HEADERS },
      proxy: { '/api': { target: sandbox, changeOrigin: false } },
    },
  };
});

/**
 * The offline shell of web builds (the native shells carry the files themselves and never register it): a
 * service worker generated from the build. It precaches the built page, the hashed scripts and styles, the
 * manifest and the listed pictures, each under its own revision, and answers every other navigation inside its
 * scope (but those under /api/) with the precached index.html, so the page starts from the device without
 * waiting for the network. Nothing else is cached at run time: no answer of the service (/api/) nor of the probe
 * is ever stored.
 *
 * A new deployment is a new worker with a new precache list. The browser looks for it in the background at each
 * start; it installs while the running version carries on and takes over once every window of the app has
 * closed, so the next start runs the new version whole, and the files of the old one are deleted then.
 * The page registers the worker itself (src/platform/serviceWorker.ts): the CSP allows no inline script.
 */
function offlineShell(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: APP_TITLE,
      short_name: APP_TITLE,
      description: 'Layanan pengaduan masyarakat',
      lang: 'id',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#0A1220',
      theme_color: '#2196F3',
      icons: [
        { src: 'assets/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'assets/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'assets/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    // The pictures come from the one list below, not from the manifest's icons.
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['index.html', 'assets/*.{js,css,woff2}', ...PICTURES.map((file) => `assets/${file}`)],
      // Only the built scripts and styles carry a content hash in their names; the pictures keep fixed names, so
      // they are precached by revision and a replaced picture reaches people with the next deployment.
      dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.(?:js|css)$/,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/api\//],
      cleanupOutdatedCaches: true,
      // The first visit's page is controlled at once; a later version waits for the next start.
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [],
    },
  });
}

/** The built page script's chunk, the guide's, and a walk over what chunks import. */
function startChunks(bundle: Rolldown.OutputBundle): {
  start: Rolldown.OutputChunk | undefined;
  guide: Rolldown.OutputChunk | undefined;
  /** The chunks of `files` and every chunk they import, directly or not. */
  withImports: (files: string[]) => Rolldown.OutputChunk[];
} {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  return {
    start: chunks.find((c) => c.isEntry && c.moduleIds.some((id) => id.endsWith('/src/start.ts'))),
    guide: chunks.find((c) => c.facadeModuleId?.endsWith('/src/mvp/intro/fragment/Guide.tsx')),
    withImports(files) {
      const found = new Map<string, Rolldown.OutputChunk>();
      const add = (file: string) => {
        const chunk = byFile.get(file);
        if (!chunk || found.has(file)) return;
        found.set(file, chunk);
        for (const next of chunk.imports) add(next);
      };
      for (const file of files) add(file);
      return [...found.values()];
    },
  };
}

/**
 * The page's script (src/start.ts) asks for the app in steps, and the guide only once the intro is in; on a slow
 * link each step waits a round trip. The guide is drawn under the splash and must be in before the splash's 3 s
 * are up, so the start's imports also preload the guide's files (its code, what it imports, its style sheet):
 * they travel beside the first ones. Nothing is evaluated sooner; the start still evaluates one step at a time.
 */
function guideBesideStart(): {
  plugin: Plugin;
  resolveDependencies: (file: string, deps: string[], context: { hostId: string }) => string[];
} {
  let startFile: string | undefined;
  let guideFiles: string[] = [];
  return {
    plugin: {
      name: 'guide-beside-start',
      apply: 'build',
      // Before the build's own preload lists are written, which ask resolveDependencies below.
      generateBundle: {
        order: 'pre',
        handler(_, bundle) {
          const { start, guide, withImports } = startChunks(bundle);
          startFile = start?.fileName;
          const files = new Set<string>();
          for (const chunk of guide ? withImports([guide.fileName]) : []) {
            files.add(chunk.fileName);
            for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
          }
          guideFiles = [...files].filter((file) => file !== startFile);
        },
      },
    },
    resolveDependencies: (_file, deps, { hostId }) => (hostId === startFile ? [...new Set([...deps, ...guideFiles])] : deps),
  };
}

/** The engine's hint that a script's functions all run as it loads (engines without it read a comment). */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The scripts of the start (the page's script, React's DOM layer, the intro, the app's root and the guide, with
 * what they import) carry the compile hint: V8 then compiles all their functions while each file streams in, on
 * a background thread, instead of each function on the main thread at its first call. At 4x CPU that was most of
 * the main thread's work from the splash to the guide (traced: 0.9-1.5 s of compiling on the main thread without
 * the hint, 0.1 s with it). The main screen's scripts, fetched during the splash but run later and only in part,
 * are compiled as they are called.
 */
function startCompileHint(): Plugin {
  return {
    name: 'start-compile-hint',
    apply: 'build',
    generateBundle: {
      // After minifying, which would drop the comment.
      order: 'post',
      handler(_, bundle) {
        const { start, guide, withImports } = startChunks(bundle);
        if (!start || !guide) return;
        for (const chunk of withImports([start.fileName, ...start.dynamicImports, guide.fileName]))
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
      },
    },
  };
}

/** The page title comes from the one app title (the manifest's name does too). */
function appTitle(): Plugin {
  return {
    name: 'app-title',
    transformIndexHtml: (html) => html.replace(/<title>[^<]*<\/title>/, `<title>${APP_TITLE}</title>`),
  };
}

function pickVite(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}

/**
 * The built index.html carries a Content Security Policy: scripts only from the app itself (no eval), requests
 * only to the app, the service and the probe, no plugins, no <base>. Styles may be inline: the UI kit sets
 * style attributes and adds a style element of its own at run time, and the page's splash styles are inline (a
 * hash for them would switch 'unsafe-inline' off for the kit's element too). Pictures may be blob: and data: URLs
 * (the selfie and evidence previews). The app frames nothing. Who may frame the app cannot be said here (a meta
 * policy ignores frame-ancestors): a web deployment sends that as a header (src/utilities/webHeaders.ts).
 */
function contentSecurityPolicy(settings: Settings): Plugin {
  const connect = new Set(["'self'"]);
  for (const url of [settings.apiOrigin, settings.probeUrl]) {
    try {
      if (/^https?:\/\//.test(url)) connect.add(new URL(url).origin);
    } catch {
      // a relative probe path is covered by 'self'
    }
  }
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "font-src 'self'",
    `connect-src ${[...connect].join(' ')}`,
    "frame-src 'none'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          '<meta charset="utf-8" />',
          `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        ),
    },
  };
}
