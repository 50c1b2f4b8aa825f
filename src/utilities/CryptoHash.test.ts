/*
 * Holds the payload cipher, the frame around it and each base64 route to fixed examples and to a
 * slow reference written directly from the definitions. The reference packs and unpacks byte by
 * byte and shares no code with the module under test, so agreement on random input checks the
 * folded key and the word-wise loops. Refusals are compared as well, by turning a FormatError into
 * an ordinary outcome. Clocks are passed in as fixed functions, which keeps stamps and the time
 * window repeatable. The route is module-wide state, so the suites that switch it set it before
 * their tests and restore it afterwards.
 */
import * as fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asciiJson, base64Routes, CryptoHash, FormatError, urlSafeBase64Js, selectBase64Route } from './CryptoHash';

const SKEY = '0123456789abcdef0123456789abcdef';
const METHOD = '1004';
const at = (ms: number) => () => ms;
/**
 * Its stamp is 1700000000, which a frame carries reversed as 0000000071; the hand-written frames
 * below use those digits.
 */
const NOW = 1_700_000_000_000;

/** The cipher written straight from its definition, to hold the word-at-a-time form against. */
function reference(data: Uint8Array, key: string, sign: 1 | -1): number[] {
  const L = key.length;
  // Adding 128 keeps the sum positive when an ASCII key is subtracted: byte 0 less key value 99
  // gives 29. Index (i + L - 1) % L is L - 1 for byte 0 and 0 for byte 1.
  return [...data].map((v, i) => (v + sign * key.charCodeAt((i + L - 1) % L) + 128) & 127);
}

const URL_SAFE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const STANDARD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Packing written plainly: UTF-8, each key in turn, base64 three bytes at a time, URL-safe, no padding. */
function referencePack(text: string, key1: string, key2: string): string {
  // Two full passes, one per key, where the module adds a single folded key.
  const bytes = reference(Uint8Array.from(reference(new TextEncoder().encode(text), key1, 1)), key2, 1);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const group = bytes.slice(i, i + 3);
    // A short last group is moved up to fill 24 bits from the top, so one byte shifts by 16 and
    // two bytes by 8.
    const bits = group.reduce((x, b) => (x << 8) | b, 0) << (8 * (3 - group.length));
    // A group of n bytes gives n + 1 characters: one byte makes two, three bytes make four.
    for (let k = 0; k <= group.length; k++) out += URL_SAFE[(bits >> (18 - 6 * k)) & 63];
  }
  return out;
}

/**
 * Unpacking written plainly, as the service does it: padding restored to a multiple of four, every "-" made
 * "+" and every "_" made "/", then groups of four characters of the standard alphabet, "=" only at the end of
 * the last group and at most two of them; else a format error.
 */
function referenceUnpack(packed: string, key1: string, key2: string): string | 'FormatError' {
  let text = packed;
  // A length of 5 gains three "=" here, and the pad check below then refuses the group, since one
  // lone character carries only six bits.
  while (text.length % 4 !== 0) text += '=';
  text = text.replace(/-/g, '+').replace(/_/g, '/');
  const bytes: number[] = [];
  for (let g = 0; g < text.length; g += 4) {
    const group = text.slice(g, g + 4);
    const pads = group.length - group.replace(/=+$/, '').length;
    // "ABCD==" is first filled up to "ABCD====", whose last group has four pads and is refused. A
    // "=" in an earlier position either fails here or is not found in the alphabet.
    if (pads > 2 || (pads > 0 && g + 4 < text.length)) return 'FormatError';
    const values = [...group.slice(0, 4 - pads)].map((c) => STANDARD.indexOf(c));
    if (values.some((v) => v < 0)) return 'FormatError';
    // Left-over low bits are dropped, not checked: "AB" yields the single byte 0, just as "AA"
    // does.
    const bits = values.reduce((x, v) => (x << 6) | v, 0) << (6 * pads);
    for (let k = 0; k < 3 - pads; k++) bytes.push((bits >> (16 - 8 * k)) & 255);
  }
  const plain = reference(Uint8Array.from(reference(Uint8Array.from(bytes), key1, -1)), key2, -1);
  // Spreads one argument per byte, which suits the short texts of the property tests; the large
  // payload test compares with its own JSON instead.
  return String.fromCharCode(...plain);
}

