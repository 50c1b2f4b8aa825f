// The system back action. Ionic dispatches `ionBackButton` for each press (on Android the app plugin feeds it
// the hardware back); only the handler with the highest priority runs. In a browser the back action is the
// history's: the app keeps one history entry of its own and turns each back navigation into the same press.
import { useEffect, useRef } from 'react';
import { exitNativeApp, isNative } from './app';

export interface BackOptions {
  /** Only the handler with the highest priority runs for a press (the screen's rule is 10; overlays above). */
  priority?: number;
  /** False leaves the handler registered but inactive. */
  enabled?: boolean;
}

/** Ionic overlays that can be dismissed handle back at 100; a swallowing handler sits above them. */
export const SWALLOW_BACK_PRIORITY = 101;

interface BackButtonDetail {
  register(priority: number, handler: (processNext: () => void) => Promise<void> | void): void;
}

const APP_ENTRY = 'koravi-app';
let browserBackInstalled = false;
let leaving = false;

/**
 * In a browser: adds the app's own history entry, and turns each back navigation into a system back press
 * (re-pushing the entry so the next press is caught too). Native builds get presses from the platform.
 */
export function installBrowserBack(win: Window = window): void {
  if (isNative() || browserBackInstalled) return;
  browserBackInstalled = true;
  const push = () => win.history.pushState({ [APP_ENTRY]: true }, '');
  // WebKit and Chromium let a back press skip a history entry that a page added before the user did anything
  // (a back press on such a page leaves it at once). So the app's entry is added in the user's first tap, swipe
  // or key press; after a reload it is still there.
  if (!(win.history.state as Record<string, unknown> | null)?.[APP_ENTRY]) {
    const kinds = ['pointerup', 'touchend', 'click', 'keydown'] as const;
    const first = () => {
      for (const kind of kinds) win.removeEventListener(kind, first, true);
      if (!(win.history.state as Record<string, unknown> | null)?.[APP_ENTRY]) push();
    };
    for (const kind of kinds) win.addEventListener(kind, first, true);
  }
  // Coming back to the app from the back/forward cache: catch presses again.
  win.addEventListener('pageshow', (ev) => {
    if (ev.persisted) leaving = false;
  });
  win.addEventListener('popstate', () => {
    if (leaving) return;
    push();
    win.document.dispatchEvent(new Event('backbutton'));
  });
}

/** "Closing" the app: exit on native builds; in a browser, step back past the app's two entries. */
export async function leaveApp(win: Window = window): Promise<void> {
  if (isNative()) {
    await exitNativeApp();
    return;
  }
  if (win.history.length <= 2) {
    // Opened straight into the app: there is nothing before it to go back to. Closing works where the browser
    // allows it (a tab the app was opened in by script); otherwise the app stays and keeps catching presses.
    win.close();
    return;
  }
  leaving = true;
  win.history.go(-2);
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
      (ev as CustomEvent<BackButtonDetail>).detail.register(priority, async () => {
        if (await ref.current()) await leaveApp();
      });
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [priority, enabled]);
}
