import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { staticSplash } from './scripts/staticSplash.ts';
import { readSettings, type Settings } from './src/utilities/settingsCheck.ts';

export default defineConfig(({ mode, command }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) };
  // A production build stops here with a clear message when a setting is missing or unsafe.
  const settings = readSettings(env, command === 'build' && mode === 'production');
  const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8787';
  return {
    // Relative asset URLs: the build works from any path, and inside the native shells.
    base: './',
    plugins: [react(), staticSplash(), contentSecurityPolicy(settings)],
    build: {
      target: 'es2022',
      rollupOptions: {
        // Ionic's entry is not marked side-effect free; without this every component is bundled.
        treeshake: {
          moduleSideEffects: (id) =>
            !/node_modules\/(@ionic|@stencil|ionicons)\//.test(id) || id.endsWith('.css'),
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
      proxy: { '/api': { target: sandbox, changeOrigin: false } },
    },
  };
});

function pickVite(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}

/**
 * The built index.html carries a Content Security Policy: scripts only from the app itself (no eval), requests
 * only to the app, the service and the probe, no plugins, no <base>. Styles may be inline: the UI kit sets
 * style attributes. Pictures may be blob: and data: URLs (the selfie and evidence previews).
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
        html.replace('<meta charset="utf-8" />', `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`),
    },
  };
}
