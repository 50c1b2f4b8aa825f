/**
 * A long list's page drawn in steps, each in a render of its own that yields to the screen, so that none is one
 * long task in the wake of the reply: the page and its scroll element first, the rows after them.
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

/**
 * `value` once the page has been drawn without it: what it draws then gets a render of its own (a transition,
 * which yields to the screen), after the commit that drew the rest.
 */
export function useDrawnAfter<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (shown !== value) startTransition(() => setShown(value));
  }, [value, shown]);
  return shown;
}
