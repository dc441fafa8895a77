#!/usr/bin/env node
// After `ng build`: fails the build when a chunk outside the first download grows past the limit,
// so a screen that pulls in something heavy is caught by the build, whatever the screen is called.
// (angular.json's budgets cover the first download; they have no limit per lazy chunk.)
//   node scripts/chunk-budget.mjs [dir]     (default: dist/velmora-customer/browser)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

import { firstDownload } from './lib/chunks.mjs';

const dir = process.argv[2] ?? 'dist/velmora-customer/browser';
const LAZY_MAX_KB = 64;
// Toolkit pieces that cannot be split further, each fetched only by the screens that show it.
// A chunk holding one of them may grow to its own limit; anything else keeps the general one.
const ALLOWANCES = [
  { marker: 'ion-select-popover', kb: 320, what: "Ionic's select with the alert, action sheet and popover it opens" },
  { marker: 'ion-picker-column', kb: 128, what: "a screen with Ionic's date and time picker" },
  // The builder merges what every screen after the welcome screen shares into one chunk.
  { marker: 'button-native', kb: 96, what: "Ionic's content and button with the forms module, shared by the screens after welcome" },
];
const limitOf = (file) => {
  const text = readFileSync(join(dir, file), 'utf8');
  return ALLOWANCES.find((a) => text.includes(a.marker))?.kb ?? LAZY_MAX_KB;
};

const initial = firstDownload(dir, readFileSync(join(dir, 'index.html'), 'utf8'));

const over = [];
let largest = { file: '', kb: 0 };
// The service worker's own scripts are no screen's code and never part of a page.
const WORKER = new Set(['ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js']);
for (const file of readdirSync(dir).filter((name) => name.endsWith('.js') && !initial.has(name) && !WORKER.has(name))) {
  const kb = statSync(join(dir, file)).size / 1000;
  if (kb > largest.kb) largest = { file, kb };
  const limit = kb > LAZY_MAX_KB ? limitOf(file) : LAZY_MAX_KB;
  if (kb > limit) {
    const br = brotliCompressSync(readFileSync(join(dir, file))).length / 1000;
    over.push(`${file}: ${kb.toFixed(1)} kB (${br.toFixed(1)} kB as Brotli), limit ${limit} kB`);
  }
}
if (over.length > 0) {
  console.error(`Lazy chunks over their budget (${LAZY_MAX_KB} kB, or a toolkit piece's own):\n  ${over.join('\n  ')}`);
  process.exit(1);
}
console.log(`Lazy chunks within their budgets (largest ${largest.file}, ${largest.kb.toFixed(1)} kB)`);
