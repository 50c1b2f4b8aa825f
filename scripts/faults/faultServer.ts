/**
 * A stand-in of the service endpoint on loopback that misbehaves on purpose. It speaks HTTP/1.1 by hand over
 * raw sockets, so it can cut a connection at any byte. Each request is answered by the scenario armed for its
 * client tag (the last "koravi-fault/<tag>" in the User-Agent, or "" for clients without one); an unarmed
 * tag gets a correct, packed reply. Every normal answer closes its connection, so each request opens a fresh one
 * and "at start" means what it says.
 */
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { makeComplaint, makeIdentity, makeTestimonial } from '../../src/testing/fixtures.ts';
import { asciiJson, CryptoHash } from '../../src/utilities/CryptoHash.ts';
import { DEV_SKEY } from '../../src/utilities/settingsCheck.ts';

/** Every scenario, in the order the table lists them; `--only=` picks among these names. */
export const FAULTS = [
  'reset-at-start',
  'reset-during-request-body',
  'reset-after-request',
  'reset-during-response-body',
  'accept-never-answer',
  'trickle-response',
  'short-content-length',
  'storm-5xx',
  'slow-upload',
  'slow-upload-past-timeout',
  'upload-1mbit-default-limit',
  'redirect',
  '401-envelope',
  '401-bare',
  '429-envelope',
  '429-bare',
  'cut-after-filing',
  'gateway-502-after-filing',
  'cut-before-filing',
  'cut-and-lookup-fails',
  'slow-probe-then-back',
  'late-verification',
  'stale-testimonial-list',
] as const;
export type FaultName = (typeof FAULTS)[number];

export function isFaultName(name: string): name is FaultName {
  return (FAULTS as readonly string[]).includes(name);
}

/** Scenarios of a journey through the screens (the probe, leaving a page, reopening one): browser only. */
export const BROWSER_ONLY: ReadonlySet<FaultName> = new Set(['slow-probe-then-back', 'late-verification', 'stale-testimonial-list']);

/**
 * The 20 MB evidence over about 1 Mbit/s with the default 120 s limit: nearly three minutes, so the long form
 * only, and in Node only (the browser build of the suite has a 4 s limit).
 */
export const LONG_NODE_ONLY: ReadonlySet<FaultName> = new Set(['upload-1mbit-default-limit']);

/** Scenarios about the evidence's upload: every run files a complaint, with a 20 MB file. */
export const BIG_UPLOAD: ReadonlySet<FaultName> = new Set(['slow-upload', 'slow-upload-past-timeout', 'upload-1mbit-default-limit']);

/**
 * Scenarios of a complaint whose answer is lost, before or after the service stored it, settled by the app's
 * lookup: every run files a complaint. The fault is the filing's; the lookup is answered from what was stored,
 * except in the last, where it fails too.
 */
export const UNSURE_FILING: ReadonlySet<FaultName> = new Set([
  'cut-after-filing',
  'gateway-502-after-filing',
  'cut-before-filing',
  'cut-and-lookup-fails',
]);

/** A gateway's own page when the service behind it did not answer in time. */
export const GATEWAY_502_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';
/** The evidence file of the upload scenarios. */
export const BIG_UPLOAD_BYTES = 20 * 1024 * 1024;
export const MBIT_BYTES_PER_SECOND = 128 * 1024;
export const DEFAULT_TIMEOUT_MS = 120_000;

/** How long the held answers of the journey scenarios wait. */
export const HOLD_MS = 3000;

/** The names in the two testimonial lists of the stale-list scenario. */
export const STALE_NAME = 'Balasan Lama';
export const FRESH_NAME = 'Balasan Baru';

/**
 * A complaint the fault server has stored: it answers lookups from these, per client tag, with one older
 * complaint of another account in front (so a list is never empty).
 */
export interface StoredComplaint {
  tag: string;
  no_pengaduan: string;
  no_identitas: string;
  no_hp: string;
  kronologi_kejadian: string;
}

