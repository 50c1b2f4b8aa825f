/**
 * Where the blocks of a long list lie: the list is drawn and measured in blocks of `block` items, so that while
 * it scrolls, its drawn range changes once every `block` items rather than with every item. A block that has
 * been drawn keeps its measured height; one that has not is estimated from the items of the first block measured.
 * The estimate is learnt once: learnt again with every block, it would move every block not yet drawn, and with
 * them everything below them, by a little for each of the thousands of items above.
 */
export class BlockLayout {
  readonly blocks: number;
  private readonly heights: Float64Array;
  /** Offsets of the blocks' starts (and of the end, last), rebuilt when a height or the estimate changed. */
  private starts: Float64Array | null = null;
  private learnt: number | null = null;

  constructor(
    readonly count: number,
    readonly block: number,
    private readonly estimate: number,
  ) {
    this.blocks = Math.ceil(count / block);
    this.heights = new Float64Array(this.blocks).fill(Number.NaN);
  }

  /** Items in block `b`. */
  itemsIn(b: number): number {
    return Math.min(this.block, this.count - b * this.block);
  }

  /** An item's height as the first block measured has it (the given estimate before any). */
  get itemEstimate(): number {
    return this.learnt ?? this.estimate;
  }

  /** Block `b`'s height: measured, or estimated. */
  size(b: number): number {
    const h = this.heights[b]!;
    return Number.isNaN(h) ? this.itemsIn(b) * this.itemEstimate : h;
  }

  /** Sets block `b`'s measured height; returns by how much that moved what follows it. */
  setMeasured(b: number, px: number): number {
    const before = this.size(b);
    if (this.heights[b] === px) return 0;
    this.heights[b] = px;
    this.learnt ??= px / this.itemsIn(b);
    this.starts = null;
    return px - before;
  }

  /** Where block `b` starts (`blocks` gives the list's whole height). */
  start(b: number): number {
    if (!this.starts) {
      const starts = new Float64Array(this.blocks + 1);
      for (let i = 0; i < this.blocks; i++) starts[i + 1] = starts[i]! + this.size(i);
      this.starts = starts;
    }
    return this.starts[b]!;
  }

  get total(): number {
    return this.start(this.blocks);
  }

  /** The block at offset `px` (the first or last block beyond either end). */
  blockAt(px: number): number {
    let lo = 0;
    let hi = this.blocks - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.start(mid) <= px) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The first and last block that meet the span from `top` to `bottom` (offsets in the list). */
  range(top: number, bottom: number): BlockRange {
    if (this.blocks === 0) return { first: 0, last: -1 };
    return { first: this.blockAt(Math.max(0, top)), last: this.blockAt(Math.max(0, bottom)) };
  }
}

/** Blocks `first` to `last`, both drawn; none when `last` < `first`. */
export interface BlockRange {
  first: number;
  last: number;
}

/**
 * The next blocks to draw on the way from `drawn` to `wanted` (the view and its margins): the blocks that meet
 * the view itself (`view`) at once, and beyond them at most one more block at each end per step. Blocks outside
 * `wanted` go at once. A list that falls behind a quick fling so draws what is on the screen first, and the margins
 * over the next tasks, instead of every block it passed in one long task. When what is drawn does not reach the
 * view's blocks (a jump, or a fling the list fell behind), the view's blocks alone are the step.
 */
export function stepTowards(drawn: BlockRange, wanted: BlockRange, view: BlockRange): BlockRange {
  if (wanted.last < wanted.first) return wanted;
  // Blocks between what is drawn and the view were passed by: drawing them would only delay the view's.
  if (drawn.last < drawn.first || view.first > drawn.last + 1 || view.last < drawn.first - 1) return view;
  const first = drawn.first <= wanted.first ? wanted.first : Math.max(wanted.first, Math.min(drawn.first - 1, view.first));
  const last = drawn.last >= wanted.last ? wanted.last : Math.min(wanted.last, Math.max(drawn.last + 1, view.last));
  return { first, last };
}
