import { makeAutoObservable, runInAction } from 'mobx';
import type { JsonObject } from '../../model/json';
import { isObject, parseJson } from '../../model/json';
import type { TrxFile } from '../../model/TrxFile';
import type { UploadProgress } from '../../network/types';
import { FormatError } from '../../utilities/CryptoHash';
import { Constants } from '../../utilities/Constants';
import { log } from '../../utilities/log';
import { MainController } from './MainController';
import type { BuatPengaduanLive, CekPengaduanLive, MainHost, NfcPageLive } from './MainHost';
import type { MainView } from './MainView';
import { PageKey } from './PageKey';
import type { TrxSender } from './TrxSender';
import { Page } from './pages';

/** The loading indicator counts as shown this long after it was put on screen. */
export const LOADING_SHOWN_MS = 200;

export interface MainActivityDeps {
  /** Makes a presenter reporting to `view`; `onProgress` hears the upload of a file transaction. */
  makePresenter: (view: MainView, onProgress?: UploadProgress) => TrxSender;
  isNetAvailable: () => Promise<boolean>;
  showSnackBar: (text: string, kind: number) => Promise<void>;
  /** Milliseconds since the epoch (the back rule). */
  now: () => number;
  sleep: (ms: number) => Promise<void>;
}

type HostAction = 'verifikasiNIK' | 'createPengaduan' | 'checkPengaduan' | 'createTestimoni';

/** The diagnostic label of each action's transaction. */
const LABELS: Record<HostAction, string> = {
  verifikasiNIK: 'verifikasiNIK',
  createPengaduan: 'pengaduan',
  checkPengaduan: 'cekPengaduan',
  createTestimoni: 'testimoni',
};

/** Bytes sent so far of the file transaction in flight. */
export interface UploadState {
  sent: number;
  total: number;
}

/**
 * The main screen host: shows the controller's page, sends the pages' transactions through its presenter, owns
 * the loading indicator, keeps the texts pages hand to each other, and is the view of its presenter.
 */
export class MainActivityState implements MainView, MainHost {
  readonly controller: MainController;
  identityText: string | undefined = undefined;
  selectedComplaintText = '';
  testimoniName = '';
  testimoniComplaintText = '';

  readonly nfcKey = new PageKey<NfcPageLive>();
  readonly buatPengaduanKey = new PageKey<BuatPengaduanLive>();
  readonly cekPengaduanKey = new PageKey<CekPengaduanLive>();

  /** The indicator's dialog is on screen. */
  loadingVisible = false;
  /** The indicator counts as shown (set 200 ms after it was put on screen). */
  loadingShown = false;
  /** Set while a file is being sent; drawn as a bar under the message. */
  upload: UploadState | undefined = undefined;

  private readonly inFlight = new Set<HostAction>();
  private fileTransactions = 0;
  private readonly presenter: TrxSender;
  private readonly deps: MainActivityDeps;

  constructor(deps: MainActivityDeps) {
    this.deps = deps;
    this.controller = new MainController({
      makePresenter: (view) => deps.makePresenter(view),
      isNetAvailable: deps.isNetAvailable,
      now: deps.now,
    });
    makeAutoObservable<this, 'inFlight' | 'presenter' | 'deps' | 'fileTransactions'>(
      this,
      {
        controller: false,
        nfcKey: false,
        buatPengaduanKey: false,
        cekPengaduanKey: false,
        inFlight: false,
        presenter: false,
        deps: false,
        fileTransactions: false,
      },
      { autoBind: true },
    );
    this.presenter = deps.makePresenter(this, this.onUploadProgress);
    this.onApplyFragment(Page.Home);
  }

  /** Percentage of the file sent so far, while a file is being sent. */
  get uploadPercent(): number | undefined {
    if (!this.upload) return undefined;
    if (this.upload.total <= 0) return 0;
    return Math.min(100, Math.floor((this.upload.sent / this.upload.total) * 100));
  }

  // ---- page operations

  onApplyFragment(index: number): void {
    this.controller.gotoPage(index);
  }

  async gotoPage(index: number): Promise<void> {
    this.onApplyFragment(index);
  }

  verifikasiNIK(data: JsonObject, photo: TrxFile): Promise<void> {
    return this.send('verifikasiNIK', data, Constants.VERIFIKASINIK, { file: photo, field: 'foto' });
  }

  createPengaduan(data: JsonObject, evidence: TrxFile): Promise<void> {
    return this.send('createPengaduan', data, Constants.PENGADUAN, { file: evidence, field: 'lampiran_1' });
  }

  checkPengaduan(noIdentitas: string): Promise<void> {
    const data: JsonObject = { method: Constants.CEKPENGADUAN, no_identitas: noIdentitas };
    return this.send('checkPengaduan', data, Constants.CEKPENGADUAN);
  }

  createTestimoni(data: JsonObject): Promise<void> {
    return this.send('createTestimoni', data, Constants.TESTIMONI);
  }

  /**
   * One host action: the connectivity check, then "method" set on the page's own map, then the presenter.
   * While an action's transaction is in flight a second call of the same action is ignored (a double tap).
   */
  private async send(
    action: HostAction,
    data: JsonObject,
    method: string,
    attach?: { file: TrxFile; field: string },
  ): Promise<void> {
    if (this.inFlight.has(action)) return;
    this.inFlight.add(action);
    try {
      if (!(await this.deps.isNetAvailable())) return;
      data.method = method;
      const label = LABELS[action];
      log(`${label}: ${JSON.stringify(data)}`);
      if (attach) {
        this.fileTransactions++;
        this.setUpload({ sent: 0, total: 0 });
      }
      try {
        await this.presenter.reqTrx(data, method, label, attach?.file, attach?.field);
      } finally {
        if (attach) this.fileTransactions--;
      }
    } finally {
      this.inFlight.delete(action);
    }
  }

  private onUploadProgress(sent: number, total: number): void {
    if (this.fileTransactions > 0) this.setUpload({ sent, total });
  }

  private setUpload(upload: UploadState | undefined): void {
    this.upload = upload;
  }

  // ---- view operations

  async onShowLoading(): Promise<void> {
    if (this.loadingShown) return;
    this.loadingVisible = true;
    await this.deps.sleep(LOADING_SHOWN_MS);
    runInAction(() => {
      this.loadingShown = true;
    });
  }

  onHideLoading(): void {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    this.loadingVisible = false;
    this.upload = undefined;
    // The reply is in: the page may send again at once, even while the outcome's notice is still sliding in.
    this.inFlight.clear();
  }

  onMsgSnackBar(text: string, kind: number): Promise<void> {
    return this.deps.showSnackBar(text, kind);
  }

  verifikasiSuccess(text: string | undefined): void {
    this.identityText = text;
    this.nfcKey.current?.showDialogVerifikasi();
  }

  pengaduanSuccess(text: string | undefined): void {
    const value = parseJson(text);
    if (!isObject(value)) throw new FormatError('complaint reply payload is not a JSON object');
    const no = value.no_pengaduan;
    this.buatPengaduanKey.current?.showSuccess(
      typeof no === 'string' ? no : typeof no === 'number' ? String(no) : undefined,
    );
  }

  updateCekPengaduan(text: string | undefined): void {
    if (text === undefined) return;
    this.cekPengaduanKey.current?.updatePengaduan(text);
  }

  updateListTestimoni(): void {
    // The testimonial list belongs to the controller.
  }

  showTestimoniPage(): void {
    this.onApplyFragment(Page.Testimoni);
  }

  showHomePage(): void {
    this.onApplyFragment(Page.Home);
  }
}
