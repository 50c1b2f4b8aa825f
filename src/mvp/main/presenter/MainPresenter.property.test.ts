/**
 * Hostile replies: generated bodies, served over a real socket, through the real service client and presenter.
 * Whatever arrives, a transaction resolves, the indicator is closed, and on anything but a well-formed accepted
 * reply the view's state (dialogs, lists, pages) is left as it was and one red notice says the reply failed.
 */
import * as fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../../network/ApiService';
import { answer } from '../../../testing/trxServer';
import { setUpTrxServer } from '../../../testing/setUpTrxServer';
import { recordingView, type ViewCall } from '../../../testing/recordingView';
import { CryptoHash } from '../../../utilities/CryptoHash';
import { DEV_SKEY } from '../../../utilities/settingsCheck';
import { MainPresenter, MSG_CLOCK_WRONG, MSG_NO_SERVICE, MSG_PENGADUAN_UNSURE, MSG_VERIFIKASI_GAGAL } from './MainPresenter';

const METHODS = ['1003', '1004', '1005', '1006', '1007'] as const;
type Method = (typeof METHODS)[number];
const LABEL: Record<Method, string> = {
  '1003': 'verifikasiNIK',
  '1004': 'pengaduan',
  '1005': 'cekPengaduan',
  '1006': 'testimoni',
  '1007': 'listTestimoni',
};
/** Operations that change what the view holds or shows beyond the indicator and a notice. */
const STATE_OPS = [
  'verifikasiSuccess',
  'pengaduanSuccess',
  'updateCekPengaduan',
  'updateListTestimoni',
  'showTestimoniPage',
  'showHomePage',
];

type Call = ViewCall;

/**
 * The notice of a reply that could not be read, and of a call that got no usable reply, per method. A complaint's
 * unknown outcome is looked up, and here the lookup meets the same hostile reply: it fails too.
 */
const UNREADABLE: Record<Method, string> = {
  '1003': MSG_VERIFIKASI_GAGAL,
  '1004': MSG_PENGADUAN_UNSURE,
  '1005': MSG_NO_SERVICE,
  '1006': MSG_NO_SERVICE,
  '1007': MSG_NO_SERVICE,
};
const NO_REPLY = (m: Method) => (m === '1004' ? MSG_PENGADUAN_UNSURE : MSG_NO_SERVICE);
/** What a stale or frameless "00" may show: the clock notice, or for a complaint (whose lookup fails alike) the careful one. */
const CLOCK = (m: string) => (m === '1004' ? MSG_PENGADUAN_UNSURE : MSG_CLOCK_WRONG);
const redNotices = (calls: Call[]) => calls.filter((c) => c[0] === 'onMsgSnackBar' && c[2] === -1).map((c) => c[1]);

const server = setUpTrxServer();
// The diagnostic log writes a line per step; hundreds of transactions would bury the report.
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => undefined));

/** One transaction of `method` answered by `reply`; resolves with the view's calls, rejects if reqTrx does. */
async function transact(method: Method, reply: ReturnType<typeof answer.raw>): Promise<Call[]> {
  server.reply(reply);
  const view = recordingView();
  const presenter = new MainPresenter(view, {
    makeApi: () => new ApiService({ baseUrl: server.url, timeoutMs: 5000 }),
    sleep: () => Promise.resolve(),
    now: Date.now,
    skey: DEV_SKEY,
  });
  const file = method === '1003' || method === '1004' ? { blob: new Blob(['x']), path: 'a/b.jpg' } : undefined;
  await presenter.reqTrx({ method }, method, LABEL[method], file, file ? 'lampiran_1' : undefined);
  return view.calls;
}

const ops = (calls: Call[]) => calls.map((c) => c[0]);

/** The indicator went up first and its last word was "down". */
function expectIndicatorClosed(calls: Call[]): void {
  const loading = ops(calls).filter((op) => op === 'onShowLoading' || op === 'onHideLoading');
  expect(loading[0]).toBe('onShowLoading');
  expect(loading.at(-1)).toBe('onHideLoading');
}

function expectStateUnchanged(calls: Call[]): void {
  expect(ops(calls).filter((op) => STATE_OPS.includes(op))).toEqual([]);
}

const json = (status: number, body: unknown) => answer.raw(status, 'application/json', JSON.stringify(body));
const anyMethod = fc.constantFrom(...METHODS);
const RUNS = { numRuns: 40 };

/** Texts that are not base64 of either alphabet: a foreign character, or a length leaving 1 modulo 4. */
const badBase64 = fc.oneof(
  fc.tuple(fc.base64String(), fc.constantFrom('=', ' ', '!', '\n', 'é', '<')).map(([s, c]) => `${s}${c}${s}`),
  fc.stringMatching(/^[A-Za-z0-9_-]{0,40}$/).map((s) => (s.length % 4 === 1 ? s : `${s}${'A'.repeat((5 - (s.length % 4)) % 4)}`)),
);

