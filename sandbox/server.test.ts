/*
 * Runs the sandbox server inside the test process and talks to it over real HTTP on the loopback
 * address. The server gets its clock and its sleep from here, so tests move time by changing one
 * shared variable and slow replies are noted instead of waited for. A typical test builds a form
 * whose payload is packed at that clock, posts it, and compares the unpacked reply or the server's
 * own log of received requests. Before each test the clock, the noted waits and the server's state
 * are put back, so numbers and records count from the same start. Within a test the order of
 * requests matters, since filings and log entries add up.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { asciiJson, CryptoHash } from '../src/utilities/CryptoHash.ts';
import { DEV_SKEY } from '../src/utilities/settingsCheck.ts';
import { COMPLAINT_OPTIONAL, COMPLAINT_REQUIRED } from './contract.ts';
import { createSandbox, OVERSIZE_BYTES, SCENARIO, SLOW_MS, type Sandbox } from './server.ts';

// 2026-06-05 14:07:00 in Western Indonesian Time.
const START = Date.UTC(2026, 5, 5, 7, 7, 0);
/**
 * Milliseconds, read by the server and by the packing and unpacking helpers alike. Moving it
 * therefore keeps client and service in step, and frames packed afterwards are still inside the
 * window.
 */
let clock = START;
const now = (): number => clock;
/**
 * The waits the server asked for, in milliseconds, in order.
 */
const slept: number[] = [];

let sandbox: Sandbox;
let base = '';

