#!/usr/bin/env node
// After `ng build`: adds <link rel="modulepreload"> to index.html for every chunk of the first
// download the builder left unlinked, and for the tiny chunks that are
// imported dynamically and need nothing beyond the first download (the bundler makes one per
// dynamic import of code already there: the store's web module, Ionic's transitions, gestures).
// Each would otherwise cost a round trip of its own at the moment it is first needed, e.g.
// between the login reply and the dashboard.
//   node scripts/link-facades.mjs [dir]     (default: dist/velmora-customer/browser)
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { dynamicImports, firstDownload, staticImports } from './lib/chunks.mjs';

const dir = process.argv[2] ?? 'dist/velmora-customer/browser';
const FACADE_MAX_BYTES = 1024;
const indexPath = join(dir, 'index.html');
let html = readFileSync(indexPath, 'utf8');

const read = (file) => readFileSync(join(dir, file), 'utf8');

// The first download: the entry script, its module preloads and everything they import statically.
const initial = firstDownload(dir, html);

const facades = new Set();
const chunks = readdirSync(dir).filter((name) => name.endsWith('.js'));
for (const file of chunks) {
  for (const target of dynamicImports(read(file))) {
    if (initial.has(target) || !existsSync(join(dir, target))) continue;
    const small = statSync(join(dir, target)).size <= FACADE_MAX_BYTES;
    if (small && staticImports(read(target)).every((dep) => initial.has(dep))) facades.add(target);
  }
}

// The builder links only the first few chunks of the first download; the others would be found
// only once those have arrived and been parsed, a round trip later.
const statics = [...initial].filter((file) => !html.includes(`"${file}"`));
const links = [...statics, ...facades]
  .filter((file) => !html.includes(`href="${file}"`))
  .map((file) => `<link rel="modulepreload" href="${file}">`);
if (links.length > 0) {
  html = html.replace('<script src="main-', `${links.join('')}<script src="main-`);
  writeFileSync(indexPath, html);
}
console.log(`Module preloads added for ${statics.length} chunks of the first download and ${facades.size} small on-demand chunks: ${facades.size ? [...facades].join(', ') : 'none'}`);
