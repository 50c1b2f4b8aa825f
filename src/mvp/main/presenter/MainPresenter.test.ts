/*
 * Runs transactions through MainPresenter and compares the complete, ordered list of calls the
 * view received. Most cases send real requests through ApiService to a test server that gives a
 * scripted reply; a few replace the client with a hand-made one, to hold a reply back or to see
 * the exact form handed over. Sleep, clock and pause are injected, so the wait before sending
 * costs no time and pauses can be counted. Two tables hold the outcomes: one for single-request
 * methods, one for complaint filings, where an unclear answer to 1004 must lead to exactly one
 * 1005 lookup.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../model/json';
import type { TrxFile } from '../../../model/TrxFile';
import { ApiService } from '../../../network/ApiService';
import type { ApiReply, TrxForm } from '../../../network/types';
import { answer, type Answer, type ReceivedRequest } from '../../../testing/trxServer';
import { setUpTrxServer } from '../../../testing/setUpTrxServer';
import { recordingView, type ViewCall } from '../../../testing/recordingView';
import { makeComplaint, makeComplaintPayload, makeIdentity, makeTestimonial } from '../../../testing/fixtures';
import { asciiJson, CryptoHash } from '../../../utilities/CryptoHash';
import { DEV_SKEY } from '../../../utilities/settingsCheck';
import type { MainView } from '../MainView';
import {
  MainPresenter,
  MSG_CLOCK_WRONG,
  MSG_FILE_UNREADABLE,
  MSG_KIRIM_GAGAL,
  MSG_NO_SERVICE,
  MSG_PENGADUAN_UNSURE,
  MSG_REFUSED,
  MSG_VERIFIKASI_GAGAL,
  SEND_DELAY_MS,
} from './MainPresenter';

type Call = ViewCall;

/**
 * A promise settled from outside, used to hold a wait or a reply open while the state in between
 * is checked. The executor runs at once inside the constructor, so `resolve` is assigned before
 * the return; that is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Tests compare `server.requests` as a whole or read it by index, so they depend on it being empty
 * when each test begins.
 */
const server = setUpTrxServer();

// Long enough for a busy machine to answer; the case of a service gone silent sets its own short limit.
function makePresenter(view: MainView, extra: { sleeps?: number[]; onProgress?: () => void; timeoutMs?: number } = {}) {
  return new MainPresenter(view, {
    makeApi: () => new ApiService({ baseUrl: server.url, timeoutMs: extra.timeoutMs ?? 5000 }),
    // Resolves at once and only notes the duration asked for, so a case with two waits of
    // SEND_DELAY_MS does not take two seconds. `void` drops the number that `push` returns.
    sleep: async (ms) => void extra.sleeps?.push(ms),
    now: Date.now,
    skey: DEV_SKEY,
    onProgress: extra.onProgress,
  });
}

/** A blob whose every read fails, as a File changed on disk after it was picked. */
function unreadableBlob(): Blob {
  // The rejection is created when a read is attempted, not beforehand, so no rejected promise is
  // left unhandled if nothing reads the blob.
  const fail = () => Promise.reject(new DOMException('changed', 'NotReadableError'));
  const blob = new Blob(['x']);
  // Own properties hide the methods of Blob.prototype. `slice` has to be replaced as well as
  // `arrayBuffer`: the check before sending reads a slice, and an ordinary slice of this blob
  // would be readable.
  return Object.assign(blob, { slice: () => Object.assign(new Blob(['x']), { arrayBuffer: fail }), arrayBuffer: fail });
}

/**
 * Kept as text because `verifikasiSuccess` receives the unpacked payload string itself, not a
 * parsed object.
 */
const identity = asciiJson(makeIdentity());
const testimonial = makeTestimonial();
/**
 * How far back a reply's frame is dated in the cases where the presenter must find it outside the
 * time window.
 */
const TEN_MINUTES = 10 * 60_000;
/**
 * Overrides are spread last, so a case can replace the description. Called without `payload` or
 * `data`, it gives the reply that is accepted with nothing to read.
 */
const env = (method: string, o: Partial<Parameters<typeof answer.envelope>[0]> = {}) =>
  answer.envelope({ method, description: 'Sukses', ...o });
/**
 * A status other than "00" in a readable envelope is a refusal whatever the HTTP status, so the
 * same notice is expected with 200, 500 and 502.
 */
