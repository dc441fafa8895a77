import { request as httpRequest } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { parcelPng } from '../src/seed-support.js';
import { API, get, keyFor, startSite } from './site.js';

const MiB = 1024 * 1024;
const NOT_FOUND = { status: 'error', message: 'No ticket or claim with this ID.' };
const DESK_CLOSED = {
  code: 'rest_forbidden',
  message: 'You do not have permission to access the support desk.',
  data: { status: 403 },
};

const PNG = parcelPng([10, 20, 30], [200, 150, 100], [90, 60, 30]);
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n',
);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

function media(name: string, content: Buffer, mimeType = 'application/octet-stream') {
  return { name, mimeType, size: content.length, data: content.toString('base64') };
}

function ticketForm(overrides: Record<string, unknown> = {}) {
  return {
    ticket_country: 'Philippines',
    ticket_categories: 'billing_concern',
    ticket_warehouse: '10',
    ticket_subject: 'Quoted rate differs from the charge',
    ticket_tracking: 'VLM-260014',
    ticket_comment: 'I was quoted PHP 900 but charged PHP 1,150.',
    media: [],
    ...overrides,
  };
}

function claimForm(overrides: Record<string, unknown> = {}) {
  return {
    ticket_country: '',
    claim_type: 'damaged_in transit',
    ticket_warehouse: '7',
    claim_date: '2026-12-20',
    claims_item_value: '3,450.50',
    claims_invoice: 'INV-2612-099',
    claims_tracking: 'VLM-260020',
    claims_description: 'One office chair arrived with a broken base.',
    media: [],
    ...overrides,
  };
}

async function post(app: FastifyInstance, key: string, path: string, payload: unknown) {
  const res = await app.inject({
    method: 'POST',
    url: `${API}${key}${path}`,
    payload: payload as object,
  });
  return { status: res.statusCode, body: res.json() as any };
}

/** GET of an address the site handed out, as the in-app browser would open it: no key, no headers. */
async function open(app: FastifyInstance, url: string) {
  const { pathname, search } = new URL(url);
  return app.inject({ method: 'GET', url: pathname + search });
}

// A clock the expiry test can move; Dec 2026, like the demo data.
let clock = Date.parse('2026-12-23T09:00:00Z');
const now = () => clock;

let app: FastifyInstance;
let client: string;
let noUpload: string;
let noDesk: string;

beforeAll(async () => {
  app = await startSite({ now });
  client = await keyFor(app, 'democlient');
  noUpload = await keyFor(app, 'nouploadclient');
  noDesk = await keyFor(app, 'nodeskclient');
});
afterAll(() => app.close());

async function detail(key: string, id: number | string) {
  return (await get(app, key, `/support/id/${id}`)).body;
}

async function idOf(number: string): Promise<number> {
  const found = (await get(app, client, `/support/search/${number}`)).body as Array<{
    ID: number;
    number: string;
  }>;
  return found.find((i) => i.number === number)!.ID;
}

describe('support checker', () => {
  it.each([
    [
      'democlient',
      () => client,
      {
        status: 1,
        access: { can_submit_support: 1, can_update_support: 1, enable_file_upload: 1 },
      },
    ],
    [
      'nouploadclient',
      () => noUpload,
      {
        status: '1',
        access: { can_submit_support: true, can_update_support: '0', enable_file_upload: false },
      },
    ],
    [
      'nodeskclient',
      () => noDesk,
      {
        status: 0,
        access: { can_submit_support: 0, can_update_support: false, enable_file_upload: '0' },
      },
    ],
  ])('answers %s from the database in its stored forms', async (_user, key, expected) => {
    expect((await get(app, key(), '/support/plugin/checker')).body).toStrictEqual({
      ...expected,
      plugin: 'velmora-support',
    });
  });
});

