/*
 * Drives the intro's controller without a browser: a clock moved by hand stands for time, and a
 * fake pager driver records the pages it is told to slide to. The cases cover the back-press rule,
 * the guide's labels and steps, the single hand-over to the main screen, and the arithmetic that
 * picks the page in view. The fake driver reports nothing back, so a test calls `onPagerPage`
 * itself where a real pager would.
 */
import { describe, expect, it, vi } from 'vitest';
import { IntroController, pageInView, type PagerDriver } from './IntroController';

function make() {
  let now = 1_000_000;
  const showMain = vi.fn();
  const c = new IntroController({ now: () => now, showMain });
  const slides: number[] = [];
  const driver: PagerDriver = { slideTo: (i) => slides.push(i) };
  c.pager.attach(driver);
  return { c, showMain, slides, advance: (ms: number) => (now += ms) };
}

describe('IntroController back rule', () => {
  // Each row: gaps in ms before each press after the first, and the answers of all presses.
  it.each([
    { name: 'a single press is absorbed', gaps: [], answers: [false] },
    { name: 'a second press within 2 s closes', gaps: [1500], answers: [false, true] },
    { name: 'exactly 2 s still closes', gaps: [2000], answers: [false, true] },
    { name: 'just over 2 s is counted anew', gaps: [2001], answers: [false, false] },
    { name: 'after 2.5 s counted, a third within 2 s closes', gaps: [2500, 1000], answers: [false, false, true] },
    { name: 'a closing press keeps the counted time', gaps: [1000, 1500], answers: [false, true, false] },
  ])('$name', async ({ gaps, answers }) => {
    const { c, advance } = make();
    const got = [await c.onBackPressed()];
    for (const g of gaps) {
      // The gaps add up: in the last row the presses fall at 0, 1000 and 2500 ms, and the third is
      // refused because it is measured from the first press, not from the closing one.
      advance(g);
      got.push(await c.onBackPressed());
    }
    expect(got).toEqual(answers);
  });

  it('a back press on the splash does not stop the switch to the guide', async () => {
    const { c } = make();
    await c.onBackPressed();
    c.gotoPage();
    expect(c.introPage).toBe(1);
  });
});

describe('IntroController guide', () => {
  it('labels the right control SELESAI exactly on the last page, by swipe both ways', () => {
    const { c } = make();
    // One controller takes all five reports in turn, so going back from 2 to 1 shows that SELESAI
    // is cleared again, not only set.
    const labels = [0, 1, 2, 1, 2].map((i) => {
      c.onPagerPage(i);
      return [c.currentItem, c.labelLanjut, c.kembaliVisible];
    });
    expect(labels).toEqual([
      [0, 'LANJUT', false],
      [1, 'LANJUT', true],
      [2, 'SELESAI', true],
      [1, 'LANJUT', true],
      [2, 'SELESAI', true],
    ]);
  });

  it('LANJUT moves the dots at once and animates the pager; on the last page it ends the intro once', () => {
    const { c, showMain, slides } = make();
    c.onLanjut();
    expect(c.currentItem).toBe(1);
    c.onLanjut();
    expect([c.currentItem, c.labelLanjut]).toEqual([2, 'LANJUT']); // until the pager shows page 2
    c.onPagerPage(2);
    expect(c.labelLanjut).toBe('SELESAI');
    expect(slides).toEqual([1, 2]);
    c.onLanjut();
    // A second ending by another route: the `done` flag set by `onLanjut` above makes this call
    // return early.
    c.ShowHomePage();
    expect(showMain).toHaveBeenCalledTimes(1);
    expect(slides).toEqual([1, 2]);
  });

  it('KEMBALI does nothing on the first page and steps back from later ones', () => {
    const { c, slides } = make();
    c.onKembali();
    expect([c.currentItem, slides]).toEqual([0, []]);
    c.onLanjut();
    c.onLanjut();
    c.onKembali();
    expect([c.currentItem, slides]).toEqual([1, [1, 2, 1]]);
  });

  it('ending the intro releases the pager', () => {
    const { c, slides } = make();
    c.ShowHomePage();
    c.pager.animateTo(1);
    expect(slides).toEqual([]);
  });
});

describe('pageInView', () => {
  it.each([
    { translate: 0, page: 0 },
    { translate: -195, page: 0 }, // exactly half of page 1 in view
    { translate: -196, page: 1 },
    { translate: -585, page: 1 },
    { translate: -586, page: 2 },
    { translate: -900, page: 2 }, // over-swipe past the last page
    { translate: 40, page: 0 }, // over-swipe before the first
  ])('offset $translate → page $page', ({ translate, page }) => {
    // With 390 px pages, -195 gives ceil(0.5 - 0.5) = 0 and -196 just passes 0, so it rounds up to
    // 1. At offset 0 the ceil yields -0, which `toBe` tells apart from 0; the lower clamp in
    // `pageInView` turns it into 0.
    expect(pageInView(translate, 390, 3)).toBe(page);
  });
});
