import { describe, expect, it } from 'vitest';

import { budgetFaults } from '../chunk-budget.mjs';
import { preloadMap } from '../route-preloads.mjs';
import { chunkGraph } from './chunks.mjs';

const KB = 1000;
const ref = (path, kind = 'import-statement') => ({ path, kind });
/** A stats record: name -> [kB, sources, static imports, dynamic imports]. */
const stats = (chunks) => ({
  outputs: {
    'styles-AB12.css': { bytes: 15 * KB, inputs: {}, imports: [] },
    ...Object.fromEntries(
      Object.entries(chunks).map(([name, [kb, sources = [], imports = [], dynamic = []]]) => [
        name,
        {
          bytes: kb * KB,
          inputs: Object.fromEntries(sources.map((s) => [s, { bytesInOutput: 1 }])),
          imports: [...imports.map((i) => ref(i)), ...dynamic.map((i) => ref(i, 'dynamic-import'))],
        },
      ]),
    ),
  },
});

// main; the stack, loaded on demand, sharing a chunk with login; login importing main back.
const APP = {
  'main-M1.js': [270, ['src/main.ts'], [], ['chunk-stack.js', 'chunk-login.js']],
  'chunk-stack.js': [2, ['src/app/core/ionic/screen-stack.ts'], ['main-M1.js', 'chunk-shared.js']],
  'chunk-shared.js': [50, ['node_modules/@angular/forms/fesm2022/forms.mjs']],
  'chunk-login.js': [6, ['src/app/access/login/login.page.ts'], ['main-M1.js', 'chunk-shared.js']],
  'chunk-far.js': [3, ['src/app/far.ts'], [], ['chunk-login.js']],
};

describe('chunk graph', () => {
  it('counts in the first download what main imports statically, not what it loads on demand', () => {
    const split = {
      ...APP,
      'main-M1.js': [270, ['src/main.ts'], ['chunk-a.js'], ['chunk-stack.js']],
      'chunk-a.js': [9, [], ['chunk-b.js']],
      'chunk-b.js': [9],
    };
    expect([...chunkGraph(stats(APP)).firstDownload]).toEqual(['main-M1.js']);
    expect([...chunkGraph(stats(split)).firstDownload].sort()).toEqual([
      'chunk-a.js',
      'chunk-b.js',
      'main-M1.js',
    ]);
  });

  it('takes chunk names without the folder the stats may give', () => {
    const graph = chunkGraph({
      outputs: {
        'browser/main-M1.js': { bytes: 1, inputs: {}, imports: [ref('browser/chunk-x.js')] },
        'browser/chunk-x.js': { bytes: 1, inputs: {}, imports: [] },
      },
    });
    expect([...graph.firstDownload].sort()).toEqual(['chunk-x.js', 'main-M1.js']);
  });

  it('refuses stats without a main script', () => {
    expect(() =>
      chunkGraph({ outputs: { 'chunk-x.js': { bytes: 1, inputs: {}, imports: [] } } }),
    ).toThrow(/--stats-json/);
  });
});

describe('budget', () => {
  const faults = (chunks) => budgetFaults(chunkGraph(stats(chunks))).map((f) => f.message);

  it('passes the app as built', () => {
    expect(faults(APP)).toEqual([]);
  });

  it('fails when the first download splits, naming the merging switch', () => {
    const split = {
      ...APP,
      'main-M1.js': [200, ['src/main.ts'], ['chunk-a.js']],
      'chunk-a.js': [70],
    };
    expect(faults(split)).toEqual([
      expect.stringMatching(
        /^the first download is 2 scripts \(.*\), expected 1: .*NG_BUILD_OPTIMIZE_CHUNKS/,
      ),
    ]);
  });

  it.each([
    ['a lazy chunk past the general limit', 65, [], 'limit 64 kB'],
    [
      "Ionic's select past its own",
      321,
      ['node_modules/@ionic/core/components/ion-select.js'],
      'limit 320 kB',
    ],
    [
      "the stack's shared chunk past its own",
      89,
      ['node_modules/@ionic/angular/dist/common/index.js'],
      'limit 88 kB',
    ],
  ])('fails for %s', (_, kb, sources, limit) => {
    expect(faults({ ...APP, 'chunk-big.js': [kb, sources] })).toEqual([
      `chunk-big.js: ${kb.toFixed(1)} kB, ${limit}`,
    ]);
  });

  it.each([
    ["Ionic's select", 300, ['node_modules/@ionic/core/components/ion-select.js', 'src/app/x.ts']],
    ["the stack's shared chunk", 73, ['node_modules/@ionic/angular/dist/common/index.js']],
  ])('lets a chunk holding %s grow to its own limit', (_, kb, sources) => {
    expect(faults({ ...APP, 'chunk-big.js': [kb, sources] })).toEqual([]);
  });
});

describe('route preloads', () => {
  it('preloads a screen’s chunks and what they import, never the first download', () => {
    const map = preloadMap(chunkGraph(stats(APP)), {
      '/login': ['src/app/core/ionic/screen-stack.ts', 'src/app/access/login/login.page.ts'],
    });
    expect(map).toEqual({ '/login': ['chunk-login.js', 'chunk-shared.js', 'chunk-stack.js'] });
  });

  it('names the screen source no chunk holds', () => {
    expect(() => preloadMap(chunkGraph(stats(APP)), { '/gone': ['src/app/gone.page.ts'] })).toThrow(
      /no chunk holds src\/app\/gone\.page\.ts/,
    );
  });
});
