// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { StrictMode, useRef, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDismissWithPage } from './overlay';

afterEach(cleanup);

/** A stand-in for the kit's modal: an element with its dismiss, which (like the kit's) puts it back in the page. */
function fakeModal(): HTMLIonModalElement {
  const el = document.createElement('div') as unknown as HTMLIonModalElement;
  el.animated = true;
  el.dismiss = vi.fn(async () => {
    document.body.appendChild(el);
    return true;
  });
  return el;
}

function Dialog(props: { modal: HTMLIonModalElement }): ReactNode {
  // The ref holds the modal from the first render, so the hook's layout effect finds it although
  // React never renders the element. The tests must therefore add it to the page and remove it
  // themselves.
  const ref = useRef<HTMLIonModalElement>(props.modal);
  useDismissWithPage(ref);
  return null;
}

/**
 * A timer fires only after the queued microtasks have run, so both the hook's deferred check and
 * its dismiss, catch and remove chain are done when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('useDismissWithPage', () => {
  it('dismisses a modal removed with its page, without animation, and takes it out again afterwards', async () => {
    const modal = fakeModal();
    document.body.appendChild(modal);
    const { unmount } = render(<Dialog modal={modal} />);
    unmount();
    // Has to run before the first await: the hook's microtask looks at `isConnected`, and a modal
    // still in the page would be left alone.
    modal.remove(); // what React does with the modal in the same commit
    await settle();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(modal.animated).toBe(false);
    // The fake dismiss appended the modal to the body again, so this holds only if the hook's
    // final `remove()` ran after it.
    expect(modal.isConnected).toBe(false);
  });

  it('leaves alone a modal still in the page when React only unmounts and mounts again (StrictMode)', async () => {
    const modal = fakeModal();
    document.body.appendChild(modal);
    render(
      <StrictMode>
        <Dialog modal={modal} />
      </StrictMode>,
    );
    await settle();
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(modal.animated).toBe(true);
    expect(modal.isConnected).toBe(true);
  });
});
