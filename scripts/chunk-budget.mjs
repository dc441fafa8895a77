#!/usr/bin/env node
// After `ng build --stats-json`: fails the build when the first download splits into more scripts
// than expected, or when a chunk outside it grows past its limit, so that a screen that pulls in
// something heavy is caught by the build, whatever the screen is called. (angular.json's budgets
// cover the first download's size; they have no limit per lazy chunk and do not count its files.)
//   node scripts/chunk-budget.mjs [root]     (default: dist/velmora-customer)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync } from 'node:zlib';

import { readChunkGraph } from './lib/chunks.mjs';

// The first download is main alone: the builder's chunk optimizer merges what esbuild would split
// into about 25 shared chunks. It is switched on by NG_BUILD_OPTIMIZE_CHUNKS (scripts/build-app.mjs),
// an internal option of the builder that a release could drop or rename without a word.
export const FIRST_DOWNLOAD_SCRIPTS = 1;
export const LAZY_MAX_KB = 64;
// Toolkit pieces that cannot be split further, each fetched only by the screens that need it:
// the chunk that holds the source file may grow to its own limit; any other keeps the general one.
export const ALLOWANCES = [
  {
    source: 'node_modules/@ionic/core/components/ion-select.js',
    kb: 320,
    what: "Ionic's select with the alert, action sheet and popover it opens",
  },
  // The builder merges the picker with the window it opens and the booking screen that alone uses it.
  {
    source: 'node_modules/@ionic/core/components/ion-datetime.js',
    kb: 200,
    what: "Ionic's date and time picker with its window",
  },
  // The builder merges what every screen after the welcome screen shares into a few chunks.
  {
    source: 'node_modules/@ionic/core/components/ion-content.js',
    kb: 96,
    what: "Ionic's content and button, shared by the screens after welcome",
  },
  {
    source: 'node_modules/@ionic/angular/dist/common/index.js',
    kb: 88,
    what: "the screen stack's outlet, stack and delegate with Ionic's common entry and @angular/forms",
  },
];

const kb = (bytes) => bytes / 1000;

/** What breaks the budget, one entry each; none when the build is within it. */
export function budgetFaults(graph) {
  const faults = [];
  const first = [...graph.firstDownload];
  if (first.length > FIRST_DOWNLOAD_SCRIPTS) {
    faults.push({
      message:
        `the first download is ${first.length} scripts (${first.join(', ')}), expected ${FIRST_DOWNLOAD_SCRIPTS}: ` +
        "the builder's chunk merging (NG_BUILD_OPTIMIZE_CHUNKS, set by scripts/build-app.mjs) no longer works, " +
        'or something main imports statically was split off',
    });
  }
  for (const [file, chunk] of graph.chunks) {
    if (graph.firstDownload.has(file)) continue;
    const limit = ALLOWANCES.find((a) => chunk.inputs.includes(a.source))?.kb ?? LAZY_MAX_KB;
    if (kb(chunk.bytes) > limit) {
      faults.push({
        file,
        message: `${file}: ${kb(chunk.bytes).toFixed(1)} kB, limit ${limit} kB`,
      });
    }
  }
  return faults;
}

/** Checks the build in `root`; false (after saying why) when it is over budget. */
export function checkBudget(graph, root = 'dist/velmora-customer') {
  const faults = budgetFaults(graph);
  if (faults.length > 0) {
    const lines = faults.map(({ file, message }) => {
      if (!file) return message;
      const br = kb(brotliCompressSync(readFileSync(join(root, 'browser', file))).length);
      return `${message} (${br.toFixed(1)} kB as Brotli)`;
    });
    console.error(
      `Over budget (first download ${FIRST_DOWNLOAD_SCRIPTS} script; lazy chunks ${LAZY_MAX_KB} kB, or a toolkit piece's own):\n  ${lines.join('\n  ')}`,
    );
    return false;
  }
  const lazy = [...graph.chunks].filter(([file]) => !graph.firstDownload.has(file));
  const [file, largest] = lazy.reduce((a, b) => (b[1].bytes > a[1].bytes ? b : a));
  console.log(
    `Within budget: first download ${graph.firstDownload.size} script, ` +
      `largest lazy chunk ${file} ${kb(largest.bytes).toFixed(1)} kB`,
  );
  return true;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = process.argv[2] ?? 'dist/velmora-customer';
  if (!checkBudget(readChunkGraph(root), root)) process.exit(1);
}
