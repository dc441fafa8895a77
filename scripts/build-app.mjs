// Builds the web app; VELMORA_API_URL, when set, becomes the API root baked into the build.
import { spawnSync } from 'node:child_process';
import { recordApiRoot } from './native-api-root.cjs';

const args = ['ng', 'build', ...process.argv.slice(2)];
const root = process.env.VELMORA_API_URL?.trim();
if (root) {
  args.push('--define', `VELMORA_API_URL=${JSON.stringify(root.endsWith('/') ? root : `${root}/`)}`);
}
const result = spawnSync('npx', args, { stdio: 'inherit' });
if (result.status === 0) recordApiRoot(root || null);
process.exit(result.status ?? 1);
