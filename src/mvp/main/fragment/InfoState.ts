import { makeAutoObservable } from 'mobx';
import { Constants } from '../../../utilities/Constants';

/** The information page's one value: the full-screen picture open over it, if any. */
export class InfoState {
  /** File name (no folder) of the picture shown full screen; undefined while none is open. */
  gambar: string | undefined = undefined;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** Opens the full-screen picture of entry i of `menuInfo`. */
  showInfo(i: number): void {
    const e = Constants.menuInfo[i];
    if (e) this.gambar = e.gambar;
  }

  /** Closes the full-screen picture; answers whether one was open. */
  tutup(): boolean {
    if (this.gambar === undefined) return false;
    this.gambar = undefined;
    return true;
  }
}
