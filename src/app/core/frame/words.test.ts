import { textPieces } from './words';

const shown = (text: string) =>
  textPieces(text).map((p) => (p.whole ? `[${p.text}]` : p.text) + (p.breakAfter ? '|' : ''));

describe('text pieces', () => {
  it.each([
    ['a plain text', 'Makati City', ['Makati City']],
    [
      'a tracking number in a sentence',
      'The photos of VLM-260011 show the street.',
      ['The photos of ', '[VLM-260011]', ' show the street.'],
    ],
    ['a ticket number alone', 'TKT-100009', ['[TKT-100009]']],
    ['a date', 'Picked up 2026-12-17', ['Picked up ', '[2026-12-17]']],
    [
      'an e-mail address',
      'mail sofia.lopez@example.test now',
      ['mail ', '[sofia]|', '[.lopez@]|', '[example]|', '[.test]|', ' now'],
    ],
    ['a word with a hyphen', 'e-mail and follow-up', ['e-mail and follow-up']],
    ['the empty text', '', []],
  ])('%s', (_, text, pieces) => {
    expect(shown(text)).toEqual(pieces);
    expect(
      textPieces(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });
});
