/*
 * Exercises the complaint form's state without a screen, using a fake host that records calls,
 * pickers with queued answers and a fixed clock. setup builds a fresh form, fill completes it
 * through the same setters and pick methods a user's actions would reach, and filled joins the two
 * for tests that start from a valid form. From there the tests follow the form's life: loading the
 * identity, picking, checking, building the payload, filing and closing the success dialog.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../model/json';
import type { ComplaintPayload } from '../../../model/records';
import type { TrxFile } from '../../../model/TrxFile';
import type { MainHost } from '../MainHost';
import { FakeHost } from '../../../testing/FakeHost';
import { makeIdentity } from '../../../testing/fixtures';
import { BuatPengaduanState, FORM_CHECK, MSG_WRONG_TYPE, type DateParts, type FormPickers, type TimeParts } from './BuatPengaduanState';
import { Page } from '../pages';

/** Pickers whose next answers the test queues; records what each was opened with. */
class FakePickers implements FormPickers {
  /**
   * Each pick takes the front of its queue. An empty queue gives undefined, the same answer as a
   * cancelled picker, so a test must queue its answer before calling the pick method.
   */
  dates: (DateParts | undefined)[] = [];
  times: (TimeParts | undefined)[] = [];
  files: (TrxFile | 'wrong-type' | undefined)[] = [];
  /**
   * One list for the three kinds of picker, in the order they were opened.
   */
  readonly opened: unknown[] = [];
  async pickDate(opts: { min: DateParts; max: DateParts; initial: DateParts }) {
    this.opened.push(opts);
    return this.dates.shift();
  }
  async pickTime(opts: { initial: TimeParts }) {
    this.opened.push(opts);
    return this.times.shift();
  }
  async pickFile(extensions: readonly string[]) {
    this.opened.push(extensions);
    return this.files.shift();
  }
}

/**
 * The content is a dummy; the tests look only at the path, from which the form derives the shown
 * name.
 */
const file = (path: string): TrxFile => ({ blob: new Blob(['x']), path });
// 20 December 2026, 09:05 local time.
const NOW = new Date(2026, 11, 20, 9, 5, 42).getTime();

/**
 * null stands for a host without identity text. Passing undefined would not do, as it triggers the
 * default and brings in the full identity.
 */
function setup(identity: string | undefined | null = JSON.stringify(makeIdentity())) {
  const host = new FakeHost();
  // Must come before the state is created, because its constructor already reads the identity
  // text.
  host.identityText = identity ?? undefined;
  const pickers = new FakePickers();
  // The clock is read once, in the constructor, so the reference date and time stay at 2026-12-20
  // and 09:05 for the whole test.
  const state = new BuatPengaduanState(host, pickers, () => NOW);
  return { host, pickers, state };
}

/** Fills in everything the checks ask for. */
async function fill(state: BuatPengaduanState, pickers: FakePickers) {
  // The name, age and other identity rows are not filled here: they come from the identity text,
  // and the form's checks don't cover them.
  state.kewarganegaraan.setText('WNI');
  state.telepon.setText('0812');
  // The pickers must be the ones the state was built with, or these answers would never reach it.
  pickers.dates.push({ year: 2021, month: 6, day: 5 });
  pickers.times.push({ hour: 14, minute: 7 });
  await state.pickTanggal();
  await state.pickJam();
  state.tempat.setText('Pos jaga');
  state.terlapor.setText('Bripka X');
  state.korban.setText('Saya');
  state.kronologi.setText('Baris satu\nbaris dua');
  pickers.files.push(file('/storage/bukti.pdf'));
  await state.pickBukti();
}

/** A form that passes every check. */
async function filled() {
  const s = setup();
  await fill(s.state, s.pickers);
  return s;
}

