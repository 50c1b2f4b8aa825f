import type { JsonObject } from '../model/json';
import {
  COMPLAINT_MEMBERS,
  type ComplaintPayload,
  type ComplaintRecord,
  type Identity,
  type Step,
  type Testimonial,
} from '../model/records';

/**
 * Record factories for tests: a plausible record, with the members a test cares about overridden. Overrides
 * may be of any JSON shape, so that tests can hand the readers what a faulty service might send.
 */
export function makeIdentity(overrides: JsonObject = {}): JsonObject {
  const identity: Omit<Identity, 'umur'> & { umur: number } = {
    nama: 'Siti Rahmawati',
    umur: 34,
    jenis_kelamin: 'perempuan',
    pekerjaan: 'Guru',
    agama: 'Islam',
    alamat: 'Jl. Melati No. 7, Bandung',
    tipe_identitas: 'KTP',
    no_identitas: '3273010101010001',
  };
  return { ...identity, ...overrides };
}

export function makeStep(overrides: JsonObject = {}): JsonObject {
  const step: Step = { name: 'Pengaduan diterima', tercapai: '1', datetime: '2026-12-01 09:00:00', status: 'Diterima' };
  return { ...step, ...overrides };
}

export function makeComplaint(overrides: JsonObject = {}): JsonObject {
  const complaint: Omit<ComplaintRecord, 'proses'> = {
    no_pengaduan: 'DUMAS-2026-0001',
    no_identitas: '3273010101010001',
    nama: 'Siti Rahmawati',
    jenis_kelamin: 'perempuan',
    kewarganegaraan: 'WNI',
    no_hp: '081234567890',
    email: 'siti@example.id',
    status: 'Diproses',
    kronologi_kejadian: 'Petugas meminta uang di pos jaga.',
    tanggal_buat: '2026-12-01',
  };
  return {
    ...complaint,
    proses: [makeStep(), makeStep({ name: 'Verifikasi', tercapai: '0', datetime: '', status: '' })],
    ...overrides,
  };
}

export function makeTestimonial(overrides: JsonObject = {}): JsonObject {
  const testimonial: Testimonial = { nama: 'Budi', tanggal_buat: '2026-12-02', testimoni: 'Pengaduan saya ditangani dengan cepat.' };
  return { ...testimonial, ...overrides };
}

/** Plausible values of some complaint payload members; every other member is the empty text. */
const PAYLOAD_SAMPLE: Partial<ComplaintPayload> = {
  nama_pengadu: 'Rina Kartika',
  umur_pengadu: '29',
  jenis_kelamin: 'perempuan',
  pekerjaan: 'Pedagang',
  agama: 'Islam',
  alamat: 'Jl. Braga No. 9, Bandung',
  no_identitas: '3273010101010001',
  tipe_identitas: 'KTP',
  kewarganegaraan: 'WNI',
  no_hp: '081300000000',
  email: 'rina@example.id',
  waktu_kejadian: '2026-12-01 10:00:00',
  tempat_kejadian: 'Pasar Baru',
  nama_pelaku: 'Tidak diketahui',
  nama_korban: 'Rina Kartika',
  kronologi_kejadian: 'Dompet saya diambil di pasar.',
  jumlah_saksi: '1',
};

/** A complaint payload with every member of the list, as the form would build it. */
export function makeComplaintPayload(overrides: Partial<ComplaintPayload> = {}): ComplaintPayload {
  const payload = Object.fromEntries(COMPLAINT_MEMBERS.map((m) => [m, overrides[m] ?? PAYLOAD_SAMPLE[m] ?? '']));
  return payload as ComplaintPayload;
}
