/**
 * Check that the committed native shells (android/, ios/) are what the Capacitor CLI writes, agree with
 * capacitor.config.ts and the web build, and still carry the settings the app relies on: both portrait
 * orientations and never landscape, one app name on the shells and the web manifest, a cover over the app in the
 * recent-apps view, the navigation bar's theme, no backup of app data, HTTPS only (cleartext to loopback in debug
 * builds only), no WebView debugging in release builds, camera texts on iOS. Runs on Node without Gradle or Xcode:
 *
 *   npm run check:native
 *
 * It runs `npx cap sync` (offline, Node 22 or newer) on the web build in dist/ (making a sandbox build first when
 * there is none), which writes the plugin lists and copies the build and the config into the shells, and fails
 * when anything under android/ or ios/ then differs from the last commit. Then it reads the shells' files.
 * Problems fail the check; warnings only print.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { CapacitorConfig } from '@capacitor/cli';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { parse as parsePlist, parseOpenStep, type PlistValue } from 'plist';
import { APP_TITLE } from '../src/utilities/appTitle.ts';
import { SANDBOX_BUILD_ENV } from './faults/preview.ts';

/** Read access to the repository, relative to its root; `undefined` when the file does not exist. */
export type ReadFile = (path: string) => string | undefined;

export interface Report {
  problems: string[];
  warnings: string[];
}

/** An XML element: attributes under "@name", its text under "#text", child elements in arrays under their tag. */
type XmlNode = { [key: string]: string | XmlNode[] };
type Dict = { [key: string]: PlistValue };

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const BUILD_GRADLE = 'android/app/build.gradle';
const RES = 'android/app/src/main/res';
const STRINGS = `${RES}/values/strings.xml`;
const STYLES_V26 = `${RES}/values-v26/styles.xml`;
const NSC_MAIN = `${RES}/xml/network_security_config.xml`;
const NSC_DEBUG = 'android/app/src/debug/res/xml/network_security_config.xml';
const NSC_RELEASE = 'android/app/src/release/res/xml/network_security_config.xml';
const IOS_APP = 'ios/App/App';
const INFO_PLIST = `${IOS_APP}/Info.plist`;
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const WEB_MANIFEST = 'manifest.webmanifest';

const ID_HINT = 'see "App id and name" in docs/native.md';
/** Both portrait orientations, following the sensor (userPortrait also honours the rotation lock). */
const PORTRAIT_ANDROID = new Set(['sensorPortrait', 'userPortrait']);
const PORTRAIT_IOS = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '::1']);
/** Every backup domain that can hold app data; each must be excluded. */
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const DEVICE_DOMAINS = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];
const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
/** Capacitor raises a lower android.minWebViewVersion to this one (Bridge.MINIMUM_ANDROID_WEBVIEW_VERSION). */
const CAPACITOR_MIN_WEBVIEW = 55;

const xmlParser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  alwaysCreateTextNode: true,
  parseTagValue: false,
  parseAttributeValue: false,
  ignoreDeclaration: true,
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
});

/** Parses a document (comments are dropped, so a commented-out attribute never counts as set). */
function parseXml(text: string): XmlNode {
  const valid = XMLValidator.validate(text);
  if (valid !== true) throw new Error(`${valid.err.msg} (line ${valid.err.line})`);
  return xmlParser.parse(text) as XmlNode;
}

/** Every element named `name` below `node`, at any depth. */
function findAll(node: XmlNode, name: string): XmlNode[] {
  return Object.entries(node).flatMap(([key, value]) =>
    typeof value === 'string' ? [] : [...(key === name ? value : []), ...value.flatMap((c) => findAll(c, name))],
  );
}