const refused = (method: string, httpStatus = 200) =>
  answer.envelope({ method, status: '01', description: 'NIK tidak terdaftar pada layanan', httpStatus });
/**
 * Sent with HTTP 200, so it is the body not being JSON, not the status, that makes the reply
 * unreadable.
 */
const html = answer.raw(200, 'text/html', '<html>maaf</html>');
const HIDE: Call = ['onHideLoading'];
/**
 * The presenter passes -1 with refusals, failures and the empty complaint list; an accepted
 * testimonial passes 0 and is therefore written out in its row.
 */
const red = (text: string): Call => ['onMsgSnackBar', text, -1];
/**
 * Without the default description of `env`, so a refusal reaches the presenter's fallback text,
 * MSG_REFUSED.
 */
const bare = (method: string, o: Partial<Parameters<typeof answer.envelope>[0]> = {}) => answer.envelope({ method, ...o });

/**
 * `want` leaves out the opening `onShowLoading`, which the test adds. Two HIDE entries are
 * deliberate: `onReply` closes the indicator before it looks at the reply, and its catch closes it
 * again when something throws. So "1003 body not JSON", handled by a plain return, has one HIDE,
 * while "1003 data not base64", which throws while unpacking, has two. A failed service call goes
 * through `onFailure` instead and has one.
 */
const outcomes: Array<{ name: string; method: string; reply: Answer; want: Call[]; timeoutMs?: number }> = [
  // Identity verification
  { name: '1003 accepted', method: '1003', reply: env('1003', { payload: identity }), want: [HIDE, ['verifikasiSuccess', identity]] },
  { name: '1003 refused', method: '1003', reply: refused('1003'), want: [HIDE, red('NIK tidak terdaftar pada layanan')] },
  {
    name: '1003 refused with HTTP 500',
    method: '1003',
    reply: refused('1003', 500),
    want: [HIDE, red('NIK tidak terdaftar pada layanan')],
  },
  { name: '1003 refused without a description', method: '1003', reply: bare('1003', { status: '01' }), want: [HIDE, red(MSG_REFUSED)] },
  {
    name: '1003 refused with an empty description',
    method: '1003',
    reply: bare('1003', { status: '01', description: '' }),
    want: [HIDE, red(MSG_REFUSED)],
  },
  { name: '1003 body not JSON', method: '1003', reply: html, want: [HIDE, red(MSG_VERIFIKASI_GAGAL)] },
  { name: '1003 no reply', method: '1003', reply: answer.drop(), want: [HIDE, red(MSG_NO_SERVICE)] },
  { name: '1003 silence past the time-out', method: '1003', reply: answer.hang(), want: [HIDE, red(MSG_NO_SERVICE)], timeoutMs: 1000 },
  { name: '1003 a redirect', method: '1003', reply: answer.redirect(302, '/elsewhere'), want: [HIDE, red(MSG_NO_SERVICE)] },
  {
    name: '1003 frame outside the window',
    method: '1003',
    reply: env('1003', { payload: identity, now: () => Date.now() - TEN_MINUTES }),
    want: [HIDE, red(MSG_CLOCK_WRONG)],
  },
  { name: '1003 accepted without "data"', method: '1003', reply: env('1003'), want: [HIDE, red(MSG_VERIFIKASI_GAGAL)] },
  {
    name: '1003 data not base64',
    method: '1003',
    reply: env('1003', { data: '*not*base64*' }),
    want: [HIDE, HIDE, red(MSG_VERIFIKASI_GAGAL)],
  },
  {
    name: '1003 status not a text',
    method: '1003',
    reply: answer.raw(200, 'application/json', '{"status":0}'),
    want: [HIDE, HIDE, red(MSG_VERIFIKASI_GAGAL)],
  },
  // Complaint lookup
  {
    name: '1005 exactly []',
    method: '1005',
    reply: env('1005', { payload: '[]' }),
    want: [HIDE, red('Tidak ada pengaduan'), ['showHomePage']],
  },
  { name: '1005 a blank and []', method: '1005', reply: env('1005', { payload: ' []' }), want: [HIDE, ['updateCekPengaduan', ' []']] },
  { name: '1005 refused', method: '1005', reply: refused('1005'), want: [HIDE, red('NIK tidak terdaftar pada layanan'), ['showHomePage']] },
  {
    name: '1005 refused without a description',
    method: '1005',
    reply: bare('1005', { status: '01' }),
    want: [HIDE, red(MSG_REFUSED), ['showHomePage']],
  },
  { name: '1005 accepted without "data"', method: '1005', reply: env('1005'), want: [HIDE, red(MSG_NO_SERVICE)] },
  { name: '1005 body not JSON', method: '1005', reply: html, want: [HIDE, red(MSG_NO_SERVICE)] },
  { name: '1005 HTTP 401 as HTML', method: '1005', reply: answer.raw(401, 'text/html', '<h1>401</h1>'), want: [HIDE, red(MSG_NO_SERVICE)] },
  {
    name: '1005 HTTP 429 with an envelope',
    method: '1005',
    reply: answer.envelope({ method: '1005', status: '29', description: 'Terlalu banyak permintaan', httpStatus: 429 }),
    want: [HIDE, red('Terlalu banyak permintaan'), ['showHomePage']],
  },
  // Testimonial submission: the payload is never read
  {
    name: '1006 accepted, payload unreadable',
    method: '1006',
    reply: env('1006', { description: 'Terima kasih', data: '%%%' }),
    want: [HIDE, ['onMsgSnackBar', 'Terima kasih', 0], ['showTestimoniPage']],
  },
  { name: '1006 refused', method: '1006', reply: refused('1006'), want: [HIDE, red('NIK tidak terdaftar pada layanan')] },
  { name: '1006 body not JSON', method: '1006', reply: html, want: [HIDE, red(MSG_NO_SERVICE)] },
  { name: '1006 no reply', method: '1006', reply: answer.drop(), want: [HIDE, red(MSG_NO_SERVICE)] },
  // Testimonial list (the controller's view shows no notices)
  {
    name: '1007 list',
    method: '1007',
    reply: env('1007', { payload: [testimonial] }),
    want: [HIDE, ['updateListTestimoni', [testimonial]]],
  },
  { name: '1007 empty list', method: '1007', reply: env('1007', { payload: '[]' }), want: [HIDE] },
  { name: '1007 payload not JSON', method: '1007', reply: env('1007', { payload: 'nope' }), want: [HIDE, HIDE, red(MSG_NO_SERVICE)] },
  { name: '1007 element not an object', method: '1007', reply: env('1007', { payload: '[1]' }), want: [HIDE, HIDE, red(MSG_NO_SERVICE)] },
];

