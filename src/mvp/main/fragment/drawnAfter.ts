/**
 * A long list's page drawn in steps, each in a render of its own that yields to the screen, so that none is one
 * long task in the wake of the reply: the page and its scroll element first, the rows once that has been painted.
 */
import { startTransition, useCallback, useEffect, useState } from 'react';

/**
 * A page's scroll element as state, for the list drawn in it (a callback ref and its value). It is set in a
 * transition, so the list learns of it in a render that yields rather than within the commit that mounted it.
 */
export function useScrollElement(): [HTMLElement | null, (el: HTMLElement | null) => void] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const ref = useCallback((el: HTMLElement | null) => startTransition(() => setElement(el)), []);
  return [element, ref];
}

/** `value` once the page has been painted without it: what it draws then gets a render (a transition) of its own. */
export function usePaintedFirst<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (shown === value) return;
    const frame = requestAnimationFrame(() => startTransition(() => setShown(value)));
    return () => cancelAnimationFrame(frame);
  }, [value, shown]);
  return shown;
}
