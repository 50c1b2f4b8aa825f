/**
 * A file to send with a transaction: its bytes, and the path it came from, whose last "/"-separated segment is
 * the file name on the wire. On native builds `nativePath` is the device path the file-transfer plugin uploads.
 */
export interface TrxFile {
  blob: Blob;
  path: string;
  nativePath?: string;
}

/** The last "/"-separated segment of a path (the whole path when it has no "/"). */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
