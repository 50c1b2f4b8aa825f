import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { pauseForUi } from '../../../utilities/idle';
import { BlockLayout, stepTowards, type BlockRange } from './blockLayout';

/** How far beyond each edge of the view items stay drawn, in heights of the view: a quick flick shows no gap. */
const MARGIN_VIEWS = 0.75;

/**
 * Where `el` starts in the scrolled content of `scroller`, kept up to date when anything drawn above it, or the
 * scroller itself, changes size (the list's own growth does not move its start).
 */
function useOffsetIn(scroller: HTMLElement | null, elRef: RefObject<HTMLElement | null>): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const el = elRef.current;
    if (!scroller || !el) return;
    const measure = (): void => {
      const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setOffset((prev) => (Math.abs(prev - top) < 0.5 ? prev : top));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(scroller);
    for (let node: Element | null = el; node && node !== scroller; node = node.parentElement) {
      for (let above = node.previousElementSibling; above; above = above.previousElementSibling) ro.observe(above);
    }
    return () => ro.disconnect();
  }, [scroller, elRef]);
  return offset;
}

/**
 * One drawn item. A redraw of the list leaves an item already drawn as it is unless its index, the list's length
 * or the drawing function changed.
 */
const Item = memo(function Item(props: { index: number; count: number; render: (index: number) => ReactNode }): ReactNode {
  return (
    <li data-index={props.index} role="listitem" aria-setsize={props.count} aria-posinset={props.index + 1}>
      {props.render(props.index)}
    </li>
  );
});

/** What a render of the list draws: its blocks, where the first of them starts, and the list's whole height. */
interface Placed extends BlockRange {
  layout: BlockLayout;
  top: number;
  total: number;
}

function placed(layout: BlockLayout, range: BlockRange): Placed {
  return { layout, ...range, top: layout.start(range.first), total: layout.total };
}

/** Before the scroll element is known: the blocks that fill a window's height from the list's start. */
const firstPlaced = (layout: BlockLayout): Placed => placed(layout, layout.range(0, window.innerHeight));

const samePlace = (a: Placed, b: Placed): boolean =>
  a.layout === b.layout && a.first === b.first && a.last === b.last && a.top === b.top && a.total === b.total;

/**
 * A long list of which only the items near the view of the page's scroll element are in the page. Drawn items
 * are measured, so texts of any length wrap and take the height they need; an item that moves only because
 * something above the view was measured keeps its place on the screen. The list keeps its full size for
 * assistive technologies: every item carries its position and the list's length.
 */
