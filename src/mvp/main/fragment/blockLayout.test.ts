import { describe, expect, it } from 'vitest';
import { BlockLayout, stepTowards } from './blockLayout';

describe('BlockLayout', () => {
  it('estimates the blocks not drawn from the first block measured, the last block by its own length', () => {
    // 25 items in blocks of 10: 10, 10 and 5.
    const layout = new BlockLayout(25, 10, 40);
    expect([layout.blocks, layout.total]).toEqual([3, 1000]);
    // The first block measured at 60 px an item: what follows moves by the difference, the rest is estimated so.
    expect(layout.setMeasured(0, 600)).toBe(200);
    expect([layout.start(1), layout.start(2), layout.total]).toEqual([600, 1200, 1500]);
    // A second block at 40 px an item moves what follows it, and leaves the estimate of the others as it was.
    expect(layout.setMeasured(1, 400)).toBe(-200);
    expect([layout.itemEstimate, layout.size(2), layout.total]).toEqual([60, 300, 1300]);
    // A block measured again replaces its old height; the same height changes nothing.
    expect(layout.setMeasured(1, 500)).toBe(100);
    expect(layout.setMeasured(1, 500)).toBe(0);
    expect([layout.start(2), layout.total]).toEqual([1100, 1400]);
  });

  it.each([
    { top: 0, bottom: 0, range: { first: 0, last: 0 } },
    { top: 399, bottom: 401, range: { first: 0, last: 1 } },
    { top: 400, bottom: 799, range: { first: 1, last: 1 } },
    // Beyond either end: the first and the last block.
    { top: -500, bottom: 10_000, range: { first: 0, last: 2 } },
  ])('the blocks met by $top..$bottom px', ({ top, bottom, range }) => {
    expect(new BlockLayout(25, 10, 40).range(top, bottom)).toEqual(range);
  });

  it('has no blocks to draw for an empty list', () => {
    const layout = new BlockLayout(0, 10, 40);
    expect([layout.blocks, layout.total]).toEqual([0, 0]);
    expect(layout.range(0, 800)).toEqual({ first: 0, last: -1 });
  });

  // Blocks as [first, last]: what is drawn, what the view and its margins want, what meets the view.
  it.each([
    { drawn: [3, 5], wanted: [3, 5], view: [4, 4], step: [3, 5], case: 'all drawn' },
    { drawn: [3, 5], wanted: [4, 8], view: [5, 6], step: [4, 6], case: 'a fling down: the one above goes, one more below' },
    { drawn: [3, 5], wanted: [4, 8], view: [6, 7], step: [4, 7], case: 'the view just below: drawn at once' },
    { drawn: [3, 5], wanted: [5, 10], view: [7, 8], step: [7, 8], case: 'fallen behind: the view alone, not the blocks passed' },
    { drawn: [6, 8], wanted: [3, 7], view: [4, 5], step: [4, 7], case: 'a fling up: the view at once' },
    { drawn: [8, 10], wanted: [2, 7], view: [3, 5], step: [3, 5], case: 'fallen behind going up' },
    { drawn: [6, 8], wanted: [5, 7], view: [6, 6], step: [5, 7], case: 'up by one' },
    { drawn: [0, 0], wanted: [0, 2], view: [0, 0], step: [0, 1], case: 'a first block grows by one' },
    { drawn: [0, 2], wanted: [40, 43], view: [41, 42], step: [41, 42], case: 'a jump: the view only' },
    { drawn: [0, -1], wanted: [0, 2], view: [0, 1], step: [0, 1], case: 'nothing drawn yet' },
    { drawn: [0, 2], wanted: [0, -1], view: [0, -1], step: [0, -1], case: 'an empty list' },
  ])('steps towards the wanted blocks: $case', ({ drawn, wanted, view, step }) => {
    const range = ([first, last]: number[]) => ({ first: first!, last: last! });
    expect(stepTowards(range(drawn), range(wanted), range(view))).toEqual(range(step));
  });
});