function unpackOutcome(packed: string, key1: string, key2: string): string {
  try {
    return CryptoHash.doubleDecrypt(packed, key1, key2);
  } catch (e) {
    if (e instanceof FormatError) return 'FormatError';
    // Any other error is a failure of the test, not an outcome to compare.
    throw e;
  }
}

/** A packed text in the standard alphabet, or with only some of its letters turned into it. */
const inEitherAlphabet = (packed: string) =>
  fc.constantFrom('url-safe', 'standard', 'mixed').map((how) => {
    if (how === 'url-safe') return packed;
    let n = 0;
    // For "mixed", the counter swaps the first, third, fifth such letter and so on: "a-b_c-"
    // becomes "a+b_c+".
    return packed.replace(/[-_]/g, (c) => (how === 'standard' || n++ % 2 === 0 ? (c === '-' ? '+' : '/') : c));
  });

/** A packed text spoiled at one place: a character inserted, replaced or dropped, or padding added. */
const spoiled = (packed: string) =>
  fc
    .record({
      at: fc.nat(packed.length),
      how: fc.constantFrom('insert', 'replace', 'drop', 'pad'),
      char: fc.oneof(
        fc.constantFrom(' ', '\n', '\t', '\r', '=', '+', '/', '.', '\u0000', 'é', 'Ł', 'ａ', '\u{1F600}', '\uD800'),
        fc.string({ minLength: 1, maxLength: 1 }),
      ),
      pads: fc.integer({ min: 1, max: 4 }),
    })
    .map(({ at, how, char, pads }) => {
      // The result may still be valid, for example when a letter of the alphabet replaces another
      // or the position is the very end, where "drop" removes nothing. The expected outcome must
      // therefore come from the reference and not be assumed to be an error.
      if (how === 'insert') return packed.slice(0, at) + char + packed.slice(at);
      if (how === 'replace') return packed.slice(0, at) + char + packed.slice(at + 1);
      if (how === 'drop') return packed.slice(0, at) + packed.slice(at + 1);
      return packed + '='.repeat(pads);
    });