/** An attribute ("@name") or the text ("#text") of an element. */
function str(el: XmlNode | undefined, key: string): string | undefined {
  const value = el?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** The first child element named `name`. */
function child(node: XmlNode, name: string): XmlNode | undefined {
  const children = node[name];
  return typeof children === 'string' ? undefined : children?.[0];
}

/** Runs every check. `config` is the resolved capacitor.config.ts. */
export function checkNative(read: ReadFile, config: CapacitorConfig): Report {
  const problems: string[] = [];
  const warnings: string[] = [];

  /** Runs `run` on a file's text; what it reports, and a missing (unless optional) or unreadable file, are problems. */
  function check(file: string, run: (text: string, problem: (text: string) => void) => void, optional = false): void {
    const problem = (text: string) => problems.push(`${file}: ${text}`);
    const text = read(file);
    if (text === undefined) {
      if (!optional) problem('missing');
      return;
    }
    try {
      run(text, problem);
    } catch (e) {
      problem(`cannot be read (${e instanceof Error ? e.message : String(e)})`);
    }
  }

  const appId = config.appId ?? '';
  const appName = config.appName ?? '';
  const named = (what: string, value: unknown) => `${what} is ${show(value)}, capacitor.config.ts has ${show(appName)}; ${ID_HINT}`;
  checkConfig(
    config,
    read,
    (text) => problems.push(`capacitor.config.ts: ${text}`),
    (text) => warnings.push(`capacitor.config.ts: ${text}`),
  );

  // ---- The web app: one name with the shells (the build writes APP_TITLE into the page and its manifest), and
  // the viewport that edge-to-edge system bars need for the safe-area insets.
  const webDir = config.webDir ?? '';
  if (appName !== APP_TITLE) {
    problems.push(
      `capacitor.config.ts: appName is ${show(appName)}, the web app's title (APP_TITLE, src/utilities/appTitle.ts) is ${show(APP_TITLE)}; ${ID_HINT}`,
    );
  }
  check('index.html', (text, problem) => {
    if (!text.includes('viewport-fit=cover')) problem('the viewport meta must hold viewport-fit=cover');
  });
  check(
    `${webDir}/index.html`,
    (text, problem) => {
      const title = /<title>([^<]*)<\/title>/.exec(text)?.[1];
      if (title !== appName) problem(named('<title>', title));
    },
    true,
  );
  check(
    `${webDir}/${WEB_MANIFEST}`,
    (text, problem) => {
      const json = JSON.parse(text) as Record<string, unknown>;
      for (const key of ['name', 'short_name']) if (json[key] !== appName) problem(named(key, json[key]));
    },
    true,
  );

  // ---- Android
  let namespace = '';
  check(BUILD_GRADLE, (gradle, problem) => {
    namespace = /^\s*namespace\s*=?\s*["']([^"']+)["']/m.exec(gradle)?.[1] ?? '';
    const id = /^\s*applicationId\s+["']([^"']+)["']/m.exec(gradle)?.[1];
    if (id !== appId) problem(`applicationId is ${show(id)}, capacitor.config.ts has ${show(appId)}; ${ID_HINT}`);
    if (/webContentsDebuggingEnabled|setWebContentsDebuggingEnabled\(\s*true/.test(gradle)) {
      problem('must not switch WebView debugging on; debug builds get it from their debuggable flag');
    }
  });
  const strings = new Map<string | undefined, string | undefined>();
  check(STRINGS, (text, problem) => {
    for (const s of findAll(parseXml(text), 'string')) strings.set(str(s, '@name'), str(s, '#text'));
    for (const [name, expected] of [
      ['app_name', appName],
      ['title_activity_main', appName],
      ['package_name', appId],
      ['custom_url_scheme', appId],
    ]) {
      if (strings.get(name) !== expected) problem(`string "${name}" is ${show(strings.get(name))}, expected ${show(expected)}; ${ID_HINT}`);
    }
  });
  check(MANIFEST, (text, problem) => {
    const manifest = parseXml(text);
    const app = findAll(manifest, 'application')[0];
    if (!app) return problem('no <application> element');
    const attr = (el: XmlNode | undefined, name: string) => str(el, `@android:${name}`);
    if (attr(app, 'allowBackup') !== 'false') problem(`android:allowBackup is ${show(attr(app, 'allowBackup'))}, expected "false"`);
    if (attr(app, 'debuggable') !== undefined) problem('android:debuggable must not be set; the build type decides it');
    if (attr(app, 'usesCleartextTraffic') === 'true') problem('android:usesCleartextTraffic="true" allows plain HTTP');
    if (attr(app, 'networkSecurityConfig') !== '@xml/network_security_config') {
      problem(`android:networkSecurityConfig is ${show(attr(app, 'networkSecurityConfig'))}, expected "@xml/network_security_config"`);
    }
    for (const [name, root, sections] of [
      ['fullBackupContent', 'full-backup-content', [null]],
      ['dataExtractionRules', 'data-extraction-rules', ['cloud-backup', 'device-transfer']],
    ] as const) {
      const ref = attr(app, name);
      const file = `${RES}/xml/${ref?.slice(5)}.xml`;
      if (!ref?.startsWith('@xml/') || read(file) === undefined) {
        problem(`android:${name} must name a rules file in res/xml that excludes all app data (found ${show(ref)})`);
        continue;
      }
      check(file, (rulesText, problem) => {
        const rules = child(parseXml(rulesText), root);
        if (!rules) return problem(`must have the root <${root}>`);
        const domains = root === 'data-extraction-rules' ? [...BACKUP_DOMAINS, ...DEVICE_DOMAINS] : BACKUP_DOMAINS;
        for (const section of sections) {
          const scope = section === null ? rules : child(rules, section);
          const where = section === null ? 'the rules' : `<${section}>`;
          if (!scope) {
            problem(`${where} missing`);
            continue;
          }
          if (findAll(scope, 'include').length > 0) problem(`${where} must not <include> anything`);
          const excluded = new Set(
            findAll(scope, 'exclude')
              .filter((e) => str(e, '@path') === '.')
              .map((e) => str(e, '@domain')),
          );
          const kept = domains.filter((d) => !excluded.has(d));
          if (kept.length > 0) problem(`${where} does not exclude the domain(s) ${kept.join(', ')} (path ".")`);
        }
      });
    }
    for (const activity of findAll(app, 'activity')) {
      const orientation = attr(activity, 'screenOrientation');
      if (!PORTRAIT_ANDROID.has(orientation ?? '')) {
        problem(
          `activity ${show(attr(activity, 'name'))} has screenOrientation ${show(orientation)}; portrait up and down, never landscape (sensorPortrait)`,
        );
      }
    }
    if (!findAll(manifest, 'uses-permission').some((p) => attr(p, 'name') === 'android.permission.INTERNET')) {
      problem('android.permission.INTERNET is not requested');
    }
    const launcher = findAll(app, 'activity').find((a) =>
      findAll(a, 'category').some((c) => attr(c, 'name') === 'android.intent.category.LAUNCHER'),
    );
    const name = attr(launcher, 'name');
    if (!launcher || name === undefined) return problem('no launcher activity');
    // Its label (or the application's) names the app on the home screen and in the recent-apps view.
    const label = attr(launcher, 'label') ?? attr(app, 'label');
    const shown = label?.startsWith('@string/') ? strings.get(label.slice(8)) : label;
    if (shown !== appName) problem(named(`the launcher activity's label (${label ?? 'unset'})`, shown));
    const source = `android/app/src/main/java/${(name.startsWith('.') ? namespace + name : name).replace(/\./g, '/')}`;
    check(read(`${source}.kt`) === undefined ? `${source}.java` : `${source}.kt`, (activityText, problem) => {
      const code = withoutComments(activityText);
      if (
        !/if\s*\(\s*Build\.VERSION\.SDK_INT\s*>=\s*(Build\.VERSION_CODES\.TIRAMISU|33)\s*\)\s*\{?\s*setRecentsScreenshotEnabled\(\s*false\s*\)/.test(
          code,
        )
      ) {
        problem(
          'must call setRecentsScreenshotEnabled(false) from Android 13 on (SDK_INT >= TIRAMISU): the recent-apps thumbnail shows the NIK, selfie and complaint text',
        );
      }
      if (/FLAG_SECURE/.test(code)) problem('must not set FLAG_SECURE: it also blocks screenshots of the complaint number');
    });
  });
  check(STYLES_V26, (text, problem) => {
    const theme = findAll(parseXml(text), 'style').find((s) => str(s, '@name') === 'AppTheme.NoActionBar');
    const item = (name: string) =>
      str(
        findAll(theme ?? {}, 'item').find((i) => str(i, '@name') === `android:${name}`),
        '#text',
      );
    for (const [name, value, pattern] of [
      ['navigationBarColor', 'white', /^(#(FF)?FFFFFF|@android:color\/white)$/i],
      ['navigationBarDividerColor', '#9E9E9E', /^#(FF)?9E9E9E$/i],
      ['windowLightNavigationBar', 'true', /^true$/],
    ] as const) {
      if (!pattern.test(item(name) ?? ''))
        problem(`the style AppTheme.NoActionBar (which BridgeActivity applies) must set android:${name} to ${value}`);
    }
  });
  check(NSC_MAIN, (text, problem) => checkNetworkConfig(parseXml(text), false, problem));
  check(NSC_DEBUG, (text, problem) => checkNetworkConfig(parseXml(text), true, problem));
  check(NSC_RELEASE, (text, problem) => checkNetworkConfig(parseXml(text), false, problem), true);

  // ---- iOS
  check(INFO_PLIST, (text, problem) => {
    const plist = parsePlist(text) as Dict;
    if (plist.CFBundleDisplayName !== appName) problem(named('CFBundleDisplayName', plist.CFBundleDisplayName));
    checkInfoPlist(plist, problem);
    // With a scene manifest UIKit tells the scene delegate, not the app delegate, that the app goes inactive.
    const scenes = (plist.UIApplicationSceneManifest as Dict | undefined)?.UISceneConfigurations as Dict | undefined;
    const delegate = (scenes?.UIWindowSceneSessionRoleApplication as Dict[] | undefined)?.[0]?.UISceneDelegateClassName;
    const [file, inactive, active] =
      typeof delegate === 'string'
        ? [`${IOS_APP}/${delegate.replace(/^.*\./, '')}.swift`, 'sceneWillResignActive', 'sceneDidBecomeActive']
        : [`${IOS_APP}/AppDelegate.swift`, 'applicationWillResignActive', 'applicationDidBecomeActive'];
    check(file, (swift, problem) => {
      const code = withoutComments(swift);
      if (!/\baddSubview\(/.test(swiftBody(code, inactive)) || !/\bremoveFromSuperview\(\)/.test(swiftBody(code, active))) {
        problem(
          `must lay a plain cover view over the window in ${inactive} and remove it in ${active}: the app switcher shows the NIK, selfie and complaint text`,
        );
      }
    });
  });
  check(PBXPROJ, (text, problem) => checkXcodeProject(parseOpenStep(text) as Dict, appId, read, problem));

  // ---- What the shells share with other apps, and the devices they claim.
  for (const paths of fileProviderPaths(read(MANIFEST))) check(paths, (text, problem) => checkProviderPaths(parseXml(text), problem));
  check(INFO_PLIST, (text, problem) => checkDeviceCapabilities(parsePlist(text) as Dict, problem), true);

  // ---- The web build, which a sync copies into both shells: its content security policy names the service
  // origin; without VITE_API_ORIGIN the shells would post transactions to their own bundled files.
  const connect = /connect-src ([^;"]*)/.exec(read(`${webDir}/index.html`) ?? '')?.[1];
  if (connect !== undefined && !/\bhttps:\/\/|\bhttp:\/\/(localhost|127\.0\.0\.1)\b/.test(connect)) {
    warnings.push(
      `${webDir}/index.html was built without VITE_API_ORIGIN: fine for the tests, but a native build for release must name the service (docs/native.md)`,
    );
  }

  return { problems, warnings };
}

function checkConfig(config: CapacitorConfig, read: ReadFile, problem: (text: string) => void, warn: (text: string) => void): void {
  if (!APP_ID.test(config.appId ?? '')) {
    problem(`appId ${show(config.appId)} must be a reverse domain name of letters, digits and underscores (e.g. id.example.pengaduan)`);
  }
  if ((config.appName ?? '') === '') problem('appName must not be empty');
  if (config.webDir !== 'dist') problem(`webDir is ${show(config.webDir)}; the web build (vite build) writes dist`);
  if (config.android?.webContentsDebuggingEnabled === true || config.ios?.webContentsDebuggingEnabled === true) {
    problem('webContentsDebuggingEnabled must stay unset: true makes the release WebView inspectable');
  }
  if (config.server?.url !== undefined) problem('server.url loads the app from a remote server; it is for live reload only');
  if (config.server?.cleartext === true) problem('server.cleartext allows plain HTTP in every build');
  if (config.android?.allowMixedContent === true) problem('android.allowMixedContent loads HTTP content into the HTTPS page');
  const scheme = config.server?.androidScheme;
  if (scheme !== undefined && scheme !== 'https') problem(`server.androidScheme is ${show(scheme)}; keep https`);
  for (const platform of [config.android, config.ios]) {
    if (platform?.loggingBehavior === 'production')
      problem('loggingBehavior "production" writes bridge calls (with their data) to the release log');
  }
  // SystemBars applies its style at start and after every configuration change, over the theme's button colour.
  if (config.plugins?.SystemBars?.style !== 'LIGHT') {
    problem(`plugins.SystemBars.style is ${show(config.plugins?.SystemBars?.style)}; LIGHT keeps dark icons on the white bars`);
  }
  if (config.plugins?.App?.disableBackButtonHandler === true) {
    problem('plugins.App.disableBackButtonHandler must stay false: the back rule needs the key forwarded to the web app');
  }
  const floor = config.android?.minWebViewVersion;
  if (floor !== undefined && !(Number.isInteger(floor) && floor >= CAPACITOR_MIN_WEBVIEW)) {
    problem(
      `android.minWebViewVersion is ${show(floor)}; a whole Chromium version of ${CAPACITOR_MIN_WEBVIEW} or more (Capacitor raises lower ones)`,
    );
  }
  // Below the floor the shell loads server.errorPath instead of the app; without one it only writes a log line.
  const errorPath = config.server?.errorPath;
  if (errorPath !== undefined && read(`public/${errorPath}`) === undefined && read(`${config.webDir}/${errorPath}`) === undefined) {
    problem(`server.errorPath ${show(errorPath)} is neither in public/ nor in the web build`);
  } else if (floor !== undefined && errorPath === undefined) {
    warn('android.minWebViewVersion is set but server.errorPath is not: an older WebView gets no notice, only a log line');
  }
}

/** The source without its comments, so that commented-out code never counts. */
function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
}

/** The body of the Swift function `name`, up to its matching brace ("" when there is none). */
function swiftBody(source: string, name: string): string {
  const start = new RegExp(`func\\s+${name}\\s*\\(`).exec(source);
  const open = start ? source.indexOf('{', start.index) : -1;
  for (let i = open, depth = 0; open >= 0 && i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  return '';
}

function checkNetworkConfig(doc: XmlNode, debug: boolean, problem: (text: string) => void): void {
  const nsc = child(doc, 'network-security-config');
  if (!nsc) return problem('the root must be <network-security-config>');
  if (str(child(nsc, 'base-config'), '@cleartextTrafficPermitted') !== 'false')
    problem('<base-config cleartextTrafficPermitted="false"> is required');
  if (!debug && findAll(nsc, 'certificates').some((c) => str(c, '@src') === 'user'))
    problem('user-installed certificate authorities must not be trusted');
  // debug-overrides only act in debuggable builds, but keep them in the debug source set where they are seen.
  if (!debug && findAll(nsc, 'debug-overrides').length > 0) problem('<debug-overrides> belong in the debug source set');
  for (const domainConfig of findAll(nsc, 'domain-config')) {
    if (str(domainConfig, '@cleartextTrafficPermitted') !== 'true') continue;
    const hosts = findAll(domainConfig, 'domain').map((h) => ({
      name: (str(h, '#text') ?? '').trim(),
      subdomains: str(h, '@includeSubdomains') === 'true',
    }));
    if (!debug) {
      problem(`cleartext is allowed for ${hosts.map((h) => h.name).join(', ')}; release builds allow none`);
      continue;
    }
    for (const { name, subdomains } of hosts.filter((h) => !LOOPBACK_HOSTS.has(h.name) || h.subdomains)) {
      problem(`cleartext is allowed for "${name}"${subdomains ? ' and its subdomains' : ''}; only loopback may be reached over HTTP`);
    }
  }
}

/** The path files (res/xml) of the manifest's file providers. */
function fileProviderPaths(manifest: string | undefined): string[] {
  if (manifest === undefined) return [];
  let doc: XmlNode;
  try {
    doc = parseXml(manifest);
  } catch {
    return []; // the manifest's own check reports it
  }
  return findAll(doc, 'provider').flatMap((provider) =>
    findAll(provider, 'meta-data')
      .filter((m) => str(m, '@android:name') === 'android.support.FILE_PROVIDER_PATHS')
      .map((m) => str(m, '@android:resource') ?? '')
      .filter((ref) => ref.startsWith('@xml/'))
      .map((ref) => `${RES}/xml/${ref.slice(5)}.xml`),
  );
}

/**
 * A file provider hands other apps (the camera app) access to what its paths name. The system camera writes the
 * shot into the app's own Pictures folder (getExternalFilesDir(DIRECTORY_PICTURES)), the camera's editor works
 * on copies in the cache folder, and the file picker returns the system's content URIs, which need no provider.
 * Nothing else is shared: never the shared storage or the device root, and never a whole app folder but the cache.
 */
function checkProviderPaths(doc: XmlNode, problem: (text: string) => void): void {
  const paths = child(doc, 'paths');
  if (!paths) return problem('must have the root <paths>');
  for (const [tag, entries] of Object.entries(paths)) {
    if (typeof entries === 'string' || tag.startsWith('@') || tag === '#text') continue;
    for (const entry of entries) {
      const path = (str(entry, '@path') ?? '').replace(/^\.?\/+|\/+$/g, '');
      const where = `<${tag} path=${show(str(entry, '@path'))}>`;
      if (tag === 'cache-path') continue;
      if (tag === 'external-files-path' && path === 'Pictures') continue;
      if (tag === 'external-path' || tag === 'root-path' || tag === 'external-media-path') {
        problem(
          `${where} shares storage outside the app; share only <external-files-path path="Pictures"> (the camera's shots) and <cache-path>`,
        );
      } else {
        problem(`${where} shares more than the camera needs; share only <external-files-path path="Pictures"> and <cache-path>`);
      }
    }
  }
}

/** The shells run on iOS 15 and later, which only 64-bit devices run: the app requires arm64, never armv7. */
function checkDeviceCapabilities(plist: Dict, problem: (text: string) => void): void {
  const caps = plist.UIRequiredDeviceCapabilities;
  const listed = Array.isArray(caps) ? caps.map(String) : caps && typeof caps === 'object' ? Object.keys(caps) : [];
  if (listed.includes('armv7')) problem('UIRequiredDeviceCapabilities lists armv7; the iOS 15 floor is arm64 only: require arm64');
  else if (!listed.includes('arm64')) problem('UIRequiredDeviceCapabilities must require arm64 (the iOS 15 floor)');
}

function checkInfoPlist(plist: Dict, problem: (text: string) => void): void {
  if (plist.CFBundleIdentifier !== '$(PRODUCT_BUNDLE_IDENTIFIER)') problem('CFBundleIdentifier must be $(PRODUCT_BUNDLE_IDENTIFIER)');
  const camera = plist.NSCameraUsageDescription;
  if (typeof camera !== 'string' || !/kamera/i.test(camera)) {
    problem('NSCameraUsageDescription must say, in Indonesian, why the camera is used (mentioning "kamera")');
  }
  const library = plist.NSPhotoLibraryUsageDescription;
  if (typeof library !== 'string' || library.trim() === '') problem('NSPhotoLibraryUsageDescription must hold an Indonesian text');
  // The app is universal (iPhone and iPad); each key must allow both portrait orientations and nothing else.
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const values = Array.isArray(plist[key]) ? plist[key].map(String) : [];
    if ([...new Set(values)].sort().join() !== PORTRAIT_IOS.join()) {
      problem(`${key} must list portrait and portrait upside down, nothing else (found ${values.join(', ') || 'none'})`);
    }
  }
  // iPad multitasking ignores the orientation list unless the app asks for the full screen.
  if (plist.UIRequiresFullScreen !== true) problem('UIRequiresFullScreen must be true, or iPads rotate the app to landscape');
  if (plist.CAPACITOR_DEBUG !== undefined && plist.CAPACITOR_DEBUG !== '$(CAPACITOR_DEBUG)') {
    problem('CAPACITOR_DEBUG must be $(CAPACITOR_DEBUG), set per build configuration (true in Debug only)');
  }
  if (
    /"NS(AllowsArbitraryLoads\w*|ExceptionAllowsInsecureHTTPLoads|TemporaryExceptionAllowsInsecureHTTPLoads)":true/.test(
      JSON.stringify(plist.NSAppTransportSecurity ?? {}),
    )
  ) {
    problem('NSAppTransportSecurity must not allow plain HTTP loads');
  }
}

function checkXcodeProject(pbxproj: Dict, appId: string, read: ReadFile, problem: (text: string) => void): void {
  const objects = pbxproj.objects as Record<string, Dict>;
  const configs = Object.values(objects).filter((o) => o.isa === 'XCBuildConfiguration');
  if (configs.length === 0) problem('no build configurations found');
  const ids = new Set(configs.map((c) => (c.buildSettings as Dict).PRODUCT_BUNDLE_IDENTIFIER).filter((id) => id !== undefined));
  if (ids.size === 0) problem('no PRODUCT_BUNDLE_IDENTIFIER');
  for (const id of ids)
    if (id !== appId) problem(`PRODUCT_BUNDLE_IDENTIFIER is ${show(id)}, capacitor.config.ts has ${show(appId)}; ${ID_HINT}`);
  for (const { name, buildSettings, baseConfigurationReference: base } of configs) {
    if (name === 'Debug') continue;
    if (/^(true|YES)$/.test(String((buildSettings as Dict).CAPACITOR_DEBUG))) {
      problem(`the ${String(name)} configuration sets CAPACITOR_DEBUG, which makes its WebView inspectable`);
    }
    if (typeof base !== 'string') continue;
    // The xcconfig reference has sourceTree SOURCE_ROOT: its path is relative to ios/App, which holds App.xcodeproj.
    const path = objects[base]?.path;
    const xcconfig = typeof path === 'string' ? read(join('ios/App', path)) : undefined;
    if (xcconfig === undefined || /^\s*CAPACITOR_DEBUG\s*=\s*(true|YES)/m.test(xcconfig)) {
      problem(
        `the ${String(name)} configuration is based on ${show(path)}, which ${xcconfig === undefined ? 'cannot be read' : 'sets CAPACITOR_DEBUG = true'}; only Debug may`,
      );
    }
  }
}

function show(value: unknown): string {
  return value === undefined ? 'unset' : JSON.stringify(value);
}

/** Reads files below `root`. */
export function fileReader(root: string): ReadFile {
  return (path) => {
    const full = resolve(root, path);
    return existsSync(full) ? readFileSync(full, 'utf8') : undefined;
  };
}

/** Runs git in the repository and gives its standard output. */
export type Git = (args: string[]) => string;

export interface Drift {
  /** Files under android/ and ios/ that differ from the last commit once the sync has run, with what changed them. */
  differ: string[];
  /** Files that held an uncommitted edit which the sync wrote over with the committed text. */
  overwritten: string[];
}

/**
 * Runs `sync` and compares android/ and ios/ with the last commit before and after it: changed, deleted and new
 * files (those git does not ignore).
 */
export function nativeDrift(git: Git, root: string, sync: () => void): Drift {
  const before = nativeChanges(git, root);
  sync();
  const after = nativeChanges(git, root);
  return {
    differ: [...after.keys()]
      .sort()
      .map(
        (path) =>
          `${path}: ${before.get(path) === after.get(path) ? 'differs from the last commit (changed before the sync)' : 'written by the sync'}`,
      ),
    overwritten: [...before.keys()].filter((path) => !after.has(path)).sort(),
  };
}

/** The files under android/ and ios/ that differ from the last commit, each with a digest of what it holds now. */
function nativeChanges(git: Git, root: string): Map<string, string> {
  const changes = new Map<string, string>();
  const entries = git(['status', '--porcelain=v1', '-z', '--untracked-files=all', '--', 'android', 'ios']).split('\0');
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i]!;
    if (entry === '') continue;
    // A rename or copy in the index is followed by its source path.
    if (/^[RC]/.test(entry)) i++;
    const path = entry.slice(3);
    const full = resolve(root, path);
    changes.set(path, existsSync(full) ? createHash('sha256').update(readFileSync(full)).digest('hex') : 'deleted');
  }
  return changes;
}

function run(root: string, command: string, args: string[], env: NodeJS.ProcessEnv = process.env): string {
  const result = spawnSync(command, args, { cwd: root, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed${result.error ? ` (${result.error.message})` : ''}:\n${result.stdout ?? ''}${result.stderr ?? ''}`,
    );
  }
  return result.stdout;
}

async function main(): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  const { default: config } = (await import(pathToFileURL(join(root, 'capacitor.config.ts')).href)) as { default: CapacitorConfig };
  const problems: string[] = [];
  const nodeMajor = Number(process.versions.node.split('.')[0]);
  if (nodeMajor < 22) {
    problems.push(
      `the Capacitor CLI needs Node 22 or newer (this is ${process.version}); \`. scripts/use-node.sh\` fetches the pinned one`,
    );
  } else {
    if (!existsSync(join(root, config.webDir ?? 'dist', 'index.html'))) {
      console.log(`check:native: no web build in ${config.webDir}/, making one for the sandbox`);
      run(root, 'npx', ['vite', 'build', '--mode', 'sandbox', '--logLevel', 'error'], { ...process.env, ...SANDBOX_BUILD_ENV });
    }
    const drift = nativeDrift(
      (args) => run(root, 'git', args),
      root,
      () => run(root, 'npx', ['cap', 'sync']),
    );
    if (drift.differ.length > 0) {
      problems.push(
        `after \`npx cap sync\` these differ from the last commit; the committed projects must be what the CLI writes ` +
          `(commit the sync's output, or undo the edit):\n  ${drift.differ.join('\n  ')}`,
      );
    }
    for (const path of drift.overwritten)
      console.warn(`warning: ${path}: \`npx cap sync\` wrote the committed text over an uncommitted edit`);
  }
  const report = checkNative(fileReader(root), config);
  problems.push(...report.problems);
  for (const w of report.warnings) console.warn(`warning: ${w}`);
  if (problems.length > 0) {
    console.error(`check:native: the native projects do not agree with capacitor.config.ts:\n- ${problems.join('\n- ')}`);
    process.exitCode = 1;
    return;
  }
  console.log(
    `check:native: android/ and ios/ are as \`npx cap sync\` writes them and agree with capacitor.config.ts (${config.appId}, "${config.appName}")`,
  );
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
