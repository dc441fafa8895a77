import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SourceMap } from 'node:module';
import { describe, expect, it } from 'vitest';

import { HINT, addHints } from './compile-hints.mjs';

describe('compile hints', () => {
  it('marks each page script once, moves its map a line down, and leaves the workers and other files', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hints-'));
    const files = {
      'main-A1.js': 'let a=1;\nexport{a};',
      'chunk-B2.js': 'export const b=2;',
      'ngsw-worker.js': 'self.x=1;',
      'styles-C3.css': 'a{color:red}',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    // Line 2, column 0 of main maps to line 5, column 2 of its source.
    writeFileSync(
      join(dir, 'main-A1.js.map'),
      JSON.stringify({ version: 3, sources: ['src/main.ts'], names: [], mappings: ';AAIE' }),
    );

    expect(addHints(dir)).toBe(2);
    expect(addHints(dir)).toBe(0);

    const read = (name) => readFileSync(join(dir, name), 'utf8');
    expect(Object.keys(files).map((name) => read(name).startsWith(HINT))).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(read('main-A1.js')).toBe(`${HINT}let a=1;\nexport{a};`);
    // The same code, now on the file's third line, still maps to the same place.
    const entry = new SourceMap(JSON.parse(read('main-A1.js.map'))).findEntry(2, 0);
    expect([entry.originalSource, entry.originalLine, entry.originalColumn]).toEqual([
      'src/main.ts',
      4,
      2,
    ]);
  });
});