describe('cipher', () => {
  it('uses the last key character for byte 0, then the key from its start', () => {
    // Zero bytes let the key values show through: "c" is 99, then "a", "b", "c", "a".
    expect([...CryptoHash.encrypt(new Uint8Array(5), 'abc')]).toEqual([99, 97, 98, 99, 97]);
  });

  it('brings every byte value back modulo 128 (200 comes back as 72)', () => {
    for (let v = 0; v < 256; v++) {
      const back = CryptoHash.decrypt(CryptoHash.encrypt(new Uint8Array([v]), SKEY), SKEY);
      expect(back[0]).toBe(v % 128);
    }
  });

  it('matches the definition for any bytes, key and offset into a buffer', () => {
    // A key of 4 characters folds to 256 words and one of 3 to 255, so the lengths drawn here can
    // reach both the power-of-two loop and the general one.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.nat(7), fc.string({ minLength: 1, maxLength: 40 }), (bytes, skip, key) => {
        // The view may start up to seven bytes into its buffer; the cipher must take the view's
        // bytes, not the buffer's.
        const data = bytes.subarray(Math.min(skip, bytes.length));
        const before = [...data];
        expect([...CryptoHash.encrypt(data, key)]).toEqual(reference(data, key, 1));
        expect([...CryptoHash.decrypt(data, key)]).toEqual(reference(data, key, -1));
        // The cipher adds in place on a copy; without that copy the caller's array would be
        // overwritten.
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
      // Lengths 0 to 39 cover the empty input and all three remainders modulo 3, which decide how
      // the last group is written.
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
    // The frame is ten digits and the stop, 11 bytes, and 11 * 4 / 3 rounds up to 15 characters.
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
    // The first and last rows bound the times whose millisecond count has 13 digits, where its
    // first ten digits are the whole seconds. The .999 rows show that the fraction is cut off, not
    // rounded.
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
    // Only the stamping clock is shifted; reading uses NOW. At 300 seconds the difference is still
    // inside the window, at 301 the result is undefined and not an error.
    const packed = CryptoHash.hashData('{"ok":1}', METHOD, SKEY, at(NOW + offset * 1000));
    expect(CryptoHash.parseData(packed, METHOD, SKEY, at(NOW))).toBe(accepted ? '{"ok":1}' : undefined);
  });

  it('gives no payload for a frame without a full stop', () => {
    // The digits are NOW's own stamp, so the time window cannot be the reason for the missing
    // payload.
    const packed = CryptoHash.doubleEncrypt('0000000071{}', METHOD, SKEY);
    expect(CryptoHash.parseData(packed, METHOD, SKEY, at(NOW))).toBeUndefined();
  });

  it('packs in the URL-safe alphabet only, and unpacks the standard one (even mixed) to the same text', () => {
    // 0xfb 0xff: the letters 62 and 63 in both positions of a group.
    const packed = CryptoHash.doubleEncrypt('\u007b\u007f\u007f'.repeat(8), '\u0000', '\u0000');
    expect(packed).toMatch(/[-_]/);
    expect(packed).not.toMatch(/[+/=]/);
    // Keys of code 0 change nothing, so each group 7b 7f 7f is written "e39_". The mixed text ends
    // in "/" after seven groups that still end in "_".
    const mixed = packed.replace('-', '+').replace(/_$/, '/');
    for (const text of [packed.replace(/-/g, '+').replace(/_/g, '/'), mixed]) {
      expect(CryptoHash.doubleDecrypt(text, '\u0000', '\u0000')).toBe(CryptoHash.doubleDecrypt(packed, '\u0000', '\u0000'));
    }
  });

  it('accepts a packed text with or without its "=" padding', () => {
    const packed = CryptoHash.hashData('{"a":12}', METHOD, SKEY, at(NOW));
    const padded = packed.padEnd(Math.ceil(packed.length / 4) * 4, '=');
    // Makes sure padding is really needed: the frame has 19 bytes, hence 26 characters and two
    // "=".
    expect(padded).not.toBe(packed);
    expect(CryptoHash.parseData(padded, METHOD, SKEY, at(NOW))).toBe('{"a":12}');
    expect(CryptoHash.parseData(packed, METHOD, SKEY, at(NOW))).toBe('{"a":12}');
  });

  // Only "ABCé" passes the length and padding checks and reaches the codec. "ABCD==" has padding
  // where none is due, and the others have 5 or 9 characters, which leaves 1 modulo 4.
  it.each([
    ['a length leaving 1 modulo 4', 'AAAAA'],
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
    // An empty stamp needs the digit check, because Number('') is 0 and would merely fall outside
    // the window.
    expect(() => CryptoHash.parseData(CryptoHash.doubleEncrypt('.{}', METHOD, SKEY), METHOD, SKEY, at(NOW))).toThrow(FormatError);
  });

  it('carries text outside ASCII through asciiJson, packing, unpacking and JSON.parse', () => {
    const value = { kronologi_kejadian: 'Café – “kutip” 😀', tab: '\t', del: '\u007f' };
    const json = asciiJson(value);
    // JSON.stringify already escapes the tab; asciiJson adds escapes for U+007F and above, the
    // emoji as two.
    expect(json).toMatch(/^[\x20-\x7e]*$/);
    const back = CryptoHash.parseData(CryptoHash.hashData(json, METHOD, SKEY, at(NOW)), METHOD, SKEY, at(NOW));
    expect(JSON.parse(back!)).toEqual(value);
  });
});

