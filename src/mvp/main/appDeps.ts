import type { ApiReply, UploadProgress } from '../../network/types';
import { Constants } from '../../utilities/Constants';
import { Utilities } from '../../utilities/Utilities';
import type { MainActivityDeps } from './MainActivityState';
import type { MainView } from './MainView';
import { MainPresenter, type ApiLike } from './presenter/MainPresenter';

// Until the service client is in the tree every transaction ends as a transport failure (indicator closes).
const pendingApi = (): ApiLike => ({
  reqTrx: (): Promise<ApiReply> => Promise.reject(new Error('Error while fetching data')),
});

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The real dependencies of the main screen, composed in one place. */
export function makeAppDeps(): MainActivityDeps {
  return {
    makePresenter: (view: MainView, onProgress?: UploadProgress) =>
      new MainPresenter(view, { makeApi: pendingApi, sleep, now: Date.now, skey: Constants.SKEY, onProgress }),
    isNetAvailable: Utilities.isNetAvailable,
    showSnackBar: Utilities.showSnackBar,
    now: Date.now,
    sleep,
  };
}
