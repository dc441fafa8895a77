import { describe, expect, it } from 'vitest';

import { chunkGraph } from './chunks.mjs';
import { screenDownloads } from './screen-downloads.mjs';

const ref = (path, kind = 'import-statement') => ({ path, kind });
/** name -> [bytes, sources, static imports, dynamic imports] */
const graphOf = (chunks) =>
  chunkGraph({
    outputs: Object.fromEntries(
      Object.entries(chunks).map(([name, [bytes, sources = [], imports = [], dynamic = []]]) => [
        name,
        {
          bytes,
          inputs: Object.fromEntries(sources.map((s) => [s, { bytesInOutput: 1 }])),
          imports: [...imports.map((i) => ref(i)), ...dynamic.map((i) => ref(i, 'dynamic-import'))],
        },
      ]),
    ),
  });

// main; the stack and the home area sharing the toolkit's content chunk; booking and support
// both importing the select chunk; booking loading its date picker only on demand.
const APP = graphOf({
  'main-M.js': [300, ['src/main.ts'], [], ['chunk-stack.js']],
  'chunk-stack.js': [20, ['src/app/core/ionic/screen-stack.ts'], ['main-M.js', 'chunk-content.js']],
  'chunk-content.js': [90],
  'chunk-home.js': [5, ['src/app/home/home.routes.ts'], ['chunk-content.js']],
  'chunk-book.js': [
    40,
    ['src/book.ts'],
    ['chunk-select.js', 'chunk-content.js'],
    ['chunk-date.js'],
  ],
  'chunk-desk.js': [10, ['src/desk.ts'], ['chunk-select.js', 'main-M.js']],
  'chunk-select.js': [300],
  'chunk-date.js': [120],
});
const SCREENS = { booking: 'src/book.ts', desk: 'src/desk.ts' };
// "As sent": a tenth of the size, so the test shows which size is summed.
const sent = (file) => APP.chunks.get(file).bytes / 10;

describe('screen downloads', () => {
  it("counts a screen's static imports beyond the shared stack, a chunk two screens load for each", () => {
    const { rows } = screenDownloads(APP, sent, { screens: SCREENS });
    expect(rows.map((r) => [r.screen, r.files.map((f) => f.file), r.sent, r.raw])).toEqual([
      ['booking', ['chunk-book.js', 'chunk-select.js'], 34, 340],
      ['desk', ['chunk-desk.js', 'chunk-select.js'], 31, 310],
    ]);
  });

  it('counts the code a screen defers when the browser fetched it with the screen, else lists it apart', () => {
    const fetched = (screen) => new Set(screen === 'booking' ? ['chunk-date.js', 'main-M.js'] : []);
    const rows = screenDownloads(APP, sent, { screens: SCREENS, fetched }).rows;
    expect(rows.map((r) => [r.screen, r.sent, r.deferred.map((f) => f.file)])).toEqual([
      ['booking', 46, ['chunk-date.js']],
      ['desk', 31, []],
    ]);
    const quiet = screenDownloads(APP, sent, { screens: SCREENS }).rows[0];
    expect([quiet.sent, quiet.onDemand.map((f) => [f.file, f.sent])]).toEqual([
      34,
      [['chunk-date.js', 12]],
    ]);
  });

  it('sizes the shared part: the first download, then the stack and the home area without it', () => {
    expect(screenDownloads(APP, sent, { screens: SCREENS })).toMatchObject({
      firstSent: 30,
      stackSent: 11.5,
      stackFiles: 3,
    });
  });

  it('names a screen whose source no chunk holds', () => {
    expect(() => screenDownloads(APP, sent, { screens: { gone: 'src/gone.ts' } })).toThrow(
      /no chunk holds src\/gone\.ts/,
    );
  });
});
