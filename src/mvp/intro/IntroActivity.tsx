import './intro.css';
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { useBackAction } from '../../platform/back';
import { IntroController, IntroControllerContext } from './IntroController';
import { Splash } from './fragment/Splash';

// The guide (with its pager) loads while the splash is shown and is drawn under it as soon as its code is in, so
// that the switch at 3 s only uncovers it. Should the code still be on its way then, the splash stays until it is.
type GuideModule = typeof import('./fragment/Guide');
let loadedGuide: GuideModule | undefined;
let guideLoading: Promise<GuideModule> | undefined;
const guideWatchers = new Set<() => void>();
const GUIDE_RETRY_MS = 2000;
/** Fetches the guide's code (once). */
export const loadGuide = (): Promise<GuideModule> =>
  (guideLoading ??= import('./fragment/Guide').then(
    (m) => {
      loadedGuide = m;
      for (const w of guideWatchers) w();
      return m;
    },
    (e: unknown) => {
      guideLoading = undefined; // the next call tries again
      throw e;
    },
  ));
const watchGuide = (onLoad: () => void) => {
  guideWatchers.add(onLoad);
  return () => void guideWatchers.delete(onLoad);
};

/** The guide once its code is in; asks for the code when it is `wanted` now. */
function useGuide(wanted: boolean): GuideModule['Guide'] | undefined {
  // The guide is first drawn as a transition of its own, never with the intro's first render (its code may be
  // in by then): under the splash, in slices that leave the main thread free between them.
  const [guide, setGuide] = useState<GuideModule | undefined>(undefined);
  useEffect(() => {
    const take = () => startTransition(() => setGuide(() => loadedGuide));
    if (loadedGuide) take();
    return watchGuide(take);
  }, []);
  // A failed load (a dropped link, a chunk replaced by a new deployment) is tried again after a pause, so the
  // splash never stays for good.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!wanted || guide) return;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    loadGuide().catch(() => {
      if (!gone) retry = setTimeout(() => setAttempt((a) => a + 1), GUIDE_RETRY_MS);
    });
    return () => {
      gone = true;
      clearTimeout(retry);
    };
  }, [wanted, guide, attempt]);
  return guide?.Guide;
}

const IntroPage = observer(function IntroPage(props: { controller: IntroController }): ReactNode {
  const Guide = useGuide(props.controller.introPage === 1);
  const splash = props.controller.introPage === 0 || !Guide;
  return (
    <>
      {Guide && (
        <div className="intro-guide" inert={splash} aria-hidden={splash ? true : undefined}>
          <Guide />
        </div>
      )}
      {splash && <Splash />}
    </>
  );
});

/** The intro screen: the splash, then the guide. `onDone` replaces the intro by the main screen. */
export function IntroActivity(props: { onDone: () => void }): ReactNode {
  const onDone = useRef(props.onDone);
  useEffect(() => {
    onDone.current = props.onDone;
  });
  const [controller] = useState(() => new IntroController({ now: () => performance.now(), showMain: () => onDone.current() }));
  useBackAction(controller.onBackPressed);
  return (
    <IntroControllerContext.Provider value={controller}>
      <main className="intro">
        <IntroPage controller={controller} />
      </main>
    </IntroControllerContext.Provider>
  );
}
