// @vitest-environment jsdom
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOAD_RETRIES, LOAD_RETRY_MS, LoadFailed, useRetriedLoad } from './LoadFailed';

describe('useRetriedLoad', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  /** A load that fails `failures` times, then gives "module". */
  function flaky(failures: number) {
    // The mock records a call before running this body, so the count includes the current one:
    // with `failures` 2, calls 1 and 2 reject and call 3 resolves. Each call makes a new promise,
    // as a retry needs.
    const load = vi.fn(() => (load.mock.calls.length <= failures ? Promise.reject(new Error('chunk refused')) : Promise.resolve('module')));
    return load;
  }

  // The last column is the first fetch plus its retries: with `LOAD_RETRIES` at 3, a load that
  // never succeeds is called 4 times before 'failed'.
  it.each([
    ['served at once', 0, 'module', 1],
    ['refused twice, then served', 2, 'module', 3],
    ['refused until the last retry, then served', LOAD_RETRIES, 'module', LOAD_RETRIES + 1],
    ['refused for good', Infinity, 'failed', LOAD_RETRIES + 1],
  ])('%s', async (_, failures, outcome, calls) => {
    const load = flaky(failures);
    const { result } = renderHook(() => useRetriedLoad(load, true));
    // The first fetch waits for no timer; advancing by 0 only lets its promise settle.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Two failures mean two rounds; the cap of 10 ends the loop if the hook never settles.
    for (let retries = 0; result.current === undefined && retries < 10; retries++) {
      // Fetched again after the pause, not before.
      const before = load.mock.calls.length;
      await act(() => vi.advanceTimersByTimeAsync(LOAD_RETRY_MS - 1));
      expect(load.mock.calls.length).toBe(before);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(load.mock.calls.length).toBe(before + 1);
    }
    // Nothing more once it has an outcome.
    await act(() => vi.advanceTimersByTimeAsync(10 * LOAD_RETRY_MS));
    expect([result.current, load.mock.calls.length]).toEqual([outcome, calls]);
  });

  it('fetches nothing until the screen is wanted', async () => {
    // Created outside the hook callback so that both renders pass the same function; the effect
    // depends on its identity as well as on `wanted`.
    const load = flaky(0);
    const { result, rerender } = renderHook(({ wanted }) => useRetriedLoad(load, wanted), { initialProps: { wanted: false } });
    await act(() => vi.advanceTimersByTimeAsync(10 * LOAD_RETRY_MS));
    expect(load).not.toHaveBeenCalled();
    rerender({ wanted: true });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current).toBe('module');
  });
});

// The mock stands in for `window.location.reload`, which the component uses when no `reload` is
// given.
it('the failure page says what happened and reloads', () => {
  const reload = vi.fn();
  render(<LoadFailed reload={reload} />);
  expect(screen.getByRole('alert').textContent).toContain('Aplikasi gagal dimuat. Periksa koneksi Anda lalu muat ulang.');
  fireEvent.click(screen.getByRole('button', { name: 'MUAT ULANG' }));
  expect(reload).toHaveBeenCalledOnce();
});
