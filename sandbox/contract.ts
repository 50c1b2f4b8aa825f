/**
 * The wire contract as the service keeps it: which members each method's payload takes, which of them a client
 * may leave out, and the members of the records it answers with. Written here on its own, from the service's
 * side, so that a client whose lists drift from it (a member misspelt, dropped or added) is refused by the
 * sandbox and fails its tests, instead of being checked against its own lists.
 */

export const METHODS = {
  VERIFIKASINIK: '1003',
  PENGADUAN: '1004',
  CEKPENGADUAN: '1005',
  TESTIMONI: '1006',
  LISTTESTIMONI: '1007',
} as const;

export type Method = (typeof METHODS)[keyof typeof METHODS];

export interface PayloadContract {
  /** Members that must be there, besides "method"; every member is a JSON string. */
  required: readonly string[];
  /** Members a client may leave out; a missing one is taken as the empty text. */
  optional: readonly string[];
  /** Field name of the one file part the method carries, if any. */
  file?: string;
}

/** A complaint as the service takes it (method 1004): who complains, what happened, and the evidence. */
export const COMPLAINT_REQUIRED = [
  'nama_pengadu',
  'umur_pengadu',
  'jenis_kelamin',
  'pekerjaan',
  'agama',
  'alamat',
  'no_identitas',
  'tipe_identitas',
  'kewarganegaraan',
  'no_hp',
  'waktu_kejadian',
  'tempat_kejadian',
  'nama_pelaku',
  'nama_korban',
  'kronologi_kejadian',
  'jumlah_saksi',
] as const;

/** What the form lets a person leave blank: sent as empty texts by the app, and taken as such when missing. */
export const COMPLAINT_OPTIONAL = ['email', 'pangkat_pelaku', 'kesatuan_pelaku'] as const;

export type ComplaintIn = Record<(typeof COMPLAINT_REQUIRED)[number] | (typeof COMPLAINT_OPTIONAL)[number], string>;

export const TESTIMONIAL_REQUIRED = ['nama', 'pengaduan', 'testimoni'] as const;
export type TestimonialIn = Record<(typeof TESTIMONIAL_REQUIRED)[number], string>;

export const PAYLOADS: Record<Method, PayloadContract> = {
  [METHODS.VERIFIKASINIK]: { required: ['no_identitas'], optional: [], file: 'foto' },
  [METHODS.PENGADUAN]: { required: COMPLAINT_REQUIRED, optional: COMPLAINT_OPTIONAL, file: 'lampiran_1' },
  [METHODS.CEKPENGADUAN]: { required: ['no_identitas'], optional: [] },
  [METHODS.TESTIMONI]: { required: TESTIMONIAL_REQUIRED, optional: [] },
  [METHODS.LISTTESTIMONI]: { required: [], optional: [] },
};

export function isMethod(code: string): code is Method {
  return Object.hasOwn(PAYLOADS, code);
}

/** The payload with every optional member it left out as the empty text. */
export function withOptionals(method: Method, payload: Record<string, string>): Record<string, string> {
  const filled = { ...payload };
  for (const m of PAYLOADS[method].optional) filled[m] ??= '';
  return filled;
}

/** The identity record answered to 1003 ("umur" a number, as the service keeps it). */
export interface IdentityOut {
  nama: string;
  umur: number;
  jenis_kelamin: string;
  pekerjaan: string;
  agama: string;
  alamat: string;
  tipe_identitas: string;
  no_identitas: string;
}

/** One processing step of a complaint; "tercapai" is "1" once reached, "0" before. */
export interface StepOut {
  name: string;
  tercapai: string;
  datetime: string;
  status: string;
}

/** A complaint record answered to 1005. */
export interface ComplaintOut {
  no_pengaduan: string;
  no_identitas: string;
  nama: string;
  jenis_kelamin: string;
  kewarganegaraan: string;
  no_hp: string;
  email: string;
  status: string;
  kronologi_kejadian: string;
  tanggal_buat: string;
  proses: StepOut[];
}

/** A testimonial answered to 1007. */
export interface TestimonialOut {
  nama: string;
  tanggal_buat: string;
  testimoni: string;
}
