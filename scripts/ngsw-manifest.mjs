#!/usr/bin/env node
// After the steps that rewrite index.html and add files (route-preloads): writes the
// service worker's ngsw.json again from ngsw-config.json. The builder wrote it before those steps,
// so its hash of index.html would no longer match the file, and the worker refuses a version whose
// hashes do not match: it would never install. Skipped for a build without the worker (development).
// A same-origin API root outside /demo/ (VELMORA_API_URL=/some/path/) is kept out of the worker's
// page loads too, as /demo/ is in ngsw-config.json.
//   node scripts/ngsw-manifest.mjs [dir]     (default: dist/velmora-customer/browser)
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { Generator } from '@angular/service-worker/config';

const dir = process.argv[2] ?? 'dist/velmora-customer/browser';
if (!existsSync(join(dir, 'ngsw-worker.js'))) {
  console.log('No service worker in this build: ngsw.json not written');
  process.exit(0);
}

const config = JSON.parse(readFileSync('ngsw-config.json', 'utf8'));
const root = process.env.VELMORA_API_URL?.trim();
if (root?.startsWith('/') && !root.startsWith('/demo/')) {
  config.navigationUrls.push(`!${root.endsWith('/') ? root : `${root}/`}**`);
}

// The worker's generator reads the build through this (paths from the build's root, with "/").
const files = {
  async list(path) {
    const out = [];
    for (const name of readdirSync(join(dir, path))) {
      const child = posix.join(path, name);
      if (statSync(join(dir, child)).isDirectory()) out.push(...(await files.list(child)));
      else out.push(child);
    }
    return out;
  },
  read: async (path) => readFileSync(join(dir, path), 'utf8'),
  hash: async (path) =>
    createHash('sha1')
      .update(readFileSync(join(dir, path)))
      .digest('hex'),
  write: async (path, contents) => writeFileSync(join(dir, path), contents),
};

const control = await new Generator(files, '/').process(config);
await files.write('/ngsw.json', JSON.stringify(control, null, 2));
const counted = control.assetGroups.map((group) => `${group.name} ${group.urls.length}`).join(', ');
console.log(
  `Service worker manifest written (files per group: ${counted}; ${control.dataGroups.length} data groups)`,
);
