import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { asciiJson, CryptoHash, FormatError, urlSafeBase64Js } from './CryptoHash';

const SKEY = '0123456789abcdef0123456789abcdef';
const METHOD = '1004';
const at = (ms: number) => () => ms;
const NOW = 1_700_000_000_000;

/** The cipher written straight from its definition, to hold the word-at-a-time form against. */
function reference(data: Uint8Array, key: string, sign: 1 | -1): number[] {
  const L = key.length;
  return [...data].map((v, i) => (v + sign * key.charCodeAt((i + L - 1) % L) + 128) & 127);
}

describe('cipher', () => {
  it('uses the last key character for byte 0, then the key from its start', () => {
    expect([...CryptoHash.encrypt(new Uint8Array(5), 'abc')]).toEqual([99, 97, 98, 99, 97]);
  });

  it('brings every byte value back modulo 128 (200 comes back as 72)', () => {
    for (let v = 0; v < 256; v++) {
      const back = CryptoHash.decrypt(CryptoHash.encrypt(new Uint8Array([v]), SKEY), SKEY);
      expect(back[0]).toBe(v % 128);
    }
  });

  it('matches the definition for any bytes, key and offset into a buffer', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.nat(7), fc.string({ minLength: 1, maxLength: 40 }), (bytes, skip, key) => {
        const data = bytes.subarray(Math.min(skip, bytes.length));
        const before = [...data];
        expect([...CryptoHash.encrypt(data, key)]).toEqual(reference(data, key, 1));
        expect([...CryptoHash.decrypt(data, key)]).toEqual(reference(data, key, -1));
        expect([...data]).toEqual(before);
      }),
    );
  });

  it('round-trips any ASCII text through both keys', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.integer({ min: 0, max: 127 }).map((c) => String.fromCharCode(c)) }), (text) => {
        expect(CryptoHash.doubleDecrypt(CryptoHash.doubleEncrypt(text, METHOD, SKEY), METHOD, SKEY)).toBe(text);
      }),
    );
  });

  it('writes the same base64 in plain script as the platform does', () => {
    for (let n = 0; n < 40; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 53 + n * 7) & 255);
      expect(urlSafeBase64Js(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
    }
  });

  it('refuses an empty key', () => {
    expect(() => CryptoHash.encrypt(new Uint8Array(1), '')).toThrow();
  });
});

describe('framing and packing', () => {
  it('packs the empty JSON text into 15 characters holding the reversed stamp and "."', () => {
    const packed = CryptoHash.hashData('', METHOD, SKEY, at(1_234_567_890_123));
    expect(packed).toHaveLength(15);
    expect(packed).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(CryptoHash.doubleDecrypt(packed, METHOD, SKEY)).toBe('0987654321.');
  });

  it.each([
    ['2001-09-09T01:46:40.000Z', '1000000000'],
    ['2024-02-29T12:00:00.999Z', '1709208000'],
    ['2286-11-20T17:46:39.999Z', '9999999999'],
  ])('frames a payload made at %s with ten digits and "."', (iso, stamp) => {
    const ms = Date.parse(iso);
    expect(CryptoHash.getTime(at(ms))).toBe(stamp);
    const frame = CryptoHash.doubleDecrypt(CryptoHash.hashData('{}', METHOD, SKEY, at(ms)), METHOD, SKEY);
    expect(frame).toBe(`${[...stamp].reverse().join('')}.{}`);
  });

  it('keeps every full stop after the first in the JSON text', () => {
    const json = '{"alamat":"Jl. Merdeka No. 1.","n":1.5}';
    const packed = CryptoHash.hashData(json, METHOD, SKEY, at(NOW));
    expect(CryptoHash.parseData(packed, METHOD, SKEY, at(NOW))).toBe(json);
    expect(CryptoHash.splitMax('a.b.c')).toEqual(['a', 'b.c']);
    expect(CryptoHash.splitMax('abc')).toEqual(['abc']);
  });

  it.each([
    [-300, true],
    [300, true],
    [-301, false],
    [301, false],
  ])('a reply stamped %i s from the local clock is accepted: %s', (offset, accepted) => {
    const packed = CryptoHash.hashData('{"ok":1}', METHOD, SKEY, at(NOW + offset * 1000));
    expect(CryptoHash.parseData(packed, METHOD, SKEY, at(NOW))).toBe(accepted ? '{"ok":1}' : undefined);
  });

  it('gives no payload for a frame without a full stop', () => {
    const packed = CryptoHash.doubleEncrypt('0000000071{}', METHOD, SKEY);
    expect(CryptoHash.parseData(packed, METHOD, SKEY, at(NOW))).toBeUndefined();
  });

  it('accepts a packed text with or without its "=" padding', () => {
    const packed = CryptoHash.hashData('{"a":12}', METHOD, SKEY, at(NOW));
    const padded = packed.padEnd(Math.ceil(packed.length / 4) * 4, '=');
    expect(padded).not.toBe(packed);
    expect(CryptoHash.parseData(padded, METHOD, SKEY, at(NOW))).toBe('{"a":12}');
    expect(CryptoHash.parseData(packed, METHOD, SKEY, at(NOW))).toBe('{"a":12}');
  });

  it.each([
    ['a length leaving 1 modulo 4', 'AAAAA'],
    ['the standard alphabet', 'AB+/'],
    ['a blank', 'AB CD'],
    ['a line feed', 'ABCD\nABCD'],
    ['a letter outside ASCII', 'ABCé'],
    ['padding beyond the next multiple of 4', 'ABCD=='],
    ['padding inside the text', 'AB=CD'],
  ])('refuses a packed text with %s as a format error', (_, packed) => {
    expect(() => CryptoHash.doubleDecrypt(packed, METHOD, SKEY)).toThrow(FormatError);
    expect(() => CryptoHash.parseData(packed, METHOD, SKEY, at(NOW))).toThrow(FormatError);
  });

  it('refuses a frame whose time stamp is not a number as a format error', () => {
    const packed = CryptoHash.doubleEncrypt('x000000071.{}', METHOD, SKEY);
    expect(() => CryptoHash.parseData(packed, METHOD, SKEY, at(NOW))).toThrow(FormatError);
    expect(() => CryptoHash.parseData(CryptoHash.doubleEncrypt('.{}', METHOD, SKEY), METHOD, SKEY, at(NOW))).toThrow(FormatError);
  });

  it('carries text outside ASCII through asciiJson, packing, unpacking and JSON.parse', () => {
    const value = { kronologi_kejadian: 'Café – “kutip” 😀', tab: '\t', del: '\u007f' };
    const json = asciiJson(value);
    expect(json).toMatch(/^[\x20-\x7e]*$/);
    const back = CryptoHash.parseData(CryptoHash.hashData(json, METHOD, SKEY, at(NOW)), METHOD, SKEY, at(NOW));
    expect(JSON.parse(back!)).toEqual(value);
  });
});
