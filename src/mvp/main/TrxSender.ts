import type { JsonObject } from '../../model/json';
import type { TrxFile } from '../../model/TrxFile';
import type { MainView } from './MainView';

/**
 * The presenter as its callers see it: one transaction per call, the outcome reported to the view, or to
 * `replyTo` when given (a view scoped to the page or request the transaction belongs to).
 */
export interface TrxSender {
  reqTrx(mapData: JsonObject, method: string, namaMethod: string, listFile?: TrxFile, namaPath?: string, replyTo?: MainView): Promise<void>;
}

/** Makes a presenter reporting to the given view. */
export type PresenterFactory = (view: MainView) => TrxSender;
