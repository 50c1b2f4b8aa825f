import type { JsonObject } from '../model/json';

/** Record factories for unit tests: a plausible record, with the members a test cares about overridden. */
export function makeIdentity(overrides: JsonObject = {}): JsonObject {
  return {
    nama: 'Siti Rahmawati',
    umur: 34,
    jenis_kelamin: 'perempuan',
    pekerjaan: 'Guru',
    agama: 'Islam',
    alamat: 'Jl. Melati No. 7, Bandung',
    tipe_identitas: 'KTP',
    no_identitas: '3273010101010001',
    ...overrides,
  };
}

export function makeStep(overrides: JsonObject = {}): JsonObject {
  return { name: 'Pengaduan diterima', tercapai: '1', datetime: '2026-12-01 09:00:00', status: 'Diterima', ...overrides };
}

export function makeComplaint(overrides: JsonObject = {}): JsonObject {
  return {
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
    proses: [makeStep(), makeStep({ name: 'Verifikasi', tercapai: '0', datetime: '', status: '' })],
    ...overrides,
  };
}

export function makeTestimonial(overrides: JsonObject = {}): JsonObject {
  return { nama: 'Budi', tanggal_buat: '2026-12-02', testimoni: 'Pengaduan saya ditangani dengan cepat.', ...overrides };
}
