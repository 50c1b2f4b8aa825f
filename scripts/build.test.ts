import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';

it('a production build without the shared key stops with a clear message', () => {
  const out = mkdtempSync(join(tmpdir(), 'koravi-build-'));
  try {
    const env = { ...process.env, VITE_SKEY: '' };
    const run = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir'], { env, encoding: 'utf8', timeout: 60_000 });
    expect(run.status).not.toBe(0);
    expect(`${run.stdout}${run.stderr}`).toContain('VITE_SKEY is missing');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}, 60_000);
