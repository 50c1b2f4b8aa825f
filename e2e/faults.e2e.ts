/**
 * The fault suite's browser half: every scenario a browser runs, one test each, judged as `npm run faults` judges
 * a run (scripts/faults/report.ts, with the outcome scripts/faults/expected.ts names for it). Each worker serves
 * the fault build (its short request time-out) with `vite preview`, whose /api goes to that worker's own fault
 * server over loopback sockets, so cuts, stalls and slow reads reach the browser as a network would deliver them.
 */
import { test as base, expect } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { runJourney } from '../scripts/faults/browserJourney.ts';
import {
  BIG_UPLOAD_BYTES,
  FAULTS,
  LONG_NODE_ONLY,
  startFaultServer,
  SUITE_SERVER_OPTIONS,
  type FaultName,
  type FaultServer,
} from '../scripts/faults/faultServer.ts';
import { startPreview } from '../scripts/faults/preview.ts';
import { summarise } from '../scripts/faults/report.ts';
import { FAULTS_OUT_DIR, FAULTS_TIMEOUT_MS } from './buildSettings.ts';

interface FaultApp {
  server: FaultServer;
  /** The fault build's address, its /api proxied to `server`. */
  url: string;
}

const test = base.extend<{ tag: string }, { faultApp: FaultApp }>({
  faultApp: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern: none
    async ({}, run) => {
      if (!existsSync(join(FAULTS_OUT_DIR, 'index.html'))) {
        throw new Error(`No fault build in ${FAULTS_OUT_DIR}: npm test makes it, as does a Playwright run that builds the app.`);
      }
      const server = await startFaultServer(SUITE_SERVER_OPTIONS);
      const preview = await startPreview(FAULTS_OUT_DIR, server.origin, { keepOutDir: true });
      await run({ server, url: preview.url });
      await preview.stop();
      await server.close();
    },
    { scope: 'worker' },
  ],
  // The client tag the fault server arms by: the scenario, and the try (a retry starts with nothing stored).
  // eslint-disable-next-line no-empty-pattern -- as above
  tag: async ({}, run, testInfo) => run(`pw-${testInfo.title}-${testInfo.retry}-${testInfo.repeatEachIndex}`),
  userAgent: async ({ userAgent, tag }, run) => run(`${userAgent ?? 'Mozilla/5.0'} koravi-fault/${tag}`),
});

const BROWSER_FAULTS: readonly FaultName[] = FAULTS.filter((f) => !LONG_NODE_ONLY.has(f));

for (const fault of BROWSER_FAULTS) {
  test(fault, async ({ page, faultApp, tag }, testInfo) => {
    const run = await runJourney(page, {
      url: faultApp.url,
      server: faultApp.server,
      fault,
      tag,
      timeoutMs: FAULTS_TIMEOUT_MS,
      uploadBytes: BIG_UPLOAD_BYTES,
    });
    await testInfo.attach('run', { body: JSON.stringify(run, null, 2), contentType: 'application/json' });
    const [row] = summarise([run], new Map(), FAULTS_TIMEOUT_MS);
    expect(row!.failures, `saw ${row!.outcomes}`).toEqual([]);
  });
}
