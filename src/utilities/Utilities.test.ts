/*
 * Covers the connectivity decision, the probe behind it and the look of a notice, with no device
 * or network. The connection state, the probe and fetch are passed in as plain functions, so a
 * case picks each answer and can count how far the check got. The notice cases look only at the
 * returned values; no toast is created.
 */
import { describe, expect, it, vi } from 'vitest';
import { probeReachable } from '../platform/probe';
import { checkNet, noticeBackground, noticeOptions } from './Utilities';

describe('checkNet', () => {
  it.each([
    { name: 'no connection: false, and no probe', connected: async () => false, probe: true, want: false, probed: false },
    { name: 'connection, probe answers', connected: async () => true, probe: true, want: true, probed: true },
    { name: 'connection, probe fails (Wi-Fi without Internet)', connected: async () => true, probe: false, want: false, probed: true },
    {
      name: 'platform cannot be asked',
      // The probe would answer true here, so a false result can only come from the catch around
      // hasConnection.
      connected: async () => Promise.reject(new Error('UNAVAILABLE')),
      probe: true,
      want: false,
      probed: false,
    },
  ])('$name', async ({ connected, probe, want, probed }) => {
    // The spy's call count pins the early returns: a result of false alone would not show a
    // needless probe.
    const probeFn = vi.fn(async () => probe);
    await expect(checkNet({ hasConnection: connected, probe: probeFn })).resolves.toBe(want);
    expect(probeFn).toHaveBeenCalledTimes(probed ? 1 : 0);
  });

  it('a probe that rejects answers false instead of failing', async () => {
    await expect(checkNet({ hasConnection: async () => true, probe: () => Promise.reject(new Error('x')) })).resolves.toBe(false);
  });
});

describe('probeReachable', () => {
  it.each([
    { name: 'any HTTP answer is reachable', fetchImpl: async () => new Response(null, { status: 503 }), want: true },
    { name: 'a network error is not', fetchImpl: async () => Promise.reject(new TypeError('Failed to fetch')), want: false },
  ])('$name', async ({ fetchImpl, want }) => {
    await expect(probeReachable('/api/ping', fetchImpl as typeof fetch)).resolves.toBe(want);
  });

  it('gives up after its time-out', async () => {
    // Settles only on abort, as a stalled request would; without a signal it would stay pending
    // until the runner gave up.
    const hanging = ((_url: string, init?: RequestInit) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))) as typeof fetch;
    await expect(probeReachable('/api/ping', hanging, 20)).resolves.toBe(false);
  });
});

describe('notice options', () => {
  // Kind 7 has no branch of its own and must fall through to the same plain look as 0.
  it.each([
    { kind: -1, background: '#F44336', cls: 'koravi-notice-error' },
    { kind: 1, background: '#4CAF50', cls: 'koravi-notice-success' },
    { kind: 0, background: '#FFFFFF', cls: 'koravi-notice-plain' },
    { kind: 7, background: '#FFFFFF', cls: 'koravi-notice-plain' },
  ])('kind $kind: background $background', ({ kind, background, cls }) => {
    expect(noticeBackground(kind)).toBe(background);
    const opts = noticeOptions('Tidak ada pengaduan', kind);
    expect(opts).toMatchObject({ header: 'Konfirmasi', message: 'Tidak ada pengaduan', duration: 3000, position: 'bottom' });
    // Only part of the string is matched, since kind -1 gives "koravi-notice koravi-notice-error".
    expect(opts.cssClass).toContain(cls);
  });
});
