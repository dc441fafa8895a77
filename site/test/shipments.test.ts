import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { get, keyFor, startSite } from './site.js';

const NOT_FOUND_ID = { status: 'error', message: 'Shipment not found.' };
const NOT_FOUND_NUMBER = {
  status: 'error',
  message: 'No shipment found with this tracking number.',
};

const SUMMARY_KEYS = [
  'ID',
  'post_title',
  'status',
  'post_date',
  'velmora_shipper_name',
  'velmora_shipper_phone',
  'velmora_shipper_email',
  'velmora_shipper_address',
  'velmora_receiver_name',
  'velmora_receiver_phone',
  'velmora_receiver_email',
  'velmora_receiver_address',
  'shipment_packages',
  'shipment_history',
];

let app: FastifyInstance;
let client: string;
let fresh: string;
let staff: string;

beforeAll(async () => {
  app = await startSite();
  client = await keyFor(app, 'democlient');
  fresh = await keyFor(app, 'newclient');
  staff = await keyFor(app, 'demostaff');
});
afterAll(() => app.close());

/** The democlient shipment with this number, looked up through the API. */
async function idOf(number: string): Promise<number> {
  return (await get(app, client, `/shipment/track/${number}`)).body.ID;
}

describe('status counts', () => {
  it('counts the user’s shipments per status, in the site’s status order', async () => {
    const { body } = await get(app, client, '/shipments/status/all');
    expect(body).toEqual({
      Pending: 1,
      'Picked up': 2,
      'In Transit': 9,
      'Out for Delivery': 1,
      Delivered: 6,
      'on hold': 2,
    });
    expect(Object.keys(body)).toEqual([
      'Pending',
      'Picked up',
      'In Transit',
      'Out for Delivery',
      'Delivered',
      'on hold',
    ]);
  });

  it('gives [] to a user without shipments', async () => {
    expect((await get(app, fresh, '/shipments/status/all')).body).toEqual([]);
  });
});

describe('pages by status', () => {
  async function allPages(status: string) {
    const pages: any[][] = [];
    for (let n = 1; ; n++) {
      const { body } = await get(
        app,
        client,
        `/shipment/status/${encodeURIComponent(status)}/page/${n}`,
      );
      if (body === null) return pages;
      pages.push(body);
    }
  }

  it.each([
    ['In Transit', [5, 4]],
    ['Delivered', [5, 1]],
    ['Picked up', [2]],
    ['on hold', [2]],
  ])('"%s" comes in pages of %j, newest first, then null', async (status, sizes) => {
    const pages = await allPages(status);
    expect(pages.map((p) => p.length)).toEqual(sizes);
    const list = pages.flat();
    expect(list.every((s) => s.status === status)).toBe(true);
    const dates = list.map((s) => s.post_date as string);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(new Set(list.map((s) => s.ID)).size).toBe(list.length);
    expect(Object.keys(list[0])).toEqual(SUMMARY_KEYS);
  });

  it.each([
    ['a status without shipments', 'democlient', 'Returned', '1'],
    ['an unknown status', 'democlient', 'Lost', '1'],
    ['a status spelled in other letter case', 'democlient', 'delivered', '1'],
    ['page 0', 'democlient', 'Delivered', '0'],
    ['a page that is not a number', 'democlient', 'Delivered', 'two'],
    ['a user without shipments', 'newclient', 'Delivered', '1'],
  ])('answers null for %s', async (_what, user, status, page) => {
    const key = user === 'newclient' ? fresh : client;
    expect(
      (await get(app, key, `/shipment/status/${encodeURIComponent(status)}/page/${page}`)).body,
    ).toBeNull();
  });
});

describe('pod settings', () => {
  it('lists the statuses and the field maps in their order', async () => {
    const { body } = await get(app, client, '/pod/settings/');
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        status: [
          'Pending',
          'Picked up',
          'In Transit',
          'Out for Delivery',
          'Delivered',
          'on hold',
          'Returned',
        ],
        fields: {
          shipper: {
            velmora_shipper_name: 'Shipper Name',
            velmora_shipper_phone: 'Phone Number',
            velmora_shipper_address: 'Address',
            velmora_shipper_email: 'Email',
          },
          receiver: {
            velmora_receiver_name: 'Receiver Name',
            velmora_receiver_phone: 'Phone Number',
            velmora_receiver_address: 'Address',
            velmora_receiver_email: 'Email',
            velmora_receiver_company: 'Company',
          },
        },
      }),
    );
  });
});

