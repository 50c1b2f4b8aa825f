// First cut of the back-action adapter; the application core completes it (Ionic ionBackButton on Android,
// the history's back in a browser). The signature is final.
import { useEffect, useRef } from 'react';

export interface BackOptions {
  /** Only the handler with the highest priority runs for a press (the screen's rule is 10; overlays above). */
  priority?: number;
  /** False leaves the handler registered but inactive. */
  enabled?: boolean;
}

/**
 * Registers a handler for the system back action while the component is mounted. A handler that answers true
 * closes the application (on Android it exits; in a browser it lets the history leave the app).
 */
export function useBackAction(handler: () => boolean | Promise<boolean>, options: BackOptions = {}): void {
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  const { priority = 10, enabled = true } = options;
  useEffect(() => {
    if (!enabled) return;
    const listener = (ev: Event) => {
      (ev as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(priority, () => {
        void ref.current();
      });
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [priority, enabled]);
}
