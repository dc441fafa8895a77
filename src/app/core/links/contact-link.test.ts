import { contactHref, isPhoneName, mailHref, telHref } from './contact-link';

describe('contact links', () => {
  it.each([
    ['an e-mail address', [], 'luz.mendoza@example.test', 'mailto:luz.mendoza@example.test'],
    ['an e-mail address under any name', ['Company'], ' a@b.ph ', 'mailto:a@b.ph'],
    [
      'a phone field by its key',
      ['velmora_shipper_phone'],
      '+63 917 555 0143',
      'tel:+639175550143',
    ],
    ['a phone field by its label', ['x', 'Mobile No.'], '(02) 8123-4567', 'tel:0281234567'],
    ['a number under another name', ['Postcode'], '1200 555', ''],
    ['a phone field holding words', ['Phone'], 'call the desk', ''],
    ['a phone field with too few digits', ['Phone'], '1234', ''],
    ['two addresses in one field', [], 'a@b.ph c@d.ph', ''],
    ['N/A', ['Phone', 'Email'], 'N/A', ''],
  ])('%s opens %s', (_, names, text, href) => {
    expect(contactHref(text, names.some(isPhoneName))).toBe(href);
  });

  it.each([
    ['a mail header', () => mailHref('x@y.ph?bcc=z@w.ph')],
    ['a quoted name', () => mailHref('"a"@b.ph')],
    ['a second address', () => mailHref('x@y.ph,z@w.ph')],
    ['a dialling parameter', () => telHref('+1 555 0100;phone-context=x')],
  ])('builds no link that carries %s', (_, href) => {
    expect(href()).toBe('');
  });
});
