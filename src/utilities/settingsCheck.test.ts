/*
 * Exercises `readSettings` and `buildKind` as pure functions, passing small maps in place of the
 * real environment. The first group covers the production kind: which values are refused and with
 * what message, then which origins, numbers and flags come through. The second shows how the
 * sandbox and development kinds relax those checks, and how Vite's command and mode choose the
 * kind. The cases share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { buildKind, DEV_SKEY, readSettings } from './settingsCheck';

/**
 * Matches `SKEY_PATTERN` and differs from `DEV_SKEY`, so it passes in production. It needs its
 * letters: `toUpperCase()` would leave a key of digits alone unchanged and still valid. `slice(1)`
 * leaves 31 characters.
 */
const KEY = 'fedcba9876543210fedcba9876543210';
const PHONE = '0812-3456-7890';

describe('deployment settings of a production build', () => {
  it.each([
    ['a missing key', { VITE_CONTACT_PHONE: PHONE }, /VITE_SKEY is missing/],
    ['an upper-case key', { VITE_SKEY: KEY.toUpperCase(), VITE_CONTACT_PHONE: PHONE }, /32 lowercase hexadecimal/],
    ['a key one character short', { VITE_SKEY: KEY.slice(1), VITE_CONTACT_PHONE: PHONE }, /32 lowercase hexadecimal/],
    ["the sandbox's published key", { VITE_SKEY: DEV_SKEY, VITE_CONTACT_PHONE: PHONE }, /published development key/],
    ['a missing contact number', { VITE_SKEY: KEY }, /VITE_CONTACT_PHONE is missing/],
    ['a contact number of blanks', { VITE_SKEY: KEY, VITE_CONTACT_PHONE: '   ' }, /" {3}" holds no digit/],
    ['a contact number without digits', { VITE_SKEY: KEY, VITE_CONTACT_PHONE: 'WA kami' }, /holds no digit/],
    ['http: to a public host', { VITE_SKEY: KEY, VITE_CONTACT_PHONE: PHONE, VITE_API_ORIGIN: 'http://pengaduan.example.id' }, /use https:/],
    ['an origin that is no URL', { VITE_SKEY: KEY, VITE_CONTACT_PHONE: PHONE, VITE_API_ORIGIN: 'pengaduan.example.id' }, /is not a URL/],
    ['another scheme', { VITE_SKEY: KEY, VITE_CONTACT_PHONE: PHONE, VITE_API_ORIGIN: 'ftp://pengaduan.example.id' }, /must use https:/],
  ])('refuses %s with a clear message', (_, env, message) => {
    expect(() => readSettings(env, 'production')).toThrow(message);
  });

  it('lists every problem at once', () => {
    // Problems are joined with line breaks, which `.` would not match, hence `[\s\S]*`. The
    // pattern also fixes the order: key first, then telephone number.
    expect(() => readSettings({ VITE_SKEY: DEV_SKEY }, 'production')).toThrow(/development key[\s\S]*VITE_CONTACT_PHONE is missing/);
  });

  // Plain http: passes here because both hosts are loopback, and the empty origin skips the URL
  // check. None ends in a slash, since trailing slashes are stripped and the result would differ
  // from the input.
  it.each(['https://pengaduan.example.id', 'http://127.0.0.1:8787', 'http://localhost:8787', ''])('accepts the origin "%s"', (origin) => {
    expect(readSettings({ VITE_SKEY: KEY, VITE_CONTACT_PHONE: PHONE, VITE_API_ORIGIN: origin }, 'production').apiOrigin).toBe(origin);
  });

  it('keeps diagnostic lines off unless asked for, and reads the numbers with their defaults', () => {
    const base = { VITE_SKEY: KEY, VITE_CONTACT_PHONE: PHONE };
    // `Number('soon')` is NaN, so the timeout falls back to 120,000 instead of raising a problem.
    const s = readSettings({ ...base, VITE_REQUEST_TIMEOUT_MS: 'soon' }, 'production');
    expect(s).toMatchObject({ debugLog: false, requestTimeoutMs: 120_000, maxReplyBytes: 16 * 1024 * 1024, contactPhone: PHONE });
    expect(readSettings({ ...base, VITE_DEBUG_LOG: '1', VITE_REQUEST_TIMEOUT_MS: '4000' }, 'production')).toMatchObject({
      debugLog: true,
      requestTimeoutMs: 4000,
    });
  });
});

describe('builds for the sandbox and the dev server', () => {
  it("checks a sandbox build like a deployment but lets it carry the sandbox's key", () => {
    // A missing key is no problem for a sandbox build; the result then falls back to `DEV_SKEY`.
    expect(readSettings({ VITE_CONTACT_PHONE: PHONE }, 'sandbox')).toMatchObject({ skey: DEV_SKEY, debugLog: false });
    expect(readSettings({ VITE_SKEY: DEV_SKEY, VITE_CONTACT_PHONE: PHONE }, 'sandbox').skey).toBe(DEV_SKEY);
    expect(() => readSettings({ VITE_SKEY: DEV_SKEY }, 'sandbox')).toThrow(/VITE_CONTACT_PHONE is missing/);
    // Once a key is set, its format is checked for the sandbox too.
    expect(() => readSettings({ VITE_SKEY: 'kunci', VITE_CONTACT_PHONE: PHONE }, 'sandbox')).toThrow(/32 lowercase hexadecimal/);
  });

  it('lets the dev server run on the sandbox key with nothing set', () => {
    expect(readSettings({}, 'development')).toMatchObject({ skey: DEV_SKEY, debugLog: true, probeUrl: '/api/ping', contactPhone: '' });
  });

  // The mode counts only for `build`: an unknown one such as `staging` gets the full production
  // checks, while `serve` is development even in production mode.
  it.each([
    ['build', 'production', 'production'],
    ['build', 'sandbox', 'sandbox'],
    ['build', 'staging', 'production'],
    ['serve', 'production', 'development'],
  ] as const)('vite %s --mode %s is a %s build', (command, mode, kind) => {
    expect(buildKind(command, mode)).toBe(kind);
  });
});
