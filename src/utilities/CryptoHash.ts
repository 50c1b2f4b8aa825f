/**
 * Packing of transaction payloads: a frame (reversed ten-digit time stamp, ".", JSON text) enciphered with two
 * additive 7-bit keys (method code first, shared key second) and written in URL-safe base64 without padding.
 * Unpacking reads either base64 alphabet ("-" and "_", or "+" and "/", even mixed), as the service's does.
 *
 * Payloads reach a megabyte (an evidence description, a long complaint list), so the hot paths work on typed
 * arrays: the two keys are folded into one repeating key (adding modulo 128 is associative, so this equals
 * enciphering with the first key and then the second) and the base64 step reads and writes byte arrays.
 */

/** Raised for a packed text that cannot be decoded, or a frame whose time stamp is not a number. */
export class FormatError extends Error {
  override name = 'FormatError';
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/** The standard alphabet's two letters that differ, read as the URL-safe ones in their place. */
const STANDARD_62 = '+'.charCodeAt(0);
const STANDARD_63 = '/'.charCodeAt(0);
const DECODE = new Int16Array(256).fill(-1);
for (let i = 0; i < 64; i++) DECODE[ALPHABET.charCodeAt(i)] = i;
DECODE[STANDARD_62] = 62;
DECODE[STANDARD_63] = 63;
// Two alphabet characters per 12 bits, low byte first (the order in which a little-endian Uint16Array stores it).
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const ENCODE12 = new Uint16Array(4096);
for (let i = 0; i < 4096; i++) {
  const hi = ALPHABET.charCodeAt(i >> 6);
  const lo = ALPHABET.charCodeAt(i & 63);
  ENCODE12[i] = LITTLE_ENDIAN ? hi | (lo << 8) : (hi << 8) | lo;
}

const utf8 = new TextEncoder();
const hasEncodeInto = typeof utf8.encodeInto === 'function';
// Every deciphered byte is below 128, where UTF-8 and ASCII agree; the decoder's ASCII path is the fast one.
const ascii = new TextDecoder('utf-8');

function keyCodes(key: string): number[] {
  if (key.length === 0) throw new Error('cipher key must not be empty');
  const codes: number[] = [];
  for (let i = 0; i < key.length; i++) codes.push(key.charCodeAt(i));
  return codes;
}

const folds = new Map<string, Uint8Array>();

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/**
 * The key value for every position of one period, for a chain of keys applied with the given sign, repeated to
 * a length that is a multiple of 4 (so it can be added a 32-bit word at a time) and long enough for tight loops.
 * Byte i uses key character (i + L - 1) mod L of each key: its last one first, then from the start.
 */
function foldKeys(keys: readonly string[], sign: 1 | -1): Uint8Array {
  const id = `${sign}\u0000${keys.join('\u0000')}`;
  const known = folds.get(id);
  if (known) return known;
  const codes = keys.map(keyCodes);
  const period = codes.reduce((p, c) => (p / gcd(p, c.length)) * c.length, 4);
  const folded = new Uint8Array(period * Math.max(1, Math.floor(1024 / period)));
  for (let i = 0; i < folded.length; i++) {
    let sum = 0;
    for (const c of codes) sum += c[(i + c.length - 1) % c.length]!;
    folded[i] = (sign * sum) & 127;
  }
  // The keys in use are few (five method codes and the shared key); the bound only guards odd callers.
  if (folds.size >= 64) folds.clear();
  folds.set(id, folded);
  return folded;
}

/**
 * data[i] := (data[i] + key[i mod period]) AND 127, in place. Masking the top bit of every byte first keeps
 * each byte's sum below 256, so four bytes are added in one 32-bit word without carries between them (a carry
 * out of the top byte only reaches bit 31, which the mask clears again).
 */
function applyInPlace(data: Uint8Array, key: Uint8Array): Uint8Array {
  const period = key.length;
  const aligned = data.byteOffset % 4 === 0;
  const words = aligned ? data.length >> 2 : 0;
  if (words > 0) {
    const w = new Int32Array(data.buffer, data.byteOffset, words);
    const kw = new Int32Array(key.buffer, key.byteOffset, period >> 2);
    const mask = kw.length - 1;
    if ((kw.length & mask) === 0) {
      for (let i = 0; i < words; i++) w[i] = (((w[i]! & 0x7f7f7f7f) + kw[i & mask]!) | 0) & 0x7f7f7f7f;
    } else {
      for (let base = 0; base < words; base += kw.length) {
        const m = Math.min(kw.length, words - base);
        for (let j = 0; j < m; j++) w[base + j] = (((w[base + j]! & 0x7f7f7f7f) + kw[j]!) | 0) & 0x7f7f7f7f;
      }
    }
  }
  for (let i = words * 4; i < data.length; i++) data[i] = (data[i]! + key[i % period]!) & 127;
  return data;
}

/** URL-safe base64 without padding, in plain script: the fallback where the platform has no encoder. */
export function urlSafeBase64Js(data: Uint8Array): string {
  const n = data.length;
  const len = Math.ceil((n * 4) / 3);
  const buffer = new ArrayBuffer((len + 3) & ~3);
  const quads = new Int32Array(buffer);
  const whole = n - (n % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const x = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
    quads[o++] = LITTLE_ENDIAN ? ENCODE12[x >> 12]! | (ENCODE12[x & 4095]! << 16) : (ENCODE12[x >> 12]! << 16) | ENCODE12[x & 4095]!;
  }
  const out = new Uint8Array(buffer, 0, len);
  if (whole < n) {
    const a = data[whole]!;
    const two = whole + 1 < n;
    const b = two ? data[whole + 1]! : 0;
    let p = o * 4;
    out[p++] = ALPHABET.charCodeAt(a >> 2);
    out[p++] = ALPHABET.charCodeAt(((a & 3) << 4) | (b >> 4));
    if (two) out[p] = ALPHABET.charCodeAt((b & 15) << 2);
  }
  return ascii.decode(out);
}

/** The byte count of a base64 body of this length, all of whose characters are in the alphabet. */
const decodedLength = (end: number) => Math.floor((end * 3) / 4);

// Each alphabet character's six bits already in their place within a group of four characters (24 bits), so
// a group decodes with four look-ups and three ORs; a character outside the alphabet makes the group negative.
const PLACED = [18, 12, 6, 0].map((shift) => {
  const table = new Int32Array(256).fill(-1);
  for (let i = 0; i < 256; i++) if (DECODE[i]! >= 0) table[i] = DECODE[i]! << shift;
  return table;
}) as [Int32Array, Int32Array, Int32Array, Int32Array];

/**
 * Base64 of either alphabet (no padding, length not 1 modulo 4) to bytes in plain script; a FormatError for
 * any character outside both.
 */
export function urlSafeUnbase64Js(body: string): Uint8Array {
  const end = body.length;
  const rest = end % 4;
  const whole = end - rest;
  // The characters as bytes. A character outside ASCII encodes to more than one byte, none of which is in the
  // alphabet; the length check catches it before anything is read.
  const text = new Uint8Array(whole + 4);
  if (utf8Into(body, text) !== end) throw new FormatError('packed text is not valid base64');
  const [t0, t1, t2, t3] = PLACED;
  const outLen = decodedLength(end);
  const out = new Uint8Array((outLen + 3) & ~3);
  let bad = 0;
  let i = 0;
  let o = 0;
  if (LITTLE_ENDIAN) {
    // Sixteen characters (four words) in, twelve bytes (three words) out.
    const words = new Int32Array(text.buffer, 0, whole >> 2);
    const outWords = new Int32Array(out.buffer);
    const n = words.length & ~3;
    for (let k = 0; k < n; k += 4) {
      let q = words[k]!;
      const x0 = t0[q & 255]! | t1[(q >> 8) & 255]! | t2[(q >> 16) & 255]! | t3[q >>> 24]!;
      q = words[k + 1]!;
      const x1 = t0[q & 255]! | t1[(q >> 8) & 255]! | t2[(q >> 16) & 255]! | t3[q >>> 24]!;
      q = words[k + 2]!;
      const x2 = t0[q & 255]! | t1[(q >> 8) & 255]! | t2[(q >> 16) & 255]! | t3[q >>> 24]!;
      q = words[k + 3]!;
      const x3 = t0[q & 255]! | t1[(q >> 8) & 255]! | t2[(q >> 16) & 255]! | t3[q >>> 24]!;
      bad |= x0 | x1 | x2 | x3;
      const w = (k >> 2) * 3;
      outWords[w] = ((x0 >> 16) & 255) | (x0 & 0xff00) | ((x0 & 255) << 16) | ((x1 >>> 16) << 24);
      outWords[w + 1] = ((x1 >> 8) & 255) | ((x1 & 255) << 8) | (x2 & 0xff0000) | (((x2 >> 8) & 255) << 24);
      outWords[w + 2] = (x2 & 255) | ((x3 >> 8) & 0xff00) | ((x3 & 0xff00) << 8) | (x3 << 24);
    }
    i = n * 4;
    o = n * 3;
  }
  for (; i < whole; i += 4) {
    const x = t0[text[i]!]! | t1[text[i + 1]!]! | t2[text[i + 2]!]! | t3[text[i + 3]!]!;
    bad |= x;
    out[o] = x >> 16;
    out[o + 1] = x >> 8;
    out[o + 2] = x;
    o += 3;
  }
  if (rest > 0) {
    const a = DECODE[text[whole]!]!;
    const b = DECODE[text[whole + 1]!]!;
    const c = rest === 3 ? DECODE[text[whole + 2]!]! : 0;
    bad |= a | b | c;
    out[o] = (a << 2) | (b >> 4);
    if (rest === 3) out[o + 1] = ((b & 15) << 4) | (c >> 2);
  }
  if (bad < 0) throw new FormatError('packed text is not valid base64');
  return out.subarray(0, outLen);
}

/**
 * The UTF-8 bytes of `text` written into `into` from its start; the count of bytes written, or -1 when they
 * do not fit. encodeInto is missing from older WebViews, where the whole-text encoder stands in.
 */
function utf8Into(text: string, into: Uint8Array): number {
  if (hasEncodeInto) {
    const r = utf8.encodeInto(text, into);
    return r.read === text.length ? r.written : -1;
  }
  const bytes = utf8.encode(text);
  if (bytes.length > into.length) return -1;
  into.set(bytes);
  return bytes.length;
}

/**
 * One way of writing and reading base64: the platform's own (Uint8Array toBase64 and fromBase64, in current
 * browsers and WebViews), Node's Buffer (the sandbox and the tools), or plain script (older WebViews).
 */
interface Base64Codec {
  /** URL-safe base64 without padding. */
  encode(data: Uint8Array): string;
  /**
   * The bytes of base64 without padding whose length is not 1 modulo 4, in either alphabet; FormatError
   * otherwise. They may be the codec's own scratch, good until its next decode: read them at once.
   */
  decode(body: string): Uint8Array;
  /** The text of bytes that are all below 128, one character per byte. */
  text(bytes: Uint8Array): string;
}

export type Base64Route = 'native' | 'buffer' | 'script';

interface NativeToBase64 {
  toBase64?: (this: Uint8Array, options: { alphabet: 'base64url'; omitPadding: boolean }) => string;
}

interface NativeFromBase64 {
  fromBase64?: (text: string, options: { alphabet: 'base64url'; lastChunkHandling: 'loose' }) => Uint8Array;
}

const notBase64 = () => new FormatError('packed text is not valid base64');

function nativeCodec(): Base64Codec | undefined {
  const toBase64 = (Uint8Array.prototype as NativeToBase64).toBase64;
  const fromBase64 = (Uint8Array as unknown as NativeFromBase64).fromBase64;
  if (typeof toBase64 !== 'function' || typeof fromBase64 !== 'function') return undefined;
  return {
    encode: (data) => toBase64.call(data, { alphabet: 'base64url', omitPadding: true }),
    decode(body) {
      const read = (text: string) => fromBase64.call(Uint8Array, text, { alphabet: 'base64url', lastChunkHandling: 'loose' });
      let bytes: Uint8Array;
      try {
        bytes = read(body);
      } catch {
        // The platform reads one alphabet at a time and refuses "+" and "/" in the URL-safe one, so a text in
        // the standard alphabet fails at its first such letter, and is read again with the URL-safe letters in
        // their place. Trying first spares a scan of the whole text for them on every URL-safe reply.
        if (body.indexOf('+') < 0 && body.indexOf('/') < 0) throw notBase64();
        try {
          bytes = read(body.replaceAll('+', '-').replaceAll('/', '_'));
        } catch {
          throw notBase64();
        }
      }
      // The reader skips ASCII white space, which the strict alphabet does not allow; any skipped character
      // leaves the result short (lengths of 1 modulo 4 never get here).
      if (bytes.length !== decodedLength(body.length)) throw notBase64();
      return bytes;
    },
    text: (bytes) => ascii.decode(bytes),
  };
}

const ABOVE_LATIN1 = /[\u0100-\uffff]/;

function bufferCodec(): Base64Codec | undefined {
  const NodeBuffer = (globalThis as { Buffer?: typeof Buffer }).Buffer;
  if (typeof NodeBuffer?.from !== 'function') return undefined;
  // Decoding into one array kept for the purpose spares the fresh pages a new megabyte costs on every call
  // (about a quarter of the time at that size); it grows to the longest text read and is kept.
  let scratch = NodeBuffer.alloc(0);
  return {
    encode: (data) => NodeBuffer.from(data.buffer, data.byteOffset, data.length).toString('base64url'),
    decode(body) {
      // Buffer reads both alphabets, skips what is in neither (U+0080 to U+00FF among them) and reads only the
      // low byte of a character above U+00FF. So: no character above U+00FF, and no character skipped, which
      // would leave the result short. The engine answers the first test of a text held one byte a character
      // (every reply that is not spoiled) without reading it.
      if (ABOVE_LATIN1.test(body)) throw notBase64();
      const length = decodedLength(body.length);
      if (scratch.length < length) scratch = NodeBuffer.allocUnsafe(length);
      if (scratch.write(body, 'base64url') !== length) throw notBase64();
      return scratch.subarray(0, length);
    },
    text: (bytes) => NodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('latin1'),
  };
}

const scriptCodec: Base64Codec = {
  encode: urlSafeBase64Js,
  decode: urlSafeUnbase64Js,
  text: (bytes) => ascii.decode(bytes),
};

const codecs: Partial<Record<Base64Route, Base64Codec>> = { native: nativeCodec(), buffer: bufferCodec(), script: scriptCodec };

/** The routes this platform offers, the one used by default first. */
export function base64Routes(): Base64Route[] {
  return (['native', 'buffer', 'script'] as const).filter((r) => codecs[r] !== undefined);
}

let codec: Base64Codec = codecs[base64Routes()[0]!]!;

/**
 * Makes the cipher use one route (the default one when none is given): lets tests and benchmarks hold each
 * route to the same results, and time the fallback where the platform has a faster one.
 */
export function selectBase64Route(route?: Base64Route): void {
  const chosen = codecs[route ?? base64Routes()[0]!];
  if (!chosen) throw new Error(`base64 route ${route} is not available here`);
  codec = chosen;
}

/**
 * The UTF-8 bytes of `head` followed by those of `text`, in a fresh array. Writing the two into one array
 * spares joining a megabyte text to its frame first (which would copy it once more); encodeInto into an array
 * of the text's length is the fast path for ASCII, and anything else takes the general encoder.
 */
function utf8Bytes(text: string, head = ''): Uint8Array {
  if (hasEncodeInto) {
    const bytes = new Uint8Array(head.length + text.length);
    const first = utf8.encodeInto(head, bytes);
    const rest = utf8.encodeInto(text, bytes.subarray(first.written));
    if (first.read === head.length && rest.read === text.length) return bytes;
  }
  return utf8.encode(head + text);
}

/**
 * Decodes base64 of either alphabet (padding optional) and deciphers it with the folded key. Padding only as
 * far as the next multiple of four, no character outside both alphabets, and a length leaving 1 modulo 4 can
 * never be base64: all else is a format error rather than something decoded silently.
 */
function decodeDeciphered(packed: string, key: Uint8Array): Uint8Array {
  let end = packed.length;
  while (end > 0 && packed.charCodeAt(end - 1) === 61 /* = */) end--;
  const rest = end % 4;
  if (rest === 1 || packed.length - end > (4 - rest) % 4) throw notBase64();
  return applyInPlace(codec.decode(end === packed.length ? packed : packed.slice(0, end)), key);
}

export class CryptoHash {
  static encrypt(data: Uint8Array, key: string): Uint8Array {
    return applyInPlace(data.slice(), foldKeys([key], 1));
  }

