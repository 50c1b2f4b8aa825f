import { Capacitor } from '@capacitor/core';
import type { TrxFile } from '../model/TrxFile';

/**
 * Asks the WebView's file server for the first four bytes of a device file: fails when the file is gone or no
 * longer allowed. The body is dropped unread (a server that ignores the range sends one chunk at most).
 */
async function probeDevicePath(nativePath: string): Promise<void> {
  const res = await fetch(Capacitor.convertFileSrc(nativePath), { headers: { range: 'bytes=0-3' } });
  void res.body?.cancel().catch(() => undefined);
  if (!res.ok) throw new Error(`device file answered ${res.status}`);
}

/**
 * A file on the device known by its path alone: nothing of it is read when it is picked; the upload streams it
 * from `nativePath`. `path` carries the name on the wire.
 */
export function deviceFile(nativePath: string, path: string): TrxFile {
  return { path, nativePath, probe: () => probeDevicePath(nativePath) };
}
