import { isNative } from './app';

/** Where the text goes: the clipboard plugin on a device, the page's Clipboard API in a browser. */
export interface ClipboardDeps {
  native: boolean;
  /** The device's clipboard (loaded only on a device). */
  writeNative?: (text: string) => Promise<void>;
  clipboard?: Pick<Clipboard, 'writeText'> | undefined;
}

async function pluginWrite(text: string): Promise<void> {
  const { Clipboard } = await import('@capacitor/clipboard');
  await Clipboard.write({ string: text });
}

function defaults(): ClipboardDeps {
  return {
    native: isNative(),
    writeNative: pluginWrite,
    clipboard: typeof navigator !== 'undefined' ? navigator.clipboard : undefined,
  };
}

/** Copies the text exactly as given. Resolves true once it is on the clipboard, false when it could not be put there. */
export async function copyText(text: string, deps: ClipboardDeps = defaults()): Promise<boolean> {
  try {
    if (deps.native) {
      if (!deps.writeNative) return false;
      await deps.writeNative(text);
      return true;
    }
    if (!deps.clipboard) return false;
    await deps.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
