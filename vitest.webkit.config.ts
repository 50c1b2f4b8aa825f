import { defineConfig } from 'vitest/config';

/**
 * The main journeys in WebKit (the engine of the iOS shell): Debian's WebKitWebDriver and MiniBrowser under
 * Xvfb, driven over WebDriver, against the production build and the sandbox that the Playwright configuration
 * serves. A driver holds one session at a time, so each worker has a driver of its own.
 */
const drivers = Number(process.env.E2E_WEBKIT_DRIVERS ?? 3);

export default defineConfig({
  test: {
    include: ['e2e/webkit/**/*.e2e.ts'],
    globalSetup: ['e2e/webkit/globalSetup.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: drivers,
    testTimeout: 90_000,
    hookTimeout: 60_000,
    // One retry on CI, as the Chromium run has: a busy machine may miss a timing; the retry is reported.
    retry: process.env.CI ? 1 : 0,
  },
});
