// What the native projects take from the repo, written at each Capacitor command that copies the web
// build into them (so at every `npm run cap:sync`), into two files git ignores:
//   android/app/synced.properties   read by android/app/build.gradle
//   ios/App/synced.xcconfig         included by ios/debug.xcconfig and ios/release.xcconfig
// - the site's host, from the API root the web build recorded (VELMORA_API_URL): the one setting that
//   names the site for the API, Android's App Links filter and iOS's associated domains;
// - the app's version, from package.json: the one place a release is bumped.
// Also the plugins each platform carries: Capacitor takes every plugin in package.json unless told.
const { mkdirSync, readFileSync, writeFileSync, existsSync } = require('node:fs');
const { dirname, join, resolve } = require('node:path');

const { BUILD_DIR, COPYING, recordedApiRoot } = require('./native-api-root.cjs');

const ROOT = resolve(__dirname, '..');
const ANDROID_SETTINGS = join('android', 'app', 'synced.properties');
const IOS_SETTINGS = join('ios', 'App', 'synced.xcconfig');

/**
 * Plugins built into one platform only. ML Kit's scanner has no Swift package, so iOS takes
 * Capacitor's own scanner, which has one; Android keeps Google's scanner screen, which needs no
 * camera permission (and Capacitor's scanner wants Android 8, above the app's minimum).
 */
const ONE_PLATFORM = {
  '@capacitor-mlkit/barcode-scanning': 'android',
  '@capacitor/barcode-scanner': 'ios',
};

/** package.json's version as the stores take it: the name as written, the build number from it. */
function appVersion(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version));
  if (!parts)
    throw new Error(
      `package.json version "${version}" is not MAJOR.MINOR.PATCH; the app stores take nothing else.`,
    );
  const [major, minor, patch] = parts.slice(1).map(Number);
  // Two digits each keep the build number growing with the version, as both stores require.
  if (minor > 99 || patch > 99)
    throw new Error(`package.json version "${version}": minor and patch go up to 99.`);
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1)
    throw new Error(`package.json version "${version}": a store build starts at 0.0.1.`);
  return { name: `${major}.${minor}.${patch}`, code };
}

/** What both projects are given for an API root and a package.json version. */
function nativeSettings(apiRoot, version) {
  const url = new URL(apiRoot);
  return {
    linkHost: url.hostname,
    // A release talks https only (network security config, App Transport Security).
    https: url.protocol === 'https:',
    version: appVersion(version),
  };
}

function packageJson(root = ROOT) {
  return JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
}

/** The Capacitor plugins among package.json's dependencies that go into `platform`'s project. */
function pluginsFor(platform, root = ROOT) {
  const pkg = packageJson(root);
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  return names.filter((name) => {
    if (ONE_PLATFORM[name] && ONE_PLATFORM[name] !== platform) return false;
    const file = join(root, 'node_modules', name, 'package.json');
    return existsSync(file) && JSON.parse(readFileSync(file, 'utf8')).capacitor?.[platform];
  });
}

const NOTE = 'Written by each `npm run cap:sync` (scripts/native-settings.cjs): do not edit.';

function androidText({ linkHost, https, version }) {
  return [
    `# ${NOTE}`,
    `appLinkHost=${linkHost}`,
    `apiHttps=${https}`,
    `versionName=${version.name}`,
    `versionCode=${version.code}`,
    '',
  ].join('\n');
}

function iosText({ linkHost, https, version }) {
  return [
    `// ${NOTE}`,
    `VELMORA_APP_LINK_HOST = ${linkHost}`,
    `VELMORA_API_HTTPS = ${https ? 'YES' : 'NO'}`,
    `MARKETING_VERSION = ${version.name}`,
    `CURRENT_PROJECT_VERSION = ${version.code}`,
    '',
  ].join('\n');
}

/**
 * Called from capacitor.config.ts after the build was checked: on a copying command, writes the
 * settings for each platform folder that exists under `root`.
 */
function writeSyncedSettings(argv = process.argv, buildDir = BUILD_DIR, root = ROOT) {
  if (!argv.slice(2).some((arg) => COPYING.has(arg))) return;
  const apiRoot = recordedApiRoot(buildDir);
  if (typeof apiRoot !== 'string') return;
  const settings = nativeSettings(apiRoot, packageJson(root).version);
  for (const [file, text] of [
    [ANDROID_SETTINGS, androidText(settings)],
    [IOS_SETTINGS, iosText(settings)],
  ]) {
    const path = join(root, file);
    if (!existsSync(join(root, file.split(/[\\/]/)[0]))) continue;
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  }
}

module.exports = {
  ANDROID_SETTINGS,
  IOS_SETTINGS,
  ONE_PLATFORM,
  appVersion,
  nativeSettings,
  pluginsFor,
  writeSyncedSettings,
};
