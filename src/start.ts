/**
 * The page's script. index.html draws the splash by itself; this waits until the splash has been painted and only
 * then asks for the app (src/main.tsx: the UI kit, its styles, React and the intro), so that on a slow link the
 * first paint shares the link with nothing and waits for no script or style sheet. React's DOM layer and then the
 * intro (with the state library) are evaluated first, each in a task of its own, so that no single task of a slow
 * phone evaluates all of the start-up code.
 */

/** Resolves once the frame after the current one has begun: the page as parsed has been painted by then. */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    // A hidden page paints no frames; it starts all the same.
    const fallback = setTimeout(resolve, 500);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(fallback);
        setTimeout(resolve, 0);
      }),
    );
  });
}

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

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
