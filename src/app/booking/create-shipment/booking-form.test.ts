import { FormControl, Validators } from '@angular/forms';

import {
  EMAIL_PATTERN,
  bookingBody,
  emptyPackageRow,
  exclude_fields,
  fieldControlKind,
  fieldDefinitionsOf,
  firstMissingPackageField,
  inputKind,
  isRequiredSet,
  packageCellText,
  packageControlKind,
  packageFieldsOf,
} from './booking-form';

describe('the required flag', () => {
  it.each([
    ['the text "0"', '0', true],
    ['the text "1"', '1', true],
    ['true', true, true],
    ['the number 1', 1, true],
    ['an empty list', [], true],
    ['null', null, false],
    ['false', false, false],
    ['the number 0', 0, false],
    ['the empty text', '', false],
    ['absent', undefined, false],
  ])('%s counts as set: %s', (_case, value, expected) => {
    expect(isRequiredSet(value)).toBe(expected);
  });
});

describe('reading the definitions', () => {
  it.each([
    ['a text', 'fields'],
    ['an object', { field_key: 'a' }],
    ['null', null],
    ['absent', undefined],
  ])('reads %s where a list belongs as no fields', (_case, value) => {
    expect(fieldDefinitionsOf(value)).toEqual([]);
    expect(packageFieldsOf(value)).toEqual([]);
  });

  it('skips entries that are not objects or have no key, and reads odd members as empty', () => {
    const fields = fieldDefinitionsOf([
      7,
      null,
      ['x'],
      { label: 'No key', field_type: 'text' },
      {
        field_key: 'a',
        label: { odd: true },
        field_type: 5,
        required: '0',
        field_data: ['A', 2, null, { x: 1 }],
      },
    ]);
    expect(fields).toEqual([
      { field_key: 'a', label: '', field_type: '5', required: '0', field_data: ['A', '2'] },
    ]);
    expect(
      packageFieldsOf([{ metakey: '' }, 'x', { metakey: 'm', field: 'date', options: 'A,B' }]),
    ).toEqual([{ metakey: 'm', label: '', field: 'date', required: undefined, options: [] }]);
  });

  it('drops "file" and "url" exactly, keeping the order of the rest', () => {
    const fields = fieldDefinitionsOf(
      ['text', 'file', 'File', 'url', 'textarea', 'url '].map((field_type, i) => ({
        field_key: `k${i}`,
        field_type,
      })),
    );
    expect(exclude_fields(fields).map((f) => f.field_key)).toEqual(['k0', 'k2', 'k4', 'k5']);
  });
});

describe('controls by kind', () => {
  it.each([
    ['textarea', 'textarea', 'input'],
    ['select', 'single', 'single'],
    ['radio', 'single', 'single'],
    ['multiselect', 'multiple', 'multiple'],
    ['checkbox', 'multiple', 'multiple'],
    ['date', 'input', 'date'],
    ['time', 'input', 'time'],
    ['Select', 'input', 'input'],
    ['', 'input', 'input'],
  ])('"%s" is a %s field and a %s package control', (kind, field, packageKind) => {
    expect(fieldControlKind(kind)).toBe(field);
    expect(packageControlKind(kind)).toBe(packageKind);
  });

  it.each([
    ['number', 'number'],
    ['email', 'email'],
    ['tel', 'tel'],
    ['date', 'date'],
    ['promo', 'text'],
    ['', 'text'],
  ])('the entry for "%s" has the input kind %s', (kind, expected) => {
    expect(inputKind(kind)).toBe(expected);
  });
});

describe('the e-mail pattern', () => {
  // As the form checks an "email" field.
  const check = Validators.pattern(EMAIL_PATTERN);
  it.each([
    ['a@b.c', true],
    ['first.last+tag@mail-host.co.uk', true],
    ['a@b<c', false],
    ['a@bxc', false],
    ['a@b', false],
  ])('takes %s: %s', (value, expected) => {
    expect(check(new FormControl(value)) === null).toBe(expected);
  });
});

describe('package rows', () => {
  const fields = packageFieldsOf([
    { metakey: 'qty', label: 'Qty', field: 'number', required: '1' },
    { metakey: 'note', label: 'Note', field: 'text' },
    { metakey: 'handling', label: 'Handling', field: 'checkbox', required: true },
    { metakey: 'type', label: 'Type', field: 'select', required: 1 },
  ]);

  it('sets up a row with every member as the empty text', () => {
    expect(emptyPackageRow(fields)).toEqual({ qty: '', note: '', handling: '', type: '' });
  });

  it.each([
    ['the row set up by a load names the first field', emptyPackageRow(fields), 'Qty'],
    ['an untouched row after an add names the first field', {}, 'Qty'],
    ['a missing multiple choice blocks', { qty: '1' }, 'Handling'],
    ['a null value blocks', { qty: '1', handling: ['A'], type: null }, 'Type'],
    [
      'a confirmed empty multiple choice counts as given',
      { qty: '1', handling: [], type: 'Box' },
      undefined,
    ],
    ['optional fields may stay absent', { qty: '0', handling: ['A'], type: 'Box' }, undefined],
  ])('%s', (_case, row, missing) => {
    expect(firstMissingPackageField(fields, row)?.label).toBe(missing);
  });

  it.each([
    ['a text', { a: 'Box' }, 'Box'],
    ['a list, joined without spaces', { a: ['Fragile', 'Keep Dry'] }, 'Fragile,Keep Dry'],
    ['an empty list', { a: [] }, ''],
    ['a missing member', {}, ''],
    ['null', { a: null }, ''],
  ])('shows %s in its cell', (_case, row, shown) => {
    expect(packageCellText(row, 'a')).toBe(shown);
  });
});

describe('the booking request body', () => {
  it('holds every control (null when never filled, lists for multiple choices), then the packages', () => {
    const rows = [{ qty: '2', handling: ['Fragile'] }, { qty: '1' }];
    const body = bookingBody(
      { name: 'Ana', email: null, services: ['A', 'B'], cleared: '', value: 1500 },
      rows,
    );
    expect(body).toEqual({
      name: 'Ana',
      email: null,
      services: ['A', 'B'],
      cleared: '',
      value: '1500',
      'vlm-multiple-package': rows,
    });
    expect(Object.keys(body).at(-1)).toBe('vlm-multiple-package');
  });
});
