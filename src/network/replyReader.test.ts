/*
 * Checks that replies read, or whole transactions posted, through a worker end just as they do in
 * this thread. The reply worker's module runs here behind a fake: WorkerReader posts to a
 * FakeWorker, which passes a clone to the module's handler, and the module's answers return
 * through the newest FakeWorker. All fakes share that one module and the list of workers made, so
 * a test should have only one worker busy at a time.
 */
import { describe, expect, it, vi } from 'vitest';
import { asciiJson, CryptoHash } from '../utilities/CryptoHash';
import { DEV_SKEY } from '../utilities/settingsCheck';
import { setUpTrxServer } from '../testing/setUpTrxServer';
import { answer, type Answer } from '../testing/trxServer';
import { ApiService } from './ApiService';
import { inlineReader, WORKER_MIN_BYTES, WorkerReader, type WorkerAnswer, type WorkerRequest } from './replyReader';
import { readReply } from './replyReading';
import { WebHttp } from './webHttp';

/** The reply worker's own module, run in this thread: what it posts goes to the fake worker that is live. */
const made: FakeWorker[] = [];
const scope: { onmessage: ((ev: MessageEvent<WorkerRequest>) => void) | null; postMessage: (m: WorkerAnswer, t?: Transferable[]) => void } =
  {
    onmessage: null,
    // Answers go to the worker made last, whichever one asked. Anything posted before the first
    // worker exists is dropped.
    postMessage: (m, t = []) => made.at(-1)?.fromWorker(m, t),
  };
// The stub has to be in place before the worker module is evaluated. That is why the module is
// loaded by a dynamic import: a static one would be hoisted above this line.
vi.stubGlobal('self', scope);
await import('./replyWorker');

/**
 * A worker in this thread, running the reply worker's code: messages both ways go through a structured clone
 * with their transfer lists, so a transferred buffer is detached as it would be. `start: 'fails'` is a worker
 * whose script cannot be loaded.
 */
