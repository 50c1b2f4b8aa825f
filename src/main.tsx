import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';

import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { startTransition, StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { LoadFailed, useRetriedLoad } from './LoadFailed';
import { IntroActivity, loadGuide } from './mvp/intro/IntroActivity';
import { whenIdle } from './utilities/idle';
import { IONIC_CONFIG } from './utilities/ionicConfig';
import { installBrowserBack } from './platform/back';
import { warmNetwork } from './platform/network';
import { registerServiceWorker } from './platform/serviceWorker';
import { styleSystemBars } from './platform/systemBars';
import { APP_TITLE } from './utilities/appTitle';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- the JSX element table is a namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': { children?: ReactNode };
    }
  }
}

// The splash draws without the UI kit's React layer: the main screen (and with it that layer) loads while the
// splash is up, so the first paint needs only a small part of the code.
// A failed fetch is forgotten, so that the next call fetches again.
// Its code is evaluated in steps, each in a task of its own, so that no single task of a slow phone evaluates
// all of it: the kit's date picker, its dialog, its icon, the kit's React layer, then the screens.
type MainScreenModule = typeof import('./mvp/main/MainScreen');
let loadedMainScreen: MainScreenModule | undefined;
let mainScreenLoading: Promise<MainScreenModule> | undefined;
const MAIN_SCREEN_STEPS = [
  () => import('@ionic/core/components/ion-datetime.js'),
  () => import('@ionic/core/components/ion-modal.js'),
  () => import('ionicons/components/ion-icon.js'),
  () => import('./mvp/main/uiKit'),
];
async function importMainScreen(): Promise<MainScreenModule> {
  for (const step of MAIN_SCREEN_STEPS) {
    await step();
    await nextTask();
  }
  return import('./mvp/main/MainScreen');
}
const loadMainScreen = (): Promise<MainScreenModule> =>
  (mainScreenLoading ??= importMainScreen().then(
    (m) => (loadedMainScreen = m),
    (e: unknown) => {
      mainScreenLoading = undefined;
      throw e;
    },
  ));

/**
 * The application root: system bar style, title, and the first screen. The intro is replaced by the main screen
 * once it is done; nothing returns to it.
 */
export function MyApp(): ReactNode {
  const [screen, setScreen] = useState<'intro' | 'main'>('intro');
  // Fetched again when it fails; after the last retry a static page asks to reload rather than leave it empty.
  const main = useRetriedLoad(loadMainScreen, screen === 'main');
  const MainScreen = loadedMainScreen?.default;
  // The guide's code first, the main screen's once the guide's is in: each is evaluated in a quiet moment of
  // its own rather than both at once.
  useEffect(
    () =>
      whenIdle(
        () =>
          void loadGuide()
            .catch(() => undefined)
            .then(() => whenIdle(() => void loadMainScreen().catch(() => undefined))),
      ),
    [],
  );
  // One ion-app for the whole run: it starts the system back handling once.
  return (
    <ion-app>
      {screen === 'intro' ? (
        <IntroActivity onDone={() => setScreen('main')} />
      ) : MainScreen ? (
        <MainScreen />
      ) : main === 'failed' ? (
        <LoadFailed />
      ) : null}
    </ion-app>
  );
}

/** Lets the browser run what waits (input, a frame) before the next step of the start. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

async function main(): Promise<void> {
  // What the UI kit's React setup does, without loading its React layer yet; in a task after this module's.
  await nextTask();
  document.documentElement.classList.add('ion-ce');
  initialize({ ...IONIC_CONFIG });
  await nextTask();
  defineIonApp();
  document.title = APP_TITLE;
  warmNetwork();
  installBrowserBack();
  void styleSystemBars();
  registerServiceWorker();
  await nextTask();
  const root = createRoot(document.getElementById('root')!);
  // As a transition the first render yields to the browser every few milliseconds: the splash is on screen
  // already, and a slow phone's main thread is never held by it for long.
  startTransition(() =>
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  );
}

void main();