describe('MainPresenter outcomes', () => {
  it.each(outcomes)('$name', async ({ method, reply, want, timeoutMs }) => {
    server.reply(reply);
    const view = recordingView();
    // The third argument only goes into log lines, so any text will do.
    await makePresenter(view, timeoutMs === undefined ? {} : { timeoutMs }).reqTrx({ method }, method, 'label');
    // The whole list is compared, so an extra call, a missing one or a changed order fails the
    // case.
    expect(view.calls).toEqual([['onShowLoading'], ...want]);
  });
});

/** A complaint as the form sends it, and records of the lookup that settles an unknown outcome. */
const complaint: JsonObject = { ...makeComplaintPayload(), method: '1004' };
/**
 * The lookup recognises a complaint by strict equality of this text and the telephone number. One
 * added blank, or one added digit in the number, makes a record a near miss that must not count as
 * filed.
 */
const KRONOLOGI = complaint.kronologi_kejadian as string;
const NO_HP = complaint.no_hp as string;
/**
 * A record that matches the complaint sent unless `o` changes one of the two compared fields. A
 * plain `makeComplaint()` serves in the lists as a different complaint, so the fixtures must keep
 * differing from `makeComplaintPayload()` in at least one of those fields.
 */
const record = (no: string, o: JsonObject = {}) =>
  makeComplaint({ no_pengaduan: no, kronologi_kejadian: KRONOLOGI, no_hp: NO_HP, tanggal_buat: '2026-12-01 10:00', ...o });
/**
 * With no arguments the lookup still brings a readable, empty list. That means "not filed", unlike
 * a lookup that fails, which leaves the outcome unsure.
 */
const listed = (...records: JsonObject[]) => env('1005', { payload: records });
/**
 * After a lookup the presenter builds a new payload holding the number alone, so the view gets the
 * same shape as from a direct success and not the whole record.
 */
const filed = (no: string): Call => ['pengaduanSuccess', asciiJson({ no_pengaduan: no })];
/** The filing answered by `filing`, the lookup (when one is sent) by `lookup`. */
const byMethod = (filing: Answer, lookup: Answer) => (req: ReceivedRequest) => (req.parts[0]?.value === '1005' ? lookup : filing);
/**
 * Relies on "method" being the first part of the form; the request tests below check that order.
 */
