#!/usr/bin/env node
// Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of the built app, at the
// highest levels, so the site sends compressed files without compressing on each request.
//   node scripts/precompress.mjs [dir]     (default: dist/velmora-customer/browser)
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.txt',
  '.xml',
  '.map',
  '.webmanifest',
  '.ico',
]);
// Below this the compressed copy would save less than the headers it adds.
const MIN_BYTES = 512;

const dir = process.argv[2] ?? 'dist/velmora-customer/browser';

function* files(folder) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

let count = 0;
let before = 0;
let afterBr = 0;
for (const path of files(dir)) {
  if (!TEXT.has(extname(path))) continue;
  const body = readFileSync(path);
  if (body.length < MIN_BYTES) continue;
  const br = brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  });
  const gz = gzipSync(body, { level: 9 });
  writeFileSync(`${path}.br`, br);
  writeFileSync(`${path}.gz`, gz);
  count += 1;
  before += body.length;
  afterBr += br.length;
}
console.log(
  `Pre-compressed ${count} files in ${relative(process.cwd(), dir) || '.'}: ` +
    `${(before / 1024).toFixed(0)} KiB → ${(afterBr / 1024).toFixed(0)} KiB as Brotli`,
);
