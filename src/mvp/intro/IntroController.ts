import { makeAutoObservable } from 'mobx';
import { createContext, useContext } from 'react';
import { Constants } from '../../utilities/Constants';
import { BackPressRule } from '../main/MainController';

/** The guide pager's animation, in milliseconds. */
export const GUIDE_ANIMATION_MS = 300;

/** The page more than half in view, from the pager's offset (negative as it moves left) and page width; a page exactly
 * half in view does not count yet. */
export function pageInView(translate: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0) return 0;
  const i = Math.ceil(-translate / pageWidth - 0.5);
  return Math.min(Math.max(i, 0), count - 1);
}

/** What the guide pager offers the controller once it is on screen. */
export interface PagerDriver {
  slideTo(index: number, ms: number): void;
}

/**
 * The position of the guide pager: it remembers its page and, while a pager is attached, animates it. It lives
 * with the controller, so the guide starts where the controller says even if its pager is made later.
 */
export class GuidePagerPosition {
  page = 0;
  private driver: PagerDriver | undefined = undefined;

  attach(driver: PagerDriver): void {
    this.driver = driver;
  }

  detach(driver: PagerDriver): void {
    if (this.driver === driver) this.driver = undefined;
  }

  /** Records a page the user reached by swiping. */
  settle(index: number): void {
    this.page = index;
  }

  animateTo(index: number): void {
    this.page = index;
    this.driver?.slideTo(index, GUIDE_ANIMATION_MS);
  }

  release(): void {
    this.driver = undefined;
  }
}

export interface IntroControllerDeps {
  /** A monotonic clock in milliseconds (`performance.now()`): a change of the wall clock moves nothing. */
  now: () => number;
  /** Replaces the intro by the main screen. */
  showMain: () => void;
}

/** The values that drive the intro: splash or guide, the guide page shown and whether it is the last one. */
export class IntroController {
  /** 0 shows the splash, 1 the guide. */
  introPage = 0;
  currentItem = 0;
  selesai = false;
  private done = false;

  readonly pager: GuidePagerPosition;
  private readonly backRule: BackPressRule;

  constructor(private readonly deps: IntroControllerDeps) {
    this.pager = new GuidePagerPosition();
    this.backRule = new BackPressRule(deps.now);
    makeAutoObservable<this, 'backRule' | 'deps' | 'done'>(
      this,
      { pager: false, backRule: false, deps: false, done: false },
      { autoBind: true },
    );
  }

  get jumlahGuide(): number {
    return Constants.listGuide.length;
  }

  /** The right-hand control of the guide's bottom bar. */
  get labelLanjut(): string {
    return this.selesai ? 'SELESAI' : 'LANJUT';
  }

  /** "KEMBALI" shows from the second guide page on. */
  get kembaliVisible(): boolean {
    return this.currentItem >= 1;
  }

  /** Switches the intro from the splash to the guide. */
  gotoPage(): void {
    this.introPage = 1;
  }

  currItem(i: number): void {
    this.currentItem = i;
  }

  currItemIncrement(): number {
    this.currentItem += 1;
    return this.currentItem;
  }

  currItemDecrement(): number {
    this.currentItem -= 1;
    return this.currentItem;
  }

  checkSelesai(b: boolean): void {
    this.selesai = b;
  }

  /** The pager has come to show page i (more than half of it in view). */
  onPagerPage(i: number): void {
    this.pager.settle(i);
    this.currItem(i);
    this.checkSelesai(i >= this.jumlahGuide - 1);
  }

  onLanjut(): void {
    if (this.currentItem === this.jumlahGuide - 1) {
      this.ShowHomePage();
      return;
    }
    this.pager.animateTo(this.currItemIncrement());
  }

  onKembali(): void {
    if (this.currentItem < 1) return;
    this.pager.animateTo(this.currItemDecrement());
  }

  /** Ends the intro: releases the pager and hands over to the main screen, once. */
  ShowHomePage(): void {
    if (this.done) return;
    this.done = true;
    this.pager.release();
    this.deps.showMain();
  }

  /** True when the system back action may close the intro. */
  async onBackPressed(): Promise<boolean> {
    return this.backRule.press();
  }
}

/** The intro's instance registry: the splash and the guide find the one controller here. */
export const IntroControllerContext = createContext<IntroController | undefined>(undefined);

export function useIntroController(): IntroController {
  const c = useContext(IntroControllerContext);
  if (!c) throw new Error('IntroController is not registered');
  return c;
}
