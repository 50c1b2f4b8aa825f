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

/** A pause that lets the browser draw and handle input: a message to ourselves, without timer clamping. */
export function pauseForUi(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
