/**
 * A static file server that behaves like a host at the far end of a poor mobile link: every response waits a
 * round trip before its first byte, and all response bytes share one link paced to a fixed rate. Text files are
 * sent gzip-compressed; files with a content hash in their name may be kept for a year, everything else is
 * revalidated (ETag, 304). Because the pacing is on the server, it slows whatever asks: the page, its
 * sub-resources and a service worker's own fetches alike.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface SlowServerOptions {
  root: string;
  /** Added before each response's first byte, in ms. */
  latencyMs: number;
  /** The link's rate, in bits per second, shared by all responses. */
  bitsPerSecond: number;
}

export interface SlowServer {
  url: string;
  /** Resolves once no response has been in flight for `ms`. */
  quiet(ms: number): Promise<void>;
  stop(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);
const HASHED = /-[\w-]{8,}\.(?:js|css|woff2?)$/;
const CHUNK = 1460;

interface Entry {
  body: Buffer;
  gzip: boolean;
  etag: string;
}

export async function startSlowServer(opts: SlowServerOptions): Promise<SlowServer> {
  const root = resolve(opts.root);
  const files = new Map<string, Entry>();
  const bytesPerMs = opts.bitsPerSecond / 8 / 1000;
  let linkFreeAt = 0;
  let inFlight = 0;
  let lastActivity = Date.now();

  const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

  /** Waits until the shared link has carried `size` more bytes (queued behind what is already on it). */
  const onLink = (size: number) => {
    const now = performance.now();
    linkFreeAt = Math.max(now, linkFreeAt) + size / bytesPerMs;
    return sleep(linkFreeAt - now);
  };

  function lookup(urlPath: string): { file: string; ext: string } | undefined {
    let p = decodeURIComponent(urlPath.split('?')[0]!);
    if (p.endsWith('/')) p += 'index.html';
    const file = normalize(join(root, p));
    if (file !== root && !file.startsWith(root + sep)) return undefined;
    if (!existsSync(file) || !statSync(file).isFile()) return undefined;
    return { file, ext: extname(file) };
  }

  function entry(file: string, ext: string): Entry {
    let e = files.get(file);
    if (!e) {
      const raw = readFileSync(file);
      const gzip = COMPRESSED.has(ext);
      const body = gzip ? gzipSync(raw, { level: 6 }) : raw;
      e = { body, gzip, etag: `"${createHash('sha1').update(raw).digest('hex').slice(0, 16)}"` };
      files.set(file, e);
    }
    return e;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    await sleep(opts.latencyMs);
    const found = lookup(new URL(req.url ?? '/', 'http://x').pathname);
    if (!found) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const e = entry(found.file, found.ext);
    const headers: Record<string, string> = {
      'content-type': TYPES[found.ext] ?? 'application/octet-stream',
      'cache-control': HASHED.test(found.file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag: e.etag,
      vary: 'accept-encoding',
    };
    if (req.headers['if-none-match'] === e.etag) {
      res.writeHead(304, headers).end();
      return;
    }
    if (e.gzip) headers['content-encoding'] = 'gzip';
    headers['content-length'] = String(e.body.length);
    res.writeHead(200, headers);
    for (let i = 0; i < e.body.length; i += CHUNK) {
      const part = e.body.subarray(i, i + CHUNK);
      await onLink(part.length);
      if (res.destroyed) return;
      res.write(part);
    }
    res.end();
  }

  const server = createServer((req, res) => {
    inFlight++;
    lastActivity = Date.now();
    res.once('close', () => {
      inFlight--;
      lastActivity = Date.now();
    });
    handle(req, res).catch(() => res.destroy());
  });
  // Connections stay open between loads, as a browser's would to a real host.
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    async quiet(ms) {
      while (inFlight > 0 || Date.now() - lastActivity < ms) await sleep(100);
    },
    stop: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
