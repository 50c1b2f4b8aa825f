/**
 * Packing of transaction payloads: a frame (reversed ten-digit time stamp, ".", JSON text) enciphered with two
 * additive 7-bit keys (method code first, shared key second) and written in URL-safe base64 without padding.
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
const DECODE = new Int16Array(256).fill(-1);
for (let i = 0; i < 64; i++) DECODE[ALPHABET.charCodeAt(i)] = i;
// Two alphabet characters per 12 bits, low byte first (the order in which a little-endian Uint16Array stores it).
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const ENCODE12 = new Uint16Array(4096);
for (let i = 0; i < 4096; i++) {
  const hi = ALPHABET.charCodeAt(i >> 6);
  const lo = ALPHABET.charCodeAt(i & 63);
  ENCODE12[i] = LITTLE_ENDIAN ? hi | (lo << 8) : (hi << 8) | lo;
}

const utf8 = new TextEncoder();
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
 * each byte's sum below 256, so four bytes are added in one 32-bit word without carries between them.
 */
function applyInPlace(data: Uint8Array, key: Uint8Array): Uint8Array {
  const period = key.length;
  const aligned = data.byteOffset % 4 === 0;
  const words = aligned ? data.length >> 2 : 0;
  if (words > 0) {
    const w = new Uint32Array(data.buffer, data.byteOffset, words);
    const kw = new Uint32Array(key.buffer, key.byteOffset, period >> 2);
    const pw = kw.length;
    for (let base = 0; base < words; base += pw) {
      const m = Math.min(pw, words - base);
      for (let j = 0; j < m; j++) w[base + j] = ((w[base + j]! & 0x7f7f7f7f) + kw[j]!) & 0x7f7f7f7f;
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
  const pairs = new Uint16Array(buffer);
  const whole = n - (n % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const x = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
    pairs[o] = ENCODE12[x >> 12]!;
    pairs[o + 1] = ENCODE12[x & 4095]!;
    o += 2;
  }
  const out = new Uint8Array(buffer, 0, len);
  if (whole < n) {
    const a = data[whole]!;
    const two = whole + 1 < n;
    const b = two ? data[whole + 1]! : 0;
    let p = o * 2;
    out[p++] = ALPHABET.charCodeAt(a >> 2);
    out[p++] = ALPHABET.charCodeAt(((a & 3) << 4) | (b >> 4));
    if (two) out[p] = ALPHABET.charCodeAt((b & 15) << 2);
  }
  return ascii.decode(out);
}

interface NativeToBase64 {
  toBase64?: (this: Uint8Array, options: { alphabet: 'base64url'; omitPadding: boolean }) => string;
}

/**
 * The platform's own base64 writer where there is one: Uint8Array.prototype.toBase64 in current browsers and
 * WebViews, Buffer in Node (the sandbox and the tools); otherwise the script form above.
 */
const urlSafeBase64: (data: Uint8Array) => string = (() => {
  const toBase64 = (Uint8Array.prototype as NativeToBase64).toBase64;
  if (typeof toBase64 === 'function') return (data) => toBase64.call(data, { alphabet: 'base64url', omitPadding: true });
  const NodeBuffer = (globalThis as { Buffer?: typeof Buffer }).Buffer;
  if (NodeBuffer) return (data) => NodeBuffer.from(data.buffer, data.byteOffset, data.length).toString('base64url');
  return urlSafeBase64Js;
})();

/**
 * The UTF-8 bytes of `head` followed by those of `text`, in a fresh array. Writing the two into one array
 * spares joining a megabyte text to its frame first (which would copy it once more); encodeInto into an array
 * of the text's length is the fast path for ASCII, and anything else takes the general encoder.
 */
function utf8Bytes(text: string, head = ''): Uint8Array {
  const bytes = new Uint8Array(head.length + text.length);
  const first = utf8.encodeInto(head, bytes);
  const rest = utf8.encodeInto(text, bytes.subarray(first.written));
  if (first.read === head.length && rest.read === text.length) return bytes;
  return utf8.encode(head + text);
}

interface NativeFromBase64 {
  fromBase64?: (text: string, options: { alphabet: 'base64url'; lastChunkHandling: 'loose' }) => Uint8Array;
}

/** The platform's own base64 reader (Uint8Array.fromBase64 in current browsers and WebViews), if any. */
const nativeFromBase64 = (Uint8Array as unknown as NativeFromBase64).fromBase64?.bind(Uint8Array);

/**
 * Decodes URL-safe base64 (padding optional) and deciphers each byte with the folded key on the way. Only the
 * URL-safe alphabet is accepted, padding only as far as the next multiple of four, and a length leaving 1
 * modulo 4 can never be base64: all are format errors rather than something decoded silently.
 */
function decodeDeciphered(packed: string, key: Uint8Array): Uint8Array {
  let end = packed.length;
  while (end > 0 && packed.charCodeAt(end - 1) === 61 /* = */) end--;
  const rest = end % 4;
  if (rest === 1 || packed.length - end > (4 - rest) % 4) throw new FormatError('packed text is not valid base64');
  const body = end === packed.length ? packed : packed.slice(0, end);
  if (nativeFromBase64) {
    // The platform decoder skips ASCII white space, which the strict alphabet does not allow.
    if (/\s/.test(body)) throw new FormatError('packed text is not valid base64');
    let bytes: Uint8Array;
    try {
      bytes = nativeFromBase64(body, { alphabet: 'base64url', lastChunkHandling: 'loose' });
    } catch {
      throw new FormatError('packed text is not valid base64');
    }
    return applyInPlace(bytes, key);
  }
  const text = utf8Bytes(body);
  // A character outside ASCII encodes to more than one byte, none of which is in the alphabet.
  if (text.length !== end) throw new FormatError('packed text is not valid base64');
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  const whole = end - rest;
  let o = 0;
  let bad = 0;
  for (let i = 0; i < whole; i += 4) {
    const a = DECODE[text[i]!]!;
    const b = DECODE[text[i + 1]!]!;
    const c = DECODE[text[i + 2]!]!;
    const d = DECODE[text[i + 3]!]!;
    bad |= a | b | c | d;
    const x = (a << 18) | (b << 12) | (c << 6) | d;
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
  return applyInPlace(out, key);
}

export class CryptoHash {
  static encrypt(data: Uint8Array, key: string): Uint8Array {
    return applyInPlace(data.slice(), foldKeys([key], 1));
  }

  static decrypt(data: Uint8Array, key: string): Uint8Array {
    return applyInPlace(data.slice(), foldKeys([key], -1));
  }

  static doubleEncrypt(text: string, key1: string, key2: string): string {
    return urlSafeBase64(applyInPlace(utf8Bytes(text), foldKeys([key1, key2], 1)));
  }

  /** Deciphers a packed text; a text that is not strict URL-safe base64 is a FormatError. */
  static doubleDecrypt(packed: string, key1: string, key2: string): string {
    return ascii.decode(decodeDeciphered(packed, foldKeys([key1, key2], -1)));
  }

  /**
   * The packed text of a fresh frame: `doubleEncrypt` of the reversed time stamp, "." and the JSON text. (The
   * base64 step writes no line feeds, so there are none to remove.)
   */
  static hashData(json: string, key1: string, key2: string, now: () => number = Date.now): string {
    const stamp = [...CryptoHash.getTime(now)].reverse().join('');
    return urlSafeBase64(applyInPlace(utf8Bytes(json, `${stamp}.`), foldKeys([key1, key2], 1)));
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