describe('shipment record', () => {
  it.each([
    ['the configured public origin', 'https://shop.example', 'https://shop.example'],
    [
      'the listening address when none is configured (here: not listening)',
      undefined,
      'http://127.0.0.1',
    ],
  ])(
    'builds image addresses from %s, never from the Host header, and serves the files',
    async (_what, publicOrigin, origin) => {
      const site = await startSite(publicOrigin ? { publicOrigin } : {});
      const key = await keyFor(site, 'democlient');
      const id = (await get(site, key, '/shipment/track/VLM-260002')).body.ID;
      const { body } = await get(site, key, `/shipment/id/${id}`, { host: 'attacker.test:8443' });
      expect(body.pod_images).toHaveLength(4);
      for (const url of [...body.pod_images.map((i: { url: string }) => i.url), body.sign_image]) {
        expect(url.startsWith(`${origin}/demo/pod/wp-content/uploads/velmora/`)).toBe(true);
        expect(url).toMatch(/\/[\w-]+\.svg$/);
        const file = await site.inject({ method: 'GET', url: new URL(url).pathname });
        expect(file.statusCode).toBe(200);
        expect(file.headers['content-type']).toContain('image/svg+xml');
      }
      await site.close();
    },
  );

  it('puts the summary first, then images, route fields and the other fields in their stored order', async () => {
    const { body } = await get(app, client, `/shipment/id/${await idOf('VLM-260002')}`);
    expect(Object.keys(body)).toEqual([
      ...SUMMARY_KEYS,
      'pod_images',
      'sign_image',
      'velmora_origin_field',
      'velmora_destination',
      'velmora_pickup_date_picker',
      'velmora_expected_delivery_date_picker',
      'velmora_receiver_company',
      'velmora_shipment_type',
      'velmora_courier',
      'velmora_payment_mode',
      'velmora_comments',
    ]);
    expect(body.velmora_receiver_company).toBe('Bayanihan Foods Inc.');
  });

  it.each([
    // number, photos, signed, origin, pickup date
    ['VLM-260004', 3, false, 'Manila', '2026-11-12'],
    ['VLM-260005', 0, true, 'Manila', '2026-11-14'],
    ['VLM-260007', 0, false, 'Manila', ''],
    ['VLM-260010', 0, false, '', ''],
  ])(
    '%s: %d photos, signed %s, origin "%s", pickup "%s"',
    async (number, photos, signed, origin, pickup) => {
      const { body } = await get(app, client, `/shipment/id/${await idOf(number)}`);
      expect(body.pod_images).toHaveLength(photos);
      expect(body.sign_image === '').toBe(!signed);
      expect(body.velmora_origin_field).toBe(origin);
      expect(body.velmora_pickup_date_picker).toBe(pickup);
      expect(typeof body.velmora_expected_delivery_date_picker).toBe('string');
    },
  );

  it.each(['0', '-1', 'abc', '1.5', '99999'])('answers "not found" for id %s', async (id) => {
    expect((await get(app, client, `/shipment/id/${id}`)).body).toEqual(NOT_FOUND_ID);
  });
});

describe('tracking', () => {
  it('finds the user’s shipment by number, in any letter case, with its history oldest first', async () => {
    for (const number of ['VLM-260002', 'vlm-260002']) {
      const { body } = await get(app, client, `/shipment/track/${number}`);
      expect(body.post_title).toBe('VLM-260002');
      expect(body.shipment_history.map((h: { status: string }) => h.status)).toEqual([
        'Picked up',
        'In Transit',
        'In Transit',
        'Out for Delivery',
        'Delivered',
      ]);
      expect(Object.keys(body.shipment_history[0])).toEqual([
        'date',
        'time',
        'status',
        'location',
        'remarks',
      ]);
    }
  });

  it('answers "not found" for an unknown number', async () => {
    expect((await get(app, client, '/shipment/track/VLM-999999')).body).toEqual(NOT_FOUND_NUMBER);
  });
});

