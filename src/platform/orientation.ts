import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Locks the screen to portrait (up or down). Browsers mostly refuse a lock outside full screen: that is fine. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch {
    // The web form rejects when the browser has no lock; the layout is portrait-only anyway.
  }
}
