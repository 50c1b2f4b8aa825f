/**
 * The sandbox service: a local stand-in of the complaint service speaking its wire format, with admin routes
 * under /__sandbox/ for tests (what it received, advancing a complaint, reset, an oversized reply).
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { asciiJson, CryptoHash } from '../src/utilities/CryptoHash.ts';
import { DEV_SKEY } from '../src/utilities/settingsCheck.ts';
import { WEB_HEADERS } from '../src/utilities/webHeaders.ts';
import { withOptionals, type ComplaintIn } from './contract.ts';
import { MultipartError, readParts } from './multipart.ts';
import { checkRequest, METHODS, type ReceivedFile } from './protocol.ts';
import { SandboxStore, type Complaint } from './store.ts';

/** Identity numbers that make the service misbehave in one fixed way, for tests of failure paths. */
export const SCENARIO = {
  REFUSED: '9999000000000001',
  ERROR_500: '9999000000000002',
  HTML: '9999000000000003',
  SLOW: '9999000000000004',
  STALE: '9999000000000005',
} as const;

export const SLOW_MS = 5000;
/** The service answers browsers on other origins too, so the app can also be pointed at it directly. */
const CORS: Record<string, string> = { 'access-control-allow-origin': '*' };
const STALE_MS = 10 * 60_000;
/** The size of an oversized reply: more than the app reads of one (16 MB). */
export const OVERSIZE_BYTES = 20 * 1024 * 1024;

export interface SandboxOptions {
  /** Shared key; the development key by default. */
  skey?: string;
  /** Service clock in milliseconds since the epoch. */
  now?: () => number;
  /** How the slow scenario waits. */
  sleep?: (ms: number) => Promise<void>;
  /** One line per exchange; carries method codes and statuses only. */
  log?: (line: string) => void;
}

export interface Received {
  method: string | null;
  payload: unknown;
  file: ReceivedFile | null;
  at: string;
  status: string;
}

interface Envelope {
  status: string;
  description: string;
  data: string;
}

const SUCCESS_TEXT: Record<string, string> = {
  [METHODS.VERIFIKASINIK]: 'Verifikasi identitas berhasil',
  [METHODS.PENGADUAN]: 'Pengaduan berhasil dikirim',
  [METHODS.CEKPENGADUAN]: 'Data pengaduan berhasil diambil',
  [METHODS.TESTIMONI]: 'Terima kasih, testimoni Anda telah kami terima',
  [METHODS.LISTTESTIMONI]: 'Data testimoni berhasil diambil',
};

export interface Sandbox {
  server: Server;
  store: SandboxStore;
  received: Received[];
}