describe('each user sees only their own shipments', () => {
  it('hides another user’s shipment by id, number and search', async () => {
    const clientId = await idOf('VLM-260001');
    const staffShipment = (await get(app, staff, '/shipment/track/VLM-260900')).body;
    expect(staffShipment.post_title).toBe('VLM-260900');

    expect((await get(app, fresh, `/shipment/id/${clientId}`)).body).toEqual(NOT_FOUND_ID);
    expect((await get(app, fresh, '/shipment/track/VLM-260001')).body).toEqual(NOT_FOUND_NUMBER);
    expect((await get(app, fresh, '/shipment/search/VLM')).body).toBeNull();

    expect((await get(app, client, `/shipment/id/${staffShipment.ID}`)).body).toEqual(NOT_FOUND_ID);
    expect((await get(app, client, '/shipment/track/VLM-260900')).body).toEqual(NOT_FOUND_NUMBER);
    expect((await get(app, client, '/shipment/search/260900')).body).toBeNull();
    expect((await get(app, client, '/shipment/search/Velmora%20Cebu')).body).toBeNull();
  });
});

describe('search', () => {
  it.each([
    ['a number, case-insensitively', 'vlm-260001', ['VLM-260001']],
    ['a receiver name', 'jose dela', ['VLM-260001']],
    ['a shipper name (incoming shipment)', 'Pomelo', ['VLM-260012']],
    ['a phone', '555 0456', ['VLM-260004']],
    ['an address with "/"', '3/F Pacific', ['VLM-260006']],
    ['letters beyond ASCII in other case', 'PARAÑAQUE', ['VLM-260015']],
    ['a status with a blank', 'picked UP', ['VLM-260019', 'VLM-260013']],
  ])('matches %s, newest first', async (_what, text, numbers) => {
    const { body } = await get(app, client, `/shipment/search/${encodeURIComponent(text)}`);
    expect(body.map((s: { post_title: string }) => s.post_title)).toEqual(numbers);
    expect(Object.keys(body[0])).toEqual(SUMMARY_KEYS);
  });

  it('returns at most 20, the newest', async () => {
    const { body } = await get(app, client, '/shipment/search/VLM-26');
    expect(body).toHaveLength(20);
    expect(body.map((s: { post_title: string }) => s.post_title)).not.toContain('VLM-260001');
  });

  it.each([
    ['no match', '/shipment/search/no%20such%20thing'],
    ['LIKE wildcards taken literally', '/shipment/search/%25'],
    ['an empty text', '/shipment/search/'],
    ['blanks only', '/shipment/search/%20%20'],
  ])('answers null for %s', async (_what, path) => {
    const res = await get(app, client, path);
    expect(res.status).toBe(200);
    expect(res.body).toBeNull();
  });
});

describe('account and support', () => {
  it('gives the billing fields, all texts, empty where not filled', async () => {
    const { body } = await get(app, fresh, '/billing-address/');
    expect(Object.keys(body)).toEqual([
      'first_name',
      'last_name',
      'billing_address_1',
      'billing_address_2',
      'billing_city',
      'billing_state',
      'billing_country',
      'billing_postcode',
      'billing_email',
      'billing_phone',
    ]);
    expect(Object.values(body).every((v) => typeof v === 'string')).toBe(true);
    expect(body).toMatchObject({
      first_name: 'Lea',
      last_name: 'Cruz',
      billing_email: '',
      billing_phone: '',
    });
  });

  it.each([
    [
      () => client,
      {
        status: 1,
        access: { can_submit_support: 1, can_update_support: 1, enable_file_upload: 1 },
      },
    ],
    [
      () => fresh,
      {
        status: 0,
        access: { can_submit_support: 0, can_update_support: 0, enable_file_upload: 0 },
      },
    ],
  ])('answers the support checker per user (%#)', async (key, expected) => {
    expect((await get(app, key(), '/support/plugin/checker')).body).toEqual({
      ...expected,
      plugin: 'velmora-support',
    });
  });
});
