/**
 * The sandbox's in-memory data: identities, complaints with their processing steps, and testimonials.
 * Everything is rebuilt from the seeds by `reset()`; times come from the injected clock and are written in
 * Western Indonesian Time (UTC+7), whatever the machine's own zone.
 */
import type { ComplaintIn, ComplaintOut, IdentityOut, StepOut as Step, TestimonialIn, TestimonialOut } from './contract.ts';

/**
 * The order here is the order of processing: pendingSteps makes one step per name, and reach finds
 * the note for a step by the same name. A name changed here must change in STEP_NOTES too, or the
 * reached step gets an empty status text.
 */
export const STEP_NAMES = ['Pengaduan diterima', 'Verifikasi berkas', 'Penyelidikan', 'Sidang disiplin', 'Selesai'] as const;

const STEP_NOTES: Record<string, string> = {
  'Pengaduan diterima': 'Pengaduan Anda telah kami terima',
  'Verifikasi berkas': 'Berkas pengaduan lengkap dan telah diverifikasi',
  Penyelidikan: 'Penyelidikan oleh petugas telah dilakukan',
  'Sidang disiplin': 'Sidang disiplin terhadap terlapor telah digelar',
  Selesai: 'Pengaduan selesai ditangani',
};

/** A complaint as kept here: a complaint record with the incident members it was filed with. */
export type Complaint = ComplaintOut &
  Pick<
    ComplaintIn,
    'waktu_kejadian' | 'tempat_kejadian' | 'nama_pelaku' | 'pangkat_pelaku' | 'kesatuan_pelaku' | 'nama_korban' | 'jumlah_saksi'
  >;

/** A testimonial as kept here: as sent, with the time it was made. */
export type Testimonial = TestimonialIn & Pick<TestimonialOut, 'tanggal_buat'>;

export const SITI_NIK = '3273010101010001';
/**
 * Has a seeded identity but no seeded complaint, so complaintsOf gives an empty list for it until
 * one is filed.
 */
export const BUDI_NIK = '3273010101010002';

const SEEDED_IDENTITIES: Record<string, IdentityOut> = {
  [SITI_NIK]: {
    nama: 'Siti Rahmawati',
    umur: 34,
    jenis_kelamin: 'perempuan',
    pekerjaan: 'Guru',
    agama: 'Islam',
    alamat: 'Jl. Melati No. 7, RT 003/RW 005, Kel. Sukajadi, Kec. Sukajadi, Kota Bandung, Jawa Barat',
    tipe_identitas: 'KTP',
    no_identitas: SITI_NIK,
  },
  [BUDI_NIK]: {
    nama: 'Budi Santoso',
    umur: 41,
    jenis_kelamin: 'laki-laki',
    pekerjaan: 'Wiraswasta',
    agama: 'Kristen',
    alamat: 'Jl. Kenanga No. 12, Kota Bandung, Jawa Barat',
    tipe_identitas: 'KTP',
    no_identitas: BUDI_NIK,
  },
};

/**
 * Name and gender are drawn as a pair, so a generated identity never mixes them.
 */
const GENERATED_NAMES: ReadonlyArray<readonly [string, string]> = [
  ['Andi Pratama', 'laki-laki'],
  ['Dewi Lestari', 'perempuan'],
  ['Rudi Hartono', 'laki-laki'],
  ['Maya Sari', 'perempuan'],
  ['Agus Setiawan', 'laki-laki'],
  ['Rina Wulandari', 'perempuan'],
];
const JOBS = ['Karyawan Swasta', 'Pedagang', 'Petani', 'Mahasiswa', 'Pegawai Negeri', 'Nelayan'];
const RELIGIONS = ['Islam', 'Kristen', 'Katolik', 'Hindu', 'Buddha', 'Konghucu'];

const WIB_OFFSET_MS = 7 * 3600_000;
const DAY_MS = 86_400_000;
/**
 * Just above the seeded numbers 120 to 122, so a new complaint cannot repeat one of them.
 */
