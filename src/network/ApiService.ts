import { log } from '../utilities/log';
import { baseUrl as settingsBaseUrl, settings } from '../utilities/settings';
import { defaultHttp } from './http';
import { isJsonType } from './wire';
import type { ApiReply, HttpAdapter, HttpResponse, TrxForm, UploadProgress } from './types';

export interface ApiServiceDeps {
  http?: HttpAdapter;
  baseUrl?: string;
  timeoutMs?: number;
  maxReplyBytes?: number;
}

/** The service call failed with no usable reply: no connection, a time-out, or a body that is not the JSON it claims. */
export const ERR_FETCH = 'Error while fetching data';
/** The service answered 201 to 299, which this protocol never uses. */
export const ERR_LOAD = 'Failed to load post';

/** The service client: one transaction, posted as a multipart form to the endpoint, with the reply's status table applied. */
export class ApiService {
  private readonly http: HttpAdapter;
  private readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly maxReplyBytes: number;

  constructor(deps: ApiServiceDeps = {}) {
    this.http = deps.http ?? defaultHttp();
    this.baseUrl = deps.baseUrl ?? settingsBaseUrl;
    this.timeoutMs = deps.timeoutMs ?? settings.requestTimeoutMs;
    this.maxReplyBytes = deps.maxReplyBytes ?? settings.maxReplyBytes;
  }

  /**
   * Posts the form. 200 gives the reply; 201-299 fails with "Failed to load post"; any other status gives the
   * reply when it has a body (even "") and fails with "Error while fetching data" when it has none. No reply
   * within `timeoutMs`, or a body declared application/json that is not JSON, also fails with that message.
   */
  async reqTrx(headers: Record<string, string>, form: TrxForm, onProgress?: UploadProgress): Promise<ApiReply> {
    let res: HttpResponse;
    try {
      res = await this.withDeadline(
        this.http.post({
          url: this.baseUrl,
          headers,
          form,
          timeoutMs: this.timeoutMs,
          maxReplyBytes: this.maxReplyBytes,
          ...(onProgress ? { onProgress } : {}),
        }),
      );
    } catch (e) {
      log(`Exception occured: ${e instanceof Error ? e.message : String(e)}`);
      throw new Error(ERR_FETCH, { cause: e });
    }
    if (res.status >= 201 && res.status <= 299) {
      log('masuk else ini');
      throw new Error(ERR_LOAD);
    }
    if (res.status !== 200 && res.body === undefined) {
      log(`Exception occured: HTTP ${res.status} without a body`);
      throw new Error(ERR_FETCH);
    }
    return this.toReply(res);
  }

  private toReply(res: HttpResponse): ApiReply {
    const body = res.body ?? new Uint8Array(0);
    if (body.length > this.maxReplyBytes) {
      log(`Exception occured: reply of more than ${this.maxReplyBytes} bytes`);
      return { status: res.status, isJson: false, text: '' };
    }
    const text = new TextDecoder('utf-8').decode(body);
    if (text === '' || !isJsonType(res.contentType)) return { status: res.status, isJson: false, text };
    try {
      return { status: res.status, isJson: true, json: JSON.parse(text) as unknown, text };
    } catch {
      log(`Exception occured: HTTP ${res.status} body is not valid JSON`);
      throw new Error(ERR_FETCH);
    }
  }

  /** A transport that cannot abort (some native paths) still gives up after the time-out. */
  private withDeadline<T>(work: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no reply within ${this.timeoutMs} ms`)), this.timeoutMs);
    });
    return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
  }
}
