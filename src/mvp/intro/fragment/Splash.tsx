import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useIntroController } from '../IntroController';
import { SPLASH_SCREEN_ID } from '../splashPage';

/** How long the splash stays before the guide, counted from its first paint. */
export const SPLASH_MS = 3000;

// The page drew the splash before any script ran (splashPage.ts); the app takes that element over.
let pageSplash: HTMLElement | null | undefined;
function takePageSplash(doc: Document): HTMLElement | null {
  if (pageSplash === undefined) {
    const screen = doc.getElementById(SPLASH_SCREEN_ID);
    pageSplash = screen?.querySelector<HTMLElement>('section.splash') ?? null;
    screen?.remove();
  }
  return pageSplash;
}

/**
 * Milliseconds the splash has been on screen: since the page's first contentful paint, which is the splash's.
 * Undefined before that paint (or where the browser does not report it).
 */
export function splashAge(perf: Pick<Performance, 'now' | 'getEntriesByName'> = performance): number | undefined {
  const paint = perf.getEntriesByName('first-contentful-paint')[0];
  return paint ? Math.max(0, perf.now() - paint.startTime) : undefined;
}

/**
 * The first page of the intro: logos, outlined title, emblem, slogan and motto, as the page drew them; 3 s after
 * their first paint the guide.
 */
export function Splash(): ReactNode {
  const controller = useIntroController();
  const host = useRef<HTMLDivElement>(null);

  // Before the browser paints again: the page's splash moves into the app without a frame in between.
  useLayoutEffect(() => {
    const node = takePageSplash(document);
    if (!node || !host.current) return;
    host.current.appendChild(node);
    return () => node.remove();
  }, []);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    const start = (age: number) => (timer = setTimeout(controller.gotoPage, Math.max(0, SPLASH_MS - age)));
    const age = splashAge();
    // Not painted yet: the first paint is the frame about to be drawn.
    if (age === undefined) frame = requestAnimationFrame(() => start(0));
    else start(age);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [controller]);

  return <div ref={host} className="splash-host" />;
}
