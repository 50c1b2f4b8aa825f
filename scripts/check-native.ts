/**
 * Static check that the committed native shells (android/, ios/) agree with capacitor.config.ts, package.json
 * and the web build, and still carry the settings the app relies on: portrait only, no backup of app data,
 * HTTPS only (cleartext to loopback in debug builds only), no WebView debugging in release builds, camera
 * texts on iOS, and the plugin list the CLI would write. Runs on Node without Gradle or Xcode:
 *
 *   npm run check:native
 *
 * Problems fail the check; warnings (generated copies that are older than the sources) only print.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { CapacitorConfig } from '@capacitor/cli';
import { findAll, parsePlist, parseXml, type PlistValue, type XmlElement } from './nativeXml.ts';

/** Read access to the repository, relative to its root; `undefined` when the file does not exist. */
export type ReadFile = (path: string) => string | undefined;

export interface Report {
  problems: string[];
  warnings: string[];
  plugins: { android: string[]; ios: string[] };
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const BUILD_GRADLE = 'android/app/build.gradle';
const STRINGS = 'android/app/src/main/res/values/strings.xml';
const SETTINGS_GRADLE = 'android/capacitor.settings.gradle';
const CAP_BUILD_GRADLE = 'android/app/capacitor.build.gradle';
const NSC_MAIN = 'android/app/src/main/res/xml/network_security_config.xml';
const NSC_DEBUG = 'android/app/src/debug/res/xml/network_security_config.xml';
const NSC_RELEASE = 'android/app/src/release/res/xml/network_security_config.xml';
const INFO_PLIST = 'ios/App/App/Info.plist';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const PACKAGE_SWIFT = 'ios/App/CapApp-SPM/Package.swift';

const SYNC_HINT = 'run `npx cap sync` (Node 22+, see docs/native.md) and commit android/ and ios/';
const ID_HINT = 'see "App id and name" in docs/native.md';
const COPY_HINT = 'run `npx cap sync` before building the app';
const PORTRAIT_ANDROID = new Set(['portrait', 'sensorPortrait', 'userPortrait', 'reversePortrait']);
const PORTRAIT_IOS = new Set(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown']);
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '::1']);
/** Every backup domain that can hold app data; each must be excluded. */
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const DEVICE_DOMAINS = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];
const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

