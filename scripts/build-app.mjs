// Builds the web app; VELMORA_API_URL, when set, becomes the API root baked into the build.
// Then checks the size of each lazy chunk, links the tiny re-export chunks from index.html, adds
// the preloads of the screens opened directly and writes the .br/.gz copies that the site serves.
import { spawnSync } from 'node:child_process';
import { recordApiRoot } from './native-api-root.cjs';

// The sign-up's address data is generated first (skipped when its inputs are unchanged).
const data = spawnSync(process.execPath, ['scripts/address-data.mjs'], { stdio: 'inherit' });
if (data.status !== 0) process.exit(data.status ?? 1);

// The bundler's record of the chunks (stats.json, beside browser/) tells route-preloads.mjs which chunks a screen needs.
const args = ['ng', 'build', '--stats-json', ...process.argv.slice(2)];
const root = process.env.VELMORA_API_URL?.trim();
if (root) {
  args.push('--define', `VELMORA_API_URL=${JSON.stringify(root.endsWith('/') ? root : `${root}/`)}`);
}
// The builder's chunk optimizer merges the many small shared chunks esbuild writes into a few:
// the first download becomes one script instead of about 25 (a request, headers and a worse
// compression each), and the lazy screens fewer files too. NG_BUILD_OPTIMIZE_CHUNKS=0 turns it off.
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' };
const result = spawnSync('npx', args, { stdio: 'inherit', env });
if (result.status !== 0) process.exit(result.status ?? 1);
recordApiRoot(root || null);
for (const step of ['scripts/chunk-budget.mjs', 'scripts/link-facades.mjs', 'scripts/route-preloads.mjs', 'scripts/ngsw-manifest.mjs', 'scripts/precompress.mjs']) {
  const done = spawnSync(process.execPath, [step], { stdio: 'inherit' });
  if (done.status !== 0) process.exit(done.status ?? 1);
}