const methodsSent = () => server.requests.map((r) => r.parts[0]?.value);

/**
 * A row with `lookup` also asserts that a lookup is sent, and a row without one that none is. In
 * "found twice", D-11 (10:05) is taken first, D-10 (09:00) is earlier and skipped, and D-12 has
 * the same 10:05 as D-11 but comes later in the list, so it wins. The indicator closes once per
 * row, because `settlePengaduan` closes it only after the lookup has ended.
 */
const filings: Array<{ name: string; filing: Answer; lookup?: Answer; want: Call[]; timeoutMs?: number }> = [
  // Definite answers: no lookup
  {
    name: 'accepted',
    filing: env('1004', { payload: '{"no_pengaduan":"D-1"}' }),
    want: [HIDE, ['pengaduanSuccess', '{"no_pengaduan":"D-1"}']],
  },
  {
    name: 'accepted with a numeric number',
    filing: env('1004', { payload: '{"no_pengaduan":17}' }),
    want: [HIDE, ['pengaduanSuccess', '{"no_pengaduan":17}']],
  },
  { name: 'refused', filing: refused('1004'), want: [HIDE, red('NIK tidak terdaftar pada layanan')] },
  { name: 'refused with HTTP 502', filing: refused('1004', 502), want: [HIDE, red('NIK tidak terdaftar pada layanan')] },
  { name: 'refused without a description', filing: bare('1004', { status: '01' }), want: [HIDE, red(MSG_REFUSED)] },
  // No definite answer, settled by the service's record: found (the newest of several), shown as any success
  { name: 'no reply, found', filing: answer.drop(), lookup: listed(makeComplaint(), record('D-7')), want: [HIDE, filed('D-7')] },
  {
    name: "a gateway's 502 page, found",
    filing: answer.raw(502, 'text/html', '<h1>502 Bad Gateway</h1>'),
    lookup: listed(record('D-8')),
    want: [HIDE, filed('D-8')],
  },
  { name: 'body not JSON, found', filing: html, lookup: listed(record('D-9')), want: [HIDE, filed('D-9')] },
  {
    name: 'silence past the time-out, found',
    filing: answer.hang(),
    lookup: listed(record('D-3')),
    want: [HIDE, filed('D-3')],
    timeoutMs: 1000,
  },
  {
    name: 'no reply, found twice: the newest',
    filing: answer.drop(),
    lookup: listed(
      record('D-11', { tanggal_buat: '2026-12-01 10:05' }),
      record('D-10', { tanggal_buat: '2026-12-01 09:00' }),
      record('D-12', { tanggal_buat: '2026-12-01 10:05' }),
    ),
    want: [HIDE, filed('D-12')],
  },
  { name: 'accepted without "data", found', filing: env('1004'), lookup: listed(record('D-4')), want: [HIDE, filed('D-4')] },
  {
    name: 'accepted, data not base64, found',
    filing: env('1004', { data: '*not*base64*' }),
    lookup: listed(record('D-5')),
    want: [HIDE, filed('D-5')],
  },
  {
    name: 'accepted, payload not an object, found',
    filing: env('1004', { payload: '[1]' }),
    lookup: listed(record('D-6')),
    want: [HIDE, filed('D-6')],
  },
  {
    name: 'accepted without a number, found',
    filing: env('1004', { payload: '{"no_pengaduan":""}' }),
    lookup: listed(record('D-2')),
    want: [HIDE, filed('D-2')],
  },
  {
    name: 'accepted, frame outside the window, found',
    filing: env('1004', { payload: '{"no_pengaduan":"D-0"}', now: () => Date.now() - TEN_MINUTES }),
    lookup: listed(record('D-13')),
    want: [HIDE, filed('D-13')],
  },
  {
    name: 'a gateway\'s own JSON without "status", found',
    filing: answer.raw(502, 'application/json', '{"message":"Internal server error"}'),
    lookup: listed(record('D-15')),
    want: [HIDE, filed('D-15')],
  },
  {
    name: 'status not a text, found',
    filing: answer.raw(200, 'application/json', '{"status":0}'),
    lookup: listed(record('D-14')),
    want: [HIDE, filed('D-14')],
  },
  // The list came and nothing in it is this complaint: not filed
  { name: 'a redirect, none filed', filing: answer.redirect(307, '/api/mobile2'), lookup: listed(), want: [HIDE, red(MSG_KIRIM_GAGAL)] },
  {
    name: 'HTTP 500 without a body, only near misses',
    filing: answer.noBody(500),
    lookup: listed(record('X-1', { kronologi_kejadian: `${KRONOLOGI} ` }), record('X-2', { no_hp: `${NO_HP}1` }), makeComplaint()),
    want: [HIDE, red(MSG_KIRIM_GAGAL)],
  },
  { name: 'HTTP 204, none filed', filing: answer.noBody(204), lookup: listed(), want: [HIDE, red(MSG_KIRIM_GAGAL)] },
  // "00" says the service holds it: a list without it leaves it unsure, never "Kirim gagal"
  { name: 'accepted without "data", not listed', filing: env('1004'), lookup: listed(), want: [HIDE, red(MSG_PENGADUAN_UNSURE)] },
  // The lookup fails too
  { name: 'no reply, the lookup neither', filing: answer.drop(), lookup: answer.drop(), want: [HIDE, red(MSG_PENGADUAN_UNSURE)] },
  { name: 'body not JSON, the lookup refused', filing: html, lookup: refused('1005'), want: [HIDE, red(MSG_PENGADUAN_UNSURE)] },
  { name: 'no reply, the lookup as HTML', filing: answer.drop(), lookup: html, want: [HIDE, red(MSG_PENGADUAN_UNSURE)] },
  {
    name: "no reply, the lookup's list unreadable",
    filing: answer.drop(),
    lookup: env('1005', { payload: '{"a":1}' }),
    want: [HIDE, red(MSG_PENGADUAN_UNSURE)],
  },
  {
    name: "no reply, the lookup's frame stale",
    filing: answer.drop(),
    lookup: env('1005', { payload: [record('D-1')], now: () => Date.now() - TEN_MINUTES }),
    want: [HIDE, red(MSG_PENGADUAN_UNSURE)],
  },
];

