// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MainBody } from './MainActivity';
import { MainActivityState } from './MainActivityState';
import { Page } from './pages';

// Each page is a counter that starts at 0: a page made afresh shows 0 again.
function counterPage(name: string) {
  return function CounterPage() {
    const [n, setN] = useState(0);
    return (
      <button type="button" onClick={() => setN(n + 1)}>
        {`${name} ${n}`}
      </button>
    );
  };
}

// Vitest lifts these calls above the imports, so the factories can run before the rest of the
// module body. They can call `counterPage` because it is a function declaration; a `const` arrow
// would not be initialised yet.
vi.mock('./fragment/Home', () => ({ Home: counterPage('Home') }));
vi.mock('./fragment/Testimoni', () => ({ Testimoni: counterPage('Testimoni') }));
vi.mock('./fragment/BuatPengaduan', () => ({ BuatPengaduan: counterPage('BuatPengaduan') }));

afterEach(cleanup);

/**
 * The presenter, net check, snack bar and sleep resolve at once, so no test here waits on a
 * transaction or a timer.
 */
function makeHost(): MainActivityState {
  return new MainActivityState({
    makePresenter: () => ({ reqTrx: async () => {} }),
    isNetAvailable: async () => true,
    showSnackBar: async () => {},
    now: () => 0,
    sleep: async () => {},
  });
}

describe('MainBody', () => {
  it('shows the controller’s page; a page left and shown again starts afresh', async () => {
    const host = makeHost();
    render(<MainBody host={host} />);
    fireEvent.click(screen.getByRole('button', { name: 'Home 0' }));
    expect(screen.getByRole('button', { name: 'Home 1' })).toBeTruthy();
    // The host's `gotoPage` returns a promise, so `act` must be awaited for the re-render to be
    // flushed before the next query.
    await act(() => host.gotoPage(Page.BuatPengaduan));
    fireEvent.click(screen.getByRole('button', { name: 'BuatPengaduan 0' }));
    await act(() => host.gotoPage(Page.Home));
    // BuatPengaduan was left at 1. `MainBody` keys the page's element by index, so passing through
    // Home unmounts the counter and it comes back at 0.
    await act(() => host.gotoPage(Page.BuatPengaduan));
    expect(screen.getByRole('button', { name: 'BuatPengaduan 0' })).toBeTruthy();
  });

  it('asking for the page shown keeps it and its state', async () => {
    const host = makeHost();
    render(<MainBody host={host} />);
    await act(() => host.gotoPage(Page.Testimoni));
    fireEvent.click(screen.getByRole('button', { name: 'Testimoni 0' }));
    await act(() => host.gotoPage(Page.Testimoni));
    // The controller is called directly as well, bypassing the host. With the index unchanged the
    // key is unchanged too, so the counter stays at 1.
    act(() => host.controller.gotoPage(Page.Testimoni));
    expect(screen.getByRole('button', { name: 'Testimoni 1' })).toBeTruthy();
  });

  it('a negative index shows an empty area', async () => {
    const host = makeHost();
    render(<MainBody host={host} />);
    // `pageAt` finds no name for -1 and renders null instead of throwing.
    await act(() => host.gotoPage(-1));
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
