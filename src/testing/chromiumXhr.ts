/**
 * An XMLHttpRequest (jsdom's, talking to a real local server) that keeps Chromium's silence after `abort()`:
 * called from the final progress event, Chromium fires no abort, error, load nor loadend afterwards, and a later
 * `abort()` fires nothing either. Here no abort fires any of them, so code that waits for those events after
 * aborting hangs in a test as it would in that browser.
 */
const AFTER_ABORT = ['onabort', 'onerror', 'onload', 'onloadend', 'ontimeout'] as const;

function setterOf(proto: object, name: string): ((this: unknown, v: unknown) => void) | undefined {
  for (let p: object | null = proto; p; p = Object.getPrototypeOf(p) as object | null) {
    const set = Object.getOwnPropertyDescriptor(p, name)?.set;
    if (set) return set;
  }
  return undefined;
}

export function chromiumXhr(Base: typeof XMLHttpRequest): typeof XMLHttpRequest {
  class ChromiumXhr extends Base {
    aborts = 0;
    override abort(): void {
      this.aborts++;
      super.abort();
    }
  }
  for (const name of AFTER_ABORT) {
    const set = setterOf(Base.prototype, name);
    if (!set) throw new Error(`${name} is not a handler of this XMLHttpRequest`);
    const own = new WeakMap<object, unknown>();
    Object.defineProperty(ChromiumXhr.prototype, name, {
      configurable: true,
      get(this: ChromiumXhr) {
        return own.get(this) ?? null;
      },
      set(this: ChromiumXhr, fn: ((ev: Event) => void) | null) {
        own.set(this, fn);
        set.call(this, fn ? (ev: Event) => (this.aborts === 0 ? fn.call(this, ev) : undefined) : null);
      },
    });
  }
  return ChromiumXhr;
}
