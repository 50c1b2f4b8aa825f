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
  /** A monotonic clock in milliseconds, `performance.now()` (the back rule). */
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

/** The connectivity check answered no: nothing was sent. */
export const MSG_OFFLINE = 'Tidak ada koneksi internet. Periksa koneksi Anda lalu coba lagi.';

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
  /** Set only while a file's bytes are being sent; drawn as a bar under the message. */
  upload: UploadState | undefined = undefined;
  /**
   * A complaint number whose form is no longer shown, in the host's own success dialog: a filed complaint's
   * number always reaches the person.
   */
  noPengaduanDialog: string | undefined = undefined;

  private readonly inFlight = new Set<HostAction>();
  /** The latest transaction of each action; the outcome of an older one is dropped. */
  private readonly latest = new Map<HostAction, number>();
  private tickets = 0;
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
    makeAutoObservable<this, 'inFlight' | 'latest' | 'tickets' | 'presenter' | 'deps' | 'fileTransactions'>(
      this,
      {
        controller: false,
        nfcKey: false,
        buatPengaduanKey: false,
        cekPengaduanKey: false,
        inFlight: false,
        latest: false,
        tickets: false,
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
   * One host action: the indicator goes up at once (covering the page and refusing back), then the connectivity
   * check, then "method" set on the page's own map, then the presenter. Offline, nothing is sent and the page
   * keeps everything; a notice says why. While an action's transaction is in flight a second call of the same
   * action is ignored (a double tap). The outcome goes to the page visit that sent it (`replyView`).
   */
  private async send(action: HostAction, data: JsonObject, method: string, attach?: { file: TrxFile; field: string }): Promise<void> {
    if (this.inFlight.has(action)) return;
    this.inFlight.add(action);
    const visit = this.controller.pageVisit;
    const ticket = ++this.tickets;
    this.latest.set(action, ticket);
    const opening = this.onShowLoading();
    try {
      if (!(await this.deps.isNetAvailable())) {
        await opening;
        this.onHideLoading();
        if (this.controller.pageVisit === visit) await this.onMsgSnackBar(MSG_OFFLINE, -1);
        return;
      }
      data.method = method;
      const label = LABELS[action];
      log(`${label}: ${JSON.stringify(data)}`);
      if (attach) this.fileTransactions++;
      try {
        await this.presenter.reqTrx(data, method, label, attach?.file, attach?.field, this.replyView(action, visit, ticket));
      } finally {
        if (attach) this.fileTransactions--;
      }
    } finally {
      // A later send of the same action (after this one's reply closed the indicator) keeps its own guard.
      if (this.latest.get(action) === ticket) this.inFlight.delete(action);
    }
  }

  /**
   * The view one transaction reports to. The indicator is the host's whatever happens; every other outcome
   * reaches the page only while the visit that sent it is still shown and no later transaction of the same
   * action replaced it, and is dropped otherwise. A filed complaint's number is the exception: it is always
   * shown, in the form's dialog when that form is still shown, else in the host's own.
   */
  private replyView(action: HostAction, visit: number, ticket: number): MainView {
    const live = () => this.controller.pageVisit === visit && this.latest.get(action) === ticket;
    const drop = (what: string) => log(`${LABELS[action]}: ${what} dropped, its page is no longer shown`);
    return {
      onShowLoading: () => this.onShowLoading(),
      onHideLoading: () => this.onHideLoading(),
      onMsgSnackBar: async (text, kind) => {
        if (live()) await this.onMsgSnackBar(text, kind);
        else drop('notice');
      },
      verifikasiSuccess: (text) => {
        // Dropped whole: a late identity must not replace the one the page shown now verified.
        if (live()) this.verifikasiSuccess(text);
        else drop('verification');
      },
      pengaduanSuccess: (text) => {
        const no = noPengaduanOf(text);
        const form = live() ? this.buatPengaduanKey.current : undefined;
        if (form) form.showSuccess(no);
        else this.showNoPengaduan(no);
      },
      updateCekPengaduan: (text, list) => {
        if (live()) this.updateCekPengaduan(text, list);
        else drop('complaint list');
      },
      updateListTestimoni: () => undefined,
      showTestimoniPage: () => {
        if (live()) this.showTestimoniPage();
      },
      showHomePage: () => {
        if (live()) this.showHomePage();
      },
    };
  }

  private onUploadProgress(sent: number, total: number): void {
    if (this.fileTransactions === 0) return;
    // The bar is for bytes on their way: before the first and after the last the indicator is a plain spinner.
    this.setUpload(total > 0 && sent < total ? { sent, total } : undefined);
  }

  private setUpload(upload: UploadState | undefined): void {
    this.upload = upload;
  }

  /** Shows a complaint number in the host's own success dialog. */
  showNoPengaduan(no: string | undefined): void {
    this.noPengaduanDialog = no ?? '';
  }

  /** "TUTUP" on the host's success dialog: as on the form's, the home page follows. */
  tutupNoPengaduan(): void {
    this.noPengaduanDialog = undefined;
    this.onApplyFragment(Page.Home);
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
    const no = noPengaduanOf(text);
    const form = this.buatPengaduanKey.current;
    if (form) form.showSuccess(no);
    else this.showNoPengaduan(no);
  }

  updateCekPengaduan(text: string | undefined, list?: unknown[]): void {
    if (text === undefined) return;
    this.cekPengaduanKey.current?.updatePengaduan(text, list);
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

/** "no_pengaduan" of a complaint reply payload, as text (undefined when missing); a format error otherwise. */
function noPengaduanOf(text: string | undefined): string | undefined {
  const value = parseJson(text);
  if (!isObject(value)) throw new FormatError('complaint reply payload is not a JSON object');
  const no = value.no_pengaduan;
  return typeof no === 'string' ? no : typeof no === 'number' ? String(no) : undefined;
}
