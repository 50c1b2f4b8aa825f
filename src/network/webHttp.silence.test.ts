import { describe, expect, it } from 'vitest';
import type { HttpRequest } from './types';
import { WebHttp } from './webHttp';

/**
 * A service that reads a request body slowly (a slow uplink), then answers, or never answers. Reading in small
 * slices keeps the TCP buffers from hiding the pace.
 */
async function slowReader(opts: { bytesPerSecond: number; answer: boolean }) {
  const { createServer } = await import('node:http');
  const seen = { bodyBytes: 0, lastByteAt: 0 };
  const srv = createServer((req, res) => {
    req.on('data', (chunk: Buffer) => {
      seen.bodyBytes += chunk.length;
      seen.lastByteAt = performance.now();
      req.pause();
      setTimeout(() => req.resume(), (chunk.length / opts.bytesPerSecond) * 1000);
    });
    req.on('end', () => {
      if (opts.answer) res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":"00"}');
    });
  });
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const { port } = srv.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/api/mobile`,
    seen,
    close: () =>
      new Promise<void>((r) => {
        srv.closeAllConnections();
        srv.close(() => r());
      }),
  };
}

describe('the time-out counts from the last byte sent, not from the start (fetch with a streamed body, where there is no XMLHttpRequest)', () => {
  // Larger than what loopback buffers take at once (about 4 MB), so the pace of the reader shows in the pulls.
  const SIZE = 16 * 1024 * 1024;
  const big = (url: string, timeoutMs: number, onProgress?: (s: number, t: number) => void): HttpRequest => ({
    url,
    headers: {},
    form: {
      fields: [
        ['method', '1004'],
        ['data', 'abc'],
      ],
      file: { field: 'lampiran_1', file: { blob: new Blob([new Uint8Array(SIZE)]), path: 'bukti.pdf' } },
    },
    timeoutMs,
    maxReplyBytes: 1024,
    ...(onProgress ? { onProgress } : {}),
  });

  it('an upload that takes several times the limit succeeds while bytes keep moving', async () => {
    const slow = await slowReader({ bytesPerSecond: 6 * 1024 * 1024, answer: true });
    try {
      const progress: number[] = [];
      const started = performance.now();
      const res = await new WebHttp({ fetch: globalThis.fetch, XMLHttpRequest: undefined }).post(
        big(slow.url, 1000, (s) => progress.push(s)),
      );
      expect(performance.now() - started).toBeGreaterThan(2000);
      expect(res.status).toBe(200);
      expect(slow.seen.bodyBytes).toBeGreaterThan(SIZE);
      expect(progress.at(-1)).toBeGreaterThan(SIZE);
    } finally {
      await slow.close();
    }
  }, 20_000);

  it('a service that takes the whole body and never answers is left within the limit of the last byte', async () => {
    const mute = await slowReader({ bytesPerSecond: 64 * 1024 * 1024, answer: false });
    try {
      await expect(new WebHttp({ fetch: globalThis.fetch, XMLHttpRequest: undefined }).post(big(mute.url, 300))).rejects.toThrow(
        'no reply within 300 ms of the last byte sent',
      );
      expect(mute.seen.bodyBytes).toBeGreaterThan(SIZE);
      // The limit runs from the last byte the client handed over, which the service reads a moment later.
      expect(performance.now() - mute.seen.lastByteAt).toBeLessThan(300 + 1000);
    } finally {
      await mute.close();
    }
  });
});
