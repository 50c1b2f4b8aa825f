import type { CapacitorConfig } from '@capacitor/cli';
import { APP_TITLE } from './src/utilities/appTitle.ts';
import { MIN_CHROMIUM } from './src/utilities/platformFloor.ts';

/**
 * The native shells' settings. `npx cap sync` copies this (as JSON) into android/ and ios/; the identity below
 * must also match the committed native projects (`npm run check:native` compares them).
 *
 * A deployment sets its own identity with CAP_APP_ID and CAP_APP_NAME (see docs/native.md for the native files
 * that carry them too). The defaults are neutral placeholders, not a published store identity.
 */
export const DEFAULT_APP_ID = 'id.example.pengaduan';
export const DEFAULT_APP_NAME = APP_TITLE;

const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID || DEFAULT_APP_ID,
  appName: process.env.CAP_APP_NAME || DEFAULT_APP_NAME,
  webDir: 'dist',
  // The shell serves the bundled build itself; no server.url (live reload) and no cleartext.
  server: {
    androidScheme: 'https',
    // Android loads this page instead of the app on a WebView older than android.minWebViewVersion.
    errorPath: 'webview-lama.html',
  },
  // webContentsDebuggingEnabled is left unset on purpose: both platforms then allow WebView debugging in debug
  // builds only (Android: the debuggable flag of the build type; iOS: the DEBUG / CAPACITOR_DEBUG setting of the
  // build configuration). Setting it to true here would ship an inspectable WebView in the release build.
  android: {
    // The oldest WebView the built code runs on (docs/native.md). Below it the shell shows server.errorPath, a
    // static page asking to update the WebView, instead of a blank app.
    minWebViewVersion: MIN_CHROMIUM,
    allowMixedContent: false,
    // Bridge logging (which prints plugin call arguments) stays out of release builds.
    loggingBehavior: 'debug',
  },
  ios: {
    loggingBehavior: 'debug',
  },
  plugins: {
    // The web code talks to CapacitorHttp and FileTransfer explicitly (src/platform/); fetch stays the WebView's.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
    // Edge to edge with safe-area CSS variables; dark icons over light bars from the first frame.
    SystemBars: { insetsHandling: 'css', style: 'LIGHT', initialViewportFitValueHint: 'cover' },
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
};

export default config;