export function VirtualList(props: {
  count: number;
  /**
   * The page's scroll element (the list does not scroll by itself), given as a value: a parent's ref is set only
   * after its children's layout effects have run.
   */
  scrollElement: HTMLElement | null;
  /** Height of an item before any has been drawn, in pixels. */
  estimateSize: number;
  /**
   * Items drawn, measured and let go together. The drawn range moves by whole blocks, so while the list scrolls
   * it is redrawn once every block instead of in nearly every frame: at a quarter of a desktop's speed, a redraw
   * per frame (new items, the list's move, their measurement) took more of the main thread than the frames had.
   * About a screen of items: bigger blocks make fewer redraws, each longer (a block's insertion and measurement
   * are one task).
   */
  perBlock: number;
  label: string;
  className: string;
  /**
   * Draws item `index`. Keep the same function while what it draws stays the same (`useCallback`): a new one
   * redraws every drawn item, and measures them afresh.
   */
  renderItem: (index: number) => ReactNode;
}): ReactNode {
  const { count, scrollElement, renderItem, estimateSize, perBlock } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const scrollMargin = useOffsetIn(scrollElement, boxRef);
  // What is drawn is new, so are its sizes.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new drawing function is the sign of new content
  const layout = useMemo(() => new BlockLayout(count, perBlock, estimateSize), [count, perBlock, estimateSize, renderItem]);
  const [state, setState] = useState<Placed>(() => firstPlaced(layout));
  const current = state.layout === layout ? state : firstPlaced(layout);
  /** What the last commit drew: a render that is drawn in slices may yet be thrown away. */
  const drawnRef = useRef(current);
  /** The placement last asked for, so that a scroll within the drawn blocks asks for nothing. */
  const wanted = useRef<Placed | null>(null);
  /** Whether that placement is a step on the way to the view's margins, with more steps to come. */
  const stepping = useRef(false);
  /** Where each drawn block stood in the list when last measured, and in which layout (a new list starts afresh). */
  const stood = useRef<{ layout: BlockLayout | null; at: Map<number, number> }>({ layout: null, at: new Map() });

  /**
   * Draws the blocks that meet the view and its margins, where the sizes known now put them: those in the view at
   * once, the margins a block at a time (each commit of new blocks asks for the next step).
   */
  const place = useCallback(() => {
    if (!scrollElement) return;
    const view = scrollElement.clientHeight;
    const top = scrollElement.scrollTop - scrollMargin;
    const want = layout.range(top - view * MARGIN_VIEWS, top + view * (1 + MARGIN_VIEWS));
    const drawn = drawnRef.current.layout === layout ? drawnRef.current : { first: 0, last: -1 };
    const step = stepTowards(drawn, want, layout.range(top, top + view));
    stepping.current = step.first !== want.first || step.last !== want.last;
    const next = placed(layout, step);
    if (wanted.current && samePlace(wanted.current, next)) return;
    wanted.current = next;
    // Drawn as a transition: the new items are made in slices between frames, and only their insertion and
    // measurement are one task.
    startTransition(() => setState((prev) => (samePlace(prev, next) ? prev : next)));
  }, [layout, scrollElement, scrollMargin]);

  /**
   * Reads the drawn blocks' heights (one layout, once per redraw) and keeps the items in view where they were on
   * the screen; says whether a height changed. Until the scroll element is known, nothing is measured: the list
   * may not be laid out as it will be shown.
   */
  const measure = useCallback((): boolean => {
    const list = listRef.current;
    const drawn = drawnRef.current;
    if (!scrollElement || !list?.isConnected || drawn.layout !== layout || drawn.last < drawn.first) return false;
    const items = list.children;
    const at = (b: number): number => {
      const k = (b - drawn.first) * layout.block;
      return drawn.top + (k < items.length ? (items[k] as HTMLElement).offsetTop : list.offsetHeight);
    };
    // The block at the top of the view, or the one nearest to it that was drawn before too, stays where it stood.
    const viewTop = scrollElement.scrollTop - scrollMargin;
    let inView = drawn.first;
    while (inView < drawn.last && at(inView + 1) <= viewTop) inView++;
    const before = stood.current.layout === layout ? stood.current.at : new Map<number, number>();
    let kept: number | undefined;
    for (let d = 0; kept === undefined && d <= drawn.last - drawn.first; d++) {
      if (inView - d >= drawn.first && before.has(inView - d)) kept = inView - d;
      else if (inView + d <= drawn.last && before.has(inView + d)) kept = inView + d;
    }
    if (kept !== undefined) {
      const moved = at(kept) - before.get(kept)!;
      if (Math.abs(moved) >= 0.5) scrollElement.scrollTop += moved;
    }
    let changed = false;
    const now = new Map<number, number>();
    for (let b = drawn.first; b <= drawn.last; b++) {
      if (layout.setMeasured(b, at(b + 1) - at(b)) !== 0) changed = true;
      now.set(b, at(b));
    }
    stood.current = { layout, at: now };
    return changed;
  }, [layout, scrollElement, scrollMargin]);

  // A change of what is drawn is left to a task of its own: set within the commit, it would be drawn again at
  // once, in the same task.
  const placeLater = useCallback(() => void pauseForUi().then(place), [place]);
  const fresh = current !== state;
  useLayoutEffect(() => {
    drawnRef.current = current;
    if (measure() || fresh || stepping.current) placeLater();
  });

  useEffect(() => {
    if (!scrollElement) return;
    place();
    scrollElement.addEventListener('scroll', place, { passive: true });
    // Sizes that change without a redraw (a font that arrives, a turned screen) are measured too.
    const ro =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (measure()) placeLater();
          });
    if (listRef.current) ro?.observe(listRef.current);
    ro?.observe(scrollElement);
    return () => {
      scrollElement.removeEventListener('scroll', place);
      ro?.disconnect();
    };
  }, [scrollElement, place, measure, placeLater]);

  useLayoutEffect(() => {
    // A text field typed into on an earlier page can leave the engine's caret behind in the document, which it
    // then places again on every frame while the list scrolls. The list page has no text to keep a caret in.
    if (scrollElement) window.getSelection()?.removeAllRanges();
  }, [scrollElement]);

  const items: ReactNode[] = [];
  const end = Math.min(count, (current.last + 1) * layout.block);
  for (let i = current.first * layout.block; i < end; i++) items.push(<Item key={i} index={i} count={count} render={renderItem} />);
  return (
    // Its height is set, so what happens inside it (items coming and going) needs no layout of the page around
    // it; the list keeps the view in place itself, so the browser's own scroll anchoring is off inside it.
    <div ref={boxRef} style={{ position: 'relative', height: current.total, contain: 'size layout', overflowAnchor: 'none' }}>
      <ul
        ref={listRef}
        role="list"
        aria-label={props.label}
        className={props.className}
        // Placed by its offset, not by a transform: a transform would draw the cards' shadows in a layer of their own.
        style={{ position: 'absolute', top: current.top, left: 0, width: '100%' }}
      >
        {items}
      </ul>
    </div>
  );
}
