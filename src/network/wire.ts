/**
 * Pieces of the wire format shared by the HTTP adapters: the request headers that the multipart body replaces,
 * the multipart body itself (for transports that take raw bytes), and when a reply counts as having no body.
 */
import { fileNameOf } from '../model/TrxFile';
import type { TrxForm } from './types';

/** The caller's headers without those the multipart body sets itself (its type with boundary, its length). */
export function transportHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (lower !== 'content-type' && lower !== 'content-length') out[name] = value;
  }
  return out;
}

/** The file name on the wire: the last "/" segment of the path, with characters that would break the header escaped. */
export function wireFileName(path: string): string {
  return fileNameOf(path).replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

/** A boundary of 24 random hex digits after a fixed prefix (RFC 2046 allows up to 70 characters). */
export function makeBoundary(random: () => number = Math.random): string {
  let hex = '';
  for (let i = 0; i < 24; i++) hex += Math.floor(random() * 16).toString(16);
  return `----TrxBoundary${hex}`;
}

/**
 * The multipart/form-data body (RFC 7578) of a form: text parts in order, then the file part with the type
 * application/octet-stream. Field names and values are ASCII here (method code and packed text).
 */
export async function multipartBody(form: TrxForm, boundary: string): Promise<{ bytes: Uint8Array; contentType: string }> {
  const enc = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const [name, value] of form.fields) {
    chunks.push(enc.encode(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (form.file) {
    const { field, file } = form.file;
    if (!file.blob) throw new TypeError('the file must be read before its body is written');
    chunks.push(
      enc.encode(
        `--${boundary}\r\ncontent-disposition: form-data; name="${field}"; filename="${wireFileName(file.path)}"\r\n` +
          'content-type: application/octet-stream\r\n\r\n',
      ),
    );
    chunks.push(new Uint8Array(await file.blob.arrayBuffer()));
    chunks.push(enc.encode('\r\n'));
  }
  chunks.push(enc.encode(`--${boundary}--\r\n`));
  const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return { bytes, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** True for application/json, with or without parameters such as a charset. */
export function isJsonType(contentType: string): boolean {
  return /^\s*application\/json\s*(;|$)/i.test(contentType);
}

/**
 * HTTP has no separate "absent" body: a reply of zero bytes that declares no content type is taken as having
 * no body at all; zero bytes with a declared type is an empty body "".
 */
export function replyBody(bytes: Uint8Array, contentType: string): Uint8Array | undefined {
  return bytes.length === 0 && contentType.trim() === '' ? undefined : bytes;
}

/**
 * Joins the chunks read so far into one array of at most `limit` bytes. A reply that came in one chunk (a
 * list of megabytes often does) is returned as it is rather than copied.
 */
export function joinChunks(chunks: readonly Uint8Array[], limit: number): Uint8Array {
  const only = chunks.length === 1 ? chunks[0]! : undefined;
  if (only && only.length <= limit) return only;
  const total = Math.min(
    limit,
    chunks.reduce((n, c) => n + c.length, 0),
  );
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    if (at >= total) break;
    const part = c.subarray(0, total - at);
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The charset parameter of a content type, unquoted, or undefined when there is none. */
export function charsetOf(contentType: string): string | undefined {
  const m = /;\s*charset\s*=\s*("?)([^";\s]*)\1/i.exec(contentType);
  return m && m[2] !== '' ? m[2] : undefined;
}

/**
 * The reply text, decoded by the charset the reply declares (malformed sequences replaced). UTF-8 when none is
 * declared or the label is not one the platform knows.
 */
export function decodeBody(bytes: Uint8Array, contentType: string): string {
  const label = charsetOf(contentType);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/** The request URL made absolute against the page (a build may use a relative endpoint). */
export function absoluteUrl(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).href;
  } catch {
    return url;
  }
}

/**
 * A limit that counts from the last sign of progress: fires `onSilence` once no `touch()` came for `ms`.
 * Started at construction; each upload progress of the request touches it.
 */
export class SilenceTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly ms: number,
    private readonly onSilence: () => void,
  ) {
    this.touch();
  }

  touch(): void {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.stopped = true;
      this.onSilence();
    }, this.ms);
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }
}
