import { makeAutoObservable } from 'mobx';
import { parseObject } from '../../../model/json';
import { readIdentity, type ComplaintPayload } from '../../../model/records';
import { fileNameOf, type TrxFile } from '../../../model/TrxFile';
import { TextHolder } from '../../../utilities/TextHolder';
import type { BuatPengaduanLive, MainHost } from '../MainHost';
import { Page } from '../pages';

/** A calendar day; month 1 to 12. */
export interface DateParts {
  year: number;
  month: number;
  day: number;
}

/** A time of day, 24-hour. */
export interface TimeParts {
  hour: number;
  minute: number;
}

/** The form's pickers; each resolves undefined when the user cancels (or the picker fails). */
export interface FormPickers {
  pickDate(opts: { min: DateParts; max: DateParts; initial: DateParts }): Promise<DateParts | undefined>;
  pickTime(opts: { initial: TimeParts }): Promise<TimeParts | undefined>;
  /** "wrong-type" for a chosen file whose extension is not one of them. */
  pickFile(extensions: readonly string[]): Promise<TrxFile | 'wrong-type' | undefined>;
}

/** The notice of each of the form's checks on "Kirim", in the order they run. */
export const FORM_CHECK = {
  kewarganegaraan: 'Kewarganegaraan harus diisi',
  telepon: 'Telepon harus diisi',
  waktu: 'Tanggal dan Jam harus diisi',
  tempat: 'Tempat kejadian harus diisi',
  terlapor: 'Nama terlapor harus diisi',
  korban: 'Nama korban harus diisi',
  kronologi: 'Bagaimana terjadi harus diisi',
  bukti: 'Harap unggah Foto / Dokumen',
} as const;

export const DATE_PLACEHOLDER = 'Tanggal';
export const TIME_PLACEHOLDER = 'Jam';
export const FIRST_DATE: DateParts = { year: 2000, month: 1, day: 1 };
export const BUKTI_EXTENSIONS = ['jpg', 'png', 'pdf'] as const;
/** A chosen evidence file of another extension (the native picker filters by type, so it lists ".jpeg"). */
export const MSG_WRONG_TYPE = 'Hanya berkas JPG, PNG atau PDF yang dapat diunggah.';
export const WITNESS_CHOICES: readonly string[] = ['1', '2', '3'];

const two = (n: number) => String(n).padStart(2, '0');

export function formatTanggal(d: DateParts): string {
  return `${String(d.year).padStart(4, '0')}-${two(d.month)}-${two(d.day)}`;
}

export function formatJam(t: TimeParts): string {
  return `${two(t.hour)}:${two(t.minute)}:00`;
}

/** The complaint form: the verified identity, the contact details, the incident, the evidence and the filing. */
export class BuatPengaduanState implements BuatPengaduanLive {
  readonly nama = new TextHolder();
  readonly umur = new TextHolder();
  jenisKelamin = 'laki-laki';
  /** 1 "Laki-Laki", 2 "Perempuan". */
  genderChoice = 1;
  readonly pekerjaan = new TextHolder();
  readonly agama = new TextHolder();
  readonly alamat = new TextHolder();
  readonly noIdentitas = new TextHolder();
  readonly tipeIdentitas = new TextHolder();
  readonly kewarganegaraan = new TextHolder();
  readonly telepon = new TextHolder();
  readonly email = new TextHolder();
  readonly referenceDate: DateParts;
  readonly referenceTime: TimeParts;
  tanggal = DATE_PLACEHOLDER;
  jam = TIME_PLACEHOLDER;
  readonly tempat = new TextHolder();
  readonly terlapor = new TextHolder();
  readonly pangkat = new TextHolder();
  readonly kesatuan = new TextHolder();
  readonly korban = new TextHolder();
  readonly kronologi = new TextHolder();
  jumlahSaksi = '1';
  readonly witnessChoices = WITNESS_CHOICES;
  bukti: TrxFile | undefined = undefined;
  buktiName = '';
  /** The complaint number once filed; the success dialog shows while this is set. */
  noPengaduan: string | undefined = undefined;
  isSuccessShown = false;

  constructor(
    private readonly host: MainHost,
    private readonly pickers: FormPickers,
    now: () => number = Date.now,
  ) {
    const at = new Date(now());
    this.referenceDate = { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() };
    this.referenceTime = { hour: at.getHours(), minute: at.getMinutes() };
    makeAutoObservable<this, 'host' | 'pickers'>(this, { host: false, pickers: false }, { autoBind: true });
    this.loadData();
  }

