// Reading Ionic's components index: which of its build files (named by a content hash that changes
// with every Ionic release) holds each name the index exports.

/**
 * The index's re-exports, name -> { file, local }: `export{i as initialize,…}from"./p-DF5FRPZh.js"`
 * gives initialize -> { file: 'p-DF5FRPZh.js', local: 'i' }.
 */
export function exportsOf(indexSource) {
  const found = new Map();
  for (const [, list, file] of indexSource.matchAll(
    /export\s*\{([^}]*)\}\s*from\s*["']\.\/([\w.-]+\.js)["']/g,
  )) {
    for (const item of list.split(',')) {
      const [local, exported = local] = item.trim().split(/\s+as\s+/);
      if (local) found.set(exported, { file, local });
    }
  }
  return found;
}

/**
 * The file and local name of each wanted name; throws one error naming every name the index no
 * longer re-exports from a file of its own (a release that renamed or inlined it).
 */
export function locate(indexSource, names, where) {
  const found = exportsOf(indexSource);
  const gone = names.filter((name) => !found.has(name));
  if (gone.length > 0) {
    throw new Error(
      `${where} no longer re-exports ${gone.map((n) => `\`${n}\``).join(', ')} from a file of its own. ` +
        'The screen stack imports those files directly to keep the rest of the index out of the app; ' +
        'find where this Ionic version keeps them and update scripts/ionic-files.mjs.',
    );
  }
  return Object.fromEntries(names.map((name) => [name, found.get(name)]));
}
