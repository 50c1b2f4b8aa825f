import { describe, expect, it } from 'vitest';
import { CryptoHash } from '../src/utilities/CryptoHash';
import { DEV_SKEY } from '../src/utilities/settingsCheck';
import { runTrx } from './trx';

const KEY = 'fedcba9876543210fedcba9876543210';
const NOW = 1_700_000_000_000;

function run(args: string[], env: Record<string, string> = { SKEY: KEY }, now = NOW) {
  const out: string[] = [];
  const err: string[] = [];
  const code = runTrx(args, env, { out: (l) => out.push(l), err: (l) => err.push(l) }, () => now);
  return { code, out, err };
}

describe('trx tool', () => {
  it('packs with the key from the environment, escaping text outside ASCII, and unpacks a payload older than the window', () => {
    const packed = run(['pack', '1004', '{"kronologi":"Café 😀"}']);
    expect(packed.code).toBe(0);
    expect(packed.err).toEqual([]);
    expect(JSON.parse(CryptoHash.parseData(packed.out[0]!, '1004', KEY, () => NOW)!)).toEqual({ kronologi: 'Café 😀' });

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
