import { DEV_SKEY } from '../src/utilities/settingsCheck.ts';

/** The contact number the browser tests' build carries (playwright.config.ts) and the notice page shows. */
export const CONTACT_PHONE = '0812-3456-7890';

/** The contact number of the second deployment the offline-shell tests switch to. */
export const NEXT_CONTACT_PHONE = '0822-2222-2222';

/**
 * Where the browser tests find their builds, and whether they are made already. `E2E_OUT_DIR` is the sandbox
 * build every browser test uses (Playwright, WebKit, the offline shell); `E2E_NEXT_OUT_DIR` the offline-shell
 * tests' next deployment; `E2E_FAULTS_OUT_DIR` the fault suite's build (its short time-out). With
 * `E2E_PREBUILT=1` these folders hold current builds (scripts/test.ts makes them) and nothing builds again;
 * with `E2E_SERVED=1` the sandbox and the app are served already on `E2E_SANDBOX_PORT` and `E2E_APP_PORT`.
 */
export const OUT_DIR = process.env.E2E_OUT_DIR ?? 'dist';
export const NEXT_OUT_DIR = process.env.E2E_NEXT_OUT_DIR ?? `${OUT_DIR}-next`;
export const FAULTS_OUT_DIR = process.env.E2E_FAULTS_OUT_DIR ?? `${OUT_DIR}-faults`;
export const PREBUILT = process.env.E2E_PREBUILT === '1';
export const SERVED = process.env.E2E_SERVED === '1';
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);
export const SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 8787);

/** The fault suite's request time-out, built into its app. */
export const FAULTS_TIMEOUT_MS = 4000;

/** A production build for the sandbox (its key; every other setting checked as for a deployment). */
export const SANDBOX_BUILD_ENV: Readonly<Record<string, string>> = { VITE_SKEY: DEV_SKEY, VITE_CONTACT_PHONE: CONTACT_PHONE };

/** The builds the browser tests and the fault suite use: folder and the VITE_ settings on top of SANDBOX_BUILD_ENV. */
export const BUILDS: ReadonlyArray<{ name: string; outDir: string; env: Readonly<Record<string, string>> }> = [
  { name: 'app', outDir: OUT_DIR, env: {} },
  { name: 'next deployment', outDir: NEXT_OUT_DIR, env: { VITE_CONTACT_PHONE: NEXT_CONTACT_PHONE } },
  { name: 'fault suite', outDir: FAULTS_OUT_DIR, env: { VITE_REQUEST_TIMEOUT_MS: String(FAULTS_TIMEOUT_MS) } },
];

/** The shell command that builds the app for the sandbox into a folder. */
export const buildCommand = (outDir: string): string =>
  `npx vite build --mode sandbox --outDir ${outDir} --emptyOutDir --logLevel warn --bypass-lock`;
