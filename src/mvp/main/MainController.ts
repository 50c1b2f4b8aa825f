import { makeAutoObservable, observableRef } from 'mobx';
import type { JsonObject } from '../../model/json';
import { Constants } from '../../utilities/Constants';
import { log } from '../../utilities/log';
import type { MainView } from './MainView';
import type { PresenterFactory, TrxSender } from './TrxSender';
import { Page } from './pages';

export interface MainControllerDeps {
  makePresenter: PresenterFactory;
  isNetAvailable: () => Promise<boolean>;
  /**
   * A monotonic clock in milliseconds (`performance.now()`): the back rule measures the time between presses,
   * which a change of the phone's date and time must not stretch or shrink.
   */
  now: () => number;
}

/** The view operations that do nothing: the controller shows neither indicator nor notices. */
const SILENT_VIEW: MainView = {
  onShowLoading: async () => undefined,
  onHideLoading: () => undefined,
  onMsgSnackBar: async () => undefined,
  verifikasiSuccess: () => undefined,
  pengaduanSuccess: () => undefined,
  updateCekPengaduan: () => undefined,
  updateListTestimoni: () => undefined,
  showTestimoniPage: () => undefined,
  showHomePage: () => undefined,
};

/** Two back presses no more than this apart close the screen. */
export const BACK_WINDOW_MS = 2000;

/**
 * The double-press back rule shared by the intro and the main screen: the first press (or one more than two
 * seconds after the counted press) is counted and absorbed; a press within two seconds of it closes.
 */
export class BackPressRule {
  private lastPress: number | undefined = undefined;

  constructor(private readonly now: () => number) {}

  press(): boolean {
    const now = this.now();
    if (this.lastPress === undefined || now - this.lastPress > BACK_WINDOW_MS) {
      this.lastPress = now;
      return false;
    }
    return true;
  }
}

/**
 * The values that drive the main screen (page shown, complaint action chosen, testimonial list), the back rule,
 * and the testimonial list request. As a view of its own presenter it shows neither indicator nor notices.
 */
export class MainController implements MainView {
  currPage: number = Page.Home;
  jenisMenu = 0;
  judulMenu = '';
  listTestimoni: JsonObject[] = [];
  /**
   * Counts the pages shown: it moves whenever another page is shown, so a page made afresh is a new visit even
   * at the same index. The host ties each transaction to the visit that sent it.
   */
  pageVisit = 0;

  private readonly presenter: TrxSender;
  private readonly backRule: BackPressRule;
  /** The latest testimonial list request; a reply to an older one is dropped. */
  private listRequest = 0;

  constructor(private readonly deps: MainControllerDeps) {
    this.backRule = new BackPressRule(deps.now);
    makeAutoObservable<this, 'presenter' | 'backRule' | 'deps' | 'listRequest'>(
      this,
      // The list is only ever replaced whole, and may hold thousands of records: keep them as they came.
      { listTestimoni: observableRef, presenter: false, backRule: false, deps: false, listRequest: false },
      { autoBind: true },
    );
    this.presenter = deps.makePresenter(this);
  }

  gotoPage(index: number): void {
    if (index !== this.currPage) this.pageVisit++;
    this.currPage = index;
  }

  setMenu(jenisMenu: number, judulMenu: string): void {
    this.jenisMenu = jenisMenu;
    this.judulMenu = judulMenu;
  }

  /** True when the system back action may close the main screen. */
  async onBackPressed(): Promise<boolean> {
    return this.backRule.press();
  }

  /** Empties the testimonial list and requests it anew; only the newest request's reply may fill it. */
  async historyTestimoni(): Promise<void> {
    this.listTestimoni = [];
    const ticket = ++this.listRequest;
    if (!(await this.deps.isNetAvailable())) return;
    if (ticket !== this.listRequest) return;
    const data: JsonObject = { method: Constants.LISTTESTIMONI };
    log(`listTestimoni: ${JSON.stringify(data)}`);
    const replyTo: MainView = {
      ...SILENT_VIEW,
      updateListTestimoni: (list) => {
        if (ticket === this.listRequest) this.updateListTestimoni(list);
        else log('listTestimoni: a newer request replaced this one; reply dropped');
      },
    };
    await this.presenter.reqTrx(data, Constants.LISTTESTIMONI, 'listTestimoni', undefined, undefined, replyTo);
  }

  updateListTestimoni(list: JsonObject[]): void {
    this.listTestimoni = list.length > 0 ? [...list] : [];
  }

  async onShowLoading(): Promise<void> {}
  onHideLoading(): void {}
  async onMsgSnackBar(): Promise<void> {}
  verifikasiSuccess(): void {}
  pengaduanSuccess(): void {}
  updateCekPengaduan(): void {}
  showTestimoniPage(): void {}
  showHomePage(): void {}
}