describe('a user whose desk is off', () => {
  it.each([
    ['GET', '/tickets/all/page/1'],
    ['GET', '/claims/all/page/1'],
    ['GET', '/support/search/gate'],
    ['GET', '/support/id/1'],
    ['GET', '/support/settings'],
    ['GET', '/claim/settings'],
    ['GET', '/claim/warehouses'],
    ['POST', '/ticket/add'],
    ['POST', '/claim/add'],
    ['POST', '/claim/update'],
  ] as const)('is refused %s %s with 403', async (method, path) => {
    const res = await app.inject({
      method,
      url: `${API}${noDesk}${path}`,
      ...(method === 'POST' ? { payload: {} } : {}),
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual(DESK_CLOSED);
  });

  it('still needs a valid key: an unknown key gets 401 before its body is read', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `${API}not-a-key/ticket/add`,
      payload: { media: 'x'.repeat(2 * MiB) },
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('lists', () => {
  async function pages(key: string, list: 'tickets' | 'claims') {
    const out: any[][] = [];
    for (let n = 1; n < 10; n++) {
      const { body } = await get(app, key, `/${list}/all/page/${n}`);
      if (body === null) return out;
      out.push(body);
    }
    throw new Error('no end');
  }

  it.each([
    ['tickets', 'ticket', [10, 2], 'TKT-'],
    ['claims', 'claim', [4], 'CLM-'],
  ] as const)('pages the user’s %s newest first, then null', async (list, kind, sizes, prefix) => {
    const all = await pages(client, list);
    expect(all.map((p) => p.length)).toEqual(sizes);
    const items = all.flat();
    expect(
      items.every(
        (i) => i.support_type === kind && i.number.startsWith(prefix) && i.name === i.number,
      ),
    ).toBe(true);
    const order = items.map((i) => `${i.date_created}|${String(i.ID).padStart(6, '0')}`);
    expect(order).toEqual([...order].sort().reverse());
    expect(Object.keys(items[0])).toEqual([
      'ID',
      'number',
      'support_type',
      'status',
      'replies',
      'date_created',
      'name',
      'subject',
      'support_content',
      'type',
      'tracking_number',
    ]);
    expect(items[0].date_created).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('counts responses in replies', async () => {
    const [first] = (await get(app, client, '/tickets/all/page/2')).body.slice(-1);
    expect(first).toMatchObject({ number: 'TKT-100001', replies: 3 });
  });

  it.each([
    ['page 0', () => client, '/tickets/all/page/0'],
    ['a page that is not a number', () => client, '/claims/all/page/two'],
    ['a page written with a sign', () => client, '/tickets/all/page/+1'],
    ['a user without claims', () => noUpload, '/claims/all/page/1'],
  ])('answers null for %s', async (_what, key, path) => {
    expect((await get(app, key(), path)).body).toBeNull();
  });

  it('lists only the user’s own items', async () => {
    const theirs = (await get(app, noUpload, '/tickets/all/page/1')).body;
    expect(theirs.map((i: { number: string }) => i.number)).toEqual(['TKT-100014', 'TKT-100013']);
  });
});

describe('search', () => {
  it.each([
    ['the subject, in any letter case', 'WRONG%20GATE', ['TKT-100001']],
    ['the number', 'clm-100002', ['CLM-100002']],
    ['the content', 'crushed', ['CLM-100001']],
    ['the tracking number', 'VLM-260017', ['CLM-100003']],
    ['a text with white space around it', '%20%20crushed%20', ['CLM-100001']],
    ['a text holding a slash, as one segment', 'a%2Fb', null],
  ])('finds tickets and claims by %s', async (_what, text, numbers) => {
    const { body } = await get(app, client, `/support/search/${text}`);
    expect(body === null ? null : body.map((i: { number: string }) => i.number)).toEqual(numbers);
  });

  it('mixes tickets and claims, newest first', async () => {
    const both = (await get(app, client, '/support/search/VLM-2600')).body;
    expect(new Set(both.map((i: { support_type: string }) => i.support_type))).toEqual(
      new Set(['ticket', 'claim']),
    );
    const dates = both.map((i: { date_created: string }) => i.date_created);
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('never finds another user’s items', async () => {
    expect((await get(app, noUpload, '/support/search/wrong%20gate')).body).toBeNull();
    expect(
      (await get(app, noUpload, '/support/search/TKT-1000')).body.map(
        (i: { number: string }) => i.number,
      ),
    ).toEqual(['TKT-100014', 'TKT-100013']);
    expect((await get(app, client, '/support/search/extra%20payment')).body).toBeNull();
  });

  it.each(['/support/search/', '/support/search/%20'])(
    'answers null for an empty text (%s)',
    async (path) => {
      expect((await get(app, client, path)).body).toBeNull();
    },
  );
});

describe('detail', () => {
  it('sends an object of files in its stored member order, not sorted', async () => {
    const res = await app.inject({
      method: 'GET',
      url: `${API}${client}/support/id/${await idOf('TKT-100009')}`,
    });
    expect(res.body).toMatch(/"files":\{"12":\{[^}]*\},"5":\{[^}]*\},"30":\{[^}]*\}\}/);
    const body = res.json();
    expect(
      Object.values(body.files)
        .map((f: any) => f.mime_type)
        .sort(),
    ).toEqual(['image/png', 'image/png', 'text/csv']);
  });

  it('gives a ticket its members, files as a list, responses oldest first with their images, history newest first', async () => {
    const body = await detail(client, await idOf('TKT-100001'));
    expect(Object.keys(body)).toEqual([
      'ID',
      'number',
      'support_type',
      'name',
      'status',
      'support_content',
      'subject',
      'author_name',
      'date_created',
      'type',
      'tracking_number',
      'ticket_country',
      'ticket_warehouse',
      'warehouse_name',
      'files',
      'vlm_tickets_history',
      'replies',
      'comments',
    ]);
    expect(body).toMatchObject({
      name: 'TKT-100001',
      author_name: 'Maria Santos',
      type: 'Delivery',
      replies: 3,
    });
    expect(body.files.map((f: any) => f.mime_type)).toEqual(['image/png', 'application/pdf']);
    expect(body.comments.map((c: any) => c.date)).toEqual(
      [...body.comments.map((c: any) => c.date)].sort(),
    );
    expect(Object.keys(body.comments[0])).toEqual([
      'id',
      'user_name',
      'date',
      'comment_content',
      'ticket_images',
    ]);
    expect(body.comments[1].ticket_images).toEqual([
      expect.objectContaining({ mime_type: 'image/png' }),
    ]);
    const dates = body.vlm_tickets_history.map((h: any) => h.date);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(body.vlm_tickets_history[0]).toEqual({
      'updated-name': 'Paolo Reyes',
      date: '2026-10-03 08:30:00',
    });
  });

  it('gives a claim its claim members and an item without responses an empty history', async () => {
    const body = await detail(client, await idOf('CLM-100003'));
    expect(body).toMatchObject({
      support_type: 'claim',
      type: 'Damaged in Transit',
      claims_item_value: '2,100',
      claims_invoice: 'INV-2612-007',
      claim_date: '2026-12-12',
      replies: 0,
      comments: [],
      vlm_tickets_history: [],
    });
  });

  it.each(['0', 'abc', '1.5', '99999'])('answers "not found" for id %s', async (id) => {
    expect(await detail(client, id)).toEqual(NOT_FOUND);
  });

  it('answers "not found" for another user’s item', async () => {
    expect(await detail(noUpload, await idOf('TKT-100001'))).toEqual(NOT_FOUND);
  });
});

describe('form choices', () => {
  it('lists ticket categories and claim types in order, and warehouses by key', async () => {
    expect((await get(app, client, '/support/settings')).body).toEqual({
      status: 'success',
      data: {
        categories: ['Delivery', 'Billing Concern', 'Account and Access', 'Pickup Schedule Change'],
      },
    });
    expect((await get(app, client, '/claim/settings')).body.data.categories).toEqual([
      'Damaged',
      'Lost Parcel',
      'Damaged in Transit',
      'Missing Item Contents',
    ]);
    const res = await app.inject({ method: 'GET', url: `${API}${client}/claim/warehouses` });
    expect(res.body).toContain(
      '"data":{"2":"Manila Main Hub","7":"Cebu Sorting Center","10":"Davao Warehouse"}',
    );
  });
});

describe('attachment addresses', () => {
  async function someFiles() {
    const body = await detail(client, await idOf('TKT-100001'));
    return { image: body.files[0], pdf: body.files[1] };
  }

  it('open without a key, with nosniff, images inline and documents as downloads', async () => {
    const { image, pdf } = await someFiles();
    expect(image.thumbnail).toBe(image.url);
    expect(pdf.thumbnail).toBe('');
    expect(image.url).not.toContain(client);

    const img = await open(app, image.url);
    expect(img.statusCode).toBe(200);
    expect(img.headers['content-type']).toBe('image/png');
    expect(img.headers['x-content-type-options']).toBe('nosniff');
    expect(img.headers['content-disposition']).toMatch(/^inline; filename="doorstep-photo\.png"/);
    expect(img.rawPayload.subarray(0, 4).toString('latin1')).toBe('\x89PNG');

    const doc = await open(app, pdf.url);
    expect(doc.headers['content-type']).toBe('application/pdf');
    expect(doc.headers['x-content-type-options']).toBe('nosniff');
    expect(doc.headers['content-disposition']).toMatch(
      /^attachment; filename="invoice-2610-001\.pdf"/,
    );
  });

  it('name the public origin, never the Host header the client chose', async () => {
    const site = await startSite({ publicOrigin: 'https://shop.example' });
    const key = await keyFor(site, 'democlient');
    const found = (await get(site, key, '/support/search/TKT-100001')).body as Array<{
      ID: number;
      number: string;
    }>;
    const id = found.find((i) => i.number === 'TKT-100001')!.ID;
    const res = await get(site, key, `/support/id/${id}`, { host: 'attacker.test:8443' });
    expect(res.body.files[0].url).toMatch(
      /^https:\/\/shop\.example\/demo\/pod\/wp-content\/uploads\/velmora-support\/[\w-]+\?expires=\d+&signature=[\w-]+$/,
    );
    await site.close();
  });

  it('refuse a forged, borrowed or unsigned address', async () => {
    const { image, pdf } = await someFiles();
    const a = new URL(image.url);
    const b = new URL(pdf.url);
    const borrowed = `${b.origin}${b.pathname}${a.search}`; // A's signature on another file
    const forged = image.url.replace(/signature=[\w-]+/, 'signature=' + 'A'.repeat(43));
    const unsigned = `${a.origin}${a.pathname}`;
    const unknown = image.url.replace(/velmora-support\/[\w-]+/, 'velmora-support/nosuchfile');
    for (const url of [borrowed, forged, unsigned, unknown]) {
      const res = await open(app, url);
      expect(res.statusCode, url).toBe(403);
      expect(res.body).toBe('This file address is not valid.\n');
    }
  });

  it('expire after two hours', async () => {
    const { image } = await someFiles();
    const start = clock;
    try {
      clock = start + 2 * 60 * 60 * 1000 - 5000;
      expect((await open(app, image.url)).statusCode).toBe(200);
      clock = start + 2 * 60 * 60 * 1000 + 5000;
      const res = await open(app, image.url);
      expect(res.statusCode).toBe(403);
      expect(res.body).toMatch(/expired/);
    } finally {
      clock = start;
    }
  });
});

/** Writes go to a site of their own, so the read tests above see the seed as it is. */
describe('writing', () => {
  let site: FastifyInstance;
  let maria: string;
  let ramon: string;

  beforeAll(async () => {
    site = await startSite({ now });
    maria = await keyFor(site, 'democlient');
    ramon = await keyFor(site, 'nouploadclient');
  });
  afterAll(() => site.close());

  describe('new ticket', () => {
    it('is stored with a new number, its files typed by content, and shows first in the list', async () => {
      const { body } = await post(
        site,
        maria,
        '/ticket/add',
        ticketForm({
          media: [
            media('receipt.pdf', PNG, 'application/pdf'),
            media('notes.txt', Buffer.from('Quoted on the phone.'), 'text/plain'),
          ],
        }),
      );
      expect(body).toMatchObject({
        status: 'success',
        ticket_number: 'TKT-100015',
        message: 'Ticket TKT-100015 created.',
      });
      const [top] = (await get(site, maria, '/tickets/all/page/1')).body;
      expect(top).toMatchObject({
        ID: body.ticket_id,
        number: 'TKT-100015',
        status: 'Open',
        replies: 0,
        type: 'Billing Concern',
      });
      const item = (await get(site, maria, `/support/id/${body.ticket_id}`)).body;
      expect(item).toMatchObject({
        subject: 'Quoted rate differs from the charge',
        ticket_warehouse: '10',
        warehouse_name: 'Davao Warehouse',
      });
      expect(item.files.map((f: any) => [f.name, f.mime_type])).toEqual([
        ['receipt.pdf', 'image/png'],
        ['notes.txt', 'text/plain'],
      ]);
      const second = await post(site, maria, '/ticket/add', ticketForm());
      expect(second.body.ticket_number).toBe('TKT-100016');
    });

    it.each([
      ['an empty country', { ticket_country: '' }, 'Country is required.'],
      ['a country of spaces', { ticket_country: '   ' }, 'Country is required.'],
      [
        'an unknown category',
        { ticket_categories: 'complaint' },
        'Please select a category from the list.',
      ],
      [
        'an unknown warehouse',
        { ticket_warehouse: '3' },
        'Please select a warehouse from the list.',
      ],
      ['no tracking number', { ticket_tracking: '' }, 'Tracking number is required.'],
      ['no subject', { ticket_subject: undefined }, 'Subject is required.'],
      ['no description', { ticket_comment: '' }, 'Message is required.'],
      [
        'a subject over 200 characters',
        { ticket_subject: 's'.repeat(201) },
        'The member "ticket_subject" must NOT have more than 200 characters.',
      ],
      [
        'an object as subject',
        { ticket_subject: { a: 1 } },
        'The member "ticket_subject" must be string.',
      ],
    ])('is refused for %s', async (_what, overrides, message) => {
      const before = (await get(site, maria, '/tickets/all/page/1')).body[0].ID;
      expect((await post(site, maria, '/ticket/add', ticketForm(overrides))).body).toEqual({
        status: 'error',
        message,
      });
      expect((await get(site, maria, '/tickets/all/page/1')).body[0].ID).toBe(before);
    });

    it('names every failing member at once', async () => {
      const { body } = await post(
        site,
        maria,
        '/ticket/add',
        ticketForm({ ticket_country: '', ticket_subject: '' }),
      );
      expect(body).toEqual({
        status: 'error',
        message: 'Country is required. Subject is required.',
      });
    });

    it.each([
      ['two words', 'billing_concern', 'Billing Concern'],
      ['three words, only the first space joined', 'account_and access', 'Account and Access'],
      ['the name itself', 'Pickup Schedule Change', 'Pickup Schedule Change'],
    ])('takes a category of %s', async (_what, sent, stored) => {
      const { body } = await post(
        site,
        maria,
        '/ticket/add',
        ticketForm({ ticket_categories: sent }),
      );
      expect((await get(site, maria, `/support/id/${body.ticket_id}`)).body.type).toBe(stored);
    });

    it('refuses files from a user without upload permission, and takes the form without them', async () => {
      const withFile = await post(
        site,
        ramon,
        '/ticket/add',
        ticketForm({ media: [media('a.png', PNG)] }),
      );
      expect(withFile.body).toEqual({
        status: 'error',
        message: 'File uploads are not enabled for your account.',
      });
      expect((await post(site, ramon, '/ticket/add', ticketForm())).body.status).toBe('success');
    });

    it('refuses a user who may not raise tickets or claims', async () => {
      const userId = site.db
        .prepare("SELECT id FROM users WHERE user_login = 'nouploadclient'")
        .pluck()
        .get();
      site.db
        .prepare('UPDATE support_access SET can_submit_support = 0 WHERE user_id = ?')
        .run(userId);
      try {
        for (const [path, form] of [
          ['/ticket/add', ticketForm()],
          ['/claim/add', claimForm()],
        ] as const) {
          expect((await post(site, ramon, path, form)).body).toEqual({
            status: 'error',
            message: 'You do not have permission to raise tickets or claims.',
          });
        }
      } finally {
        site.db
          .prepare('UPDATE support_access SET can_submit_support = 1 WHERE user_id = ?')
          .run(userId);
      }
    });
  });

  describe('new claim', () => {
    it('is stored with a new number and its members', async () => {
      const { body } = await post(
        site,
        maria,
        '/claim/add',
        claimForm({ media: [media('base.png', PNG, 'image/png')] }),
      );
      expect(body).toMatchObject({ status: 'success', claim_number: 'CLM-100005' });
      const item = (await get(site, maria, `/support/id/${body.claim_id}`)).body;
      expect(item).toMatchObject({
        status: 'Pending',
        type: 'Damaged in Transit',
        claim_date: '2026-12-20',
        claims_item_value: '3,450.50',
        claims_invoice: 'INV-2612-099',
        tracking_number: 'VLM-260020',
        ticket_country: '',
        author_name: 'Maria Santos',
      });
      expect(item.files).toEqual([
        expect.objectContaining({ mime_type: 'image/png', name: 'base.png' }),
      ]);
      expect((await get(site, maria, '/claims/all/page/1')).body[0].ID).toBe(body.claim_id);
    });

    it('keeps the date of a full ISO date-time', async () => {
      const { body } = await post(
        site,
        maria,
        '/claim/add',
        claimForm({ claim_date: '2026-12-19T08:30:00+08:00' }),
      );
      expect((await get(site, maria, `/support/id/${body.claim_id}`)).body.claim_date).toBe(
        '2026-12-19',
      );
    });

    it.each([
      ['no date', { claim_date: '' }, 'Date of claim is required.'],
      [
        'a date in another form',
        { claim_date: '20/12/2026' },
        'Date of claim must be a date written YYYY-MM-DD.',
      ],
      [
        'a day that does not exist',
        { claim_date: '2026-02-30' },
        'Date of claim must be a date written YYYY-MM-DD.',
      ],
      [
        'a date after tomorrow',
        { claim_date: '2026-12-26' },
        'Date of claim cannot be in the future.',
      ],
      ['an unknown type', { claim_type: 'stolen' }, 'Please select a claim type from the list.'],
      [
        'a value that is not an amount',
        { claims_item_value: 'about 3000' },
        'Declared item value must be an amount, such as 1500 or 1,500.00.',
      ],
      ['no invoice', { claims_invoice: ' ' }, 'Invoice number is required.'],
      ['no tracking number', { claims_tracking: '' }, 'Tracking number is required.'],
      ['no description', { claims_description: '' }, 'Description is required.'],
    ])('is refused for %s', async (_what, overrides, message) => {
      expect((await post(site, maria, '/claim/add', claimForm(overrides))).body).toEqual({
        status: 'error',
        message,
      });
    });
  });

  describe('answer', () => {
    it('appends a response with its files, counts it and heads the history with it', async () => {
      const id = (await get(site, maria, '/support/search/CLM-100003')).body[0].ID;
      const { body } = await post(site, maria, '/claim/update', {
        ticket_comment_reply: 'The box is still at my door if you want to see it.',
        claim_id: String(id),
        media: [media('box.png', PNG, 'image/png'), media('list.pdf', PDF, 'application/pdf')],
      });
      expect(body).toMatchObject({ status: 'success', claim_number: 'CLM-100003' });
      const item = (await get(site, maria, `/support/id/${id}`)).body;
      expect(item.replies).toBe(1);
      expect(item.comments).toEqual([
        expect.objectContaining({
          user_name: 'Maria Santos',
          comment_content: 'The box is still at my door if you want to see it.',
          ticket_images: [
            expect.objectContaining({ mime_type: 'image/png' }),
            expect.objectContaining({ mime_type: 'application/pdf' }),
          ],
        }),
      ]);
      expect(item.vlm_tickets_history[0]).toEqual({
        'updated-name': 'Maria Santos',
        date: item.comments[0].date,
      });
      const listed = (await get(site, maria, '/claims/all/page/1')).body.find(
        (i: { ID: number }) => i.ID === id,
      );
      expect(listed.replies).toBe(1);
    });

    it('takes the id as a number too', async () => {
      const id = (await get(site, maria, '/support/search/TKT-100012')).body[0].ID;
      expect(
        (
          await post(site, maria, '/claim/update', {
            ticket_comment_reply: 'Any news?',
            claim_id: id,
            media: [],
          })
        ).body,
      ).toMatchObject({
        status: 'success',
        claim_number: 'TKT-100012',
      });
    });

    it.each([
      ['an empty text', { ticket_comment_reply: '' }, 'Please enter your response.'],
      ['a text of spaces only', { ticket_comment_reply: '   ' }, 'Please enter your response.'],
      ['no text member', { ticket_comment_reply: undefined }, 'Please enter your response.'],
      ['an unknown id', { claim_id: '99999' }, NOT_FOUND.message],
      ['no id', { claim_id: undefined }, NOT_FOUND.message],
    ])('is refused for %s', async (_what, overrides, message) => {
      const id = String((await get(site, maria, '/support/search/TKT-100011')).body[0].ID);
      const payload = { ticket_comment_reply: 'Hello', claim_id: id, media: [], ...overrides };
      expect((await post(site, maria, '/claim/update', payload)).body).toEqual({
        status: 'error',
        message,
      });
      expect((await get(site, maria, `/support/id/${id}`)).body.replies).toBe(0);
    });

    it('is refused on another user’s item, and for a user who may not answer', async () => {
      const theirs = String((await get(site, ramon, '/support/search/TKT-100014')).body[0].ID);
      expect(
        (
          await post(site, maria, '/claim/update', {
            ticket_comment_reply: 'Hi',
            claim_id: theirs,
            media: [],
          })
        ).body,
      ).toEqual(NOT_FOUND);
      expect(
        (
          await post(site, ramon, '/claim/update', {
            ticket_comment_reply: 'Hi',
            claim_id: theirs,
            media: [],
          })
        ).body,
      ).toEqual({
        status: 'error',
        message: 'You do not have permission to answer tickets or claims.',
      });
    });
  });

  describe('uploads', () => {
    const reply = (files: unknown[]) => async () => {
      const id = String((await get(site, maria, '/support/search/TKT-100010')).body[0].ID);
      return post(site, maria, '/claim/update', {
        ticket_comment_reply: 'Files',
        claim_id: id,
        media: files,
      });
    };
    const filled = (bytes: number) => media('big.bin', Buffer.alloc(Math.floor(bytes), 7));

    it.each([
      [
        '6 files',
        Array.from({ length: 6 }, () => media('a.png', PNG)),
        'At most 5 files can be attached at once.',
      ],
      [
        'a file of 5 MiB and one byte',
        [filled(5 * MiB + 1)],
        'The file "big.bin" is too large: each file can be at most 5 MiB.',
      ],
      [
        'two files of 4.2 MiB',
        [filled(4.2 * MiB), filled(4.2 * MiB)],
        'The files are too large together: at most 8 MiB can be sent at once.',
      ],
      [
        'a body over the request limit',
        [filled(5 * MiB), filled(5 * MiB), filled(4 * MiB)],
        'The request is too large: attach at most 5 files, each at most 5 MiB and 8 MiB together.',
      ],
      ['an empty file', [media('empty.txt', Buffer.alloc(0))], 'The file "empty.txt" is empty.'],
      [
        'a file without data',
        [{ name: 'x.png', mimeType: 'image/png' }],
        'The member "media.0.data" is missing.',
      ],
    ])('refuses %s with a message', async (_what, files, message) => {
      const { status, body } = await reply(files)();
      expect(status).toBe(200);
      expect(body).toEqual({ status: 'error', message });
    });

    it.each([
      ['a character outside Base64', 'iVBO@w0K'],
      ['a length that is not a multiple of 4', 'iVBORw0'],
      ['padding in the middle', 'iV==Rw0K'],
      ['the URL-safe alphabet', 'iVB-Rw_K'],
    ])('refuses Base64 with %s', async (_what, data) => {
      const { body } = await reply([{ name: 'bad.png', mimeType: 'image/png', data }])();
      expect(body).toEqual({
        status: 'error',
        message: 'The file "bad.png" could not be read: its data is not valid Base64.',
      });
    });

    it('takes files at the limits: 5 files, one of exactly 5 MiB, 8 MiB together, and a data-URL prefix and wrapped lines', async () => {
      const files = [
        filled(5 * MiB),
        filled(MiB),
        filled(MiB),
        filled(MiB - 2048),
        {
          ...media('p.png', PNG),
          data: `data:image/png;base64,${PNG.toString('base64').replace(/.{76}/g, '$&\r\n')}`,
        },
      ];
      const { body } = await reply(files)();
      expect(body.status).toBe('success');
    });

    it.each([
      ['an SVG claimed as an image', 'logo.svg', SVG, 'image/svg+xml'],
      [
        'HTML claimed as a PNG',
        'photo.png',
        Buffer.from('<html><script>alert(1)</script></html>'),
        'image/png',
      ],
      ['binary claimed as text', 'notes.txt', Buffer.from([0, 1, 2, 3, 255]), 'text/plain'],
    ])('stores %s as a download of unknown type', async (_what, name, content, claimed) => {
      const { body } = await post(
        site,
        maria,
        '/ticket/add',
        ticketForm({ media: [media(name, content, claimed)] }),
      );
      const [file] = (await get(site, maria, `/support/id/${body.ticket_id}`)).body.files;
      expect(file).toMatchObject({ mime_type: 'application/octet-stream', thumbnail: '', name });
      const served = await open(site, file.url);
      expect(served.headers['content-type']).toBe('application/octet-stream');
      expect(served.headers['content-disposition']).toMatch(/^attachment;/);
      expect(served.headers['x-content-type-options']).toBe('nosniff');
    });

    it('never uses the client’s name as a path, and keeps a safe header for it', async () => {
      const { body } = await post(
        site,
        maria,
        '/ticket/add',
        ticketForm({ media: [media('../../etc/"pass"\r\nwd.pdf', PDF)] }),
      );
      const [file] = (await get(site, maria, `/support/id/${body.ticket_id}`)).body.files;
      expect(file.name).toBe('passwd.pdf');
      expect(new URL(file.url).pathname).toMatch(
        /^\/demo\/pod\/wp-content\/uploads\/velmora-support\/[\w-]{24}$/,
      );
      expect((await open(site, file.url)).headers['content-disposition']).toBe(
        `attachment; filename="passwd.pdf"; filename*=UTF-8''passwd.pdf`,
      );
    });

    it('answers an over-large body on a real connection instead of dropping it', async () => {
      await site.listen({ port: 0, host: '127.0.0.1' });
      const { port } = site.server.address() as { port: number };
      const res = await fetch(`http://127.0.0.1:${port}${API}${maria}/claim/update`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          ticket_comment_reply: 'x',
          claim_id: '1',
          media: [{ name: 'a', data: 'A'.repeat(13 * MiB) }],
        }),
      });
      expect(res.status).toBe(200);
      expect(((await res.json()) as { status: string }).status).toBe('error');
    });
  });

  describe('a failure part-way through a write', () => {
    it('leaves no ticket and no file behind', async () => {
      const count = () =>
        site.db
          .prepare(
            'SELECT (SELECT COUNT(*) FROM support_items) + (SELECT COUNT(*) FROM support_files) * 1000',
          )
          .pluck()
          .get();
      const before = count();
      site.db.exec(
        "CREATE TEMP TRIGGER fail_second_file BEFORE INSERT ON support_files WHEN NEW.position = 1 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
      try {
        const res = await site.inject({
          method: 'POST',
          url: `${API}${maria}/ticket/add`,
          payload: ticketForm({
            ticket_subject: 'Half made',
            media: [media('a.png', PNG), media('b.png', PNG)],
          }),
        });
        expect(res.statusCode).toBe(500);
        expect(res.json().code).toBe('internal_error');
      } finally {
        site.db.exec('DROP TRIGGER fail_second_file');
      }
      expect(count()).toBe(before);
      expect((await get(site, maria, '/support/search/Half%20made')).body).toBeNull();
    });
  });
});

describe('large bodies', () => {
  let site: FastifyInstance;
  let port: number;
  const keys: Record<string, string> = {};
  beforeAll(async () => {
    // A request whose body never comes is let go after 2 s: a site that waited for one answers 408.
    site = await startSite({
      limits: { headersTimeoutMs: 2000, requestTimeoutMs: 2000 },
      largeBodies: { slots: 1, maxWaiting: 1 },
    });
    for (const user of ['democlient', 'nodeskclient', 'nouploadclient'])
      keys[user] = await keyFor(site, user);
    await site.listen({ port: 0, host: '127.0.0.1' });
    port = (site.server.address() as { port: number }).port;
  });
  afterAll(() => site.close());

  /** Sends the head of a POST of `length` bytes and, unless told, none of its body. */
  function post(user: string, path: string, length: number, body?: string) {
    const req = httpRequest({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: `${API}${keys[user]}${path}`,
      headers: { 'content-type': 'application/json', 'content-length': length },
    });
    const reply = new Promise<{ status: number; body: any }>((resolve, reject) => {
      req.on('response', (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
      });
      req.on('error', reject);
    });
    if (body !== undefined) req.end(body);
    else req.flushHeaders();
    return { req, reply };
  }

  it.each([
    ['a user whose desk is off', 'nodeskclient', '/ticket/add', 403, DESK_CLOSED],
    [
      'a user who may not answer',
      'nouploadclient',
      '/claim/update',
      200,
      { status: 'error', message: 'You do not have permission to answer tickets or claims.' },
    ],
    [
      'a user without uploads, for a body only files make so large',
      'nouploadclient',
      '/ticket/add',
      200,
      { status: 'error', message: 'File uploads are not enabled for your account.' },
    ],
  ])(
    'refuses %s from the request head, never reading the body',
    async (_case, user, path, status, body) => {
      const sent = post(user, path, 11_000_000);
      expect(await sent.reply).toEqual({ status, body });
      sent.req.destroy();
    },
  );

  it('reads one large body at a time, lets one more wait, and answers the next as busy at once', async () => {
    const reading = post('democlient', '/ticket/add', 11_000_000);
    const waiting = post('democlient', '/claim/add', 11_000_000);
    // Both have reached the site before the third comes.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await post('democlient', '/ticket/add', 11_000_000).reply).toEqual({
      status: 503,
      body: {
        code: 'site_busy',
        message: 'The site is busy. Please try again in a moment.',
        data: { status: 503 },
      },
    });
    // A form without files is small, and never waits behind the uploads.
    const form = JSON.stringify(ticketForm({ ticket_subject: 'Small one' }));
    const small = await post('democlient', '/ticket/add', Buffer.byteLength(form), form).reply;
    expect(small.body.status).toBe('success');
    // The one reading gives up; the one waiting gets the slot and is read (here: never sent, so let go).
    reading.req.destroy();
    await reading.reply.catch(() => undefined);
    expect((await waiting.reply).status).toBe(408);
  });
});