/** What the fault server saw of one request. */
export interface SeenRequest {
  tag: string;
  /** The method code, when the body was read far enough to show it. */
  method: string | undefined;
  fault: FaultName | 'normal';
  bodyBytes: number;
}

export interface FaultServer {
  /** Origin, e.g. http://127.0.0.1:40123 (the endpoint is origin + /api/mobile). */
  origin: string;
  requests: SeenRequest[];
  /** Every request of this tag gets `fault` until `disarm`. */
  arm(tag: string, fault: FaultName): void;
  disarm(tag: string): void;
  /** Requests seen for a tag since the last `count(tag, true)`. */
  count(tag: string, reset?: boolean): number;
  /** The numbers of the complaints stored for a tag, oldest first. */
  stored(tag: string): string[];
  close(): Promise<void>;
}

export interface FaultServerOptions {
  /** Pause between bytes of the trickled reply. */
  trickleMs?: number;
  /** Upload reading speed of the slow-upload scenario, bytes per second. */
  uploadBytesPerSecond?: number;
  /** Upload reading speed of the scenario whose upload takes longer than the time-out. */
  slowUploadBytesPerSecond?: number;
}

/**
 * The fault server as the suite runs it, in both drivers and both browser runners. The slower upload takes about
 * 5 s for its 20 MB, past the 4 s time-out (which counts from the last byte sent). In the browser some 8 MB of it
 * still sit in the proxy's and the kernel's buffers when the last progress event comes, which at this speed drain
 * within the limit.
 */
export const SUITE_SERVER_OPTIONS: Readonly<FaultServerOptions> = {
  trickleMs: 1500,
  uploadBytesPerSecond: 12 * 1024 * 1024,
  slowUploadBytesPerSecond: 4 * 1024 * 1024,
};

const TAG = /koravi-fault\/([\w-]+)/;
const STORM_STATUSES = [500, 501, 502, 503, 504];
/** The description of the storm's one answer that is the service's own envelope. */
export const STORM_DESCRIPTION = 'Layanan sedang sibuk';
const STORM_BODIES: ReadonlyArray<{ type: string; body: string }> = [
  { type: 'text/html; charset=utf-8', body: '<!doctype html><html><body><h1>Gateway Timeout</h1></body></html>' },
  { type: 'text/plain', body: '' },
  { type: 'application/json', body: JSON.stringify({ status: '99', description: STORM_DESCRIPTION }) },
];

/** The complaint in front of every lookup's list: another account's, so it matches no complaint filed here. */
const EARLIER_COMPLAINT = makeComplaint({ kronologi_kejadian: 'Pengaduan terdahulu.', no_hp: '080000000000' });

/** The correct reply payload of each method but the complaint's (stored, see below), as the service would pack it. */
function normalPayload(method: string | undefined): unknown {
  switch (method) {
    case '1003':
      return makeIdentity();
    case '1005':
      return [EARLIER_COMPLAINT];
    case '1007':
      return [makeTestimonial()];
    default:
      return {};
  }
}

export function normalReply(method: string | undefined, payload: unknown = normalPayload(method)): string {
  const m = method ?? '0000';
  return JSON.stringify({
    status: '00',
    description: 'Sukses',
    data: CryptoHash.hashData(asciiJson(payload), m, DEV_SKEY),
  });
}

/** The descriptions of the refusals that come in the service's envelope. */
export const REFUSAL_DESCRIPTION = {
  '401-envelope': 'Sesi tidak sah, silakan ulangi',
  '429-envelope': 'Terlalu banyak permintaan, coba lagi nanti',
} as const;

/** Refusals by HTTP status, with the service's envelope and as a gateway would send them. */
const REFUSALS: Partial<Record<FaultName, { status: number; type: string; body: string }>> = {
  '401-envelope': {
    status: 401,
    type: 'application/json',
    body: JSON.stringify({ status: '41', description: REFUSAL_DESCRIPTION['401-envelope'] }),
  },
  '401-bare': { status: 401, type: 'text/html', body: '<html><body><h1>401 Authorization Required</h1></body></html>' },
  '429-envelope': {
    status: 429,
    type: 'application/json',
    body: JSON.stringify({ status: '29', description: REFUSAL_DESCRIPTION['429-envelope'] }),
  },
  '429-bare': { status: 429, type: 'text/plain', body: '' },
};

