/*
 * Checks which writer copyText picks from the dependencies passed in, and that a failing or absent
 * one gives false.
 */
import { describe, expect, it } from 'vitest';
import { copyText } from './clipboard';

describe('copyText', () => {
  // Outer spaces, a double space and a tab: trimming or collapsing whitespace would change this
  // text.
  const text = '  DUMAS  2026\t0001 ';

  it.each([
    ['a device: the plugin', true],
    ['a browser: the Clipboard API', false],
  ])('%s gets the text unchanged', async (_, native) => {
    const got: string[] = [];
    const ok = await copyText(text, {
      native,
      // Both writers are supplied in both rows, so the prefix tells which one ran and the single
      // entry that the other did not.
      writeNative: async (t) => void got.push(`plugin:${t}`),
      clipboard: { writeText: async (t) => void got.push(`api:${t}`) },
    });
    expect(ok).toBe(true);
    expect(got).toEqual([`${native ? 'plugin' : 'api'}:${text}`]);
  });

  it.each([
    ['the Clipboard API refuses (no permission)', { native: false, clipboard: { writeText: () => Promise.reject(new Error('denied')) } }],
    ['no Clipboard API at all', { native: false }],
    ['the plugin fails', { native: true, writeNative: () => Promise.reject(new Error('x')) }],
  ])('%s: false, never a rejection', async (_, deps) => {
    await expect(copyText(text, deps)).resolves.toBe(false);
  });
});
