/*
 * Runs joinChunks over a table of chunk lists and limits, checking that bytes keep their order and
 * stop at the limit.
 */
import { describe, expect, it } from 'vitest';
import { joinChunks } from './wire';

const bytes = (...xs: number[]) => Uint8Array.from(xs);

describe('joining the chunks of a reply', () => {
  // Fourth row: the total is min(3, 5) = 3, so [1, 2] goes in whole, [3, 4] gives only its 3, and
  // [5] is not reached.
  it.each([
    { name: 'one chunk within the cap', chunks: [bytes(1, 2, 3)], limit: 3, want: [1, 2, 3] },
    { name: 'one chunk past the cap is cut', chunks: [bytes(1, 2, 3, 4)], limit: 3, want: [1, 2, 3] },
    { name: 'several chunks in order', chunks: [bytes(1), bytes(2, 3), bytes(4)], limit: 9, want: [1, 2, 3, 4] },
    { name: 'several chunks past the cap are cut', chunks: [bytes(1, 2), bytes(3, 4), bytes(5)], limit: 3, want: [1, 2, 3] },
    { name: 'no chunk', chunks: [], limit: 3, want: [] },
  ])('$name', ({ chunks, limit, want }) => {
    expect([...joinChunks(chunks, limit)]).toEqual(want);
  });
});
