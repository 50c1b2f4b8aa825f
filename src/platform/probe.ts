/** How long the reachability probe may take before the device counts as not connected. */
export const PROBE_TIMEOUT_MS = 5000;

/**
 * Asks whether the Internet is reachable with one small request to the probe URL. Any HTTP answer, whatever its
 * status, proves reachability; a network error or the time-out means not reachable. Never rejects.
 */
export async function probeReachable(url: string, fetchImpl: typeof fetch = fetch, timeoutMs: number = PROBE_TIMEOUT_MS): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    // no-cors: a probe host on another origin need not send CORS headers; an opaque answer still proves reachability.
    await fetchImpl(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: abort.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