describe('MainPresenter filing: a complaint is never lost nor sent twice', () => {
  it.each(filings)('$name', async ({ filing, lookup, want, timeoutMs }) => {
    // The dropped reply is for rows that expect no lookup; if one were sent all the same, the
    // check of the methods sent would fail.
    server.reply(byMethod(filing, lookup ?? answer.drop()));
    const view = recordingView();
    const sleeps: number[] = [];
    // A copy, since all rows share the one complaint object.
    await makePresenter(view, { sleeps, ...(timeoutMs === undefined ? {} : { timeoutMs }) }).reqTrx({ ...complaint }, '1004', 'pengaduan');
    expect(view.calls).toEqual([['onShowLoading'], ...want]);
    // The complaint once; one lookup exactly when the answer was not definite, after the same wait as any send.
    expect(methodsSent()).toEqual(lookup ? ['1004', '1005'] : ['1004']);
    expect(sleeps).toEqual(lookup ? [SEND_DELAY_MS, SEND_DELAY_MS] : [SEND_DELAY_MS]);
  });

  // Builds a lookup reply for the hand-made client. The data is packed under "1005" because the
  // presenter unpacks it with the lookup's method, not with that of the complaint.
  const listReply = (records: JsonObject[]): ApiReply => {
    const body = JSON.stringify({ status: '00', description: 'Sukses', data: CryptoHash.hashData(asciiJson(records), '1005', DEV_SKEY) });
    return { status: 200, isJson: true, json: JSON.parse(body), text: body };
  };
  // Replies are functions, evaluated only when the lookup is answered, so the failing one does not
  // throw while the table is being built.
  it.each<[string, () => ApiReply, Call]>([
    ['found', () => listReply([makeComplaint(), record('D-21')]), filed('D-21')],
    ['not listed', () => listReply([makeComplaint()]), red(MSG_KIRIM_GAGAL)],
    [
      'the lookup failing too',
      () => {
        // Thrown inside the async `reqTrx` below, so the presenter sees a rejected call.
        // `lookUpPengaduan` turns it into undefined, meaning no list, which is different from an
        // empty one.
        throw new Error('connection reset');
      },
      red(MSG_PENGADUAN_UNSURE),
    ],
  ])(
    'the lookup asks for the number the complaint was sent under, the indicator up until it is answered: %s',
    async (_, answerLookup, outcome) => {
      // The number of forms tells the calls apart: the first is the filing, the second the lookup.
      const forms: TrxForm[] = [];
      const lookup = deferred<void>();
      const view = recordingView();
      const presenter = new MainPresenter(view, {
        makeApi: () => ({
          reqTrx: async (_h, form) => {
            forms.push(form);
            // The filing fails without any answer, so its outcome is unknown and not accepted.
            // That is why "not listed" ends in MSG_KIRIM_GAGAL and not in the unsure notice.
            if (forms.length === 1) throw new Error('connection reset');
            // Holds the lookup open so that the view can be examined while it is pending.
            await lookup.promise;
            return answerLookup();
          },
        }),
        sleep: async () => {},
        now: Date.now,
        skey: DEV_SKEY,
      });
      // The complaint carries an attachment so that the test can show the lookup goes out without
      // it.
      const done = presenter.reqTrx({ ...complaint }, '1004', 'pengaduan', { blob: new Blob(['x']), path: 'bukti.pdf' }, 'lampiran_1');
      // Several asynchronous steps lie before the lookup (checking the file, the failed filing,
      // the second wait), so this polls for the second form instead of counting turns.
      await vi.waitFor(() => expect(forms).toHaveLength(2));
      // The indicator must still be up here; closing it before the lookup is answered would
      // suggest the filing had ended.
      expect(view.calls).toEqual([['onShowLoading']]);
      const [method, data] = forms[1]!.fields;
      expect(method).toEqual(['method', '1005']);
      // The payload is unpacked and compared in full: only the method and the identity number go
      // out, nothing of the complaint's text.
      expect(JSON.parse(CryptoHash.parseData(data![1], '1005', DEV_SKEY)!)).toEqual({
        method: '1005',
        no_identitas: complaint.no_identitas,
      });
      expect(forms[1]!.file).toBeUndefined();
      lookup.resolve();
      await done;
      expect(view.calls).toEqual([['onShowLoading'], HIDE, outcome]);
      // Whatever the lookup says, no third request follows, so the complaint is not sent again.
      expect(forms).toHaveLength(2);
    },
  );
});

