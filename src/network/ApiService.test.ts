/*
 * Posts real forms through ApiService and WebHttp to a local transaction server, then checks both
 * ends: what arrived on the wire, and which reply or error message the caller gets. Tests that
 * need a particular answer set it with server.reply before posting; the wire tests run on the
 * answer given at set-up. The requests the server recorded are read only after the call has
 * settled, and the tests count on that list starting empty each time.
 */
import { describe, expect, it } from 'vitest';
import type { TrxFile } from '../model/TrxFile';
import { answer, startTrxServer, type Answer } from '../testing/trxServer';
import { setUpTrxServer } from '../testing/setUpTrxServer';
import { ApiService, ERR_FETCH, ERR_LOAD } from './ApiService';
import type { ApiReply, TrxForm } from './types';
import { WebHttp } from './webHttp';

/**
 * A content type that does not fit a multipart form. The first wire test checks that it gives way
 * to multipart/form-data with its boundary, without which the server could not split the parts.
 */
const HEADERS = { 'content-type': 'application/json' };
/**
 * Small enough for the status table to build bodies on both sides of it: 1024 letters and two
 * quotes make 1026 bytes, one step over, while 1022 letters and two quotes make exactly 1024.
 */
const CAP = 1024;
const server = setUpTrxServer(answer.envelope({ method: '1005', description: 'ok', payload: [] }));

/**
 * An undefined timeoutMs falls back to 3000, which the status table relies on for every row but
 * the silent one.
 */
function api(url = server.url, timeoutMs = 3000): ApiService {
  return new ApiService({ http: new WebHttp(), baseUrl: url, timeoutMs, maxReplyBytes: CAP });
}

/**
 * The file key is left out altogether when there is no file, not set to undefined. The order of
 * the fields matters, as the first test compares the parts in sequence.
 */
const form = (file?: TrxForm['file']): TrxForm => ({
  fields: [
    ['method', '1004'],
    ['data', 'QUJD-_xyz'],
  ],
  ...(file ? { file } : {}),
});

describe('request on the wire', () => {
  it('sends a file-less transaction as exactly two parts, "method" first, as multipart despite the header map', async () => {
    await api().reqTrx(HEADERS, form());
    const [req] = server.requests;
    expect(req!.method).toBe('POST');
    expect(req!.path).toBe('/api/mobile');
    expect(req!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req!.multipartError).toBeUndefined();
    expect(req!.parts.map((p) => [p.name, p.value, p.filename])).toEqual([
      ['method', '1004', undefined],
      ['data', 'QUJD-_xyz', undefined],
    ]);
  });

  it("sends the file part under the caller's name, with the last path segment as file name, as octet-stream, bytes unchanged", async () => {
    // 31 is odd, so i * 31 & 255 runs through all 256 byte values before it repeats. A part that
    // passed through text on its way would not come out equal.
    const bytes = Uint8Array.from({ length: 3000 }, (_, i) => (i * 31) & 255);
    // The blob says image/jpeg while the part is expected as application/octet-stream, so the
    // blob's own type must not reach the wire.
    const file: TrxFile = { blob: new Blob([bytes], { type: 'image/jpeg' }), path: '/storage/emulated/0/DCIM/IMG_01.jpg' };
    await api().reqTrx(HEADERS, form({ field: 'foto', file }));
    const parts = server.requests[0]!.parts;
    expect(parts.map((p) => p.name)).toEqual(['method', 'data', 'foto']);
    expect(parts[2]).toMatchObject({ filename: 'IMG_01.jpg', contentType: 'application/octet-stream' });
    expect(Buffer.from(parts[2]!.bytes).equals(Buffer.from(bytes))).toBe(true);
  });
});

/**
 * A reply lists only the fields a row cares about; an error is the exact message.
 */
type Outcome = { reply: Partial<ApiReply> } | { error: string };
const envelope500 = answer.envelope({ method: '1003', status: '05', description: 'NIK tidak terdaftar', httpStatus: 500 });
/**
 * Kept in a constant because the test recognises this row by identity and shortens the time-out
 * for it.
 */
const silent = answer.hang();

