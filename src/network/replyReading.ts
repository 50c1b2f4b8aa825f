/**
 * Reading a reply body: its text, its JSON envelope and, for an accepted reply, its unpacked payload. This is
 * the work that grows with the reply (a complaint list of megabytes), so it is written to run in a worker as
 * well as here: plain data in, plain data out, time as a number. Nothing here throws for what the service sent;
 * every outcome is a value the caller maps to its own table.
 */
import { isObject } from '../model/json';
import { CryptoHash, FormatError } from '../utilities/CryptoHash';
import { decodeBody, isJsonType } from './wire';

/** What an accepted reply's payload is unpacked with: the transaction's method code and the shared key. */
export interface UnpackKeys {
  method: string;
  skey: string;
  /** The payload is a list (complaints, testimonials): mark where it may be parsed in slices. */
  list: boolean;
}

export interface ReadInput {
  body: Uint8Array;
  contentType: string;
  unpack?: UnpackKeys & { nowMs: number };
}

/**
 * The payload of a reply with status "00" and a non-empty "data": `CryptoHash.parseData`'s result (undefined:
 * no frame, or outside the time window), or the format error it raised. `slices` marks a long list payload's
 * elements in groups (start and end of each group's text, without the brackets), for `parseSliced`.
 */
export type Unpacked = { ok: true; payload: string | undefined; slices?: Int32Array } | { ok: false; error: string };

export type ReadReply =
  /** Not declared application/json, or empty: the body as text. */
  | { kind: 'text'; text: string }
  /** Declared application/json but not JSON. */
  | { kind: 'notJson' }
  /** The envelope and the body's text; or, with `unpacked`, the envelope without "data" and no text. */
  | { kind: 'json'; json: unknown; text: string; unpacked?: Unpacked };

/** A list payload shorter than this is parsed whole: slicing it would gain nothing. */
export const LIST_SLICE_CHARS = 64 * 1024;

export function readReply(input: ReadInput): ReadReply {
  const text = decodeBody(input.body, input.contentType);
  if (text === '' || !isJsonType(input.contentType)) return { kind: 'text', text };
  let json: unknown;
  try {
    json = JSON.parse(text) as unknown;
  } catch {
    return { kind: 'notJson' };
  }
  const unpacked = input.unpack ? unpackAccepted(json, input.unpack) : undefined;
  if (!unpacked) return { kind: 'json', json, text };
  // The unpacked payload stands for the packed one and for the body: a long reply crosses back once, not thrice.
  const { data: _packed, ...rest } = json as Record<string, unknown>;
  return { kind: 'json', json: rest, text: '', unpacked };
}

/** Unpacks the payload of an envelope with status "00" and a non-empty text "data"; undefined for any other. */
function unpackAccepted(json: unknown, keys: UnpackKeys & { nowMs: number }): Unpacked | undefined {
  if (!isObject(json) || json.status !== '00' || typeof json.data !== 'string' || json.data === '') return undefined;
  let payload: string | undefined;
  try {
    payload = CryptoHash.parseData(json.data, keys.method, keys.skey, () => keys.nowMs);
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  const slices =
    keys.list && payload !== undefined && payload.length > LIST_SLICE_CHARS ? listSlices(payload, LIST_SLICE_CHARS) : undefined;
  return slices ? { ok: true, payload, slices } : { ok: true, payload };
}

const isBlank = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * Where a JSON array's text may be cut into groups of whole elements of at least `groupChars` characters: the
 * start and end of each group's text (commas between groups and the brackets left out). Undefined when the text
 * does not have the shape of one array. It only finds the cuts; `parseSliced` checks every group.
 */
export function listSlices(text: string, groupChars: number): Int32Array | undefined {
  const n = text.length;
  let i = 0;
  while (i < n && isBlank(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) !== 0x5b /* [ */) return undefined;
  const cuts: number[] = [];
  let start = ++i;
  let depth = 0;
  for (; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22 /* " */) {
      // To the closing quote: the next one not escaped by an odd run of backslashes.
      let q = i;
      for (;;) {
        q = text.indexOf('"', q + 1);
        if (q < 0) return undefined;
        let b = q - 1;
        while (text.charCodeAt(b) === 0x5c /* \ */) b--;
        if ((q - 1 - b) % 2 === 0) break;
      }
      i = q;
    } else if (c === 0x5b || c === 0x7b /* { */) {
      depth++;
    } else if (c === 0x5d /* ] */ || c === 0x7d /* } */) {
      if (depth === 0) break;
      depth--;
    } else if (c === 0x2c /* , */ && depth === 0 && i - start >= groupChars) {
      cuts.push(start, i);
      start = i + 1;
    }
  }
  if (i >= n || text.charCodeAt(i) !== 0x5d) return undefined;
  cuts.push(start, i);
  for (let j = i + 1; j < n; j++) if (!isBlank(text.charCodeAt(j))) return undefined;
  return Int32Array.from(cuts);
}

export interface SliceTiming {
  /** Milliseconds, for the budget of one slice of work. */
  now: () => number;
  /** Lets the screen draw before the next slice. */
  pause: () => Promise<void>;
  budgetMs: number;
}

/**
 * The elements of a JSON array whose text `listSlices` cut, parsed group by group with a pause whenever a
 * slice of work has used its budget; the same value JSON.parse gives for the whole text. A group that is not
 * JSON, or an empty group among several (which a comma-separated whole would not allow), is a FormatError: so
 * the whole text is checked as one array before the value is returned.
 */
export async function parseSliced(text: string, cuts: Int32Array, timing: SliceTiming): Promise<unknown[]> {
  const out: unknown[] = [];
  let began = timing.now();
  for (let k = 0; k < cuts.length; k += 2) {
    let items: unknown[];
    try {
      items = JSON.parse(`[${text.slice(cuts[k], cuts[k + 1])}]`) as unknown[];
    } catch {
      throw new FormatError('list is not JSON');
    }
    if (items.length === 0 && cuts.length > 2) throw new FormatError('list is not JSON');
    for (const item of items) out.push(item);
    if (k + 2 < cuts.length && timing.now() - began >= timing.budgetMs) {
      await timing.pause();
      began = timing.now();
    }
  }
  return out;
}
