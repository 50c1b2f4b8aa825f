/*
 * Exercises the main screen host without rendering anything: pages are imitated by attaching
 * handlers to the host's page keys, and the presenter's replies by calling the recorded `replyTo`
 * view. Most of the cases go through `makeHost`, whose fake presenter notes each transaction and
 * can keep it open, so a test decides when a reply arrives relative to page changes and further
 * taps. Timing matters throughout, because the indicator can be closed only after it has counted
 * as shown, and closing it also lifts the guards against repeated actions. The last case swaps in
 * the real `MainPresenter` over a fake API to follow a lost answer from end to end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../model/json';
import type { TrxFile } from '../../model/TrxFile';
import type { ApiReply, TrxForm, UploadProgress } from '../../network/types';
import { makeComplaint, makeComplaintPayload } from '../../testing/fixtures';
import { asciiJson, CryptoHash, FormatError } from '../../utilities/CryptoHash';
import { DEV_SKEY } from '../../utilities/settingsCheck';
import { MainPresenter } from './presenter/MainPresenter';
import { LOADING_SHOWN_MS, MainActivityState, MSG_OFFLINE, type MainActivityDeps } from './MainActivityState';
import type { MainView } from './MainView';
import { Page } from './pages';

/**
 * One recorded `reqTrx` call. `data` is a copy taken at the moment of sending, so later changes to
 * the page's map do not show here.
 */
interface Sent {
  data: JsonObject;
  method: string;
  label: string;
  file?: TrxFile;
  field?: string;
  /** The view this transaction's outcome goes to. */
  replyTo?: MainView;
}

/**
 * A promise released from outside. The executor runs synchronously, so `resolve` is already
 * assigned when this returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** A host whose presenter records each call and holds it open until the test releases it. */