describe('BuatPengaduanState.loadData', () => {
  // Each row lists only the values it is about; the others are not compared. The gender mark is 1
  // for exactly "laki-laki" and 2 for everything else, including a capital letter, an absent
  // member or no identity at all, while the text itself is kept as loaded.
  it.each<[string, string | null, Partial<Record<string, string | number>>]>([
    ['a full record', JSON.stringify(makeIdentity()), { nama: 'Siti Rahmawati', umur: '34', gender: 2, jk: 'perempuan' }],
    ['"umur" as text', JSON.stringify(makeIdentity({ umur: '34' })), { umur: '34' }],
    ['"umur" with a fraction', JSON.stringify(makeIdentity({ umur: 34.5 })), { umur: '34.5' }],
    ['"umur" neither number nor text', JSON.stringify(makeIdentity({ umur: true })), { umur: '' }],
    ['"laki-laki"', JSON.stringify(makeIdentity({ jenis_kelamin: 'laki-laki' })), { gender: 1, jk: 'laki-laki' }],
    ['"Laki-laki" with a capital', JSON.stringify(makeIdentity({ jenis_kelamin: 'Laki-laki' })), { gender: 2, jk: 'Laki-laki' }],
    ['no "jenis_kelamin"', JSON.stringify({ nama: 'A' }), { gender: 2, jk: '', alamat: '' }],
    ['a member that is not text', JSON.stringify(makeIdentity({ nama: 12, alamat: null })), { nama: '', alamat: '' }],
    ['no identity text', null, { nama: '', umur: '', gender: 2, jk: '' }],
    ['a text that is not an object', '["a"]', { nama: '', gender: 2 }],
    ['a text that is not JSON', '<html>', { nama: '', gender: 2 }],
  ])('%s', (_name, identity, expected) => {
    const { state } = setup(identity);
    const got: Record<string, string | number> = {
      nama: state.nama.text,
      umur: state.umur.text,
      gender: state.genderChoice,
      jk: state.jenisKelamin,
      alamat: state.alamat.text,
    };
    // The key is passed as the message, so that a failure names the value that differs.
    for (const [k, v] of Object.entries(expected)) expect(got[k], k).toBe(v);
  });
});

describe('BuatPengaduanState pickers', () => {
  it('starts with the placeholders and a witness count of 1', () => {
    const { state } = setup();
    expect([state.tanggal, state.jam, state.jumlahSaksi, state.buktiName]).toEqual(['Tanggal', 'Jam', '1', '']);
  });

  it('always opens the date picker at the reference date, bounded from 2000-01-01 to it', async () => {
    const { state, pickers } = setup();
    // One answer for two picks: the second finds the queue empty and counts as cancelled. It still
    // shows that the picker opens at the reference date and not at the chosen 2021-06-05, and that
    // the label survives.
    pickers.dates.push({ year: 2021, month: 6, day: 5 });
    await state.pickTanggal();
    await state.pickTanggal();
    // Month 12 here matches month 11 in NOW, since Date counts months from 0 and the form from 1.
    const ref = { year: 2026, month: 12, day: 20 };
    expect(pickers.opened).toEqual([
      { min: { year: 2000, month: 1, day: 1 }, max: ref, initial: ref },
      { min: { year: 2000, month: 1, day: 1 }, max: ref, initial: ref },
    ]);
    expect(state.tanggal).toBe('2021-06-05');
  });

  // The seconds are fixed at "00" and not taken from the clock, which stands at 42 seconds.
  it.each([
    [{ hour: 9, minute: 5 }, '09:05:00'],
    [{ hour: 14, minute: 7 }, '14:07:00'],
    [{ hour: 0, minute: 0 }, '00:00:00'],
    [{ hour: 23, minute: 59 }, '23:59:00'],
  ])('time %o gives the label %s; the picker opens at the reference time', async (time, label) => {
    const { state, pickers } = setup();
    pickers.times.push(time);
    await state.pickJam();
    expect(state.jam).toBe(label);
    expect(pickers.opened).toEqual([{ initial: { hour: 9, minute: 5 } }]);
  });

  it('keeps earlier choices when a picker is cancelled or fails', async () => {
    // Starts from a complete form, so that there are earlier choices which a cancelled picker
    // could wrongly wipe.
    const s = await filled();
    const { state, pickers } = s;
    pickers.dates.push(undefined);
    pickers.times.push(undefined);
    pickers.files.push(undefined);
    await state.pickTanggal();
    await state.pickJam();
    await state.pickBukti();
    // Replaces the method on this one instance. The form turns the rejection into undefined; if it
    // let the error through, the await on the next line would throw and fail the test.
    pickers.pickFile = () => Promise.reject(new Error('picker gone'));
    await state.pickBukti();
    expect([state.tanggal, state.jam, state.buktiName, state.bukti?.path]).toEqual([
      '2021-06-05',
      '14:07:00',
      'bukti.pdf',
      '/storage/bukti.pdf',
    ]);
  });

  it('asks for jpg, png and pdf only; a new file replaces the name and the file', async () => {
    const { state, pickers } = setup();
    // One path with folders and one without: the name is the last part, "first.jpg" from
    // "/a/b/first.jpg", and a bare "second.png" stays whole.
    pickers.files.push(file('/a/b/first.jpg'), file('second.png'));
    await state.pickBukti();
    expect([pickers.opened[0], state.buktiName]).toEqual([['jpg', 'png', 'pdf'], 'first.jpg']);
    await state.pickBukti();
    expect([state.buktiName, state.bukti?.path]).toEqual(['second.png', 'second.png']);
  });

  it('refuses a file of another extension with a red notice and keeps the earlier choice', async () => {
    const { state, pickers, host } = setup();
    // Refused twice in this test, first with nothing chosen and then after a valid file, because
    // the outcome to protect differs: still empty in one case, still "bukti.pdf" in the other.
    pickers.files.push('wrong-type');
    await state.pickBukti();
    expect([state.bukti, state.buktiName]).toEqual([undefined, '']);
    pickers.files.push(file('/a/bukti.pdf'), 'wrong-type');
    await state.pickBukti();
    await state.pickBukti();
    expect([state.buktiName, state.bukti?.path]).toEqual(['bukti.pdf', '/a/bukti.pdf']);
    // Exactly two notices, so the accepted file in between raised none.
    expect(host.callsOf('onMsgSnackBar')).toEqual([
      [MSG_WRONG_TYPE, -1],
      [MSG_WRONG_TYPE, -1],
    ]);
  });
});

