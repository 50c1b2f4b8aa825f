/**
 * The reply worker: reads the bodies `WorkerReader` transfers to it (`readReply`) and answers with plain data,
 * transferring the list's slice marks back. It says it is ready first, so that no body is sent to a worker that
 * never started.
 */
import type { WorkerAnswer, WorkerRequest } from './replyReader';
import { readReply } from './replyReading';

const scope = self as unknown as {
  onmessage: ((ev: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerAnswer, transfer?: Transferable[]): void;
};

scope.onmessage = (ev) => {
  const { id, buffer, byteOffset, length, contentType, unpack } = ev.data;
  try {
    const reply = readReply({ body: new Uint8Array(buffer, byteOffset, length), contentType, ...(unpack ? { unpack } : {}) });
    const slices = reply.kind === 'json' && reply.unpacked?.ok ? reply.unpacked.slices : undefined;
    scope.postMessage({ id, reply }, slices ? [slices.buffer as ArrayBuffer] : []);
  } catch (e) {
    scope.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
};

scope.postMessage({ ready: true });
