/**
 * Runs `task` once the page has loaded and the browser is idle, so that work which can wait (fetching the code
 * of the next screens) does not compete with the first screen's pictures and paint.
 */
export function whenIdle(task: () => void): void {
  const idle = () =>
    'requestIdleCallback' in window ? window.requestIdleCallback(() => task(), { timeout: 1000 }) : setTimeout(task, 200);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
