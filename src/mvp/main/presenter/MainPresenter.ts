import { BasePresenter } from '../../../base/BasePresenter';
import { isObject, type JsonObject } from '../../../model/json';
import { fileNameOf, probeFile, type TrxFile } from '../../../model/TrxFile';
import { TrxReq } from '../../../model/TrxReq';
import { TrxRes } from '../../../model/TrxRes';
import type { ApiReply, TrxForm, UploadProgress } from '../../../network/types';
import { Constants } from '../../../utilities/Constants';
import { asciiJson, CryptoHash, FormatError } from '../../../utilities/CryptoHash';
import { log } from '../../../utilities/log';
import type { MainView } from '../MainView';
import type { TrxSender } from '../TrxSender';

/** The service client as the presenter uses it: one call per transaction. */
export interface ApiLike {
  reqTrx(headers: Record<string, string>, form: TrxForm, onProgress?: UploadProgress): Promise<ApiReply>;
}

export interface MainPresenterDeps {
  /** A new service client for each transaction. */
  makeApi: () => ApiLike;
  sleep: (ms: number) => Promise<void>;
  /** Milliseconds since the epoch: frames the payload and checks the reply's frame. */
  now: () => number;
  skey: string;
  onProgress?: UploadProgress;
}

/** The wait between putting up the indicator and sending. */
export const SEND_DELAY_MS = 1000;

/** A status "00" reply whose frame is missing or outside the time window: in practice the phone's clock is off. */
export const MSG_CLOCK_WRONG =
  'Tanggal dan jam di ponsel Anda sepertinya tidak tepat. Silakan periksa pengaturan tanggal dan jam, lalu coba lagi.';
/** The file to send could not be read (removed, or no longer allowed). */
export const MSG_FILE_UNREADABLE = 'Berkas tidak dapat dibaca. Silakan pilih berkas lain lalu coba lagi.';

/** A file that could not be read while the form was being built. */
class UnreadableFile extends Error {
  override name = 'UnreadableFile';
}

/** Performs transactions for a view and turns each outcome into calls on that view. */
export class MainPresenter extends BasePresenter<MainView> implements TrxSender {
  constructor(
    view: MainView,
    private readonly deps: MainPresenterDeps,
  ) {
    super();
    this.setView(view);
  }

  private get v(): MainView {
    if (!this.view) throw new Error('MainPresenter has no view');
    return this.view;
  }

  async reqTrx(mapData: JsonObject, method: string, namaMethod: string, listFile?: TrxFile, namaPath?: string): Promise<void> {
    const view = this.v;
    // The indicator counts as shown within the wait, so the close after the reply always finds it shown.
    await Promise.all([view.onShowLoading(), this.deps.sleep(SEND_DELAY_MS)]);
    const headers = { 'content-type': 'application/json' };
    const packed = CryptoHash.hashData(asciiJson(mapData), method, this.deps.skey, this.deps.now).replace(/\n/g, '');
    const req = new TrxReq(method, packed).toJson();
    const fields: Array<readonly [string, string]> = [
      ['method', req.method],
      ['data', req.data],
    ];
    let form: TrxForm;
    try {
      form = await this.buildForm(fields, listFile, namaPath);
    } catch (e) {
      if (!(e instanceof UnreadableFile)) throw e;
      log(`error: ${e.message}`);
      view.onHideLoading();
      await view.onMsgSnackBar(MSG_FILE_UNREADABLE, -1);
      return;
    }
    let reply: ApiReply;
    try {
      reply = await this.deps.makeApi().reqTrx(headers, form, listFile ? this.deps.onProgress : undefined);
    } catch (e) {
      this.onFailure(e);
      return;
    }
    await this.onReply(reply, method, namaMethod);
  }

  /** The form as it goes to the service: the file as it was picked (no copy), after a check that it can be read. */
  private async buildForm(fields: Array<readonly [string, string]>, listFile?: TrxFile, namaPath?: string): Promise<TrxForm> {
    log(`dataKirim: ${JSON.stringify(fields.map(([name]) => name))}`);
    if (!listFile) return { fields };
    try {
      await probeFile(listFile);
    } catch (e) {
      throw new UnreadableFile(`file cannot be read: ${e instanceof Error ? e.name : String(e)}`);
    }
    const field = namaPath ?? 'file';
    log(`dataKirim: ${JSON.stringify([{ field, filename: fileNameOf(listFile.path), size: listFile.blob?.size }])}`);
    return { fields, file: { field, file: listFile } };
  }

  /** The service call failed: close the indicator, show nothing. */
  private onFailure(e: unknown): void {
    log(`error: ${e instanceof Error ? e.message : String(e)}`);
    this.v.onHideLoading();
  }

  private async onReply(reply: ApiReply, method: string, namaMethod: string): Promise<void> {
    const view = this.v;
    view.onHideLoading();
    try {
      if (!reply.isJson) {
        log('error: Gagal');
        if (method === Constants.PENGADUAN) await view.onMsgSnackBar('Kirim gagal', -1);
        else if (method === Constants.VERIFIKASINIK) await view.onMsgSnackBar('Verifikasi gagal, silahkan coba lagi', -1);
        return;
      }
      const res = TrxRes.fromJson(reply.json);
      if (res.status === '00') {
        await this.onAccepted(res, method, namaMethod);
        return;
      }
      await view.onMsgSnackBar(res.description ?? '', -1);
      if (method === Constants.CEKPENGADUAN) view.showHomePage();
    } catch (e) {
      // A format error (bad base64, a stamp that is no number, a list that is not JSON) or an unexpected shape:
      // nothing is shown and the view keeps its state.
      log(`error: ${e instanceof Error ? e.message : String(e)}`);
      if (e instanceof FormatError) view.onHideLoading();
    }
  }

  private async onAccepted(res: TrxRes, method: string, namaMethod: string): Promise<void> {
    const view = this.v;
    if (method === Constants.TESTIMONI) {
      await view.onMsgSnackBar(res.description ?? '', 0);
      view.showTestimoniPage();
      return;
    }
    const payload = CryptoHash.parseData(res.data ?? '', method, this.deps.skey, this.deps.now);
    log(`${namaMethod}: ${payload ?? '(no valid frame)'}`);
    if (payload === undefined) {
      // The frame is missing or outside the time window. The controller's view shows no notices.
      await view.onMsgSnackBar(MSG_CLOCK_WRONG, -1);
      return;
    }
    switch (method) {
      case Constants.LISTTESTIMONI:
        this.handleListTestimoni(payload);
        break;
      case Constants.CEKPENGADUAN:
        if (payload === '[]') {
          await view.onMsgSnackBar('Tidak ada pengaduan', -1);
          view.showHomePage();
        } else {
          view.updateCekPengaduan(payload);
        }
        break;
      case Constants.VERIFIKASINIK:
        view.verifikasiSuccess(payload);
        break;
      case Constants.PENGADUAN:
        view.pengaduanSuccess(payload);
        break;
    }
  }

  /** Decodes a testimonial list payload and hands a non-empty list to the view. */
  handleListTestimoni(text: string): void {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new FormatError('testimonial list is not JSON');
    }
    if (!Array.isArray(value)) throw new TypeError('testimonial list is not an array');
    const list: JsonObject[] = value.map((item: unknown) => {
      if (!isObject(item)) throw new TypeError('testimonial record is not a JSON object');
      return item;
    });
    if (list.length > 0) this.v.updateListTestimoni(list);
  }
}
