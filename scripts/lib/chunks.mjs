// The built app's chunk graph, read once from the builder's record of its output
// (`ng build --stats-json` writes stats.json beside browser/): each script chunk, its size, the
// source files it holds and the chunks it imports. The budget and the route preloads both use it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const base = (path) => path.replace(/^.*\//, '');

/** The graph of a stats record (its `outputs`); chunk names are file names in browser/. */
export function chunkGraph({ outputs }) {
  const chunks = new Map();
  for (const [path, output] of Object.entries(outputs)) {
    if (!path.endsWith('.js')) continue;
    const imports = (kind) =>
      (output.imports ?? []).filter((i) => i.kind === kind).map((i) => base(i.path));
    chunks.set(base(path), {
      bytes: output.bytes,
      inputs: Object.keys(output.inputs ?? {}),
      imports: imports('import-statement'),
      /** What it loads on demand (a route, a deferred block, an `import()`). */
      dynamicImports: imports('dynamic-import'),
    });
  }
  const entry = [...chunks.keys()].find((name) => /^main-[\w-]+\.js$/.test(name));
  if (!entry)
    throw new Error('chunks: the stats name no main-*.js; was the app built with --stats-json?');

  /** The chunk and every chunk it imports statically, directly or not: what loading it fetches. */
  const closure = (start) => {
    const seen = new Set();
    const queue = [start];
    while (queue.length) {
      const name = queue.pop();
      if (seen.has(name) || !chunks.has(name)) continue;
      seen.add(name);
      queue.push(...chunks.get(name).imports);
    }
    return seen;
  };

  return {
    chunks,
    entry,
    /** The scripts the browser fetches before the app can start. */
    firstDownload: closure(entry),
    closure,
    /** The chunk that holds a source file (a path as the stats write it, from the project root). */
    chunkOf: (source) => [...chunks].find(([, chunk]) => chunk.inputs.includes(source))?.[0],
  };
}

/** The graph of the build in `root` (default: the app's output folder). */
export const readChunkGraph = (root = 'dist/velmora-customer') =>
  chunkGraph(JSON.parse(readFileSync(join(root, 'stats.json'), 'utf8')));