/** Runs every check. `config` is the resolved capacitor.config.ts. */
export function checkNative(read: ReadFile, config: CapacitorConfig): Report {
  const problems: string[] = [];
  const warnings: string[] = [];
  const problem = (file: string, text: string) => problems.push(`${file}: ${text}`);

  /** Reads and parses a file; a missing or unreadable file is itself a problem. */
  function load<T>(file: string, parse: (s: string) => T): T | undefined {
    const text = read(file);
    if (text === undefined) {
      problem(file, `missing; ${SYNC_HINT}`);
      return undefined;
    }
    try {
      return parse(text);
    } catch (e) {
      problem(file, `cannot be read (${e instanceof Error ? e.message : String(e)})`);
      return undefined;
    }
  }

  const appId = config.appId ?? '';
  const appName = config.appName ?? '';
  checkConfig(config, (text) => problem('capacitor.config.ts', text));

  // The web build the CLI copies.
  const webDir = config.webDir ?? '';
  const builtIndex = read(`${webDir}/index.html`);
  if (read('index.html')?.includes('viewport-fit=cover') === false) {
    problem('index.html', 'the viewport meta must hold viewport-fit=cover (edge-to-edge system bars use the safe-area insets)');
  }

  // ---- Android
  const manifest = load(MANIFEST, parseXml);
  if (manifest) checkManifest(manifest, read, (text) => problem(MANIFEST, text));

  const gradle = load(BUILD_GRADLE, (s) => s);
  if (gradle !== undefined) {
    const id = /^\s*applicationId\s+["']([^"']+)["']/m.exec(gradle)?.[1];
    if (id !== appId) problem(BUILD_GRADLE, `applicationId is ${show(id)}, capacitor.config.ts has ${show(appId)}; ${ID_HINT}`);
    if (/webContentsDebuggingEnabled|setWebContentsDebuggingEnabled\(\s*true/.test(gradle)) {
      problem(BUILD_GRADLE, 'must not switch WebView debugging on; debug builds get it from their debuggable flag');
    }
  }

  const strings = load(STRINGS, parseXml);
  if (strings) {
    const value = (name: string) => findAll(strings, 'string').find((s) => s.attrs.name === name)?.text;
    for (const [name, expected] of [
      ['app_name', appName],
      ['title_activity_main', appName],
      ['package_name', appId],
      ['custom_url_scheme', appId],
    ] as const) {
      if (value(name) !== expected) problem(STRINGS, `string "${name}" is ${show(value(name))}, expected ${show(expected)}; ${ID_HINT}`);
    }
  }

  const main = load(NSC_MAIN, parseXml);
  if (main) checkNetworkConfig(main, false, (text) => problem(NSC_MAIN, text));
  const debug = load(NSC_DEBUG, parseXml);
  if (debug) checkNetworkConfig(debug, true, (text) => problem(NSC_DEBUG, text));
  const release = read(NSC_RELEASE);
  if (release !== undefined) {
    try {
      checkNetworkConfig(parseXml(release), false, (text) => problem(NSC_RELEASE, text));
    } catch (e) {
      problem(NSC_RELEASE, `cannot be read (${e instanceof Error ? e.message : String(e)})`);
    }
  }

  const expected = expectedPlugins(read, config, (file, text) => problem(file, text));
  const settings = load(SETTINGS_GRADLE, (s) => s);
  if (settings !== undefined) {
    const listed = [...settings.matchAll(/projectDir\s*=\s*new File\(['"]\.\.\/node_modules\/(.+?)\/[^/'"]+['"]\)/g)]
      .map((m) => m[1] as string)
      .filter((id) => id !== '@capacitor/android');
    if (!settings.includes("include ':capacitor-android'")) problem(SETTINGS_GRADLE, `does not include :capacitor-android; ${SYNC_HINT}`);
    comparePlugins(SETTINGS_GRADLE, listed, expected.android, problem);
    for (const m of settings.matchAll(/include\s+['"]:([\w-]+)['"]/g)) {
      const name = m[1] as string;
      if (name !== 'capacitor-android' && !new RegExp(`implementation project\\(':${name}'\\)`).test(read(CAP_BUILD_GRADLE) ?? '')) {
        problem(CAP_BUILD_GRADLE, `does not depend on :${name}, which ${SETTINGS_GRADLE} includes; ${SYNC_HINT}`);
      }
    }
  }

  // ---- iOS
  const plist = load(INFO_PLIST, parsePlist);
  if (plist) checkInfoPlist(plist, appName, (text) => problem(INFO_PLIST, text));

  const pbxproj = load(PBXPROJ, (s) => s);
  if (pbxproj !== undefined) checkXcodeProject(pbxproj, appId, read, (text) => problem(PBXPROJ, text));

  const packageSwift = load(PACKAGE_SWIFT, (s) => s);
  if (packageSwift !== undefined) {
    const listed = [...packageSwift.matchAll(/\.package\(name:\s*"[^"]+",\s*path:\s*"(?:\.\.\/)+node_modules\/([^"]+)"\)/g)].map(
      (m) => m[1] as string,
    );
    comparePlugins(PACKAGE_SWIFT, listed, expected.ios, problem);
    const pinned = /capacitor-swift-pm\.git",\s*exact:\s*"([^"]+)"/.exec(packageSwift)?.[1];
    const installed = readVersion(read, '@capacitor/ios');
    if (installed !== undefined && pinned !== installed) {
      problem(PACKAGE_SWIFT, `pins capacitor-swift-pm ${show(pinned)} but @capacitor/ios ${installed} is installed; ${SYNC_HINT}`);
    }
  }

  // ---- Generated copies (ignored by git): stale ones only warn, a sync refreshes them.
  for (const copy of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
    const text = read(copy);
    if (text !== undefined && !sameJson(text, config)) warnings.push(`${copy} is older than capacitor.config.ts; ${COPY_HINT}`);
  }
  for (const copy of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
    const text = read(copy);
    if (text === undefined) continue;
    if (builtIndex !== undefined && text !== builtIndex) {
      warnings.push(`${copy} differs from ${webDir}/index.html: the native shell holds another web build; ${COPY_HINT}`);
    }
    // The build's content security policy names the service origin; without VITE_API_ORIGIN the shell would post
    // transactions to its own bundled files.
    const connect = /connect-src ([^;"]*)/.exec(text)?.[1];
    if (connect !== undefined && !/\bhttps:\/\/|\bhttp:\/\/(localhost|127\.0\.0\.1)\b/.test(connect)) {
      warnings.push(`${copy} was built without VITE_API_ORIGIN; a native build must name the service (docs/native.md)`);
    }
  }

  return { problems, warnings, plugins: expected };
}

function checkConfig(config: CapacitorConfig, problem: (text: string) => void): void {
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
    if (platform?.loggingBehavior === 'production') problem('loggingBehavior "production" writes bridge calls (with their data) to the release log');
  }
  if (config.plugins?.App?.disableBackButtonHandler === true) {
    problem('plugins.App.disableBackButtonHandler must stay false: the back rule needs the key forwarded to the web app');
  }
}

function checkManifest(manifest: XmlElement, read: ReadFile, problem: (text: string) => void): void {
  const app = findAll(manifest, 'application')[0];
  if (!app) {
    problem('no <application> element');
    return;
  }
  const attr = (el: XmlElement, name: string) => el.attrs[`android:${name}`];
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
    const file = ref?.startsWith('@xml/') ? `android/app/src/main/res/xml/${ref.slice(5)}.xml` : undefined;
    const text = file === undefined ? undefined : read(file);
    if (file === undefined || text === undefined) {
      problem(`android:${name} must name a rules file in res/xml that excludes all app data (found ${show(ref)})`);
      continue;
    }
    let rules: XmlElement;
    try {
      rules = parseXml(text);
    } catch (e) {
      problem(`${file} cannot be read (${e instanceof Error ? e.message : String(e)})`);
      continue;
    }
    if (rules.name !== root) {
      problem(`${file} must have the root <${root}>`);
      continue;
    }
    const domains = root === 'data-extraction-rules' ? [...BACKUP_DOMAINS, ...DEVICE_DOMAINS] : BACKUP_DOMAINS;
    for (const section of sections) {
      const scope = section === null ? rules : rules.children.find((c) => c.name === section);
      const where = section === null ? file : `${file} <${section}>`;
      if (!scope) {
        problem(`${where} is missing`);
        continue;
      }
      if (findAll(scope, 'include').length > 0) problem(`${where} must not <include> anything`);
      const excluded = new Set(findAll(scope, 'exclude').filter((e) => e.attrs.path === '.').map((e) => e.attrs.domain));
      const kept = domains.filter((d) => !excluded.has(d));
      if (kept.length > 0) problem(`${where} does not exclude the domain(s) ${kept.join(', ')} (path ".")`);
    }
  }
  const activities = findAll(app, 'activity');
  const mainActivity = activities.find((a) => findAll(a, 'category').some((c) => attr(c, 'name') === 'android.intent.category.LAUNCHER'));
  if (!mainActivity) problem('no launcher activity');
  for (const activity of activities) {
    const orientation = attr(activity, 'screenOrientation');
    if (orientation === undefined || !PORTRAIT_ANDROID.has(orientation)) {
      problem(`activity ${show(attr(activity, 'name'))} has screenOrientation ${show(orientation)}; portrait only (sensorPortrait)`);
    }
  }
  const permissions = findAll(manifest, 'uses-permission').map((p) => attr(p, 'name'));
  if (!permissions.includes('android.permission.INTERNET')) problem('android.permission.INTERNET is not requested');
}

function checkNetworkConfig(nsc: XmlElement, debug: boolean, problem: (text: string) => void): void {
  if (nsc.name !== 'network-security-config') {
    problem('the root must be <network-security-config>');
    return;
  }
  const base = nsc.children.find((c) => c.name === 'base-config');
  if (base?.attrs.cleartextTrafficPermitted !== 'false') problem('<base-config cleartextTrafficPermitted="false"> is required');
  for (const certs of findAll(nsc, 'certificates')) {
    if (certs.attrs.src === 'user' && !debug) problem('user-installed certificate authorities must not be trusted');
  }
  if (findAll(nsc, 'debug-overrides').length > 0 && !debug) {
    // debug-overrides only act in debuggable builds, but keep them in the debug source set where they are seen.
    problem('<debug-overrides> belong in the debug source set');
  }
  for (const domainConfig of findAll(nsc, 'domain-config')) {
    if (domainConfig.attrs.cleartextTrafficPermitted !== 'true') continue;
    const hosts = findAll(domainConfig, 'domain');
    if (!debug) {
      problem(`cleartext is allowed for ${hosts.map((h) => h.text.trim()).join(', ')}; release builds allow none`);
      continue;
    }
    for (const host of hosts) {
      const name = host.text.trim();
      if (!LOOPBACK_HOSTS.has(name) || host.attrs.includeSubdomains === 'true') {
        problem(`cleartext is allowed for "${name}"${host.attrs.includeSubdomains === 'true' ? ' and its subdomains' : ''}; only loopback may be reached over HTTP`);
      }
    }
  }
}

function checkInfoPlist(plist: { [key: string]: PlistValue }, appName: string, problem: (text: string) => void): void {
  if (plist.CFBundleDisplayName !== appName) problem(`CFBundleDisplayName is ${show(plist.CFBundleDisplayName)}, capacitor.config.ts has ${show(appName)}; ${ID_HINT}`);
  if (plist.CFBundleIdentifier !== '$(PRODUCT_BUNDLE_IDENTIFIER)') problem('CFBundleIdentifier must be $(PRODUCT_BUNDLE_IDENTIFIER)');
  const camera = plist.NSCameraUsageDescription;
  if (typeof camera !== 'string' || !/kamera/i.test(camera)) {
    problem('NSCameraUsageDescription must say, in Indonesian, why the camera is used (mentioning "kamera")');
  }
  const library = plist.NSPhotoLibraryUsageDescription;
  if (typeof library !== 'string' || library.trim() === '') problem('NSPhotoLibraryUsageDescription must hold an Indonesian text');
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const list = plist[key];
    const values = Array.isArray(list) ? list.map(String) : [];
    const other = values.filter((v) => !PORTRAIT_IOS.has(v));
    if (!values.includes('UIInterfaceOrientationPortrait') || other.length > 0) {
      problem(`${key} must list portrait orientations only (found ${values.join(', ') || 'none'})`);
    }
  }
  if (plist['UISupportedInterfaceOrientations~ipad'] !== undefined && plist.UIRequiresFullScreen !== true) {
    // iPad multitasking ignores the orientation list unless the app asks for the full screen.
    problem('UIRequiresFullScreen must be true, or iPads rotate the app to landscape');
  }
  if (plist.CAPACITOR_DEBUG !== undefined && plist.CAPACITOR_DEBUG !== '$(CAPACITOR_DEBUG)') {
    problem('CAPACITOR_DEBUG must be $(CAPACITOR_DEBUG), set per build configuration (true in Debug only)');
  }
  const ats = plist.NSAppTransportSecurity;
  if (ats !== undefined && JSON.stringify(ats).match(/"NS(AllowsArbitraryLoads\w*|ExceptionAllowsInsecureHTTPLoads|TemporaryExceptionAllowsInsecureHTTPLoads)":true/)) {
    problem('NSAppTransportSecurity must not allow plain HTTP loads');
  }
}

interface BuildConfiguration {
  name: string;
  settings: string;
  baseRef: string | undefined;
}

function checkXcodeProject(pbxproj: string, appId: string, read: ReadFile, problem: (text: string) => void): void {
  const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1] as string);
  if (ids.length === 0) problem('no PRODUCT_BUNDLE_IDENTIFIER');
  for (const id of new Set(ids)) {
    if (id !== appId) problem(`PRODUCT_BUNDLE_IDENTIFIER is ${show(id)}, capacitor.config.ts has ${show(appId)}; ${ID_HINT}`);
  }
  const configs: BuildConfiguration[] = [];
  for (const m of pbxproj.matchAll(/\{\s*isa = XCBuildConfiguration;([\s\S]*?)\n\s*name = ("?)([^";]+)\2;\s*\};/g)) {
    const body = m[1] as string;
    configs.push({ name: m[3] as string, settings: body, baseRef: /baseConfigurationReference = (\w+)/.exec(body)?.[1] });
  }
  if (configs.length === 0) problem('no build configurations found');
  for (const config of configs) {
    const isDebug = config.name === 'Debug';
    if (!isDebug && /CAPACITOR_DEBUG = "?(true|YES)"?;/.test(config.settings)) {
      problem(`the ${config.name} configuration sets CAPACITOR_DEBUG, which makes its WebView inspectable`);
    }
    if (config.baseRef === undefined || isDebug) continue;
    const ref = new RegExp(`${config.baseRef} /\\* [^*]+ \\*/ = \\{[^}]*path = "?([^";]+)"?;`).exec(pbxproj)?.[1];
    const xcconfig = ref === undefined ? undefined : read(join('ios', ref.replace(/^\.\.\//, '')));
    if (xcconfig === undefined || /^\s*CAPACITOR_DEBUG\s*=\s*(true|YES)/m.test(xcconfig)) {
      problem(`the ${config.name} configuration is based on ${show(ref)}, which ${xcconfig === undefined ? 'cannot be read' : 'sets CAPACITOR_DEBUG = true'}; only Debug may`);
    }
  }
}

/** The plugins `npx cap sync` would install, per platform, from package.json and node_modules. */
function expectedPlugins(
  read: ReadFile,
  config: CapacitorConfig,
  problem: (file: string, text: string) => void,
): { android: string[]; ios: string[] } {
  const pkg = JSON.parse(read('package.json') ?? '{}') as { dependencies?: object; devDependencies?: object };
  const names = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})];
  const meta = new Map<string, { android?: unknown; ios?: unknown }>();
  for (const name of names) {
    const text = read(`node_modules/${name}/package.json`);
    if (text === undefined) {
      if (/capacitor/.test(name)) problem('package.json', `${name} is not installed; run npm ci`);
      continue;
    }
    const capacitor = (JSON.parse(text) as { capacitor?: { android?: unknown; ios?: unknown } }).capacitor;
    if (capacitor) meta.set(name, capacitor);
  }
  const pick = (platform: 'android' | 'ios') => {
    const include = config[platform]?.includePlugins ?? config.includePlugins;
    return [...meta.entries()]
      .filter(([name, m]) => m[platform] !== undefined && (include === undefined || include.includes(name)))
      .map(([name]) => name)
      .sort();
  };
  return { android: pick('android'), ios: pick('ios') };
}

function comparePlugins(file: string, listed: string[], expected: string[], problem: (file: string, text: string) => void): void {
  const missing = expected.filter((p) => !listed.includes(p));
  const extra = listed.filter((p) => !expected.includes(p));
  if (missing.length > 0) problem(file, `lacks the plugin(s) ${missing.join(', ')} from package.json; ${SYNC_HINT}`);
  if (extra.length > 0) problem(file, `lists ${extra.join(', ')}, which package.json does not install as plugins; ${SYNC_HINT}`);
}

function readVersion(read: ReadFile, name: string): string | undefined {
  const text = read(`node_modules/${name}/package.json`);
  return text === undefined ? undefined : (JSON.parse(text) as { version?: string }).version;
}

/** Compares a synced copy of the config with the config; the iOS copy adds the plugin class list. */
function sameJson(text: string, value: unknown): boolean {
  try {
    const { packageClassList: _classes, ...copy } = JSON.parse(text) as Record<string, unknown>;
    return JSON.stringify(copy) === JSON.stringify(JSON.parse(JSON.stringify(value)));
  } catch {
    return false;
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

async function main(): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  const { default: config } = (await import(pathToFileURL(join(root, 'capacitor.config.ts')).href)) as { default: CapacitorConfig };
  const report = checkNative(fileReader(root), config);
  for (const w of report.warnings) console.warn(`warning: ${w}`);
  if (report.problems.length > 0) {
    console.error(`check:native: the native projects do not agree with capacitor.config.ts:\n- ${report.problems.join('\n- ')}`);
    process.exitCode = 1;
    return;
  }
  console.log(
    `check:native: android/ and ios/ agree with capacitor.config.ts (${config.appId}, "${config.appName}"; ` +
      `${report.plugins.android.length} Android and ${report.plugins.ios.length} iOS plugins)`,
  );
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
