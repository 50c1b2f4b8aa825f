import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';

/** Items drawn beyond each edge of the view, so a quick flick rarely shows an empty gap. */
const OVERSCAN = 6;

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
  renderItem: (index: number) => ReactNode;
  itemStyle?: (index: number) => CSSProperties | undefined;
}): ReactNode {
  const { count, scrollElement, estimateSize, renderItem, itemStyle } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const scrollMargin = useOffsetIn(scrollElement, boxRef);
  const virtualizer = useVirtualizer<HTMLElement, HTMLLIElement>({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateSize,
    overscan: OVERSCAN,
    scrollMargin,
  });
  const items = virtualizer.getVirtualItems();
  const shift = (items[0]?.start ?? scrollMargin) - scrollMargin;
  return (
    <div ref={boxRef} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      <ul
        role="list"
        aria-label={props.label}
        className={props.className}
        // Placed by its offset, not by a transform: a transform would draw the cards' shadows in a layer of their own.
        style={{ position: 'absolute', top: shift, left: 0, width: '100%' }}
      >
        {items.map((item) => (
          <li
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            role="listitem"
            aria-setsize={count}
            aria-posinset={item.index + 1}
            style={itemStyle?.(item.index)}
          >
            {renderItem(item.index)}
          </li>
        ))}
      </ul>
    </div>
  );
}
