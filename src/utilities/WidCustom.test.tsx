// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../testing/FakeHost';
import { TextHolder } from './TextHolder';
import { useScreen, Utils } from './Utils';
import { WidCustom } from './WidCustom';

afterEach(cleanup);

const phone = { width: 390, height: 844 };

describe('title bars', () => {
  it.each([
    { name: 'widAppBar without page goes home', page: undefined, want: 0 },
    { name: 'widAppBar with page 7 goes to page 7', page: 7, want: 7 },
  ])('$name', ({ page, want }) => {
    const host = new FakeHost();
    void host.gotoPage(3);
    render(<>{WidCustom.widAppBar(phone, host, 'Cek Pengaduan', page === undefined ? {} : { page })}</>);
    expect(screen.getByRole('heading', { name: 'Cek Pengaduan' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(host.controller.currPage).toBe(want);
  });

  it('widAppBarNew has a back arrow to home only when given the controller', () => {
    const host = new FakeHost();
    host.controller.gotoPage(4);
    const { rerender } = render(<>{WidCustom.widAppBarNew(phone, 'KORAVI TELUMIR')}</>);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<>{WidCustom.widAppBarNew(phone, 'Info', { controller: host.controller })}</>);
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(host.controller.currPage).toBe(0);
  });

  it('is 65 pixels high with a rule of 1 % of the screen height', () => {
    const { container } = render(<>{WidCustom.widAppBarNew(phone, 'KORAVI TELUMIR')}</>);
    const bar = container.querySelector('header')!;
    expect(bar.style.height).toBe('65px');
    expect((bar.lastElementChild as HTMLElement).style.height).toBe('8.44px');
  });
});

describe('detail rows', () => {
  const rows: Array<{ name: string; make: (h: TextHolder) => ReactNode; label: string }> = [
    { name: 'widDetailTv', make: (h) => WidCustom.widDetailTv(phone, 'Nama*', h), label: 'Nama*' },
    { name: 'widDetailTvLine', make: (h) => WidCustom.widDetailTvLine(phone, 'Alamat*', h), label: 'Alamat*' },
    { name: 'widDetailTv3Row', make: (h) => WidCustom.widDetailTv3Row(phone, h), label: 'Umur*' },
  ];

  it.each(rows)('$name is named by its label, read-only, and follows its holder', ({ make, label }) => {
    const holder = new TextHolder('');
    render(<>{make(holder)}</>);
    const field = screen.getByRole('textbox', { name: label }) as HTMLInputElement;
    expect(field.value).toBe('');
    expect(field.readOnly).toBe(true);
    expect(field.getAttribute('aria-readonly')).toBe('true');
    expect(field.tabIndex).toBe(-1);
    act(() => holder.setText('Jl. Melati No. 7'));
    expect(field.value).toBe('Jl. Melati No. 7');
  });

  it('the age row shows the unit "Tahun"', () => {
    render(<>{WidCustom.widDetailTv3Row(phone, new TextHolder('34'))}</>);
    expect(screen.getByText('Tahun')).toBeTruthy();
  });
});

describe('Utils', () => {
  it.each([
    { p: 0, w: 0, h: 0 },
    { p: 100, w: 390, h: 844 },
    { p: 3.3, w: 12.87, h: 27.852 },
  ])('$p % is $w × $h pixels, unrounded', ({ p, w, h }) => {
    const u = new Utils(phone);
    expect(u.getWidth(p)).toBeCloseTo(w, 10);
    expect(u.getHeight(p)).toBeCloseTo(h, 10);
  });
});

it('percent sizes follow a window resize, and a window wider than tall gives them its portrait column', () => {
  function Half() {
    const s = useScreen();
    return <span>{`${new Utils(s).getWidth(50)} × ${new Utils(s).getHeight(50)}`}</span>;
  }
  render(<Half />);
  const resize = (width: number, height: number) =>
    act(() => {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
      window.dispatchEvent(new Event('resize'));
    });
  resize(600, 1000);
  expect(screen.getByText('300 × 500')).toBeTruthy();
  // 844 × 390: a column 390 high and 292.5 wide.
  resize(844, 390);
  expect(screen.getByText('146.25 × 195')).toBeTruthy();
  resize(500, 500);
  expect(screen.getByText('250 × 250')).toBeTruthy();
});
