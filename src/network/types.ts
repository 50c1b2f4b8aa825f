import type { TrxFile } from '../model/TrxFile';
import type { Unpacked } from './replyReading';

/** The multipart form of one transaction: text fields in order, then at most one file part. */
export interface TrxForm {
  fields: ReadonlyArray<readonly [name: string, value: string]>;
  file?: { field: string; file: TrxFile };
}

/**
 * A reply as the service call gives it. `isJson` is true only when the reply was declared application/json
 * and parsed; then `json` holds the value. Otherwise the body reached the client as text (possibly "").
 */
export interface ApiReply {
  status: number;
  isJson: boolean;
  json?: unknown;
  text: string;
  /**
   * The payload of an accepted reply, unpacked as the body was read (when the caller asked for it). It stands
   * for the packed payload and the body: then `json` is the envelope without "data", and `text` is "".
   */
  unpacked?: Unpacked;
}

/** Bytes sent so far and in all, while a request body is uploading. */
export type UploadProgress = (sent: number, total: number) => void;

/** One HTTP exchange as the adapter performs it. `body` undefined means the reply had no body at all. */
export interface HttpResponse {
  status: number;
  contentType: string;
  body: Uint8Array | undefined;
}

export interface HttpRequest {
  url: string;
  headers: Record<string, string>;
  form: TrxForm;
  timeoutMs: number;
  maxReplyBytes: number;
  onProgress?: UploadProgress;
}

/** The one HTTP adapter (web fetch/XHR, or the native plugins). Rejects when there is no reply at all. */
export interface HttpAdapter {
  post(req: HttpRequest): Promise<HttpResponse>;
}
