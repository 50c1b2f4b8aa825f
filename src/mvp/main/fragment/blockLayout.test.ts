import { describe, expect, it } from 'vitest';
import { BlockLayout } from './blockLayout';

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
});
