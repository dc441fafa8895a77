#!/usr/bin/env node
// After `ng build`: fails the build when a chunk outside the first download grows past the limit,
// so a screen that pulls in something heavy is caught by the build, whatever the screen is called.
// (angular.json's budgets cover the first download; they have no limit per lazy chunk.)
//   node scripts/chunk-budget.mjs [dir]     (default: dist/velmora-customer/browser)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

const dir = process.argv[2] ?? 'dist/velmora-customer/browser';
const LAZY_MAX_KB = 64;

const html = readFileSync(join(dir, 'index.html'), 'utf8');
const initial = new Set();
const queue = [...html.matchAll(/(?:src|href)="([\w.-]+\.js)"/g)].map((m) => m[1]);
while (queue.length) {
  const file = queue.pop();
  if (initial.has(file) || !existsSync(join(dir, file))) continue;
  initial.add(file);
  for (const m of readFileSync(join(dir, file), 'utf8').matchAll(/(?:import|from)\s*"\.\/([\w.-]+\.js)"/g)) queue.push(m[1]);
}

const over = [];
let largest = { file: '', kb: 0 };
for (const file of readdirSync(dir).filter((name) => name.endsWith('.js') && !initial.has(name))) {
  const kb = statSync(join(dir, file)).size / 1000;
  if (kb > largest.kb) largest = { file, kb };
  if (kb > LAZY_MAX_KB) {
    const br = brotliCompressSync(readFileSync(join(dir, file))).length / 1000;
    over.push(`${file}: ${kb.toFixed(1)} kB (${br.toFixed(1)} kB as Brotli)`);
  }
}
if (over.length > 0) {
  console.error(`Lazy chunks over the ${LAZY_MAX_KB} kB budget:\n  ${over.join('\n  ')}`);
  process.exit(1);
}
console.log(`Lazy chunks within ${LAZY_MAX_KB} kB each (largest ${largest.file}, ${largest.kb.toFixed(1)} kB)`);
