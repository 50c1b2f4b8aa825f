import { useSyncExternalStore, type CSSProperties } from 'react';

/** The logical size of the whole window, in CSS pixels. */
export interface Screen {
  width: number;
  height: number;
}

function readScreen(): Screen {
  return { width: window.innerWidth, height: window.innerHeight };
}

let cached: Screen | undefined;
function snapshot(): Screen {
  const next = readScreen();
  if (!cached || cached.width !== next.width || cached.height !== next.height) cached = next;
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The current screen size; components using it redraw when the window is resized or rotated. */
export function useScreen(): Screen {
  return useSyncExternalStore(subscribe, snapshot, () => ({ width: 390, height: 844 }));
}

/** Percent-of-screen lengths for one screen size. */
export class Utils {
  constructor(private readonly screen: Screen) {}

  /** p percent of the screen width, unrounded. */
  getWidth(p: number): number {
    return (p / 100) * this.screen.width;
  }

  /** p percent of the screen height, unrounded. */
  getHeight(p: number): number {
    return (p / 100) * this.screen.height;
  }
}

/**
 * The style of a text box `height` pixels high that shows `lines` lines before its text scrolls; the box's CSS
 * turns the two into its line pitch.
 */
export function linesBox(height: number, lines: number): CSSProperties {
  return { '--box-height': `${height}px`, '--lines': lines } as CSSProperties;
}
