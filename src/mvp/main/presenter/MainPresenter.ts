import { BasePresenter } from '../../../base/BasePresenter';
import { isObject, parseJson, textOf, type JsonObject } from '../../../model/json';
import { readComplaint, type ComplaintRecord } from '../../../model/records';
import { fileNameOf, probeFile, type TrxFile } from '../../../model/TrxFile';
import { TrxReq } from '../../../model/TrxReq';
import { TrxRes } from '../../../model/TrxRes';
import type { UnpackFor } from '../../../network/ApiService';
import { parseSliced, type Unpacked } from '../../../network/replyReading';
import { pauseForUi } from '../../../utilities/idle';
import type { ApiReply, TrxForm, UploadProgress } from '../../../network/types';
import { Constants } from '../../../utilities/Constants';
import { asciiJson, CryptoHash, FormatError } from '../../../utilities/CryptoHash';
import { log } from '../../../utilities/log';
import type { MainView } from '../MainView';
import type { TrxSender } from '../TrxSender';

/** The service client as the presenter uses it: one call per transaction. */
export interface ApiLike {
  reqTrx(headers: Record<string, string>, form: TrxForm, onProgress?: UploadProgress, unpack?: UnpackFor): Promise<ApiReply>;
  /** A reply that may be long is to come: get ready to read it. */
  prepare?(): void;
}

export interface MainPresenterDeps {
  /** A new service client for each transaction. */
  makeApi: () => ApiLike;
  sleep: (ms: number) => Promise<void>;
  /** Milliseconds since the epoch: frames the payload and checks the reply's frame. */
  now: () => number;
  skey: string;
  onProgress?: UploadProgress;
  /** Lets the screen draw between slices of a long list's parsing (a real pause by default). */
  pause?: () => Promise<void>;
}

/** The most a long list's parsing runs before it lets the screen draw. */
const LIST_SLICE_MS = 25;

/** The wait between putting up the indicator and sending. */
export const SEND_DELAY_MS = 1000;

/** A status "00" reply whose frame is missing or outside the time window: in practice the phone's clock is off. */
export const MSG_CLOCK_WRONG =
  'Tanggal dan jam di ponsel Anda sepertinya tidak tepat. Silakan periksa pengaturan tanggal dan jam, lalu coba lagi.';
/** A complaint whose outcome is unknown: the request may have reached the service before the link failed. */
export const MSG_PENGADUAN_UNSURE = 'Pengaduan belum dapat dipastikan terkirim. Periksa melalui Cek Pengaduan sebelum mengirim ulang.';
/** Any other transaction that got no usable reply. */
export const MSG_NO_SERVICE = 'Tidak dapat terhubung ke layanan. Silakan coba lagi.';
/** A refusal that carries no description of its own. */
export const MSG_REFUSED = 'Permintaan tidak dapat diproses. Silakan coba lagi.';
export const MSG_KIRIM_GAGAL = 'Kirim gagal';
export const MSG_VERIFIKASI_GAGAL = 'Verifikasi gagal, silahkan coba lagi';
/** The file to send could not be read (removed, or no longer allowed). */
export const MSG_FILE_UNREADABLE = 'Berkas tidak dapat dibaca. Silakan pilih berkas lain lalu coba lagi.';

/**
 * What a complaint's reply says of it: filed (with its number), refused by the service, or not known. An
 * unknown outcome is settled by looking the complaint up; `accepted` is set when the service answered "00"
 * (so it holds the complaint) but its data could not be read.
 */
