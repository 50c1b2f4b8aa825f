import { setupIonicReact } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { IONIC_CONFIG } from '../../utilities/ionicConfig';
import { makeAppDeps } from './appDeps';
import { MainActivity } from './MainActivity';

// The UI kit's React layer is loaded with the main screen, not with the splash.
setupIonicReact(IONIC_CONFIG);

/** The main screen with the app's real dependencies; loaded while the intro is shown. */
export default function MainScreen(): ReactNode {
  const [deps] = useState(makeAppDeps);
  return <MainActivity deps={deps} />;
}
