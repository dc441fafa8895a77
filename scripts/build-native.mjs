// Builds the web app for the native projects into dist/native (the Capacitor config's webDir), with
// VELMORA_API_URL as its API root; the build the site serves, in dist/velmora-customer, is left alone.
//   VELMORA_API_URL=https://shop.example/wp-json/velmora/v1/api/ node scripts/build-native.mjs
import { spawnSync } from 'node:child_process';
import { relative } from 'node:path';
import { apiRootProblem, BUILD_DIR } from './native-api-root.cjs';

// Refused before the build rather than at `cap sync`, a minute later.
const problem = apiRootProblem(process.env.VELMORA_API_URL?.trim() || null);
if (problem) {
  console.error(`\n${problem}\n`);
  process.exit(1);
}
const env = {
  ...process.env,
  VELMORA_BUILD_DIR: relative(process.cwd(), BUILD_DIR),
  VELMORA_PRECOMPRESS: '0',
};
const build = spawnSync(process.execPath, ['scripts/build-app.mjs', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env,
});
process.exit(build.status ?? 1);
