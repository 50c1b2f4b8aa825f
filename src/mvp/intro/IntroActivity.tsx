import './intro.css';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { useBackAction } from '../../platform/back';
import { IntroController, IntroControllerContext } from './IntroController';
import { Splash } from './fragment/Splash';

// The guide (with its pager) loads while the splash is shown; once loaded it is drawn at once, without a
// suspended frame.
let loadedGuide: typeof import('./fragment/Guide') | undefined;
/** Fetches the guide's code (once). */
export const loadGuide = () => import('./fragment/Guide').then((m) => (loadedGuide = m));
const LazyGuide = lazy(() => loadGuide().then((m) => ({ default: m.Guide })));

const IntroPage = observer(function IntroPage(props: { controller: IntroController }): ReactNode {
  if (props.controller.introPage === 0) return <Splash />;
  const Guide = loadedGuide?.Guide;
  return Guide ? (
    <Guide />
  ) : (
    <Suspense fallback={null}>
      <LazyGuide />
    </Suspense>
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
