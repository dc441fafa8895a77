import { TestBed } from '@angular/core/testing';

import { ToasterService } from '../../core/feedback/toaster.service';
import { attachmentIcon, attachmentPreview, attachmentsOf } from './attachments';
import { SupportFilePicker } from './file-picker.service';
import { PickedFile, decodedLength, toPickedFile, uploadRefusal } from './picked-file';
import {
  NO_ACCESS,
  isOne,
  isZero,
  readSupportAccess,
  showsAddButton,
  supportAccessOf,
} from './support-access';

describe('loose 1/0 comparison of the desk flags', () => {
  it.each([
    ['the number 1', 1, true, false],
    ['true', true, true, false],
    ['the text "1"', '1', true, false],
    ['a text that reads as 1', ' 1.0', true, false],
    ['the number 0', 0, false, true],
    ['false', false, false, true],
    ['the text "0"', '0', false, true],
    ['the empty text', '', false, true],
    ['null', null, false, false],
    ['absent', undefined, false, false],
    ['the number 2', 2, false, false],
    ['a word', 'yes', false, false],
    ['a list', [1], false, false],
  ])('%s: equals 1 %s, equals 0 %s', (_case, value, one, zero) => {
    expect(isOne(value)).toBe(one);
    expect(isZero(value)).toBe(zero);
  });
});

describe('support access record', () => {
  it.each([
    ['nothing stored', false],
    ['a record without access', { status: 1 }],
    ['access that is not an object', { status: 1, access: 'all' }],
    ['a list', [1]],
  ])('%s grants nothing and status counts for nothing', (_case, stored) => {
    const access = supportAccessOf(stored);
    expect(access).toEqual(NO_ACCESS);
    expect(isOne(access.status) || isZero(access.status)).toBe(false);
    expect(showsAddButton(access)).toBe(false);
  });

  it('reads the four members as they came', () => {
    const stored = {
      status: '1',
      access: { can_submit_support: true, can_update_support: '0', enable_file_upload: false },
      plugin: 'x',
    };
    expect(supportAccessOf(stored)).toEqual({
      status: '1',
      canSubmit: true,
      canUpdate: '0',
      canUpload: false,
    });
  });

  it.each([
    [1, 1, true],
    [1, 0, true],
    [0, 1, true],
    ['1', '0', true],
    [0, 0, false],
    [undefined, '0', false],
  ])('add button with status %j and can_submit_support %j: %s', (status, canSubmit, shown) => {
    expect(
      showsAddButton(supportAccessOf({ status, access: { can_submit_support: canSubmit } })),
    ).toBe(shown);
  });

  it('a failed store read grants nothing', async () => {
    await expect(
      readSupportAccess({ get: () => Promise.reject(new Error('no store')) }),
    ).resolves.toEqual(NO_ACCESS);
  });
});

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

describe('SupportFilePicker', () => {
  let presentToast: ReturnType<typeof vi.fn>;
  let picker: SupportFilePicker;

  beforeEach(() => {
    presentToast = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [{ provide: ToasterService, useValue: { presentToast } }],
    });
    picker = TestBed.inject(SupportFilePicker);
  });

  it('asks for any type, any number, with the contents, and keeps the picker order', async () => {
    picker.pickFiles = vi.fn().mockResolvedValue({
      files: [
        { name: 'b.pdf', mimeType: 'application/pdf', size: 2, data: 'AAE=' },
        { name: 'a.png', mimeType: 'image/png', size: 1, data: 'AA==', path: '/data/a.png' },
      ],
    });
    const files = await picker.pick();
    expect(picker.pickFiles).toHaveBeenCalledWith({ limit: 0, readData: true });
    expect(files?.map((f) => f.name)).toEqual(['b.pdf', 'a.png']);
    expect(files?.[1].path).toBe('/data/a.png');
  });

  it('a cancel or a failure changes nothing and says nothing', async () => {
    picker.pickFiles = vi.fn().mockRejectedValue(new Error('pickFiles canceled.'));
    expect(await picker.pick()).toBeNull();
    expect(presentToast).not.toHaveBeenCalled();
  });

  it('refuses a pick over the upload limit with a toast', async () => {
    picker.pickFiles = vi.fn().mockResolvedValue({
      files: [{ name: 'big.mov', mimeType: 'video/quicktime', size: 9e9, data: '' }],
    });
    expect(await picker.pick()).toBeNull();
    expect(presentToast).toHaveBeenCalledWith(
      expect.stringMatching(/^big\.mov is too large/),
      'danger',
      5000,
    );
  });
});
