/*
 * Checks the extension rule and the device branch of `pickOneFile` with both Capacitor modules
 * mocked, so the browser's file input is never reached. A test queues entries in `device.picked`,
 * a pick drains them, and the stubbed `fetch` logs each request, which shows when a file is really
 * read. The queue is not reset between tests, so a test must pick whatever it pushes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { probeFile } from '../model/TrxFile';
import { hasExtension, pickOneFile } from './filePicker';

// A device build: the file browser answers what the test queues; the WebView's file server is the fetch stub.
const device = vi.hoisted(() => ({ picked: [] as Array<{ name: string; path?: string }> }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path}` },
}));
// `splice(0)` hands over the whole queue and empties it, so a pick with nothing queued gets no
// files, which `pickOneFile` reports as a cancel.
vi.mock('@capawesome/capacitor-file-picker', () => ({
  FilePicker: { pickFiles: async () => ({ files: device.picked.splice(0) }) },
}));

describe('hasExtension', () => {
  const allowed = ['jpg', 'png', 'pdf'];
  // Only the text after the last dot counts: "arsip.pdf.exe" is judged as "exe", and "pdf" has no
  // dot at all.
  it.each([
    ['bukti.jpg', true],
    ['BUKTI.PDF', true],
    ['scan.final.png', true],
    ['foto.jpeg', false],
    ['dokumen.docx', false],
    ['pdf', false],
    ['arsip.pdf.exe', false],
  ])('%s → %s', (name, ok) => expect(hasExtension(name, allowed)).toBe(ok));
});

describe('pickOneFile on a device', () => {
  const fetchCalls: Array<[string, RequestInit | undefined]> = [];
  let status = 206;
  beforeEach(() => {
    fetchCalls.length = 0;
    status = 206;
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      fetchCalls.push([url, init]);
      // 206 passes `res.ok`; the 404 has a null body, so the probe has nothing to cancel.
      return new Response(status === 404 ? null : new Uint8Array(4), { status });
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('keeps the path and the name, and reads nothing of the file', async () => {
    device.picked.push({ name: 'bukti.pdf', path: 'file:///storage/Download/bukti.pdf' });
    expect(await pickOneFile(['jpg', 'png', 'pdf'])).toEqual({
      path: 'file:///storage/Download/bukti.pdf',
      nativePath: 'file:///storage/Download/bukti.pdf',
      probe: expect.any(Function),
    });
    // The URI's last segment is "42", not "Scan 12.png", so the picked name becomes `path`.
    device.picked.push({ name: 'Scan 12.png', path: 'content://com.android.providers/document/42' });
    expect(await pickOneFile(['jpg', 'png', 'pdf'])).toMatchObject({
      path: 'Scan 12.png',
      nativePath: 'content://com.android.providers/document/42',
    });
    expect(fetchCalls).toEqual([]);
  });

  it('tells a file of another extension apart from a cancelled pick', async () => {
    device.picked.push({ name: 'foto.jpeg', path: 'file:///DCIM/foto.jpeg' });
    // One entry, two picks: the first takes "foto.jpeg", the second finds the queue empty.
    expect(await pickOneFile(['jpg', 'png', 'pdf'])).toBe('wrong-type');
    expect(await pickOneFile(['jpg', 'png', 'pdf'])).toBeUndefined();
  });

  it('checks a picked file by asking for its first four bytes, and fails when the file is gone', async () => {
    device.picked.push({ name: 'bukti.pdf', path: 'file:///storage/bukti.pdf' });
    const file = await pickOneFile(['pdf']);
    if (!file || file === 'wrong-type') throw new Error('no file');
    await probeFile(file);
    expect(fetchCalls).toEqual([['https://localhost/_capacitor_file_file:///storage/bukti.pdf', { headers: { range: 'bytes=0-3' } }]]);
    status = 404;
    await expect(probeFile(file)).rejects.toThrow('404');
  });
});
