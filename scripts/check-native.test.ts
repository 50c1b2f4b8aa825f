/*
 * Exercises the native shell checks from two sides. For checkNative, each case lays edits over the
 * committed tree in memory, or overrides keys of the real config, and looks for the expected
 * message in the report. Nothing in the checkout is written, and the cases depend on the unedited
 * tree passing, which the first test asserts. For nativeDrift, which works from git status, each
 * case builds a throwaway repository in the temp folder and passes a plain callback as the sync.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { CapacitorConfig } from '@capacitor/cli';
import config from '../capacitor.config.ts';
import { checkNative, fileReader, nativeDrift, type ReadFile } from './check-native.ts';

/**
 * The root is the folder above scripts/, so paths are relative to the repository whatever the
 * working directory. Files are read on each call and a missing one gives undefined.
 */
const checkout = fileReader(resolve(import.meta.dirname, '..'));
/** The committed tree: a web build left in dist/ by an earlier run is not part of it. */
const tree: ReadFile = (path) => (path.startsWith('dist/') ? undefined : checkout(path));

/** The committed tree with some files rewritten (a function of the original text, or undefined to delete). */
function withEdits(edits: Record<string, ((text: string) => string) | undefined>): ReadFile {
  return (path) => {
    // Tests for the key, not its value: a key that holds undefined means the file is deleted,
    // while an absent key falls through to the committed text.
    if (!(path in edits)) return tree(path);
    const edit = edits[path];
    // A file the tree lacks starts as an empty string, so an edit can also create one. The dist/
    // cases need this, because tree hides that folder even when a build exists.
    return edit === undefined ? undefined : edit(tree(path) ?? '');
  };
}

/**
 * Builds an edit for withEdits. A string or a regex without the g flag replaces the first match
 * only, so later occurrences stay as committed.
 */
function replaceOnce(from: string | RegExp, to: string) {
  return (text: string) => {
    const out = text.replace(from, to);
    // Without this, a case whose target text has changed in the shells would run on an unedited
    // file. The error either escapes checkNative or, for a file read from within another file's
    // check (MainActivity.java within the manifest's), ends up in a "cannot be read" problem. Both
    // fail the case and show this text.
    if (out === text) throw new Error(`fixture edit found nothing to replace: ${String(from)}`);
    return out;
  };
}

/**
 * These paths serve as keys in the edits, so they must equal, character for character, the path
 * checkNative asks for; an edit under any other key is never applied.
 */
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PLIST = 'ios/App/App/Info.plist';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
/**
 * checkNative works this path out from the launcher activity's name, with the namespace in
 * build.gradle put before a name that starts with a dot. Moving or renaming the activity means
 * changing this constant too.
 */
const ACTIVITY = 'android/app/src/main/java/id/example/pengaduan/MainActivity.java';
/**
 * Also derived by the check: the scene delegate class in Info.plist, with everything up to its
 * last dot dropped, plus .swift.
 */
const SCENE = 'ios/App/App/SceneDelegate.swift';
const STYLES = 'android/app/src/main/res/values-v26/styles.xml';
/**
 * Reached through the FILE_PROVIDER_PATHS meta-data of a provider in the manifest, not by a fixed
 * name in the check.
 */
const PATHS = 'android/app/src/main/res/xml/file_paths.xml';

