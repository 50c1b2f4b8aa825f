import { describe, expect, it } from 'vitest';
import { asciiJson, CryptoHash } from '../utilities/CryptoHash';
import { DEV_SKEY } from '../utilities/settingsCheck';
import { WORKER_MIN_BYTES, WorkerReader, type WorkerAnswer, type WorkerRequest } from './replyReader';
import { readReply } from './replyReading';

/**
 * A worker in this thread: answers as the reply worker does, after a turn of the event loop, and detaches the
 * buffers it is handed as a real transfer would. `start: 'fails'` is a worker whose script cannot be loaded.
 */
class FakeWorker {
  onmessage: ((ev: MessageEvent<WorkerAnswer>) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  readonly received: WorkerRequest[] = [];
  transferred: Transferable[] = [];
  terminated = false;

  constructor(start: 'ready' | 'fails') {
    setTimeout(() => {
      if (start === 'ready') this.answer({ ready: true });
      else this.onerror?.(Object.assign(new Event('error'), { message: 'no script' }) as ErrorEvent);
    });
  }

  postMessage(message: WorkerRequest, transfer: Transferable[]): void {
    this.received.push(message);
    this.transferred.push(...transfer);
    const body = new Uint8Array(message.buffer, message.byteOffset, message.length).slice();
    structuredClone(null, { transfer: transfer as ArrayBuffer[] });
    const { contentType, unpack } = message;
    setTimeout(() => this.answer({ id: message.id, reply: readReply({ body, contentType, ...(unpack ? { unpack } : {}) }) }));
  }

  terminate(): void {
    this.terminated = true;
  }

  private answer(data: WorkerAnswer): void {
    this.onmessage?.({ data } as MessageEvent<WorkerAnswer>);
  }
}

const NOW = 1_700_000_000_000;
const longList = asciiJson(
  Array.from({ length: 2000 }, (_, i) => ({ no_pengaduan: `D-${i}`, kronologi_kejadian: 'Petugas meminta uang.' })),
);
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
    const want = readReply({ body: body.slice(), contentType: 'application/json', unpack });
    expect(body.length).toBeGreaterThan(WORKER_MIN_BYTES);
    expect(await reader.read({ body, contentType: 'application/json', unpack })).toEqual(want);
    expect(body.byteLength).toBe(0);
    expect(workers).toHaveLength(1);
    expect(workers[0]!.transferred).toHaveLength(1);
    // A short body is read here; the one worker serves every later long one.
    const short = new TextEncoder().encode('{"status":"01"}');
    expect(await reader.read({ body: short, contentType: 'application/json' })).toMatchObject({ kind: 'json', json: { status: '01' } });
    await reader.read({ body: longBody(), contentType: 'application/json', unpack });
    expect(workers).toHaveLength(1);
    expect(workers[0]!.received).toHaveLength(2);
  });

  it.each([
    ['a worker whose script cannot be loaded', () => new FakeWorker('fails') as unknown as Worker],
    [
      'a platform that refuses to make one',
      (): Worker => {
        throw new DOMException('blocked', 'SecurityError');
      },
    ],
  ])('reads everything here with %s, the body untouched', async (_, make) => {
    const reader = new WorkerReader(make);
    const body = longBody();
    const want = readReply({ body: body.slice(), contentType: 'application/json', unpack });
    expect(await reader.read({ body, contentType: 'application/json', unpack })).toEqual(want);
    expect(await reader.read({ body: longBody(), contentType: 'application/json', unpack })).toEqual(want);
  });
});
