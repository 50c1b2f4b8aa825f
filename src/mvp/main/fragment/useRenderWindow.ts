import { useCallback, useEffect, useState, type RefObject } from 'react';

/**
 * How many items of a long list to draw: a first batch at once, then another batch each time the end of what
 * is drawn comes within `aheadPx` of the scroll area's visible part. Items are only ever added, in list order.
 */
export function useRenderWindow(
  total: number,
  scrollRef: RefObject<HTMLElement | null>,
  { first = 30, step = 100, aheadPx = 1500 }: { first?: number; step?: number; aheadPx?: number } = {},
): { count: number; sentinelRef: (el: HTMLElement | null) => void } {
  const [wanted, setWanted] = useState(first);
  const [sentinel, setSentinel] = useState<HTMLElement | null>(null);
  const count = Math.min(total, wanted);

  useEffect(() => {
    if (!sentinel || count >= total) return;
    if (typeof IntersectionObserver === 'undefined') {
      setWanted(total);
      return;
    }
    // Observing afresh after every batch reports the current position at once, so a sentinel that is still
    // near the view after a batch was added asks for the next one.
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setWanted((w) => Math.max(w, count + step));
      },
      { root: scrollRef.current, rootMargin: `0px 0px ${aheadPx}px 0px` },
    );
    io.observe(sentinel);
    return () => io.disconnect();
  }, [sentinel, count, total, step, aheadPx, scrollRef]);

  const sentinelRef = useCallback((el: HTMLElement | null) => setSentinel(el), []);
  return { count, sentinelRef };
}
