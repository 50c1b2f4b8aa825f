/**
 * The page's script. index.html draws the splash by itself; this waits until the splash has been painted and only
 * then asks for the app (src/main.tsx: the UI kit, its styles, React and the intro), so that on a slow link the
 * first paint shares the link with nothing and waits for no script or style sheet. React's DOM layer and then the
 * intro (with the state library) are evaluated first, each in a task of its own, so that no single task of a slow
 * phone evaluates all of the start-up code.
 */

import { pauseForUi } from './utilities/idle';

/**
 * Resolves once the page as parsed has been painted: the browser's own record of its first contentful paint, or,
 * where it keeps none, the frame after the next one. A hidden page paints nothing; it starts all the same.
 */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      resolve();
    };
    if (document.visibilityState === 'hidden') return go();
    const fallback = setTimeout(go, 500);
    const settle = () => {
      clearTimeout(fallback);
      void pauseForUi().then(go);
    };
    if (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      const observer = new PerformanceObserver((list) => {
        if (!list.getEntries().some((e) => e.name === 'first-contentful-paint')) return;
        observer.disconnect();
        settle();
      });
      observer.observe({ type: 'paint', buffered: true });
    } else {
      requestAnimationFrame(() => requestAnimationFrame(settle));
    }
  });
}

// A message to ourselves rather than a timer: no clamping, and a task of its own all the same.
const nextTask = pauseForUi;

async function start(): Promise<void> {
  await afterFirstPaint();
  await import('react-dom/client');
  await nextTask();
  const intro = await import('./mvp/intro/IntroActivity');
  // The guide's code travels beside the app's rather than after it (it is drawn under the splash once in).
  void intro.loadGuide().catch(() => undefined);
  await nextTask();
  await import('./main');
}

void start();
