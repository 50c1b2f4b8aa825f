/**
 * A production build of the app made for a purpose (short time-out, sandbox key) into a temporary folder, served
 * by `vite preview` on a free loopback port with /api proxied to a given service. Stopped by `stop()`.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEV_SKEY } from '../../src/utilities/settingsCheck.ts';

const ROOT = new URL('../..', import.meta.url).pathname;

export interface Preview {
  url: string;
  outDir: string;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** Builds into a temporary folder with these VITE_ settings (the sandbox key unless given). */
export function buildApp(env: Record<string, string>): string {
  const outDir = mkdtempSync(join(tmpdir(), 'koravi-build-'));
  const res = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: ROOT,
    env: { ...process.env, VITE_SKEY: DEV_SKEY, ...env },
    encoding: 'utf8',
  });
  if (res.status !== 0) throw new Error(`build failed:\n${res.stderr}${res.stdout}`);
  return outDir;
}

async function waitUp(url: string, child: ChildProcess, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`vite preview exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`vite preview did not answer at ${url} within ${ms} ms`);
}

export async function startPreview(outDir: string, serviceOrigin: string, opts: { keepOutDir?: boolean } = {}): Promise<Preview> {
  const port = await freePort();
  const child = spawn('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--bypass-lock'], {
    cwd: ROOT,
    env: { ...process.env, SANDBOX_URL: serviceOrigin },
    stdio: 'ignore',
    detached: true,
  });
  const url = `http://127.0.0.1:${port}/`;
  const stop = async () => {
    if (child.exitCode === null && child.pid !== undefined) {
      const gone = new Promise((r) => child.once('exit', r));
      process.kill(-child.pid, 'SIGTERM');
      await gone;
    }
    if (!opts.keepOutDir) rmSync(outDir, { recursive: true, force: true });
  };
  try {
    await waitUp(url, child, 30_000);
  } catch (e) {
    await stop();
    throw e;
  }
  return { url, outDir, stop };
}