function makeHost(opts: { online?: boolean | (() => Promise<boolean>); hold?: boolean } = {}) {
  const sent: Sent[] = [];
  const held: Array<() => void> = [];
  const notices: Array<[string, number]> = [];
  let progress: UploadProgress | undefined;
  const deps: MainActivityDeps = {
    makePresenter: (view: MainView, onProgress?: UploadProgress) => {
      // The maker also serves the host's controller, which passes no progress listener. Without
      // this test a presenter made for the controller could overwrite the host's listener with
      // undefined.
      if (view instanceof MainActivityState) progress = onProgress;
      return {
        reqTrx: async (data, method, label, file, field, replyTo) => {
          // The map is copied because the host writes "method" into the caller's own object.
          // `replyTo` is recorded just for the host's presenter.
          sent.push({ data: { ...data }, method, label, file, field, ...(view instanceof MainActivityState ? { replyTo } : {}) });
          if (opts.hold) {
            const d = deferred();
            // Releases are stored in sending order, so `held[n]` belongs to `sent[n]` when `hold`
            // is set.
            held.push(d.resolve);
            await d.promise;
          }
        },
      };
    },
    isNetAvailable: typeof opts.online === 'function' ? opts.online : async () => (opts.online as boolean | undefined) ?? true,
    showSnackBar: async (text, kind) => {
      notices.push([text, kind]);
    },
    now: () => 0,
    // Looks up `setTimeout` at call time, so suites that install fake timers control the
    // indicator's 200 ms, while the others really wait for it.
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
  const host = new MainActivityState(deps);
  // `progress` reads the captured variable on each call and plays the part of the network layer
  // reporting bytes sent and total.
  return { host, sent, held, notices, progress: (s: number, t: number) => progress?.(s, t) };
}

const photo: TrxFile = { blob: new Blob(['x']), path: '/tmp/IMG_01.jpg' };

describe('MainActivityState actions', () => {
  it.each([
    {
      name: 'verifikasiNIK',
      act: (h: MainActivityState, d: JsonObject) => h.verifikasiNIK(d, photo),
      want: { method: '1003', label: 'verifikasiNIK', file: photo, field: 'foto' },
    },
    {
      name: 'createPengaduan',
      act: (h: MainActivityState, d: JsonObject) => h.createPengaduan(d, photo),
      want: { method: '1004', label: 'pengaduan', file: photo, field: 'lampiran_1' },
    },
    {
      name: 'createTestimoni',
      act: (h: MainActivityState, d: JsonObject) => h.createTestimoni(d),
      want: { method: '1006', label: 'testimoni', file: undefined, field: undefined },
    },
  ])('$name sets "method" on the page’s own map and hands it to the presenter', async ({ act, want }) => {
    const { host, sent } = makeHost();
    const data: JsonObject = { no_identitas: '3273010101010001' };
    await act(host, data);
    expect(data.method).toBe(want.method);
    // `toEqual` treats an undefined property like a missing one, so the testimonial row, which has
    // no file or field, passes with the same expectation.
    expect(sent).toEqual([{ data: { no_identitas: '3273010101010001', method: want.method }, ...want, replyTo: expect.anything() }]);
  });

  it('checkPengaduan sends a new map with "method" and "no_identitas"', async () => {
    const { host, sent } = makeHost();
    await host.checkPengaduan('3273010101010001');
    expect(sent).toEqual([
      {
        data: { method: '1005', no_identitas: '3273010101010001' },
        method: '1005',
        label: 'cekPengaduan',
        file: undefined,
        field: undefined,
        replyTo: expect.anything(),
      },
    ]);
  });

  it('offline: the indicator covers the page through the check, nothing is sent, the map keeps no "method", a red notice says why, and the tap works again online', async () => {
    let online = false;
    const upDuringCheck: boolean[] = [];
    const { host, sent, notices } = makeHost({
      online: async () => {
        // `send` raises the indicator synchronously before it asks for connectivity, so the check
        // must already find it visible.
        upDuringCheck.push(host.loadingVisible);
        return online;
      },
    });
    const data: JsonObject = { no_identitas: '3273010101010001' };
    await host.verifikasiNIK(data, photo);
    // The same map is reused on purpose: had the offline attempt before it left "method" behind,
    // the check on `data` below would fail. Each offline call also waits out the indicator's 200
    // ms, since closing it earlier would have no effect.
    await host.createTestimoni(data);
    await host.checkPengaduan('1');
    await host.createPengaduan(data, photo);
    expect(upDuringCheck).toEqual([true, true, true, true]);
    expect(sent).toEqual([]);
    expect('method' in data).toBe(false);
    expect(notices).toEqual(Array(4).fill([MSG_OFFLINE, -1]));
    expect(host.loadingVisible).toBe(false);
    online = true;
    // The offline path returns through `send`'s `finally`, so no guard is left behind and the same
    // action can be sent again.
    await host.verifikasiNIK(data, photo);
    expect(sent.map((x) => x.method)).toEqual(['1003']);
  });

  it('a slow check keeps the indicator up from the tap; the page cannot be left under it', async () => {
    const check = deferred();
    const { host, sent } = makeHost({ online: () => check.promise.then(() => true) });
    const pending = host.createPengaduan({}, photo);
    // Checked before anything is awaited: the part of `send` up to its first `await` has to be
    // enough to cover the page.
    expect(host.loadingVisible).toBe(true);
    check.resolve();
    await pending;
    expect(sent).toHaveLength(1);
  });

  it('a second call of an action in flight is ignored; other actions and a later call go through', async () => {
    const { host, sent, held } = makeHost({ hold: true });
    const first = host.createPengaduan({ a: '1' }, photo);
    // Returns at once, because the action's name is already in the in-flight set. Its `a: '2'`
    // must therefore be absent from the final list.
    const second = host.createPengaduan({ a: '2' }, photo);
    await second;
    // `send` awaits the connectivity check before it reaches the presenter, so the record appears
    // a few microtasks after the call.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The guard is kept per action, so a testimonial is let through while a complaint is still
    // open.
    const other = host.createTestimoni({ t: '1' });
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    held.forEach((release) => release());
    await Promise.all([first, other]);
    const third = host.createPengaduan({ a: '3' }, photo);
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    held[2]!();
    await third;
    // The values in sending order: complaint '1', testimonial '1', complaint '3'.
    expect(sent.map((s) => s.data.a ?? s.data.t)).toEqual(['1', '1', '3']);
  });

  it('once the indicator has closed after a reply, the same action may go again while its notice still shows', async () => {
    const { host, sent, held } = makeHost({ hold: true });
    const first = host.verifikasiNIK({ no_identitas: 'x' }, photo);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Stands in for the presenter opening the indicator. It must be awaited, because
    // `onHideLoading` does nothing until the 200 ms are over, and the guard would then stay in
    // place.
    await host.onShowLoading();
    host.onHideLoading(); // the reply is in; the presenter is still waiting for its notice to be up
    // Accepted because closing the indicator cleared the in-flight set, although the first
    // `reqTrx` has not returned. This call takes a newer ticket.
    void host.verifikasiNIK({ no_identitas: 'x' }, photo);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // The first one ending does not lift the guard of the one now in flight.
    held[0]!();
    // On ending, the first send finds that its ticket is no longer the latest for this action and
    // leaves the set alone. If it deleted the entry regardless, the call below would be sent as a
    // third transaction.
    await first;
    await host.verifikasiNIK({ no_identitas: 'x' }, photo);
    expect(sent).toHaveLength(2);
    held.forEach((release) => release());
  });

  it('the upload bar shows only while bytes are on their way, and goes when the indicator closes', async () => {
    vi.useFakeTimers();
    try {
      const { host, held, progress } = makeHost({ hold: true });
      const pending = host.createPengaduan({}, photo);
      await vi.waitFor(() => expect(held).toHaveLength(1));
      // A file transaction is open by now, so progress reports will be accepted; the indicator
      // still has to count as shown for the later close to work.
      const shown = host.onShowLoading();
      await vi.advanceTimersByTimeAsync(LOADING_SHOWN_MS);
      await shown;
      // Before the first byte (the 1 s wait): a plain spinner.
      expect(host.uploadPercent).toBeUndefined();
      // 512 of 2048 bytes is 0.25, giving 25 percent.
      progress(512, 2048);
      expect(host.uploadPercent).toBe(25);
      // Every byte sent, waiting for the reply: a plain spinner again.
      progress(2048, 2048);
      expect(host.uploadPercent).toBeUndefined();
      // Puts the bar back at 50 percent, so that the close has something to clear.
      progress(1024, 2048);
      host.onHideLoading();
      expect(host.uploadPercent).toBeUndefined();
      // Ending the transaction brings the count of open file transactions back to zero, and from
      // then on progress reports are ignored. The 1 of 2 below would otherwise show 50 percent.
      held[0]!();
      await pending;
      // Progress of a transaction without a file is not shown.
      progress(1, 2);
      expect(host.uploadPercent).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('MainActivityState outcomes go to the page visit that sent them', () => {
  const identity = '{"no_identitas":"1111222233334444"}';

  it('on the same visit every outcome is delivered', async () => {
    const { host, sent, notices } = makeHost();
    host.onApplyFragment(Page.NfcPage);
    const dialogs: string[] = [];
    // Attaching a handler is how a mounted page makes itself reachable to the host; here the test
    // does it in the page's place.
    host.nfcKey.attach({ showDialogVerifikasi: () => void dialogs.push('shown') });
    await host.verifikasiNIK({}, photo);
    // The fake presenter has already returned, so the test delivers the outcomes itself through
    // the view made for this transaction.
    await sent[0]!.replyTo!.onMsgSnackBar('NIK tidak terdaftar', -1);
    sent[0]!.replyTo!.verifikasiSuccess(identity);
    expect(notices).toEqual([['NIK tidak terdaftar', -1]]);
    expect(dialogs).toEqual(['shown']);
    expect(host.identityText).toBe(identity);
  });

  it('a verification reply for a page that was left and opened afresh is dropped whole', async () => {
    const { host, sent, notices } = makeHost();
    host.onApplyFragment(Page.NfcPage);
    await host.verifikasiNIK({ no_identitas: '1111222233334444' }, photo);
    const late = sent[0]!.replyTo!;
    host.onApplyFragment(Page.Home);
    // The page index is the same as when the request was sent. The reply is refused because the
    // visit differs, so comparing page numbers would not be enough.
    host.onApplyFragment(Page.NfcPage);
    const dialogs: string[] = [];
    // The new visit has its own handler attached; a late reply that slipped through would open a
    // dialog here.
    host.nfcKey.attach({ showDialogVerifikasi: () => void dialogs.push('shown') });
    late.verifikasiSuccess(identity);
    await late.onMsgSnackBar('Verifikasi gagal, silahkan coba lagi', -1);
    expect(dialogs).toEqual([]);
    expect(notices).toEqual([]);
    expect(host.identityText).toBeUndefined();
  });

  it('a complaint number always shows: in its form while that form is shown, else in the host dialog', async () => {
    const { host, sent } = makeHost();
    host.onApplyFragment(Page.BuatPengaduan);
    const shown: Array<string | undefined> = [];
    const detach = host.buatPengaduanKey.attach({ showSuccess: (no) => void shown.push(no) });
    await host.createPengaduan({}, photo);
    sent[0]!.replyTo!.pengaduanSuccess('{"no_pengaduan":"  D-1 "}');
    // The number reaches the form exactly as received, spaces included.
    expect(shown).toEqual(['  D-1 ']);
    expect(host.noPengaduanDialog).toBeUndefined();

    await host.createPengaduan({}, photo);
    // The page goes away after sending but before the reply, so the reply view no longer finds a
    // live visit and falls back to the host's dialog.
    detach();
    host.onApplyFragment(Page.Home);
    sent[1]!.replyTo!.pengaduanSuccess('{"no_pengaduan":"D-2"}');
    expect(shown).toEqual(['  D-1 ']);
    expect(host.noPengaduanDialog).toBe('D-2');
    // Moving to another page first shows that closing the dialog really navigates home, and does
    // not merely find the home page already there.
    host.onApplyFragment(Page.BuatPengaduan);
    host.tutupNoPengaduan();
    expect([host.noPengaduanDialog, host.controller.currPage]).toEqual([undefined, Page.Home]);
  });

  it('a complaint list reply that a newer lookup replaced is dropped', async () => {
    const { host, sent } = makeHost();
    host.onApplyFragment(Page.CekPengaduan);
    const lists: string[] = [];
    host.cekPengaduanKey.attach({ updatePengaduan: (t) => void lists.push(t) });
    await host.checkPengaduan('1');
    // Same page visit and same argument, but a newer ticket, which alone makes the first lookup's
    // reply out of date.
    await host.checkPengaduan('1');
    sent[1]!.replyTo!.updateCekPengaduan('[{"no":"new"}]');
    sent[0]!.replyTo!.updateCekPengaduan('[{"no":"old"}]');
    // Navigation from an outdated reply is dropped as well; otherwise it would take the person
    // away from the newer list.
    sent[0]!.replyTo!.showHomePage();
    expect(lists).toEqual(['[{"no":"new"}]']);
    expect(host.controller.currPage).toBe(Page.CekPengaduan);
  });
});

describe('MainActivityState loading indicator', () => {
  // Fake timers let the tests stop one millisecond short of the 200 ms limit.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts as shown 200 ms after opening; a close before that does nothing', async () => {
    const { host } = makeHost();
    let opened = false;
    // Not awaited, since the promise can settle only once the test moves the clock.
    void host.onShowLoading().then(() => (opened = true));
    expect(host.loadingVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(LOADING_SHOWN_MS - 1);
    expect(opened).toBe(false);
    // At 199 ms the indicator is visible but does not yet count as shown, so this close is ignored
    // and is not remembered for later either.
    host.onHideLoading();
    expect(host.loadingVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toBe(true);
    host.onHideLoading();
    expect(host.loadingVisible).toBe(false);
  });

  it('opening while shown does nothing; one close takes it down', async () => {
    const { host } = makeHost();
    const first = host.onShowLoading();
    await vi.advanceTimersByTimeAsync(LOADING_SHOWN_MS);
    await first;
    // Resolves without sleeping. If it started another 200 ms wait, this `await` would hang,
    // because nobody advances the fake clock.
    await host.onShowLoading();
    // Openings are not counted: two opens are undone by one close.
    host.onHideLoading();
    expect(host.loadingVisible).toBe(false);
    expect(host.loadingShown).toBe(false);
  });
});

describe('MainActivityState pages and replies', () => {
  it('starts on the home page with no identity text and empty texts', () => {
    const { host } = makeHost();
    expect(host.controller.currPage).toBe(Page.Home);
    expect(host.identityText).toBeUndefined();
    expect([host.selectedComplaintText, host.testimoniName, host.testimoniComplaintText]).toEqual(['', '', '']);
  });

  it('verifikasiSuccess keeps the text as received, replaces it later, and reaches the identity page if shown', () => {
    const { host } = makeHost();
    const dialog = vi.fn();
    // No page is attached yet, so the text is just stored. The leading space shows that it is not
    // trimmed or re-encoded.
    host.verifikasiSuccess(' {"nama":"A"}');
    expect(host.identityText).toBe(' {"nama":"A"}');
    const detach = host.nfcKey.attach({ showDialogVerifikasi: dialog });
    host.verifikasiSuccess('{"nama":"B"}');
    detach();
    host.verifikasiSuccess('{"nama":"C"}');
    expect(host.identityText).toBe('{"nama":"C"}');
    // Three replies, one dialog: only 'B' arrived between attach and detach.
    expect(dialog).toHaveBeenCalledTimes(1);
  });

  it.each([
    { text: '{"no_pengaduan":"DUMAS-1"}', want: 'DUMAS-1' },
    { text: '{"lain":"x"}', want: undefined },
  ])('pengaduanSuccess($text) shows $want on the form', ({ text, want }) => {
    const { host } = makeHost();
    const showSuccess = vi.fn();
    host.buatPengaduanKey.attach({ showSuccess });
    host.pengaduanSuccess(text);
    // A reply without a number still reports success to the form, with undefined in place of the
    // number.
    expect(showSuccess).toHaveBeenCalledWith(want);
  });

  it('pengaduanSuccess with a text that is not an object is a format error for the presenter', () => {
    const { host } = makeHost();
    // '[1]' is valid JSON but an array. The error is thrown synchronously, so the caller can catch
    // it around the call.
    expect(() => host.pengaduanSuccess('[1]')).toThrow(FormatError);
  });

  it('updateCekPengaduan reaches the list only while it is shown', () => {
    const { host } = makeHost();
    const updatePengaduan = vi.fn();
    // Sent with no list attached: it is lost, not queued, which is why the handler later sees a
    // single call.
    host.updateCekPengaduan('[{"a":1}]');
    const detach = host.cekPengaduanKey.attach({ updatePengaduan });
    host.updateCekPengaduan(' []');
    detach();
    expect(updatePengaduan).toHaveBeenCalledExactlyOnceWith(' []', undefined);
  });

  it('showTestimoniPage and showHomePage switch pages', async () => {
    const { host } = makeHost();
    await host.gotoPage(Page.CekPengaduan);
    host.showTestimoniPage();
    expect(host.controller.currPage).toBe(Page.Testimoni);
    host.showHomePage();
    expect(host.controller.currPage).toBe(Page.Home);
  });
});

describe('MainActivityState: a complaint whose answer was lost', () => {
  it('is looked up under the indicator, which refuses a second "Kirim"; the number found goes to the form, not to the list page', async () => {
    const forms: TrxForm[] = [];
    let answerLookup!: (reply: ApiReply) => void;
    const lookup = new Promise<ApiReply>((r) => (answerLookup = r));
    const notices: Array<[string, number]> = [];
    const host = new MainActivityState({
      // The real presenter is used here, since retrying a lost filing as a lookup is its work and
      // not the host's.
      makePresenter: (view) =>
        new MainPresenter(view, {
          makeApi: () => ({
            reqTrx: async (_h, form) => {
              forms.push(form);
              // The first request, the filing itself, fails as if its answer had been lost; the
              // following one stays pending until `answerLookup` is called, which keeps the lookup
              // open for the checks in between.
              if (forms.length === 1) throw new Error('connection reset');
              return lookup;
            },
          }),
          sleep: async () => {},
          now: Date.now,
          skey: DEV_SKEY,
        }),
      isNetAvailable: async () => true,
      showSnackBar: async (text, kind) => void notices.push([text, kind]),
      now: () => 0,
      sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    });
    host.onApplyFragment(Page.BuatPengaduan);
    const shown: Array<string | undefined> = [];
    host.buatPengaduanKey.attach({ showSuccess: (no) => void shown.push(no) });
    const lists: string[] = [];
    // Attached although the list page is not shown, so that a lookup result sent the wrong way
    // would be recorded.
    host.cekPengaduanKey.attach({ updatePengaduan: (t) => void lists.push(t) });
    const payload = makeComplaintPayload();
    // A copy is passed because the host adds "method" to the map it is given; `payload` is used
    // again below.
    const filing = host.createPengaduan({ ...payload }, photo);
    await vi.waitFor(() => expect(forms).toHaveLength(2));
    // The first form field carries the method code: the filing, then the lookup.
    expect(forms.map((f) => f.fields[0]![1])).toEqual(['1004', '1005']);
    expect(host.loadingVisible).toBe(true);
    // The original action is still in flight during the lookup, so this tap returns at once and no
    // third form is sent.
    await host.createPengaduan({ ...payload }, photo);
    expect(forms).toHaveLength(2);

    const found = makeComplaint({ no_pengaduan: 'D-31', kronologi_kejadian: payload.kronologi_kejadian, no_hp: payload.no_hp });
    // The payload is encoded for '1005', the lookup's method, with the same key the presenter was
    // given.
    const body = JSON.stringify({ status: '00', description: 'Sukses', data: CryptoHash.hashData(asciiJson([found]), '1005', DEV_SKEY) });
    answerLookup({ status: 200, isJson: true, json: JSON.parse(body), text: body });
    await filing;
    expect(shown).toEqual(['D-31']);
    // The list handler stayed silent, no notice appeared, the form's page is still current and the
    // indicator is down.
    expect([lists, notices, host.controller.currPage, host.loadingVisible]).toEqual([[], [], Page.BuatPengaduan, false]);
  });
});
