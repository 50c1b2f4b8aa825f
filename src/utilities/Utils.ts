import { useSyncExternalStore, type CSSProperties } from 'react';

/** The logical size of the app's screen, in CSS pixels. */
export interface Screen {
  width: number;
  height: number;
}

/** Width over height of the column the app is drawn in when the window is wider than tall. */
export const COLUMN_RATIO = 3 / 4;

/**
 * The screen the app draws on, for a window of this size. The app is portrait only: in a window wider than
 * tall it is drawn in a centred column of the window's height and 3/4 of it as width (app.css places it), and
 * that column is the screen every percent size is taken of.
 */
export function screenOf(windowWidth: number, windowHeight: number): Screen {
  return windowWidth > windowHeight
    ? { width: windowHeight * COLUMN_RATIO, height: windowHeight }
    : { width: windowWidth, height: windowHeight };
}

function readScreen(): Screen {
  return screenOf(window.innerWidth, window.innerHeight);
}

let cached: Screen | undefined;
let stale = false;

/**
 * The screen as last read. Reading the window's size can make the engine lay out a changed page first, and
 * every drawn component asks on every render, so the window is read again only after a resize.
 */
function snapshot(): Screen {
  if (!cached) {
    // Registered before any component's listener, so it has marked the size stale when they ask again.
    window.addEventListener('resize', () => (stale = true));
    cached = readScreen();
  } else if (stale) {
    const next = readScreen();
    if (cached.width !== next.width || cached.height !== next.height) cached = next;
  }
  stale = false;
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
