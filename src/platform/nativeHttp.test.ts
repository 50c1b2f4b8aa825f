/*
 * Drives `NativeHttp` through `ApiService` with the Capacitor plugins mocked. Forms that the
 * adapter builds itself go through `forward` to a local server, which parses the real bytes; a
 * file whose device path ends in its name goes to `plugins.uploadFile` instead and never reaches
 * that server. `plugins.request` is set again before each test, but `uploadFile` keeps its last
 * script, so a test that uploads must set its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions } from '@capacitor/core';
import { ApiService, ERR_FETCH } from '../network/ApiService';
import { answer } from '../testing/trxServer';
import { setUpTrxServer } from '../testing/setUpTrxServer';
import { NativeHttp } from './nativeHttp';

// The plugins cannot run under Node: CapacitorHttp is stood in for by a forwarder that sends the body the
// adapter built to the local server, so the server's multipart parser judges it; uploadFile is scripted.
const plugins = vi.hoisted(() => ({ request: undefined as unknown, uploadFile: undefined as unknown }));
vi.mock('@capacitor/core', () => ({
  CapacitorHttp: { request: (o: HttpOptions) => (plugins.request as (o: HttpOptions) => unknown)(o) },
  // The WebView's file server, stood in for by data URLs: a device path reads as the bytes 1, 2, 3.
  Capacitor: { convertFileSrc: (path: string) => (path.startsWith('content://') ? 'data:application/octet-stream;base64,AQID' : 'data:,') },
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    // The function is looked up at call time, so a test can swap `plugins.uploadFile` after the
    // mock is in place.
    uploadFile: (o: unknown) => (plugins.uploadFile as (o: unknown) => unknown)(o),
    addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
  },
}));

/**
 * Plays the native side of `CapacitorHttp`: it undoes the adapter's base64, so the server gets the
 * multipart bytes under the boundary named in `o.headers`. The returned `url` repeats the
 * requested one, because the adapter treats a different URL as a redirect and fails.
 */
async function forward(o: HttpOptions) {
  const res = await fetch(o.url, { method: 'POST', headers: o.headers, body: Buffer.from(o.data as string, 'base64') });
  const bytes = Buffer.from(await res.arrayBuffer());
  const type = res.headers.get('content-type') ?? '';
  // As the plugin does: a JSON reply arrives parsed, any other as base64.
  return {
    status: res.status,
    headers: { 'Content-Type': type },
    data: type.startsWith('application/json') ? JSON.parse(bytes.toString()) : bytes.toString('base64'),
    url: o.url,
  };
}

const server = setUpTrxServer(answer.envelope({ method: '1003', description: 'ok' }));
beforeEach(() => {
  plugins.request = forward;
});

/**
 * A function rather than a constant, so `server.url` is read while a test runs and not while the
 * module loads.
 */
const api = () => new ApiService({ http: new NativeHttp(), baseUrl: server.url, timeoutMs: 2000, maxReplyBytes: 4096 });
const fields = [
  ['method', '1003'],
  ['data', 'abc_-'],
] as const;