  static decrypt(data: Uint8Array, key: string): Uint8Array {
    return applyInPlace(data.slice(), foldKeys([key], -1));
  }

  static doubleEncrypt(text: string, key1: string, key2: string): string {
    return codec.encode(applyInPlace(utf8Bytes(text), foldKeys([key1, key2], 1)));
  }

  /** Deciphers a packed text; a text that is not strict base64 (either alphabet) is a FormatError. */
  static doubleDecrypt(packed: string, key1: string, key2: string): string {
    return codec.text(decodeDeciphered(packed, foldKeys([key1, key2], -1)));
  }

  /**
   * The packed text of a fresh frame: `doubleEncrypt` of the reversed time stamp, "." and the JSON text. (The
   * base64 step writes no line feeds, so there are none to remove.)
   */
  static hashData(json: string, key1: string, key2: string, now: () => number = Date.now): string {
    const stamp = [...CryptoHash.getTime(now)].reverse().join('');
    return codec.encode(applyInPlace(utf8Bytes(json, `${stamp}.`), foldKeys([key1, key2], 1)));
  }

  /** The JSON text inside a packed reply, or undefined when it has no frame or lies outside the time window. */
  static parseData(packed: string, key1: string, key2: string, now: () => number = Date.now): string | undefined {
    const parts = CryptoHash.splitMax(CryptoHash.doubleDecrypt(packed, key1, key2));
    if (parts.length !== 2) return undefined;
    const digits = [...parts[0]!].reverse().join('');
    if (!/^[+-]?\d+$/.test(digits)) throw new FormatError(`time stamp is not a number: ${digits.slice(0, 20)}`);
    return CryptoHash.tsDiff(Number(digits), now) ? parts[1] : undefined;
  }

  static splitMax(text: string): string[] {
    const dot = text.indexOf('.');
    return dot < 0 ? [text] : [text.slice(0, dot), text.slice(dot + 1)];
  }

  /** Whole seconds since the epoch as text: the first ten digits of the millisecond count. */
  static getTime(now: () => number = Date.now): string {
    return String(Math.trunc(now())).slice(0, 10);
  }

  static tsDiff(ts: number, now: () => number = Date.now): boolean {
    return Math.abs(ts - Number(CryptoHash.getTime(now))) <= 300;
  }
}

/**
 * JSON text in which every character above U+007E is written as a \uXXXX escape (surrogate pairs as two
 * escapes), so the 7-bit cipher carries any text unharmed and every JSON reader restores the original.
 */
export function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