describe('MainPresenter long lists', () => {
  // Long enough to be parsed in slices: the outcome is that of a short list, reached with pauses between slices.
  const complaints = Array.from({ length: 4000 }, (_, i) => ({ no_pengaduan: `D-${i}`, kronologi_kejadian: `Pengaduan ${i}: petugas.` }));
  const testimonials = Array.from({ length: 4000 }, (_, i) => makeTestimonial({ nama: `Pelapor ${i}` }));

  // Uses the real service client, since it is the client that marks a long payload for sliced
  // parsing; the injected clock and pause then show how the presenter worked through it.
  async function longOutcome(method: string, payload: string) {
    server.reply(env(method, { payload }));
    const view = recordingView();
    let pauses = 0;
    // The same clock checks the reply's frame, so it has to start at the present time. At 10 ms a
    // reading, a hundred readings move it by only one second.
    let clock = Date.now();
    const presenter = new MainPresenter(view, {
      makeApi: () => new ApiService({ baseUrl: server.url, timeoutMs: 5000 }),
      sleep: async () => undefined,
      // Every reading of the clock is 10 ms on: the parsing's budget runs out every few slices.
      now: () => (clock += 10),
      skey: DEV_SKEY,
      // Takes the place of the default pause and counts how often parsing gave way.
      pause: async () => void pauses++,
    });
    await presenter.reqTrx({ method }, method, 'label');
    return { calls: view.calls, pauses };
  }

  it('hands the complaints over as text and as the elements parsed, after pauses', async () => {
    const payload = asciiJson(complaints);
    // Guards the fixture: below this length the test might take the short path unnoticed. Each
    // element is at least 67 characters, so 4000 of them exceed 268,000, against a limit of
    // 196,608.
    expect(payload.length).toBeGreaterThan(3 * 64 * 1024);
    const { calls, pauses } = await longOutcome('1005', payload);
    // The third argument, the parsed elements, is passed only for a list parsed in slices; the
    // short list in the outcome table gets the text alone.
    expect(calls).toEqual([['onShowLoading'], HIDE, ['updateCekPengaduan', payload, complaints]]);
    // `parseList` pauses once before and once after parsing, so two pauses prove nothing; a third
    // shows that parsing itself was interrupted.
    expect(pauses).toBeGreaterThan(2);
  });

  it('hands the testimonials over as the short list does', async () => {
    const { calls, pauses } = await longOutcome('1007', asciiJson(testimonials));
    expect(calls).toEqual([['onShowLoading'], HIDE, ['updateListTestimoni', testimonials]]);
    expect(pauses).toBeGreaterThan(2);
  });

  it('shows nothing of a long list that is not JSON: the complaints keep their spinner, the testimonials say so', async () => {
    // The stray character comes after a thousand sound elements, so the fault lies well inside the
    // text. Elements parsed before it must not reach the view.
    const spoiled = asciiJson(complaints).replace('"D-1000"', '"D-1000"x');
    // `onAccepted` catches the parsing error of a complaint list itself, which is why there is
    // neither a notice nor a second HIDE.
    expect((await longOutcome('1005', spoiled)).calls).toEqual([['onShowLoading'], HIDE]);
    // For testimonials the error travels on to the catch in `onReply`, which closes the indicator
    // again and shows the notice.
    expect((await longOutcome('1007', spoiled)).calls).toEqual([['onShowLoading'], HIDE, HIDE, red(MSG_NO_SERVICE)]);
  });
});

