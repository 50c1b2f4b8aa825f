/** Registers the service worker that keeps the app shell and pictures for offline visits (web builds only). */
export function registerServiceWorker(): void {
  // Filled in with the offline shell.
}
