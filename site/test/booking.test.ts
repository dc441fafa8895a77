import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  EMAIL_PATTERN as APP_EMAIL_PATTERN,
  bookingBody,
  emptyPackageRow,
  exclude_fields,
  fieldDefinitionsOf,
  packageFieldsOf,
} from '../../src/app/booking/create-shipment/booking-form';
import { EMAIL_PATTERN, checkBooking } from '../src/booking-check.js';
import {
  DEFAULT_FIELDS_FILE,
  MULTIPLE_CHOICE_KINDS,
  bookedFields,
  checkFieldDocument,
  isRequired,
} from '../src/booking-fields.js';
import { API, get, keyFor, startSite } from './site.js';

const dir = mkdtempSync(join(tmpdir(), 'velmora-booking-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A booking the seeded definitions accept. */
function validBooking(): Record<string, unknown> {
  return {
    velmora_shipper_name: 'Andres Villareal',
    velmora_shipper_phone: '+63 917 555 0388',
    velmora_shipper_email: 'andres@example.test',
    velmora_shipper_address: '22 Jupiter Street, Makati City',
    velmora_origin_field: 'Makati City',
    velmora_receiver_name: 'Liza Fernandez',
    velmora_receiver_phone: '+63 918 555 0400',
    velmora_receiver_email: null,
    velmora_receiver_address: '9 Gorordo Avenue, Cebu City',
    velmora_receiver_company: null,
    velmora_shipment_type: 'Parcel',
    velmora_payment_mode: 'Prepaid',
    velmora_courier: null,
    velmora_services: ['Insurance', 'Express'],
    velmora_notify_by: ['SMS'],
    velmora_destination: 'Cebu City',
    velmora_pickup_date_picker: '2026-12-28',
    velmora_pickup_time: null,
    velmora_declared_value: '1500',
    velmora_promo_code: null,
    velmora_comments: '',
    'vlm-multiple-package': [
      {
        'vlm-pm-qty': '2',
        'vlm-pm-piece-type': 'Box',
        'vlm-pm-description': 'Ceramic plates',
        'vlm-pm-weight': '',
        'vlm-pm-handling': ['Fragile', 'This Side Up'],
        'vlm-pm-ready-date': '28/12/2026',
        'vlm-pm-ready-time': '',
      },
      { 'vlm-pm-qty': '1', 'vlm-pm-piece-type': 'Envelope', 'vlm-pm-description': 'Invoice copy' },
    ],
  };
}

async function book(
  app: FastifyInstance,
  key: string,
  payload: unknown,
  headers: Record<string, string> = {},
) {
  const res = await app.inject({
    method: 'POST',
    url: `${API}${key}/shipment/add`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
  return { status: res.statusCode, body: res.json() as Record<string, any> };
}

describe('booking form settings and definitions', () => {
  let app: FastifyInstance;
  let key: string;
  beforeAll(async () => {
    app = await startSite();
    key = await keyFor(app, 'bookingclient');
  });
  afterAll(() => app.close());

  it('sends the date and time formats', async () => {
    expect((await get(app, key, '/settings')).body).toEqual({
      app_date_format: 'DD/MM/YYYY',
      app_time_format: 'hh:mm A',
      app_datetime_format: 'DD/MM/YYYY hh:mm A',
    });
  });

  it('sends the definitions document as the operator wrote it', async () => {
    const { body } = await get(app, key, '/shipment/fields');
    expect(body).toEqual(JSON.parse(readFileSync(DEFAULT_FIELDS_FILE, 'utf8')));
    const kinds = new Set(
      ['shipper_info', 'receiver_info', 'shipment_info'].flatMap((s) =>
        body[s].map((f: { field_type: string }) => f.field_type),
      ),
    );
    for (const kind of [
      'text',
      'email',
      'textarea',
      'select',
      'multiselect',
      'radio',
      'checkbox',
      'file',
      'url',
      'date',
      'number',
    ]) {
      expect(kinds).toContain(kind);
    }
  });

  it('refuses a stranger before reading the body', async () => {
    const { status, body } = await book(app, 'not-a-key', { 'vlm-multiple-package': 'x' });
    expect(status).toBe(401);
    expect(body['code']).toBe('invalid_api_key');
    expect((await get(app, 'not-a-key', '/shipment/fields')).status).toBe(401);
  });
});

describe('booking validation', () => {
  let app: FastifyInstance;
  let key: string;
  beforeAll(async () => {
    app = await startSite();
    key = await keyFor(app, 'bookingclient');
  });
  afterAll(() => app.close());

  const long = 'x'.repeat(2001);
  const packageOf = (members: Record<string, unknown>) => [
    { ...(validBooking()['vlm-multiple-package'] as object[])[1], ...members },
  ];

  it.each<[string, Record<string, unknown>, string]>([
    ['a required field left null', { velmora_shipper_name: null }, 'Shipper Name is required.'],
    ['a required field absent', { velmora_receiver_name: undefined }, 'Receiver Name is required.'],
    ['a required field empty', { velmora_destination: '' }, 'Destination is required.'],
    ['a required flag "0" counts', { velmora_shipper_email: null }, 'Email is required.'],
    ['a required multiple choice emptied', { velmora_notify_by: [] }, 'Notify By is required.'],
    [
      'an e-mail without "@"',
      { velmora_shipper_email: 'andres.example.test' },
      'Email must be a valid e-mail address.',
    ],
    [
      'an e-mail with "<" where its dot belongs',
      { velmora_shipper_email: 'a@b<c' },
      'Email must be a valid e-mail address.',
    ],
    [
      'an optional e-mail that is wrong',
      { velmora_receiver_email: 'liza' },
      'Email must be a valid e-mail address.',
    ],
    [
      'a choice not offered',
      { velmora_shipment_type: 'Livestock' },
      'Type of Shipment: "Livestock" is not one of its choices.',
    ],
    [
      'a choice on a field without choices',
      { velmora_courier: 'Any' },
      'Courier: "Any" is not one of its choices.',
    ],
    [
      'a list for a single choice',
      { velmora_payment_mode: ['Prepaid', 'Account'] },
      'Payment Mode must be a text.',
    ],
    [
      'a text for a multiple choice, read as a list of one',
      { velmora_services: 'Teleport' },
      'Services: "Teleport" is not one of its choices.',
    ],
    [
      'a multiple choice with one not offered',
      { velmora_services: ['Express', 'Teleport'] },
      'Services: "Teleport" is not one of its choices.',
    ],
    ['no packages', { 'vlm-multiple-package': [] }, 'A booking needs at least one package.'],
    [
      'packages absent',
      { 'vlm-multiple-package': undefined },
      'A booking needs at least one package.',
    ],
    [
      'a package without a required value',
      { 'vlm-multiple-package': packageOf({ 'vlm-pm-description': '' }) },
      'Package 1: Description is required.',
    ],
    [
      'a package choice not offered',
      { 'vlm-multiple-package': packageOf({ 'vlm-pm-piece-type': 'Bag' }) },
      'Package 1: Piece Type: "Bag" is not one of its choices.',
    ],
    [
      'a package that is no object',
      { 'vlm-multiple-package': ['box'] },
      'Package 1 must be an object.',
    ],
    [
      'packages that are no list',
      { 'vlm-multiple-package': { box: 1 } },
      'The packages must be a list.',
    ],
    [
      'too many packages',
      { 'vlm-multiple-package': Array(51).fill(packageOf({})[0]) },
      'A booking holds at most 50 packages.',
    ],
    [
      'a text over the length limit',
      { velmora_comments: long },
      'Comments is too long (at most 2000 characters).',
    ],
    [
      'a package text over the limit',
      { 'vlm-multiple-package': packageOf({ 'vlm-pm-description': long }) },
      'Package 1: Description is too long (at most 2000 characters).',
    ],
    [
      'an object for a text',
      { velmora_shipper_name: { first: 'A' } },
      'Shipper Name must be a text.',
    ],
  ])('refuses %s', async (_case, change, message) => {
    const { status, body } = await book(app, key, { ...validBooking(), ...change });
    expect(status).toBe(200);
    expect(body).toEqual({ status: 'error', message });
  });

  it.each([
    ['a JSON list', []],
    ['a JSON text', '"booking"'],
  ])('refuses %s as the body', async (_case, payload) => {
    expect((await book(app, key, payload)).body).toEqual({
      status: 'error',
      message: 'The booking must be a JSON object.',
    });
  });

  it.each([
    ['plain text', 'text/plain', 200, 'The booking must be a JSON object.'],
    ['a form', 'application/x-www-form-urlencoded', 415, 'The booking must be sent as JSON.'],
  ])('refuses a body sent as %s', async (_case, type, code, message) => {
    const { status, body } = await book(app, key, 'velmora_shipper_name=A', {
      'content-type': type,
    });
    expect(status).toBe(code);
    expect(body).toEqual({ status: 'error', message });
  });

  it('refuses a body over the size limit with a clear message, not a fault', async () => {
    const { status, body } = await book(app, key, {
      ...validBooking(),
      padding: 'x'.repeat(300 * 1024),
    });
    expect(status).toBe(413);
    expect(body).toEqual({
      status: 'error',
      message: 'The booking is too large (more than 256 KB).',
    });
  });

  it('ignores unknown members, in the body and in package rows', async () => {
    const booking = validBooking();
    const { body } = await book(app, key, {
      ...booking,
      velmora_shipper_id: { anything: true },
      status: 'Delivered',
      'vlm-multiple-package': [{ ...packageOf({})[0], price: { odd: 1 } }],
    });
    expect(body['status']).toBe('success');
    const track = (await get(app, key, `/shipment/track/${body['shipment_number']}`)).body;
    expect(track.status).toBe('Pending');
    expect(track.shipment_packages).toEqual([
      { 'vlm-pm-qty': '1', 'vlm-pm-piece-type': 'Envelope', 'vlm-pm-description': 'Invoice copy' },
    ]);
    const record = (await get(app, key, `/shipment/id/${track.ID}`)).body;
    expect(record).not.toHaveProperty('velmora_shipper_id');
  });
});

/**
 * The booking as the app builds it from the definitions the site sent: every
 * control null until filled, and the package row a load sets up, holding every
 * member as "" until the user types.
 */
function appBooking(
  definitions: Record<string, unknown>,
  typed: Record<string, unknown>,
  typedPackage: Record<string, unknown>,
) {
  const fields = ['shipper_info', 'receiver_info', 'shipment_info'].flatMap((s) =>
    exclude_fields(fieldDefinitionsOf(definitions[s])),
  );
  const values: Record<string, unknown> = Object.fromEntries(
    fields.map((f) => [f.field_key, null]),
  );
  const row = {
    ...emptyPackageRow(packageFieldsOf(definitions['vlm-multiple-package'])),
    ...typedPackage,
  };
  return bookingBody({ ...values, ...typed }, [row as Record<string, string>]);
}

/** What a user types on the shipped form before the first Submit: the required fields only. */
const REQUIRED_TYPED = {
  velmora_shipper_name: 'Andres Villareal',
  velmora_shipper_phone: '+63 917 555 0388',
  velmora_shipper_email: 'andres@example.test',
  velmora_shipper_address: '22 Jupiter Street, Makati City',
  velmora_receiver_name: 'Liza Fernandez',
  velmora_receiver_phone: '+63 918 555 0400',
  velmora_receiver_address: '9 Gorordo Avenue, Cebu City',
  velmora_shipment_type: 'Parcel',
  velmora_payment_mode: 'Prepaid',
  velmora_notify_by: ['SMS'],
  velmora_destination: 'Cebu City',
};
const REQUIRED_PACKAGE = {
  'vlm-pm-qty': '2',
  'vlm-pm-piece-type': 'Box',
  'vlm-pm-description': 'Ceramic plates',
};

describe('the first booking as the app sends it', () => {
  let app: FastifyInstance;
  let key: string;
  let definitions: Record<string, unknown>;
  beforeAll(async () => {
    app = await startSite();
    key = await keyFor(app, 'bookingclient');
    definitions = (await get(app, key, '/shipment/fields')).body;
  });
  afterAll(() => app.close());

  it('books the shipped form with only its required fields filled', async () => {
    const body = appBooking(definitions, REQUIRED_TYPED, REQUIRED_PACKAGE);
    // The row the app sends: the optional multiple choice "Handling" untouched, as "".
    expect((body['vlm-multiple-package'] as object[])[0]).toEqual({
      'vlm-pm-qty': '2',
      'vlm-pm-piece-type': 'Box',
      'vlm-pm-description': 'Ceramic plates',
      'vlm-pm-weight': '',
      'vlm-pm-handling': '',
      'vlm-pm-ready-date': '',
      'vlm-pm-ready-time': '',
    });
    const { body: reply } = await book(app, key, body);
    expect(reply).toEqual({
      status: 'success',
      shipment_number: expect.stringMatching(/^VLM-27\d{4}$/),
    });
    const [pkg] = (await get(app, key, `/shipment/track/${reply['shipment_number']}`)).body
      .shipment_packages;
    expect(pkg['vlm-pm-handling']).toBe('');
  });

  // Every field that is not required, in the form and in a package, left as "", absent, or (choices) an empty list.
  const doc = checkFieldDocument(JSON.parse(readFileSync(DEFAULT_FIELDS_FILE, 'utf8')));
  const unset = (kind: string): Array<[string, unknown]> => [
    ['""', ''],
    ['absent', undefined],
    ...(MULTIPLE_CHOICE_KINDS.has(kind) ? ([['[]', []]] as Array<[string, unknown]>) : []),
  ];
  const optionalFields = bookedFields(doc)
    .filter((f) => !isRequired(f.required))
    .flatMap((f) =>
      unset(f.field_type).map(
        ([how, value]) =>
          ['form', f.label, f.field_type, how, { [f.field_key]: value }, {}] as const,
      ),
    );
  const optionalPackageFields = doc['vlm-multiple-package']
    .filter((f) => !isRequired(f.required))
    .flatMap((f) =>
      unset(f.field).map(
        ([how, value]) => ['package', f.label, f.field, how, {}, { [f.metakey]: value }] as const,
      ),
    );

  it.each([...optionalFields, ...optionalPackageFields])(
    'takes the %s field %s (%s) left %s as not given',
    async (_where, _label, _kind, _how, typed, typedPackage) => {
      const body = appBooking(
        definitions,
        { ...REQUIRED_TYPED, ...typed },
        { ...REQUIRED_PACKAGE, ...typedPackage },
      );
      for (const [member, value] of Object.entries(typed))
        if (value === undefined) delete body[member];
      const [row] = body['vlm-multiple-package'] as Record<string, unknown>[];
      for (const [member, value] of Object.entries(typedPackage))
        if (value === undefined) delete row![member];
      expect((await book(app, key, body)).body['status']).toBe('success');
    },
  );

  it('still asks for a required multiple choice sent as ""', async () => {
    const { body } = await book(
      app,
      key,
      appBooking(definitions, { ...REQUIRED_TYPED, velmora_notify_by: '' }, REQUIRED_PACKAGE),
    );
    expect(body).toEqual({ status: 'error', message: 'Notify By is required.' });
  });
});

describe('booking values against their kinds', () => {
  let app: FastifyInstance;
  let key: string;
  beforeAll(async () => {
    app = await startSite();
    key = await keyFor(app, 'bookingclient');
  });
  afterAll(() => app.close());

  const withFields = (members: Record<string, unknown>) => ({ ...validBooking(), ...members });
  const withPackage = (members: Record<string, unknown>) => ({
    ...validBooking(),
    'vlm-multiple-package': [{ ...REQUIRED_PACKAGE, ...members }],
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'a negative quantity',
      withPackage({ 'vlm-pm-qty': '-5' }),
      'Package 1: Qty cannot be negative.',
    ],
    [
      'a quantity that is no number',
      withPackage({ 'vlm-pm-qty': 'abc' }),
      'Package 1: Qty must be a number such as 12 or 2.5.',
    ],
    [
      'a quantity with an exponent',
      withPackage({ 'vlm-pm-qty': '1e308' }),
      'Package 1: Qty must be a number such as 12 or 2.5.',
    ],
    [
      'a quantity of Infinity',
      withPackage({ 'vlm-pm-qty': 'Infinity' }),
      'Package 1: Qty must be a number such as 12 or 2.5.',
    ],
    [
      'a quantity with a space',
      withPackage({ 'vlm-pm-qty': ' 5' }),
      'Package 1: Qty must be a number such as 12 or 2.5.',
    ],
    [
      'a weight written in hex',
      withPackage({ 'vlm-pm-weight': '0x10' }),
      'Package 1: Weight (kg) must be a number such as 12 or 2.5.',
    ],
    [
      'a weight too large',
      withPackage({ 'vlm-pm-weight': '1000000000000' }),
      'Package 1: Weight (kg) must be at most 999999999999.',
    ],
    [
      'a declared value that is no number',
      withFields({ velmora_declared_value: '1,500' }),
      'Declared Value must be a number such as 12 or 2.5.',
    ],
    [
      'a day that does not exist',
      withFields({ velmora_pickup_date_picker: '2026-02-31' }),
      'Pickup Date must be a real date such as 2026-12-31.',
    ],
    [
      'a date in no known form',
      withFields({ velmora_pickup_date_picker: '28.12.2026' }),
      'Pickup Date must be a real date such as 2026-12-31.',
    ],
    [
      'a time that does not exist',
      withFields({ velmora_pickup_time: '25:99' }),
      'Pickup Time must be a time of day such as 14:30.',
    ],
    [
      'a package day that does not exist',
      withPackage({ 'vlm-pm-ready-date': '31/02/2026' }),
      'Package 1: Ready Date must be a real date such as 31/12/2026.',
    ],
    [
      'a package time that does not exist',
      withPackage({ 'vlm-pm-ready-time': '25:99' }),
      'Package 1: Ready Time must be a time of day such as 02:30 PM.',
    ],
    [
      'a package time without its half of the day',
      withPackage({ 'vlm-pm-ready-time': '2:30' }),
      'Package 1: Ready Time must be a time of day such as 02:30 PM.',
    ],
  ])('refuses %s', async (_case, booking, message) => {
    expect((await book(app, key, booking)).body).toEqual({ status: 'error', message });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a quantity typed with leading zeros', withPackage({ 'vlm-pm-qty': '007.50' })],
    ['a quantity of 0', withPackage({ 'vlm-pm-qty': '0' })],
    ['a weight of .5', withPackage({ 'vlm-pm-weight': '.5' })],
    ['the largest value', withFields({ velmora_declared_value: '999999999999' })],
    ["the date entry's form", withFields({ velmora_pickup_date_picker: '2028-02-29' })],
    ['a time entry with seconds', withFields({ velmora_pickup_time: '23:59:59' })],
    ['a time entry without', withFields({ velmora_pickup_time: '00:00' })],
    ["a package date in the site's format", withPackage({ 'vlm-pm-ready-date': '29/02/2028' })],
    [
      'a package date written as the date entry does',
      withPackage({ 'vlm-pm-ready-date': '2028-02-29' }),
    ],
    ["a package time in the site's format", withPackage({ 'vlm-pm-ready-time': '12:00 AM' })],
  ])('takes %s', async (_case, booking) => {
    expect((await book(app, key, booking)).body['status']).toBe('success');
  });

  it('reads package dates and times in the formats the site sends', async () => {
    app.db.prepare("UPDATE site_settings SET value = ? WHERE name = 'app_formats'").run(
      JSON.stringify({
        app_date_format: 'MM/DD/YYYY',
        app_time_format: 'HH:mm',
        app_datetime_format: 'MM/DD/YYYY HH:mm',
      }),
    );
    try {
      expect(
        (await book(app, key, withPackage({ 'vlm-pm-ready-date': '12/31/2026' }))).body['status'],
      ).toBe('success');
      expect(
        (await book(app, key, withPackage({ 'vlm-pm-ready-date': '31/12/2026' }))).body,
      ).toEqual({
        status: 'error',
        message: 'Package 1: Ready Date must be a real date such as 12/31/2026.',
      });
    } finally {
      app.db.prepare("DELETE FROM site_settings WHERE name = 'app_formats'").run();
    }
  });
});

describe('e-mail values', () => {
  // The app's form reads its text pattern as Validators.pattern does.
  const appPattern = new RegExp(APP_EMAIL_PATTERN);
  it.each([
    ['a@b.c', true],
    ['andres@example.test', true],
    ['first.last+tag@mail-host.co.uk', true],
    ['a@b<c', false],
    ['a@bxc', false],
    ['a@b', false],
    ['a b@c.d', false],
  ])('%s is an address: %s, on the site and in the app alike', (value, expected) => {
    expect(EMAIL_PATTERN.test(value)).toBe(expected);
    expect(appPattern.test(value)).toBe(expected);
  });
});

describe('kind checks with a format strict reading cannot follow', () => {
  const doc = checkFieldDocument(JSON.parse(readFileSync(DEFAULT_FIELDS_FILE, 'utf8')));
  const formats = {
    app_date_format: 'dddd, D MMMM YYYY',
    app_time_format: 'hh:mm A',
    app_datetime_format: '',
  };
  const booking = (readyDate: string) => ({
    ...validBooking(),
    'vlm-multiple-package': [{ ...REQUIRED_PACKAGE, 'vlm-pm-ready-date': readyDate }],
  });

  it("takes what the app wrote in the site's format, and still checks the times", () => {
    expect(checkBooking(doc, booking('Thursday, 31 December 2026'), formats).ok).toBe(true);
    expect(checkBooking(doc, { ...booking(''), velmora_pickup_time: '25:99' }, formats)).toEqual({
      ok: false,
      message: 'Pickup Time must be a time of day such as 14:30.',
    });
  });
});

describe('a booked shipment', () => {
  let app: FastifyInstance;
  let key: string;
  let other: string;
  beforeAll(async () => {
    app = await startSite();
    key = await keyFor(app, 'bookingclient');
    other = await keyFor(app, 'democlient');
  });
  afterAll(() => app.close());

  it('shows through every shipments endpoint, with its fields and packages', async () => {
    const { body } = await book(app, key, validBooking());
    expect(body).toEqual({
      status: 'success',
      shipment_number: expect.stringMatching(/^VLM-27\d{4}$/),
    });
    const number = body['shipment_number'] as string;

    expect((await get(app, key, '/shipments/status/all')).body).toEqual({ Pending: 1 });
    const [listed] = (await get(app, key, '/shipment/status/Pending/page/1')).body;
    expect(listed).toMatchObject({
      post_title: number,
      status: 'Pending',
      velmora_shipper_name: 'Andres Villareal',
      velmora_receiver_name: 'Liza Fernandez',
      velmora_receiver_email: '',
      shipment_history: [],
    });
    expect(listed.post_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(listed.shipment_packages).toEqual([
      {
        'vlm-pm-qty': '2',
        'vlm-pm-piece-type': 'Box',
        'vlm-pm-description': 'Ceramic plates',
        'vlm-pm-weight': '',
        'vlm-pm-handling': 'Fragile, This Side Up',
        'vlm-pm-ready-date': '28/12/2026',
        'vlm-pm-ready-time': '',
      },
      { 'vlm-pm-qty': '1', 'vlm-pm-piece-type': 'Envelope', 'vlm-pm-description': 'Invoice copy' },
    ]);

    const record = (await get(app, key, `/shipment/id/${listed.ID}`)).body;
    expect(record).toMatchObject({
      post_title: number,
      velmora_origin_field: 'Makati City',
      velmora_destination: 'Cebu City',
      velmora_pickup_date_picker: '2026-12-28',
      velmora_services: 'Insurance, Express',
      velmora_declared_value: '1500',
    });
    // The detail shows the parties under the pod settings' labels: every labelled field is there.
    const labels = (await get(app, key, '/pod/settings/')).body.fields;
    for (const field of [...Object.keys(labels.shipper), ...Object.keys(labels.receiver)]) {
      expect(typeof record[field]).toBe('string');
    }
    expect((await get(app, key, `/shipment/track/${number.toLowerCase()}`)).body.ID).toBe(
      listed.ID,
    );
    expect(
      (await get(app, key, '/shipment/search/liza')).body.map(
        (s: { post_title: string }) => s.post_title,
      ),
    ).toEqual([number]);
  });

  it('belongs to the booking user alone', async () => {
    const { body } = await book(app, key, validBooking());
    const number = body['shipment_number'] as string;
    const id = (await get(app, key, `/shipment/track/${number}`)).body.ID;
    expect((await get(app, other, `/shipment/track/${number}`)).body).toEqual({
      status: 'error',
      message: 'No shipment found with this tracking number.',
    });
    expect((await get(app, other, `/shipment/id/${id}`)).body['status']).toBe('error');
    expect((await get(app, other, '/shipment/search/Liza')).body).toBeNull();
    expect((await get(app, other, '/shipments/status/all')).body['Pending']).toBe(1);
  });

  it('gets a number of its own when two are booked at once', async () => {
    const replies = await Promise.all([
      book(app, key, validBooking()),
      book(app, key, validBooking()),
      book(app, other, validBooking()),
    ]);
    const numbers = replies.map((r) => r.body['shipment_number']);
    expect(replies.every((r) => r.body['status'] === 'success')).toBe(true);
    expect(new Set(numbers).size).toBe(3);
  });
});

describe('booking numbers and the definitions file across starts', () => {
  it('never hands out a number twice, also after a restart', async () => {
    const dbFile = join(dir, 'numbers.sqlite');
    const first = await startSite({ dbFile });
    const a = (await book(first, await keyFor(first, 'bookingclient'), validBooking())).body[
      'shipment_number'
    ];
    // A deleted booking must not free its number.
    first.db.prepare('DELETE FROM shipments WHERE number = ?').run(a);
    await first.close();
    const second = await startSite({ dbFile });
    const b = (await book(second, await keyFor(second, 'bookingclient'), validBooking())).body[
      'shipment_number'
    ];
    await second.close();
    expect(b).not.toBe(a);
    expect(Number(b.slice(4))).toBeGreaterThan(Number(a.slice(4)));
  });

  const seeded = () => JSON.parse(readFileSync(DEFAULT_FIELDS_FILE, 'utf8'));
  it.each<[string, (doc: any) => unknown, RegExp]>([
    ['not JSON', () => '{ "shipper_info": [', /not valid JSON/],
    ['not an object', () => [], /must be a JSON object/],
    [
      'a section missing',
      (doc) => ({ ...doc, receiver_info: undefined }),
      /"receiver_info" must be a list/,
    ],
    [
      'an entry that is no object',
      (doc) => ({ ...doc, shipment_info: ['x'] }),
      /shipment_info\[0\] must be an object/,
    ],
    [
      'an entry without a key',
      (doc) => ({ ...doc, shipper_info: [{ label: 'A', field_type: 'text' }] }),
      /shipper_info\[0\]\.field_key must be a non-empty text/,
    ],
    [
      'choices that are no texts',
      (doc) => ({
        ...doc,
        shipment_info: [{ field_key: 'a', label: 'A', field_type: 'select', field_data: [1] }],
      }),
      /shipment_info\[0\]\.field_data must be a list of texts/,
    ],
    [
      'a package key used twice',
      (doc) => ({
        ...doc,
        'vlm-multiple-package': [doc['vlm-multiple-package'][0], doc['vlm-multiple-package'][0]],
      }),
      /vlm-multiple-package\[1\]\.metakey "vlm-pm-qty" is used twice/,
    ],
    [
      'a required flag that is a list',
      (doc) => ({
        ...doc,
        'vlm-multiple-package': [{ metakey: 'a', label: 'A', field: 'text', required: [] }],
      }),
      /vlm-multiple-package\[0\]\.required/,
    ],
  ])(
    'refuses to start with a document that is %s, naming the file and the place',
    async (_case, change, message) => {
      const file = join(dir, `fields-${Math.random().toString(36).slice(2)}.json`);
      const content = change(seeded());
      writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
      const error = await startSite({ fieldsFile: file }).then(
        () => null,
        (err: Error) => err,
      );
      expect(error?.message).toMatch(message);
      expect(error?.message).toContain(file);
    },
  );

  it('refuses to start without the document', async () => {
    await expect(startSite({ fieldsFile: join(dir, 'missing.json') })).rejects.toThrow(
      /could not be read/,
    );
  });
});
