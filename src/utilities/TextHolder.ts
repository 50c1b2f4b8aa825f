import { makeAutoObservable } from 'mobx';

/** A page-owned editable text value shown by a field; fields redraw when it changes. */
export class TextHolder {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setText(text: string): void {
    this.text = text;
  }
}
