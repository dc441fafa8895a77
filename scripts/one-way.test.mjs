// Rules of the app's sources that hold by where a name may appear: one file owns each thing.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
const SRC = join(ROOT, 'src');

/** The app's own sources (tests left out: they may name what they fake). */
function sources(dir = SRC) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|js|html)$/.test(entry.name) && !entry.name.endsWith('.test.ts')
      ? [relative(ROOT, path)]
      : [];
  });
}

const FILES = sources().map((file) => ({ file, text: readFileSync(join(ROOT, file), 'utf8') }));

describe('one way for each thing', () => {
  it.each([
    ['the native check', /\bisNativePlatform\b/, ['src/app/core/platform/native.ts']],
    ['making a toast', /\bToastController\b/, ['src/app/core/feedback/toaster.service.ts']],
    [
      'the foreground',
      /\b(visibilitychange|appStateChange)\b/,
      ['src/app/core/platform/foreground.ts'],
    ],
    [
      'setting Ionic up (its generated file names it)',
      /\binitializeIonic\b/,
      [
        'src/app/core/ionic/ionic-files.d.ts',
        'src/app/core/ionic/ionic-files.js',
        'src/app/core/ionic/set-up-ionic.ts',
      ],
    ],
  ])('%s is named only in its own file', (_, pattern, owners) => {
    const named = FILES.filter(({ text }) => pattern.test(text)).map(({ file }) => file);
    expect(named.sort()).toEqual([...owners].sort());
  });
});
