/**
 * The records that travel in transaction payloads, each as one list of member names from which its type is
 * built, with a reader that never throws: a missing, null or non-text member reads as "".
 */
import { isObject, textOf, type JsonObject, type JsonValue } from './json';

type TextRecord<M extends readonly string[]> = { [K in M[number]]: string };

function readTexts<M extends readonly string[]>(members: M, obj: JsonObject | undefined): TextRecord<M> {
  return Object.fromEntries(members.map((m) => [m, textOf(obj, m)])) as TextRecord<M>;
}

/** The complaint payload: the data of `PENGADUAN` ("1004"), all texts; the host adds "method". */
export const COMPLAINT_MEMBERS = [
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
  'email',
  'waktu_kejadian',
  'tempat_kejadian',
  'nama_pelaku',
  'pangkat_pelaku',
  'kesatuan_pelaku',
  'nama_korban',
  'kronologi_kejadian',
  'jumlah_saksi',
] as const;
export type ComplaintMember = (typeof COMPLAINT_MEMBERS)[number];
export type ComplaintPayload = TextRecord<typeof COMPLAINT_MEMBERS>;

/** The identity record: the payload of a successful `VERIFIKASINIK` reply. */
export const IDENTITY_MEMBERS = [
  'nama',
  'umur',
  'jenis_kelamin',
  'pekerjaan',
  'agama',
  'alamat',
  'tipe_identitas',
  'no_identitas',
] as const;
export type Identity = TextRecord<typeof IDENTITY_MEMBERS>;

/** "umur" as text: a number as its decimal text (34 → "34"), text unchanged, anything else empty. */
export function umurText(record: JsonObject | undefined): string {
  const value = record?.umur;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : '';
}

/** The identity record a JSON object holds; "umur" may come as a number or a text. */
export function readIdentity(record: JsonObject | undefined): Identity {
  return { ...readTexts(IDENTITY_MEMBERS, record), umur: umurText(record) };
}

/** One process step inside a complaint record's "proses"; "tercapai" is exactly "1" once reached. */
export const STEP_MEMBERS = ['name', 'tercapai', 'datetime', 'status'] as const;
export type Step = TextRecord<typeof STEP_MEMBERS>;

export function readStepRecord(value: JsonValue | undefined): Step {
  return readTexts(STEP_MEMBERS, isObject(value) ? value : undefined);
}

/** The complaint record: an element of the `CEKPENGADUAN` reply, with its process steps in display order. */
export const COMPLAINT_RECORD_MEMBERS = [
  'no_pengaduan',
  'no_identitas',
  'nama',
  'jenis_kelamin',
  'kewarganegaraan',
  'no_hp',
  'email',
  'status',
  'kronologi_kejadian',
  'tanggal_buat',
] as const;
export type ComplaintRecord = TextRecord<typeof COMPLAINT_RECORD_MEMBERS> & { proses: Step[] };

/** The complaint record a JSON object holds; a "proses" that is not an array reads as no steps. */
export function readComplaint(record: JsonObject | undefined): ComplaintRecord {
  const proses = record?.proses;
  return { ...readTexts(COMPLAINT_RECORD_MEMBERS, record), proses: Array.isArray(proses) ? proses.map(readStepRecord) : [] };
}

/** A testimonial as sent: the data of `TESTIMONI` ("1006"); the host adds "method". */
export const TESTIMONIAL_PAYLOAD_MEMBERS = ['nama', 'pengaduan', 'testimoni'] as const;
export type TestimonialPayload = TextRecord<typeof TESTIMONIAL_PAYLOAD_MEMBERS>;

/** A testimonial as listed: an element of the `LISTTESTIMONI` reply; other members are ignored. */
export const TESTIMONIAL_MEMBERS = ['nama', 'tanggal_buat', 'testimoni'] as const;
export type Testimonial = TextRecord<typeof TESTIMONIAL_MEMBERS>;

export function readTestimonial(record: JsonObject | undefined): Testimonial {
  return readTexts(TESTIMONIAL_MEMBERS, record);
}