type Filing = { kind: 'filed'; payload: string } | { kind: 'refused'; text: string } | { kind: 'unknown'; accepted: boolean };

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

  /**
   * One transaction (request assembly: see the service client). `replyTo` is the view this transaction's
   * outcome goes to, when it is not the presenter's own (the host scopes each outcome to the page that sent it).
   */
  async reqTrx(
    mapData: JsonObject,
    method: string,
    namaMethod: string,
    listFile?: TrxFile,
    namaPath?: string,
    replyTo?: MainView,
  ): Promise<void> {
    const view = replyTo ?? this.v;
    const list = method === Constants.CEKPENGADUAN || method === Constants.LISTTESTIMONI;
    const api = this.deps.makeApi();
    // A list may be long: its reader starts during the wait rather than after it.
    if (list) api.prepare?.();
    // The indicator counts as shown within the wait, so the close after the reply always finds it shown.
    await Promise.all([view.onShowLoading(), this.deps.sleep(SEND_DELAY_MS)]);
    let form: TrxForm;
    try {
      form = await this.buildForm(this.fieldsOf(mapData, method), listFile, namaPath);
    } catch (e) {
      if (!(e instanceof UnreadableFile)) throw e;
      log(`error: ${e.message}`);
      view.onHideLoading();
      await view.onMsgSnackBar(MSG_FILE_UNREADABLE, -1);
      return;
    }
    let reply: ApiReply;
    try {
      // The payload is unpacked as the reply is read, but for a complaint, whose reply is read whole to settle
      // its outcome, and an accepted testimonial, whose payload is never read.
      const unpack: UnpackFor | undefined =
        method === Constants.TESTIMONI || method === Constants.PENGADUAN
          ? undefined
          : { method, skey: this.deps.skey, now: this.deps.now, list };
      reply = await this.post(form, listFile ? this.deps.onProgress : undefined, unpack, api);
    } catch (e) {
      if (method === Constants.PENGADUAN) {
        log(`error: ${e instanceof Error ? e.message : String(e)}`);
        await this.settlePengaduan({ kind: 'unknown', accepted: false }, mapData, view);
        return;
      }
      await this.onFailure(e, view);
      return;
    }
    if (method === Constants.PENGADUAN) {
      await this.settlePengaduan(this.readFiling(reply, namaMethod), mapData, view);
      return;
    }
    await this.onReply(reply, method, namaMethod, view);
  }

  /** The form's text parts: "method" and the packed payload. */
  private fieldsOf(mapData: JsonObject, method: string): Array<readonly [string, string]> {
    const packed = CryptoHash.hashData(asciiJson(mapData), method, this.deps.skey, this.deps.now).replace(/\n/g, '');
    const req = new TrxReq(method, packed).toJson();
    return [
      ['method', req.method],
      ['data', req.data],
    ];
  }

  private post(form: TrxForm, onProgress?: UploadProgress, unpack?: UnpackFor, api: ApiLike = this.deps.makeApi()): Promise<ApiReply> {
    return api.reqTrx({ 'content-type': 'application/json' }, form, onProgress, unpack);
  }

  /**
   * What a complaint's reply says. Only a readable envelope is definite: "00" with a readable complaint number,
   * or another status (a refusal). Anything else (a body that is no envelope or has no status, a gateway's error
   * page among them, or "00" whose data or number cannot be read) leaves it unknown whether the service holds
   * the complaint.
   */
  private readFiling(reply: ApiReply, namaMethod: string): Filing {
    let res: TrxRes;
    try {
      if (!reply.isJson) throw new FormatError(`HTTP ${reply.status} reply is not JSON`);
      res = TrxRes.fromJson(reply.json);
    } catch (e) {
      log(`error: ${e instanceof Error ? e.message : String(e)}`);
      return { kind: 'unknown', accepted: false };
    }
    // Without a status it is no envelope of the service's (a gateway's own JSON error, say).
    if (res.status === undefined) return { kind: 'unknown', accepted: false };
    if (res.status !== '00') return { kind: 'refused', text: res.description ? res.description : MSG_REFUSED };
    let payload: string | undefined;
    try {
      payload = res.data ? CryptoHash.parseData(res.data, Constants.PENGADUAN, this.deps.skey, this.deps.now) : undefined;
    } catch (e) {
      log(`error: ${e instanceof Error ? e.message : String(e)}`);
    }
    log(`${namaMethod}: ${payload ?? '(no readable data)'}`);
    const value = parseJson(payload);
    const no = isObject(value) ? value.no_pengaduan : undefined;
    if (payload !== undefined && ((typeof no === 'string' && no !== '') || typeof no === 'number')) {
      return { kind: 'filed', payload };
    }
    return { kind: 'unknown', accepted: true };
  }

  /**
   * The end of a filing. An unknown outcome is settled by the service's own record: with the indicator still
   * up, one lookup of the complaints of the identity number the complaint was sent under, and the newest whose
   * account and telephone are exactly those sent is the one filed. No record: not filed ("Kirim gagal"), unless
   * the service had answered "00". No list: the person is asked to look it up before sending again. The
   * complaint itself is never sent again, and the lookup's outcome is the filing's (no list page, no page change).
   */
  private async settlePengaduan(filing: Filing, sent: JsonObject, view: MainView): Promise<void> {
    if (filing.kind === 'filed') {
      view.onHideLoading();
      view.pengaduanSuccess(filing.payload);
      return;
    }
    if (filing.kind === 'refused') {
      view.onHideLoading();
      await view.onMsgSnackBar(filing.text, -1);
      return;
    }
    const records = await this.lookUpPengaduan(textOf(sent, 'no_identitas'));
    view.onHideLoading();
    if (records === undefined) {
      await view.onMsgSnackBar(MSG_PENGADUAN_UNSURE, -1);
      return;
    }
    const filed = newestFiled(records, textOf(sent, 'kronologi_kejadian'), textOf(sent, 'no_hp'));
    if (filed) {
      log(`pengaduan: found by lookup as ${filed.no_pengaduan}`);
      view.pengaduanSuccess(asciiJson({ no_pengaduan: filed.no_pengaduan }));
      return;
    }
    await view.onMsgSnackBar(filing.accepted ? MSG_PENGADUAN_UNSURE : MSG_KIRIM_GAGAL, -1);
  }

  /** The complaints of an identity number (one `CEKPENGADUAN`), or undefined when no readable list came. */
  private async lookUpPengaduan(noIdentitas: string): Promise<ComplaintRecord[] | undefined> {
    const method = Constants.CEKPENGADUAN;
    await this.deps.sleep(SEND_DELAY_MS);
    try {
      const reply = await this.post({ fields: this.fieldsOf({ method, no_identitas: noIdentitas }, method) });
      if (!reply.isJson) throw new FormatError(`lookup: HTTP ${reply.status} reply is not JSON`);
      const res = TrxRes.fromJson(reply.json);
      if (res.status !== '00') throw new FormatError(`lookup refused: ${res.status ?? '(no status)'}`);
      const payload = res.data ? CryptoHash.parseData(res.data, method, this.deps.skey, this.deps.now) : undefined;
      const list = parseJson(payload);
      if (!Array.isArray(list) || !list.every(isObject)) throw new FormatError('lookup: no readable complaint list');
      return list.map(readComplaint);
    } catch (e) {
      log(`error: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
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

  /** The service call failed (no reply, silence past the time-out, a redirect): close the indicator and say so. */
  private async onFailure(e: unknown, view: MainView): Promise<void> {
    log(`error: ${e instanceof Error ? e.message : String(e)}`);
    view.onHideLoading();
    await view.onMsgSnackBar(MSG_NO_SERVICE, -1);
  }

  /** The reply could not be read: the method's fixed failure notice, or MSG_NO_SERVICE where it has none. */
  private unreadable(method: string, view: MainView): Promise<void> {
    if (method === Constants.VERIFIKASINIK) return view.onMsgSnackBar(MSG_VERIFIKASI_GAGAL, -1);
    return view.onMsgSnackBar(MSG_NO_SERVICE, -1);
  }

  private async onReply(reply: ApiReply, method: string, namaMethod: string, view: MainView): Promise<void> {
    view.onHideLoading();
    try {
      if (!reply.isJson) {
        log('error: Gagal');
        await this.unreadable(method, view);
        return;
      }
      const res = TrxRes.fromJson(reply.json);
      if (res.status === '00') {
        await this.onAccepted(res, method, namaMethod, view, reply.unpacked);
        return;
      }
      await view.onMsgSnackBar(res.description ? res.description : MSG_REFUSED, -1);
      if (method === Constants.CEKPENGADUAN) view.showHomePage();
    } catch (e) {
      // A format error (bad base64, a stamp that is no number, a list that is not JSON) or an unexpected shape:
      // the view keeps its state and the person is told the reply could not be read.
      log(`error: ${e instanceof Error ? e.message : String(e)}`);
      view.onHideLoading();
      await this.unreadable(method, view);
    }
  }

  /** `unpacked`: the payload as the service client already unpacked it while reading the reply. */
  private async onAccepted(res: TrxRes, method: string, namaMethod: string, view: MainView, unpacked?: Unpacked): Promise<void> {
    if (method === Constants.TESTIMONI) {
      await view.onMsgSnackBar(res.description ?? '', 0);
      view.showTestimoniPage();
      return;
    }
    if (!unpacked && (res.data === undefined || res.data === '')) {
      // Accepted, but nothing to read: not a clock problem.
      log(`${namaMethod}: (no data)`);
      await this.unreadable(method, view);
      return;
    }
    if (unpacked && !unpacked.ok) throw new FormatError(unpacked.error);
    const payload = unpacked ? unpacked.payload : CryptoHash.parseData(res.data!, method, this.deps.skey, this.deps.now);
    const slices = unpacked?.ok ? unpacked.slices : undefined;
    log(`${namaMethod}: ${payload ?? '(no valid frame)'}`);
    if (payload === undefined) {
      // The frame is missing or outside the time window. The controller's view shows no notices.
      await view.onMsgSnackBar(MSG_CLOCK_WRONG, -1);
      return;
    }
    switch (method) {
      case Constants.LISTTESTIMONI:
        this.handleListTestimoni(payload, view, slices ? await this.parseList(payload, slices) : undefined);
        break;
      case Constants.CEKPENGADUAN:
        if (payload === '[]') {
          await view.onMsgSnackBar('Tidak ada pengaduan', -1);
          view.showHomePage();
        } else if (slices) {
          let list: unknown[];
          try {
            list = await this.parseList(payload, slices);
          } catch (e) {
            // As for any list text that is not JSON: the page keeps its spinner.
            log(`error: ${e instanceof Error ? e.message : String(e)}`);
            break;
          }
          view.updateCekPengaduan(payload, list);
        } else {
          view.updateCekPengaduan(payload);
        }
        break;
      case Constants.VERIFIKASINIK:
        view.verifikasiSuccess(payload);
        break;
    }
  }

  /**
   * A long list's elements, parsed in slices that let the screen draw in between (and before and after, so
   * that neither the reply's arrival nor the drawing of the list shares a slice); FormatError if not JSON.
   */
  private async parseList(text: string, slices: Int32Array): Promise<unknown[]> {
    const pause = this.deps.pause ?? pauseForUi;
    await pause();
    const list = await parseSliced(text, slices, { now: this.deps.now, pause, budgetMs: LIST_SLICE_MS });
    await pause();
    return list;
  }

  /** Decodes a testimonial list payload (`parsed`: its elements, already parsed) and hands a non-empty list to the view. */
  handleListTestimoni(text: string, view: MainView = this.v, parsed?: unknown[]): void {
    let value: unknown = parsed;
    if (value === undefined) {
      try {
        value = JSON.parse(text);
      } catch {
        throw new FormatError('testimonial list is not JSON');
      }
    }
    if (!Array.isArray(value)) throw new TypeError('testimonial list is not an array');
    const list: JsonObject[] = value.map((item: unknown) => {
      if (!isObject(item)) throw new TypeError('testimonial record is not a JSON object');
      return item;
    });
    if (list.length > 0) view.updateListTestimoni(list);
  }
}

/**
 * The record of a complaint filed with this account and telephone, exactly as sent: of several, the one made
 * last ("tanggal_buat" compared as text, which orders the service's date texts; of equal ones, the later in the list).
 */
function newestFiled(records: readonly ComplaintRecord[], kronologi: string, noHp: string): ComplaintRecord | undefined {
  let found: ComplaintRecord | undefined;
  for (const r of records) {
    if (r.kronologi_kejadian !== kronologi || r.no_hp !== noHp) continue;
    if (!found || r.tanggal_buat >= found.tanggal_buat) found = r;
  }
  return found;
}
