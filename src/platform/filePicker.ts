import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import type { TrxFile } from '../model/TrxFile';
import { fileNameOf } from '../model/TrxFile';
import { chooseFile } from './fileInput';

const MIME: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', pdf: 'application/pdf' };

/** True when the name ends in "." and one of the extensions (letter case aside, as file browsers match). */
export function hasExtension(name: string, extensions: readonly string[]): boolean {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  const ext = name.slice(dot + 1).toLowerCase();
  return extensions.some((e) => e.toLowerCase() === ext);
}

async function nativePick(extensions: readonly string[]): Promise<TrxFile | undefined> {
  const types = [...new Set(extensions.map((e) => MIME[e]).filter((t): t is string => t !== undefined))];
  const { files } = await FilePicker.pickFiles({ types, limit: 1, readData: false });
  const picked = files[0];
  if (!picked?.path || !hasExtension(picked.name, extensions)) return undefined;
  const blob = await (await fetch(Capacitor.convertFileSrc(picked.path))).blob();
  // The name on the wire is the path's last segment; content URIs do not end in the file name.
  const path = fileNameOf(picked.path) === picked.name ? picked.path : picked.name;
  return { blob, path, nativePath: picked.path };
}

/**
 * Lets the user choose one file with one of the extensions; undefined when cancelled, failed, or the chosen
 * file has another extension. The native file browser on device builds, a file input in a browser.
 */
export function pickOneFile(extensions: readonly string[]): Promise<TrxFile | undefined> {
  if (!Capacitor.isNativePlatform()) {
    const accept = extensions.map((e) => `.${e}`).join(',');
    return chooseFile({ accept }).then((f) =>
      f && hasExtension(f.name, extensions) ? { blob: f, path: f.name } : undefined,
    );
  }
  return nativePick(extensions).catch(() => undefined);
}
