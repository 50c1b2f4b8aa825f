/**
 * Strict reading of one transaction request: part order, file part, packing, time window and payload members.
 * Every fault gives an Indonesian description that says exactly what was wrong.
 */
import { CryptoHash, FormatError } from '../src/utilities/CryptoHash.ts';
import { isObject } from '../src/model/json.ts';
import { isMethod, METHODS, PAYLOADS, type Method } from './contract.ts';
import type { Part, Parts } from './multipart.ts';

export { METHODS };

/**
 * In this module the number is printed in the message about a stale stamp and decides nothing:
 * CryptoHash.parseData makes that decision. Changing it here changes the text, not the window.
 */
export const WINDOW_SECONDS = 300;

export interface ReceivedFile {
  field: string;
  filename: string;
  contentType: string;
  size: number;
  /** The file's first bytes (at most FILE_HEAD_BYTES), in base64. */
  head: string;
}

/**
 * A refusal carries what had been read by then: the method stays null until its code is
 * recognised, and the payload stays null until the JSON has been parsed.
 */
export type Checked =
  /** The payload as sent: a member the client left out is not filled in here. */
  | { ok: true; method: Method; payload: Record<string, string>; file: ReceivedFile | null }
  | { ok: false; description: string; method: string | null; payload: unknown; file: ReceivedFile | null };

const q = (text: string): string => `"${text}"`;

function describePart(part: Part): string {
  return part.kind === 'file' ? `berkas ${q(part.name)}` : `teks ${q(part.name)}`;
}

/**
 * A text part or an absent part gives null, so a refusal can call this before the third part has
 * been checked.
 */
function fileOf(part: Part | undefined): ReceivedFile | null {
  return part?.kind === 'file'
    ? {
        field: part.name,
        filename: part.filename ?? '',
        contentType: part.contentType,
        size: part.size,
        head: part.head.toString('base64'),
      }
    : null;
}

/** Unpacks the "data" part, telling apart bad base64, a missing frame, a malformed stamp and a stale one. */
function unpack(packed: string, method: string, skey: string, now: () => number): { json: string } | { fault: string } {
  if (packed === '') return { fault: 'Bagian "data" kosong' };
  let frame: string;
  try {
    frame = CryptoHash.doubleDecrypt(packed, method, skey);
  } catch (err) {
    // A FormatError is the client's fault and gets a description; anything else is thrown on, so
    // that a programming error is not reported as bad base64.
    if (err instanceof FormatError) return { fault: 'Bagian "data" bukan base64 yang sah' };
    throw err;
  }
  const split = CryptoHash.splitMax(frame);
  // A wrong key decrypts to noise, which may hold no full stop at all or have something other than
  // ten digits before it. That is why this check and the next both suggest the key.
  if (split.length !== 2) return { fault: 'Data tidak berbingkai: tidak ada cap waktu dan titik di depan JSON (kunci salah?)' };
  if (!/^\d{10}$/.test(split[0]!)) {
    return { fault: 'Cap waktu bingkai harus sepuluh digit terbalik sebelum titik pertama (kunci salah atau bingkai rusak)' };
  }
  // The digits arrive in reverse: a frame that starts with "0223460871." gives 1780643220. The
  // number serves the message below, not the decision.
  const stamp = Number([...split[0]!].reverse().join(''));
  // This unpacks the same text a second time, now judged against the clock. Base64, frame and
  // digits have passed by this point, which is why undefined is read as a stamp outside the
  // window; moving this call above those checks would blur the faults together.
  const json = CryptoHash.parseData(packed, method, skey, now);
  if (json === undefined) {
    // Negative means the stamp lies behind the service clock: 301 seconds too old gives -301,
    // reported as "301 detik di belakang".
    const diff = stamp - Number(CryptoHash.getTime(now));
    return {
      fault: `Cap waktu bingkai di luar batas ${WINDOW_SECONDS} detik: ${Math.abs(diff)} detik ${diff < 0 ? 'di belakang' : 'di depan'} jam layanan`,
    };
  }
  return { json };
}

/** Why a payload is refused under the contract, or undefined when it is taken. */
export function checkPayload(method: Method, value: unknown): string | undefined {
  if (!isObject(value)) return 'Data harus berupa objek JSON';
  if (!('method' in value)) return 'Anggota wajib tidak ada: method';
  if (value.method !== method) {
    return `Anggota "method" (${JSON.stringify(value.method)}) tidak sama dengan bagian "method" (${q(method)})`;
  }
  const rule = PAYLOADS[method];
  const members = [...rule.required, ...rule.optional];
  const expected = new Set<string>(['method', ...members]);
  // Presence alone counts here, so an empty text passes as sent. A member of the wrong type is
  // caught by the last check.
  const missing = rule.required.filter((m) => !(m in value));
  if (missing.length > 0) return `Anggota wajib tidak ada: ${missing.join(', ')}`;
  const extra = Object.keys(value).filter((k) => !expected.has(k));
  if (extra.length > 0) return `Anggota tidak dikenal: ${extra.join(', ')}`;
  // An optional member may be absent, but once present it must be a text: null is refused, not
  // treated as left out.
  const notText = members.filter((m) => m in value && typeof value[m] !== 'string');
  if (notText.length > 0) return `Anggota harus berupa teks (string JSON): ${notText.join(', ')}`;
  return undefined;
}

