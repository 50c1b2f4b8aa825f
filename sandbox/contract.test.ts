/*
 * Holds the app and the sandbox to one contract in both directions. Outgoing, the app's own form
 * states are filled in against a fake host, and the payloads they hand over go through the
 * service's check, with complaints also tried with single members changed. Incoming, records from
 * a sandbox store go through the app's readers, where a member that comes out as empty text counts
 * as unread. Both sides are called directly in one process, with no server or page between them.
 */
import { describe, expect, it } from 'vitest';
import { readComplaint, readIdentity, readTestimonial } from '../src/model/records.ts';
import type { FormPickers } from '../src/mvp/main/fragment/BuatPengaduanState.ts';
import { BuatPengaduanState } from '../src/mvp/main/fragment/BuatPengaduanState.ts';
import { TestimoniCreateState } from '../src/mvp/main/fragment/TestimoniCreateState.ts';
import { FakeHost } from '../src/testing/FakeHost.ts';
import { COMPLAINT_OPTIONAL, COMPLAINT_REQUIRED, METHODS } from './contract.ts';
import { checkPayload } from './protocol.ts';
import { SandboxStore } from './store.ts';

const NIK = '3273010101019999';

/** The complaint the app's form hands its host for sending, every field filled, with "method" as the host adds it. */
async function complaintFromTheForm(): Promise<Record<string, unknown>> {
  const host = new FakeHost();
  // The identity is the one the sandbox itself holds for this NIK, handed over as JSON text.
  host.identityText = JSON.stringify(new SandboxStore(Date.now).identityFor(NIK));
  // These take the place of the device's dialogs and resolve at once with fixed choices.
  const pickers: FormPickers = {
    pickDate: async () => ({ year: 2026, month: 6, day: 5 }),
    pickTime: async () => ({ hour: 14, minute: 7 }),
    pickFile: async () => ({ blob: new Blob(['x']), path: '/bukti.pdf' }),
  };
  // Date.UTC counts months from 0, so the form's clock stands at 10 June 2026 whatever day the
  // test runs.
  const form = new BuatPengaduanState(host, pickers, () => Date.UTC(2026, 5, 10));
  form.loadData();
  for (const holder of [
    form.kewarganegaraan,
    form.telepon,
    form.email,
    form.tempat,
    form.terlapor,
    form.pangkat,
    form.kesatuan,
    form.korban,
    form.kronologi,
  ]) {
    holder.setText('isi');
  }
  await form.pickTanggal();
  await form.pickJam();
  await form.pickBukti();
  await form.submitPengaduan();
  // Takes the first argument of the first recorded call; if the form sent nothing, there is no
  // call to unpack and this line throws.
  const [[data]] = host.callsOf('createPengaduan') as [[Record<string, unknown>]];
  return { ...data, method: METHODS.PENGADUAN };
}

describe("the app's payloads are the ones the service takes", () => {
  it('a complaint from the form: every member the service knows, none it does not', async () => {
    const payload = await complaintFromTheForm();
    // An accepted payload gives undefined; a refused one gives a text that names the member.
    expect(checkPayload(METHODS.PENGADUAN, payload)).toBeUndefined();
    // Filled in, the members a person may leave blank are sent too: none goes missing on the way.
    expect(Object.keys(payload).sort()).toEqual(['method', ...COMPLAINT_REQUIRED, ...COMPLAINT_OPTIONAL].sort());
  });

  it('a testimonial from its form', () => {
    const host = new FakeHost();
    host.testimoniName = 'Siti';
    host.testimoniComplaintText = 'Diminta uang.';
    const form = new TestimoniCreateState(host);
    form.initState();
    form.testimoni.setText('Cepat ditangani.');
    form.kirim();
    const [[data]] = host.callsOf('createTestimoni') as [[Record<string, unknown>]];
    expect(checkPayload(METHODS.TESTIMONI, { ...data, method: METHODS.TESTIMONI })).toBeUndefined();
  });

  // Each change edits a freshly built payload in place, so the cases do not affect one another.
  // The misspelt member makes two faults, no_hp missing and no_telepon unknown, and the missing
  // one is expected to be reported.
  it.each<[string, (p: Record<string, unknown>) => void, string | undefined]>([
    ['an optional member left out', (p) => delete p.email, undefined],
    ['a required member left out', (p) => delete p.no_hp, 'Anggota wajib tidak ada: no_hp'],
    ['a member misspelt', (p) => ((p.no_telepon = p.no_hp), delete p.no_hp), 'Anggota wajib tidak ada: no_hp'],
    ['an unknown member', (p) => (p.catatan = ''), 'Anggota tidak dikenal: catatan'],
    ['a member that is not text', (p) => (p.jumlah_saksi = 2), 'Anggota harus berupa teks (string JSON): jumlah_saksi'],
  ])('a complaint with %s', async (_name, change, fault) => {
    const payload = await complaintFromTheForm();
    change(payload);
    expect(checkPayload(METHODS.PENGADUAN, payload)).toBe(fault);
  });
});

describe("the app reads every member of the service's records", () => {
  const store = new SandboxStore(() => Date.UTC(2026, 5, 10));
  // Returns the names of the members that are empty text: { a: 'x', b: '' } gives ['b'], and []
  // means that none came out blank. A list such as proses is not looked into, so its steps are
  // checked one by one.
  const nonEmpty = (record: Record<string, unknown>) =>
    Object.entries(record)
      .filter(([, v]) => v === '')
      .map(([k]) => k);

  it('the identity', () => {
    expect(nonEmpty(readIdentity(store.identityFor(NIK) as never))).toEqual([]);
  });

  it('a complaint record with its steps', async () => {
    // Each value carries its member's name, such as "isi no_hp", so none is blank, and the
    // complaint can be found again below by its no_identitas value.
    const filed = store.file(Object.fromEntries([...COMPLAINT_REQUIRED, ...COMPLAINT_OPTIONAL].map((m) => [m, `isi ${m}`])) as never);
    store.advance(filed.no_pengaduan, true);
    const [record] = store.complaintsOf('isi no_identitas');
    const read = readComplaint(record as never);
    expect(nonEmpty(read)).toEqual([]);
    // Without this, the loop below would pass on a complaint with no steps at all.
    expect(read.proses.length).toBeGreaterThan(0);
    for (const step of read.proses) expect(nonEmpty(step)).toEqual([]);
  });

  it('a listed testimonial', () => {
    store.addTestimonial({ nama: 'Siti', pengaduan: 'Diminta uang.', testimoni: 'Cepat.' });
    expect(nonEmpty(readTestimonial(store.listTestimonials()[0] as never))).toEqual([]);
  });
});
