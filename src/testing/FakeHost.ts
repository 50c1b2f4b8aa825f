/*
 * Stands in for the main host in page tests: its operations log their name and arguments in
 * `calls` and resolve at once, and a test reads them back through `callsOf`. Only `gotoPage` also
 * acts, by passing the index to the real controller, whose presenter does nothing and whose
 * network check answers false.
 */
import { makeAutoObservable } from 'mobx';
import type { JsonObject } from '../model/json';
import type { TrxFile } from '../model/TrxFile';
import { MainController } from '../mvp/main/MainController';
import type { BuatPengaduanLive, CekPengaduanLive, MainHost, NfcPageLive } from '../mvp/main/MainHost';
import { PageKey } from '../mvp/main/PageKey';

export interface HostCall {
  /**
   * `args` holds the very objects passed, in parameter order, so a later change to one shows in
   * the log.
   */
  op: 'verifikasiNIK' | 'createPengaduan' | 'checkPengaduan' | 'createTestimoni' | 'onMsgSnackBar' | 'gotoPage';
  args: unknown[];
}

/** A host for page-state tests: records every call, sends nothing; the controller is real. */
export class FakeHost implements MainHost {
  readonly controller: MainController;
  /**
   * The explicit `undefined` creates the property, which must exist before `makeAutoObservable`
   * can track it.
   */
  identityText: string | undefined = undefined;
  selectedComplaintText = '';
  testimoniName = '';
  testimoniComplaintText = '';
  readonly nfcKey = new PageKey<NfcPageLive>();
  readonly buatPengaduanKey = new PageKey<BuatPengaduanLive>();
  readonly cekPengaduanKey = new PageKey<CekPengaduanLive>();
  readonly calls: HostCall[] = [];

  constructor(now: () => number = () => 0) {
    this.controller = new MainController({
      makePresenter: () => ({ reqTrx: async () => {} }),
      isNetAvailable: async () => false,
      now,
    });
    // `calls` stays a plain array, so logging triggers no reactions; `autoBind` lets a page pass
    // the methods on as bare callbacks.
    makeAutoObservable(this, { controller: false, calls: false }, { autoBind: true });
  }

  /** The calls of one operation, in order. */
  callsOf(op: HostCall['op']): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  async gotoPage(index: number): Promise<void> {
    // Logged first, so the call is on record even if the controller throws.
    this.calls.push({ op: 'gotoPage', args: [index] });
    this.controller.gotoPage(index);
  }
  async onMsgSnackBar(text: string, kind: number): Promise<void> {
    this.calls.push({ op: 'onMsgSnackBar', args: [text, kind] });
  }
  async verifikasiNIK(data: JsonObject, photo: TrxFile): Promise<void> {
    this.calls.push({ op: 'verifikasiNIK', args: [data, photo] });
  }
  async createPengaduan(data: JsonObject, evidence: TrxFile): Promise<void> {
    this.calls.push({ op: 'createPengaduan', args: [data, evidence] });
  }
  async checkPengaduan(noIdentitas: string): Promise<void> {
    this.calls.push({ op: 'checkPengaduan', args: [noIdentitas] });
  }
  async createTestimoni(data: JsonObject): Promise<void> {
    this.calls.push({ op: 'createTestimoni', args: [data] });
  }
}
