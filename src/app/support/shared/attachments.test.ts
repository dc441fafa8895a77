import { attachmentIcon, attachmentPreview, attachmentsOf } from './attachments';

describe('attachment cells', () => {
  it.each([
    ['image/png', 'assets/images/picture.png'],
    ['image/svg+xml', 'assets/images/picture.png'],
    ['application/x-image-thing', 'assets/images/picture.png'],
    ['application/pdf', 'assets/images/sheet.png'],
    ['application/pdf; charset=binary', null],
    ['text/csv', 'assets/images/documents.png'],
    ['', 'assets/images/documents.png'],
    ['application/zip', null],
    [undefined, null],
    [null, null],
  ])('type %j shows icon %j', (mimeType, icon) => {
    expect(attachmentIcon(mimeType)).toBe(icon);
  });

  it.each([
    [{ thumbnail: 'https://s.example/t.png', url: 'u' }, 'https://s.example/t.png'],
    [{ thumbnail: '', url: 'u' }, 'assets/images/document.png'],
    [{ url: 'u' }, 'assets/images/document.png'],
  ])('preview of %j is %s', (file, preview) => {
    expect(attachmentPreview(file)).toBe(preview);
  });
});

describe('the order of an item files', () => {
  const a = (name: string) => ({ url: name });

  it('lists whole-number keys first in rising order, then the others as received', () => {
    expect(
      attachmentsOf({ b: a('b'), 12: a('12'), a: a('a'), 5: a('5') }).map((f) => f.url),
    ).toEqual(['5', '12', 'b', 'a']);
  });

  it('orders whole numbers JavaScript leaves in insertion order ("007", beyond 2^32 - 2)', () => {
    const files = JSON.parse(
      '{"x": {"url": "x"}, "9999999999": {"url": "big"}, "007": {"url": "7"}, "12": {"url": "12"}}',
    );
    expect(attachmentsOf(files).map((f) => f.url)).toEqual(['7', '12', 'big', 'x']);
  });

  it.each([[null], [undefined], [[]], [{}], ['text'], [3]])('%j means no attachments', (files) => {
    expect(attachmentsOf(files)).toEqual([]);
  });

  it('keeps a list in its order and drops what is not an attachment', () => {
    expect(attachmentsOf([a('2'), null, 'x', a('1')]).map((f) => f.url)).toEqual(['2', '1']);
  });
});
