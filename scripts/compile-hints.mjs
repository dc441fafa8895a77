#!/usr/bin/env node
// Marks the app's scripts to be compiled whole as they arrive. A Chromium browser (the Android web
// view too) then compiles their functions on the thread that streams each file in, rather than one
// at a time on the page's own thread the first time each runs: on a slow phone that compiling was
// about a fifth of a tab's first tap and most of a signed-in start's compiling. Other browsers read
// the first line as a comment.
//   node scripts/compile-hints.mjs [dir]     (default: dist/velmora-customer/browser)
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const HINT = '//# allFunctionsCalledOnLoad\n';

/** The page's own scripts; the service workers run on a thread of their own. */
export const isPageScript = (name) =>
  name.endsWith('.js') &&
  !['ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js'].includes(name);

/** The source with the hint on its first line, or null when it has it already. */
export const withHint = (source) => (source.startsWith(HINT) ? null : HINT + source);

/** The source map of a file that gained one line at its top: every mapping moves one line down. */
export function shiftedMap(mapText) {
  const map = JSON.parse(mapText);
  map.mappings = `;${map.mappings}`;
  return JSON.stringify(map);
}

/** Adds the hint to every page script in `dir` (and moves its map); resolves to how many it changed. */
export function addHints(dir) {
  let changed = 0;
  for (const name of readdirSync(dir)) {
    if (!isPageScript(name)) continue;
    const path = join(dir, name);
    const hinted = withHint(readFileSync(path, 'utf8'));
    if (hinted === null) continue;
    writeFileSync(path, hinted);
    const map = `${path}.map`;
    if (existsSync(map)) writeFileSync(map, shiftedMap(readFileSync(map, 'utf8')));
    changed++;
  }
  return changed;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2] ?? 'dist/velmora-customer/browser';
  console.log(`Compile hints added to ${addHints(dir)} scripts in ${dir}`);
}
