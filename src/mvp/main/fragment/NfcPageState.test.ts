/*
 * Checks `NfcPageState` without drawing a page, using a fake host that records calls and a fake
 * camera that answers from a queue. `setup` gives a state on the NIK step, and `toSelfie` takes it
 * on to the photo step. `callsOf` yields one argument list per call, which is why expected values
 * are nested arrays and an empty array means the host was not called.
 */
import { describe, expect, it } from 'vitest';
import type { CameraPort, CapturedPhoto } from '../../../platform/camera';
import { FakeHost } from '../../../testing/FakeHost';
import { NfcPageState } from './NfcPageState';
import { Page } from '../pages';

/** A camera whose next answers are queued by the test; records which photos were released. */
class FakeCamera implements CameraPort {
  /**
   * Taken from the front, one per `takePhoto`; `undefined` stands for a cancelled camera.
   */
  readonly answers: (CapturedPhoto | undefined)[] = [];
  readonly released: string[] = [];
  photo(name: string): CapturedPhoto {
    return {
      file: { blob: new Blob([name]), path: `/cache/${name}` },
      previewUrl: `blob:${name}`,
      // Records the name at each release, so a photo released twice would appear twice and the
      // order can be checked.
      release: () => this.released.push(name),
    };
  }
  async takePhoto(): Promise<CapturedPhoto | undefined> {
    // An empty queue also gives `undefined`, so a test that forgets to queue a photo behaves as if
    // the camera was cancelled.
    return this.answers.shift();
  }
}

/**
 * The menu is set before the state is built; 0 means filing a complaint, and the tests use 1 for
 * checking one.
 */
function setup(jenisMenu = 0) {
  const host = new FakeHost();
  host.controller.setMenu(jenisMenu, jenisMenu === 0 ? 'Buat Pengaduan' : 'Cek Pengaduan');
  const camera = new FakeCamera();
  const state = new NfcPageState(host, camera);
  return { host, camera, state };
}

/**
 * `confirmNik` refuses only an empty text, so a NIK of another length would reach the selfie step
 * here too.
 */
async function toSelfie(nik = '3273010101010001') {
  const s = setup();
  s.state.onNikChanged(nik);
  s.state.confirmNik();
  return s;
}