class FakeWorker {
  onmessage: ((ev: MessageEvent<WorkerAnswer>) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  readonly received: WorkerRequest[] = [];
  transferred: Transferable[] = [];
  terminated = false;

  constructor(start: 'ready' | 'fails') {
    made.push(this);
    // Deferred so that the code that made the worker can attach its handlers first. The module is
    // evaluated only once, at the import above, so each fake announces its own readiness.
    setTimeout(() => {
      if (start === 'ready') this.fromWorker({ ready: true }, []);
      else this.onerror?.(Object.assign(new Event('error'), { message: 'no script' }) as ErrorEvent);
    });
  }

  postMessage(message: WorkerRequest, transfer: Transferable[] = []): void {
    // This keeps the sender's own object, not the clone. Once a buffer is transferred, the body in
    // it is empty, so the tests look only at the number and kind of messages.
    this.received.push(message);
    this.transferred.push(...transfer);
    // Listing a buffer in transfer detaches it on the sender's side, which is what lets a test
    // tell a hand-over from a copy.
    const data = structuredClone(message, { transfer: transfer as ArrayBuffer[] });
    setTimeout(() => scope.onmessage?.({ data } as MessageEvent<WorkerRequest>));
  }

  fromWorker(message: WorkerAnswer, transfer: Transferable[]): void {
    const data = structuredClone(message, { transfer: transfer as ArrayBuffer[] });
    setTimeout(() => this.onmessage?.({ data } as MessageEvent<WorkerAnswer>));
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * The payload is made and unpacked against this one fixed time, so the machine's clock plays no
 * part in the expected result.
 */
const NOW = 1_700_000_000_000;
const longList = asciiJson(
  Array.from({ length: 2000 }, (_, i) => ({ no_pengaduan: `D-${i}`, kronologi_kejadian: 'Petugas meminta uang.' })),
);
/**
 * Builds a new body on each call, because a body handed to a worker is detached and cannot be used
 * again.
 */
const longBody = () =>
  new TextEncoder().encode(JSON.stringify({ status: '00', data: CryptoHash.hashData(longList, '1005', DEV_SKEY, () => NOW) }));
const unpack = { method: '1005', skey: DEV_SKEY, list: true, nowMs: NOW };

describe('reading replies in a worker', () => {
  it('hands a long body over (transferred, not copied) once the worker is ready, and gets what reading here gives', async () => {
    const workers: FakeWorker[] = [];
    const reader = new WorkerReader(() => {
      workers.push(new FakeWorker('ready'));
      return workers.at(-1) as unknown as Worker;
    });
    const body = longBody();
    // Read from a copy, and before the worker gets the original, whose bytes are gone from this
    // thread afterwards.
    const want = readReply({ body: body.slice(), contentType: 'application/json', unpack });
    expect(body.length).toBeGreaterThan(WORKER_MIN_BYTES);
    expect(await reader.read({ body, contentType: 'application/json', unpack })).toEqual(want);
    // Zero length means the buffer was detached; a copied body would still have its full size.
    expect(body.byteLength).toBe(0);
    expect(workers).toHaveLength(1);
    expect(workers[0]!.transferred).toHaveLength(1);
    // A short body is read here; the one worker serves every later long one.
    const short = new TextEncoder().encode('{"status":"01"}');
    expect(await reader.read({ body: short, contentType: 'application/json' })).toMatchObject({ kind: 'json', json: { status: '01' } });
    await reader.read({ body: longBody(), contentType: 'application/json', unpack });
    expect(workers).toHaveLength(1);
    // Two long bodies went over; the short one read between them would have made it three.
    expect(workers[0]!.received).toHaveLength(2);
  });

  it.each([
    ['a worker whose script cannot be loaded', () => new FakeWorker('fails') as unknown as Worker],
    [
      'a platform that refuses to make one',
      (): Worker => {
        // This failure comes synchronously, out of the factory itself, while the other row fails
        // later through onerror. The reader has to cope with both.
        throw new DOMException('blocked', 'SecurityError');
      },
    ],
  ])('reads everything here with %s, the body untouched', async (_, make) => {
    const reader = new WorkerReader(make);
    const body = longBody();
    const want = readReply({ body: body.slice(), contentType: 'application/json', unpack });
    // Equal only if the body was still whole when the worker failed: transferred too early, it
    // would be empty here.
    expect(await reader.read({ body, contentType: 'application/json', unpack })).toEqual(want);
    expect(await reader.read({ body: longBody(), contentType: 'application/json', unpack })).toEqual(want);
  });
});

describe('posting from the worker', () => {
  const server = setUpTrxServer();
  const form = { fields: [['method', '1005'] as const, ['data', 'abc'] as const] };
  const listFor = { method: '1005', skey: DEV_SKEY, list: true, now: () => NOW };
  const listReply = () => answer.raw(200, 'application/json', longBody());
  const readyWorker = () => new WorkerReader(() => new FakeWorker('ready') as unknown as Worker);

  /** The same transaction through the worker and here: outcome (reply or failure) and what reached this thread. */
  async function both(scenario: Answer, opts: { timeoutMs?: number; maxReplyBytes?: number } = {}) {
    // Turns a rejection into a value, so that two failures can be compared by message just as two
    // replies are by content.
    const outcome = (p: Promise<unknown>) =>
      p.then(
        (reply) => ({ reply }),
        (e: Error) => ({ failed: e.message }),
      );
    const reader = readyWorker();
    const deps = { baseUrl: server.url, timeoutMs: opts.timeoutMs ?? 10_000, maxReplyBytes: opts.maxReplyBytes ?? 16 * 1024 * 1024 };
    server.reply(scenario);
    const there = await outcome(
      new ApiService({ ...deps, http: new WebHttp({ offThread: reader }), reader }).reqTrx({}, form, undefined, listFor),
    );
    // Taken from the worker this run has just made. A second entry would mean that the body had
    // come back to this thread and been handed over again.
    const sent = made.at(-1)!.received.map((m) => m.kind);
    server.reply(scenario);
    // The same answer is set again and posted with no worker at all: this is the yardstick for the
    // first run. The runs go one after the other because they share the server.
    const here = await outcome(new ApiService({ ...deps, http: new WebHttp(), reader: inlineReader }).reqTrx({}, form, undefined, listFor));
    return { there, here, sent };
  }

  // Each scenario is played twice, so the silent one waits out its 300 ms both times. The last row
  // sends the long list against a cap of 1024 bytes.
  it.each<[string, Answer, { timeoutMs?: number; maxReplyBytes?: number }?]>([
    ['a long accepted list', listReply()],
    ['a refusal', answer.envelope({ method: '1005', status: '05', description: 'Ditolak' })],
    ['a body that is not the JSON it claims', answer.raw(200, 'application/json', '{"status"')],
    ['a plain-text body', answer.raw(200, 'text/plain', 'Gagal')],
    ['a 500 without a body', answer.noBody(500)],
    ['a redirect', answer.redirect(302, '/elsewhere')],
    ['silence past the time-out', answer.hang(), { timeoutMs: 300 }],
    ['a reply over the size cap', listReply(), { maxReplyBytes: 1024 }],
  ])('%s: the same outcome as posting here, and only the form goes to the worker', async (_, scenario, opts) => {
    const { there, here, sent } = await both(scenario, opts);
    expect(there).toEqual(here);
    expect(sent).toEqual(['post']);
  });

  it('a worker that cannot start leaves the request to this thread: sent once, read as ever', async () => {
    const reader = new WorkerReader(() => new FakeWorker('fails') as unknown as Worker);
    server.reply(listReply());
    const reply = await new ApiService({ baseUrl: server.url, http: new WebHttp({ offThread: reader }), reader }).reqTrx(
      {},
      form,
      undefined,
      listFor,
    );
    expect(reply).toMatchObject({ isJson: true, unpacked: { ok: true } });
    // The fallback must not repeat a request that has already gone out, as the service would then
    // receive the transaction twice.
    expect(server.requests).toHaveLength(1);
  });
});