describe('MainPresenter request', () => {
  it('puts up the indicator, waits one second, then posts "method" and the packed payload', async () => {
    server.reply(env('1005', { payload: ' []' }));
    const sleeps: number[] = [];
    const view = recordingView();
    // Text beyond ASCII, including an emoji that takes two UTF-16 units, has to come through
    // packing and the multipart body unchanged.
    const data: JsonObject = { method: '1005', no_identitas: '3273010101010001', catatan: 'Jalan “Melati” – é 😀' };
    await makePresenter(view, { sleeps }).reqTrx(data, '1005', 'cekPengaduan');
    expect(sleeps).toEqual([SEND_DELAY_MS]);
    const [req] = server.requests;
    // The presenter hands the client an `application/json` header, yet the request must go out as
    // multipart with its boundary, without which the receiver could not separate the parts.
    expect(req!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req!.parts.map((p) => p.name)).toEqual(['method', 'data']);
    expect(req!.parts[0]!.value).toBe('1005');
    const sent = CryptoHash.parseData(req!.parts[1]!.value!, '1005', DEV_SKEY);
    // Compares the exact text that was packed; the next check shows that this text still decodes
    // to the original values.
    expect(sent).toBe(asciiJson(data));
    expect(JSON.parse(sent!)).toEqual(data);
  });

  it('sends the file as the named part with the last path segment as its file name', async () => {
    server.reply(env('1003', { payload: identity }));
    // Includes a zero byte and bytes that are not valid UTF-8, so handling the file as text
    // anywhere on the way would change it.
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x7f, 0x80]);
    const photo: TrxFile = { blob: new Blob([bytes], { type: 'image/jpeg' }), path: '/data/user/0/cache/IMG_01.jpg' };
    await makePresenter(recordingView()).reqTrx({ method: '1003' }, '1003', 'verifikasiNIK', photo, 'foto');
    const parts = server.requests[0]!.parts;
    expect(parts.map((p) => p.name)).toEqual(['method', 'data', 'foto']);
    // The file name is cut from `path`, and the part is sent as `application/octet-stream`
    // although the blob says `image/jpeg`.
    expect(parts[2]).toMatchObject({ filename: 'IMG_01.jpg', contentType: 'application/octet-stream' });
    expect([...parts[2]!.bytes]).toEqual([...bytes]);
  });

  // Two ways a file can fail: a blob whose reads reject, and a file without a blob whose `probe`
  // rejects. Both end before anything is sent, so although the method is 1004 there is no unknown
  // outcome and no lookup.
  it.each<[string, TrxFile]>([
    ['a file changed since it was picked', { blob: unreadableBlob(), path: 'bukti.pdf' }],
    ['a device file that is gone', { path: 'bukti.pdf', nativePath: 'file:///x/bukti.pdf', probe: () => Promise.reject(new Error('404')) }],
  ])('%s sends nothing, closes the indicator and shows an error notice', async (_, file) => {
    const view = recordingView();
    await makePresenter(view).reqTrx({ method: '1004' }, '1004', 'pengaduan', file, 'lampiran_1');
    expect(server.requests).toEqual([]);
    expect(view.calls).toEqual([['onShowLoading'], HIDE, ['onMsgSnackBar', MSG_FILE_UNREADABLE, -1]]);
  });

  it('hands the service client the very file it was given, after reading at most four bytes of it', async () => {
    const reads: string[] = [];
    // Records each way of reading the blob and then passes the call on, so the file behaves
    // normally while being watched.
    class WatchedBlob extends Blob {
      override slice(start?: number, end?: number, type?: string): Blob {
        // The slice returned is an ordinary Blob, so reading it afterwards is not recorded; only
        // the range requested from the original is.
        reads.push(`slice ${start}-${end}`);
        return super.slice(start, end, type);
      }
      override arrayBuffer(): Promise<ArrayBuffer> {
        reads.push('arrayBuffer');
        return super.arrayBuffer();
      }
      override stream(): ReadableStream<Uint8Array<ArrayBuffer>> {
        reads.push('stream');
        return super.stream();
      }
      override text(): Promise<string> {
        reads.push('text');
        return super.text();
      }
    }
    const evidence: TrxFile = { blob: new WatchedBlob([new Uint8Array(64 * 1024)]), path: 'DCIM/bukti.jpg' };
    const forms: TrxForm[] = [];
    const presenter = new MainPresenter(recordingView(), {
      // This reply is not JSON, so the filing counts as unknown and a lookup form follows; the
      // checks below therefore look at the first form.
      makeApi: () => ({ reqTrx: async (_h, form) => (forms.push(form), { status: 200, isJson: false, text: '' }) }),
      sleep: async () => {},
      now: Date.now,
      skey: DEV_SKEY,
    });
    await presenter.reqTrx({ method: '1004' }, '1004', 'pengaduan', evidence, 'lampiran_1');
    expect(forms[0]!.file).toEqual({ field: 'lampiran_1', file: evidence });
    // `toEqual` compares structure, so identity is checked separately: a copy of the blob would
    // mean holding a large attachment twice.
    expect(forms[0]!.file!.file.blob).toBe(evidence.blob);
    expect(reads).toEqual(['slice 0-4']);
  });

  it("an outcome goes to the view the call names, not to the presenter's own", async () => {
    server.reply(refused('1003'));
    const own = recordingView();
    const scoped = recordingView();
    await makePresenter(own).reqTrx({ method: '1003' }, '1003', 'verifikasiNIK', undefined, undefined, scoped);
    // Not even the loading indicator may appear on the presenter's own view when the call names
    // another.
    expect(own.calls).toEqual([]);
    expect(scoped.calls).toEqual([['onShowLoading'], HIDE, red('NIK tidak terdaftar pada layanan')]);
  });

  it.each([
    ['1005', true],
    ['1007', true],
    ['1003', false],
  ])('method %s: the client gets ready for a long reply during the wait, before anything is sent: %s', async (method, list) => {
    // Keeps the wait before sending open, so whatever is recorded in the meantime happened before
    // the request.
    const wait = deferred<void>();
    const events: string[] = [];
    const presenter = new MainPresenter(recordingView(), {
      makeApi: () => ({
        prepare: () => void events.push('prepare'),
        reqTrx: async () => (events.push('send'), { status: 200, isJson: false, text: '' }),
      }),
      sleep: () => wait.promise,
      now: Date.now,
      skey: DEV_SKEY,
    });
    const done = presenter.reqTrx({ method }, method, 'label');
    // `prepare` is called before the first await in `reqTrx` and is already recorded by now; this
    // turn gives a send that did not wait the chance to show up.
    await Promise.resolve();
    expect(events).toEqual(list ? ['prepare'] : []);
    wait.resolve();
    await done;
    expect(events).toEqual(list ? ['prepare', 'send'] : ['send']);
  });

  it('a new service client is made for every transaction', async () => {
    // An empty list leads to no further view call, so each transaction ends with its single
    // request.
    server.reply(env('1007', { payload: '[]' }));
    let made = 0;
    const p = new MainPresenter(recordingView(), {
      makeApi: () => {
        made++;
        return new ApiService({ baseUrl: server.url });
      },
      sleep: async () => {},
      now: Date.now,
      skey: DEV_SKEY,
    });
    await p.reqTrx({ method: '1007' }, '1007', 'listTestimoni');
    await p.reqTrx({ method: '1007' }, '1007', 'listTestimoni');
    // One client for each call. Only a complaint with an unknown outcome would need another, as
    // its lookup makes its own.
    expect(made).toBe(2);
  });
});
