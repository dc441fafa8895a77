// Reading the built app's chunks: which chunks a chunk imports, and which make the first download.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Chunks imported statically (`import … from "./chunk.js"`); the builder may quote with backticks. */
export const staticImports = (source) => [...source.matchAll(/(?:import|from)\s*["'`]\.\/([\w.-]+\.js)["'`]/g)].map((m) => m[1]);

/** Chunks imported on demand (`import("./chunk.js")`). */
export const dynamicImports = (source) => [...source.matchAll(/import\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)/g)].map((m) => m[1]);

/** The first download: the scripts index.html names (entry and module preloads) and all they import statically. */
export function firstDownload(dir, html) {
  const initial = new Set();
  const queue = [...html.matchAll(/(?:src|href)="([\w.-]+\.js)"/g)].map((m) => m[1]);
  while (queue.length) {
    const file = queue.pop();
    if (initial.has(file) || !existsSync(join(dir, file))) continue;
    initial.add(file);
    queue.push(...staticImports(readFileSync(join(dir, file), 'utf8')));
  }
  return initial;
}
