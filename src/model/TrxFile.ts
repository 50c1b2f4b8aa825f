/**
 * A file to send with a transaction, and the path it came from, whose last "/"-separated segment is the file
 * name on the wire. Nothing here holds a copy of the file's bytes:
 *
 * - in a browser, `blob` is the picked File (or the encoded selfie) itself, read only while it is sent;
 * - on native builds, `nativePath` is the device path (file:// or content://) that the upload streams from;
 *   there is no `blob`, and `probe` asks the device whether the file is still there.
 */
export interface TrxFile {
  path: string;
  blob?: Blob;
  nativePath?: string;
  /** Rejects when the file can no longer be read; reads a few bytes at most. */
  probe?: () => Promise<void>;
}

/** The last "/"-separated segment of a path (the whole path when it has no "/"). */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Rejects when the file cannot be read now (removed, changed since it was picked, permission gone). Reads at
 * most four bytes of a blob (a File changed on disk fails on any read), or asks the device for a device file.
 */
export async function probeFile(file: TrxFile): Promise<void> {
  if (file.probe) return file.probe();
  if (!file.blob) throw new Error('file has neither bytes nor a device path');
  const head = file.blob.slice(0, 4);
  // Blob.arrayBuffer is missing from WebViews before Chrome 76; a Response reads a Blob everywhere.
  await (typeof head.arrayBuffer === 'function' ? head.arrayBuffer() : new Response(head).arrayBuffer());
}
