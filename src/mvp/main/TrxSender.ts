import type { JsonObject } from '../../model/json';
import type { TrxFile } from '../../model/TrxFile';
import type { MainView } from './MainView';

/** The presenter as its callers see it: one transaction per call, the outcome reported to the view. */
export interface TrxSender {
  reqTrx(mapData: JsonObject, method: string, namaMethod: string, listFile?: TrxFile, namaPath?: string): Promise<void>;
}

/** Makes a presenter reporting to the given view. */
export type PresenterFactory = (view: MainView) => TrxSender;
