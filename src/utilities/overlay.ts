import { useLayoutEffect, type RefObject } from 'react';

/**
 * Dismisses an inline modal, without animation, when its page is discarded while it is still presented.
 *
 * The kit's modal adds a window listener when it is presented and removes it only in its own dismiss; its React
 * wrapper skips that dismiss when the modal is unmounted open (a dialog whose button changes the page). The
 * listener then holds the modal, and through the parent it remembers the whole page that was left, with its state
 * and inputs. The kit's dismiss puts the modal back where it was presented from, in the app's root, so once it
 * is done the modal is taken out again. A modal that is merely hidden and shown again by React (StrictMode's
 * second mount) stays in the document and is left alone.
 */
export function useDismissWithPage(modal: RefObject<HTMLIonModalElement | null>): void {
  useLayoutEffect(() => {
    const el = modal.current;
    if (!el) return undefined;
    return () => {
      // React removes the modal from the document in the same commit, after this cleanup.
      queueMicrotask(() => {
        if (el.isConnected) return;
        el.animated = false;
        void el
          .dismiss()
          .catch(() => undefined)
          .then(() => el.remove());
      });
    };
  }, [modal]);
}
