#!/usr/bin/env node
// After `ng build --stats-json`: a screen opened directly (a bookmark, a link in a mail) needs its
// lazy chunk, and that chunk's imports, which the browser would find only once the first download
// has run and the router asks for them, two round trips later. This writes a small script, linked
// (async) from index.html, that adds <link rel="modulepreload"> for the chunks of the screen at the
// address being opened, so they come alongside the first download.
//   node scripts/route-preloads.mjs [root]     (default: dist/velmora-customer)
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { readChunkGraph } from './lib/chunks.mjs';

// The screens a user opens directly: address -> the source files of its lazy chunks (each screen
// after the welcome screen lives in the lazy screen stack, so that chunk comes first).
const STACK = 'src/app/core/ionic/screen-stack.ts';
export const SCREENS = {
  '/login': [STACK, 'src/app/access/login/login.page.ts'],
  '/signup': [STACK, 'src/app/access/signup/signup.page.ts'],
  '/home/dashboard': [
    STACK,
    'src/app/home/home.routes.ts',
    'src/app/shipments/dashboard/dashboard.page.ts',
  ],
};

/** Address -> the chunks to preload there: those of its sources and their imports, less the first download. */
export function preloadMap(graph, screens = SCREENS) {
  const map = {};
  for (const [address, sources] of Object.entries(screens)) {
    const files = new Set();
    for (const source of sources) {
      const chunk = graph.chunkOf(source);
      if (!chunk)
        throw new Error(
          `route-preloads: no chunk holds ${source}; update SCREENS in scripts/route-preloads.mjs`,
        );
      for (const file of graph.closure(chunk)) if (!graph.firstDownload.has(file)) files.add(file);
    }
    map[address] = [...files].sort();
  }
  return map;
}

/** Writes the preload script into the build in `root` and links it from index.html. */
export function writeRoutePreloads(graph, root = 'dist/velmora-customer') {
  const dir = join(root, 'browser');
  const map = preloadMap(graph);
  // The links are added once the splash's logo is on screen (decoded, then a frame), at most half a
  // second after the start: fetched alongside the picture, two dozen chunks would share the phone's
  // bandwidth with it and hold up the first paint, while the app needs them only once it has started.
  const script =
    `(function(){var m=${JSON.stringify(map)},f=m[location.pathname.replace(/\\/+$/,'')]||[],done=false;` +
    `if(!f.length)return;` +
    `function add(){if(done)return;done=true;step(0)}` +
    // A few links a task: each one added starts its fetch there and then, and five dozen in one
    // go hold a slow phone for some 80 ms, just as the app starts.
    `function step(i){f.slice(i,i+8).forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';l.href=h;document.head.appendChild(l)});if(i+8<f.length)setTimeout(function(){step(i+8)})}` +
    `function later(){requestAnimationFrame(function(){setTimeout(add)})}` +
    `var logo=document.querySelector('.app-splash img');` +
    `if(logo&&logo.decode)logo.decode().then(later,later);else later();` +
    `setTimeout(add,500)})();\n`;
  // Named by its content like the builder's files, so the site lets browsers keep it.
  const file = `route-preloads-${createHash('sha256').update(script).digest('hex').slice(0, 8).toUpperCase()}.js`;
  writeFileSync(join(dir, file), script);
  const indexPath = join(dir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (!html.includes('src="route-preloads-')) {
    writeFileSync(
      indexPath,
      html.replace('</head>', `<script src="${file}" async></script></head>`),
    );
  }
  const counts = Object.entries(map)
    .map(([address, files]) => `${address} ${files.length}`)
    .join(', ');
  console.log(`Route preloads written (${file}): ${counts} chunks`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = process.argv[2] ?? 'dist/velmora-customer';
  writeRoutePreloads(readChunkGraph(root), root);
}