describe('BuatPengaduanState.validatePengaduan', () => {
  it('says which field is missing in these words', () => {
    // Spelled out rather than taken from FORM_CHECK: the other tests compare with the constant
    // itself and would not notice a changed wording. Object.values follows the order of
    // declaration, so that is pinned too.
    expect(Object.values(FORM_CHECK)).toEqual([
      'Kewarganegaraan harus diisi',
      'Telepon harus diisi',
      'Tanggal dan Jam harus diisi',
      'Tempat kejadian harus diisi',
      'Nama terlapor harus diisi',
      'Nama korban harus diisi',
      'Bagaimana terjadi harus diisi',
      'Harap unggah Foto / Dokumen',
    ]);
  });

  type Step = (s: BuatPengaduanState) => void;
  // Returns the step instead of running it, because the table is built before any form exists.
  const clear =
    (key: 'kewarganegaraan' | 'telepon' | 'tempat' | 'terlapor' | 'korban' | 'kronologi'): Step =>
    (s) =>
      s[key].setText('');
  // Every row starts from a valid form and spoils one thing, so the message can only come from
  // that field's check. The date and the time share one message; putting either back to its
  // placeholder is enough to bring it up.
  it.each<[string, Step, string | undefined]>([
    ['nothing missing', () => {}, undefined],
    ['nationality', clear('kewarganegaraan'), FORM_CHECK.kewarganegaraan],
    ['phone', clear('telepon'), FORM_CHECK.telepon],
    ['the date', (s) => Object.assign(s, { tanggal: 'Tanggal' }), FORM_CHECK.waktu],
    ['the time', (s) => Object.assign(s, { jam: 'Jam' }), FORM_CHECK.waktu],
    ['place', clear('tempat'), FORM_CHECK.tempat],
    ['reported person', clear('terlapor'), FORM_CHECK.terlapor],
    ['victim', clear('korban'), FORM_CHECK.korban],
    ['account', clear('kronologi'), FORM_CHECK.kronologi],
    ['evidence', (s) => Object.assign(s, { bukti: undefined }), FORM_CHECK.bukti],
  ])('missing %s', async (_name, step, message) => {
    const { state } = await filled();
    step(state);
    expect(state.validatePengaduan()).toBe(message);
  });

  it('reports only the first failure, in order, as each is mended', async () => {
    const { state, pickers } = setup();
    // Collects the result before the first entry and again after each one, ten in all, to be
    // compared as one sequence at the end.
    const seen: (string | undefined)[] = [state.validatePengaduan()];
    // A single space counts as filled in, because the checks compare with the empty text and don't
    // trim.
    state.kewarganegaraan.setText(' ');
    seen.push(state.validatePengaduan());
    state.telepon.setText(' ');
    seen.push(state.validatePengaduan());
    pickers.dates.push({ year: 2021, month: 6, day: 5 });
    await state.pickTanggal();
    // Still the date-and-time message: the date is set but the time is at its placeholder. That is
    // why it appears twice in the expected list.
    seen.push(state.validatePengaduan());
    pickers.times.push({ hour: 1, minute: 2 });
    await state.pickJam();
    // Records before it fills, so each round catches the message for the field it is about to
    // mend. The order of this list must match the order of the checks.
    for (const h of [state.tempat, state.terlapor, state.korban, state.kronologi]) {
      seen.push(state.validatePengaduan());
      h.setText(' ');
    }
    seen.push(state.validatePengaduan());
    pickers.files.push(file('x.png'));
    await state.pickBukti();
    seen.push(state.validatePengaduan());
    expect(seen).toEqual([
      FORM_CHECK.kewarganegaraan,
      FORM_CHECK.telepon,
      FORM_CHECK.waktu,
      FORM_CHECK.waktu,
      FORM_CHECK.tempat,
      FORM_CHECK.terlapor,
      FORM_CHECK.korban,
      FORM_CHECK.kronologi,
      FORM_CHECK.bukti,
      undefined,
    ]);
  });
});

