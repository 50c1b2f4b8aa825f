import { makeAutoObservable } from 'mobx';
import type { JsonObject } from '../../../model/json';
import type { CameraPort, CapturedPhoto } from '../../../platform/camera';
import { TextHolder } from '../../../utilities/TextHolder';
import type { MainHost, NfcPageLive } from '../MainHost';
import { Page } from '../pages';

/** A NIK has exactly this many UTF-16 code units; nothing else about it is checked. */
export const NIK_LENGTH = 16;

/** The page's steps in order: the NIK field, then the selfie. */
export type NfcStep = 'none' | 'nik' | 'foto';

/** The identity page: NIK entry, then the selfie, then the verification transaction through the host. */
export class NfcPageState implements NfcPageLive {
  /** The step shown: none before `loadData` and after "LANJUTKAN". */
  step: NfcStep = 'none';
  readonly nikHolder = new TextHolder();
  nik = '';
  photo: CapturedPhoto | undefined = undefined;
  isDialogShown = false;
  /** False once the page is discarded: a camera result arriving later is released at once. */
  private active = true;

  constructor(
    private readonly host: MainHost,
    private readonly camera: CameraPort,
  ) {
    makeAutoObservable<this, 'host' | 'camera' | 'active'>(this, { host: false, camera: false, active: false }, { autoBind: true });
    this.loadData();
  }

  get isInputShown(): boolean {
    return this.step === 'nik';
  }

  get isFotoShown(): boolean {
    return this.step === 'foto';
  }

  get isNikComplete(): boolean {
    return this.nikHolder.text.length === NIK_LENGTH;
  }

  get photoPath(): string {
    return this.photo?.file.path ?? '';
  }

  get jenisMenu(): number {
    return this.host.controller.jenisMenu;
  }

  get judulMenu(): string {
    return this.host.controller.judulMenu;
  }

  get heading(): string {
    return this.jenisMenu === 1 ? 'Cek Pengaduan Masyarakat' : 'Pengaduan Masyarakat';
  }

  get dialogText(): string {
    return `Verifikasi identitas berhasil\nSilahkan lanjutkan untuk ${this.jenisMenu !== 0 ? 'cek' : 'buat'} pengaduan`;
  }

  loadData(): void {
    this.step = 'nik';
  }

  onNikChanged(text: string): void {
    this.nikHolder.setText(text);
  }

  /** "Selanjutnya". The caller has already moved the focus away from the field. */
  confirmNik(): void {
    const text = this.nikHolder.text;
    if (text === '') {
      void this.host.onMsgSnackBar('Silahkan Isi Nomor KTP', -1);
      return;
    }
    this.nik = text;
    this.step = 'foto';
  }

  /** A tap on the photo area. Must be called from the tap itself: the browser opens its camera only then. */
  async takeFoto(): Promise<void> {
    const shot = await this.camera.takePhoto();
    if (!shot) return;
    if (!this.active) {
      shot.release();
      return;
    }
    this.setPhoto(shot);
  }

  private setPhoto(shot: CapturedPhoto): void {
    this.photo?.release();
    this.photo = shot;
  }

  /** "Verifikasi". */
  verifikasi(): void {
    if (this.photoPath === '' || !this.photo) {
      void this.host.onMsgSnackBar('Silahkan Ambil Gambar Anda', -1);
      return;
    }
    const data: JsonObject = { no_identitas: this.nik };
    void this.host.verifikasiNIK(data, this.photo.file);
  }

  showDialogVerifikasi(): void {
    this.isDialogShown = true;
  }

  /** The system back key while the dialog is up: back to the selfie step. */
  closeDialog(): void {
    this.isDialogShown = false;
  }

  /** "LANJUTKAN". */
  lanjutkan(): void {
    this.isDialogShown = false;
    this.step = 'none';
    void this.host.gotoPage(this.jenisMenu !== 0 ? Page.CekPengaduan : Page.BuatPengaduan);
  }

  /** Marks the page as shown (again, after a development remount). */
  activate(): void {
    this.active = true;
  }

  /** The page is discarded: nothing of the selfie outlives it. */
  dispose(): void {
    this.active = false;
    this.photo?.release();
    this.photo = undefined;
  }
}