/** Checks a parsed request. `now` is the service clock, `skey` the shared key. */
export function checkRequest({ parts, overflow }: Parts, skey: string, now: () => number): Checked {
  const [first, second, third] = parts;
  // The third part's file goes into a refusal too, even when an earlier part was at fault.
  const fail = (description: string, method: string | null = null, payload: unknown = null): Checked => ({
    ok: false,
    description,
    method,
    payload,
    file: fileOf(third),
  });
  if (!first) return fail('Permintaan tidak berisi bagian apa pun; bagian pertama harus "method"');
  if (first.name !== 'method') return fail(`Bagian pertama harus "method", diterima ${describePart(first)}`);
  if (first.kind !== 'field') return fail('Bagian "method" harus berupa teks, bukan berkas');
  const method = first.value;
  // The refusal leaves the method null, since the code is not one of the contract's; later
  // refusals pass it on.
  if (!isMethod(method)) return fail(`Kode metode ${q(method)} tidak dikenal; yang berlaku: ${Object.keys(PAYLOADS).join(', ')}`);
  const rule = PAYLOADS[method];
  if (!second) return fail('Bagian kedua "data" tidak ada', method);
  if (second.name !== 'data') return fail(`Bagian kedua harus "data", diterima ${describePart(second)}`, method);
  if (second.kind !== 'field') return fail('Bagian "data" harus berupa teks, bukan berkas', method);
  // Checked before unpacking, because a text cut short would otherwise be reported as broken
  // base64 or broken JSON.
  if (second.truncated) return fail('Bagian "data" terlalu besar', method);
  if (overflow || parts.length > 3) {
    return fail('Terlalu banyak bagian: setelah "method" dan "data" hanya boleh ada satu bagian berkas', method);
  }
  if (rule.file === undefined) {
    if (third) return fail(`Metode ${method} tidak menerima berkas, diterima ${describePart(third)}`, method);
  } else {
    if (!third) return fail(`Berkas ${q(rule.file)} wajib dikirim sebagai bagian ketiga`, method);
    if (third.kind !== 'file') {
      return fail(`Bagian ketiga harus berkas ${q(rule.file)} dengan nama berkas, diterima ${describePart(third)}`, method);
    }
    if (third.name !== rule.file) return fail(`Bagian berkas harus bernama ${q(rule.file)}, diterima ${q(third.name)}`, method);
    if (third.filename === undefined || third.filename === '') return fail(`Berkas ${q(rule.file)} tidak memiliki nama berkas`, method);
    // This relies on readParts keeping the path in a file name (preservePath); with the path cut
    // away there, the slash would not be seen here.
    if (third.filename.includes('/')) {
      return fail(`Nama berkas ${q(rule.file)} harus segmen terakhir jalurnya, tanpa "/"`, method);
    }
    if (third.contentType !== 'application/octet-stream') {
      return fail(`Tipe konten berkas ${q(rule.file)} harus application/octet-stream, diterima ${third.contentType}`, method);
    }
    if (third.truncated) return fail(`Berkas ${q(rule.file)} terlalu besar`, method);
    if (third.size === 0) return fail(`Berkas ${q(rule.file)} kosong`, method);
  }
  // Unpacking waits until the parts are in order, so a missing or misnamed file is reported even
  // when "data" is unreadable as well.
  const unpacked = unpack(second.value, method, skey, now);
  if ('fault' in unpacked) return fail(unpacked.fault, method);
  let payload: unknown;
  try {
    payload = JSON.parse(unpacked.json);
  } catch {
    // Bytes of an unescaped character above ASCII lose their top bit in the cipher and often turn into control codes.
    const hint = [...unpacked.json].some((c) => c.charCodeAt(0) < 0x20) ? ' (karakter di luar ASCII harus ditulis sebagai \\uXXXX)' : '';
    return fail(`Isi bingkai bukan teks JSON yang sah${hint}`, method);
  }
  const fault = checkPayload(method, payload);
  if (fault) return fail(fault, method, payload);
  // The cast holds because checkPayload has found every contract member that is present to be a
  // text, "method" equal to the part, and no other members.
  return { ok: true, method, payload: payload as Record<string, string>, file: fileOf(third) };
}