describe('BuatPengaduanState filing', () => {
  it('builds the payload with exactly its members, texts as typed and blanks kept', async () => {
    const { state } = await filled();
    // The outer spaces here and the blank place below must reach the payload untouched, since the
    // form neither trims nor reformats. Fields nobody filled, such as the email and the rank, go
    // out as empty text rather than being left out.
    state.telepon.setText(' 0812-34 ');
    state.tempat.setText('   ');
    const data = state.buildPengaduanData();
    // Every member: one added, renamed or dropped in the form shows here.
    expect(data).toEqual({
      nama_pengadu: 'Siti Rahmawati',
      umur_pengadu: '34',
      jenis_kelamin: 'perempuan',
      pekerjaan: 'Guru',
      agama: 'Islam',
      alamat: 'Jl. Melati No. 7, Bandung',
      no_identitas: '3273010101010001',
      tipe_identitas: 'KTP',
      kewarganegaraan: 'WNI',
      no_hp: ' 0812-34 ',
      email: '',
      waktu_kejadian: '2021-06-05 14:07:00',
      tempat_kejadian: '   ',
      nama_pelaku: 'Bripka X',
      pangkat_pelaku: '',
      kesatuan_pelaku: '',
      nama_korban: 'Saya',
      kronologi_kejadian: 'Baris satu\nbaris dua',
      jumlah_saksi: '1',
    } satisfies ComplaintPayload);
  });

  it('passes "jenis_kelamin" through unchanged, whatever mark is shown', () => {
    // Upper case is not the exact "laki-laki", so the mark falls to 2; the payload takes the
    // loaded text and not the mark.
    const { state } = setup(JSON.stringify(makeIdentity({ jenis_kelamin: 'LAKI-LAKI' })));
    expect([state.genderChoice, state.buildPengaduanData().jenis_kelamin]).toEqual([2, 'LAKI-LAKI']);
  });

  it('takes only the offered witness counts', () => {
    const { state } = setup();
    state.setJumlahSaksi('3');
    // "4" is not among the offered "1", "2" and "3", so it is ignored and the earlier "3" stands.
    state.setJumlahSaksi('4');
    expect(state.buildPengaduanData().jumlah_saksi).toBe('3');
  });

  it('shows one notice for a failed check and sends nothing', async () => {
    // Nearly every required field is empty here, yet only the first failed check is shown, and the
    // method returns before it reaches the host's filing call.
    const { state, host } = setup();
    await state.submitPengaduan();
    expect(host.callsOf('onMsgSnackBar')).toEqual([[FORM_CHECK.kewarganegaraan, -1]]);
    expect(host.callsOf('createPengaduan')).toEqual([]);
  });

  it('hands the payload and the evidence to the host on every press; the host alone decides on a repeat', async () => {
    // Only the host and the pickers are used from this form; the one under test is built below on
    // the wrapped host and has to be filled again.
    const { host, pickers } = await filled();
    // The host keeps the first complaint (its outcome's notice still sliding in) while "Kirim" is pressed again.
    const holding = new Proxy({} as MainHost, {
      // Only createPengaduan is altered: the call still reaches the fake host and is recorded
      // there, but the promise handed back never settles. Everything else is read straight from
      // the fake host.
      get: (_target, key) =>
        key === 'createPengaduan'
          ? (data: JsonObject, evidence: TrxFile) => host.createPengaduan(data, evidence).then(() => new Promise<void>(() => {}))
          : Reflect.get(host, key),
    });
    const state = new BuatPengaduanState(holding, pickers, () => NOW);
    await fill(state, pickers);
    // Not awaited, as it would never finish. Nothing in submitPengaduan waits before the host call
    // when the checks pass, so both presses have arrived by the time they are counted.
    void state.submitPengaduan();
    void state.submitPengaduan();
    expect(host.callsOf('createPengaduan')).toHaveLength(2);
    const [[data, evidence]] = host.callsOf('createPengaduan') as [[JsonObject, TrxFile]];
    // The form leaves "method" out because adding it is the host's part.
    expect(data.method).toBeUndefined();
    expect(evidence.path).toBe('/storage/bukti.pdf');
  });

  it('shows the number and "TUTUP" leads home', () => {
    const { state, host } = setup();
    state.showSuccess('DUMAS/2026/00042');
    expect([state.isSuccessShown, state.noPengaduan]).toEqual([true, 'DUMAS/2026/00042']);
    // Closing hides the dialog and asks for the home page in the same call, so both can be checked
    // right away.
    state.tutup();
    expect(state.isSuccessShown).toBe(false);
    expect(host.callsOf('gotoPage')).toEqual([[Page.Home]]);
  });
});
