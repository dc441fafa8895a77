import { PickedFile, decodedLength, toPickedFile, uploadRefusal } from './picked-file';

describe('picked files', () => {
  const file = (size: number, name = 'f.bin'): PickedFile => ({
    name,
    mimeType: 'x/y',
    size,
    data: '',
  });
  const MiB = 1024 * 1024;

  it('keeps only the members that travel, and no web-only Blob or object address', () => {
    const picked = toPickedFile({
      name: 'a.png',
      mimeType: 'image/png',
      size: 3,
      data: 'AAEC',
      path: undefined,
      blob: new Blob(['x']),
      webPath: 'blob:x',
      width: 10,
    } as never);
    expect(picked).toEqual({
      name: 'a.png',
      mimeType: 'image/png',
      size: 3,
      data: 'AAEC',
      width: 10,
    });
    expect(Object.keys(picked)).toEqual(['name', 'mimeType', 'size', 'data', 'width']);
  });

  it('counts the size from the contents when the picker gives none', () => {
    expect(toPickedFile({ name: 'a', data: 'AAECAw==' }).size).toBe(4);
    expect(decodedLength('AAEC')).toBe(3);
  });

  it.each([
    ['five small files', [1, 1, 1, 1, 1].map((n) => file(n)), null],
    [
      'six files',
      [1, 1, 1, 1, 1, 1].map((n) => file(n)),
      /^Too many files: at most 5 files, 5 MB each and 8 MB in all\.$/,
    ],
    ['one file of exactly 5 MiB', [file(5 * MiB)], null],
    ['one file over 5 MiB', [file(5 * MiB + 1, 'clip.mp4')], /^clip\.mp4 is too large to send/],
    [
      'two files over 8 MiB together',
      [file(4 * MiB), file(4 * MiB + 1)],
      /^The files are too large to send together/,
    ],
  ])('%s', (_case, files, refusal) => {
    const result = uploadRefusal(files);
    if (refusal === null) expect(result).toBeNull();
    else expect(result).toMatch(refusal);
  });
});
