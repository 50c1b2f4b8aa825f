import type { JsonObject } from '../../model/json';
import type { TrxFile } from '../../model/TrxFile';
import type { MainController } from './MainController';
import type { PageKey } from './PageKey';

/** What the host calls on the identity page while it is shown. */
export interface NfcPageLive {
  showDialogVerifikasi(): void;
}

/** What the host calls on the complaint form while it is shown. */
export interface BuatPengaduanLive {
  showSuccess(noPengaduan: string | undefined): void;
}

/** What the host calls on the complaint list while it is shown. */
export interface CekPengaduanLive {
  /** `list`: the text's elements, when the presenter has parsed it already (a long list, read in slices). */
  updatePengaduan(text: string, list?: unknown[]): void;
}

/** The main screen host as the pages see it: the gateway for transactions, page changes and shared texts. */
export interface MainHost {
  readonly controller: MainController;
  /** The identity record's JSON text from the last accepted verification; undefined before the first. */
  readonly identityText: string | undefined;
  /** JSON text of the complaint record chosen in the complaint list. */
  selectedComplaintText: string;
  /** Handed from the complaint detail to the testimonial form. */
  testimoniName: string;
  testimoniComplaintText: string;

  readonly nfcKey: PageKey<NfcPageLive>;
  readonly buatPengaduanKey: PageKey<BuatPengaduanLive>;
  readonly cekPengaduanKey: PageKey<CekPengaduanLive>;

  /** Shows page `index` of the page table; asking for the page shown changes nothing. */
  gotoPage(index: number): Promise<void>;
  /** Shows a notice: kind -1 error (red), 1 success (green), anything else plain (white). */
  onMsgSnackBar(text: string, kind: number): Promise<void>;
  /** Sends the verification (data gets "method" 1003) with the selfie as "foto". */
  verifikasiNIK(data: JsonObject, photo: TrxFile): Promise<void>;
  /** Sends the complaint (data gets "method" 1004) with the evidence as "lampiran_1". */
  createPengaduan(data: JsonObject, evidence: TrxFile): Promise<void>;
  /** Looks up the complaints of an identity number (1005). */
  checkPengaduan(noIdentitas: string): Promise<void>;
  /** Sends a testimonial (data gets "method" 1006). */
  createTestimoni(data: JsonObject): Promise<void>;
}