describe('native adapter', () => {
  it('writes a multipart body the parser reads as "method", "data" and the file, with the reply decoded', async () => {
    server.reply(answer.envelope({ method: '1003', status: '00', description: 'ok' }));
    // Multiplying by 7 modulo 256 runs through all 256 byte values before repeating (i = 37 gives
    // 259 & 255 = 3), so a step that handled the file as text would change some of them.
    const bytes = Uint8Array.from({ length: 600 }, (_, i) => (i * 7) & 255);
    const reply = await api().reqTrx(
      { 'content-type': 'application/json' },
      { fields, file: { field: 'foto', file: { blob: new Blob([bytes]), path: 'a/b/IMG_01.jpg' } } },
    );
    expect(reply).toMatchObject({ status: 200, isJson: true, json: { status: '00', description: 'ok' } });
    const req = server.requests[0]!;
    expect(req.multipartError).toBeUndefined();
    // Text parts are compared by value and the file part by filename; "a/b/IMG_01.jpg" must arrive
    // as its last segment.
    expect(req.parts.map((p) => [p.name, p.value ?? p.filename, p.contentType])).toEqual([
      ['method', '1003', 'text/plain'],
      ['data', 'abc_-', 'text/plain'],
      ['foto', 'IMG_01.jpg', 'application/octet-stream'],
    ]);
    expect(Buffer.from(req.parts[2]!.bytes).equals(Buffer.from(bytes))).toBe(true);
  });

  it('gives a text reply as text and a reply without a body as none', async () => {
    server.reply(answer.raw(200, 'text/html', '<p>x</p>'));
    await expect(api().reqTrx({}, { fields })).resolves.toMatchObject({ isJson: false, text: '<p>x</p>' });
    // An error status alone does not fail the call, as the 500 in the upload test shows; here
    // there is no body to return as a reply.
    server.reply(answer.noBody(404));
    await expect(api().reqTrx({}, { fields })).rejects.toThrow(ERR_FETCH);
  });

  it('uploads a file with a device path through the file transfer, and keeps a refusal carried by its error', async () => {
    const calls: Array<Record<string, unknown>> = [];
    plugins.uploadFile = (o: Record<string, unknown>) => {
      calls.push(o);
      // The adapter looks for `code` inside the error's `data` and then for `httpStatus`; with
      // both present it turns the rejection into a normal reply with status 500.
      return Promise.reject(
        Object.assign(new Error('HTTP 500'), {
          data: {
            code: 'OS-PLUG-FLTR-0010',
            httpStatus: 500,
            body: '{"status":"05","description":"Ditolak"}',
            headers: { 'content-type': 'application/json' },
          },
        }),
      );
    };
    // Both paths end in "IMG_01.jpg", which is the condition for the upload road.
    const file = { path: 'file:///data/IMG_01.jpg', nativePath: 'file:///data/IMG_01.jpg' };
    const reply = await api().reqTrx({ 'content-type': 'application/json' }, { fields, file: { field: 'lampiran_1', file } });
    expect(reply).toMatchObject({ status: 500, isJson: true, json: { status: '05', description: 'Ditolak' } });
    expect(calls[0]).toMatchObject({
      path: 'file:///data/IMG_01.jpg',
      fileKey: 'lampiran_1',
      mimeType: 'application/octet-stream',
      params: { method: '1003', data: 'abc_-' },
      headers: {},
    });
  });

  it('reads the device file while sending, and sends the bytes itself, when the device path does not end in the file name', async () => {
    // Makes a wrong choice of road visible: if the adapter uploaded here, `reqTrx` would reject.
    plugins.uploadFile = () => Promise.reject(new Error('must not be used'));
    const file = { path: 'bukti.pdf', nativePath: 'content://media/document/42' };
    await api().reqTrx({}, { fields, file: { field: 'lampiran_1', file } });
    // "42" differs from "bukti.pdf", so the adapter fetches the converted path and builds the body
    // itself. The file follows the two text fields, hence index 2.
    expect(server.requests[0]!.parts[2]).toMatchObject({ name: 'lampiran_1', filename: 'bukti.pdf', bytes: Uint8Array.of(1, 2, 3) });
  });

  it('fails with "Error while fetching data" when the upload gets no reply', async () => {
    // Without `httpStatus` the adapter has no reply to hand back and throws a `TransportError`,
    // which reaches the caller as `ERR_FETCH`.
    plugins.uploadFile = () =>
      Promise.reject(Object.assign(new Error('offline'), { data: { code: 'OS-PLUG-FLTR-0008', message: 'offline' } }));
    const file = { path: 'x.pdf', nativePath: '/data/x.pdf' };
    await expect(api().reqTrx({}, { fields, file: { field: 'lampiran_1', file } })).rejects.toThrow(ERR_FETCH);
  });
});
