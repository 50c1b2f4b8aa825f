import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { afterNextPaint } from '../../../utilities/idle';

/** Items drawn beyond each edge of the view, so a quick flick rarely shows an empty gap. */
const OVERSCAN = 6;

/** Measured items from which the estimate of the others is taken. */
const LEARN_FROM = 8;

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
 * The items' measurement, done in the task after the frame that drew them. Measured within the commit that drew
 * them, each item forced a layout of the page, and its size set the list's state inside that commit, which React
 * then draws again at once, in the same task: one long task for every batch of items that came in (at a quarter
 * of a desktop's speed, 110-140 ms for the first screen of a long list). Once the frame is painted, the page is
 * laid out already, reading the sizes costs next to nothing, and the redraw they cause yields like any other.
 */
function useMeasureLater(measure: (el: HTMLLIElement | null) => void): (el: HTMLLIElement | null) => void {
  const pending = useRef(new Set<HTMLLIElement>());
  const scheduled = useRef(false);
  return useCallback(
    (el: HTMLLIElement | null) => {
      // Letting go of an element costs nothing: the list forgets the items that left the page.
      if (!el) return measure(null);
      pending.current.add(el);
      if (scheduled.current) return;
      scheduled.current = true;
      // The frame's callbacks run before it is laid out and painted; a message sent from there arrives after.
      void afterNextPaint().then(() => {
        scheduled.current = false;
        const drawn = [...pending.current];
        pending.current.clear();
        for (const item of drawn) if (item.isConnected) measure(item);
      });
    },
    [measure],
  );
}

/**
 * One drawn item. Scrolling redraws the list whenever its range moves, nearly every frame: an item already drawn
 * is left as it is unless its index, the list's length or the drawing function changed.
 */
const Item = memo(function Item(props: {
  index: number;
  count: number;
  measure: (el: HTMLLIElement | null) => void;
  render: (index: number) => ReactNode;
}): ReactNode {
  return (
    <li ref={props.measure} data-index={props.index} role="listitem" aria-setsize={props.count} aria-posinset={props.index + 1}>
      {props.render(props.index)}
    </li>
  );
});

/**
 * A long list of which only the items near the view of the page's scroll element are in the page. Each drawn
 * item is measured, so texts of any length wrap and take the height they need. The list keeps its full size
 * for assistive technologies: every item carries its position and the list's length.
 */
export function VirtualList(props: {
  count: number;
  /**
   * The page's scroll element (the list does not scroll by itself), given as a value: a parent's ref is set only
   * after its children's layout effects have run.
   */
  scrollElement: HTMLElement | null;
  /** Height of an item before it has been drawn, in pixels. */
  estimateSize: number;
  label: string;
  className: string;
  /**
   * Draws item `index`. Keep the same function while what it draws stays the same (`useCallback`): a new one
   * redraws every drawn item.
   */
  renderItem: (index: number) => ReactNode;
}): ReactNode {
  const { count, scrollElement, renderItem } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const scrollMargin = useOffsetIn(scrollElement, boxRef);
  const [estimateSize, setEstimateSize] = useState(props.estimateSize);
  const learned = useRef(false);
  const estimate = useCallback(() => estimateSize, [estimateSize]);
  const virtualizer = useVirtualizer<HTMLElement, HTMLLIElement>({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: estimate,
    overscan: OVERSCAN,
    scrollMargin,
    // Items that scroll into view are drawn in a task of their own rather than inside the scroll event, so no
    // frame carries both; the overscan covers the frame they may come late.
    useFlushSync: false,
    onChange: (instance) => {
      // Every item that enters with a size other than its estimate moves the items below it, and above the view
      // the scroll position too: one more pass of the list for nearly every row. The size most of the first
      // drawn items have is the estimate for the rest (the given one only fits the screen it was taken on).
      if (learned.current || count === 0 || instance.itemSizeCache.size < Math.min(count, LEARN_FROM)) return;
      learned.current = true;
      const seen = new Map<number, number>();
      for (const size of instance.itemSizeCache.values()) seen.set(size, (seen.get(size) ?? 0) + 1);
      let common = estimateSize;
      for (const [size, n] of seen) if (n > (seen.get(common) ?? 0)) common = size;
      setEstimateSize(common);
    },
  });
  useLayoutEffect(() => {
    // A text field typed into on an earlier page can leave the engine's caret behind in the document, which it
    // then places again on every frame while the list scrolls. The list page has no text to keep a caret in.
    if (scrollElement) window.getSelection()?.removeAllRanges();
  }, [scrollElement]);
  const measure = useMeasureLater(virtualizer.measureElement);
  const items = virtualizer.getVirtualItems();
  const shift = (items[0]?.start ?? scrollMargin) - scrollMargin;
  return (
    // Its height is set, so what happens inside it (items coming and going) needs no layout of the page around it.
    <div ref={boxRef} style={{ position: 'relative', height: virtualizer.getTotalSize(), contain: 'size layout' }}>
      <ul
        role="list"
        aria-label={props.label}
        className={props.className}
        // Placed by its offset, not by a transform: a transform would draw the cards' shadows in a layer of their own.
        style={{ position: 'absolute', top: shift, left: 0, width: '100%' }}
      >
        {items.map((item) => (
          <Item key={item.key} index={item.index} count={count} measure={measure} render={renderItem} />
        ))}
      </ul>
    </div>
  );
}
