import { readReply, type ReadInput, type ReadReply } from './replyReading';

/** Reads a reply body (`readReply`), here or elsewhere. */
export interface ReplyReader {
  read(input: ReadInput): Promise<ReadReply>;
  /** A reply that may be long is on its way: have everything ready to read it. */
  prepare?(): void;
}

/** Reads on the calling thread. */
export const inlineReader: ReplyReader = {
  read: async (input) => readReply(input),
};

/** Replies shorter than this are read here: the trip to the worker and back would cost more than reading them. */
export const WORKER_MIN_BYTES = 64 * 1024;
/** A worker that has not started within this long is given up for this run. */
const START_LIMIT_MS = 3_000;

/** A message to the worker: the body's buffer is transferred, not copied. */
export interface WorkerRequest {
  id: number;
  buffer: ArrayBuffer;
  byteOffset: number;
  length: number;
  contentType: string;
  unpack?: ReadInput['unpack'];
}

export type WorkerAnswer = { ready: true } | { id: number; reply: ReadReply } | { id: number; error: string };

interface Pending {
  resolve: (reply: ReadReply) => void;
  reject: (e: Error) => void;
}

/**
 * Reads long replies in a worker, so that the screen keeps moving while megabytes are decoded and checked. The
 * worker is started on first need and kept for the run. A body goes to it only once it has said it is ready:
 * a worker that cannot start (no workers, a policy that forbids them, its script not fetched) leaves every
 * reply to be read here, and nothing is lost, since a transferred body is no longer ours to read.
 */
export class WorkerReader implements ReplyReader {
  private worker: Worker | undefined;
  private ready: Promise<boolean> | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly makeWorker: () => Worker) {}

  prepare(): void {
    this.ready ??= this.start();
  }

  async read(input: ReadInput): Promise<ReadReply> {
    if (input.body.length < WORKER_MIN_BYTES) return readReply(input);
    this.prepare();
    if (!(await this.ready)) return readReply(input);
    const worker = this.worker!;
    const id = this.nextId++;
    const { buffer, byteOffset, length } = input.body;
    const request: WorkerRequest = { id, buffer: buffer as ArrayBuffer, byteOffset, length, contentType: input.contentType };
    if (input.unpack) request.unpack = input.unpack;
    return new Promise<ReadReply>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage(request, [buffer as ArrayBuffer]);
    });
  }

  private start(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let worker: Worker;
      try {
        worker = this.makeWorker();
      } catch {
        resolve(false);
        return;
      }
      const limit = setTimeout(() => fail(), START_LIMIT_MS);
      const fail = () => {
        clearTimeout(limit);
        worker.terminate();
        this.worker = undefined;
        this.ready = Promise.resolve(false);
        resolve(false);
        // A worker that breaks after it started takes what it was reading with it.
        for (const p of this.pending.values()) p.reject(new Error('reply worker stopped'));
        this.pending.clear();
      };
      worker.onerror = (ev) => {
        ev.preventDefault();
        fail();
      };
      worker.onmessage = (ev: MessageEvent<WorkerAnswer>) => {
        const answer = ev.data;
        if ('ready' in answer) {
          clearTimeout(limit);
          this.worker = worker;
          resolve(true);
          return;
        }
        const p = this.pending.get(answer.id);
        if (!p) return;
        this.pending.delete(answer.id);
        if ('reply' in answer) p.resolve(answer.reply);
        else p.reject(new Error(answer.error));
      };
    });
  }
}

let shared: ReplyReader | undefined;

/** The reader of this platform: one worker for the run where workers exist, the calling thread elsewhere. */
export function defaultReplyReader(): ReplyReader {
  shared ??=
    typeof Worker === 'function'
      ? new WorkerReader(() => new Worker(new URL('./replyWorker.ts', import.meta.url), { type: 'module', name: 'reply' }))
      : inlineReader;
  return shared;
}
