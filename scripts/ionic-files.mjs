#!/usr/bin/env node
// Writes src/app/core/ionic/ionic-files.js (and its types): the imports of the few Ionic build files
// the screen stack names directly. Their names carry a content hash that changes with every Ionic
// release; they are read from the package's own components index, so an upgrade needs no hand edit.
// The files are committed (a fresh clone builds, tests and serves with any tool) and written again
// by `npm run build`, `npm run test:app` and `npm run dev` whenever the installed Ionic names them
// differently; the run then says so, and the change is committed with the upgrade.
// Fails, naming them, when the index no longer exports one of the names.
//   node scripts/ionic-files.mjs
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { locate } from './lib/ionic-index.mjs';

const OUT = 'src/app/core/ionic/ionic-files';
// Ionic's set-up, imported with the stack; its page transition and gesture code, fetched ahead.
const SET_UP = 'initialize';
const ON_DEMAND = ['mdTransitionAnimation', 'createGesture'];

const pkg = createRequire(import.meta.url).resolve('@ionic/core/package.json');
const { version } = JSON.parse(readFileSync(pkg, 'utf8'));
const components = join(dirname(pkg), 'components');
const where = `Ionic's components index (@ionic/core ${version}, ${join(components, 'index.js')})`;

let files;
try {
  files = locate(readFileSync(join(components, 'index.js'), 'utf8'), [SET_UP, ...ON_DEMAND], where);
  const missing = Object.values(files).filter(({ file }) => !existsSync(join(components, file)));
  if (missing.length)
    throw new Error(
      `${where} names files that are not there: ${missing.map((m) => m.file).join(', ')}`,
    );
} catch (err) {
  console.error(`ionic-files: ${err.message}`);
  process.exit(1);
}

const specifier = (name) => `@ionic/core/components/${files[name].file}`;
const header = `// Written by scripts/ionic-files.mjs from the components index of @ionic/core ${version}; not edited by hand.\n`;
const js =
  header +
  "// Ionic's files by their own names: the components index re-exports them with every controller and\n" +
  '// transition, and the package marks none of its files free of side effects, so the index brings all.\n' +
  `export { ${files[SET_UP].local} as initializeIonic } from '${specifier(SET_UP)}';\n\n` +
  '/** Fetches the code Ionic otherwise fetches on first use: its page transition and gestures. */\n' +
  'export const fetchIonicOnDemandCode = () =>\n' +
  `  Promise.all([${ON_DEMAND.map((name) => `import('${specifier(name)}')`).join(', ')}]);\n`;
const dts =
  header +
  "import type { initialize } from '@ionic/core/components';\n\n" +
  "/** Ionic's set-up: configuration, platform and mode (`initialize` of the components index). */\n" +
  'export declare const initializeIonic: typeof initialize;\n\n' +
  '/** Fetches the code Ionic otherwise fetches on first use: its page transition and gestures. */\n' +
  'export declare function fetchIonicOnDemandCode(): Promise<unknown>;\n';

const written = [];
for (const [file, text] of [
  [`${OUT}.js`, js],
  [`${OUT}.d.ts`, dts],
]) {
  if (existsSync(file) && readFileSync(file, 'utf8') === text) continue;
  writeFileSync(file, text);
  written.push(file);
}
if (written.length) {
  const names = [SET_UP, ...ON_DEMAND].map((name) => `${name} ${files[name].file}`).join(', ');
  console.log(
    `ionic-files: wrote ${written.join(', ')} for @ionic/core ${version} (${names}); commit them`,
  );
}
