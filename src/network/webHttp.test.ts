// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { chromiumXhr } from '../testing/chromiumXhr';
import { answer } from '../testing/trxServer';
import { setUpTrxServer } from '../testing/setUpTrxServer';
import type { HttpRequest } from './types';
import { WebHttp } from './webHttp';

// Uploads with progress go through XMLHttpRequest: jsdom's, a real one, made as silent after abort() as Chromium.
const server = setUpTrxServer();
const Xhr = chromiumXhr(window.XMLHttpRequest);

function request(overrides: Partial<HttpRequest> = {}): HttpRequest {
  const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 13) & 255);
  return {
    url: server.url,
    headers: { 'content-type': 'application/json' },
    form: {
      fields: [
        ['method', '1004'],
        ['data', 'abc'],
      ],
      file: { field: 'lampiran_1', file: { blob: new Blob([bytes]), path: 'docs/bukti.pdf' } },
    },
    timeoutMs: 2000,
    maxReplyBytes: 1024,
    // Given by default so that these requests take the XMLHttpRequest path; the overrides are
    // spread last and can replace it.
    onProgress: () => undefined,
    ...overrides,
  };
}

describe('upload with progress', () => {
  it('sends the same parts as fetch, reports progress, and reads the reply', async () => {
    server.reply(answer.raw(200, 'application/json', '{"status":"00"}'));
    const progress: Array<[number, number]> = [];
    const res = await new WebHttp({ XMLHttpRequest: Xhr }).post(request({ onProgress: (s, t) => progress.push([s, t]) }));
    expect(res.status).toBe(200);
    expect(new TextDecoder().decode(res.body)).toBe('{"status":"00"}');
    const parts = server.requests.at(-1)!.parts;
    // The file goes out under the last segment of docs/bukti.pdf, and a Blob made without a type
    // is sent as application/octet-stream.
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['method', undefined, 'text/plain'],
      ['data', undefined, 'text/plain'],
      ['lampiran_1', 'bukti.pdf', 'application/octet-stream'],
    ]);
    expect(parts[2]!.bytes.length).toBe(70_000);
    // jsdom reports upload progress without byte counts; a browser gives them.
    expect(progress.length).toBeGreaterThan(0);
  });

  it('past the size cap and at the time-out it settles by itself, with no abort event to wait for', async () => {
    const http = new WebHttp({ XMLHttpRequest: Xhr });
    // The reply of 50,000 bytes runs past the cap of 1024. What comes back is 1025 bytes, one more
    // than the cap, so a caller can tell from the length alone that it was exceeded.
    server.reply(answer.raw(200, 'application/json', 'x'.repeat(50_000)));
    // Status and type as the reply gave them, though abort() clears them from the request.
    expect(await http.post(request())).toMatchObject({ status: 200, contentType: 'application/json', body: { length: 1025 } });
    server.reply(answer.hang());
    await expect(http.post(request({ timeoutMs: 200 }))).rejects.toThrow('no reply within 200 ms of the last byte sent');
  });

  it('the stand-in of the browser fires nothing after abort()', async () => {
    server.reply(answer.hang());
    const xhr = new Xhr();
    const fired: string[] = [];
    for (const name of ['abort', 'error', 'loadend'] as const) xhr[`on${name}`] = () => fired.push(name);
    xhr.open('POST', server.url);
    xhr.send('x');
    // The request must have reached the server first, so that abort() hits an exchange under way
    // and not one still to be sent.
    await server.nextRequest();
    xhr.abort();
    // Leaves time for a late event, since an empty list right after abort() would prove little.
    await new Promise((r) => setTimeout(r, 50));
    expect([fired, xhr.readyState]).toEqual([[], 0]);
  });
});
