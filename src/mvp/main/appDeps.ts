import { ApiService } from '../../network/ApiService';
import type { UploadProgress } from '../../network/types';
import { Constants } from '../../utilities/Constants';
import { Utilities } from '../../utilities/Utilities';
import type { MainActivityDeps } from './MainActivityState';
import type { MainView } from './MainView';
import { MainPresenter } from './presenter/MainPresenter';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The real dependencies of the main screen, composed in one place. */
export function makeAppDeps(): MainActivityDeps {
  return {
    makePresenter: (view: MainView, onProgress?: UploadProgress) =>
      new MainPresenter(view, { makeApi: () => new ApiService(), sleep, now: Date.now, skey: Constants.SKEY, onProgress }),
    isNetAvailable: Utilities.isNetAvailable,
    showSnackBar: Utilities.showSnackBar,
    // The back rule measures intervals: a clock that a date and time change cannot move.
    now: () => performance.now(),
    sleep,
  };
}
