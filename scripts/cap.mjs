// Runs the Capacitor CLI, which wants Node 22, under Node 22 from the npm registry (npx keeps it in
// its cache after the first run), so the project itself stays on the Node it builds and tests with.
//   node scripts/cap.mjs <cap arguments>     e.g. node scripts/cap.mjs sync android
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** Node for the CLI: an exact version, like every other dependency. */
const CAP_NODE = 'node@22.23.3';

const require = createRequire(import.meta.url);
const cli = join(dirname(require.resolve('@capacitor/cli/package.json')), 'bin', 'capacitor');

const args = process.argv.slice(2);
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const run = spawnSync(npx, ['--yes', '-p', CAP_NODE, 'node', cli, ...args], {
  stdio: 'inherit',
  shell: process.platform === 'win32',
});
if (run.error) {
  console.error(`Could not start the Capacitor CLI under ${CAP_NODE}: ${run.error.message}`);
  process.exit(1);
}
process.exit(run.status ?? 1);
