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
