/**
 * A local stand-in of the service endpoint for tests, on 127.0.0.1 at a free port. Every request is parsed
 * with a real multipart parser and kept in `requests`; the answer comes from the current scenario.
 *
 *   const server = await startTrxServer();
 *   server.reply(answer.envelope({ method: '1003', payload: { nama: 'Ani' } }));
 *   await new ApiService({ baseUrl: server.url }).reqTrx(headers, form);
 *   server.requests[0].parts;          // [{ name: 'method', value: '1003', ... }, { name: 'data', ... }]
 *   await server.close();
 *
 * Scenarios: `answer.envelope` (a reply envelope whose data is packed with a method code and key),
 * `answer.raw` (any status, content type and body), `answer.noBody`, `answer.redirect(status, location)`,
 * `answer.after(ms, then)` (a delay),
 * `answer.drop()` (the connection is cut without a reply), `answer.hang()` (never answers). A function
 * scenario chooses per request. `nextRequest()` resolves when the next request has been read, which lets a
 * test hold a transaction open (`hang`) and look at the state in between.
 */
import busboy from 'busboy';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { asciiJson, CryptoHash } from '../utilities/CryptoHash';
import { DEV_SKEY } from '../utilities/settingsCheck';

/** One part of a received form, in wire order. Text parts have `value`, file parts `filename`. */
export interface ReceivedPart {
  name: string;
  value?: string;
  filename?: string;
  contentType: string;
  bytes: Uint8Array;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  parts: ReceivedPart[];
  /** Set when the body was not a readable multipart form; `parts` then holds what was read before. */
  multipartError?: string;
}

export type Answer =
  | { kind: 'body'; status: number; contentType?: string; body: string | Uint8Array }
  | { kind: 'noBody'; status: number }
  | { kind: 'redirect'; status: number; location: string }
  | { kind: 'after'; ms: number; then: Answer }
  | { kind: 'drop' }
  | { kind: 'hang' };

export type Scenario = Answer | ((req: ReceivedRequest) => Answer);

export interface EnvelopeOptions {
  /** Method code: the first key the data is packed with. */
  method: string;
  /** "00" when not given; an explicit undefined leaves "status" out. */
  status?: string;
  description?: string;
  /** The reply payload: a JSON text as it is, or a value written with asciiJson. Absent leaves out "data". */
  payload?: unknown;
  /** A packed text to send as "data" as it is, in place of packing `payload`. */
  data?: string;
  /** Second key; the development key by default. */
  key?: string;
  /** The clock of the frame's time stamp (milliseconds). */
  now?: () => number;
  httpStatus?: number;
  contentType?: string;
}

export const answer = {
  envelope(opts: EnvelopeOptions): Answer {
    const envelope: Record<string, string> = {};
    if (opts.status !== undefined || !('status' in opts)) envelope.status = opts.status ?? '00';
    if (opts.description !== undefined) envelope.description = opts.description;
    if (opts.data !== undefined) envelope.data = opts.data;
    else if (opts.payload !== undefined) {
      const json = typeof opts.payload === 'string' ? opts.payload : asciiJson(opts.payload);
      envelope.data = CryptoHash.hashData(json, opts.method, opts.key ?? DEV_SKEY, opts.now ?? Date.now);
    }
    return answer.raw(opts.httpStatus ?? 200, opts.contentType ?? 'application/json', JSON.stringify(envelope));
  },
  raw(status: number, contentType: string | undefined, body: string | Uint8Array): Answer {
    return { kind: 'body', status, contentType, body };
  },
  noBody(status: number): Answer {
    return { kind: 'noBody', status };
  },
  /** A redirect to `location` (relative to the endpoint), with an empty body. */
  redirect(status: number, location: string): Answer {
    return { kind: 'redirect', status, location };
  },
  after(ms: number, then: Answer): Answer {
    return { kind: 'after', ms, then };
  },
  drop(): Answer {
    return { kind: 'drop' };
  },
  hang(): Answer {
    return { kind: 'hang' };
  },
};

