import { describe, expect, it } from 'vitest';

import { passwordProblem } from '../src/account-rules.js';

const TEXTS = { required: 'required', min: 'min', max: 'max', pattern: 'pattern' };

describe('password rules', () => {
  // Lengths count characters as the app's form does: an emoji outside the BMP is one character, not two.
  it.each([
    ['12 characters ending in an emoji', 'Abcdefghij1😀', undefined],
    ['12 characters with two emoji', 'Abcdefghi1😀😀', undefined],
    ['6 characters, 3 of them emoji', 'Ab1😀😀😀', undefined],
    ['5 characters (7 UTF-16 units)', 'Ab1😀😀', 'min'],
    ['13 characters ending in an emoji', 'Abcdefghij12😀', 'max'],
    ['a combining accent counts as its own character', 'Abcde1\u0301', undefined],
    ['no digit', 'Abcdefgh😀', 'pattern'],
    ['empty', '', 'required'],
  ])('%s', (_what, password, problem) => {
    expect(passwordProblem(password, TEXTS)).toBe(problem);
  });
});
