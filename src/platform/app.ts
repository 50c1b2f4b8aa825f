import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** True inside the native shells (Android, iOS); false in a browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** Leaves the application: exits on native builds; in a browser the history leaves the app (see back.ts). */
export async function exitNativeApp(): Promise<void> {
  try {
    await App.exitApp();
  } catch {
    // iOS does not allow an app to exit itself; staying open is the only outcome there.
  }
}