// The list is read while the suites are being collected, so a route the platform lacks gets no
// suite.
describe.each(base64Routes())('the %s base64 route against the plain reference', (route) => {
  beforeAll(() => selectBase64Route(route));
  // Without this, whatever runs next would stay on this route instead of the default one.
  afterAll(() => selectBase64Route());

  const key = fc.string({ minLength: 1, maxLength: 40, unit: fc.integer({ min: 0, max: 127 }).map((c) => String.fromCharCode(c)) });

  it('packs any text, ASCII or not, as the reference does', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ maxLength: 200, size: 'max' }), fc.string({ unit: 'grapheme', maxLength: 60, size: 'max' })),
        key,
        key,
        (text, k1, k2) => {
          // Keys of 3 and 5 characters fold to a period of 60, the least common multiple with 4,
          // and must still equal two separate passes. Text outside ASCII needs more bytes than it
          // has characters and so takes the general encoder.
          expect(CryptoHash.doubleEncrypt(text, k1, k2)).toBe(referencePack(text, k1, k2));
        },
      ),
      { numRuns: 500 },
    );
  });

  it('unpacks packed texts in either alphabet, and the same texts spoiled, to the reference outcome', () => {
    fc.assert(
      fc.property(
        fc.string({ maxLength: 120, size: 'max' }).chain((text) => {
          const packed = CryptoHash.doubleEncrypt(text, METHOD, SKEY);
          return inEitherAlphabet(packed).chain((either) => fc.oneof(fc.constant(either), spoiled(either)));
        }),
        (packed) => {
          // The platform reader skips white space and Buffer skips characters it does not know,
          // while the reference refuses both. A codec that missed the shortened result would
          // differ here.
          expect(unpackOutcome(packed, METHOD, SKEY)).toBe(referenceUnpack(packed, METHOD, SKEY));
        },
      ),
      { numRuns: 3000 },
    );
    // Three alphabets' worth of cases: room for a busy machine.
  }, 30_000);

  it('unpacks any text of the alphabet, padding and a few strays to the reference outcome', () => {
    const chars = fc.constantFrom(...URL_SAFE, '=', '+', '/', ' ', 'é');
    fc.assert(
      fc.property(fc.string({ unit: chars, maxLength: 40, size: 'max' }), (packed) => {
        // Unlike packed texts, these can end in a group with left-over bits set, which each route
        // has to drop as the reference does.
        expect(unpackOutcome(packed, METHOD, SKEY)).toBe(referenceUnpack(packed, METHOD, SKEY));
      }),
      { numRuns: 3000 },
    );
  });

  it('unpacks a large payload in either alphabet, and one spoiled deep inside, as the reference does', () => {
    const json = asciiJson({ kronologi_kejadian: 'Pada hari Senin – "kutip" '.repeat(2000) });
    // The two keys fold to 1024 bytes, so this frame of 66,036 bytes runs through the repeated key
    // more than 64 times.
    const packed = CryptoHash.hashData(json, METHOD, SKEY, at(NOW));
    expect(CryptoHash.parseData(packed, METHOD, SKEY, at(NOW))).toBe(json);
    const standard = packed.replace(/-/g, '+').replace(/_/g, '/');
    // Guards the next check: the text must contain letters that differ between the alphabets.
    expect(standard).not.toBe(packed);
    expect(CryptoHash.parseData(standard, METHOD, SKEY, at(NOW))).toBe(json);
    for (const c of [' ', '=', 'Ł', '\n', '.']) {
      // Far from both ends of 88,048 characters; the extra one makes the length leave 1 modulo 4.
      const bad = packed.slice(0, 40_001) + c + packed.slice(40_001);
      expect(() => CryptoHash.doubleDecrypt(bad, METHOD, SKEY)).toThrow(FormatError);
    }
  });
});