/** The payload of a request's "data" part, when it unpacks to a JSON object. */
function payloadOf(method: string | undefined, data: string | undefined): Record<string, unknown> | undefined {
  if (!method || !data) return undefined;
  try {
    const value: unknown = JSON.parse(CryptoHash.parseData(data, method, DEV_SKEY) ?? '');
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function head(status: number, type: string, length: number, extra = ''): string {
  return (
    `HTTP/1.1 ${status} X\r\ncontent-type: ${type}\r\ncontent-length: ${length}\r\n` +
    `access-control-allow-origin: *\r\nconnection: close\r\n${extra}\r\n`
  );
}

interface Parsed {
  headers: string;
  contentLength: number;
  rest: Buffer;
}

function parseHead(buf: Buffer): Parsed | undefined {
  const end = buf.indexOf('\r\n\r\n');
  if (end < 0) return undefined;
  const headers = buf.subarray(0, end).toString('latin1');
  const m = /\r\ncontent-length:\s*(\d+)/i.exec(headers);
  return { headers, contentLength: m ? Number(m[1]) : 0, rest: buf.subarray(end + 4) };
}

export async function startFaultServer(opts: FaultServerOptions = {}): Promise<FaultServer> {
  const trickleMs = opts.trickleMs ?? 2000;
  const uploadRate = opts.uploadBytesPerSecond ?? 2 * 1024 * 1024;
  const slowUploadRate = opts.slowUploadBytesPerSecond ?? 2 * 1024 * 1024;
  /** Testimonial list requests seen per tag (the stale-list scenario holds the first). */
  const listRequests = new Map<string, number>();
  const armed = new Map<string, FaultName>();
  const counts = new Map<string, number>();
  const requests: SeenRequest[] = [];
  const complaints: StoredComplaint[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let storm = 0;
  let closing = false;

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      if (!closing) fn();
    }, ms);
    timers.add(t);
  };

  const onConnection = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    let buf = Buffer.alloc(0);
    let parsed: Parsed | undefined;
    let fault: FaultName | 'normal' = 'normal';
    let tag = '';
    let body: Buffer[] = [];
    let bodyLength = 0;
    let done = false;

    const finishBody = () => {
      done = true;
      // The text parts come before the file part.
      const front = Buffer.concat(body)
        .subarray(0, 64 * 1024)
        .toString('latin1');
      const method = /name="method"\r\n\r\n(\d{4})/.exec(front)?.[1];
      const data = /name="data"\r\n\r\n([\w-]*)\r\n/.exec(front)?.[1];
      record(tag, method, fault, bodyLength);
      answer(socket, fault, method, tag, payloadOf(method, data));
    };

    const onBody = (chunk: Buffer) => {
      body.push(chunk);
      bodyLength += chunk.length;
      if (fault === 'reset-during-request-body' && bodyLength > 0) {
        record(tag, undefined, fault, bodyLength);
        done = true;
        socket.resetAndDestroy();
        return;
      }
      if (fault === 'slow-upload' || fault === 'slow-upload-past-timeout' || fault === 'upload-1mbit-default-limit') {
        // Read at the scenario's speed: pause for as long as this chunk "took".
        const rate = fault === 'slow-upload' ? uploadRate : fault === 'slow-upload-past-timeout' ? slowUploadRate : MBIT_BYTES_PER_SECOND;
        socket.pause();
        later(Math.ceil((chunk.length / rate) * 1000), () => socket.resume());
      }
      if (parsed && bodyLength >= parsed.contentLength) finishBody();
    };

    socket.on('data', (chunk: Buffer) => {
      if (done) return;
      if (!parsed) {
        buf = Buffer.concat([buf, chunk]);
        parsed = parseHead(buf);
        if (!parsed) return;
        tag = TAG.exec(parsed.headers)?.[1] ?? '';
        if (!/^POST \S*\/api\/mobile[ ?]/.test(parsed.headers)) {
          // The connectivity probe and anything else but a transaction: answered, neither faulted nor counted
          // (the probe is held for its own scenario).
          done = true;
          const noContent = () =>
            socket.end('HTTP/1.1 204 No Content\r\ncache-control: no-store\r\naccess-control-allow-origin: *\r\nconnection: close\r\n\r\n');
          if (armed.get(tag) === 'slow-probe-then-back' && /^\w+ \S*\/api\/ping/.test(parsed.headers)) later(HOLD_MS, noContent);
          else noContent();
          return;
        }
        fault = armed.get(tag) ?? 'normal';
        counts.set(tag, (counts.get(tag) ?? 0) + 1);
        if (fault === 'reset-at-start') {
          // The request has only just begun: nothing of its body is read.
          record(tag, undefined, fault, 0);
          done = true;
          socket.resetAndDestroy();
          return;
        }
        if (/\r\nexpect:\s*100-continue/i.test(parsed.headers)) socket.write('HTTP/1.1 100 Continue\r\n\r\n');
        body = [];
        if (parsed.rest.length > 0) onBody(parsed.rest);
        else if (parsed.contentLength === 0) finishBody();
        return;
      }
      onBody(chunk);
    });
  };

  function record(tag: string, method: string | undefined, fault: FaultName | 'normal', bodyBytes: number): void {
    requests.push({ tag, method, fault, bodyBytes });
  }

  /** Stores a complaint as the service would and gives its number. */
  function store(tag: string, payload: Record<string, unknown> | undefined): string {
    const no_pengaduan = `DUMAS-2026-${String(1000 + complaints.length)}`;
    const text = (k: string) => (typeof payload?.[k] === 'string' ? (payload[k] as string) : '');
    complaints.push({
      tag,
      no_pengaduan,
      no_identitas: text('no_identitas'),
      no_hp: text('no_hp'),
      kronologi_kejadian: text('kronologi_kejadian'),
    });
    return no_pengaduan;
  }

  /** The lookup's list: the tag's stored complaints of that identity number, after one older complaint. */
  function listed(tag: string, payload: Record<string, unknown> | undefined): unknown[] {
    const mine = complaints.filter((c) => c.tag === tag && c.no_identitas === payload?.no_identitas);
    return [EARLIER_COMPLAINT, ...mine.map(({ tag: _, ...c }) => makeComplaint({ ...c, tanggal_buat: '2026-12-21 10:00' }))];
  }

  function answer(
    socket: Socket,
    fault: FaultName | 'normal',
    method: string | undefined,
    tag: string,
    payload: Record<string, unknown> | undefined,
  ): void {
    // What a working service replies: a complaint is stored, a lookup lists the stored ones.
    const reply = () =>
      method === '1004'
        ? normalReply(method, { no_pengaduan: store(tag, payload) })
        : method === '1005'
          ? normalReply(method, listed(tag, payload))
          : normalReply(method);
    const normal = (listPayload?: unknown) => {
      const body = Buffer.from(listPayload === undefined ? reply() : normalReply(method, listPayload));
      socket.end(Buffer.concat([Buffer.from(head(200, 'application/json; charset=utf-8', body.length)), body]));
    };
    const cut = (text: string) => {
      const body = Buffer.from(text);
      socket.write(head(200, 'application/json', body.length));
      socket.write(body.subarray(0, body.length >> 1), () => socket.resetAndDestroy());
    };
    if (UNSURE_FILING.has(fault as FaultName)) {
      if (method === '1005') {
        if (fault === 'cut-and-lookup-fails') cut(reply());
        else normal();
        return;
      }
      if (method !== '1004') {
        normal();
        return;
      }
      switch (fault) {
        case 'cut-after-filing':
          cut(reply());
          return;
        case 'gateway-502-after-filing': {
          store(tag, payload);
          const body = Buffer.from(GATEWAY_502_PAGE);
          socket.end(Buffer.concat([Buffer.from(head(502, 'text/html', body.length)), body]));
          return;
        }
        case 'cut-and-lookup-fails':
          cut(reply());
          return;
        default:
          // Cut before the service stored it: the request was read, nothing was kept.
          socket.resetAndDestroy();
          return;
      }
    }
    const refusal = REFUSALS[fault as FaultName];
    if (refusal) {
      const body = Buffer.from(refusal.body);
      socket.end(
        Buffer.concat([
          Buffer.from(head(refusal.status, refusal.type, body.length, fault === '429-bare' ? 'retry-after: 5\r\n' : '')),
          body,
        ]),
      );
      return;
    }
    switch (fault) {
      case 'redirect':
        // Same origin, as a misconfigured gateway would: a client that followed it would turn the POST into a GET.
        socket.end(
          'HTTP/1.1 302 Found\r\nlocation: /api/mobile?moved=1\r\ncontent-length: 0\r\naccess-control-allow-origin: *\r\nconnection: close\r\n\r\n',
        );
        return;
      case 'slow-probe-then-back':
        normal();
        return;
      case 'late-verification':
        if (method === '1003') later(HOLD_MS, normal);
        else normal();
        return;
      case 'stale-testimonial-list': {
        if (method !== '1007') {
          normal();
          return;
        }
        const n = (listRequests.get(tag) ?? 0) + 1;
        listRequests.set(tag, n);
        const list = [{ ...makeTestimonial(), nama: n === 1 ? STALE_NAME : FRESH_NAME }];
        if (n === 1) later(HOLD_MS + 500, () => normal(list));
        else normal(list);
        return;
      }
      case 'reset-after-request':
        socket.resetAndDestroy();
        return;
      case 'reset-during-response-body':
        cut(normalReply(method));
        return;
      case 'accept-never-answer':
        return;
      case 'trickle-response': {
        const body = Buffer.from(normalReply(method));
        socket.write(head(200, 'application/json', body.length));
        let i = 0;
        const drip = () => {
          if (socket.destroyed || i >= body.length) return;
          socket.write(body.subarray(i, i + 1));
          i++;
          later(trickleMs, drip);
        };
        drip();
        return;
      }
      case 'short-content-length': {
        const body = Buffer.from(normalReply(method));
        socket.write(head(200, 'application/json', body.length + 4096));
        socket.end(body);
        return;
      }
      case 'storm-5xx': {
        const status = STORM_STATUSES[storm % STORM_STATUSES.length]!;
        const kind = STORM_BODIES[Math.floor(storm / STORM_STATUSES.length) % STORM_BODIES.length]!;
        storm++;
        const body = Buffer.from(kind.body);
        socket.end(Buffer.concat([Buffer.from(head(status, kind.type, body.length)), body]));
        return;
      }
      case 'slow-upload':
      case 'slow-upload-past-timeout':
      case 'upload-1mbit-default-limit':
      case '401-envelope':
      case '401-bare':
      case '429-envelope':
      case '429-bare':
      case 'normal':
      case 'reset-at-start':
      case 'reset-during-request-body':
      case 'cut-after-filing':
      case 'gateway-502-after-filing':
      case 'cut-before-filing':
      case 'cut-and-lookup-fails':
        normal();
        return;
    }
  }

  const server: Server = createServer(onConnection);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    arm(tag, fault) {
      armed.set(tag, fault);
    },
    disarm(tag) {
      armed.delete(tag);
    },
    count(tag, reset = false) {
      const n = counts.get(tag) ?? 0;
      if (reset) counts.set(tag, 0);
      return n;
    },
    stored(tag) {
      return complaints.filter((c) => c.tag === tag).map((c) => c.no_pengaduan);
    },
    close() {
      closing = true;
      for (const t of timers) clearTimeout(t);
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
