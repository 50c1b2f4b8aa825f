/**
 * Reaches the live state of one page while that page is shown, and nothing otherwise. The page attaches its
 * state when it mounts and detaches it when it unmounts (see `usePageKey`).
 */
export class PageKey<T> {
  private live: T | undefined = undefined;

  get current(): T | undefined {
    return this.live;
  }

  attach(state: T): () => void {
    this.live = state;
    return () => {
      if (this.live === state) this.live = undefined;
    };
  }
}