export function createSandbox(options: SandboxOptions = {}): Sandbox {
  const skey = options.skey ?? DEV_SKEY;
  const now = options.now ?? Date.now;
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const log = options.log ?? (() => {});
  const store = new SandboxStore(now);
  const received: Received[] = [];
  /** Armed oversized replies, one each: "method nik". */
  const oversize = new Set<string>();

  const pack = (method: string, value: unknown, clock: () => number = now): string =>
    CryptoHash.hashData(asciiJson(value), method, skey, clock);

  function sendJson(res: ServerResponse, httpStatus: number, body: unknown, extra: Record<string, string> = {}): void {
    const text = JSON.stringify(body);
    res.writeHead(httpStatus, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(text),
      'cache-control': 'no-store',
      ...extra,
    });
    res.end(text);
  }

  function sendEnvelope(res: ServerResponse, httpStatus: number, env: Envelope): void {
    sendJson(res, httpStatus, env, CORS);
  }

  const refusal = (status: string, description: string): Envelope => ({ status, description, data: '' });

  /** Runs a checked transaction against the store; the scenario identity numbers are handled by the caller. */
  function perform(method: string, payload: Record<string, string>, clock: () => number = now): Envelope {
    const ok = (value: unknown): Envelope => ({ status: '00', description: SUCCESS_TEXT[method]!, data: pack(method, value, clock) });
    switch (method) {
      case METHODS.VERIFIKASINIK: {
        const nik = payload.no_identitas!;
        if (nik.length !== 16) return refusal('01', `NIK harus 16 karakter, diterima ${nik.length} karakter`);
        return ok(store.identityFor(nik));
      }
      case METHODS.PENGADUAN: {
        // The contract has checked every member there is text and every required one there; the rest are "".
        const complaint = store.file(withOptionals(METHODS.PENGADUAN, payload) as ComplaintIn);
        return ok({ no_pengaduan: complaint.no_pengaduan });
      }
      case METHODS.CEKPENGADUAN:
        return ok(store.complaintsOf(payload.no_identitas!));
      case METHODS.TESTIMONI: {
        if (payload.testimoni === '') return refusal('01', 'Testimoni harus diisi');
        store.addTestimonial({ nama: payload.nama!, pengaduan: payload.pengaduan!, testimoni: payload.testimoni! });
        return ok({});
      }
      default:
        return ok(store.listTestimonials().map(({ nama, tanggal_buat, testimoni }) => ({ nama, tanggal_buat, testimoni })));
    }
  }

  async function mobile(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const at = new Date(now()).toISOString();
    const record = (entry: Omit<Received, 'at'>): void => {
      received.push({ ...entry, at });
      log(`${entry.method ?? '-'} -> ${entry.status}`);
    };
    const type = req.headers['content-type'] ?? '';
    if (!/^multipart\/form-data\s*;/i.test(type)) {
      req.resume();
      const env = refusal(
        '98',
        `Permintaan harus multipart/form-data dengan boundary, diterima ${type === '' ? 'tanpa content-type' : type}`,
      );
      record({ method: null, payload: null, file: null, status: env.status });
      sendEnvelope(res, 200, env);
      return;
    }
    let parts;
    try {
      parts = await readParts(req);
    } catch (err) {
      if (!(err instanceof MultipartError)) throw err;
      const env = refusal('98', 'Badan multipart tidak dapat dibaca (boundary atau penutup rusak)');
      record({ method: null, payload: null, file: null, status: env.status });
      sendEnvelope(res, 200, env);
      return;
    }
    const checked = checkRequest(parts, skey, now);
    if (!checked.ok) {
      record({ method: checked.method, payload: checked.payload, file: checked.file, status: '98' });
      log(`  refused: ${checked.description}`);
      sendEnvelope(res, 200, refusal('98', checked.description));
      return;
    }
    const { method, payload, file } = checked;
    const answer = (httpStatus: number, env: Envelope): void => {
      record({ method, payload, file, status: env.status });
      sendEnvelope(res, httpStatus, env);
    };
    const nik = method === METHODS.TESTIMONI || method === METHODS.LISTTESTIMONI ? undefined : payload.no_identitas;
    if (oversize.delete(`${method} ${nik}`)) {
      record({ method, payload, file, status: 'oversize' });
      streamOversize(res);
      return;
    }
    switch (nik) {
      case SCENARIO.REFUSED:
        return answer(200, refusal('01', 'NIK tidak terdaftar pada layanan'));
      case SCENARIO.ERROR_500:
        return answer(500, refusal('99', 'Layanan sedang gangguan'));
      case SCENARIO.HTML: {
        record({ method, payload, file, status: 'html' });
        const html = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': Buffer.byteLength(html), ...CORS });
        res.end(html);
        return;
      }
      case SCENARIO.SLOW:
        await sleep(SLOW_MS);
        break;
      case SCENARIO.STALE:
        return answer(
          200,
          perform(method, payload, () => now() - STALE_MS),
        );
    }
    answer(200, perform(method, payload));
  }

  /**
   * A JSON reply of `OVERSIZE_BYTES` at full speed, in two bursts: 15 MB, a pause, then the rest in one write,
   * so the client's read crosses 16 MB in the reply's last progress event, where a browser may fire nothing
   * more after the client aborts. Stops when the client leaves.
   */
  function streamOversize(res: ServerResponse): void {
    const first = 15 * 1024 * 1024;
    const body = Buffer.alloc(OVERSIZE_BYTES, 'x');
    body.write('{"status":"00","description":"');
    body.write('"}', OVERSIZE_BYTES - 2);
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': OVERSIZE_BYTES, ...CORS });
    res.write(body.subarray(0, first));
    setTimeout(() => {
      if (!res.destroyed) res.end(body.subarray(first));
    }, 300);
  }

  function admin(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const path = url.pathname;
    if (req.method === 'GET' && path === '/__sandbox/received') {
      const method = url.searchParams.get('method');
      sendJson(res, 200, method === null ? received : received.filter((r) => r.method === method));
      return;
    }
    if (req.method === 'POST' && path === '/__sandbox/reset') {
      store.reset();
      oversize.clear();
      received.length = 0;
      sendJson(res, 200, { reset: true });
      return;
    }
    const advance = /^\/__sandbox\/advance\/([^/]+)$/.exec(path);
    if (req.method === 'POST' && advance) {
      const number = decodeURIComponent(advance[1]!);
      const all = ['1', 'true'].includes(url.searchParams.get('all') ?? '');
      const result = store.advance(number, all);
      if (result.kind === 'unknown') sendJson(res, 404, { error: `Pengaduan ${number} tidak ada` });
      else if (result.kind === 'complete')
        sendJson(res, 409, { error: `Semua tahap pengaduan ${number} sudah tercapai`, complaint: result.complaint });
      else sendJson(res, 200, { complaint: result.complaint });
      return;
    }
    // The next request of this method for this identity number is answered with an oversized reply.
    const armed = /^\/__sandbox\/oversize\/(\d{4})\/(\d+)$/.exec(path);
    if (req.method === 'POST' && armed) {
      oversize.add(`${armed[1]} ${armed[2]}`);
      sendJson(res, 200, { armed: true });
      return;
    }
    const complaint = /^\/__sandbox\/complaints\/([^/]+)$/.exec(path);
    if (req.method === 'GET' && complaint) {
      const found: Complaint | undefined = store.find(decodeURIComponent(complaint[1]!));
      if (found) sendJson(res, 200, found);
      else sendJson(res, 404, { error: 'Pengaduan tidak ada' });
      return;
    }
    sendJson(res, 404, { error: `Rute admin tidak dikenal: ${req.method} ${path}` });
  }

  const server = createServer((req, res) => {
    // The headers a web deployment sends, on every answer (the app and the service may share an origin).
    for (const [name, value] of Object.entries(WEB_HEADERS)) res.setHeader(name, value);
    const url = new URL(req.url ?? '/', 'http://sandbox');
    const path = url.pathname;
    const handle = async (): Promise<void> => {
      if (path === '/api/ping') {
        if (req.method === 'GET' || req.method === 'HEAD') {
          res.writeHead(204, { 'cache-control': 'no-store', ...CORS });
          res.end();
        } else {
          sendJson(res, 405, { error: 'Gunakan GET atau HEAD' }, { allow: 'GET, HEAD' });
        }
        return;
      }
      if (path === '/api/mobile') {
        if (req.method === 'OPTIONS') {
          res.writeHead(204, { ...CORS, 'access-control-allow-methods': 'POST', 'access-control-allow-headers': 'content-type' });
          res.end();
        } else if (req.method === 'POST') {
          await mobile(req, res);
        } else {
          req.resume();
          sendEnvelope(res, 405, refusal('98', `Gunakan POST untuk /api/mobile, diterima ${req.method ?? ''}`));
        }
        return;
      }
      req.resume();
      if (path.startsWith('/__sandbox/')) admin(req, res, url);
      else sendJson(res, 404, { error: `Tidak ada rute ${path}` });
    };
    handle().catch((err: unknown) => {
      log(`internal error: ${err instanceof Error ? err.message : String(err)}`);
      if (!res.headersSent) sendEnvelope(res, 500, refusal('99', 'Kesalahan di dalam sandbox'));
      else res.destroy();
    });
  });

  return { server, store, received };
}