export interface TrxServer {
  /** The endpoint URL (path /api/mobile). */
  url: string;
  /** Every request read so far, in arrival order. */
  requests: ReceivedRequest[];
  /** Sets the scenario for the requests that follow. */
  reply(scenario: Scenario): void;
  nextRequest(): Promise<ReceivedRequest>;
  close(): Promise<void>;
}

function readForm(req: IncomingMessage): Promise<{ parts: ReceivedPart[]; error?: string }> {
  return new Promise((resolve) => {
    const parts: ReceivedPart[] = [];
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: req.headers, preservePath: true, defParamCharset: 'utf8' });
    } catch (e) {
      req.resume();
      req.on('end', () => resolve({ parts, error: e instanceof Error ? e.message : String(e) }));
      return;
    }
    const pending: Promise<void>[] = [];
    parser.on('field', (name, value, info) => {
      parts.push({ name, value, contentType: info.mimeType, bytes: new TextEncoder().encode(value) });
    });
    parser.on('file', (name, stream, info) => {
      const part: ReceivedPart = { name, filename: info.filename, contentType: info.mimeType, bytes: new Uint8Array(0) };
      parts.push(part);
      const chunks: Buffer[] = [];
      pending.push(
        new Promise((done) => {
          stream.on('data', (c: Buffer) => chunks.push(c));
          stream.on('close', () => {
            part.bytes = new Uint8Array(Buffer.concat(chunks));
            done();
          });
        }),
      );
    });
    parser.on('error', (e) => {
      req.unpipe(parser);
      req.resume();
      resolve({ parts, error: e instanceof Error ? e.message : String(e) });
    });
    parser.on('close', () => void Promise.all(pending).then(() => resolve({ parts })));
    req.pipe(parser);
  });
}

// Lets a test page on another origin (a jsdom or browser test) read the answers.
const CORS = { 'access-control-allow-origin': '*' };

function send(res: ServerResponse, a: Answer, closed: () => boolean): void {
  if (closed()) return;
  switch (a.kind) {
    case 'body': {
      const body = typeof a.body === 'string' ? Buffer.from(a.body, 'utf8') : Buffer.from(a.body);
      const headers: Record<string, string | number> = { 'content-length': body.length, ...CORS };
      if (a.contentType !== undefined) headers['content-type'] = a.contentType;
      res.writeHead(a.status, headers);
      res.end(body);
      return;
    }
    case 'noBody':
      res.writeHead(a.status, { 'content-length': 0, ...CORS });
      res.end();
      return;
    case 'redirect':
      res.writeHead(a.status, { location: a.location, 'content-length': 0, ...CORS });
      res.end();
      return;
    case 'after':
      setTimeout(() => send(res, a.then, closed), a.ms);
      return;
    case 'drop':
      res.socket?.destroy();
      return;
    case 'hang':
      return;
  }
}

export async function startTrxServer(initial: Scenario = answer.envelope({ method: '0000', payload: {} })): Promise<TrxServer> {
  let scenario = initial;
  let closing = false;
  const requests: ReceivedRequest[] = [];
  const waiting: Array<(r: ReceivedRequest) => void> = [];
  const server = createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      // A browser's preflight (an upload with progress listeners sends one): allowed, and not a transaction.
      res.writeHead(204, { ...CORS, 'access-control-allow-methods': 'POST', 'access-control-allow-headers': '*' });
      res.end();
      return;
    }
    void readForm(req).then(({ parts, error }) => {
      const received: ReceivedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        parts,
        ...(error !== undefined ? { multipartError: error } : {}),
      };
      requests.push(received);
      for (const w of waiting.splice(0)) w(received);
      send(res, typeof scenario === 'function' ? scenario(received) : scenario, () => closing);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api/mobile`,
    requests,
    reply(next) {
      scenario = next;
    },
    nextRequest() {
      return new Promise((resolve) => waiting.push(resolve));
    },
    close() {
      closing = true;
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
