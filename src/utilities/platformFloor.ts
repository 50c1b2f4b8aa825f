/**
 * The oldest engines the app runs on (docs/native.md gives the reasons): iOS 15's WKWebView and Android System
 * WebView (Chromium) 88. The build lowers syntax to what both parse, `npm test` checks every built chunk at
 * `LANGUAGE_LEVEL`, and the Android shell shows Capacitor's update notice on an older WebView.
 */
export const MIN_IOS = 15;
export const MIN_CHROMIUM = 88;

/** Vite's build.target: both engines, and no syntax newer than the language level. */
export const BUILD_TARGET = ['es2021', `chrome${MIN_CHROMIUM}`, `safari${MIN_IOS}`] as const;

/** The ECMAScript edition every built chunk must parse at (es-check). */
export const LANGUAGE_LEVEL = 'es2021';
