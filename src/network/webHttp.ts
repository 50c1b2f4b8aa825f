import { absoluteUrl, joinChunks, makeBoundary, multipartBody, replyBody, SilenceTimer, transportHeaders, wireFileName } from './wire';
import type { HttpAdapter, HttpRequest, HttpResponse, OffThreadPost, TrxForm } from './types';

/** Raised for a request that ended without a reply: network failure, the time-out, a redirect. */
export class TransportError extends Error {
  override name = 'TransportError';
}

export interface WebHttpDeps {
  fetch?: typeof fetch;
  /** Used for uploads whose progress is wanted; fetch cannot report upload progress. */
  XMLHttpRequest?: typeof XMLHttpRequest;
  /**
   * Where a form without a file whose reply may be long (`HttpRequest.readAs`) is posted and its reply read, so
   * that its megabytes never pass through this thread.
   */
  offThread?: OffThreadPost;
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

/** Chunk size of a streamed request body: each chunk pulled is a sign that bytes are moving. */
const STREAM_CHUNK = 64 * 1024;

/** A request body that reports each chunk as the transport takes it (runtimes without XMLHttpRequest). */
function countedBody(bytes: Uint8Array, onChunk: (sent: number) => void): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (sent >= bytes.length) {
          controller.close();
          return;
        }
        const chunk = bytes.subarray(sent, sent + STREAM_CHUNK);
        sent += chunk.length;
        controller.enqueue(chunk);
        onChunk(sent);
      },
    },
    { highWaterMark: 0 },
  );
}

/**
 * The web HTTP adapter: fetch and FormData (the browser writes the multipart body and its boundary), or
 * XMLHttpRequest for a form with a file, whose upload progress it reports. The time-out counts from the last
 * byte of the request that moved: it starts again with each upload progress, so a large file on a slow link is
 * not cut while it is still being sent; once the body is sent, the whole reply must arrive within `timeoutMs`
 * (a reply trickled a byte at a time does not keep the request alive).
 * Redirects: fetch does not follow them (a 3xx fails as a transport failure); XMLHttpRequest cannot be told
 * not to, so a file form may reach a redirect's target, but a reply that came through a redirect is refused. A reply body is read up to one byte past
 * `maxReplyBytes` and then dropped: a body longer than the cap comes back as exactly `maxReplyBytes + 1` bytes.
 */
export class WebHttp implements HttpAdapter {
  private readonly fetchFn: typeof fetch | undefined;
  private readonly Xhr: typeof XMLHttpRequest | undefined;
  private readonly offThread: OffThreadPost | undefined;

  constructor(deps: WebHttpDeps = {}) {
    this.fetchFn = deps.fetch ?? (typeof fetch === 'function' ? fetch.bind(globalThis) : undefined);
    this.Xhr = deps.XMLHttpRequest ?? (typeof XMLHttpRequest === 'function' ? XMLHttpRequest : undefined);
    this.offThread = deps.offThread;
  }

  async post(req: HttpRequest): Promise<HttpResponse> {
    if ((req.onProgress || req.form.file) && this.Xhr) return this.viaXhr(req, this.Xhr);
    if (req.readAs && !req.onProgress && !req.form.file && this.offThread) {
      // The same fetch, time-out and cap as below, run there; here when it cannot be.
      const res = await this.offThread.post({ ...req, readAs: req.readAs });
      if (res) return res;
    }
    return this.viaFetch(req);
  }

  private async viaFetch(req: HttpRequest): Promise<HttpResponse> {
    if (!this.fetchFn) throw new TransportError('no fetch on this platform');
    const abort = new AbortController();
    let silent = false;
    const silence = new SilenceTimer(req.timeoutMs, () => {
      silent = true;
      abort.abort();
    });
    try {
      const init: RequestInit & { duplex?: 'half' } = {
        method: 'POST',
        headers: transportHeaders(req.headers),
        signal: abort.signal,
        credentials: 'omit',
        redirect: 'manual',
      };
      if (req.form.file) {
        // No XMLHttpRequest here (Node tools): the body is streamed, and each chunk taken counts as progress.
        const { bytes, contentType } = await multipartBody(req.form, makeBoundary());
        init.headers = { ...transportHeaders(req.headers), 'content-type': contentType, 'content-length': String(bytes.length) };
        init.body = countedBody(bytes, (sent) => {
          silence.touch();
          req.onProgress?.(sent, bytes.length);
        });
        init.duplex = 'half';
      } else {
        init.body = toFormData(req.form);
      }
      const res = await this.fetchFn(req.url, init);
      if (res.type === 'opaqueredirect' || (res.status >= 300 && res.status <= 399)) {
        throw new TransportError(`redirect (${res.status || 'opaque'}) not followed`);
      }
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
      if (e instanceof TransportError) throw e;
      if (silent) throw new TransportError(`no reply within ${req.timeoutMs} ms of the last byte sent`);
      throw new TransportError(e instanceof Error ? `${e.name}: ${e.message}` : 'request failed');
    } finally {
      silence.stop();
    }
  }

  private viaXhr(req: HttpRequest, Xhr: typeof XMLHttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const xhr = new Xhr();
      let settled = false;
      // Settles once. Where the adapter aborts, it settles right there: a browser may fire no abort, error or
      // loadend after abort() (Chromium, called from the final progress event), nor anything on a later abort().
      const settle = (fn: () => void) => {
        if (settled) return;
        settled = true;
        silence.stop();
        fn();
      };
      const silence = new SilenceTimer(req.timeoutMs, () =>
        settle(() => {
          xhr.abort();
          reject(new TransportError(`no reply within ${req.timeoutMs} ms of the last byte sent`));
        }),
      );
      xhr.open('POST', req.url);
      for (const [name, value] of Object.entries(transportHeaders(req.headers))) xhr.setRequestHeader(name, value);
      xhr.responseType = 'arraybuffer';
      xhr.withCredentials = false;
      xhr.upload.onprogress = (ev) => {
        silence.touch();
        req.onProgress?.(ev.loaded, ev.lengthComputable ? ev.total : 0);
      };
      // The body is sent: from here the limit is the wait for the whole reply.
      xhr.upload.onload = () => silence.touch();
      const contentType = () => xhr.getResponseHeader('content-type') ?? '';
      xhr.onprogress = (ev) => {
        if (ev.loaded <= req.maxReplyBytes) return;
        // Status and headers are read before abort(), which clears them.
        const status = xhr.status;
        const type = contentType();
        settle(() => {
          xhr.abort();
          // XHR keeps the bytes read so far out of reach; a zeroed body one byte past the cap stands for them.
          resolve({ status, contentType: type, body: new Uint8Array(req.maxReplyBytes + 1) });
        });
      };
      xhr.onload = () =>
        settle(() => {
          // XMLHttpRequest follows redirects by itself; a reply from another URL came through one.
          if (xhr.responseURL && xhr.responseURL !== absoluteUrl(req.url)) {
            reject(new TransportError('redirect not followed'));
            return;
          }
          const bytes = new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0));
          const body = bytes.length > req.maxReplyBytes ? bytes.subarray(0, req.maxReplyBytes + 1) : bytes;
          resolve({ status: xhr.status, contentType: contentType(), body: replyBody(body, contentType()) });
        });
      // Only an abort from elsewhere (the browser's own) ends up here; the adapter's own have settled already.
      xhr.onabort = () => settle(() => reject(new TransportError('request aborted')));
      xhr.onerror = () => settle(() => reject(new TransportError('network error')));
      xhr.send(toFormData(req.form));
    });
  }
}
