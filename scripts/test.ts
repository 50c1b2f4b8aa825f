/**
 * `npm test`: every check, with the app built once. First, alone, the unit tests that time a loopback server (the
 * upload's pace, the silence limit): on a busy machine they measure the machine. Then the sandbox builds side by
 * side (the app, the offline-shell tests' next deployment, the fault suite's) with the type check and lint. Once the
 * builds are there: one sandbox and one server of the built app, and side by side the Chromium tests (Playwright,
 * the fault suite's browser half among them as the project "faults"), the WebKit journeys, the short fault suite's
 * Node half, the other unit tests, the native-shell check and what is left of the type check and lint. Each step's
 * output is printed whole when it ends, then a table of the steps with their times; the exit code is non-zero when
 * any failed.
 *
 * Ports and folders are the browser tests' settings (E2E_APP_PORT, E2E_SANDBOX_PORT, E2E_WEBDRIVER_PORT,
 * E2E_OUT_DIR; e2e/buildSettings.ts), so a second run beside this one needs only other values of those.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import {
  APP_PORT,
  BUILDS,
  buildCommand,
  FAULTS_OUT_DIR,
  NEXT_OUT_DIR,
  OUT_DIR,
  SANDBOX_BUILD_ENV,
  SANDBOX_PORT,
} from '../e2e/buildSettings.ts';

interface Outcome {
  name: string;
  ok: boolean;
  seconds: number;
}

const outcomes: Outcome[] = [];
const started = performance.now();
const running = new Set<ChildProcess>();

/** The environment without what the test runners set for themselves (a production build needs NODE_ENV unset). */
function baseEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => k !== 'NODE_ENV' && !k.startsWith('VITEST')));
  return { ...env, ...extra };
}

/** Runs one step in its own process group; its output is printed whole when it ends. */
function step(name: string, command: string, env: NodeJS.ProcessEnv = baseEnv()): Promise<boolean> {
  const t0 = performance.now();
  console.log(`▶ ${name}`);
  return new Promise((resolve) => {
    const child = spawn('sh', ['-c', command], { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    running.add(child);
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.once('close', (code) => {
      running.delete(child);
      const seconds = Math.round((performance.now() - t0) / 1000);
      const ok = code === 0;
      outcomes.push({ name, ok, seconds });
      console.log(`\n── ${name}: ${ok ? 'passed' : `FAILED (exit ${code})`}, ${seconds} s ──\n${output.trimEnd()}\n`);
      resolve(ok);
    });
  });
}

/** A server for the browser steps, stopped at the end; fails at once when its port is taken. */
async function serve(name: string, command: string, port: number, url: string, env: NodeJS.ProcessEnv): Promise<ChildProcess> {
  await new Promise<void>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', () =>
      reject(new Error(`Port ${port} (${name}) is taken: set ${name === 'sandbox' ? 'E2E_SANDBOX_PORT' : 'E2E_APP_PORT'} to a free port.`)),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
  const child = spawn('sh', ['-c', command], { env, detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  running.add(child);
  let err = '';
  child.stderr?.on('data', (c: Buffer) => (err = (err + c.toString()).slice(-4000)));
  const until = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${name} stopped (exit ${child.exitCode}):\n${err}`);
    if (Date.now() > until) throw new Error(`${name} not answering at ${url} after 60 s:\n${err}`);
    try {
      if ((await fetch(url, { signal: AbortSignal.timeout(2000) })).status < 500) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

function stopAll(): Promise<void> {
  return Promise.all(
    [...running].map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.pid === undefined) return resolve();
          const force = setTimeout(() => {
            try {
              process.kill(-child.pid!, 'SIGKILL');
            } catch {
              // already gone
            }
          }, 5000);
          child.once('exit', () => {
            clearTimeout(force);
            resolve();
          });
          try {
            process.kill(-child.pid, 'SIGTERM');
          } catch {
            resolve();
          }
        }),
    ),
  ).then(() => undefined);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void stopAll().then(() => process.exit(130));
  });
}

/** Unit test workers beside the browsers: enough for the unit tests to end well within the browser runs. */
const UNIT_WORKERS = 4;

async function main(): Promise<boolean> {
  const timedOk = await step('unit tests (timed)', 'npx vitest run --project timed');
  const builds = BUILDS.map((b) =>
    step(`build: ${b.name} → ${b.outDir}`, buildCommand(b.outDir), baseEnv({ ...SANDBOX_BUILD_ENV, ...b.env })),
  );
  const checks = [Promise.resolve(timedOk), step('typecheck', 'npm run --silent typecheck'), step('lint', 'npm run --silent lint')];
  const built = (await Promise.all(builds)).every(Boolean);
  // The build test's own builds bypass Vite's command lock, as ours do, so they may run beside the browsers.
  checks.push(step('unit tests', `npx vitest run --project unit --maxWorkers=${UNIT_WORKERS}`));
  // After the builds: it syncs the shells from the build in dist/, and makes one of its own when there is none.
  checks.push(step('native shells', 'npm run --silent check:native'));
  if (!built) return false;

  const sandboxURL = `http://127.0.0.1:${SANDBOX_PORT}`;
  const shared = {
    E2E_PREBUILT: '1',
    E2E_SERVED: '1',
    E2E_OUT_DIR: OUT_DIR,
    E2E_NEXT_OUT_DIR: NEXT_OUT_DIR,
    E2E_FAULTS_OUT_DIR: FAULTS_OUT_DIR,
    E2E_APP_PORT: String(APP_PORT),
    E2E_SANDBOX_PORT: String(SANDBOX_PORT),
  };
  let browsers: boolean[];
  try {
    await serve('sandbox', `npx tsx sandbox/cli.ts serve --port ${SANDBOX_PORT}`, SANDBOX_PORT, `${sandboxURL}/api/ping`, baseEnv());
    await serve(
      'app',
      `npx vite preview --outDir ${OUT_DIR} --port ${APP_PORT} --strictPort --bypass-lock`,
      APP_PORT,
      `http://127.0.0.1:${APP_PORT}/`,
      baseEnv({ SANDBOX_URL: sandboxURL }),
    );
    // The Chromium run holds the fault suite's browser half too (the Playwright project "faults").
    browsers = (
      await Promise.all([
        step('browser tests (Chromium)', 'npx playwright test', baseEnv(shared)).then((ok) => [ok]),
        step('browser tests (WebKit)', 'npx vitest run -c vitest.webkit.config.ts', baseEnv(shared)).then((ok) => [ok]),
        step('fault suite (short, Node)', 'npm run --silent faults -- --short --node', baseEnv(shared)).then((ok) => [ok]),
      ])
    ).flat();
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    browsers = [false];
  }
  const checked = await Promise.all(checks);
  return [...checked, ...browsers].every(Boolean);
}

const ok = await main().finally(stopAll);
console.log(`\n${outcomes.map((o) => `${o.ok ? 'ok  ' : 'FAIL'} ${String(o.seconds).padStart(4)} s  ${o.name}`).join('\n')}`);
console.log(`\n${ok ? 'Every check passed' : 'Some checks failed'} in ${Math.round((performance.now() - started) / 1000)} s.`);
process.exitCode = ok ? 0 : 1;
