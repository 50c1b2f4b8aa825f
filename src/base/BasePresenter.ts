import type { BaseView } from './BaseView';

/** Holds the view a presenter reports to; absent until `setView`. */
export class BasePresenter<V extends BaseView> {
  protected view: V | undefined = undefined;

  setView(view: V): void {
    this.view = view;
  }
}
