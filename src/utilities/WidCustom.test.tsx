// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../testing/FakeHost';
import { TextHolder } from './TextHolder';
import { useScreen, Utils } from './Utils';
import { EditRow, WidCustom } from './WidCustom';
import { Page } from '../mvp/main/pages';

// Unmounts each test's tree; leftovers would give the page-wide role queries more than one match,
// which makes getByRole throw.
afterEach(cleanup);

const phone = { width: 390, height: 844 };

/**
 * Both sizes are set before the event, because the handlers read the window again as soon as it
 * fires. `configurable` lets a later call redefine the properties, and act flushes the redraw
 * before the test goes on.
 */
function resize(width: number, height: number): void {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    window.dispatchEvent(new Event('resize'));
  });
}

describe('title bars', () => {
  it.each([
    { name: 'widAppBar without page goes home', page: undefined, want: Page.Home },
    { name: 'widAppBar with a page goes to that page', page: Page.CekPengaduan, want: Page.CekPengaduan },
  ])('$name', ({ page, want }) => {
    const host = new FakeHost();
    // Starts on a page neither case expects, so the final check depends on the click.
    void host.gotoPage(Page.TestimoniCreate);
    render(<>{WidCustom.widAppBar(phone, host, 'Cek Pengaduan', page === undefined ? {} : { page })}</>);
    expect(screen.getByRole('heading', { name: 'Cek Pengaduan' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(host.controller.currPage).toBe(want);
  });

  it('widAppBarNew has a back arrow to home only when given the controller', () => {
    const host = new FakeHost();
    host.controller.gotoPage(Page.MenuPage);
    // Without a controller onBack is undefined, and AppBar then leaves the button out.
    const { rerender } = render(<>{WidCustom.widAppBarNew(phone, 'KORAVI TELUMIR')}</>);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<>{WidCustom.widAppBarNew(phone, 'Info', { controller: host.controller })}</>);
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(host.controller.currPage).toBe(Page.Home);
  });

  it('stays 65 pixels high while its rule follows the window height', () => {
    // useScreen is a hook, so the bar needs a component around it; that component redraws on a
    // resize and passes the new size down.
    function Bar() {
      return <>{WidCustom.widAppBarNew(useScreen(), 'KORAVI TELUMIR')}</>;
    }
    const { container } = render(<Bar />);
    const bar = container.querySelector('header')!;
    const rule = () => (bar.lastElementChild as HTMLElement).style.height;
    // The screen size is cached for the whole module, so the starting size is set here rather than
    // taken from an earlier test. The rule is then 1 % of 844, 8.44 px.
    resize(390, 844);
    const before = rule();
    resize(390, 1000);
    expect(bar.style.height).toBe('65px');
    expect(rule()).not.toBe(before);
    // 390 × 1000 is taller than wide, so the full height counts: 1 % of 1000 is 10. The row above
    // the rule shrinks to 55, which keeps the bar at 65.
    expect(rule()).toBe('10px');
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
    // The holder changes outside React; the row redraws because it is an observer that read
    // holder.text while rendering.
    act(() => holder.setText('Jl. Melati No. 7'));
    expect(field.value).toBe('Jl. Melati No. 7');
  });

  it.each([
    { name: 'one line', multiline: false },
    { name: 'multi-line', multiline: true },
  ])('EditRow ($name) is named by its label, sets its holder as typed and follows it', ({ multiline }) => {
    const holder = new TextHolder('');
    render(<EditRow screen={phone} label="Telepon*" holder={holder} multiline={multiline} />);
    const field = screen.getByRole('textbox', { name: 'Telepon*' }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: ' 0812\n34 ' } });
    // A one-line input drops line breaks from its value while a textarea keeps them. The outer
    // spaces survive in both, as the holder stores the text untrimmed.
    expect(holder.text).toBe(multiline ? ' 0812\n34 ' : ' 081234 ');
    act(() => holder.setText('WNI'));
    expect(field.value).toBe('WNI');
  });

  it('the age row shows the unit "Tahun"', () => {
    render(<>{WidCustom.widDetailTv3Row(phone, new TextHolder('34'))}</>);
    expect(screen.getByText('Tahun')).toBeTruthy();
  });
});

it('percent sizes follow a window resize, and a window wider than tall gives them its portrait column', () => {
  function Half() {
    const s = useScreen();
    return <span>{`${new Utils(s).getWidth(50)} × ${new Utils(s).getHeight(50)}`}</span>;
  }
  render(<Half />);
  resize(600, 1000);
  // Taller than wide, so no column applies: half of 600 and half of 1000.
  expect(screen.getByText('300 × 500')).toBeTruthy();
  // 844 × 390: a column 390 high and 292.5 wide.
  resize(844, 390);
  // Half of the column's 292.5 is 146.25; half of the full 844 would be 422.
  expect(screen.getByText('146.25 × 195')).toBeTruthy();
  resize(500, 500);
  // A square window is not wider than tall, so it keeps its full width. With the column it would
  // be 375 wide, and half of that 187.5.
  expect(screen.getByText('250 × 250')).toBeTruthy();
});
