import { isNative } from './app';

/** Links the web app manifest (installable, portrait) into the page once. */
function linkManifest(doc: Document): void {
  if (doc.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = 'manifest.webmanifest';
  doc.head.appendChild(link);
}

/** The app's own files this page has loaded so far: the worker keeps them for offline visits. */
function loadedFiles(win: Window): string[] {
  const urls = [win.location.href.split('#')[0]!];
  for (const e of win.performance.getEntriesByType('resource')) {
    const url = new URL(e.name);
    if (url.origin === win.location.origin && !url.pathname.includes('/api/')) urls.push(url.href);
  }
  return urls;
}

function enabled(win: Window): boolean {
  return !isNative() && import.meta.env.PROD && 'serviceWorker' in win.navigator;
}

/** Hands the worker every file of the app loaded so far, once it is active. */
async function sendLoadedFiles(win: Window): Promise<void> {
  const ready = await win.navigator.serviceWorker.ready;
  ready.active?.postMessage({ type: 'cache-urls', urls: loadedFiles(win) });
}

async function register(win: Window): Promise<void> {
  try {
    await win.navigator.serviceWorker.register('sw.js', { scope: './' });
    await sendLoadedFiles(win);
  } catch {
    // Without the worker the app still runs; it only needs the connection for its files.
  }
}

/**
 * Called once the code of the later screens has been loaded (during the splash): the worker may have taken
 * control after they were fetched, so it is told about them too.
 */
export function keepLoadedFiles(win: Window = window): void {
  if (enabled(win)) void sendLoadedFiles(win).catch(() => undefined);
}

/** Registers the service worker that keeps the app shell and pictures for offline visits (web builds only). */
export function registerServiceWorker(win: Window = window): void {
  if (!enabled(win)) return;
  linkManifest(win.document);
  if (win.document.readyState === 'complete') void register(win);
  else win.addEventListener('load', () => void register(win), { once: true });
}
