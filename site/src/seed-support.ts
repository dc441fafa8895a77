import { deflateSync } from 'node:zlib';

import { hashPassword } from './auth.js';
import type { Db } from './db.js';
import type { Upload } from './support-files.js';
import { addComment, addHistory, addItem, type NewItem } from './support-store.js';

// ---------------------------------------------------------------- sample files, made here so the repository holds no binaries

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Rgb = [number, number, number];

/** A small picture of a parcel: a box of `box` colour with a tape band, on `ground`. */
export function parcelPng(ground: Rgb, box: Rgb, tape: Rgb, width = 160, height = 120): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const inBox = x >= 30 && x < width - 30 && y >= 25 && y < height - 20;
      const inTape = inBox && Math.abs(x - width / 2) < 8;
      const colour = inTape ? tape : inBox ? box : ground;
      row.set(colour, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A one-page PDF with a few lines of text. */
function textPdf(lines: string[]): Buffer {
  const escape = (t: string) => t.replace(/[\\()]/g, (c) => `\\${c}`);
  const stream = [
    'BT',
    '/F1 14 Tf',
    '60 780 Td',
    '18 TL',
    ...lines.map((l) => `(${escape(l)}) '`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const png = (name: string, ground: Rgb, box: Rgb, tape: Rgb): Upload => ({
  originalName: name,
  mimeType: 'image/png',
  content: parcelPng(ground, box, tape),
});
const pdf = (name: string, lines: string[]): Upload => ({
  originalName: name,
  mimeType: 'application/pdf',
  content: textPdf(lines),
});
const csv = (name: string, text: string): Upload => ({
  originalName: name,
  mimeType: 'text/csv',
  content: Buffer.from(text, 'utf8'),
});

const KRAFT: Rgb = [196, 150, 98];
const TAPE: Rgb = [120, 86, 50];
const FLOOR: Rgb = [225, 228, 232];

const PHOTO_DOORSTEP = () => png('doorstep-photo.png', [88, 120, 80], KRAFT, TAPE);
const PHOTO_DENTED = () => png('dented-corner.png', FLOOR, [170, 120, 70], [200, 40, 40]);
const PHOTO_LABEL = () => png('shipping-label.png', [250, 250, 250], [245, 245, 230], [30, 30, 30]);
const PHOTO_OPENED = () => png('opened-box.png', FLOOR, KRAFT, [240, 240, 240]);
const INVOICE = (no: string, amount: string) =>
  pdf(`invoice-${no}.pdf`, [
    `Velmora Express - Invoice ${no}`,
    'Customer: Maria Santos',
    `Amount: PHP ${amount}`,
  ]);
const PACKING_LIST = () =>
  csv(
    'packing-list.csv',
    'item,qty,value\nCeramic plates,6,1800\nGlass bowls,4,1200\nTable runner,1,350\n',
  );

// ---------------------------------------------------------------- users

interface SupportUser {
  login: string;
  email: string;
  first: string;
  last: string;
  flags: { status: number; submit: number; update: number; upload: number };
  /** How the checker writes each flag, where not as a number. */
  forms: Record<string, 'text' | 'boolean'>;
}

const SUPPORT_USERS: SupportUser[] = [
  {
    login: 'nouploadclient',
    email: 'noupload@velmora.test',
    first: 'Ramon',
    last: 'Garcia',
    flags: { status: 1, submit: 1, update: 0, upload: 0 },
    forms: {
      status: 'text',
      can_submit_support: 'boolean',
      can_update_support: 'text',
      enable_file_upload: 'boolean',
    },
  },
  {
    login: 'nodeskclient',
    email: 'nodesk@velmora.test',
    first: 'Ana',
    last: 'Villanueva',
    flags: { status: 0, submit: 0, update: 0, upload: 0 },
    forms: { can_update_support: 'boolean', enable_file_upload: 'text' },
  },
];

// ---------------------------------------------------------------- tickets and claims

interface Reply {
  by: 'staff' | 'client';
  at: string;
  text: string;
  files?: Upload[];
}

interface DemoItem extends Omit<NewItem, 'authorName'> {
  replies?: Reply[];
  /** Staff updates that are not responses (status changes). */
  updates?: string[];
}

const STAFF_NAME = 'Paolo Reyes';

function ticket(
  createdAt: string,
  status: string,
  category: string,
  subject: string,
  content: string,
  trackingNumber: string,
  more: Partial<DemoItem> = {},
): DemoItem {
  return {
    kind: 'ticket',
    createdAt,
    status,
    category,
    subject,
    content,
    trackingNumber,
    country: 'Philippines',
    warehouse: '2',
    files: [],
    ...more,
  };
}

function claim(
  createdAt: string,
  status: string,
  category: string,
  claimDate: string,
  itemValue: string,
  invoice: string,
  trackingNumber: string,
  content: string,
  more: Partial<DemoItem> = {},
): DemoItem {
  return {
    kind: 'claim',
    createdAt,
    status,
    category,
    claimDate,
    itemValue,
    invoice,
    trackingNumber,
    content,
    warehouse: '2',
    files: [],
    ...more,
  };
}

const CLIENT_ITEMS: DemoItem[] = [
  ticket(
    '2026-10-02 09:15:00',
    'Closed',
    'Delivery',
    'Parcel left at the wrong gate',
    'The rider left my parcel at the gate of the next building. A neighbour brought it over the day after.',
    'VLM-260001',
    {
      files: [PHOTO_DOORSTEP(), INVOICE('2610-001', '1,250.00')],
      replies: [
        {
          by: 'staff',
          at: '2026-10-02 13:40:00',
          text: 'We are sorry about this. We have spoken to the rider and noted the right gate on your address.',
        },
        {
          by: 'client',
          at: '2026-10-02 15:05:00',
          text: 'Thank you. Here is a photo of the gate for the rider.',
          files: [PHOTO_LABEL()],
        },
        {
          by: 'staff',
          at: '2026-10-03 08:30:00',
          text: 'Received, thank you. We are closing this ticket.',
        },
      ],
    },
  ),
  ticket(
    '2026-10-09 10:00:00',
    'Resolved',
    'Billing Concern',
    'Charged twice for one booking',
    'My card shows two charges of PHP 980 for the booking of VLM-260003.',
    'VLM-260003',
    {
      replies: [
        {
          by: 'staff',
          at: '2026-10-10 09:20:00',
          text: 'The second charge has been refunded. It takes 3 to 5 banking days to show.',
          files: [INVOICE('2610-014', '980.00')],
        },
      ],
    },
  ),
  ticket(
    '2026-10-15 14:30:00',
    'Closed',
    'Account and Access',
    'Cannot change my e-mail address',
    'The account page does not let me change my e-mail address.',
    '',
    {
      replies: [
        {
          by: 'staff',
          at: '2026-10-16 11:00:00',
          text: 'We have changed it for you. Please sign in again.',
        },
      ],
    },
  ),
  ticket(
    '2026-10-21 08:45:00',
    'Resolved',
    'Pickup Schedule Change',
    'Move pickup to Saturday',
    'Please move the pickup of VLM-260005 to Saturday morning.',
    'VLM-260005',
    {
      replies: [
        {
          by: 'staff',
          at: '2026-10-21 10:10:00',
          text: 'Done: the rider will come on Saturday between 9 and 11 AM.',
        },
      ],
    },
  ),
  ticket(
    '2026-10-28 16:20:00',
    'Closed',
    'Delivery',
    'Receiver was not called before delivery',
    'The receiver says nobody called before the delivery attempt.',
    'VLM-260006',
    {
      replies: [
        {
          by: 'staff',
          at: '2026-10-29 09:00:00',
          text: 'The rider called twice; we have added a second number to the shipment.',
        },
        { by: 'client', at: '2026-10-29 09:45:00', text: 'Thank you, that is the right number.' },
      ],
    },
  ),
  ticket(
    '2026-11-04 11:10:00',
    'Resolved',
    'Billing Concern',
    'Invoice shows the wrong address',
    'The invoice for VLM-260007 shows my old address in Pasay.',
    'VLM-260007',
    {
      files: [INVOICE('2611-002', '1,480.00')],
      replies: [
        {
          by: 'staff',
          at: '2026-11-05 14:00:00',
          text: 'A corrected invoice is attached.',
          files: [INVOICE('2611-002-R', '1,480.00')],
        },
      ],
    },
  ),
  ticket(
    '2026-11-12 09:30:00',
    'In Progress',
    'Delivery',
    'Parcel stuck at Batangas port',
    'VLM-260008 has shown "Waiting for vessel" for a week.',
    'VLM-260008',
    {
      updates: ['2026-11-13 08:00:00'],
      replies: [
        {
          by: 'staff',
          at: '2026-11-13 10:30:00',
          text: 'The vessel was delayed by weather. It leaves on Friday.',
        },
      ],
    },
  ),
  ticket(
    '2026-11-19 13:00:00',
    'Closed',
    'Pickup Schedule Change',
    'Cancel the pickup for tomorrow',
    'Please cancel tomorrow’s pickup; the goods are not ready.',
    'VLM-260010',
    {
      replies: [
        {
          by: 'staff',
          at: '2026-11-19 15:30:00',
          text: 'The pickup is cancelled. Book again when the goods are ready.',
        },
      ],
    },
  ),
  ticket(
    '2026-11-26 10:40:00',
    'In Progress',
    'Delivery',
    'Photos of the delivery do not show the parcel',
    'The delivery photos of VLM-260011 show only the street.',
    'VLM-260011',
    {
      // Files received as an object with whole-number keys, in an order that is neither numeric nor textual.
      fileSlots: ['12', '5', '30'],
      files: [PHOTO_DOORSTEP(), PHOTO_LABEL(), PACKING_LIST()],
      replies: [
        {
          by: 'staff',
          at: '2026-11-27 09:10:00',
          text: 'We have asked the branch for the rider’s other photos.',
          files: [PHOTO_OPENED()],
        },
      ],
    },
  ),
  ticket(
    '2026-12-03 15:15:00',
    'Open',
    'Account and Access',
    'Add a second user to my account',
    'My assistant needs to book shipments on my account.',
    '',
    {
      replies: [
        {
          by: 'staff',
          at: '2026-12-04 09:00:00',
          text: 'Please send us her full name and e-mail address.',
        },
      ],
    },
  ),
  ticket(
    '2026-12-10 08:20:00',
    'Open',
    'Billing Concern',
    'Request for a monthly statement',
    'Can I get one statement for all my December shipments?',
    'VLM-260016',
  ),
  ticket(
    '2026-12-18 17:05:00',
    'Open',
    'Delivery',
    'Delivery window for Christmas Eve',
    'Will VLM-260021 arrive before December 24? It is a gift.',
    'VLM-260021',
    {
      files: [PHOTO_LABEL()],
    },
  ),
  claim(
    '2026-11-16 09:00:00',
    'Approved',
    'Damaged',
    '2026-11-15',
    '2,500.00',
    'INV-2611-004',
    'VLM-260004',
    'Two plates arrived broken; the box corner was crushed.',
    {
      files: [PHOTO_DENTED(), INVOICE('2611-004', '2,500.00')],
      replies: [
        {
          by: 'staff',
          at: '2026-11-17 10:00:00',
          text: 'Thank you for the photos. Please send the packing list as well.',
        },
        {
          by: 'client',
          at: '2026-11-17 12:30:00',
          text: 'Here is the packing list.',
          files: [PACKING_LIST()],
        },
        {
          by: 'staff',
          at: '2026-11-18 16:00:00',
          text: 'Your claim is approved; PHP 2,500.00 will be credited to your account.',
        },
      ],
    },
  ),
  claim(
    '2026-11-30 14:20:00',
    'Under Review',
    'Lost Parcel',
    '2026-11-29',
    '12500',
    'INV-2611-019',
    'VLM-260009',
    'The tracking has not moved since the sorting hub for two days.',
    {
      fileSlots: ['12', '5'],
      files: [INVOICE('2611-019', '12,500.00'), PHOTO_LABEL()],
      updates: ['2026-12-01 09:00:00'],
      replies: [
        {
          by: 'staff',
          at: '2026-12-01 09:30:00',
          text: 'We are searching the Cagayan de Oro hub and will report within 3 days.',
        },
      ],
    },
  ),
  claim(
    '2026-12-12 11:45:00',
    'Pending',
    'Damaged in Transit',
    '2026-12-12',
    '2,100',
    'INV-2612-007',
    'VLM-260017',
    'The home decor box arrived wet and torn at the branch.',
    {
      files: [PHOTO_OPENED()],
    },
  ),
  claim(
    '2026-12-16 10:05:00',
    'Rejected',
    'Missing Item Contents',
    '2026-12-15',
    '800',
    'INV-2612-011',
    'VLM-260019',
    'One document is missing from the envelope.',
    {
      replies: [
        {
          by: 'staff',
          at: '2026-12-17 09:15:00',
          text: 'The envelope was sealed and signed for intact; we cannot accept this claim.',
        },
      ],
    },
  ),
];

const NOUPLOAD_ITEMS: DemoItem[] = [
  ticket(
    '2026-12-05 10:00:00',
    'Resolved',
    'Delivery',
    'Rider asked for extra payment',
    'The rider asked for PHP 100 more on delivery.',
    'VLM-270001',
    {
      replies: [
        {
          by: 'staff',
          at: '2026-12-05 15:00:00',
          text: 'No extra payment is due. We have reported the rider.',
        },
      ],
    },
  ),
  ticket(
    '2026-12-15 09:30:00',
    'Open',
    'Billing Concern',
    'Receipt not received',
    'I paid online but received no receipt by e-mail.',
    '',
  ),
];

const ITEMS_BY_LOGIN: Record<string, DemoItem[]> = {
  democlient: CLIENT_ITEMS,
  nouploadclient: NOUPLOAD_ITEMS,
};

/** Adds the support desk's demonstration users and their tickets and claims; seed.ts calls it for a new database only. */
export async function seedSupportDemo(db: Db, demoPassword: string): Promise<void> {
  const hashes = await Promise.all(SUPPORT_USERS.map(() => hashPassword(demoPassword)));
  const addUser = db.prepare(
    `INSERT INTO users (user_login, user_email, password_hash, first_name, last_name, display_name, role_slugs,
       billing_address_1, billing_city, billing_state, billing_country, billing_postcode, billing_email, billing_phone)
     VALUES (?, ?, ?, ?, ?, ?, '["velmora_client"]', ?, ?, 'Metro Manila', 'Philippines', ?, ?, ?)`,
  );
  const addAccess = db.prepare(
    `INSERT INTO support_access (user_id, status, can_submit_support, can_update_support, enable_file_upload, flag_forms)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const idOf = db.prepare('SELECT id, display_name FROM users WHERE user_login = ?');

  db.transaction(() => {
    SUPPORT_USERS.forEach((u, i) => {
      const id = Number(
        addUser.run(
          u.login,
          u.email,
          hashes[i],
          u.first,
          u.last,
          `${u.first} ${u.last}`,
          '27 Kalayaan Avenue',
          'Makati City',
          '1200',
          u.email,
          '+63 918 555 02' + (10 + i),
        ).lastInsertRowid,
      );
      addAccess.run(
        id,
        u.flags.status,
        u.flags.submit,
        u.flags.update,
        u.flags.upload,
        JSON.stringify(u.forms),
      );
    });
    const staff = idOf.get('demostaff') as { id: number } | undefined;
    for (const [login, items] of Object.entries(ITEMS_BY_LOGIN)) {
      const user = idOf.get(login) as { id: number; display_name: string } | undefined;
      if (!user) continue;
      for (const { replies = [], updates = [], ...item } of items) {
        const { id } = addItem(db, user.id, { ...item, authorName: user.display_name });
        for (const at of updates) addHistory(db, id, STAFF_NAME, at);
        for (const r of replies) {
          addComment(db, {
            itemId: id,
            userId: r.by === 'staff' ? (staff?.id ?? null) : user.id,
            userName: r.by === 'staff' ? STAFF_NAME : user.display_name,
            content: r.text,
            createdAt: r.at,
            files: r.files ?? [],
          });
        }
      }
    }
  })();
}
