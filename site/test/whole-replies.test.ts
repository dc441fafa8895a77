import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { parcelPng } from '../src/seed-support.js';
import { API, PASSWORD, keyFor, startSite } from './site.js';

// Whole replies, byte for byte, as the app receives them: status, content type and body text. They
// were recorded before the routes gained response schemas, which write replies themselves and drop
// or convert members they do not declare; any such change shows here as a changed file.

const NOW = Date.parse('2026-12-24T08:00:00Z');

/** Stored file names and link signatures are random per database; the rest of a link is not. */
function steady(text: string): string {
  return text
    .replace(/(velmora-support\/)[A-Za-z0-9_-]{24}\?/g, '$1<name>?')
    .replace(/signature=[A-Za-z0-9_-]+/g, 'signature=<signature>');
}

let app: FastifyInstance;
const keys: Record<string, string> = {};

beforeAll(async () => {
  app = await startSite({ now: () => NOW, publicOrigin: 'https://shop.example' });
  for (const user of ['democlient', 'nouploadclient', 'nodeskclient'])
    keys[user] = await keyFor(app, user);
});
afterAll(() => app.close());

async function replyOf(
  user: string,
  method: 'GET' | 'POST',
  path: string,
  payload?: unknown,
): Promise<string> {
  const res = await app.inject({
    method,
    url: `${API}${keys[user]}${path}`,
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  return `${res.statusCode} ${String(res.headers['content-type'])}\n${steady(res.body)}\n`;
}

const ticket = {
  ticket_country: 'Philippines',
  ticket_categories: 'billing_concern',
  ticket_warehouse: '10',
  ticket_subject: 'Quoted rate differs from the charge',
  ticket_tracking: 'VLM-260014',
  ticket_comment: 'I was quoted PHP 900 but charged PHP 1,150.',
  media: [],
};
const claim = {
  ticket_country: '',
  claim_type: 'damaged_in transit',
  ticket_warehouse: '7',
  claim_date: '2026-12-20',
  claims_item_value: '3,450.50',
  claims_invoice: 'INV-2612-099',
  claims_tracking: 'VLM-260020',
  claims_description: 'One office chair arrived with a broken base.',
  media: [],
};
const png = parcelPng([10, 20, 30], [200, 150, 100], [90, 60, 30]);
const photo = {
  name: 'box.png',
  mimeType: 'image/png',
  size: png.length,
  data: png.toString('base64'),
};

// In order: the posts come after the reads, so the reads see the seeded desk only.
const CASES: Array<[string, string, 'GET' | 'POST', string, unknown?]> = [
  ['checker, numbers', 'democlient', 'GET', '/support/plugin/checker'],
  ['checker, texts and true/false', 'nouploadclient', 'GET', '/support/plugin/checker'],
  ['checker, desk closed', 'nodeskclient', 'GET', '/support/plugin/checker'],
  ['tickets page 1', 'democlient', 'GET', '/tickets/all/page/1'],
  ['tickets page past the end', 'democlient', 'GET', '/tickets/all/page/9'],
  ['tickets page 0', 'democlient', 'GET', '/tickets/all/page/0'],
  ['claims page 1', 'democlient', 'GET', '/claims/all/page/1'],
  ['claims of a user without claims', 'nouploadclient', 'GET', '/claims/all/page/1'],
  ['list, desk closed', 'nodeskclient', 'GET', '/tickets/all/page/1'],
  ['search with rows', 'democlient', 'GET', '/support/search/invoice'],
  ['search without rows', 'democlient', 'GET', '/support/search/zzzz'],
  ['search of nothing', 'democlient', 'GET', '/support/search/'],
  ['search, desk closed', 'nodeskclient', 'GET', '/support/search/a'],
  // Every seeded ticket and claim: files as a list and as an object, responses with and without files.
  ...Array.from({ length: 18 }, (_, i): [string, string, 'GET', string] => [
    `detail of item ${i + 1}`,
    'democlient',
    'GET',
    `/support/id/${i + 1}`,
  ]),
  ['detail of an item of another user', 'nouploadclient', 'GET', '/support/id/17'],
  ['detail of someone else’s item', 'nouploadclient', 'GET', '/support/id/1'],
  ['detail of no id', 'democlient', 'GET', '/support/id/'],
  ['detail of a word', 'democlient', 'GET', '/support/id/abc'],
  ['detail, desk closed', 'nodeskclient', 'GET', '/support/id/1'],
  ['ticket categories', 'democlient', 'GET', '/support/settings'],
  ['claim types', 'democlient', 'GET', '/claim/settings'],
  ['warehouses', 'democlient', 'GET', '/claim/warehouses'],
  ['choices, desk closed', 'nodeskclient', 'GET', '/claim/warehouses'],
  ['new ticket', 'democlient', 'POST', '/ticket/add', ticket],
  ['new ticket with a photo', 'democlient', 'POST', '/ticket/add', { ...ticket, media: [photo] }],
  ['new ticket, fields missing', 'democlient', 'POST', '/ticket/add', { media: [] }],
  [
    'new ticket, a member of the wrong kind',
    'democlient',
    'POST',
    '/ticket/add',
    { ...ticket, ticket_subject: 5 },
  ],
  ['new ticket, not an object', 'democlient', 'POST', '/ticket/add', [1]],
  [
    'new ticket, files not allowed',
    'nouploadclient',
    'POST',
    '/ticket/add',
    { ...ticket, media: [photo] },
  ],
  ['new ticket, desk closed', 'nodeskclient', 'POST', '/ticket/add', ticket],
  ['new claim', 'democlient', 'POST', '/claim/add', claim],
  [
    'new claim, bad date and amount',
    'democlient',
    'POST',
    '/claim/add',
    { ...claim, claim_date: '2026-02-30', claims_item_value: 'lots' },
  ],
  [
    'answer',
    'democlient',
    'POST',
    '/claim/update',
    { ticket_comment_reply: 'Thanks.', claim_id: '1', media: [photo] },
  ],
  [
    'answer of nothing',
    'democlient',
    'POST',
    '/claim/update',
    { ticket_comment_reply: '  ', claim_id: '1', media: [] },
  ],
  [
    'answer to no item',
    'democlient',
    'POST',
    '/claim/update',
    { ticket_comment_reply: 'Hi', claim_id: '999', media: [] },
  ],
  [
    'answer not allowed',
    'nouploadclient',
    'POST',
    '/claim/update',
    { ticket_comment_reply: 'Hi', claim_id: '1', media: [] },
  ],
  ['billing address', 'democlient', 'GET', '/billing-address/'],
  ['shipment counts', 'democlient', 'GET', '/shipments/status/all'],
  ['shipments in transit, page 1', 'democlient', 'GET', '/shipment/status/In%20Transit/page/1'],
  ['shipments, page 0', 'democlient', 'GET', '/shipment/status/In%20Transit/page/0'],
  ['shipment 1', 'democlient', 'GET', '/shipment/id/1'],
  ['shipment of no id', 'democlient', 'GET', '/shipment/id/x'],
  ['shipment by number', 'democlient', 'GET', '/shipment/track/VLM-260001'],
  ['shipment by unknown number', 'democlient', 'GET', '/shipment/track/nope'],
  ['shipment search', 'democlient', 'GET', '/shipment/search/manila'],
  ['shipment search of nothing', 'democlient', 'GET', '/shipment/search/'],
  ['status and field names', 'democlient', 'GET', '/pod/settings/'],
  ['app formats', 'democlient', 'GET', '/settings'],
  ['booking fields', 'democlient', 'GET', '/shipment/fields'],
];

describe('whole replies', () => {
  it('stay as recorded', async () => {
    const replies: string[] = [];
    for (const [name, user, method, path, payload] of CASES) {
      replies.push(
        `### ${name}: ${user} ${method} ${path}\n${await replyOf(user, method, path, payload)}`,
      );
    }
    await expect(replies.join('\n')).toMatchFileSnapshot('./fixtures/whole-replies.txt');
  });

  it('of a login stay as recorded, the key aside', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `${API}login`,
      payload: { username: 'democlient', password: PASSWORD },
    });
    const text = res.body.replace(/"api":"[^"]+"/, '"api":"<key>"');
    await expect(
      `${res.statusCode} ${String(res.headers['content-type'])}\n${text}\n`,
    ).toMatchFileSnapshot('./fixtures/whole-login-reply.txt');
  });
});
