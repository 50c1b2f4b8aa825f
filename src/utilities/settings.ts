import { readSettings } from './settingsCheck';

// Outside Vite (Node tools) there is no import.meta.env: fall back to the development defaults.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** The deployment settings of this build (see .env.example). */
export const settings = readSettings(
  env,
  import.meta.env?.MODE === 'sandbox' ? 'sandbox' : import.meta.env?.PROD === true ? 'production' : 'development',
);

/** The service endpoint: the deployment's origin (or the app's own) + "/api/mobile". */
export const baseUrl = `${settings.apiOrigin}/api/mobile`;