  /** Fills the identity from the host's identity text; an absent or unreadable text leaves the rows empty. */
  loadData(): void {
    const rec = readIdentity(parseObject(this.host.identityText));
    this.nama.setText(rec.nama);
    this.umur.setText(rec.umur);
    this.jenisKelamin = rec.jenis_kelamin;
    this.genderChoice = this.jenisKelamin === 'laki-laki' ? 1 : 2;
    this.pekerjaan.setText(rec.pekerjaan);
    this.agama.setText(rec.agama);
    this.alamat.setText(rec.alamat);
    this.tipeIdentitas.setText(rec.tipe_identitas);
    this.noIdentitas.setText(rec.no_identitas);
  }

  async pickTanggal(): Promise<void> {
    const max = this.referenceDate;
    const picked = await this.pickers.pickDate({ min: FIRST_DATE, max, initial: max }).catch(() => undefined);
    if (picked) this.setTanggal(formatTanggal(picked));
  }

  async pickJam(): Promise<void> {
    const picked = await this.pickers.pickTime({ initial: this.referenceTime }).catch(() => undefined);
    if (picked) this.setJam(formatJam(picked));
  }

  async pickBukti(): Promise<void> {
    const picked = await this.pickers.pickFile(BUKTI_EXTENSIONS).catch(() => undefined);
    if (picked === 'wrong-type') await this.host.onMsgSnackBar(MSG_WRONG_TYPE, -1);
    else if (picked) this.setBukti(picked);
  }

  private setTanggal(label: string): void {
    this.tanggal = label;
  }

  private setJam(label: string): void {
    this.jam = label;
  }

  private setBukti(file: TrxFile): void {
    this.bukti = file;
    this.buktiName = fileNameOf(file.path);
  }

  setJumlahSaksi(value: string): void {
    if (this.witnessChoices.includes(value)) this.jumlahSaksi = value;
  }

  /** The message of the first failed check, or undefined when every check passes. */
  validatePengaduan(): string | undefined {
    if (this.kewarganegaraan.text === '') return FORM_CHECK.kewarganegaraan;
    if (this.telepon.text === '') return FORM_CHECK.telepon;
    if (this.tanggal.replaceAll(DATE_PLACEHOLDER, '') === '' || this.jam.replaceAll(TIME_PLACEHOLDER, '') === '') {
      return FORM_CHECK.waktu;
    }
    if (this.tempat.text === '') return FORM_CHECK.tempat;
    if (this.terlapor.text === '') return FORM_CHECK.terlapor;
    if (this.korban.text === '') return FORM_CHECK.korban;
    if (this.kronologi.text === '') return FORM_CHECK.kronologi;
    if (!this.bukti) return FORM_CHECK.bukti;
    return undefined;
  }

  /** The complaint payload, every member text exactly as typed or loaded; the host adds "method". */
  buildPengaduanData(): ComplaintPayload {
    return {
      nama_pengadu: this.nama.text,
      umur_pengadu: this.umur.text,
      jenis_kelamin: this.jenisKelamin,
      pekerjaan: this.pekerjaan.text,
      agama: this.agama.text,
      alamat: this.alamat.text,
      no_identitas: this.noIdentitas.text,
      tipe_identitas: this.tipeIdentitas.text,
      kewarganegaraan: this.kewarganegaraan.text,
      no_hp: this.telepon.text,
      email: this.email.text,
      waktu_kejadian: `${this.tanggal} ${this.jam}`,
      tempat_kejadian: this.tempat.text,
      nama_pelaku: this.terlapor.text,
      pangkat_pelaku: this.pangkat.text,
      kesatuan_pelaku: this.kesatuan.text,
      nama_korban: this.korban.text,
      kronologi_kejadian: this.kronologi.text,
      jumlah_saksi: this.jumlahSaksi,
    };
  }

  /** "Kirim". The caller has already moved the focus away from every field. */
  /**
   * A second press while the complaint is under way is the host's to ignore: its guard ends when the indicator
   * closes, so "Kirim" works again at once after a refusal, while the refusal's notice is still sliding in.
   */
  async submitPengaduan(): Promise<void> {
    const message = this.validatePengaduan();
    if (message !== undefined) {
      await this.host.onMsgSnackBar(message, -1);
      return;
    }
    const bukti = this.bukti;
    if (!bukti) return;
    await this.host.createPengaduan(this.buildPengaduanData(), bukti);
  }

  showSuccess(noPengaduan: string | undefined): void {
    this.noPengaduan = noPengaduan ?? '';
    this.isSuccessShown = true;
  }

  /** "TUTUP" (and the system back key on the dialog): the complaint is filed, the form goes. */
  tutup(): void {
    this.isSuccessShown = false;
    void this.host.gotoPage(Page.Home);
  }

  /** The page is discarded: drop the evidence and everything typed. */
  dispose(): void {
    this.bukti = undefined;
    this.buktiName = '';
  }
}