describe('hostile replies to every method', () => {
  it('any JSON body: the call resolves and the indicator closes; a body that is no envelope changes nothing and says so', async () => {
    await fc.assert(
      fc.asyncProperty(anyMethod, fc.jsonValue(), fc.constantFrom(200, 400, 500, 503), async (method, body, status) => {
        const calls = await transact(method, json(status, body));
        expectIndicatorClosed(calls);
        const isEnvelope =
          typeof body === 'object' &&
          body !== null &&
          !Array.isArray(body) &&
          ['status', 'description', 'data'].every((k) => !(k in body) || typeof (body as Record<string, unknown>)[k] === 'string');
        if (!isEnvelope) {
          expectStateUnchanged(calls);
          expect(redNotices(calls)).toEqual([UNREADABLE[method]]);
        }
      }),
      RUNS,
    );
  });

  it('envelope members of the wrong type change nothing and show the unreadable-reply notice', async () => {
    const notText = fc.oneof(
      fc.integer(),
      fc.boolean(),
      fc.constant(null),
      fc.array(fc.string(), { maxLength: 2 }),
      fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }),
    );
    await fc.assert(
      fc.asyncProperty(anyMethod, fc.constantFrom('status', 'description', 'data'), notText, async (method, member, value) => {
        const body: Record<string, unknown> = { status: '00', description: 'Sukses', data: 'AAAA', [member]: value };
        const calls = await transact(method, json(200, body));
        expectIndicatorClosed(calls);
        expectStateUnchanged(calls);
        expect(calls.filter((c) => c[0] === 'onMsgSnackBar').map((c) => c[1])).toEqual([UNREADABLE[method]]);
      }),
      RUNS,
    );
  });

  it('accepted replies whose data is not strict base64: the unreadable-reply notice, state kept (the testimonial never reads it)', async () => {
    await fc.assert(
      fc.asyncProperty(anyMethod, badBase64, async (method, data) => {
        const calls = await transact(method, json(200, { status: '00', description: 'Sukses', data }));
        expectIndicatorClosed(calls);
        if (method === '1006') expect(ops(calls).slice(-2)).toEqual(['onMsgSnackBar', 'showTestimoniPage']);
        else {
          expectStateUnchanged(calls);
          expect(redNotices(calls)).toEqual([UNREADABLE[method]]);
        }
      }),
      RUNS,
    );
  });

  it('frames without a dot and stamps outside the window: the clock notice at most (a complaint: looked up), state kept', async () => {
    const packed = fc.oneof(
      // Not empty: an empty "data" is a reply with nothing to read, not a clock problem (see the outcome table).
      fc
        .string({ minLength: 1, maxLength: 60 })
        .filter((s) => !s.includes('.'))
        .map((s) => ({ body: s, skew: 0 })),
      fc.tuple(fc.jsonValue(), fc.integer({ min: 301, max: 10 ** 7 }), fc.boolean()).map(([v, s, ahead]) => ({
        body: JSON.stringify(v) ?? 'null',
        skew: (ahead ? s : -s) * 1000,
      })),
    );
    await fc.assert(
      fc.asyncProperty(fc.constantFrom('1003', '1004', '1005', '1007' as const), packed, async (method, { body, skew }) => {
        const data =
          skew === 0
            ? CryptoHash.doubleEncrypt(body, method, DEV_SKEY)
            : CryptoHash.hashData(body, method, DEV_SKEY, () => Date.now() + skew);
        const calls = await transact(method, json(200, { status: '00', data }));
        expectIndicatorClosed(calls);
        expectStateUnchanged(calls);
        const notices = calls.filter((c) => c[0] === 'onMsgSnackBar');
        expect(notices.every((c) => c[1] === CLOCK(method) && c[2] === -1)).toBe(true);
      }),
      RUNS,
    );
  });

  it('HTML, as text/html or claiming to be JSON: the unreadable-reply or no-reply notice, state kept', async () => {
    const html = fc
      .tuple(fc.string({ maxLength: 40 }), fc.constantFrom('<h1>502 Bad Gateway</h1>', '<script>alert(1)</script>', '<!doctype html><p>'))
      .map(([s, tag]) => `${tag}${s}`);
    await fc.assert(
      fc.asyncProperty(
        anyMethod,
        html,
        fc.constantFrom('text/html; charset=utf-8', 'application/json'),
        fc.constantFrom(200, 500, 502),
        async (method, body, type, status) => {
          const calls = await transact(method, answer.raw(status, type, body));
          expectIndicatorClosed(calls);
          expectStateUnchanged(calls);
          // Claiming JSON and not being it fails the call itself; plain HTML is a reply that cannot be read.
          expect(redNotices(calls)).toEqual([type === 'application/json' ? NO_REPLY(method) : UNREADABLE[method]]);
        },
      ),
      RUNS,
    );
  });

  it('a reply over the size cap is an unreadable reply, however well formed (a complaint: looked up, the lookup alike)', async () => {
    server.reply(json(200, { status: '00', description: 'x'.repeat(4096), data: 'AAAA' }));
    const view = recordingView();
    const presenter = new MainPresenter(view, {
      makeApi: () => new ApiService({ baseUrl: server.url, timeoutMs: 5000, maxReplyBytes: 1024 }),
      sleep: () => Promise.resolve(),
      now: Date.now,
      skey: DEV_SKEY,
    });
    await presenter.reqTrx({ method: '1004' }, '1004', 'pengaduan', { blob: new Blob(['x']), path: 'b.pdf' }, 'lampiran_1');
    expect(view.calls).toEqual([['onShowLoading'], ['onHideLoading'], ['onMsgSnackBar', MSG_PENGADUAN_UNSURE, -1]]);
  });
});
