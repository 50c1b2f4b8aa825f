/*
 * Checks the packing tool mostly in process: `run` hands `runTrx` a fixed clock, an environment,
 * and files and standard input held in memory, and collects its lines for the assertions. Text
 * packed by one run is fed to the next to be unpacked, under the same method code and key. One
 * test starts the real command instead, to put a large payload through actual standard input and
 * output.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { CryptoHash } from '../src/utilities/CryptoHash';
import { DEV_SKEY } from '../src/utilities/settingsCheck';
import { runTrx } from './trx';

const KEY = 'fedcba9876543210fedcba9876543210';
const NOW = 1_700_000_000_000;

function run(args: string[], env: Record<string, string> = { SKEY: KEY }, now = NOW, files: Record<string, string> = {}, stdin = '') {
  const out: string[] = [];
  const err: string[] = [];
  const io = {
    out: (l: string) => out.push(l),
    err: (l: string) => err.push(l),
    readFile: (path: string) => {
      // Throws as a real read would, so the tool's exit code 1 for an unreadable file can be
      // tested without a disk.
      if (!(path in files)) throw new Error(`ENOENT: no such file, open '${path}'`);
      return files[path]!;
    },
    readStdin: () => stdin,
  };
  const code = runTrx(args, env, io, () => now);
  return { code, out, err };
}

describe('trx tool', () => {
  it('packs with the key from the environment, escaping text outside ASCII, and unpacks a payload older than the window', () => {
    const packed = run(['pack', '1004', '{"kronologi":"Café 😀"}']);
    expect(packed.code).toBe(0);
    expect(packed.err).toEqual([]);
    // Parsed values are compared, not text: the packed JSON holds é and each half of the emoji's
    // surrogate pair as escapes.
    expect(JSON.parse(CryptoHash.parseData(packed.out[0]!, '1004', KEY, () => NOW)!)).toEqual({ kronologi: 'Café 😀' });

    // The offset is frame time minus now, so a clock 3,600,000 ms later gives -3600 s; the payload
    // is still printed, with exit code 0.
    const later = run(['unpack', '1004', packed.out[0]!], { SKEY: KEY }, NOW + 3_600_000);
    expect(later.code).toBe(0);
    expect(JSON.parse(later.out[0]!)).toEqual({ kronologi: 'Café 😀' });
    expect(later.err[0]).toContain('-3600 s from now, outside the 300 s window');
  });

  it('falls back to the development key with a warning', () => {
    const { code, err } = run(['pack', '1007', '{"method":"1007"}'], {});
    expect(code).toBe(0);
    expect(err).toEqual(['warning: SKEY is not set; using the development key.']);
  });

  it('reads the JSON or the packed text from @FILE or standard input, without the final line break', () => {
    const json = '{"no_identitas":"3201010101010001"}';
    const fromFile = run(['pack', '1005', '@list.json'], { SKEY: KEY }, NOW, { 'list.json': `${json}\n` });
    expect(fromFile.code).toBe(0);
    expect(fromFile.out).toEqual(run(['pack', '1005', json]).out);
    const back = run(['unpack', '1005', '-'], { SKEY: KEY }, NOW, {}, `${fromFile.out[0]}\r\n`);
    expect(back.out).toEqual([json]);
    const missing = run(['pack', '1005', '@nowhere.json']);
    expect(missing).toMatchObject({ code: 1, out: [] });
    expect(missing.err[0]).toMatch(/^cannot read "nowhere.json": ENOENT/);
  });

  it('packs a list far longer than a command line may be, from standard input', () => {
    const list = JSON.stringify(
      Array.from({ length: 6000 }, (_, i) => ({ nama: `Warga ${i}`, testimoni: 'Pelayanan cepat dan ramah. '.repeat(5) })),
    );
    expect(list.length).toBeGreaterThan(900_000);
    // The list is about 1.03 million characters, close to spawnSync's default output limit of 1
    // MiB, past which the child is killed.
    const cli = (args: string[], input: string) =>
      spawnSync('npx', ['tsx', 'scripts/trx.ts', ...args], {
        input,
        encoding: 'utf8',
        env: { ...process.env, SKEY: KEY },
        maxBuffer: 64 * 1024 * 1024,
      });
    const packed = cli(['pack', '1007', '-'], list);
    expect(packed.status).toBe(0);
    const unpacked = cli(['unpack', '1007', '-'], packed.stdout);
    expect(unpacked.status).toBe(0);
    expect(unpacked.stdout.trimEnd()).toBe(list);
  }, 30_000);

  // Code 2 means a malformed call (no payload, a two-digit method), code 1 a payload that cannot
  // be used. The last case is packed with another key; only the code is fixed, since the wrongly
  // deciphered text decides which message appears.
  it.each([
    [['pack', '1004'], 2],
    [['pack', '14', '{}'], 2],
    [['pack', '1004', '{nope'], 1],
    [['unpack', '1004', 'A+B/'], 1],
    [['unpack', '1004', CryptoHash.hashData('{"a":1}', '1004', DEV_SKEY, () => NOW)], 1],
  ])('refuses %j with exit code %i and a message', (args, expected) => {
    const { code, out, err } = run(args);
    expect(code).toBe(expected);
    expect(out).toEqual([]);
    expect(err.length).toBeGreaterThan(0);
  });
});
