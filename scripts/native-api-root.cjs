// A native app has no site beside it: a same-origin API root would point at the
// app's own local address. The web build records the root it baked in, and the
// Capacitor config refuses to carry a build without a full site address into a
// native project. The native apps' copy is built into its own folder
// (scripts/build-native.mjs), so the build the site serves keeps its own root.
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join, resolve } = require('node:path');

const BUILD_DIR = resolve(__dirname, '..', 'dist', 'native');
const RECORD = 'api-root.json';
/** Capacitor commands that put the web build into a native project. */
const COPYING = new Set(['add', 'copy', 'sync', 'run', 'build']);

/**
 * Written by scripts/build-app.mjs after a successful build: VELMORA_API_URL as
 * the build took it, or null for the same-origin default.
 */
function recordApiRoot(apiUrl, buildDir = BUILD_DIR) {
  mkdirSync(buildDir, { recursive: true });
  writeFileSync(join(buildDir, RECORD), `${JSON.stringify({ apiUrl: apiUrl || null })}\n`);
}

/** The recorded root: a text, null for the same-origin default, undefined when nothing was recorded. */
function recordedApiRoot(buildDir = BUILD_DIR) {
  const file = join(buildDir, RECORD);
  if (!existsSync(file)) return undefined;
  try {
    const { apiUrl } = JSON.parse(readFileSync(file, 'utf8'));
    return typeof apiUrl === 'string' && apiUrl.trim() !== '' ? apiUrl.trim() : null;
  } catch {
    return undefined;
  }
}

const HOW =
  "Build it with the site's API root, e.g. VELMORA_API_URL=https://shop.example/wp-json/velmora/v1/api/ npm run build:native, then run Capacitor again.";

/** Why an API root (null: none given) cannot go into a native app, or null when it can. */
function apiRootProblem(root) {
  if (root === null) {
    return `Native build: a web build made without VELMORA_API_URL talks to the same origin, which on a phone is the app's own local address. ${HOW}`;
  }
  let url = null;
  try {
    url = new URL(root);
  } catch {
    url = null;
  }
  if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    return `Native build: the API root "${root}" is not a full http(s) address; on a phone it would point at the app's own local address. ${HOW}`;
  }
  return null;
}

/** Why the web build cannot go into a native app, or null when it can. */
function nativeBuildProblem(buildDir = BUILD_DIR) {
  const root = recordedApiRoot(buildDir);
  if (root === undefined)
    return `Native build: no web build with a recorded API root in ${buildDir}. ${HOW}`;
  return apiRootProblem(root);
}

/** Called from capacitor.config.ts: stops a copying Capacitor command with a clear message. */
function assertNativeBuild(argv = process.argv, buildDir = BUILD_DIR) {
  if (!argv.slice(2).some((arg) => COPYING.has(arg))) return;
  const problem = nativeBuildProblem(buildDir);
  if (problem === null) return;
  console.error(`\n${problem}\n`);
  process.exit(1);
}

module.exports = {
  BUILD_DIR,
  COPYING,
  recordApiRoot,
  recordedApiRoot,
  apiRootProblem,
  nativeBuildProblem,
  assertNativeBuild,
};
