/**
 * A production build of the app made for a purpose (short time-out, sandbox key) into a temporary folder, served
 * by `vite preview` on a free loopback port with /api proxied to a given service. Stopped by `stop()`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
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

/**
 * The settings of a build for the sandbox: its key, and a contact number as every checked build needs. Used with
 * `vite build --mode sandbox`, which checks everything else as for a deployment.
 */
export const SANDBOX_BUILD_ENV: Readonly<Record<string, string>> = { VITE_SKEY: DEV_SKEY, VITE_CONTACT_PHONE: '0812-0000-0000' };

/** Builds for the sandbox into a temporary folder, with these VITE_ settings on top. Does not block. */
export async function buildApp(env: Record<string, string>): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'koravi-build-'));
  const child = spawn(
    'npx',
    ['vite', 'build', '--mode', 'sandbox', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    {
      cwd: ROOT,
      env: { ...process.env, ...SANDBOX_BUILD_ENV, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('close', resolve));
  if (code !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error(`build failed:\n${output}`);
  }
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
  // Should this process end without calling stop(), the server goes with it.
  const orphanGuard = () => {
    if (child.exitCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  process.once('exit', orphanGuard);
  const url = `http://127.0.0.1:${port}/`;
  const stop = async () => {
    process.off('exit', orphanGuard);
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
