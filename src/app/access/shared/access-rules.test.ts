import { FormControl, FormGroup, Validators } from '@angular/forms';

import { emailRules, fieldsMatch, passwordMatch, emailMatch, passwordRules } from './access-rules';

const errorsOf = (rules: typeof emailRules, value: string) =>
  new FormControl(value, { validators: rules }).errors;
const kinds = (rules: typeof emailRules, value: string) =>
  Object.keys(errorsOf(rules, value) ?? {});

describe('e-mail rules', () => {
  it.each([
    ['three characters before the "@"', 'abc@mail.com', []],
    ['two characters before the "@"', 'ab@mail.com', ['pattern']],
    ['the allowed signs before the "@"', 'a.b_c%d+e-f@mail.com', []],
    ['three letters after the "@" and two parts of two letters', 'abc@abc.co.uk', []],
    ['three parts after the domain', 'abc@abc.co.uk.us', ['pattern']],
    ['a "-" in the domain', 'abc@ab-c.com', ['pattern']],
    ['a digit in the domain', 'abc@abc1.com', ['pattern']],
    ['two letters after the "@"', 'abc@ab.com', ['pattern']],
    ['a one-letter part', 'abc@mail.c', ['pattern']],
    ['no part after the domain', 'abc@mail', ['pattern']],
    ['text around a valid address', 'x abc@mail.com', ['pattern']],
    ['spaces only', '   ', ['pattern']],
    ['the empty value (left to required)', '', ['required']],
  ])('%s: %j gives %j', (_case, value, expected) => {
    expect(kinds(emailRules, value)).toEqual(expected);
  });
});

describe('password rules', () => {
  it.each([
    ['six small letters', 'abcdef', ['pattern']],
    ['six with a capital, small letters and a digit', 'Abcde1', []],
    ['twelve valid characters', 'Abcdefghij12', []],
    ['thirteen characters', 'Abcdefghijk12', ['maxlength', 'pattern']],
    ['five characters', 'Abc1d', ['minlength', 'pattern']],
    ['a space among valid characters', 'Abc de1', []],
    ['seven small letters and a digit', 'abcdefg1', ['pattern']],
    ['no digit', 'Abcdefg', ['pattern']],
    ['a capital outside A-Z only', 'Ébcdef1', ['pattern']],
    ['the empty value (left to required)', '', ['required']],
  ])('%s: %j gives %j', (_case, value, expected) => {
    expect(kinds(passwordRules, value)).toEqual(expected);
  });

  it.each([
    // Each of these is one character to the user but two UTF-16 units.
    ['six characters, two of them emoji', 'Ab1c😀😀', []],
    ['twelve characters, four of them emoji', 'Ab1cdefg😀😀😀😀', []],
    ['twelve characters ending in an emoji (thirteen units)', 'Abcdefghij1😀', []],
    ['thirteen characters, one of them an emoji', 'Ab1cdefghijk😀', ['maxlength', 'pattern']],
    ['five characters with an emoji (six units)', 'Ab1c😀', ['minlength', 'pattern']],
  ])('length counts characters: %s', (_case, value, expected) => {
    expect(kinds(passwordRules, value)).toEqual(expected);
  });

  it('reports the lengths it counted', () => {
    expect(errorsOf(passwordRules, 'Ab1😀')?.['minlength']).toEqual({
      requiredLength: 6,
      actualLength: 4,
    });
  });
});

describe('the match rule', () => {
  const form = (first: string, second: string, rules = passwordRules) =>
    new FormGroup(
      {
        a: new FormControl(first, { nonNullable: true, validators: rules }),
        b: new FormControl(second, { nonNullable: true, validators: rules }),
      },
      { validators: fieldsMatch('a', 'b', 'mismatch') },
    );

  it('1: reports nothing when the form lacks a field', () => {
    const group = new FormGroup({ a: new FormControl('Abcde1') });
    expect(fieldsMatch('a', 'b', 'mismatch')(group)).toBeNull();
  });

  it('2: leaves a second field with errors of its own alone', () => {
    const group = form('Abcde1', 'abc');
    expect(group.controls.b.errors).toEqual(
      expect.objectContaining({ minlength: expect.anything(), pattern: true }),
    );
    expect(group.controls.b.hasError('mismatch')).toBe(false);
    expect(group.hasError('mismatch')).toBe(false);
  });

  it('3: sets the mismatch alone on the second field and on the form', () => {
    const group = form('Abcde1', 'Abcde2');
    expect(group.controls.b.errors).toEqual({ mismatch: true });
    expect(group.errors).toEqual({ mismatch: true });
    expect(group.valid).toBe(false);
  });

  it('4: clears the second field once the values are equal again', () => {
    const group = form('Abcde1', 'Abcde2');
    group.controls.b.setValue('Abcde1');
    expect(group.controls.b.errors).toBeNull();
    expect(group.valid).toBe(true);
  });

  it('runs after a change of the first field too', () => {
    const group = form('Abcde1', 'Abcde1');
    group.controls.a.setValue('Abcde9');
    expect(group.controls.b.errors).toEqual({ mismatch: true });
    group.controls.a.setValue('Abcde1');
    expect(group.controls.b.errors).toBeNull();
  });

  it('compares the texts exactly', () => {
    expect(form('Abcde1', 'abcde1', [Validators.required]).controls.b.errors).toEqual({
      mismatch: true,
    });
    expect(form('Abcde1', 'Abcde1 ', [Validators.required]).controls.b.errors).toEqual({
      mismatch: true,
    });
  });

  it.each([
    ['passwordMatch', passwordMatch, 'passwordMismatch'],
    ['emailMatch', emailMatch, 'emailMismatch'],
  ])('%s names its error kind %s', (_name, rule, kind) => {
    const group = new FormGroup(
      { x: new FormControl('one'), y: new FormControl('two') },
      { validators: rule('x', 'y') },
    );
    expect(group.controls.y.errors).toEqual({ [kind]: true });
  });
});
