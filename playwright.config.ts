import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import {
  APP_PORT,
  buildCommand,
  FAULTS_OUT_DIR,
  FAULTS_TIMEOUT_MS,
  OUT_DIR,
  PREBUILT,
  SANDBOX_BUILD_ENV,
  SANDBOX_PORT,
  SERVED,
} from './e2e/buildSettings.ts';

/**
 * The system's Chromium. Its headless shell comes first: it is the build Playwright itself runs headless tests in,
 * the same engine without the full browser's window layer, and the phone project ran in 73 s on it against 114 s on
 * the full browser (same machine, same tests, all passing). The full browser stands in where the shell is missing.
 */
function chromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium-headless-shell', 'chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; install it or set CHROME_PATH.');
}

/** The fault suite's build (its short request time-out), made beside the app's when nothing is prebuilt. */
const FAULTS_BUILD = `VITE_REQUEST_TIMEOUT_MS=${FAULTS_TIMEOUT_MS} ${buildCommand(FAULTS_OUT_DIR)}`;

const WORKERS = process.env.E2E_WORKERS?.endsWith('%') ? process.env.E2E_WORKERS : Number(process.env.E2E_WORKERS) || undefined;

/** The WebKit journeys' folder, named from the tests' folder so that a checkout path with a "webkit" in it still counts. */
const WEBKIT = '**/e2e/webkit/**';

/**
 * The longest journeys (a minute and more each) go first: begun last, as their file names would place them, they
 * would leave the run waiting on one or two workers at its end.
 */
const LONGEST = ['session.e2e.ts', 'proof-journeys.e2e.ts'];

// Another run (a second checkout, a benchmark) may build and serve at the same time: its own folder and ports
// (e2e/buildSettings.ts). Under scripts/test.ts the build is made once and the servers run already.

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The WebKit journeys run over WebDriver under Vitest (vitest.webkit.config.ts).
  testIgnore: WEBKIT,
  // A second run beside this one (another E2E_OUT_DIR) keeps its traces apart: each run empties its own folder,
  // and no run's folder lies inside another's.
  outputDir: `test-results/${OUT_DIR}`,
  fullyParallel: true,
  // On CI, a worker for every core: a journey spends most of its time waiting on the page's animations and on the
  // sandbox, so the machine stays far from busy (measured on 15 cores: about 4 of them in use on average through
  // the whole run, with 10 workers), and the run ended 25 s sooner with 15 workers than with 10, none retried.
  // E2E_WORKERS (a number or a share such as "40%") sets it otherwise, for a machine shared with other work.
  workers: WORKERS ?? (process.env.CI ? '100%' : undefined),
  // One retry on CI: a run on a busy machine may miss a timing; a retried test is still reported as flaky.
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    // Recording a trace costs every test about a fifth of its time (measured: the phone project 114 s without, 143 s
    // with), so CI records one only when a failed test runs again; a run on a desk keeps the failed test's.
    trace: process.env.CI ? 'on-first-retry' : 'retain-on-failure',
  },
  // Projects start in the order listed; both are the same phone.
  projects: [
    { name: 'phone-chromium-long', testMatch: LONGEST.map((f) => `**/${f}`) },
    // The fault suite's browser half on its own build and fault servers (e2e/faults.e2e.ts); no offline shell.
    { name: 'faults', testMatch: '**/faults.e2e.ts', timeout: 120_000, use: { serviceWorkers: 'block' } },
    { name: 'phone-chromium', testIgnore: [WEBKIT, '**/faults.e2e.ts', ...LONGEST.map((f) => `**/${f}`)] },
  ],
  webServer: SERVED
    ? []
    : [
        {
          command: `npx tsx sandbox/cli.ts serve --port ${SANDBOX_PORT}`,
          url: `http://127.0.0.1:${SANDBOX_PORT}/api/ping`,
          reuseExistingServer: !process.env.CI,
          stdout: 'ignore',
        },
        {
          command: `${PREBUILT ? '' : `${buildCommand(OUT_DIR)} && ${FAULTS_BUILD} && `}npx vite preview --outDir ${OUT_DIR} --port ${APP_PORT} --strictPort --bypass-lock`,
          url: `http://127.0.0.1:${APP_PORT}`,
          reuseExistingServer: !process.env.CI,
          timeout: 180_000,
          env: { SANDBOX_URL: `http://127.0.0.1:${SANDBOX_PORT}`, ...SANDBOX_BUILD_ENV },
        },
      ],
});
