// npm run test:native: builds the native web copy with a site address and runs `cap sync` under
// Node 22, as a fresh clone would (no SDK build: neither Android's nor Apple's tools are needed).
// Fails when the sync fails, when it rewrites a committed file of android/ or ios/ (a plugin added
// without `npm run cap:sync` and a commit), or when the synced projects miss what they must carry.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const API_URL = 'https://shop.example/wp-json/velmora/v1/api/';
// What `cap sync` writes and git ignores: removed first, so the sync starts as on a fresh clone.
const GENERATED = [
  'android/app/src/main/assets/public',
  'android/app/src/main/assets/capacitor.config.json',
  'android/app/src/main/assets/capacitor.plugins.json',
  'android/app/src/main/res/xml/config.xml',
  'android/capacitor-cordova-android-plugins',
  'ios/App/App/public',
  'ios/App/App/capacitor.config.json',
  'ios/App/App/config.xml',
  'ios/capacitor-cordova-ios-plugins',
];

const failures = [];
const run = (what, args, env = {}) => {
  const started = Date.now();
  const done = spawnSync(process.execPath, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  console.log(`${what}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (done.status !== 0) {
    console.error(`\ntest:native: ${what} failed (exit ${done.status}).`);
    process.exit(1);
  }
};

/** The committed files of the native projects with a hash of each, to see what the sync rewrote. */
function committed() {
  const git = spawnSync('git', ['ls-files', '-z', 'android', 'ios'], { encoding: 'utf8' });
  if (git.status !== 0) throw new Error(`git ls-files failed: ${git.stderr}`);
  const files = new Map();
  for (const file of git.stdout.split('\0').filter(Boolean)) {
    files.set(
      file,
      existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex') : null,
    );
  }
  return files;
}

const json = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    failures.push(`${file} is missing or not JSON after the sync (${error.message})`);
    return {};
  }
};

const env = { VELMORA_API_URL: API_URL, VELMORA_NATIVE_DEBUG: '' };
run('native web build', ['scripts/build-native.mjs'], env);
for (const path of GENERATED) rmSync(path, { recursive: true, force: true });
const before = committed();
run('cap sync', ['scripts/cap.mjs', 'sync'], env);

const after = committed();
for (const [file, hash] of before) {
  if (after.get(file) !== hash)
    failures.push(`cap sync rewrote ${file}: run npm run cap:sync and commit the result`);
}

for (const [platform, dir] of [
  ['android', 'android/app/src/main/assets'],
  ['ios', 'ios/App/App'],
]) {
  const config = json(join(dir, 'capacitor.config.json'));
  if (config[platform]?.webContentsDebuggingEnabled !== false)
    failures.push(`${platform}: the synced config leaves web-view debugging on`);
  const publicDir = join(dir, 'public');
  if (!existsSync(join(publicDir, 'index.html')))
    failures.push(`${platform}: no index.html in ${publicDir}`);
  else {
    const scripts = readdirSync(publicDir).filter((name) => name.endsWith('.js'));
    if (!scripts.some((name) => readFileSync(join(publicDir, name), 'utf8').includes(API_URL)))
      failures.push(`${platform}: the copied app does not hold the API root ${API_URL}`);
    if (readdirSync(publicDir).some((name) => /\.(br|gz)$/.test(name)))
      failures.push(`${platform}: the copied app carries the site's compressed copies`);
  }
}
const plugins = json('android/app/src/main/assets/capacitor.plugins.json');
if (!Array.isArray(plugins) || !plugins.some((plugin) => plugin?.pkg === '@capacitor/app'))
  failures.push('android: @capacitor/app is not among the synced plugins');
if (!readFileSync('ios/App/CapApp-SPM/Package.swift', 'utf8').includes('CapacitorApp'))
  failures.push('ios: @capacitor/app is not in CapApp-SPM/Package.swift');

if (failures.length) {
  console.error(
    `\ntest:native failed:\n${failures.map((failure) => `  - ${failure}`).join('\n')}\n`,
  );
  process.exit(1);
}
console.log('test:native: the native projects sync from a fresh clone.');
