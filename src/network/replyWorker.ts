/**
 * The reply worker: reads the bodies `WorkerReader` transfers to it (`readReply`), or posts a form itself and
 * reads its reply as it arrives here, and answers with plain data, transferring the list's slice marks back. It
 * says it is ready first, so that no work is sent to a worker that never started.
 */
import type { WorkerAnswer, WorkerRequest } from './replyReader';
import { readReply, type ReadReply } from './replyReading';
import type { HttpResponse } from './types';
import { WebHttp } from './webHttp';

const scope = self as unknown as {
  onmessage: ((ev: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerAnswer, transfer?: Transferable[]): void;
};

const http = new WebHttp();

const slicesOf = (reply: ReadReply): Transferable[] => {
  const slices = reply.kind === 'json' && reply.unpacked?.ok ? reply.unpacked.slices : undefined;
  return slices ? [slices.buffer as ArrayBuffer] : [];
};

async function post(req: Extract<WorkerRequest, { kind: 'post' }>): Promise<void> {
  const { id, readAs, maxReplyBytes } = req;
  let res: HttpResponse;
  try {
    res = await http.post({ url: req.url, headers: req.headers, form: { fields: req.fields }, timeoutMs: req.timeoutMs, maxReplyBytes });
  } catch (e) {
    scope.postMessage({ id, transport: e instanceof Error ? e.message : String(e) });
    return;
  }
  const { status, contentType, body } = res;
  if (!body || body.length > maxReplyBytes) {
    // No body, or one the caller drops for its length: it is told which, and reads nothing.
    scope.postMessage({ id, response: { status, contentType, body } }, body ? [body.buffer as ArrayBuffer] : []);
    return;
  }
  const { clockOffsetMs, ...keys } = readAs;
  const read = readReply({ body, contentType, unpack: { ...keys, nowMs: Date.now() + clockOffsetMs } });
  scope.postMessage({ id, response: { status, contentType, body: new Uint8Array(0), read } }, slicesOf(read));
}

scope.onmessage = (ev) => {
  const req = ev.data;
  if (req.kind === 'post') {
    post(req).catch((e: unknown) => scope.postMessage({ id: req.id, error: e instanceof Error ? e.message : String(e) }));
    return;
  }
  const { id, buffer, byteOffset, length, contentType, unpack } = req;
  try {
    const reply = readReply({ body: new Uint8Array(buffer, byteOffset, length), contentType, ...(unpack ? { unpack } : {}) });
    scope.postMessage({ id, reply }, slicesOf(reply));
  } catch (e) {
    scope.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
};

scope.postMessage({ ready: true });
