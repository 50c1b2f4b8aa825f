/**
 * Packing of transaction payloads: a frame (reversed ten-digit time stamp, ".", JSON text) enciphered with two
 * additive 7-bit keys (method code first, shared key second) and written in URL-safe base64 without padding.
 */

/** Raised for a packed text that cannot be decoded, or a frame whose time stamp is not a number. */
export class FormatError extends Error {
  override name = 'FormatError';
}

const URL_SAFE = /^[A-Za-z0-9_-]*={0,2}$/;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + chunk) as unknown as number[]);
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new FormatError('packed text is not valid base64');
  }
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function keyCodes(key: string): number[] {
  if (key.length === 0) throw new Error('cipher key must not be empty');
  const codes: number[] = [];
  for (let i = 0; i < key.length; i++) codes.push(key.charCodeAt(i));
  return codes;
}

function applyKey(data: Uint8Array, key: string, sign: 1 | -1): Uint8Array {
  const codes = keyCodes(key);
  const len = codes.length;
  const out = new Uint8Array(data.length);
  // Byte i uses key character (i + L - 1) mod L: the last one first, then from the start.
  let k = len - 1;
  for (let i = 0; i < data.length; i++) {
    out[i] = (data[i]! + sign * codes[k]! + 128) & 127;
    k = k + 1 === len ? 0 : k + 1;
  }
  return out;
}

export class CryptoHash {
  static encrypt(data: Uint8Array, key: string): Uint8Array {
    return applyKey(data, key, 1);
  }

  static decrypt(data: Uint8Array, key: string): Uint8Array {
    return applyKey(data, key, -1);
  }

  static doubleEncrypt(text: string, key1: string, key2: string): string {
    const bytes = new TextEncoder().encode(text);
    const enc = CryptoHash.encrypt(CryptoHash.encrypt(bytes, key1), key2);
    return toBase64(enc).replace(/=/g, '').replace(/\+/g, '-').replace(/\//g, '_');
  }

  /**
   * Deciphers a packed text. Only the URL-safe alphabet is accepted, and a length leaving 1 modulo 4 can never
   * be base64: both are format errors rather than something decoded silently.
   */
  static doubleDecrypt(packed: string, key1: string, key2: string): string {
    if (!URL_SAFE.test(packed) || packed.replace(/=+$/, '').length % 4 === 1) {
      throw new FormatError('packed text is not valid base64');
    }
    const padded = packed.padEnd(Math.ceil(packed.length / 4) * 4, '=');
    const bytes = fromBase64(padded.replace(/-/g, '+').replace(/_/g, '/'));
    const dec = CryptoHash.decrypt(CryptoHash.decrypt(bytes, key1), key2);
    let text = '';
    const chunk = 0x8000;
    for (let i = 0; i < dec.length; i += chunk) {
      text += String.fromCharCode.apply(null, dec.subarray(i, i + chunk) as unknown as number[]);
    }
    return text;
  }

  static hashData(json: string, key1: string, key2: string, now: () => number = Date.now): string {
    const stamp = [...CryptoHash.getTime(now)].reverse().join('');
    return CryptoHash.doubleEncrypt(`${stamp}.${json}`, key1, key2).replace(/\n/g, '');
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
