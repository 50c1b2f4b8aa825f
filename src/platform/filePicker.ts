import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import type { TrxFile } from '../model/TrxFile';
import { fileNameOf } from '../model/TrxFile';
import { deviceFile } from './deviceFile';
import { chooseFile } from './fileInput';

const MIME: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', pdf: 'application/pdf' };

/** The file chosen; "wrong-type" for a file of another extension; undefined when cancelled or failed. */
export type PickedFile = TrxFile | 'wrong-type' | undefined;

/** True when the name ends in "." and one of the extensions (letter case aside, as file browsers match). */
export function hasExtension(name: string, extensions: readonly string[]): boolean {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  const ext = name.slice(dot + 1).toLowerCase();
  return extensions.some((e) => e.toLowerCase() === ext);
}

/**
 * The native file browser filters by type, so it also lists files of the same type under other extensions
 * (".jpeg" for "image/jpeg"). The file is kept by its path: nothing of it is read here.
 */
async function nativePick(extensions: readonly string[]): Promise<PickedFile> {
  const types = [...new Set(extensions.map((e) => MIME[e]).filter((t): t is string => t !== undefined))];
  const { files } = await FilePicker.pickFiles({ types, limit: 1, readData: false });
  const picked = files[0];
  if (!picked?.path) return undefined;
  if (!hasExtension(picked.name, extensions)) return 'wrong-type';
  // The name on the wire is the path's last segment; content URIs do not end in the file name.
  const path = fileNameOf(picked.path) === picked.name ? picked.path : picked.name;
  return deviceFile(picked.path, path);
}

/**
 * Lets the user choose one file with one of the extensions. The native file browser on device builds, a file
 * input in a browser, whose File goes on as it is (read only while it is sent).
 */
export function pickOneFile(extensions: readonly string[]): Promise<PickedFile> {
  if (!Capacitor.isNativePlatform()) {
    const accept = extensions.map((e) => `.${e}`).join(',');
    return chooseFile({ accept }).then((f) => {
      if (!f) return undefined;
      return hasExtension(f.name, extensions) ? { blob: f, path: f.name } : 'wrong-type';
    });
  }
  return nativePick(extensions).catch(() => undefined);
}
