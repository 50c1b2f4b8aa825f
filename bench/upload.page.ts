/**
 * The page side of the upload benchmark: the app's own modules from a picked evidence file to the body handed
 * to the browser (file input → pickOneFile → MainPresenter with a service client that only builds FormData).
 * The presenter's one-second wait is left out; everything else runs as in the app.
 */
import type { TrxFile } from '../src/model/TrxFile';
import { MainPresenter } from '../src/mvp/main/presenter/MainPresenter';
import { toFormData } from '../src/network/webHttp';
import { pickOneFile } from '../src/platform/filePicker';
import { recordingView } from '../src/testing/recordingView';
import { DEV_SKEY } from '../src/utilities/settingsCheck';

/** Milliseconds from the file input's change to the request body being ready, and the file's size. */
export interface Prepared {
  ms: number;
  size: number;
}

/** Bodies kept until the next run, so what preparing left in memory is still there when it is measured. */
const held: { items: unknown[] } = { items: [] };

async function prepare(copy: (file: TrxFile) => Promise<TrxFile>): Promise<Prepared> {
  held.items = [];
  let start = 0;
  document.addEventListener('change', () => (start = performance.now()), { capture: true, once: true });
  const picked = await pickOneFile(['jpg', 'png', 'pdf']);
  if (!picked || picked === 'wrong-type') throw new Error('no file picked');
  const file = await copy(picked);
  let body: FormData | undefined;
  const presenter = new MainPresenter(recordingView(), {
    makeApi: () => ({
      reqTrx: async (_headers, form) => {
        body = toFormData(form);
        return { status: 200, isJson: false, text: '' };
      },
    }),
    sleep: async () => {},
    now: Date.now,
    skey: DEV_SKEY,
  });
  await presenter.reqTrx({ method: '1004' }, '1004', 'pengaduan', file, 'lampiran_1');
  const ms = performance.now() - start;
  if (!body) throw new Error('no body was built');
  held.items = [body, file];
  return { ms, size: picked.blob?.size ?? 0 };
}

declare global {
  interface Window {
    uploadBench: { prepare(): Promise<Prepared>; prepareCopying(): Promise<Prepared>; release(): void };
  }
}

window.uploadBench = {
  /** As the app does it: the File goes on as it is. */
  prepare: () => prepare(async (file) => file),
  /** For comparison, as it used to be done: the bytes read into an ArrayBuffer and wrapped in a new Blob. */
  prepareCopying: () =>
    prepare(async (file) => ({ ...file, blob: new Blob([await file.blob!.arrayBuffer()], { type: 'application/octet-stream' }) })),
  release: () => {
    held.items = [];
  },
};
