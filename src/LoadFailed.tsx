import './loadFailed.css';
import { useEffect, useState, type ReactNode } from 'react';

/** The pause before a screen's code that failed to load is fetched again, and how many times it is. */
export const LOAD_RETRY_MS = 2000;
export const LOAD_RETRIES = 3;

/**
 * A lazily loaded screen's code while `wanted`: `undefined` while it is on its way, the module once it is in,
 * 'failed' once the fetch and its retries have all failed. A failed fetch (a dropped link, a page of an older
 * deployment whose files are gone, a first visit while the offline shell installs) is made again after
 * `LOAD_RETRY_MS`, `LOAD_RETRIES` times. `load` must not keep a failed promise, or no retry could succeed.
 */
export function useRetriedLoad<T>(load: () => Promise<T>, wanted: boolean, retryMs = LOAD_RETRY_MS): T | 'failed' | undefined {
  const [state, setState] = useState<{ value?: T; failures: number }>({ failures: 0 });
  useEffect(() => {
    if (!wanted || state.value !== undefined || state.failures > LOAD_RETRIES) return;
    let gone = false;
    const attempt = () =>
      load().then(
        (value) => !gone && setState({ value, failures: 0 }),
        () => !gone && setState((s) => ({ failures: s.failures + 1 })),
      );
    const timer = state.failures === 0 ? (void attempt(), undefined) : setTimeout(() => void attempt(), retryMs);
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [load, wanted, state, retryMs]);
  return state.value ?? (state.failures > LOAD_RETRIES ? 'failed' : undefined);
}

/**
 * What is shown when the app's code could not be loaded: plain markup and styles of its own, since the UI kit's
 * layer may be part of what is missing. The button loads the page again.
 */
export function LoadFailed(props: { reload?: () => void }): ReactNode {
  const reload = props.reload ?? (() => window.location.reload());
  return (
    <main className="load-failed" role="alert">
      <p>Aplikasi gagal dimuat. Periksa koneksi Anda lalu muat ulang.</p>
      <button type="button" onClick={reload}>
        MUAT ULANG
      </button>
    </main>
  );
}
