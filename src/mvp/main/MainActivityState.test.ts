import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../model/json';
import type { TrxFile } from '../../model/TrxFile';
import type { UploadProgress } from '../../network/types';
import { FormatError } from '../../utilities/CryptoHash';
import { LOADING_SHOWN_MS, MainActivityState, type MainActivityDeps } from './MainActivityState';
import type { MainView } from './MainView';
import { Page } from './pages';

interface Sent {
  data: JsonObject;
  method: string;
  label: string;
  file?: TrxFile;
  field?: string;
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** A host whose presenter records each call and holds it open until the test releases it. */
function makeHost(opts: { online?: boolean; hold?: boolean } = {}) {
  const sent: Sent[] = [];
  const held: Array<() => void> = [];
  const notices: Array<[string, number]> = [];
  let progress: UploadProgress | undefined;
  const deps: MainActivityDeps = {
    makePresenter: (view: MainView, onProgress?: UploadProgress) => {
      if (view instanceof MainActivityState) progress = onProgress;
      return {
        reqTrx: async (data, method, label, file, field) => {
          sent.push({ data: { ...data }, method, label, file, field });
          if (opts.hold) {
            const d = deferred();
            held.push(d.resolve);
            await d.promise;
          }
        },
      };
    },
    isNetAvailable: async () => opts.online ?? true,
    showSnackBar: async (text, kind) => {
      notices.push([text, kind]);
    },
    now: () => 0,
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
  const host = new MainActivityState(deps);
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
    expect(sent).toEqual([{ data: { no_identitas: '3273010101010001', method: want.method }, ...want }]);
  });

  it('checkPengaduan sends a new map with "method" and "no_identitas"', async () => {
    const { host, sent } = makeHost();
    await host.checkPengaduan('3273010101010001');
    expect(sent).toEqual([
      { data: { method: '1005', no_identitas: '3273010101010001' }, method: '1005', label: 'cekPengaduan', file: undefined, field: undefined },
    ]);
  });

  it('offline: nothing is sent, nothing shown, and the map has no "method"', async () => {
    const { host, sent, notices } = makeHost({ online: false });
    const data: JsonObject = { no_identitas: '3273010101010001' };
    await host.verifikasiNIK(data, photo);
    await host.createTestimoni(data);
    await host.checkPengaduan('1');
    expect(sent).toEqual([]);
    expect(notices).toEqual([]);
    expect('method' in data).toBe(false);
  });

  it('a second call of an action in flight is ignored; other actions and a later call go through', async () => {
    const { host, sent, held } = makeHost({ hold: true });
    const first = host.createPengaduan({ a: '1' }, photo);
    const second = host.createPengaduan({ a: '2' }, photo);
    await second;
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const other = host.createTestimoni({ t: '1' });
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    held.forEach((release) => release());
    await Promise.all([first, other]);
    const third = host.createPengaduan({ a: '3' }, photo);
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    held[2]!();
    await third;
    expect(sent.map((s) => s.data.a ?? s.data.t)).toEqual(['1', '1', '3']);
  });

  it('once the indicator has closed after a reply, the same action may go again while its notice still shows', async () => {
    const { host, sent, held } = makeHost({ hold: true });
    void host.verifikasiNIK({ no_identitas: 'x' }, photo);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await host.onShowLoading();
    host.onHideLoading(); // the reply is in; the presenter is still waiting for its notice to be up
    void host.verifikasiNIK({ no_identitas: 'x' }, photo);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    held.forEach((release) => release());
  });

  it('upload progress is kept while a file transaction is in flight and cleared when the indicator closes', async () => {
    vi.useFakeTimers();
    try {
      const { host, held, progress } = makeHost({ hold: true });
      const pending = host.createPengaduan({}, photo);
      await vi.waitFor(() => expect(held).toHaveLength(1));
      const shown = host.onShowLoading();
      await vi.advanceTimersByTimeAsync(LOADING_SHOWN_MS);
      await shown;
      expect(host.uploadPercent).toBe(0);
      progress(512, 2048);
      expect(host.uploadPercent).toBe(25);
      host.onHideLoading();
      expect(host.uploadPercent).toBeUndefined();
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

describe('MainActivityState loading indicator', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts as shown 200 ms after opening; a close before that does nothing', async () => {
    const { host } = makeHost();
    let opened = false;
    void host.onShowLoading().then(() => (opened = true));
    expect(host.loadingVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(LOADING_SHOWN_MS - 1);
    expect(opened).toBe(false);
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
    await host.onShowLoading();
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
    host.verifikasiSuccess(' {"nama":"A"}');
    expect(host.identityText).toBe(' {"nama":"A"}');
    const detach = host.nfcKey.attach({ showDialogVerifikasi: dialog });
    host.verifikasiSuccess('{"nama":"B"}');
    detach();
    host.verifikasiSuccess('{"nama":"C"}');
    expect(host.identityText).toBe('{"nama":"C"}');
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
    expect(showSuccess).toHaveBeenCalledWith(want);
  });

  it('pengaduanSuccess with a text that is not an object is a format error for the presenter', () => {
    const { host } = makeHost();
    expect(() => host.pengaduanSuccess('[1]')).toThrow(FormatError);
  });

  it('updateCekPengaduan reaches the list only while it is shown', () => {
    const { host } = makeHost();
    const updatePengaduan = vi.fn();
    host.updateCekPengaduan('[{"a":1}]');
    const detach = host.cekPengaduanKey.attach({ updatePengaduan });
    host.updateCekPengaduan(' []');
    detach();
    expect(updatePengaduan).toHaveBeenCalledExactlyOnceWith(' []');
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