describe('NfcPageState', () => {
  it('opens on NIK entry with the button disabled', () => {
    const { state } = setup();
    expect([state.isInputShown, state.isFotoShown, state.isNikComplete]).toEqual([true, false, false]);
  });

  // The rule counts UTF-16 code units, not digits or visible characters: the emoji takes two, and
  // with 14 digits that makes 16.
  it.each([
    ['15 digits', '327301010101000', false],
    ['16 digits', '3273010101010001', true],
    ['17 digits', '32730101010100012', false],
    ['16 letters', 'abcdefghijklmnop', true],
    ['16 blanks', ' '.repeat(16), true],
    ['an emoji counts as two code units', '😀' + '1'.repeat(14), true],
    ['empty', '', false],
  ])('16-character rule: %s', (_name, text, complete) => {
    const { state } = setup();
    state.onNikChanged(text);
    expect(state.isNikComplete).toBe(complete);
  });

  it('disables the button again as soon as a character is deleted', () => {
    const { state } = setup();
    state.onNikChanged('3273010101010001');
    state.onNikChanged('327301010101000');
    expect(state.isNikComplete).toBe(false);
  });

  it('refuses an empty NIK with one notice and keeps the step', () => {
    const { host, state } = setup();
    // Called directly, past the button that would be disabled here, to show that the state has its
    // own check.
    state.confirmNik();
    expect(host.callsOf('onMsgSnackBar')).toEqual([['Silahkan Isi Nomor KTP', -1]]);
    expect(state.isInputShown).toBe(true);
  });

  it('moves to the selfie with the NIK exactly as typed and sends only that NIK', async () => {
    // Sixteen characters with a blank at each end, so any trimming on the way to the host would
    // show.
    const nik = ' abc def ghi jk ';
    const { host, camera, state } = await toSelfie(nik);
    expect([state.isInputShown, state.isFotoShown, state.nik]).toEqual([false, true, nik]);
    camera.answers.push(camera.photo('a.jpg'));
    await state.takeFoto();
    state.verifikasi();
    const [[data, file]] = host.callsOf('verifikasiNIK') as [[unknown, { path: string }]];
    expect(data).toEqual({ no_identitas: nik });
    expect(file.path).toBe('/cache/a.jpg');
  });

  it('asks for a photo before sending anything', async () => {
    const { host, state } = await toSelfie();
    state.verifikasi();
    expect(host.callsOf('onMsgSnackBar')).toEqual([['Silahkan Ambil Gambar Anda', -1]]);
    expect(host.callsOf('verifikasiNIK')).toEqual([]);
  });

  it('keeps an earlier photo when the camera is cancelled, and sends it again after a failed try', async () => {
    const { host, camera, state } = await toSelfie();
    // The second `takeFoto` receives `undefined` and returns before `setPhoto`, so the first photo
    // is neither replaced nor released.
    camera.answers.push(camera.photo('first.jpg'), undefined);
    await state.takeFoto();
    await state.takeFoto();
    expect(state.photoPath).toBe('/cache/first.jpg');
    state.verifikasi();
    // `verifikasi` clears neither the photo nor the step, so a second call sends the same file
    // again.
    state.verifikasi();
    const sent = host.callsOf('verifikasiNIK').map(([, f]) => (f as { path: string }).path);
    expect(sent).toEqual(['/cache/first.jpg', '/cache/first.jpg']);
    expect(state.isFotoShown).toBe(true);
  });

  it('releases a replaced photo, the last one when discarded, and one arriving after that', async () => {
    const { camera, state } = await toSelfie();
    camera.answers.push(camera.photo('a'), camera.photo('b'));
    await state.takeFoto();
    await state.takeFoto();
    expect(camera.released).toEqual(['a']);
    camera.answers.push(camera.photo('c'));
    // Not awaited on purpose: 'c' has left the queue, but `dispose` runs before it is handed over.
    // Taking 'b' released 'a', `dispose` releases 'b', and 'c' then finds the page inactive and is
    // released instead of stored.
    const late = state.takeFoto();
    state.dispose();
    await late;
    expect(camera.released).toEqual(['a', 'b', 'c']);
    expect(state.photoPath).toBe('');
  });

  it.each([
    [0, 'buat', Page.BuatPengaduan, 'Pengaduan Masyarakat'],
    [1, 'cek', Page.CekPengaduan, 'Cek Pengaduan Masyarakat'],
  ])('jenisMenu %i: dialog says "%s", LANJUTKAN shows page %i', (jenis, word, page, heading) => {
    const { host, state } = setup(jenis);
    expect(state.heading).toBe(heading);
    // Only raises the flag, so the dialog can be tested without a NIK or a photo.
    state.showDialogVerifikasi();
    expect(state.isDialogShown).toBe(true);
    expect(state.dialogText).toBe(`Verifikasi identitas berhasil\nSilahkan lanjutkan untuk ${word} pengaduan`);
    state.lanjutkan();
    expect([state.isDialogShown, state.isFotoShown]).toEqual([false, false]);
    expect(host.callsOf('gotoPage')).toEqual([[page]]);
  });

  it('back on the dialog closes it and stays on the selfie step', async () => {
    const { host, state } = await toSelfie();
    state.showDialogVerifikasi();
    // Unlike `lanjutkan`, this leaves the step alone, so the selfie is still there behind the
    // dialog.
    state.closeDialog();
    expect([state.isDialogShown, state.isFotoShown]).toEqual([false, true]);
    expect(host.callsOf('gotoPage')).toEqual([]);
  });
});
