/**
 * The HTTP adapter of the native shells. Native HTTP does not go through the WebView, so it needs no CORS
 * headers from the service (which was built for native clients and sends none).
 *
 * - A form with a file that has a device path ending in the file's name: the file-transfer plugin streams it
 *   from disk as a multipart upload (the text fields as its params), with progress events; large evidence
 *   files never cross the bridge.
 * - Every other form (text only, or a file known only as bytes): the multipart body is built here and sent
 *   through CapacitorHttp as raw bytes, so the plugin's own FormData conversion is not involved.
 *
 * The time-out is the plugins' connect and read time-outs, which count silence rather than the whole exchange.
 * Redirects: CapacitorHttp is told not to follow them, and a reply from another URL or with a 3xx status is a
 * transport failure. The file-transfer plugin may follow one and reports no final URL, so there only a 3xx
 * status it hands back can be refused.
 */
import { Capacitor, CapacitorHttp, type HttpResponse as PluginResponse } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import type { FileTransferError } from '@capacitor/file-transfer';
import { fileNameOf } from '../model/TrxFile';
import { TransportError } from '../network/webHttp';
import { isJsonType, makeBoundary, multipartBody, replyBody, transportHeaders } from '../network/wire';
import type { HttpAdapter, HttpRequest, HttpResponse, TrxForm } from '../network/types';

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * The reply bytes from what CapacitorHttp gives: a JSON reply arrives already parsed (written back as JSON
 * text, or as it came when the plugin could not parse it), any other reply as base64 (responseType arraybuffer).
 */
function pluginBody(data: unknown, contentType: string): Uint8Array {
  const enc = new TextEncoder();
  if (isJsonType(contentType)) return enc.encode(typeof data === 'string' ? data : JSON.stringify(data ?? null));
  if (data === undefined || data === null) return new Uint8Array(0);
  if (typeof data !== 'string') return enc.encode(JSON.stringify(data));
  try {
    return base64ToBytes(data);
  } catch {
    return enc.encode(data);
  }
}

function headerOf(headers: Record<string, string> | undefined, name: string): string {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return value;
  return '';
}

/** Caps a body read in full by the plugin: the adapter contract gives at most `maxReplyBytes + 1` bytes. */
function capped(bytes: Uint8Array, maxReplyBytes: number): Uint8Array {
  return bytes.length > maxReplyBytes ? bytes.subarray(0, maxReplyBytes + 1) : bytes;
}

function isTransferError(value: unknown): value is FileTransferError {
  return typeof value === 'object' && value !== null && 'code' in value;
}

/**
 * The form with its device file's bytes, for the one road that sends bytes rather than a path (a content URI,
 * whose last segment is not the file name). They are read here, while sending, and not before.
 */
async function withBytes(form: TrxForm): Promise<TrxForm> {
  const part = form.file;
  if (!part || part.file.blob || !part.file.nativePath) return form;
  let blob: Blob;
  try {
    blob = await (await fetch(Capacitor.convertFileSrc(part.file.nativePath))).blob();
  } catch (e) {
    throw new TransportError(e instanceof Error ? `file cannot be read: ${e.message}` : 'file cannot be read');
  }
  return { ...form, file: { ...part, file: { ...part.file, blob } } };
}

export class NativeHttp implements HttpAdapter {
  async post(req: HttpRequest): Promise<HttpResponse> {
    const file = req.form.file;
    const nativePath = file?.file.nativePath;
    // The plugin names the part after the device file; use it only when that is the name the wire must carry
    // (an Android content URI, for one, does not end in the file name).
    if (file && nativePath && fileNameOf(nativePath) === fileNameOf(file.file.path)) return this.upload(req, file.field, nativePath);
    return this.request(req);
  }

  private async request(req: HttpRequest): Promise<HttpResponse> {
    const { bytes, contentType } = await multipartBody(await withBytes(req.form), makeBoundary());
    let res: PluginResponse;
    try {
      res = await CapacitorHttp.request({
        url: req.url,
        method: 'POST',
        headers: { ...transportHeaders(req.headers), 'Content-Type': contentType },
        // "file" makes the native side write the decoded bytes as the body, unchanged.
        data: bytesToBase64(bytes),
        dataType: 'file',
        responseType: 'arraybuffer',
        // Both count silence (no connection made, no byte read), not the whole exchange.
        connectTimeout: req.timeoutMs,
        readTimeout: req.timeoutMs,
        disableRedirects: true,
      });
    } catch (e) {
      throw new TransportError(e instanceof Error ? e.message : 'native request failed');
    }
    if (res.status >= 300 && res.status <= 399) throw new TransportError(`redirect (${res.status}) not followed`);
    if (res.url && res.url !== req.url) throw new TransportError('redirect not followed');
    req.onProgress?.(bytes.length, bytes.length);
    const type = headerOf(res.headers, 'content-type');
    const body = pluginBody(res.data, type);
    return { status: res.status, contentType: type, body: replyBody(capped(body, req.maxReplyBytes), type) };
  }

  private async upload(req: HttpRequest, field: string, path: string): Promise<HttpResponse> {
    const params: Record<string, string> = {};
    for (const [name, value] of req.form.fields) params[name] = value;
    const listener = req.onProgress
      ? await FileTransfer.addListener('progress', (p) => {
          if (p.type === 'upload') req.onProgress!(p.bytes, p.lengthComputable ? p.contentLength : 0);
        })
      : undefined;
    try {
      const res = await FileTransfer.uploadFile({
        url: req.url,
        path,
        fileKey: field,
        mimeType: 'application/octet-stream',
        params,
        headers: transportHeaders(req.headers),
        chunkedMode: false,
        progress: req.onProgress !== undefined,
        connectTimeout: req.timeoutMs,
        readTimeout: req.timeoutMs,
      });
      const type = headerOf(res.headers, 'content-type');
      const body = new TextEncoder().encode(res.response ?? '');
      return { status: Number(res.responseCode), contentType: type, body: replyBody(capped(body, req.maxReplyBytes), type) };
    } catch (e) {
      // The plugin rejects on an HTTP error status; the reply it carries is still a reply (a refusal envelope).
      const info = isTransferError((e as { data?: unknown }).data) ? (e as { data: FileTransferError }).data : undefined;
      if (info?.httpStatus !== undefined) {
        const type = headerOf(info.headers, 'content-type');
        const body = new TextEncoder().encode(info.body ?? '');
        return { status: info.httpStatus, contentType: type, body: replyBody(capped(body, req.maxReplyBytes), type) };
      }
      throw new TransportError(e instanceof Error ? e.message : 'upload failed');
    } finally {
      await listener?.remove();
    }
  }
}
