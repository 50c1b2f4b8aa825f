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
  /** Milliseconds since the epoch. */
  now: () => number;
}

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

  private readonly presenter: TrxSender;
  private readonly backRule: BackPressRule;

  constructor(private readonly deps: MainControllerDeps) {
    this.backRule = new BackPressRule(deps.now);
    makeAutoObservable<this, 'presenter' | 'backRule' | 'deps'>(
      this,
      // The list is only ever replaced whole, and may hold thousands of records: keep them as they came.
      { listTestimoni: observableRef, presenter: false, backRule: false, deps: false },
      { autoBind: true },
    );
    this.presenter = deps.makePresenter(this);
  }

  gotoPage(index: number): void {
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

  /** Empties the testimonial list and requests it anew. */
  async historyTestimoni(): Promise<void> {
    this.listTestimoni = [];
    if (!(await this.deps.isNetAvailable())) return;
    const data: JsonObject = { method: Constants.LISTTESTIMONI };
    log(`listTestimoni: ${JSON.stringify(data)}`);
    await this.presenter.reqTrx(data, Constants.LISTTESTIMONI, 'listTestimoni');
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
