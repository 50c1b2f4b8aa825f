/**
 * Checks the deployment settings of a build. Shared by the Vite config (which stops a bad production build)
 * and the app (which reads the values). Pure: the environment comes in as a map.
 */
export interface RawEnv {
  readonly [key: string]: string | undefined;
}

export interface Settings {
  apiOrigin: string;
  skey: string;
  probeUrl: string;
  contactPhone: string;
  requestTimeoutMs: number;
  debugLog: boolean;
  maxReplyBytes: number;
}

export const DEV_SKEY = '0123456789abcdef0123456789abcdef';
export const SKEY_PATTERN = /^[0-9a-f]{32}$/;

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

function positiveInt(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** Reads the settings; in production, throws with every problem listed. */
export function readSettings(env: RawEnv, production: boolean): Settings {
  const problems: string[] = [];
  const skey = env.VITE_SKEY ?? '';
  const apiOrigin = (env.VITE_API_ORIGIN ?? '').replace(/\/+$/, '');
  if (production) {
    if (skey === '') problems.push('VITE_SKEY is missing: set the 32-character key agreed with the service.');
    else if (!SKEY_PATTERN.test(skey)) problems.push('VITE_SKEY must be exactly 32 lowercase hexadecimal characters.');
    if (apiOrigin !== '') {
      let url: URL | undefined;
      try {
        url = new URL(apiOrigin);
      } catch {
        problems.push(`VITE_API_ORIGIN "${apiOrigin}" is not a URL (scheme://host[:port]).`);
      }
      if (url && url.protocol === 'http:' && !LOOPBACK.test(url.hostname)) {
        problems.push('VITE_API_ORIGIN uses http: for a host other than loopback; the payload carries an identity number and a selfie, so use https:.');
      } else if (url && url.protocol !== 'http:' && url.protocol !== 'https:') {
        problems.push('VITE_API_ORIGIN must use https: (or http: on loopback).');
      }
    }
    if (problems.length > 0) throw new Error(`Invalid deployment settings:\n- ${problems.join('\n- ')}`);
  }
  return {
    apiOrigin,
    skey: skey === '' ? DEV_SKEY : skey,
    probeUrl: env.VITE_PROBE_URL || '/api/ping',
    contactPhone: env.VITE_CONTACT_PHONE ?? '',
    requestTimeoutMs: positiveInt(env.VITE_REQUEST_TIMEOUT_MS, 120_000),
    debugLog: !production || env.VITE_DEBUG_LOG === '1',
    maxReplyBytes: positiveInt(env.VITE_MAX_REPLY_BYTES, 16 * 1024 * 1024),
  };
}