const FIRST_NEW_NUMBER = 123;
/** Seeded complaint numbers stay the same whatever the date, so tests may name them. */
const SEED_YEAR = 2026;

/**
 * Pads but never cuts: pad(7) is "07", pad(123, 6) is "000123", and a longer number keeps all its
 * digits.
 */
function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * The result is shifted by seven hours and must be read through the getUTC methods only; the local
 * getters would add the machine's own zone. 18:00 UTC reads as 01:00 of the next day.
 */
function wib(ms: number): Date {
  return new Date(ms + WIB_OFFSET_MS);
}

/** "yyyy-MM-dd HH:mm" in WIB. */
export function minuteText(ms: number): string {
  const d = wib(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** "yyyy-MM-dd HH:mm:ss" in WIB. */
export function secondText(ms: number): string {
  return `${minuteText(ms)}:${pad(wib(ms).getUTCSeconds())}`;
}

/**
 * Makes new step objects on every call, because reach changes them in place and complaints must
 * not share them.
 */
function pendingSteps(): Step[] {
  return STEP_NAMES.map((name) => ({ name, tercapai: '0', datetime: '', status: '' }));
}

/**
 * Changes the step it is given, so a caller holding a filtered or sliced list still updates the
 * complaint's own steps.
 */
function reach(step: Step, ms: number): void {
  step.tercapai = '1';
  step.datetime = secondText(ms);
  step.status = STEP_NOTES[step.name] ?? '';
}

/** The complaint's status: the name of its latest reached step. */
function currentStatus(steps: Step[]): string {
  // The last reached step in list order wins, not the one with the latest time, since steps
  // advanced together carry the same time. With none reached the status is empty.
  let status = '';
  for (const step of steps) if (step.tercapai === '1') status = step.name;
  return status;
}

/**
 * The admin route turns these kinds into replies: 404 for unknown, 409 for complete, 200 for
 * advanced.
 */
export type AdvanceResult = { kind: 'advanced'; complaint: Complaint } | { kind: 'unknown' } | { kind: 'complete'; complaint: Complaint };

/**
 * Holds the live records. complaintsOf, find, advance and listTestimonials hand out copies, so a
 * caller changing their results does not change the stored data.
 */
export class SandboxStore {
  private complaints: Complaint[] = [];
  private testimonials: Testimonial[] = [];
  private nextNumber = FIRST_NEW_NUMBER;

  /**
   * The clock is assigned before the body runs, which reset needs because it reads the time at
   * once.
   */
  constructor(private readonly now: () => number) {
    this.reset();
  }

  /** Back to the seeded state. */
  reset(): void {
    // One reading of the clock serves the whole seeding, so the ages of the records agree with
    // each other.
    const now = this.now();
    this.nextNumber = FIRST_NEW_NUMBER;
    const siti = SEEDED_IDENTITIES[SITI_NIK]!;
    // Builds complaint n, filed daysAgo days back with its first `reached` steps done. `extra` is
    // spread last and so replaces the defaults above it.
    const seed = (n: number, daysAgo: number, reached: number, extra: Partial<Complaint>): Complaint => {
      const made = now - daysAgo * DAY_MS;
      const steps = pendingSteps();
      // Step i is reached 2 × i days and i + 1 hours after filing: the first after 1 hour, the
      // third after 4 days and 3 hours. The slice shares its step objects with `steps`, so the
      // marks show there. Filing must lie far enough back for the last reached step not to fall in
      // the future; complaint 121, 12 days old with 3 steps, has ample room.
      steps.slice(0, reached).forEach((step, i) => reach(step, made + i * 2 * DAY_MS + 3600_000 * (i + 1)));
      return {
        no_pengaduan: `DUMAS-${SEED_YEAR}-${pad(n, 6)}`,
        no_identitas: SITI_NIK,
        nama: String(siti.nama),
        jenis_kelamin: String(siti.jenis_kelamin),
        kewarganegaraan: 'WNI',
        no_hp: '081234567890',
        email: 'siti.rahmawati@example.id',
        status: currentStatus(steps),
        kronologi_kejadian: '',
        tanggal_buat: minuteText(made),
        waktu_kejadian: `${minuteText(made - DAY_MS).slice(0, 10)} 19:30:00`,
        tempat_kejadian: '',
        nama_pelaku: '',
        pangkat_pelaku: '',
        kesatuan_pelaku: '',
        nama_korban: 'Siti Rahmawati',
        jumlah_saksi: '1',
        proses: steps,
        ...extra,
      };
    };
    // One complaint is finished, one is at "Penyelidikan" and one is only received. They stand
    // oldest first, the order that file continues by appending.
    this.complaints = [
      seed(120, 40, STEP_NAMES.length, {
        kronologi_kejadian: 'Petugas di pos jaga meminta uang damai saat pemeriksaan kendaraan di Jl. Soekarno-Hatta.',
        tempat_kejadian: 'Pos jaga Jl. Soekarno-Hatta, Bandung',
        nama_pelaku: 'Bripka Joko',
        pangkat_pelaku: 'Bripka',
        kesatuan_pelaku: 'Satlantas Bandung',
      }),
      seed(121, 12, 3, {
        kronologi_kejadian:
          'Laporan kehilangan sepeda motor saya tidak ditindaklanjuti selama tiga bulan. Setiap kali saya datang ke kantor, petugas meminta saya kembali minggu depan tanpa penjelasan apa pun tentang perkembangan perkara.',
        tempat_kejadian: 'Kantor Polsek Sukajadi',
        nama_pelaku: 'Petugas SPKT',
        jumlah_saksi: '2',
      }),
      seed(122, 1, 1, {
        kronologi_kejadian: 'Petugas berkata kasar kepada saya saat mengurus surat keterangan.',
        tempat_kejadian: 'Kantor pelayanan Kota Bandung',
        nama_pelaku: 'Tidak diketahui',
      }),
    ];
    const said = (daysAgo: number, nama: string, testimoni: string): Testimonial => ({
      nama,
      pengaduan: '',
      testimoni,
      tanggal_buat: minuteText(now - daysAgo * DAY_MS),
    });
    // Kept newest first, as addTestimonial puts later ones in front.
    this.testimonials = [
      said(2, 'Siti Rahmawati', 'Pengaduan saya ditangani dengan cepat dan petugas yang bersangkutan sudah disidang. Terima kasih.'),
      said(9, 'Hendra Wijaya', 'Prosesnya jelas, setiap tahap bisa saya pantau dari aplikasi.'),
      said(21, 'Nur Aisyah', 'Awalnya ragu melapor, ternyata identitas saya benar-benar dijaga.'),
      said(45, 'Yohanes Tanu', 'Butuh waktu cukup lama, tetapi akhirnya pengaduan saya selesai ditangani.'),
    ];
  }

  /** The identity record of a NIK: a seeded one, or one generated from the NIK's digits. */
  identityFor(nik: string): IdentityOut {
    const seeded = SEEDED_IDENTITIES[nik];
    if (seeded) return { ...seeded };
    let h = 0;
    // `>>> 0` keeps the hash an unsigned 32-bit integer, so the remainders below are valid
    // indexes, and the same NIK gives the same person each time. For "12": 49, then 49 × 31 + 50 =
    // 1569. 1569 % 6 = 3 picks Maya Sari, and the age is 20 + 1569 % 45 = 59. Ages run from 20 to
    // 64.
    for (let i = 0; i < nik.length; i++) h = (h * 31 + nik.charCodeAt(i)) >>> 0;
    const [nama, jenis] = GENERATED_NAMES[h % GENERATED_NAMES.length]!;
    return {
      nama,
      umur: 20 + (h % 45),
      jenis_kelamin: jenis,
      pekerjaan: JOBS[(h >>> 3) % JOBS.length]!,
      agama: RELIGIONS[(h >>> 5) % RELIGIONS.length]!,
      alamat: `Jl. Merdeka No. ${1 + (h % 99)}, Jakarta Pusat`,
      tipe_identitas: 'KTP',
      no_identitas: nik,
    };
  }

  /** Files a complaint from a checked complaint payload; its first step is reached at once. */
  file(payload: ComplaintIn): Complaint {
    const now = this.now();
    const steps = pendingSteps();
    reach(steps[0]!, now);
    // The payload's nama_pengadu is kept as nama, the member name that complaint records use. The
    // counter is raised after its value is taken, so the first filing after a reset gets 000123.
    const complaint: Complaint = {
      no_pengaduan: this.numberText(this.nextNumber++),
      no_identitas: payload.no_identitas,
      nama: payload.nama_pengadu,
      jenis_kelamin: payload.jenis_kelamin,
      kewarganegaraan: payload.kewarganegaraan,
      no_hp: payload.no_hp,
      email: payload.email,
      status: currentStatus(steps),
      kronologi_kejadian: payload.kronologi_kejadian,
      tanggal_buat: minuteText(now),
      waktu_kejadian: payload.waktu_kejadian,
      tempat_kejadian: payload.tempat_kejadian,
      nama_pelaku: payload.nama_pelaku,
      pangkat_pelaku: payload.pangkat_pelaku,
      kesatuan_pelaku: payload.kesatuan_pelaku,
      nama_korban: payload.nama_korban,
      jumlah_saksi: payload.jumlah_saksi,
      proses: steps,
    };
    this.complaints.push(complaint);
    return complaint;
  }

  /** Every complaint filed under a NIK, in filing order, as deep copies. */
  complaintsOf(nik: string): Complaint[] {
    return this.complaints.filter((c) => c.no_identitas === nik).map(copyComplaint);
  }

  /**
   * Matches the whole complaint number exactly and gives undefined when there is none.
   */
  find(number: string): Complaint | undefined {
    const found = this.complaints.find((c) => c.no_pengaduan === number);
    return found && copyComplaint(found);
  }

  /** Reaches the next pending step of a complaint, or every pending step with `all`. */
  advance(number: string, all: boolean): AdvanceResult {
    // Looks up the stored record itself; the copy that find returns would take the changes and
    // lose them.
    const complaint = this.complaints.find((c) => c.no_pengaduan === number);
    if (!complaint) return { kind: 'unknown' };
    // Filtering makes a new list of the same step objects, so reaching one below updates
    // complaint.proses.
    const pending = complaint.proses.filter((s) => s.tercapai !== '1');
    if (pending.length === 0) return { kind: 'complete', complaint: copyComplaint(complaint) };
    const now = this.now();
    // Without `all` only the first pending step is reached: for the seeded complaint 121 that is
    // "Sidang disiplin", leaving "Selesai". With `all` both get the same time.
    for (const step of all ? pending : pending.slice(0, 1)) reach(step, now);
    // The status is stored, not worked out on reading, so it must be renewed after the steps
    // change and before the copy is made.
    complaint.status = currentStatus(complaint.proses);
    return { kind: 'advanced', complaint: copyComplaint(complaint) };
  }

  addTestimonial(t: Omit<Testimonial, 'tanggal_buat'>): Testimonial {
    const added = { ...t, tanggal_buat: minuteText(this.now()) };
    // Added at the front, which keeps the order listTestimonials promises without sorting.
    this.testimonials.unshift(added);
    return { ...added };
  }

  /** Newest first. */
  listTestimonials(): Testimonial[] {
    return this.testimonials.map((t) => ({ ...t }));
  }

  /**
   * The year is the one in WIB, so from 17:00 UTC on 31 December the number already carries the
   * next year. The counter runs on across the change of year.
   */
  private numberText(n: number): string {
    return `DUMAS-${wib(this.now()).getUTCFullYear()}-${pad(n, 6)}`;
  }
}

/**
 * The steps are copied one by one, since a plain spread would share the `proses` list and a later
 * advance would alter results already handed out.
 */
function copyComplaint(c: Complaint): Complaint {
  return { ...c, proses: c.proses.map((s) => ({ ...s })) };
}
