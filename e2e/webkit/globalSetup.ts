import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import playwright from '../../playwright.config.ts';
import { CONTACT_PHONE, SANDBOX_PORT } from '../buildSettings.ts';
import type { WebKitRun } from './page.ts';

const MINIBROWSER = process.env.WEBKIT_MINIBROWSER ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
/** The first driver's port; a run with n drivers uses n ports from here. */
const DRIVER_PORT = Number(process.env.E2E_WEBDRIVER_PORT ?? 4444);

interface Started {
  name: string;
  child: ChildProcess;
  stderr: () => string;
}

function start(name: string, command: string, args: string[], env: Record<string, string> = {}): Started {
  // Its own process group, so that stopping it also stops what it started (vite under npx, Xvfb, the browser).
  // Vitest's own NODE_ENV ("test") and variables must not reach the build: it would no longer be a production one.
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([k]) => k !== 'NODE_ENV' && !k.startsWith('VITEST')));
  const child = spawn(command, args, { detached: true, env: { ...inherited, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
  let err = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    err = (err + chunk.toString()).slice(-4000);
  });
  return { name, child, stderr: () => err };
}

async function answers(url: string, ok: (res: Response) => Promise<boolean>): Promise<boolean> {
  try {
    return await ok(await fetch(url, { signal: AbortSignal.timeout(2000) }));
  } catch {
    return false;
  }
}

async function waitUntil(what: Started, timeout: number, ready: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await ready())) {
    if (what.child.exitCode !== null) throw new Error(`${what.name} stopped (exit ${what.child.exitCode}):\n${what.stderr()}`);
    if (Date.now() > end) throw new Error(`${what.name} not ready after ${timeout} ms:\n${what.stderr()}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

function stop(s: Started): Promise<void> {
  if (s.child.exitCode !== null || s.child.pid === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-s.child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    s.child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      process.kill(-s.child.pid!, 'SIGTERM');
    } catch {
      resolve();
    }
  });
}

function missing(tool: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status !== 0;
}

/**
 * Serves the production build and the sandbox exactly as the Playwright configuration does (its web servers,
 * ports, build folder and settings), then starts one WebKitWebDriver under Xvfb per worker.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const lacking = ['xvfb-run', 'WebKitWebDriver'].filter(missing);
  if (lacking.length > 0 || !existsSync(MINIBROWSER)) {
    throw new Error(
      `The WebKit tests need ${[...lacking, existsSync(MINIBROWSER) ? '' : MINIBROWSER].filter(Boolean).join(', ')}: ` +
        'apt-get install webkit2gtk-driver xvfb (or set WEBKIT_MINIBROWSER).',
    );
  }
  const started: Started[] = [];
  const teardown = async () => {
    await Promise.all(started.reverse().map(stop));
  };
  // Interrupted runs too leave no driver, display or server behind.
  process.once('exit', () => {
    for (const s of started) {
      try {
        if (s.child.exitCode === null && s.child.pid !== undefined) process.kill(-s.child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  });
  const servers = [playwright.webServer ?? []].flat();
  try {
    for (const server of servers) {
      const url = server.url!;
      const up = () => answers(url, async (res) => res.status < 400 || res.status === 401 || res.status === 403);
      if (server.reuseExistingServer && (await up())) continue;
      const s = start(server.command.slice(0, 60), 'sh', ['-c', server.command], server.env);
      started.push(s);
      await waitUntil(s, server.timeout ?? 60_000, up);
    }

    const driverPorts = Array.from({ length: project.config.maxWorkers }, (_, i) => DRIVER_PORT + i);
    for (const port of driverPorts) {
      const status = `http://127.0.0.1:${port}/status`;
      if (await answers(status, async () => true)) throw new Error(`Port ${port} is taken; set E2E_WEBDRIVER_PORT to free ports.`);
      // Started one after another: xvfb-run -a picks a free display, and two at once may pick the same one.
      const s = start(`WebKitWebDriver :${port}`, 'xvfb-run', ['-a', '-s', '-screen 0 390x844x24', 'WebKitWebDriver', `--port=${port}`]);
      started.push(s);
      await waitUntil(s, 20_000, () =>
        answers(status, async (res) => ((await res.json()) as { value?: { ready?: boolean } }).value?.ready === true),
      );
    }

    const run: WebKitRun = {
      baseURL: String(playwright.use?.baseURL),
      sandboxURL: `http://127.0.0.1:${SANDBOX_PORT}`,
      driverPorts,
      miniBrowser: MINIBROWSER,
      contactPhone: CONTACT_PHONE,
    };
    project.provide('webkit', run);
  } catch (err) {
    await teardown();
    throw err;
  }
  return teardown;
}
