// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';
import { installBrowserBack } from './back';

const onTop = () => (history.state as Record<string, unknown> | null)?.['koravi-app'] === true;

it('adds the app entry in the first user action, once; a back navigation re-adds it and is one back press', () => {
  const start = history.length;
  installBrowserBack(window);
  // Engines skip, on a back press, an entry a page added before the user did anything: none is added yet.
  expect(history.length).toBe(start);
  expect(onTop()).toBe(false);

  window.dispatchEvent(new Event('pointerup'));
  expect(onTop()).toBe(true);
  expect(history.length).toBe(start + 1);
  for (const kind of ['click', 'keydown', 'touchend', 'pointerup']) window.dispatchEvent(new Event(kind));
  expect(history.length).toBe(start + 1);

  const presses = vi.fn();
  document.addEventListener('backbutton', presses);
  history.replaceState(null, '');
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  expect(presses).toHaveBeenCalledTimes(1);
  expect(onTop()).toBe(true);
});
