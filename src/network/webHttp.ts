import { joinChunks, replyBody, transportHeaders, wireFileName } from './wire';
import type { HttpAdapter, HttpRequest, HttpResponse, TrxForm } from './types';

/** Raised for a request that ended without a reply: network failure, time-out. */
export class TransportError extends Error {
  override name = 'TransportError';
}

export interface WebHttpDeps {
  fetch?: typeof fetch;
  /** Used for uploads whose progress is wanted; fetch cannot report upload progress. */
  XMLHttpRequest?: typeof XMLHttpRequest;
}

/** The form as FormData: "method", "data", then the file part as application/octet-stream. */
export function toFormData(form: TrxForm): FormData {
  const data = new FormData();
  for (const [name, value] of form.fields) data.append(name, value);
  if (form.file) {
    const { field, file } = form.file;
    if (!file.blob) throw new TransportError('the file has no bytes in a browser');
    // A Blob made of a Blob refers to the same bytes; only the part's type changes.
    data.append(field, new Blob([file.blob], { type: 'application/octet-stream' }), wireFileName(file.path));
  }
  return data;
}

/**
 * The web HTTP adapter: fetch and FormData (the browser writes the multipart body and its boundary), or
 * XMLHttpRequest when upload progress is wanted. A reply body is read up to one byte past `maxReplyBytes` and
 * then dropped: a body longer than the cap comes back as exactly `maxReplyBytes + 1` bytes.
 */
export class WebHttp implements HttpAdapter {
  private readonly fetchFn: typeof fetch | undefined;
  private readonly Xhr: typeof XMLHttpRequest | undefined;

  constructor(deps: WebHttpDeps = {}) {
    this.fetchFn = deps.fetch ?? (typeof fetch === 'function' ? fetch.bind(globalThis) : undefined);
    this.Xhr = deps.XMLHttpRequest ?? (typeof XMLHttpRequest === 'function' ? XMLHttpRequest : undefined);
  }

  post(req: HttpRequest): Promise<HttpResponse> {
    if (req.onProgress && this.Xhr) return this.viaXhr(req, this.Xhr);
    return this.viaFetch(req);
  }

  private async viaFetch(req: HttpRequest): Promise<HttpResponse> {
    if (!this.fetchFn) throw new TransportError('no fetch on this platform');
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), req.timeoutMs);
    try {
      const res = await this.fetchFn(req.url, {
        method: 'POST',
        headers: transportHeaders(req.headers),
        body: toFormData(req.form),
        signal: abort.signal,
        credentials: 'omit',
        redirect: 'follow',
      });
      const contentType = res.headers.get('content-type') ?? '';
      if (!res.body) return { status: res.status, contentType, body: undefined };
      const limit = req.maxReplyBytes + 1;
      const chunks: Uint8Array[] = [];
      let total = 0;
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        total += value.length;
        if (total >= limit) {
          // Past the cap: stop reading and let the connection go.
          void reader.cancel().catch(() => undefined);
          abort.abort();
          break;
        }
      }
      return { status: res.status, contentType, body: replyBody(joinChunks(chunks, limit), contentType) };
    } catch (e) {
      if (abort.signal.aborted) throw new TransportError(`no reply within ${req.timeoutMs} ms`);
      throw new TransportError(e instanceof Error ? `${e.name}: ${e.message}` : 'request failed');
    } finally {
      clearTimeout(timer);
    }
  }

  private viaXhr(req: HttpRequest, Xhr: typeof XMLHttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const xhr = new Xhr();
      let overCap = false;
      xhr.open('POST', req.url);
      for (const [name, value] of Object.entries(transportHeaders(req.headers))) xhr.setRequestHeader(name, value);
      xhr.responseType = 'arraybuffer';
      xhr.timeout = req.timeoutMs;
      xhr.withCredentials = false;
      const onProgress = req.onProgress!;
      xhr.upload.onprogress = (ev) => onProgress(ev.loaded, ev.lengthComputable ? ev.total : 0);
      xhr.onprogress = (ev) => {
        if (ev.loaded > req.maxReplyBytes) {
          overCap = true;
          xhr.abort();
        }
      };
      const contentType = () => xhr.getResponseHeader('content-type') ?? '';
      xhr.onload = () => {
        const bytes = new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0));
        const body = bytes.length > req.maxReplyBytes ? bytes.subarray(0, req.maxReplyBytes + 1) : bytes;
        resolve({ status: xhr.status, contentType: contentType(), body: replyBody(body, contentType()) });
      };
      xhr.onabort = () => {
        // XHR keeps the bytes read so far out of reach; a zeroed body one byte past the cap stands for them.
        if (overCap) resolve({ status: xhr.status, contentType: contentType(), body: new Uint8Array(req.maxReplyBytes + 1) });
        else reject(new TransportError('request aborted'));
      };
      xhr.onerror = () => reject(new TransportError('network error'));
      xhr.ontimeout = () => reject(new TransportError(`no reply within ${req.timeoutMs} ms`));
      xhr.send(toFormData(req.form));
    });
  }
}
