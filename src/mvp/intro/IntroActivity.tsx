import './intro.css';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBackAction } from '../../platform/back';
import { IntroController, IntroControllerContext } from './IntroController';
import { Guide } from './fragment/Guide';
import { Splash } from './fragment/Splash';

const IntroPage = observer(function IntroPage(props: { controller: IntroController }): ReactNode {
  return props.controller.introPage === 0 ? <Splash /> : <Guide />;
});

/** The intro screen: the splash, then the guide. `onDone` replaces the intro by the main screen. */
export function IntroActivity(props: { onDone: () => void }): ReactNode {
  const onDone = useRef(props.onDone);
  useEffect(() => {
    onDone.current = props.onDone;
  });
  const [controller] = useState(() => new IntroController({ now: () => Date.now(), showMain: () => onDone.current() }));
  useBackAction(controller.onBackPressed);
  return (
    <IntroControllerContext.Provider value={controller}>
      <main className="intro">
        <IntroPage controller={controller} />
      </main>
    </IntroControllerContext.Provider>
  );
}
