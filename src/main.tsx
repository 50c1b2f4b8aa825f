import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';

import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IntroActivity } from './mvp/intro/IntroActivity';
import { makeAppDeps } from './mvp/main/appDeps';
import { MainActivity } from './mvp/main/MainActivity';
import { installBrowserBack } from './platform/back';
import { warmNetwork } from './platform/network';
import { lockPortrait } from './platform/orientation';
import { registerServiceWorker } from './platform/serviceWorker';
import { styleSystemBars } from './platform/systemBars';

export const APP_TITLE = 'Pengaduan koravi';

/**
 * The application root: system bar style, title, and the first screen. The intro is replaced by the main screen
 * once it is done; nothing returns to it.
 */
export function MyApp(): ReactNode {
  const [screen, setScreen] = useState<'intro' | 'main'>('intro');
  const [deps] = useState(makeAppDeps);
  return (
    <IonApp>
      {screen === 'intro' ? <IntroActivity onDone={() => setScreen('main')} /> : <MainActivity deps={deps} />}
    </IonApp>
  );
}

async function main(): Promise<void> {
  setupIonicReact({
    mode: 'md',
    // Presses come through ionBackButton everywhere; in a browser the history feeds them (installBrowserBack).
    hardwareBackButton: true,
    // Texts from the service are shown as text, never as markup.
    innerHTMLTemplatesEnabled: false,
  });
  document.title = APP_TITLE;
  warmNetwork();
  installBrowserBack();
  await lockPortrait();
  void styleSystemBars();
  registerServiceWorker();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
