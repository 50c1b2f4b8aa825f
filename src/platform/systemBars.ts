import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { NavigationBar } from '@capgo/capacitor-navigation-bar';

/**
 * Status bar: transparent, laid over the web view, dark icons. Navigation bar (Android): white with a grey
 * divider and dark buttons. In a browser there are no such bars and every call is skipped.
 */
export async function styleSystemBars(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const platform = Capacitor.getPlatform();
  await Promise.allSettled([
    // Style.Light means dark text and icons, for a light background.
    StatusBar.setStyle({ style: Style.Light }),
    platform === 'android' ? StatusBar.setOverlaysWebView({ overlay: true }) : Promise.resolve(),
    platform === 'android' ? StatusBar.setBackgroundColor({ color: '#00000000' }) : Promise.resolve(),
    platform === 'android'
      ? NavigationBar.setNavigationBarColor({ color: '#FFFFFF', darkButtons: true, dividerColor: '#9E9E9E' })
      : Promise.resolve(),
  ]);
}
