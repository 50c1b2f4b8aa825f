import type { BaseView } from '../../base/BaseView';
import type { JsonObject } from '../../model/json';

/** What the main presenter reports to: the main screen host, or the main controller. */
export interface MainView extends BaseView {
  /** Puts up the modal loading indicator; resolves once it counts as shown. */
  onShowLoading(): Promise<void>;
  /** Takes the loading indicator down if it counts as shown. */
  onHideLoading(): void;
  /** Shows a notice: kind -1 error, 1 success, anything else plain. */
  onMsgSnackBar(text: string, kind: number): Promise<void>;
  /** A verification was accepted; the text is the identity record's JSON text (undefined: no valid frame). */
  verifikasiSuccess(text: string | undefined): void;
  /** A complaint was filed; the text is the reply payload's JSON text (undefined: no valid frame). */
  pengaduanSuccess(text: string | undefined): void;
  /**
   * The complaint lookup answered with this JSON text (never exactly "[]"; undefined: no valid frame). `list`:
   * the text's elements, when the presenter has parsed the whole text already (a long list, read in slices).
   */
  updateCekPengaduan(text: string | undefined, list?: unknown[]): void;
  /** The testimonial list arrived (at least one record). */
  updateListTestimoni(list: JsonObject[]): void;
  /** Shows the testimonial list page. */
  showTestimoniPage(): void;
  /** Shows the home page. */
  showHomePage(): void;
}