describe('status table', () => {
  // The status is judged before the body: 201 fails with ERR_LOAD although its JSON is good. An
  // empty body differs from none: the empty 500 is a reply with text "", the bodiless 404 an
  // error. A body over the cap is no failure either, but a reply with its text emptied. In the
  // malformed UTF-8 row, 0xff becomes U+FFFD between "a" and "b".
  it.each<[string, Answer, Outcome]>([
    [
      '200 with a JSON envelope',
      answer.raw(200, 'application/json', '{"status":"00"}'),
      { reply: { status: 200, isJson: true, json: { status: '00' } } },
    ],
    [
      '200 declared JSON with a charset',
      answer.raw(200, 'Application/JSON; charset=utf-8', '{"a":"é"}'),
      { reply: { isJson: true, json: { a: 'é' } } },
    ],
    ['204 without a body', answer.noBody(204), { error: ERR_LOAD }],
    ['201 with a body', answer.raw(201, 'application/json', '{"status":"00"}'), { error: ERR_LOAD }],
    [
      '500 with a refusal envelope',
      envelope500,
      { reply: { status: 500, isJson: true, json: { status: '05', description: 'NIK tidak terdaftar' } } },
    ],
    ['500 with an empty body', answer.raw(500, 'text/plain', ''), { reply: { status: 500, isJson: false, text: '' } }],
    ['404 without a body', answer.noBody(404), { error: ERR_FETCH }],
    [
      '200 as text/html',
      answer.raw(200, 'text/html', '<h1>Gateway</h1>'),
      { reply: { status: 200, isJson: false, text: '<h1>Gateway</h1>' } },
    ],
    ['200 declared JSON but not JSON', answer.raw(200, 'application/json', '{"status":'), { error: ERR_FETCH }],
    ['502 declared JSON but not JSON', answer.raw(502, 'application/json', '<html>'), { error: ERR_FETCH }],
    ['200 declared JSON with an empty body', answer.raw(200, 'application/json', ''), { reply: { isJson: false, text: '' } }],
    [
      '200 with malformed UTF-8',
      answer.raw(200, 'text/plain', Uint8Array.of(0x61, 0xff, 0x62)),
      { reply: { isJson: false, text: 'a\ufffdb' } },
    ],
    ['a dropped connection', answer.drop(), { error: ERR_FETCH }],
    ['no answer within the time-out', silent, { error: ERR_FETCH }],
    ['a body over the size cap', answer.raw(200, 'application/json', `"${'x'.repeat(CAP)}"`), { reply: { isJson: false, text: '' } }],
    ['a body of exactly the size cap', answer.raw(200, 'application/json', `"${'x'.repeat(CAP - 2)}"`), { reply: { isJson: true } }],
    ['a 302 redirect (not followed)', answer.redirect(302, '/api/elsewhere'), { error: ERR_FETCH }],
    ['a 307 redirect (not followed)', answer.redirect(307, '/api/mobile?again'), { error: ERR_FETCH }],
    ['a 304 without a location', answer.noBody(304), { error: ERR_FETCH }],
  ])('%s', async (_, scenario, outcome) => {
    server.reply(scenario);
    // A short time-out for the silent server alone: every other answer must not race it on a busy machine.
    const result = api(server.url, scenario === silent ? 400 : undefined)
      .reqTrx(HEADERS, form())
      .then(
        (reply) => ({ reply }),
        (e: Error) => ({ error: e.message }),
      );
    // Both endings were turned into values above, so a reply where an error was expected shows up
    // as a plain mismatch. Errors are compared whole, replies only on the listed fields.
    if ('error' in outcome) {
      await expect(result).resolves.toEqual(outcome);
    } else {
      await expect(result).resolves.toMatchObject(outcome);
    }
  });

  it('a redirect is never followed: the target sees no request', async () => {
    // The target would answer with a good envelope, so following the redirect would give a reply
    // and the rejection expected below would not come.
    server.reply((req) =>
      req.path === '/api/mobile' ? answer.redirect(302, '/api/target') : answer.raw(200, 'application/json', '{"status":"00"}'),
    );
    await expect(api().reqTrx(HEADERS, form())).rejects.toThrow(ERR_FETCH);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/mobile']);
  });

  it('fails with "Error while fetching data" when nothing listens', async () => {
    // Starting a server and closing it again yields a well-formed address with no listener behind
    // it, so the connection itself fails.
    const closed = await startTrxServer();
    const url = closed.url;
    await closed.close();
    await expect(api(url).reqTrx(HEADERS, form())).rejects.toThrow(ERR_FETCH);
  });
});

describe('reply text decoded by its declared charset', () => {
  const latin1 = Uint8Array.of(0x63, 0x61, 0x66, 0xe9, 0x20, 0xa4); // "café ¤" in ISO-8859-1
  // Here é and ¤ take two bytes each. Read as ISO-8859-1 they would turn into four wrong
  // characters, so the fallback rows do tell the charsets apart.
  const utf8 = new TextEncoder().encode('café ¤');
  it.each<[string, string, Uint8Array, string]>([
    ['ISO-8859-1', 'text/plain; charset=iso-8859-1', latin1, 'café ¤'],
    ['a quoted label in capitals', 'text/plain; charset="ISO-8859-1"', latin1, 'café ¤'],
    ['UTF-16LE', 'text/plain;charset=utf-16le', Uint8Array.of(0x63, 0, 0x61, 0, 0x66, 0, 0xe9, 0), 'café'],
    ['UTF-8 declared', 'text/plain; charset=utf-8', utf8, 'café ¤'],
    ['no charset: UTF-8', 'text/plain', utf8, 'café ¤'],
    ['an unknown label: UTF-8', 'text/plain; charset=x-unknown-1', utf8, 'café ¤'],
    ['an empty label: UTF-8', 'text/plain; charset=', utf8, 'café ¤'],
  ])('%s', async (_, type, body, text) => {
    server.reply(answer.raw(200, type, body));
    await expect(api().reqTrx(HEADERS, form())).resolves.toMatchObject({ isJson: false, text });
  });

  it('a JSON envelope in ISO-8859-1 reads its members as sent', async () => {
    const json = '{"status":"01","description":"Data tidak sesuai \u00e9"}'.replace('\\u00e9', '\u00e9');
    // Every character here has a code below 256, which is also its ISO-8859-1 byte: é becomes the
    // single byte 0xe9. TextEncoder would write two bytes and contradict the declared charset.
    const bytes = Uint8Array.from([...json].map((c) => c.charCodeAt(0)));
    server.reply(answer.raw(500, 'application/json; charset=ISO-8859-1', bytes));
    await expect(api().reqTrx(HEADERS, form())).resolves.toMatchObject({
      isJson: true,
      json: { status: '01', description: 'Data tidak sesuai é' },
    });
  });
});
