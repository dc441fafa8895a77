import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

import { exportsOf, locate } from './ionic-index.mjs';

// The shape of the minified index: aliased and plain names, several statements on one line.
const INDEX =
  'export{L as LogLevel,g as getAssetPath}from"./p-BoK0Zxin.js";export{mdTransitionAnimation}from"./p-ls85vUWB.js";' +
  'export{createGesture}from"./p-D0YpjgON.js";export{g as getPlatforms,i as initialize,a as isPlatform}from"./p-DF5FRPZh.js";' +
  'const e=e=>{};export{e as IonicSlides}';

describe('Ionic components index', () => {
  it.each([
    ['initialize', { file: 'p-DF5FRPZh.js', local: 'i' }],
    ['getPlatforms', { file: 'p-DF5FRPZh.js', local: 'g' }],
    ['mdTransitionAnimation', { file: 'p-ls85vUWB.js', local: 'mdTransitionAnimation' }],
    ['LogLevel', { file: 'p-BoK0Zxin.js', local: 'L' }],
  ])('finds the file and local name of %s', (name, where) => {
    expect(exportsOf(INDEX).get(name)).toEqual(where);
  });

  it('leaves out what the index defines itself', () => {
    expect(exportsOf(INDEX).has('IonicSlides')).toBe(false);
  });

  it('names every name that is gone, and where it looked', () => {
    const renamed = INDEX.replace('i as initialize', 'i as initializeIonic');
    expect(() =>
      locate(renamed, ['initialize', 'createGesture', 'swipeBack'], 'the index'),
    ).toThrow(/^the index no longer re-exports `initialize`, `swipeBack` from a file of its own/);
  });

  it('finds the names the screen stack needs in the installed Ionic', () => {
    const index = createRequire(import.meta.url).resolve('@ionic/core/components/index.js');
    const found = locate(
      readFileSync(index, 'utf8'),
      ['initialize', 'mdTransitionAnimation', 'createGesture'],
      index,
    );
    for (const { file } of Object.values(found)) expect(file).toMatch(/^p-[\w-]+\.js$/);
  });
});
