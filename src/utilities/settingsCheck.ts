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

/** The sandbox's key. It is published with the code, so no deployment may ship it. */
export const DEV_SKEY = '0123456789abcdef0123456789abcdef';
export const SKEY_PATTERN = /^[0-9a-f]{32}$/;

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

function positiveInt(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/**
 * What a build is for. `production`: a deployment, every setting checked. `sandbox` (`vite build --mode
 * sandbox`): a production build for the local sandbox (browser tests, fault suite, benchmarks), checked the same
 * way except that it may carry the sandbox's key. `development`: the dev server, nothing checked.
 */
export type BuildKind = 'development' | 'production' | 'sandbox';

/** The kind of a build from Vite's command and mode: every build but a sandbox one is checked as a deployment. */
export function buildKind(command: 'build' | 'serve', mode: string): BuildKind {
  if (command !== 'build') return 'development';
  return mode === 'sandbox' ? 'sandbox' : 'production';
}

/** Reads the settings; for a checked build, throws with every problem listed. */
export function readSettings(env: RawEnv, kind: BuildKind): Settings {
  const problems: string[] = [];
  const skey = env.VITE_SKEY ?? '';
  const apiOrigin = (env.VITE_API_ORIGIN ?? '').replace(/\/+$/, '');
  const contactPhone = env.VITE_CONTACT_PHONE ?? '';
  if (kind !== 'development') {
    if (skey === '') {
      if (kind === 'production') problems.push('VITE_SKEY is missing: set the 32-character key agreed with the service.');
    } else if (!SKEY_PATTERN.test(skey)) problems.push('VITE_SKEY must be exactly 32 lowercase hexadecimal characters.');
    else if (skey === DEV_SKEY && kind === 'production') {
      problems.push(
        "VITE_SKEY is the sandbox's published development key: set the key agreed with the service (a build for the sandbox is `vite build --mode sandbox`).",
      );
    }
    if (!/\d/.test(contactPhone)) {
      problems.push(
        `VITE_CONTACT_PHONE ${contactPhone === '' ? 'is missing' : `"${contactPhone}" holds no digit`}: set the contact telephone number shown on the notice page.`,
      );
    }
    if (apiOrigin !== '') {
      let url: URL | undefined;
      try {
        url = new URL(apiOrigin);
      } catch {
        problems.push(`VITE_API_ORIGIN "${apiOrigin}" is not a URL (scheme://host[:port]).`);
      }
      if (url && url.protocol === 'http:' && !LOOPBACK.test(url.hostname)) {
        problems.push(
          'VITE_API_ORIGIN uses http: for a host other than loopback; the payload carries an identity number and a selfie, so use https:.',
        );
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
    contactPhone,
    requestTimeoutMs: positiveInt(env.VITE_REQUEST_TIMEOUT_MS, 120_000),
    debugLog: kind === 'development' || env.VITE_DEBUG_LOG === '1',
    maxReplyBytes: positiveInt(env.VITE_MAX_REPLY_BYTES, 16 * 1024 * 1024),
  };
}