beforeAll(async () => {
  sandbox = createSandbox({
    now,
    sleep: async (ms) => {
      slept.push(ms);
    },
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening; the base address is therefore built after this wait.
  await new Promise<void>((resolve) => sandbox.server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(sandbox.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => sandbox.server.close(resolve));
});

// The clock goes back before the reset request is sent, so the server handles the reset at START
// and not at the time the previous test ended on.
beforeEach(async () => {
  clock = START;
  slept.length = 0;
  await fetch(`${base}/__sandbox/reset`, { method: 'POST' });
});

/**
 * Both have identity records, but after a reset only SITI has complaints. Tests that file one use
 * BUDI, whose lookup starts out empty.
 */
const SITI = '3273010101010001';
const BUDI = '3273010101010002';
/**
 * Four bytes, which the complaint test expects back as size 4. The type is set because a file part
 * of any other content type is refused.
 */
const PHOTO = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'application/octet-stream' });

/**
 * Every reply in JSON has this shape; "data" is the packed payload, or the empty text when there
 * is none.
 */
interface Envelope {
  status: string;
  description: string;
  data: string;
}

interface Sent {
  http: number;
  env: Envelope;
  /** The reply's payload, unpacked with the method code and the key at the current clock. */
  payload: unknown;
}

/**
 * The time and the key can be replaced to make frames that are stale, early or packed with a
 * foreign key. The default time is read at each call, so it follows a clock the test has moved.
 */
const pack = (method: string, value: unknown, at = clock, key = DEV_SKEY): string =>
  CryptoHash.hashData(asciiJson(value), method, key, () => at);

/**
 * The method must be the one the form was packed for, because the reply is unpacked with it. The
 * payload is undefined both for an empty "data" and for a frame outside the window, so a test that
 * means one of them has to look at the envelope too. Replies that are not JSON fail the content
 * type check here; tests expecting those call fetch themselves.
 */
async function post(form: FormData, method: string): Promise<Sent> {
  const res = await fetch(`${base}/api/mobile`, { method: 'POST', body: form });
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  const env = (await res.json()) as Envelope;
  const json = env.data ? CryptoHash.parseData(env.data, method, DEV_SKEY, now) : undefined;
  return { http: res.status, env, payload: json === undefined ? undefined : JSON.parse(json) };
}

/** A well-formed transaction: "method", "data", then the file part when given. */
function form(method: string, payload: object, file?: { field: string; name?: string; blob?: Blob }): FormData {
  const fd = new FormData();
  // The service reads parts by position, so the order of these appends is part of the request.
  fd.append('method', method);
  // "method" is spread in last and so wins over one in the payload. A request whose member differs
  // from its part has to be built with withData further down.
  fd.append('data', pack(method, { ...payload, method }));
  if (file) fd.append(file.field, file.blob ?? PHOTO, file.name ?? 'IMG_01.jpg');
  return fd;
}

const trx = (method: string, payload: object, file?: { field: string; name?: string; blob?: Blob }): Promise<Sent> =>
  post(form(method, payload, file), method);

/**
 * Starts from the contract's own lists, so a member added there is sent without a change here;
 * "nama_korban" becomes "isi nama_korban". Then come the values some test compares, then the
 * caller's overrides. The account holds a line break, a dash and curly quotes so that escaping is
 * tried on the way in and on the way back.
 */
function complaintPayload(overrides: Record<string, string> = {}): Record<string, string> {
  const p: Record<string, string> = {};
  for (const m of [...COMPLAINT_REQUIRED, ...COMPLAINT_OPTIONAL]) p[m] = `isi ${m}`;
  return {
    ...p,
    no_identitas: BUDI,
    nama_pengadu: 'Budi Santoso',
    jenis_kelamin: 'laki-laki',
    email: '',
    waktu_kejadian: '2026-06-01 21:15:00',
    kronologi_kejadian: 'Baris satu.\nBaris dua – “kutip”.',
    jumlah_saksi: '2',
    ...overrides,
  };
}

/**
 * The log of one method's requests, oldest first, refused ones included when their method was
 * recognised.
 */
async function received(method: string): Promise<Array<Record<string, unknown>>> {
  return (await (await fetch(`${base}/__sandbox/received?method=${method}`)).json()) as Array<Record<string, unknown>>;
}

describe('ping', () => {
  it.each(['GET', 'HEAD'])('answers %s with 204', async (method) => {
    expect((await fetch(`${base}/api/ping`, { method })).status).toBe(204);
  });
});

// Covers an unknown path and a transaction post without a body as well, because the headers must
// not depend on the request succeeding. The status is left unchecked here.
it.each([
  ['/api/ping', 'GET'],
  ['/api/mobile', 'POST'],
  ['/__sandbox/received', 'GET'],
  ['/nowhere', 'GET'],
])('%s (%s) carries the headers of a web deployment', async (path, method) => {
  const headers = (await fetch(`${base}${path}`, { method })).headers;
  // A header that is absent shows up as null, so a failure names the one that is missing.
  expect(
    Object.fromEntries(['content-security-policy', 'x-content-type-options', 'referrer-policy'].map((h) => [h, headers.get(h)])),
  ).toEqual({
    'content-security-policy': "frame-ancestors 'none'",
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  });
});

describe('transactions', () => {
  it('verifies a seeded NIK with its record, and any other 16-character NIK with a generated one', async () => {
    const siti = await trx('1003', { no_identitas: SITI }, { field: 'foto' });
    expect(siti.env.status).toBe('00');
    expect(siti.payload).toMatchObject({ nama: 'Siti Rahmawati', jenis_kelamin: 'perempuan', no_identitas: SITI });
    const budi = await trx('1003', { no_identitas: BUDI }, { field: 'foto' });
    expect(budi.payload).toMatchObject({ nama: 'Budi Santoso', jenis_kelamin: 'laki-laki' });

    // Sixteen characters with letters and a blank among them: length is what counts for this NIK,
    // not digits.
    const other = await trx('1003', { no_identitas: 'ABCD 1234567890X' }, { field: 'foto' });
    expect(other.env.status).toBe('00');
    expect(other.payload).toMatchObject({ no_identitas: 'ABCD 1234567890X', tipe_identitas: 'KTP' });
    // Compares the full set of names, since toMatchObject would let an extra member through.
    expect(Object.keys(other.payload as object).sort()).toEqual([
      'agama',
      'alamat',
      'jenis_kelamin',
      'nama',
      'no_identitas',
      'pekerjaan',
      'tipe_identitas',
      'umur',
    ]);

    // Fifteen characters are well-formed on the wire, so the answer is the service's own refusal
    // "01" and not "98".
    const short = await trx('1003', { no_identitas: '123456789012345' }, { field: 'foto' });
    expect(short.env.status).toBe('01');
  });

  it("keeps the first 16 KB of a received file, for reading a picture's header", async () => {
    // 40,000 bytes run well past the 16,384 that are kept. The values go through all 256 bytes
    // before repeating, so a head with a piece lost or shifted would not compare equal.
    const bytes = Uint8Array.from({ length: 40_000 }, (_, i) => (i * 13) & 255);
    await trx('1003', { no_identitas: BUDI }, { field: 'foto', blob: new Blob([bytes]) });
    const [entry] = await received('1003');
    const file = entry!.file as { size: number; head: string };
    expect(file.size).toBe(40_000);
    expect(Buffer.from(file.head, 'base64').equals(Buffer.from(bytes.subarray(0, 16 * 1024)))).toBe(true);
  });

  it('files a complaint, which the lookup then returns with its first step reached', async () => {
    // A NIK without complaints gets an empty list, not a refusal.
    expect((await trx('1005', { no_identitas: BUDI })).payload).toEqual([]);

    const filed = await trx('1004', complaintPayload(), { field: 'lampiran_1', name: 'bukti.pdf' });
    expect(filed.env.status).toBe('00');
    // Numbers count up from 000123 after a reset, so another filing placed before this one would
    // shift both expected numbers.
    expect(filed.payload).toEqual({ no_pengaduan: 'DUMAS-2026-000123' });
    const second = await trx('1004', complaintPayload(), { field: 'lampiran_1', name: 'bukti.pdf' });
    expect(second.payload).toEqual({ no_pengaduan: 'DUMAS-2026-000124' });

    const lookup = await trx('1005', { no_identitas: BUDI });
    // Two complaints are on file by now; the first one returned is the first one filed.
    const [record] = lookup.payload as Array<Record<string, unknown>>;
    expect(record).toMatchObject({
      no_pengaduan: 'DUMAS-2026-000123',
      no_identitas: BUDI,
      nama: 'Budi Santoso',
      jenis_kelamin: 'laki-laki',
      email: '',
      status: 'Pengaduan diterima',
      kronologi_kejadian: 'Baris satu.\nBaris dua – “kutip”.',
      tanggal_buat: '2026-06-05 14:07',
    });
    // The service writes local time, seven hours ahead of UTC: 07:07 becomes 14:07. Steps not yet
    // reached keep their names but have an empty time and status.
    expect(record!.proses).toEqual([
      { name: 'Pengaduan diterima', tercapai: '1', datetime: '2026-06-05 14:07:00', status: 'Pengaduan Anda telah kami terima' },
      { name: 'Verifikasi berkas', tercapai: '0', datetime: '', status: '' },
      { name: 'Penyelidikan', tercapai: '0', datetime: '', status: '' },
      { name: 'Sidang disiplin', tercapai: '0', datetime: '', status: '' },
      { name: 'Selesai', tercapai: '0', datetime: '', status: '' },
    ]);

    const [log] = await received('1004');
    // The log holds the payload as it was sent, with its "method" member, and stamps it in UTC,
    // unlike the local times in the complaint record.
    expect(log).toMatchObject({
      method: '1004',
      payload: { ...complaintPayload(), method: '1004' },
      file: {
        field: 'lampiran_1',
        filename: 'bukti.pdf',
        contentType: 'application/octet-stream',
        size: 4,
        head: Buffer.from(await PHOTO.arrayBuffer()).toString('base64'),
      },
      at: '2026-06-05T07:07:00.000Z',
    });
  });

  it('records file names as the app writes them, in UTF-8', async () => {
    const names = ['bukti – kejadian “malam”.pdf', 'foto_señor_😀.jpg', 'IMG_01.jpg'];
    // Sent one after another, because the comparison below expects the log in sending order. The
    // first two names hold characters above ASCII and come through because readParts takes file
    // names as UTF-8.
    for (const name of names) await trx('1003', { no_identitas: BUDI }, { field: 'foto', name });
    expect((await received('1003')).map((r) => (r.file as { filename: string }).filename)).toEqual(names);
  });

  it('looks up the seeded complaints: just received, half processed, fully processed', async () => {
    const records = (await trx('1005', { no_identitas: SITI })).payload as Array<{ proses: Array<{ tercapai: string }> }>;
    // Counts the steps reached in each complaint; sorting makes the comparison independent of the
    // order in which the lookup lists them.
    const reached = records.map((r) => r.proses.filter((s) => s.tercapai === '1').length).sort();
    expect(reached).toEqual([1, 3, 5]);
  });

  it('files a testimonial, which then heads the list', async () => {
    const seeded = (await trx('1007', {})).payload as Array<{ tanggal_buat: string }>;
    expect(seeded.length).toBeGreaterThanOrEqual(3);
    // These dates run from year to minute, so sorting them as text sorts them by time. The list
    // must equal its own newest-first ordering.
    expect(seeded.map((t) => t.tanggal_buat)).toEqual([...seeded.map((t) => t.tanggal_buat)].sort().reverse());

    // One day on, which dates the new testimonial 2026-06-06 and keeps it from sharing a minute
    // with anything stamped at START.
    clock += 86_400_000;
    // Empty name and complaint texts are taken, and so is a testimonial of a single blank. The
    // entirely empty testimonial at the end of this test gets "01", a refusal by the service and
    // not by the wire check.
    const sent = await trx('1006', { nama: '', pengaduan: '', testimoni: ' ' });
    expect(sent.env).toMatchObject({ status: '00', description: 'Terima kasih, testimoni Anda telah kami terima' });

    const list = (await trx('1007', {})).payload as unknown[];
    expect(list).toHaveLength(seeded.length + 1);
    expect(list[0]).toEqual({ nama: '', tanggal_buat: '2026-06-06 14:07', testimoni: ' ' });
    expect((await trx('1006', { nama: 'A', pengaduan: 'B', testimoni: '' })).env.status).toBe('01');
  });
});

describe('malformed requests are refused with "98"', () => {
  // Makes a new list on each call, because callers replace or drop entries, and packs its frame at
  // the clock of that moment.
  const valid = (): Array<[string, string | Blob, string?]> => [
    ['method', '1003'],
    ['data', pack('1003', { method: '1003', no_identitas: SITI })],
    ['foto', PHOTO, 'IMG_01.jpg'],
  ];
  // A string becomes a text part and a Blob becomes a file part, which lets a case send either
  // kind under any name.
  const build = (parts: Array<[string, string | Blob, string?]>): FormData => {
    const fd = new FormData();
    for (const [name, value, filename] of parts) {
      if (typeof value === 'string') fd.append(name, value);
      else fd.append(name, value, filename);
    }
    return fd;
  };
  // Packs the payload exactly as given, adding no "method", so a case can leave that member out,
  // change it, or send something that is not an object.
  const withData = (payload: unknown, at = clock, key = DEV_SKEY): FormData => {
    const parts = valid();
    parts[1] = ['data', pack('1003', payload, at, key)];
    return build(parts);
  };

  // The requests are functions so that their frames are packed when the test runs, after the clock
  // has been put back, and not while the table is read. The patterns tie a case to the check meant
  // to catch it; a bare "98" could come from a different one. A frame packed with another key may
  // fail in either of two ways, depending on whether the noise holds a full stop, hence its double
  // pattern.
  it.each<[string, () => FormData, RegExp]>([
    ['data before method', () => build([valid()[1]!, valid()[0]!, valid()[2]!]), /pertama harus "method"/],
    ['no data part', () => build([valid()[0]!, valid()[2]!]), /kedua harus "data"/],
    ['unknown method code', () => build([['method', '1008'], ...valid().slice(1)]), /metode "1008" tidak dikenal/],
    ['method sent as a file', () => build([['method', new Blob(['1003']), 'm.txt'], ...valid().slice(1)]), /"method" harus berupa teks/],
    ['no file part', () => build(valid().slice(0, 2)), /"foto" wajib dikirim/],
    ['file under another field name', () => build([...valid().slice(0, 2), ['lampiran_1', PHOTO, 'a.jpg']]), /harus bernama "foto"/],
    [
      'file of another content type',
      () => build([...valid().slice(0, 2), ['foto', new Blob(['x'], { type: 'image/jpeg' }), 'a.jpg']]),
      /application\/octet-stream, diterima image\/jpeg/,
    ],
    ['photo sent as text', () => build([...valid().slice(0, 2), ['foto', 'abc']]), /ketiga harus berkas "foto"/],
    ['empty file', () => build([...valid().slice(0, 2), ['foto', new Blob([], { type: 'application/octet-stream' }), 'a.jpg']]), /kosong/],
    ['two file parts', () => build([...valid(), ['foto', PHOTO, 'b.jpg']]), /Terlalu banyak bagian/],
    [
      'file on a method without one',
      () =>
        build([
          ['method', '1007'],
          ['data', pack('1007', { method: '1007' })],
          ['foto', PHOTO, 'a.jpg'],
        ]),
      /1007 tidak menerima berkas/,
    ],
    [
      'a character in neither base64 alphabet',
      () => withDataText(`${pack('1003', { method: '1003', no_identitas: SITI })}!`),
      /bukan base64/,
    ],
    ['length leaving 1 modulo 4', () => withDataText('AAAAA'), /bukan base64/],
    ['frame without a full stop', () => withDataText(CryptoHash.doubleEncrypt('{}', '1003', DEV_SKEY)), /tidak berbingkai/],
    [
      'packed with another key',
      () => withData({ method: '1003', no_identitas: SITI }, clock, 'f'.repeat(32)),
      /Cap waktu bingkai harus sepuluh digit|tidak berbingkai/,
    ],
    [
      'frame 301 s old',
      () => withData({ method: '1003', no_identitas: SITI }, clock - 301_000),
      /di luar batas 300 detik: 301 detik di belakang/,
    ],
    ['frame 301 s ahead', () => withData({ method: '1003', no_identitas: SITI }, clock + 301_000), /301 detik di depan/],
    [
      'non-ASCII text packed without escapes',
      () => withDataText(CryptoHash.hashData('{"method":"1003","no_identitas":"–"}', '1003', DEV_SKEY, now)),
      /di luar ASCII/,
    ],
    ['payload that is an array', () => withData([SITI]), /objek JSON/],
    ['payload without "method"', () => withData({ no_identitas: SITI }), /tidak ada: method/],
    [
      '"method" member differing from the part',
      () => withData({ method: '1005', no_identitas: SITI }),
      /tidak sama dengan bagian "method"/,
    ],
    ['missing member', () => withData({ method: '1003' }), /tidak ada: no_identitas/],
    ['unexpected member', () => withData({ method: '1003', no_identitas: SITI, foto: 'x' }), /tidak dikenal: foto/],
    [
      'member that is not a string',
      () => withData({ method: '1003', no_identitas: 3273010101010001 }),
      /teks \(string JSON\): no_identitas/,
    ],
  ])('%s', async (_name, make, description) => {
    const sent = await post(make(), '1003');
    // A refusal of the format still travels with HTTP 200; the envelope's status carries it.
    expect(sent.http).toBe(200);
    expect(sent.env.status).toBe('98');
    expect(sent.env.description).toMatch(description);
    expect(sent.env.data).toBe('');
  });

  it('reads "data" in the standard base64 alphabet as in the URL-safe one', async () => {
    // Blanks in the JSON text until its packing has letters the two alphabets write differently.
    const json = (blanks: number) => `{"method":"1003",${' '.repeat(blanks)}"no_identitas":"${SITI}"}`;
    // Each added blank changes the packed text, and the first of 40 that contains "-" or "_" is
    // used. If none did, the next line would throw, so the test cannot pass without having
    // translated a letter.
    const packed = Array.from({ length: 40 }, (_, n) => CryptoHash.hashData(json(n), '1003', DEV_SKEY, now)).find((p) => /[-_]/.test(p));
    const standard = packed!.replace(/-/g, '+').replace(/_/g, '/');
    expect((await post(withDataText(standard), '1003')).env.status).toBe('00');
  });

  // Sends the text as "data" without packing it, for broken base64 and for frames made by hand.
  function withDataText(data: string): FormData {
    const parts = valid();
    parts[1] = ['data', data];
    return build(parts);
  }

  it('accepts frames exactly 300 s off either way', async () => {
    // The window includes both its ends: 300 seconds off is taken, while the table above has 301
    // refused in both directions.
    for (const at of [clock - 300_000, clock + 300_000]) {
      expect((await post(withData({ method: '1003', no_identitas: SITI }, at), '1003')).env.status).toBe('00');
    }
  });

  // The first payload drops one required member by destructuring. The second gets a number past
  // the type checker with a cast, as a client without these types might send it.
  it.each<[string, Record<string, string>, RegExp]>([
    ['a complaint without a member', (({ nama_korban: _, ...rest }) => rest)(complaintPayload()), /tidak ada: nama_korban/],
    [
      'a complaint with a number for a member',
      { ...complaintPayload(), umur_pengadu: 34 as unknown as string },
      /teks \(string JSON\): umur_pengadu/,
    ],
  ])('refuses %s', async (_name, payload, description) => {
    const sent = await trx('1004', payload, { field: 'lampiran_1' });
    expect(sent.env).toMatchObject({ status: '98', description: expect.stringMatching(description) });
  });

  it('refuses a body that is not multipart, and records what it refused', async () => {
    // URLSearchParams makes fetch send a URL-encoded body, which the multipart parser cannot read.
    const res = await fetch(`${base}/api/mobile`, { method: 'POST', body: new URLSearchParams({ method: '1007' }) });
    expect(await res.json()).toMatchObject({ status: '98', description: expect.stringMatching(/multipart\/form-data/) });
    // This request fails late, on a missing member, when payload and file have already been read;
    // that is why the log entry can show both.
    await post(withData({ method: '1003' }), '1003');
    const [entry] = await received('1003');
    expect(entry).toMatchObject({
      method: '1003',
      payload: { method: '1003' },
      status: '98',
      file: { field: 'foto', filename: 'IMG_01.jpg' },
    });
  });
});

describe('scenario NIKs', () => {
  it('refuses the unregistered NIK', async () => {
    const sent = await trx('1003', { no_identitas: SCENARIO.REFUSED }, { field: 'foto' });
    expect([sent.http, sent.env.status, sent.env.description]).toEqual([200, '01', 'NIK tidak terdaftar pada layanan']);
  });

  it.each(['1003', '1005'])('answers method %s with HTTP 500 and a refusal envelope', async (method) => {
    // Method 1003 needs its photo and 1005 must not have a file. Otherwise the wire check would
    // answer "98" before the scenario was reached.
    const sent = await trx(method, { no_identitas: SCENARIO.ERROR_500 }, method === '1003' ? { field: 'foto' } : undefined);
    expect(sent.http).toBe(500);
    expect(sent.env.status).not.toBe('00');
    expect(sent.env.description).toBe('Layanan sedang gangguan');
  });

  it('answers HTML with status 200', async () => {
    // Uses fetch directly, because post insists on a JSON content type.
    const res = await fetch(`${base}/api/mobile`, { method: 'POST', body: form('1005', { no_identitas: SCENARIO.HTML }) });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toMatch(/^<!DOCTYPE html>/);
  });

  it('answers late, then normally', async () => {
    const sent = await trx('1003', { no_identitas: SCENARIO.SLOW }, { field: 'foto' });
    // Exactly one wait of the agreed length was asked for; the injected sleep returned at once, so
    // the test itself does not take that long.
    expect(slept).toEqual([SLOW_MS]);
    expect(sent.payload).toMatchObject({ no_identitas: SCENARIO.SLOW });
  });

  it('answers "00" with a payload framed ten minutes in the past', async () => {
    const sent = await trx('1003', { no_identitas: SCENARIO.STALE }, { field: 'foto' });
    expect(sent.env.status).toBe('00');
    // The frame is 600 seconds old, twice the window, so unpacking at the current clock gives
    // nothing even though the envelope says "00".
    expect(sent.payload).toBeUndefined();
    // With the clock set back by the same 600 seconds the text does unpack and holds the NIK, so
    // its age is the one thing wrong with it.
    expect(CryptoHash.parseData(sent.env.data, '1003', DEV_SKEY, () => clock - 600_000)).toContain(SCENARIO.STALE);
  });

  it('answers one armed request of a method and NIK with an oversized reply, then normally', async () => {
    await fetch(`${base}/__sandbox/oversize/1003/${SITI}`, { method: 'POST' });
    // Same NIK but another method: it must get a normal answer and leave the armed reply waiting.
    const other = await trx('1005', { no_identitas: SITI });
    expect(other.env.status).toBe('00');
    const res = await fetch(`${base}/api/mobile`, { method: 'POST', body: form('1003', { no_identitas: SITI }, { field: 'foto' }) });
    // Read as bytes and measured, since the size is what the test is about. The request after it
    // is answered normally, which shows that arming lasts for a single match.
    expect((await res.arrayBuffer()).byteLength).toBe(OVERSIZE_BYTES);
    expect((await trx('1003', { no_identitas: SITI }, { field: 'foto' })).payload).toMatchObject({ no_identitas: SITI });
  });

  it('still checks the wire format first', async () => {
    // The photo is left out on purpose. The HTML scenario would answer with a page, so getting
    // "98" shows that the format is checked before the scenario is looked at.
    const sent = await trx('1003', { no_identitas: SCENARIO.HTML });
    expect(sent.env.status).toBe('98');
  });
});

describe('admin routes', () => {
  // Moves the complaint on by one step, or through all the remaining ones with "all=1".
  const advance = (number: string, all = false): Promise<Response> =>
    fetch(`${base}/__sandbox/advance/${number}${all ? '?all=1' : ''}`, { method: 'POST' });

  it('advances a filed complaint one step at a time, or to the end, and reset forgets it', async () => {
    await trx('1004', complaintPayload(), { field: 'lampiran_1' });
    // An hour passes between filing and advancing, so the step's time of 15:07 must come from the
    // moment it was advanced and not from the filing at 14:07.
    clock += 3_600_000;
    const one = (await (await advance('DUMAS-2026-000123')).json()) as { complaint: { status: string; proses: unknown[] } };
    expect(one.complaint.status).toBe('Verifikasi berkas');
    expect(one.complaint.proses[1]).toEqual({
      name: 'Verifikasi berkas',
      tercapai: '1',
      datetime: '2026-06-05 15:07:00',
      status: 'Berkas pengaduan lengkap dan telah diverifikasi',
    });

    expect((await advance('DUMAS-2026-000123', true)).status).toBe(200);
    const [record] = (await trx('1005', { no_identitas: BUDI })).payload as Array<{ status: string; proses: Array<{ tercapai: string }> }>;
    expect(record!.status).toBe('Selesai');
    expect(record!.proses.every((s) => s.tercapai === '1')).toBe(true);
    // A finished complaint has no step left and gives 409. After the reset below, the same number
    // is unknown and gives 404, so these two calls cannot change places.
    expect((await advance('DUMAS-2026-000123')).status).toBe(409);

    await fetch(`${base}/__sandbox/reset`, { method: 'POST' });
    expect((await advance('DUMAS-2026-000123')).status).toBe(404);
    expect((await trx('1005', { no_identitas: BUDI })).payload).toEqual([]);
    // A lookup was also made before the reset. Finding a single entry shows that the reset cleared
    // the log along with the complaints.
    expect(await received('1005')).toHaveLength(1);
  });
});
