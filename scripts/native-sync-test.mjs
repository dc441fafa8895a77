// npm run test:native: builds the native web copy with a site address and runs `cap sync` under
// Node 22, as a fresh clone would (no SDK build: neither Android's nor Apple's tools are needed).
// Fails when the sync fails or warns, when it rewrites a committed file of android/ or ios/ (a
// plugin added without `npm run cap:sync` and a commit), or when the synced projects miss what a
// store release needs: the app's own icons, backup rules, permissions, privacy manifest, every
// plugin the app uses on both platforms, one version and one site host throughout.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { gunzipSync } from 'node:zlib';

const require = createRequire(import.meta.url);
const plist = require('plist');
const xcode = require('xcode');
const { recordApiRoot } = require('./native-api-root.cjs');
const {
  ANDROID_SETTINGS,
  IOS_SETTINGS,
  ONE_PLATFORM,
  appVersion,
  pluginsFor,
  writeSyncedSettings,
} = require('./native-settings.cjs');

const API_URL = 'https://shop.example/wp-json/velmora/v1/api/';
const HOST = new URL(API_URL).hostname;
const PLATFORMS = ['android', 'ios'];
const RES = 'android/app/src/main/res';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const XCASSETS = 'ios/App/App/Assets.xcassets';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
// What `cap sync` writes and git ignores: removed first, so the sync starts as on a fresh clone.
const GENERATED = [
  'android/app/src/main/assets/public',
  'android/app/src/main/assets/capacitor.config.json',
  'android/app/src/main/assets/capacitor.plugins.json',
  'android/app/src/main/res/xml/config.xml',
  'android/capacitor-cordova-android-plugins',
  ANDROID_SETTINGS,
  'ios/App/App/public',
  'ios/App/App/capacitor.config.json',
  'ios/App/App/config.xml',
  'ios/capacitor-cordova-ios-plugins',
  IOS_SETTINGS,
];

const failures = [];
const fail = (text) => failures.push(text);
const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');
const sha = (bytes) => createHash('sha256').update(bytes).digest('hex');
const pkgDir = (name) => dirname(require.resolve(`${name}/package.json`));