describe('checkNative', () => {
  it('passes on the committed native projects', () => {
    // Comparing with an empty array prints the unexpected problems when this fails. Warnings are
    // not looked at here.
    expect(checkNative(tree, config).problems).toEqual([]);
  });

  // Each row holds a name, the edits by path, and a pattern for the expected problem. Edits must
  // give the same result every time, since checkNative reads some files, such as the manifest and
  // Info.plist, more than once in a run.
  it.each<[string, Record<string, ((text: string) => string) | undefined>, RegExp]>([
    ['backup allowed', { [MANIFEST]: replaceOnce('android:allowBackup="false"', 'android:allowBackup="true"') }, /allowBackup is "true"/],
    ['broken XML', { 'android/app/src/main/res/values/strings.xml': replaceOnce('</resources>', '') }, /strings.xml: cannot be read/],
    // Orientation: both portrait orientations, never landscape.
    ['orientation not locked', { [MANIFEST]: replaceOnce(/\s*android:screenOrientation="sensorPortrait"/, '') }, /screenOrientation unset/],
    [
      'portrait up only',
      { [MANIFEST]: replaceOnce('"sensorPortrait"', '"portrait"') },
      /screenOrientation "portrait"; portrait up and down/,
    ],
    ['landscape activity', { [MANIFEST]: replaceOnce('"sensorPortrait"', '"sensorLandscape"') }, /screenOrientation "sensorLandscape"/],
    [
      'iPhone landscape',
      {
        [PLIST]: replaceOnce(
          '<string>UIInterfaceOrientationPortraitUpsideDown</string>',
          '<string>UIInterfaceOrientationLandscapeLeft</string>',
        ),
      },
      /UISupportedInterfaceOrientations must list portrait and portrait upside down/,
    ],
    [
      'iPad without upside down',
      {
        // Anchored at the ~ipad key so that the iPhone list stays intact. The group keeps the key
        // and its first orientation and drops the second, which is why the expected message finds
        // one value before its closing bracket.
        [PLIST]: (t) =>
          t.replace(
            /(~ipad<\/key>\s*<array>\s*<string>UIInterfaceOrientationPortrait<\/string>)\s*<string>UIInterfaceOrientationPortraitUpsideDown<\/string>/,
            '$1',
          ),
      },
      /UISupportedInterfaceOrientations~ipad must list portrait and portrait upside down, nothing else \(found UIInterfaceOrientationPortrait\)/,
    ],
    // Recent-apps cover.
    [
      'thumbnail kept on Android',
      { [ACTIVITY]: replaceOnce('setRecentsScreenshotEnabled(false);', '') },
      /MainActivity.java: must call setRecentsScreenshotEnabled\(false\)/,
    ],
    [
      'thumbnail hidden only in a comment',
      { [ACTIVITY]: replaceOnce('setRecentsScreenshotEnabled(false);', '// setRecentsScreenshotEnabled(false);') },
      /must call setRecentsScreenshotEnabled/,
    ],
    [
      'call not guarded for Android 12 and older',
      { [ACTIVITY]: replaceOnce(/if \(Build[^)]*\) \{/, '{') },
      /must call setRecentsScreenshotEnabled\(false\) from Android 13/,
    ],
    [
      'FLAG_SECURE instead',
      {
        [ACTIVITY]: replaceOnce(
          'setRecentsScreenshotEnabled(false);',
          'setRecentsScreenshotEnabled(false);\n getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);',
        ),
      },
      /must not set FLAG_SECURE/,
    ],
    [
      'no cover on iOS',
      { [SCENE]: replaceOnce('window.addSubview(cover)', '') },
      /SceneDelegate.swift: must lay a plain cover view over the window in sceneWillResignActive/,
    ],
    [
      'iOS cover never removed',
      { [SCENE]: replaceOnce('privacyCover?.removeFromSuperview()', '') },
      /and remove it in sceneDidBecomeActive/,
    ],
    // Names.
    [
      'launcher label of its own',
      { [MANIFEST]: replaceOnce('android:label="@string/title_activity_main"', 'android:label="Koravi"') },
      /launcher activity's label \(Koravi\) is "Koravi", capacitor.config.ts has "Pengaduan koravi"/,
    ],
    ['built page of another title', { 'dist/index.html': () => '<title>Lapor</title>' }, /dist\/index.html: <title> is "Lapor"/],
    [
      'built web manifest of another name',
      { 'dist/manifest.webmanifest': () => JSON.stringify({ name: 'Pengaduan koravi', short_name: 'Koravi' }) },
      /dist\/manifest.webmanifest: short_name is "Koravi"/,
    ],
    // The navigation bar from the theme.
    [
      'light navigation bar buttons',
      { [STYLES]: replaceOnce(/\s*<item name="android:windowLightNavigationBar"[^>]*>true<\/item>/, '') },
      /must set android:windowLightNavigationBar to true/,
    ],
    ['navigation bar theme gone', { [STYLES]: undefined }, /values-v26\/styles.xml: missing/],
    [
      'device transfer keeps the databases',
      {
        'android/app/src/main/res/xml/data_extraction_rules.xml': (t) =>
          t.replace(/(<device-transfer>[\s\S]*?)\s*<exclude domain="database" path="\." \/>/, '$1'),
      },
      /<device-transfer> does not exclude the domain\(s\) database/,
    ],
    ['rules file missing', { 'android/app/src/main/res/xml/backup_rules.xml': undefined }, /fullBackupContent must name a rules file/],
    [
      'cleartext in release',
      {
        'android/app/src/main/res/xml/network_security_config.xml': replaceOnce(
          '</network-security-config>',
          '<domain-config cleartextTrafficPermitted="true"><domain>api.example.id</domain></domain-config></network-security-config>',
        ),
      },
      /main\/res\/xml\/network_security_config.xml: cleartext is allowed for api.example.id/,
    ],
    [
      'debug cleartext beyond loopback',
      {
        'android/app/src/debug/res/xml/network_security_config.xml': replaceOnce(
          '<domain includeSubdomains="false">localhost',
          '<domain includeSubdomains="true">localhost',
        ),
      },
      /cleartext is allowed for "localhost" and its subdomains/,
    ],
    // What the file provider shares, and the devices iOS requires.
    [
      'provider shares the external storage root',
      { [PATHS]: replaceOnce('<external-files-path name="my_images" path="Pictures" />', '<external-path name="my_images" path="." />') },
      /file_paths.xml: <external-path path="\."> shares storage outside the app/,
    ],
    [
      'provider shares the device root',
      { [PATHS]: replaceOnce('</paths>', '<root-path name="all" path="" /></paths>') },
      /<root-path path=""> shares storage outside the app/,
    ],
    [
      "provider shares all of the app's files",
      { [PATHS]: replaceOnce('path="Pictures"', 'path="."') },
      /<external-files-path path="\."> shares more than the camera needs/,
    ],
    [
      'armv7 required on iOS',
      { [PLIST]: replaceOnce('<string>arm64</string>', '<string>armv7</string>') },
      /UIRequiredDeviceCapabilities lists armv7/,
    ],
    [
      'no architecture required on iOS',
      { [PLIST]: replaceOnce(/<key>UIRequiredDeviceCapabilities<\/key>\s*<array>[\s\S]*?<\/array>/, '') },
      /UIRequiredDeviceCapabilities must require arm64/,
    ],
    [
      'camera text in English',
      { [PLIST]: replaceOnce(/Kamera dipakai[^<]*/, 'Used to take a selfie') },
      /NSCameraUsageDescription must say, in Indonesian/,
    ],
    [
      'HTTP allowed by ATS',
      {
        [PLIST]: replaceOnce(
          '<key>LSRequiresIPhoneOS</key>',
          '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict><key>LSRequiresIPhoneOS</key>',
        ),
      },
      /NSAppTransportSecurity must not allow plain HTTP/,
    ],
    [
      'release WebView inspectable',
      {
        // Bases every matching Release configuration on the debug settings. The check looks the id
        // up among the project's objects, takes its path "../debug.xcconfig" and joins it to
        // ios/App, so it reads ios/debug.xcconfig from the committed tree and finds
        // CAPACITOR_DEBUG there.
        [PBXPROJ]: (t) =>
          t.replace(
            /(\/\* Release \*\/ = \{\s*isa = XCBuildConfiguration;)/g,
            '$1\n\t\t\tbaseConfigurationReference = 958DCC722DB07C7200EA8C5F /* debug.xcconfig */;',
          ),
      },
      /the Release configuration is based on "\.\.\/debug\.xcconfig", which sets CAPACITOR_DEBUG = true/,
    ],
  ])('reports drift: %s', (_name, edits, message) => {
    const problems = checkNative(withEdits(edits), config).problems;
    expect(problems.join('\n')).toMatch(message);
  });

  it('catches an allowBackup that only appears in a comment', () => {
    // Moves the attribute into an XML comment just before the element. A plain text search would
    // still find it; the parser drops comments, so the check sees it as unset.
    const read = withEdits({
      [MANIFEST]: (t) =>
        t.replace('android:allowBackup="false"', '').replace('<application', '<!-- android:allowBackup="false" -->\n<application'),
    });
    expect(checkNative(read, config).problems).toContain(`${MANIFEST}: android:allowBackup is unset, expected "false"`);
  });

  // The first two patterns join several messages with [\s\S]*, which also crosses line breaks.
  // They therefore require the problems in the order the checks run: config, Android files, then
  // iOS files.
  it.each<[string, Partial<CapacitorConfig>, RegExp]>([
    [
      'another app id',
      { appId: 'org.example.other' },
      /build.gradle: applicationId is "id.example.pengaduan", capacitor.config.ts has "org.example.other"[\s\S]*strings.xml[\s\S]*PRODUCT_BUNDLE_IDENTIFIER is "id.example.pengaduan"/,
    ],
    [
      'another name',
      { appName: 'Lapor' },
      /appName is "Lapor", the web app's title[\s\S]*strings.xml: string "app_name" is "Pengaduan koravi", expected "Lapor"[\s\S]*CFBundleDisplayName/,
    ],
    ['an app id with a hyphen', { appId: 'id.example.pengaduan-app' }, /appId "id.example.pengaduan-app" must be a reverse domain name/],
    ['release WebView debugging', { android: { webContentsDebuggingEnabled: true } }, /webContentsDebuggingEnabled must stay unset/],
    ['cleartext server', { server: { cleartext: true } }, /server.cleartext allows plain HTTP/],
    ['another web folder', { webDir: 'build' }, /webDir is "build"/],
    [
      'back key kept from the web app',
      { plugins: { App: { disableBackButtonHandler: true } } },
      /disableBackButtonHandler must stay false/,
    ],
    [
      'system bar icons that follow dark mode',
      { plugins: { ...config.plugins, SystemBars: { style: 'DEFAULT' } } },
      /plugins.SystemBars.style is "DEFAULT"; LIGHT/,
    ],
    [
      'a WebView floor Capacitor would raise',
      { android: { minWebViewVersion: 40 } },
      /android.minWebViewVersion is 40; a whole Chromium version of 55 or more/,
    ],
    [
      'a notice page that is not there',
      { server: { androidScheme: 'https', errorPath: 'tua.html' } },
      /server.errorPath "tua.html" is neither in public\/ nor in the web build/,
    ],
  ])('reports a config that the projects do not carry: %s', (_name, override, message) => {
    // The spread is shallow: an override replaces a whole top-level key. The App row thus loses
    // the SystemBars settings and gets that problem as well, while the SystemBars row spreads
    // config.plugins to keep its neighbours.
    expect(checkNative(tree, { ...config, ...override }).problems.join('\n')).toMatch(message);
  });

  it('only warns about a floor without a notice page and about a web build without the service origin', () => {
    // The title equals appName so that the built page raises no name problem, leaving connect-src
    // as the only thing that varies.
    const page = (connect: string) =>
      `<title>${config.appName}</title><meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src ${connect}" />`;
    // A WebView floor without a page to show below it only warns: Capacitor then writes a log line.
    const older = { ...config, android: { ...config.android, minWebViewVersion: 120 }, server: { androidScheme: 'https' } };
    const report = checkNative(withEdits({ 'dist/index.html': () => page("'self'") }), older);
    expect(report.problems).toEqual([]);
    // Pins both the number and the order of warnings: the config is checked first, the built
    // page's connect-src last.
    expect(report.warnings).toEqual([
      expect.stringContaining('capacitor.config.ts: android.minWebViewVersion is set but server.errorPath is not'),
      expect.stringContaining('dist/index.html was built without VITE_API_ORIGIN'),
    ]);
    // An https origin next to 'self' is enough to silence the build warning, and the committed
    // config raises none of its own.
    expect(checkNative(withEdits({ 'dist/index.html': () => page("'self' https://pengaduan.example.id") }), config).warnings).toEqual([]);
  });
});

describe('nativeDrift', () => {
  // Set anew by committed() for each case. The callbacks in the table below read it when they are
  // called, since the rows are built before any repository exists.
  let repo = '';
  afterEach(() => rmSync(repo, { recursive: true, force: true }));

  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(repo, path)), { recursive: true });
    writeFileSync(join(repo, path), text);
  };
  // Returns the output untrimmed, which nativeDrift depends on: in " M
  // android/capacitor.settings.gradle" the leading space is part of the status, and the path
  // starts at the fourth character. A failing git command throws.
  const git = (args: string[]) => execFileSync('git', args, { cwd: repo, encoding: 'utf8' });

  /** A repository whose last commit holds two native files, an ignored copy folder and a file outside the shells. */
  function committed(): void {
    repo = mkdtempSync(join(tmpdir(), 'native-drift-'));
    git(['init', '-q']);
    write('android/capacitor.settings.gradle', "include ':capacitor-android'\n");
    write('ios/App/CapApp-SPM/Package.swift', '// plugins\n');
    // The pattern contains a slash, so git resolves it from android/, the folder that holds this
    // .gitignore.
    write('android/.gitignore', 'app/src/main/assets/public\n');
    write('README.md', 'app\n');
    git(['add', '.']);
    // The identity is passed on the command line so that the commit works on a machine where git
    // has none configured.
    git(['-c', 'user.name=t', '-c', 'user.email=t@example.id', 'commit', '-qm', 'shells']);
  }

  // Columns: name, edit made before the sync, the sync itself, then the expected differ and
  // overwritten lists.
  it.each<[string, () => void, () => void, string[], string[]]>([
    [
      'a sync that writes what is committed, and its ignored copies',
      () => undefined,
      () => {
        // Writing the same text leaves git status empty, so a rewritten but equal file is no
        // drift.
        write('android/capacitor.settings.gradle', "include ':capacitor-android'\n");
        write('android/app/src/main/assets/public/index.html', '<p>');
        write('README.md', 'changed outside the shells\n');
      },
      [],
      [],
    ],
    [
      'a committed file the sync rewrites, and a new file it adds',
      () => undefined,
      () => {
        write('android/capacitor.settings.gradle', "include ':capacitor-android'\n\ninclude ':capacitor-app'\n");
        // The whole path is expected, not the new folder, because nativeDrift asks git to list
        // untracked files one by one.
        write('ios/App/App/config.xml', '<widget/>');
      },
      ['android/capacitor.settings.gradle: written by the sync', 'ios/App/App/config.xml: written by the sync'],
      [],
    ],
    [
      'an edit before the sync that it leaves, and one that it writes over',
      () => {
        // Left alone by the sync, this file has the same digest before and after, so it counts as
        // changed earlier. The settings file differs before and matches the commit afterwards, so
        // it moves to overwritten.
        write('ios/App/CapApp-SPM/Package.swift', '// edited\n');
        write('android/capacitor.settings.gradle', '// edited\n');
      },
      () => write('android/capacitor.settings.gradle', "include ':capacitor-android'\n"),
      ['ios/App/CapApp-SPM/Package.swift: differs from the last commit (changed before the sync)'],
      ['android/capacitor.settings.gradle'],
    ],
    [
      'a deleted file',
      () => undefined,
      () => rmSync(join(repo, 'ios/App/CapApp-SPM/Package.swift')),
      ['ios/App/CapApp-SPM/Package.swift: written by the sync'],
      [],
    ],
  ])('%s', (_name, edit, sync, differ, overwritten) => {
    committed();
    edit();
    // nativeDrift takes its first snapshot before it calls sync, so edit() has to run earlier. A
    // file deleted by the sync is absent from that snapshot and marked "deleted" in the second,
    // hence "written by the sync".
    expect(nativeDrift(git, repo, sync)).toEqual({ differ, overwritten });
  });
});
