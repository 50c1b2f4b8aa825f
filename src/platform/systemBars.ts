import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * Status bar: transparent, laid over the web view, dark icons. The Android navigation bar (white, grey divider,
 * dark buttons) comes from the shell's theme (android/app/src/main/res/values-v26/styles.xml). In a browser there
 * are no such bars and every call is skipped.
 */
export async function styleSystemBars(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const platform = Capacitor.getPlatform();
  await Promise.allSettled([
    // Style.Light means dark text and icons, for a light background.
    StatusBar.setStyle({ style: Style.Light }),
    platform === 'android' ? StatusBar.setOverlaysWebView({ overlay: true }) : Promise.resolve(),
    platform === 'android' ? StatusBar.setBackgroundColor({ color: '#00000000' }) : Promise.resolve(),
  ]);
}
