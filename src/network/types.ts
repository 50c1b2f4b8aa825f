import type { TrxFile } from '../model/TrxFile';
import type { ReadReply, UnpackKeys, Unpacked } from './replyReading';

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

/**
 * One HTTP exchange as the adapter performs it. `body` undefined means the reply had no body at all. With `read`,
 * the adapter read the body where it arrived (asked by `HttpRequest.readAs`); `body` is then empty and stands for it.
 */
export interface HttpResponse {
  status: number;
  contentType: string;
  body: Uint8Array | undefined;
  read?: ReadReply;
}

/**
 * How the caller will read a reply that may be long: an adapter that can read it where it arrives, off the
 * main thread, does so (`readReply`, with the payload unpacked against the caller's clock: `clockOffsetMs` is
 * what the caller's clock reads beyond the platform's).
 */
export type ReadAs = UnpackKeys & { clockOffsetMs: number };

export interface HttpRequest {
  url: string;
  headers: Record<string, string>;
  form: TrxForm;
  timeoutMs: number;
  maxReplyBytes: number;
  onProgress?: UploadProgress;
  readAs?: ReadAs;
}

/**
 * Posts a form without a file elsewhere (the reply worker) and reads the reply there; undefined when it cannot
 * (no worker), and the request has not been sent.
 */
export interface OffThreadPost {
  post(req: HttpRequest & { readAs: ReadAs }): Promise<HttpResponse | undefined>;
}

/** The one HTTP adapter (web fetch/XHR, or the native plugins). Rejects when there is no reply at all. */
export interface HttpAdapter {
  post(req: HttpRequest): Promise<HttpResponse>;
}
