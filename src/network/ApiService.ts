import { log } from '../utilities/log';
import { baseUrl as settingsBaseUrl, settings } from '../utilities/settings';
import { defaultHttp } from './http';
import { defaultReplyReader, type ReplyReader } from './replyReader';
import type { UnpackKeys } from './replyReading';
import type { ApiReply, HttpAdapter, HttpResponse, TrxForm, UploadProgress } from './types';

/** The keys and the clock an accepted reply's payload is unpacked with while its body is read. */
export type UnpackFor = UnpackKeys & { now: () => number };

export interface ApiServiceDeps {
  http?: HttpAdapter;
  /** Reads reply bodies; long ones off the main thread where the platform can. */
  reader?: ReplyReader;
  baseUrl?: string;
  timeoutMs?: number;
  maxReplyBytes?: number;
}

/**
 * The service call failed with no usable reply: no connection, the time-out, a redirect, or a body
 * that is not the JSON it claims.
 */
export const ERR_FETCH = 'Error while fetching data';
/** The service answered 201 to 299, which this protocol never uses. */
export const ERR_LOAD = 'Failed to load post';

/** The service client: one transaction, posted as a multipart form to the endpoint, with the reply's status table applied. */
export class ApiService {
  private readonly http: HttpAdapter;
  private readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly maxReplyBytes: number;
  private readonly reader: ReplyReader;

  constructor(deps: ApiServiceDeps = {}) {
    this.http = deps.http ?? defaultHttp();
    this.baseUrl = deps.baseUrl ?? settingsBaseUrl;
    this.timeoutMs = deps.timeoutMs ?? settings.requestTimeoutMs;
    this.maxReplyBytes = deps.maxReplyBytes ?? settings.maxReplyBytes;
    this.reader = deps.reader ?? defaultReplyReader();
  }

  /** A reply that may be long is to come: have the reader ready (its worker started) before the request goes. */
  prepare(): void {
    this.reader.prepare?.();
  }

  /**
   * Posts the form. 200 gives the reply; 201-299 fails with "Failed to load post"; a redirect (3xx, never
   * followed) fails with "Error while fetching data"; any other status gives the reply when it has a body (even
   * "") and fails with that message when it has none. So does the time-out (the adapter counts it from the
   * request's last byte that moved, not from the start) and a body declared application/json that is not JSON.
   * With `unpack`, an accepted reply's payload is unpacked as its body is read (`ApiReply.unpacked`).
   */
  async reqTrx(headers: Record<string, string>, form: TrxForm, onProgress?: UploadProgress, unpack?: UnpackFor): Promise<ApiReply> {
    // A list may be long: the reader gets ready while the request is on its way, and the adapter may read it
    // where it arrives (off the main thread), against the caller's clock.
    if (unpack?.list) this.prepare();
    const readAs = unpack?.list
      ? { readAs: { method: unpack.method, skey: unpack.skey, list: true, clockOffsetMs: unpack.now() - Date.now() } }
      : {};
    let res: HttpResponse;
    try {
      res = await this.http.post({
        url: this.baseUrl,
        headers,
        form,
        timeoutMs: this.timeoutMs,
        maxReplyBytes: this.maxReplyBytes,
        ...(onProgress ? { onProgress } : {}),
        ...readAs,
      });
    } catch (e) {
      log(`Exception occured: ${e instanceof Error ? e.message : String(e)}`);
      throw new Error(ERR_FETCH, { cause: e });
    }
    if (res.status >= 201 && res.status <= 299) {
      log('masuk else ini');
      throw new Error(ERR_LOAD);
    }
    if (res.status >= 300 && res.status <= 399) {
      log(`Exception occured: HTTP ${res.status} redirect not followed`);
      throw new Error(ERR_FETCH);
    }
    if (res.status !== 200 && res.body === undefined) {
      log(`Exception occured: HTTP ${res.status} without a body`);
      throw new Error(ERR_FETCH);
    }
    return this.toReply(res, unpack);
  }

  private async toReply(res: HttpResponse, unpack: UnpackFor | undefined): Promise<ApiReply> {
    const body = res.body ?? new Uint8Array(0);
    if (body.length > this.maxReplyBytes) {
      log(`Exception occured: reply of more than ${this.maxReplyBytes} bytes`);
      return { status: res.status, isJson: false, text: '' };
    }
    const keys = unpack ? { method: unpack.method, skey: unpack.skey, list: unpack.list, nowMs: unpack.now() } : undefined;
    let read;
    try {
      read = res.read ?? (await this.reader.read({ body, contentType: res.contentType, ...(keys ? { unpack: keys } : {}) }));
    } catch (e) {
      log(`Exception occured: reply not read: ${e instanceof Error ? e.message : String(e)}`);
      throw new Error(ERR_FETCH, { cause: e });
    }
    if (read.kind === 'text') return { status: res.status, isJson: false, text: read.text };
    if (read.kind === 'notJson') {
      log(`Exception occured: HTTP ${res.status} body is not valid JSON`);
      throw new Error(ERR_FETCH);
    }
    const reply: ApiReply = { status: res.status, isJson: true, json: read.json, text: read.text };
    if (read.unpacked) reply.unpacked = read.unpacked;
    return reply;
  }
}
