import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { readSettings } from './src/utilities/settingsCheck.ts';

export default defineConfig(({ mode, command }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) };
  // A production build stops here with a clear message when a setting is missing or unsafe.
  if (command === 'build' && mode === 'production') readSettings(env, true);
  const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8787';
  return {
    // Relative asset URLs: the build works from any path, and inside the native shells.
    base: './',
    plugins: [react()],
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
