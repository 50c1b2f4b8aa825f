/**
 * The fault suite: the real client against a loopback server that cuts, stalls and garbles its answers.
 *
 *   npm run faults              every scenario, several runs each, in Node and in the browser, and the 20 MB
 *                               upload over about 1 Mbit/s with the default 120 s limit (nearly 3 minutes)
 *   npm run faults -- --short   one or two runs each, without that long upload (its Node half is part of npm test,
 *                               whose Playwright project "faults" runs the same browser journeys once each)
 *   npm run faults -- --node    Node only (no browser, no build); --browser: the browser only
 *   npm run faults -- --only=trickle-response,storm-5xx
 *
 * Prints one row per driver and scenario, with what the person saw, and exits non-zero when a limit fails:
 * uncaught errors, the indicator staying up more than the time-out plus 1 s after the last request's last byte,
 * more than one request per user action (but a complaint's one lookup), more than one complaint stored, a tap
 * that ended in anything but what `expected.ts` says the scenario must show, a scenario that left no result, or a
 * next transaction that does not succeed. An unknown name in `--only=` or an empty selection fails at once.
 * Every loop is bounded; the servers stop at the end.
 */
import {
  BIG_UPLOAD_BYTES,
  BROWSER_ONLY as JOURNEY_FAULTS,
  DEFAULT_TIMEOUT_MS,
  FAULTS,
  isFaultName,
  LONG_NODE_ONLY,
  startFaultServer,
  SUITE_SERVER_OPTIONS,
  type FaultName,
} from './faultServer.ts';
import { FAULTS_TIMEOUT_MS } from '../../e2e/buildSettings.ts';
import { runNode } from './nodeDriver.ts';
import { emptyRow, summarise, table, type RunResult } from './report.ts';

const args = new Set(process.argv.slice(2));
const SHORT = args.has('--short');
const NODE_ONLY = args.has('--node');
const BROWSER_ONLY = args.has('--browser');
const ONLY = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
const SELECTED: FaultName[] = FAULTS.filter((f) => (!ONLY || ONLY.includes(f)) && !(SHORT && LONG_NODE_ONLY.has(f)));
const TIMEOUT_MS = FAULTS_TIMEOUT_MS;
const NODE_RUNS = SHORT ? 2 : 8;
const BROWSER_RUNS = SHORT ? 1 : 3;

async function nodeSuite(
  server: Awaited<ReturnType<typeof startFaultServer>>,
  uncaught: Map<string, number>,
  faults: FaultName[],
): Promise<RunResult[]> {
  const results: RunResult[] = [];
  let current = '';
  const onError = () => uncaught.set(current, (uncaught.get(current) ?? 0) + 1);
  process.on('unhandledRejection', onError);
  process.on('uncaughtException', onError);
  try {
    for (const fault of faults) {
      current = `node|${fault}`;
      // The storm is cheap and has fifteen kinds of answer (five statuses, three bodies): every kind is met.
      const long = LONG_NODE_ONLY.has(fault);
      const n = fault === 'storm-5xx' ? Math.max(NODE_RUNS, 15) : long ? 2 : NODE_RUNS;
      const timeoutMs = long ? DEFAULT_TIMEOUT_MS : TIMEOUT_MS;
      // The long upload itself takes some 160 s before its limit starts.
      const boundMs = long ? 400_000 : undefined;
      const runs = Array.from({ length: n }, (_, i) =>
        runNode(server, fault, i, { timeoutMs, runs: NODE_RUNS, uploadBytes: BIG_UPLOAD_BYTES, ...(boundMs ? { boundMs } : {}) }),
      );
      results.push(...(await Promise.all(runs)));
    }
  } finally {
    process.off('unhandledRejection', onError);
    process.off('uncaughtException', onError);
  }
  return results;
}

/** The scenarios each driver runs: Node skips the journeys, the browser the long upload. */
function plan(): Array<{ driver: 'node' | 'browser'; faults: FaultName[] }> {
  const drivers: Array<{ driver: 'node' | 'browser'; faults: FaultName[] }> = [];
  if (!BROWSER_ONLY) drivers.push({ driver: 'node', faults: SELECTED.filter((f) => !JOURNEY_FAULTS.has(f)) });
  if (!NODE_ONLY) drivers.push({ driver: 'browser', faults: SELECTED.filter((f) => !LONG_NODE_ONLY.has(f)) });
  return drivers;
}

async function main(): Promise<number> {
  const unknown = (ONLY ?? []).filter((name) => !isFaultName(name));
  if (unknown.length > 0) {
    console.error(`Unknown scenario(s): ${unknown.join(', ')}. Scenarios: ${FAULTS.join(', ')}`);
    return 2;
  }
  const planned = plan();
  if (planned.every((p) => p.faults.length === 0)) {
    console.error('No scenario selected: nothing would be tested.');
    return 2;
  }
  // The diagnostic log is on outside production builds; its lines are not wanted in the table.
  console.debug = () => undefined;
  const started = performance.now();
  const server = await startFaultServer(SUITE_SERVER_OPTIONS);
  const uncaught = new Map<string, number>();
  try {
    const jobs: Array<Promise<RunResult[]>> = [];
    for (const { driver, faults } of planned) {
      if (faults.length === 0) continue;
      if (driver === 'node') jobs.push(nodeSuite(server, uncaught, faults));
      else {
        const { browserSuite } = await import('./browserDriver.ts');
        jobs.push(browserSuite(server, { timeoutMs: TIMEOUT_MS, runs: BROWSER_RUNS, uploadBytes: BIG_UPLOAD_BYTES, faults }));
      }
    }
    const results = (await Promise.all(jobs)).flat();
    const rows = summarise(results, uncaught, TIMEOUT_MS);
    // A scenario a driver was to run and that left no result is a failure too.
    for (const { driver, faults } of planned) {
      for (const fault of faults) {
        if (!rows.some((r) => r.driver === driver && r.fault === fault)) rows.push(emptyRow(driver, fault));
      }
    }
    console.log(
      `\nFault suite (${SHORT ? 'short' : 'full'}), time-out ${TIMEOUT_MS} ms, ${Math.round((performance.now() - started) / 1000)} s\n`,
    );
    console.log(table(rows));
    const failed = rows.filter((r) => r.failures.length > 0);
    console.log(failed.length === 0 ? '\nEvery limit holds.' : `\n${failed.length} scenario(s) failed a limit.`);
    return failed.length === 0 ? 0 : 1;
  } finally {
    await server.close();
  }
}

process.exitCode = await main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack : String(e));
  return 2;
});
