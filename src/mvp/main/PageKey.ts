/**
 * Reaches the live state of one page while that page is shown, and nothing otherwise. The page attaches its
 * state in an effect when it mounts, and the function `attach` returns detaches it when the page unmounts.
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
