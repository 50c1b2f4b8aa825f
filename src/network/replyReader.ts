import { readReply, type ReadInput, type ReadReply } from './replyReading';
import type { HttpRequest, HttpResponse, OffThreadPost, ReadAs } from './types';
import { TransportError } from './webHttp';
import { absoluteUrl } from './wire';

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

/** A message to the worker: a body to read (its buffer transferred, not copied), or a form to post and read the reply of. */
export type WorkerRequest =
  | {
      kind: 'read';
      id: number;
      buffer: ArrayBuffer;
      byteOffset: number;
      length: number;
      contentType: string;
      unpack?: ReadInput['unpack'];
    }
  | {
      kind: 'post';
      id: number;
      url: string;
      headers: Record<string, string>;
      fields: HttpRequest['form']['fields'];
      timeoutMs: number;
      maxReplyBytes: number;
      readAs: ReadAs;
    };

export type WorkerAnswer =
  | { ready: true }
  | { id: number; reply: ReadReply }
  | { id: number; error: string }
  /** A posted form's reply: read (`read`, with an empty body), over the cap (the bytes read) or without a body. */
  | { id: number; response: HttpResponse }
  /** A posted form that got no reply. */
  | { id: number; transport: string };

type Answer = Exclude<WorkerAnswer, { ready: true }>;

interface Pending {
  resolve: (answer: Answer) => void;
  reject: (e: Error) => void;
}

/**
 * Reads long replies in a worker, so that the screen keeps moving while megabytes are decoded and checked. The
 * worker is started on first need and kept for the run. A body goes to it only once it has said it is ready:
 * a worker that cannot start (no workers, a policy that forbids them, its script not fetched) leaves every
 * reply to be read here, and nothing is lost, since a transferred body is no longer ours to read. A form without a
 * file whose reply may be long is posted by the worker itself (`post`), so the reply's bytes never come here.
 */
export class WorkerReader implements ReplyReader, OffThreadPost {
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
    const id = this.nextId++;
    const { buffer, byteOffset, length } = input.body;
    const request: WorkerRequest = { kind: 'read', id, buffer: buffer as ArrayBuffer, byteOffset, length, contentType: input.contentType };
    if (input.unpack) request.unpack = input.unpack;
    const answer = await this.ask(request, [buffer as ArrayBuffer]);
    if ('reply' in answer) return answer.reply;
    throw new Error('error' in answer ? answer.error : 'reply worker answered out of turn');
  }

  /**
   * Posts the form from the worker (the same fetch, silence time-out and size cap as here) and reads the reply
   * there. Undefined, with nothing sent, when there is no worker to do it.
   */
  async post(req: HttpRequest & { readAs: ReadAs }): Promise<HttpResponse | undefined> {
    this.prepare();
    if (!(await this.ready)) return undefined;
    const answer = await this.ask({
      kind: 'post',
      id: this.nextId++,
      // A relative endpoint is the page's, not the worker script's.
      url: absoluteUrl(req.url),
      headers: req.headers,
      fields: req.form.fields,
      timeoutMs: req.timeoutMs,
      maxReplyBytes: req.maxReplyBytes,
      readAs: req.readAs,
    });
    if ('response' in answer) return answer.response;
    if ('transport' in answer) throw new TransportError(answer.transport);
    throw new Error('error' in answer ? answer.error : 'reply worker answered out of turn');
  }

  private ask(request: WorkerRequest, transfer: Transferable[] = []): Promise<Answer> {
    const worker = this.worker!;
    return new Promise<Answer>((resolve, reject) => {
      this.pending.set(request.id, { resolve, reject });
      worker.postMessage(request, transfer);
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
        p.resolve(answer);
      };
    });
  }
}

let shared: WorkerReader | undefined;

/** The one reply worker of the run, where workers exist. */
export function sharedWorkerReader(): WorkerReader | undefined {
  if (typeof Worker !== 'function') return undefined;
  shared ??= new WorkerReader(() => new Worker(new URL('./replyWorker.ts', import.meta.url), { type: 'module', name: 'reply' }));
  return shared;
}

/** The reader of this platform: the reply worker where workers exist, the calling thread elsewhere. */
export function defaultReplyReader(): ReplyReader {
  return sharedWorkerReader() ?? inlineReader;
}
