import { describe, expect, it } from 'vitest';
import { DEV_SKEY, readSettings } from './settingsCheck';

const KEY = 'fedcba9876543210fedcba9876543210';

describe('deployment settings of a production build', () => {
  it.each([
    ['a missing key', {}, /VITE_SKEY is missing/],
    ['an upper-case key', { VITE_SKEY: KEY.toUpperCase() }, /32 lowercase hexadecimal/],
    ['a key one character short', { VITE_SKEY: KEY.slice(1) }, /32 lowercase hexadecimal/],
    ['http: to a public host', { VITE_SKEY: KEY, VITE_API_ORIGIN: 'http://pengaduan.example.id' }, /use https:/],
    ['an origin that is no URL', { VITE_SKEY: KEY, VITE_API_ORIGIN: 'pengaduan.example.id' }, /is not a URL/],
    ['another scheme', { VITE_SKEY: KEY, VITE_API_ORIGIN: 'ftp://pengaduan.example.id' }, /must use https:/],
  ])('refuses %s with a clear message', (_, env, message) => {
    expect(() => readSettings(env, true)).toThrow(message);
  });

  it.each(['https://pengaduan.example.id', 'http://127.0.0.1:8787', 'http://localhost:8787', ''])(
    'accepts the origin "%s"',
    (origin) => {
      expect(readSettings({ VITE_SKEY: KEY, VITE_API_ORIGIN: origin }, true).apiOrigin).toBe(origin);
    },
  );

  it('keeps diagnostic lines off unless asked for, and reads the numbers with their defaults', () => {
    const s = readSettings({ VITE_SKEY: KEY, VITE_REQUEST_TIMEOUT_MS: 'soon' }, true);
    expect(s).toMatchObject({ debugLog: false, requestTimeoutMs: 120_000, maxReplyBytes: 16 * 1024 * 1024 });
    expect(readSettings({ VITE_SKEY: KEY, VITE_DEBUG_LOG: '1', VITE_REQUEST_TIMEOUT_MS: '4000' }, true)).toMatchObject({
      debugLog: true,
      requestTimeoutMs: 4000,
    });
  });

  it('lets a development build run on the sandbox key', () => {
    expect(readSettings({}, false)).toMatchObject({ skey: DEV_SKEY, debugLog: true, probeUrl: '/api/ping' });
  });
});