function run(what, args, env = {}) {
  const started = Date.now();
  const done = spawnSync(process.execPath, args, {
    encoding: 'utf8',
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  process.stdout.write(done.stdout);
  process.stderr.write(done.stderr);
  console.log(`${what}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (done.status !== 0) {
    console.error(`\ntest:native: ${what} failed (exit ${done.status}).`);
    process.exit(1);
  }
  return `${done.stdout}\n${done.stderr}`;
}

/** The committed files of the native projects with a hash of each, to see what the sync rewrote. */
function committed() {
  const git = spawnSync('git', ['ls-files', '-z', 'android', 'ios'], { encoding: 'utf8' });
  if (git.status !== 0) throw new Error(`git ls-files failed: ${git.stderr}`);
  const files = new Map();
  for (const file of git.stdout.split('\0').filter(Boolean))
    files.set(file, existsSync(file) ? sha(readFileSync(file)) : null);
  return files;
}

const json = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    fail(`${file} is missing or not JSON after the sync (${error.message})`);
    return {};
  }
};

/** `key=value` (properties) or `KEY = value` (xcconfig) lines of a file, comments skipped. */
function settingsOf(file) {
  const settings = {};
  for (const line of read(file).split('\n')) {
    const match = /^\s*([A-Za-z_][\w.]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) settings[match[1]] = match[2];
  }
  return settings;
}

/** Every file below `dir`, as paths relative to the repo. */
function filesBelow(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The files of a .tar.gz as name → bytes (plain ustar, as Capacitor ships its templates). */
function untar(file) {
  const data = gunzipSync(readFileSync(file));
  const files = new Map();
  for (let at = 0; at + 512 <= data.length;) {
    const header = data.subarray(at, at + 512);
    if (header.every((byte) => byte === 0)) break;
    const text = (from, length) =>
      header
        .subarray(from, from + length)
        .toString('utf8')
        .replace(/\0.*$/s, '');
    const size = parseInt(text(124, 12).trim() || '0', 8);
    const name = [text(345, 155), text(0, 100)].filter(Boolean).join('/');
    if (text(156, 1) === '0' || text(156, 1) === '') {
      files.set(name, data.subarray(at + 512, at + 512 + size));
    }
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

// ---- the sync -------------------------------------------------------------------------------

const env = { VELMORA_API_URL: API_URL };
run('native web build', ['scripts/build-native.mjs'], env);
for (const path of GENERATED) rmSync(path, { recursive: true, force: true });
const before = committed();
const syncOutput = run('cap sync', ['scripts/cap.mjs', 'sync'], env);

// A plugin without a Swift package, packages off one version line: Capacitor warns and goes on.
for (const line of syncOutput.split('\n').filter((line) => /\[(warn|error)\]/.test(line)))
  fail(`cap sync warned: ${line.trim()}`);

const after = committed();
for (const [file, hash] of before) {
  if (after.get(file) !== hash)
    fail(`cap sync rewrote ${file}: run npm run cap:sync and commit the result`);
}

const pkg = JSON.parse(read('package.json'));
const configs = {
  android: json('android/app/src/main/assets/capacitor.config.json'),
  ios: json('ios/App/App/capacitor.config.json'),
};
const manifest = read(MANIFEST);
const gradle = read('android/app/build.gradle');
const project = xcode.project(PBXPROJ).parseSync();
const objects = project.hash.project.objects;
const [appTargetId, appTarget] = Object.entries(project.pbxNativeTargetSection()).find(
  ([, target]) => typeof target === 'object' && target.name === 'App',
);
const targetConfigs = objects.XCConfigurationList[
  appTarget.buildConfigurationList
].buildConfigurations.map(({ value }) => objects.XCBuildConfiguration[value]);
const infoPlist = plist.parse(read('ios/App/App/Info.plist'));

// ---- the web app inside -----------------------------------------------------------------------

for (const [platform, dir] of [
  ['android', 'android/app/src/main/assets'],
  ['ios', 'ios/App/App'],
]) {
  const publicDir = join(dir, 'public');
  if (!existsSync(join(publicDir, 'index.html')))
    fail(`${platform}: no index.html in ${publicDir}`);
  else {
    const scripts = readdirSync(publicDir).filter((name) => name.endsWith('.js'));
    if (!scripts.some((name) => readFileSync(join(publicDir, name), 'utf8').includes(API_URL)))
      fail(`${platform}: the copied app does not hold the API root ${API_URL}`);
    if (readdirSync(publicDir).some((name) => /\.(br|gz)$/.test(name)))
      fail(`${platform}: the copied app carries the site's compressed copies`);
  }
}

// ---- web-view debugging follows the build type -------------------------------------------------

for (const platform of PLATFORMS) {
  if (configs[platform][platform] && 'webContentsDebuggingEnabled' in configs[platform][platform])
    fail(
      `${platform}: the synced config sets webContentsDebuggingEnabled; left unset, only a debuggable build can be inspected`,
    );
}
if (/debuggable\s+true/.test(gradle))
  fail('android: a build type of app/build.gradle is debuggable');
if (infoPlist.CAPACITOR_DEBUG !== '$(CAPACITOR_DEBUG)')
  fail('ios: Info.plist does not take CAPACITOR_DEBUG from the build configuration');
for (const config of targetConfigs) {
  const base = objects.PBXFileReference[config.baseConfigurationReference]?.name ?? '';
  const expected = config.name === 'Debug' ? 'debug.xcconfig' : 'release.xcconfig';
  if (base.replace(/"/g, '') !== expected)
    fail(`ios: the App target's ${config.name} configuration is not based on ${expected}`);
  if ('CAPACITOR_DEBUG' in config.buildSettings)
    fail(`ios: the App target's ${config.name} configuration sets CAPACITOR_DEBUG itself`);
}
if (!/^CAPACITOR_DEBUG\s*=\s*true/m.test(read('ios/debug.xcconfig')))
  fail('ios: debug.xcconfig no longer makes Debug builds inspectable');
if (/^\s*CAPACITOR_DEBUG\s*=/m.test(read('ios/release.xcconfig')))
  fail('ios: release.xcconfig makes the web view of a release inspectable');

// ---- every plugin the app uses, on both platforms ------------------------------------------------

const isPlugin = (name) => {
  try {
    return Boolean(JSON.parse(read(join(pkgDir(name), 'package.json'))).capacitor);
  } catch {
    return false;
  }
};
const sources = filesBelow('src').filter((file) => /\.ts$/.test(file) && !/\.test\.ts$/.test(file));
const used = new Set();
for (const file of sources) {
  for (const [, name] of read(file).matchAll(/(?:from|import\()\s*'((?:@[\w.-]+\/)?[\w.-]+)/g))
    if (isPlugin(name)) used.add(name);
}
const pluginList = json('android/app/src/main/assets/capacitor.plugins.json');
const androidPlugins = new Set((Array.isArray(pluginList) ? pluginList : []).map((p) => p?.pkg));
const androidSettings = read('android/capacitor.settings.gradle');
const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
const synced = {
  android: (name) =>
    androidPlugins.has(name) && androidSettings.includes(`'../node_modules/${name}/android'`),
  ios: (name) => packageSwift.includes(`path: "../../../node_modules/${name}"`),
};
for (const name of used) {
  if (!(name in pkg.dependencies))
    fail(`the app imports ${name}, which package.json does not list`);
  for (const platform of PLATFORMS) {
    if (ONE_PLATFORM[name] && ONE_PLATFORM[name] !== platform) continue;
    if (!synced[platform](name))
      fail(`${platform}: ${name}, which the app uses, is not in the project`);
  }
  // A plugin kept to one platform has a stand-in on the other one.
  const only = ONE_PLATFORM[name];
  if (only && ![...used].some((other) => ONE_PLATFORM[other] && ONE_PLATFORM[other] !== only))
    fail(`${name} is built for ${only} only, and the app uses nothing in its place elsewhere`);
}
for (const platform of PLATFORMS) {
  for (const name of pluginsFor(platform))
    if (!synced[platform](name)) fail(`${platform}: ${name} is missing from the synced project`);
}
if (!(configs.ios.packageClassList ?? []).length)
  fail('ios: the synced config lists no plugin class');
// The app asks for each one-platform scanner by the name its native side registers.
const scanners = read('src/app/core/scan/phone-scanners.ts');
for (const [name, platform] of Object.entries(ONE_PLATFORM)) {
  const native = filesBelow(join(pkgDir(name), platform))
    .filter((file) => /\.(swift|java|kt)$/.test(file))
    .map(read)
    .join('\n');
  const registered =
    /jsName\s*=\s*"([^"]+)"/.exec(native)?.[1] ??
    /@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/.exec(native)?.[1];
  if (!registered || !scanners.includes(`${platform}: '${registered}'`))
    fail(`${platform}: phone-scanners.ts does not ask for ${name} by its name "${registered}"`);
}

// ---- the app's own icons and splash, not Capacitor's --------------------------------------------

const cliAssets = join(pkgDir('@capacitor/cli'), 'assets');
const templates = new Map();
for (const [archive, platform] of [
  ['android-template.tar.gz', 'android'],
  ['ios-spm-template.tar.gz', 'ios'],
]) {
  for (const [name, bytes] of untar(join(cliAssets, archive)))
    if (
      /(^|\/)res\/|\.xcassets\//.test(name) &&
      !/\.json$|strings\.xml|styles\.xml|file_paths|layout\//.test(name)
    )
      templates.set(sha(bytes), `${platform} template ${name}`);
}
for (const file of [...filesBelow(RES), ...filesBelow(XCASSETS)]) {
  const from = templates.get(sha(readFileSync(file)));
  if (from) fail(`${file} is Capacitor's ${from}: run npm run native:assets`);
}
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
for (const density of densities)
  for (const name of [
    'ic_launcher',
    'ic_launcher_round',
    'ic_launcher_foreground',
    'ic_launcher_background',
  ])
    if (!existsSync(join(RES, `mipmap-${density}`, `${name}.png`)))
      fail(`android: no mipmap-${density}/${name}.png`);
for (const name of ['ic_launcher', 'ic_launcher_round']) {
  const adaptive = read(join(RES, 'mipmap-anydpi-v26', `${name}.xml`));
  for (const layer of ['background', 'foreground', 'monochrome']) {
    const drawable = new RegExp(
      `<${layer}>[\\s\\S]*?@(mipmap|drawable)/(\\w+)[\\s\\S]*?</${layer}>`,
    ).exec(adaptive);
    if (!drawable) fail(`android: the adaptive ${name} has no ${layer} layer`);
    else if (
      !filesBelow(RES).some((file) =>
        new RegExp(`/${drawable[1]}[^/]*/${drawable[2]}\\.(png|xml)$`).test(file),
      )
    )
      fail(
        `android: the adaptive ${name}'s ${layer} @${drawable[1]}/${drawable[2]} does not exist`,
      );
  }
}
for (const [set, kind] of [
  ['AppIcon.appiconset', 'icon'],
  ['Splash.imageset', 'splash'],
]) {
  const contents = json(join(XCASSETS, set, 'Contents.json'));
  const images = (contents.images ?? []).filter((image) => image.filename);
  if (!images.length) fail(`ios: the ${kind} set names no image`);
  for (const { filename } of images) {
    const file = join(XCASSETS, set, filename);
    if (!existsSync(file)) fail(`ios: ${file} is missing`);
    // The App Store refuses an app icon with an alpha channel (PNG colour type 6).
    else if (kind === 'icon' && readFileSync(file)[25] !== 2)
      fail(`ios: ${file} is not a plain RGB picture`);
  }
}

// ---- backups leave out what the app keeps ---------------------------------------------------------

const sourceOf = (name, platformDir, pattern) => {
  const text = filesBelow(join(pkgDir(name), platformDir))
    .filter((file) => /\.(java|kt)$/.test(file))
    .map(read)
    .join('\n');
  return pattern.exec(text)?.[1];
};
const kept = [
  // What each plugin names its file, read from the plugin, so that a rename shows here.
  [
    'the store (Preferences)',
    'sharedpref',
    `${sourceOf('@capacitor/preferences', 'android', /DEFAULTS\.group\s*=\s*"([^"]+)"/)}.xml`,
  ],
  [
    'the secure store',
    'sharedpref',
    `${sourceOf('@aparajita/capacitor-secure-storage', 'android', /SHARED_PREFERENCES\s*=\s*"([^"]+)"/)}.xml`,
  ],
  [
    'waiting notifications',
    'sharedpref',
    `${sourceOf('@capacitor/local-notifications', 'android', /NOTIFICATION_STORE_ID\s*=\s*"([^"]+)"/)}.xml`,
  ],
  ["the web view's storage", 'root', 'app_webview'],
];
if (!/android:allowBackup="(true|false)"/.test(manifest))
  fail('android: the manifest says nothing of backups');
const rules = {
  'android:fullBackupContent': ['full-backup-content'],
  'android:dataExtractionRules': ['cloud-backup', 'device-transfer'],
};
for (const [attribute, sections] of Object.entries(rules)) {
  const xml = new RegExp(`${attribute}="@xml/(\\w+)"`).exec(manifest)?.[1];
  if (!xml) {
    fail(`android: the manifest's application has no ${attribute}`);
    continue;
  }
  const text = read(join(RES, 'xml', `${xml}.xml`));
  for (const section of sections) {
    const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(text)?.[1] ?? '';
    for (const [what, domain, path] of kept) {
      const excluded = new RegExp(
        `<exclude\\s+domain="${domain}"\\s+path="(${path.replace('.', '\\.')}|\\.)"`,
      );
      if (!excluded.test(body))
        fail(`android: ${xml}.xml <${section}> keeps ${what} (${domain}/${path})`);
    }
  }
}

// ---- permissions and the notifications' icon ------------------------------------------------------

const pluginManifest = read(
  join(pkgDir('@capacitor/local-notifications'), 'android/src/main/AndroidManifest.xml'),
);
if (/SCHEDULE_EXACT_ALARM/.test(pluginManifest)) {
  if (
    !/<uses-permission\s+android:name="android\.permission\.SCHEDULE_EXACT_ALARM"\s+tools:node="remove"\s*\/>/.test(
      manifest,
    ) ||
    !/xmlns:tools="http:\/\/schemas\.android\.com\/tools"/.test(manifest)
  )
    fail(
      'android: the notification plugin brings SCHEDULE_EXACT_ALARM and the manifest does not remove it',
    );
}
if (/USE_EXACT_ALARM/.test(manifest)) fail('android: the manifest asks for exact alarms');
const smallIcon = configs.android.plugins?.LocalNotifications?.smallIcon;
if (!smallIcon)
  fail('android: notifications have no small icon of the app (LocalNotifications.smallIcon)');
else if (
  !filesBelow(RES).some((file) => new RegExp(`/drawable[^/]*/${smallIcon}\\.(xml|png)$`).test(file))
)
  fail(`android: the notifications' small icon @drawable/${smallIcon} does not exist`);

// ---- one version, from package.json --------------------------------------------------------------

const version = appVersion(pkg.version);
const androidSynced = settingsOf(ANDROID_SETTINGS);
const iosSynced = settingsOf(IOS_SETTINGS);
if (
  androidSynced.versionName !== version.name ||
  Number(androidSynced.versionCode) !== version.code
)
  fail(
    `android: ${ANDROID_SETTINGS} holds ${androidSynced.versionName} (${androidSynced.versionCode}), package.json ${version.name} (${version.code})`,
  );
if (
  iosSynced.MARKETING_VERSION !== version.name ||
  Number(iosSynced.CURRENT_PROJECT_VERSION) !== version.code
)
  fail(
    `ios: ${IOS_SETTINGS} holds ${iosSynced.MARKETING_VERSION} (${iosSynced.CURRENT_PROJECT_VERSION}), package.json ${version.name} (${version.code})`,
  );
if (
  !/versionCode\(\(synced\['versionCode'\]/.test(gradle) ||
  !/versionName\(\(synced\['versionName'\]/.test(gradle)
)
  fail('android: app/build.gradle does not take versionCode and versionName from the sync');
if (
  infoPlist.CFBundleShortVersionString !== '$(MARKETING_VERSION)' ||
  infoPlist.CFBundleVersion !== '$(CURRENT_PROJECT_VERSION)'
)
  fail('ios: Info.plist does not take its versions from the build settings');
for (const file of ['ios/debug.xcconfig', 'ios/release.xcconfig'])
  if (!read(file).includes(`#include "${relative('ios', IOS_SETTINGS)}"`))
    fail(`ios: ${file} does not include ${IOS_SETTINGS}`);
for (const config of targetConfigs)
  for (const key of ['MARKETING_VERSION', 'CURRENT_PROJECT_VERSION', 'VELMORA_APP_LINK_HOST'])
    if (key in config.buildSettings)
      fail(`ios: the App target's ${config.name} configuration sets ${key} over the synced one`);

// ---- one site host: the API root's, for Android's links and iOS's associated domains -------------

if (androidSynced.appLinkHost !== HOST || androidSynced.apiHttps !== 'true')
  fail(`android: the synced link host is "${androidSynced.appLinkHost}", the API root's "${HOST}"`);
if (iosSynced.VELMORA_APP_LINK_HOST !== HOST || iosSynced.VELMORA_API_HTTPS !== 'YES')
  fail(
    `ios: the synced link host is "${iosSynced.VELMORA_APP_LINK_HOST}", the API root's "${HOST}"`,
  );
if (
  !/manifestPlaceholders\s*=\s*\[appLinkHost:\s*appLinkHost\b/.test(gradle) ||
  !/synced\['appLinkHost'\]/.test(gradle)
)
  fail('android: app/build.gradle does not give the manifest the synced link host');
if (!/<data android:scheme="https" \/>\s*<data android:host="\$\{appLinkHost\}" \/>/.test(manifest))
  fail('android: the App Links filter does not use the synced host');
const entitlements = plist.parse(read('ios/App/App/App.entitlements'));
if (
  !(entitlements['com.apple.developer.associated-domains'] ?? []).includes(
    'applinks:$(VELMORA_APP_LINK_HOST)',
  )
)
  fail('ios: the associated domain is not the synced host');
if (!/taskGraph\.whenReady[\s\S]*Release[\s\S]*GradleException/.test(gradle))
  fail('android: app/build.gradle lets a release build go ahead without the site');

// The iOS guard runs first and stops a Release without an https site; tried here with sh on what
// a sync of an https root, of a local http root and of nothing writes.
const guardPhase = appTarget.buildPhases[0]?.value;
const guard = objects.PBXShellScriptBuildPhase?.[guardPhase];
if (!guard) fail("ios: the App target's first build phase is not the release check");
else {
  const script = JSON.parse(guard.shellScript);
  const scratch = mkdtempSync(join(tmpdir(), 'velmora-native-'));
  try {
    const tried = (apiRoot, configuration) => {
      const root = join(scratch, String(Math.random()).slice(2));
      mkdirSync(join(root, 'ios'), { recursive: true });
      mkdirSync(join(root, 'build'));
      // Only the version is read from it.
      writeFileSync(join(root, 'package.json'), JSON.stringify({ version: pkg.version }));
      if (apiRoot) recordApiRoot(apiRoot, join(root, 'build'));
      writeSyncedSettings(['node', 'cap', 'sync'], join(root, 'build'), root);
      const settings = settingsOf(join(root, IOS_SETTINGS));
      return spawnSync('sh', ['-c', script], {
        env: { PATH: process.env.PATH, CONFIGURATION: configuration, ...settings },
        encoding: 'utf8',
      }).status;
    };
    for (const [apiRoot, configuration, status] of [
      [API_URL, 'Release', 0],
      ['http://127.0.0.1:8100/demo/pod/wp-json/velmora/v1/api/', 'Release', 1],
      [null, 'Release', 1],
      ['http://127.0.0.1:8100/demo/pod/wp-json/velmora/v1/api/', 'Debug', 0],
    ])
      if (tried(apiRoot, configuration) !== status)
        fail(
          `ios: the release check ${status ? 'lets' : 'stops'} a ${configuration} build synced with ${apiRoot ?? 'no API root'}`,
        );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

// ---- the privacy manifest -------------------------------------------------------------------------

/** Apple's required-reason API categories, by what their calls look like in Swift or Objective-C. */
const REQUIRED_REASON = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(NS)?UserDefaults\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\.(creationDate|modificationDate)\b|\b(creationDateKey|contentModificationDateKey|contentAccessDateKey)\b|\bgetattrlist\b|\bfstatat?\b|\blstat\(|\bstat\(/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\bsystemUptime\b|\bmach_absolute_time\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\bvolume(Available|Total)Capacity\w*Key\b|\bsystem(Free)?Size\b|\bstatv?fs\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};
const privacyFile = 'ios/App/App/PrivacyInfo.xcprivacy';
let privacy = {};
try {
  privacy = plist.parse(read(privacyFile));
} catch (error) {
  fail(`ios: ${privacyFile} is missing or not a property list (${error.message})`);
}
const declared = new Map(
  (privacy.NSPrivacyAccessedAPITypes ?? []).map((entry) => [
    entry.NSPrivacyAccessedAPIType,
    entry.NSPrivacyAccessedAPITypeReasons ?? [],
  ]),
);
if (privacy.NSPrivacyTracking !== false)
  fail('ios: the privacy manifest does not say the app does not track');
const swiftOf = (dir) => filesBelow(dir).filter((file) => /\.(swift|m|mm)$/.test(file));
// The app's own code, and each iOS plugin that brings no manifest of its own.
const scanned = swiftOf('ios/App/App');
for (const name of pluginsFor('ios')) {
  const dir = pkgDir(name);
  if (!filesBelow(dir).some((file) => file.endsWith('.xcprivacy')))
    scanned.push(...swiftOf(join(dir, 'ios')));
}
for (const [category, pattern] of Object.entries(REQUIRED_REASON)) {
  const callers = scanned.filter((file) => pattern.test(read(file)));
  if (callers.length && !(declared.get(category) ?? []).length)
    fail(
      `ios: the privacy manifest gives no reason for ${category}, used in ${callers.map((file) => relative('.', file)).join(', ')}`,
    );
}
const resources = project.pbxResourcesBuildPhaseObj(appTargetId);
if (!resources?.files?.some((file) => file.comment === 'PrivacyInfo.xcprivacy in Resources'))
  fail("ios: PrivacyInfo.xcprivacy is not among the App target's resources");

if (failures.length) {
  console.error(
    `\ntest:native failed:\n${failures.map((failure) => `  - ${failure}`).join('\n')}\n`,
  );
  process.exit(1);
}
console.log(
  'test:native: the native projects sync from a fresh clone and carry what a release needs.',
);
