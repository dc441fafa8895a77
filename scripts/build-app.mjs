// Builds the web app; VELMORA_API_URL, when set, becomes the API root baked into the build.
// Then checks the chunks against their budget, adds the preloads of the screens opened directly,
// marks the scripts for compiling as they arrive and writes the .br/.gz copies that the site serves.
import { spawnSync } from 'node:child_process';

import { checkBudget } from './chunk-budget.mjs';
import { readChunkGraph } from './lib/chunks.mjs';
import { recordApiRoot } from './native-api-root.cjs';
import { writeRoutePreloads } from './route-preloads.mjs';

// Generated first: the imports of Ionic's hashed files (rewritten only when Ionic names them
// differently) and the sign-up's address data (skipped when its inputs are unchanged).
for (const step of ['scripts/ionic-files.mjs', 'scripts/address-data.mjs']) {
  const done = spawnSync(process.execPath, [step], { stdio: 'inherit' });
  if (done.status !== 0) process.exit(done.status ?? 1);
}

// VELMORA_BUILD_DIR puts the build elsewhere (the native apps' copy, scripts/build-native.mjs), so
// that it never replaces the build the site serves.
const outDir = process.env.VELMORA_BUILD_DIR?.trim() || 'dist/velmora-customer';
// stats.json (beside browser/) is the bundler's record of the chunks: their sizes, sources and imports.
const args = ['ng', 'build', '--stats-json', '--output-path', outDir, ...process.argv.slice(2)];
const root = process.env.VELMORA_API_URL?.trim();
if (root) {
  args.push(
    '--define',
    `VELMORA_API_URL=${JSON.stringify(root.endsWith('/') ? root : `${root}/`)}`,
  );
}
// The builder's chunk optimizer merges the many small shared chunks esbuild writes into a few:
// the first download becomes one script instead of about 25 (a request, headers and a worse
// compression each), and the lazy screens fewer files too. NG_BUILD_OPTIMIZE_CHUNKS=0 turns it off.
const env = {
  ...process.env,
  NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1',
};
const result = spawnSync('npx', args, { stdio: 'inherit', env });
if (result.status !== 0) process.exit(result.status ?? 1);
recordApiRoot(root || null, outDir);
// The bundler's record of the chunks, read once for the budget and the route preloads.
const graph = readChunkGraph(outDir);
if (!checkBudget(graph, outDir)) process.exit(1);
writeRoutePreloads(graph, outDir);
// The scripts are marked to be compiled as they arrive (their first line changes); then the
// service worker's list of files is written again (the preloads step changed index.html too).
const steps = ['scripts/compile-hints.mjs', 'scripts/ngsw-manifest.mjs'];
// Only the site serves the .br/.gz copies; in an app package they would be dead weight.
if (process.env.VELMORA_PRECOMPRESS !== '0') steps.push('scripts/precompress.mjs');
for (const step of steps) {
  const done = spawnSync(process.execPath, [step, `${outDir}/browser`], { stdio: 'inherit' });
  if (done.status !== 0) process.exit(done.status ?? 1);
}
