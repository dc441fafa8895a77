import type { Db } from './db.js';
import { statement } from './statements.js';

/** One package line; members vary per record and may be missing or empty. */
export type PackageItem = Record<string, string>;

export interface HistoryStep {
  date: string; // YYYY-MM-DD
  time: string; // hh:mm AM
  status: string;
  location: string;
  remarks: string;
}

/** What a new shipment is made of, as the seed (and later the booking form) supplies it. */
export interface NewShipment {
  number: string;
  status: string;
  postDate: string; // YYYY-MM-DD HH:MM:SS
  /** Every field other than the columns above, in display order. */
  fields: Record<string, string>;
  packages: PackageItem[];
  history: HistoryStep[];
  /** Upload file names of the delivery photos. */
  images: string[];
  /** Upload file name of the signature, '' when none. */
  signImage: string;
}

const PAGE_SIZE = 5;
const SEARCH_LIMIT = 20;

const PARTY_FIELDS = [
  'velmora_shipper_name',
  'velmora_shipper_phone',
  'velmora_shipper_email',
  'velmora_shipper_address',
  'velmora_receiver_name',
  'velmora_receiver_phone',
  'velmora_receiver_email',
  'velmora_receiver_address',
] as const;

const ROUTE_FIELDS = [
  'velmora_origin_field',
  'velmora_destination',
  'velmora_pickup_date_picker',
  'velmora_expected_delivery_date_picker',
] as const;

const SEARCHED_FIELDS = [
  'velmora_shipper_name',
  'velmora_shipper_phone',
  'velmora_shipper_address',
  'velmora_receiver_name',
  'velmora_receiver_phone',
  'velmora_receiver_address',
] as const;

interface ShipmentRow {
  id: number;
  number: string;
  status: string;
  post_date: string;
  fields: string;
  sign_image: string;
}

export type ShipmentSummary = Record<string, unknown>;
export type ShipmentRecord = Record<string, unknown>;

export function insertShipment(db: Db, userId: number, shipment: NewShipment): number {
  const insert = db.transaction(() => {
    const { lastInsertRowid } = statement(
      db,
      'INSERT INTO shipments (user_id, number, status, post_date, fields, sign_image) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      userId,
      shipment.number,
      shipment.status,
      shipment.postDate,
      JSON.stringify(shipment.fields),
      shipment.signImage,
    );
    const id = Number(lastInsertRowid);
    const addPackage = statement(
      db,
      'INSERT INTO shipment_packages (shipment_id, position, item) VALUES (?, ?, ?)',
    );
    shipment.packages.forEach((item, i) => addPackage.run(id, i, JSON.stringify(item)));
    const addStep = statement(
      db,
      'INSERT INTO shipment_history (shipment_id, position, date, time, status, location, remarks) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    shipment.history.forEach((s, i) =>
      addStep.run(id, i, s.date, s.time, s.status, s.location, s.remarks),
    );
    const addImage = statement(
      db,
      'INSERT INTO shipment_images (shipment_id, position, file) VALUES (?, ?, ?)',
    );
    shipment.images.forEach((file, i) => addImage.run(id, i, file));
    return id;
  });
  return insert();
}

/** Booked numbers follow the seeded ones and never repeat. */
const FIRST_BOOKED_NUMBER = 270000;

/**
 * Stores a booking under the next free booking number and returns the number. One immediate
 * transaction: two bookings never get one number, also from two site processes on one file.
 */
export function bookShipment(
  db: Db,
  userId: number,
  booking: Pick<NewShipment, 'status' | 'postDate' | 'fields' | 'packages'>,
): string {
  return db
    .transaction(() => {
      let number: string;
      do {
        const taken = statement(db, 'INSERT INTO booking_numbers DEFAULT VALUES').run()
          .lastInsertRowid;
        number = `VLM-${FIRST_BOOKED_NUMBER + Number(taken)}`;
      } while (
        statement(db, 'SELECT 1 FROM shipments WHERE number = ?').pluck().get(number) !== undefined
      );
      insertShipment(db, userId, { ...booking, number, history: [], images: [], signImage: '' });
      return number;
    })
    .immediate();
}

/** Count per status, in the order of `statusOrder`; statuses outside it follow by name. */
export function statusCounts(
  db: Db,
  userId: number,
  statusOrder: readonly string[],
): Map<string, number> {
  const rows = statement(
    db,
    'SELECT status, COUNT(*) AS n FROM shipments WHERE user_id = ? GROUP BY status',
  ).all(userId) as Array<{ status: string; n: number }>;
  const rank = (status: string) => {
    const i = statusOrder.indexOf(status);
    return i === -1 ? statusOrder.length : i;
  };
  rows.sort(
    (a, b) =>
      rank(a.status) - rank(b.status) || (a.status < b.status ? -1 : a.status > b.status ? 1 : 0),
  );
  return new Map(rows.map((r) => [r.status, r.n]));
}

/** Page `page` (from 1) of the user's shipments in `status`, newest first; empty past the end. */
export function pageByStatus(
  db: Db,
  userId: number,
  status: string,
  page: number,
): ShipmentSummary[] {
  const rows = statement(
    db,
    `SELECT * FROM shipments WHERE user_id = ? AND status = ?
     ORDER BY post_date DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(userId, status, PAGE_SIZE, (page - 1) * PAGE_SIZE) as ShipmentRow[];
  return summaries(db, rows);
}

export function summaryByNumber(
  db: Db,
  userId: number,
  number: string,
): ShipmentSummary | undefined {
  const row = statement(db, 'SELECT * FROM shipments WHERE user_id = ? AND number = ?').get(
    userId,
    number,
  ) as ShipmentRow | undefined;
  return row && summaries(db, [row])[0];
}

export function recordById(
  db: Db,
  userId: number,
  id: number,
  uploadsUrl: string,
): ShipmentRecord | undefined {
  const row = statement(db, 'SELECT * FROM shipments WHERE user_id = ? AND id = ?').get(
    userId,
    id,
  ) as ShipmentRow | undefined;
  if (!row) return undefined;
  const summary = summaries(db, [row])[0]!;
  const files = statement(
    db,
    'SELECT file FROM shipment_images WHERE shipment_id = ? ORDER BY position',
  )
    .pluck()
    .all(row.id) as string[];
  const fields = parseFields(row);
  const record: ShipmentRecord = {
    ...summary,
    pod_images: files.map((file) => ({ url: uploadsUrl + encodeURIComponent(file) })),
    sign_image: row.sign_image === '' ? '' : uploadsUrl + encodeURIComponent(row.sign_image),
  };
  for (const name of ROUTE_FIELDS) record[name] = fields[name] ?? '';
  for (const [name, value] of Object.entries(fields)) if (!(name in record)) record[name] = value;
  return record;
}

/** Case-insensitive substring search over the user's own shipments, newest first. */
export function search(db: Db, userId: number, text: string): ShipmentSummary[] {
  const needle = text.toLowerCase();
  const columns = [
    'number',
    'status',
    ...SEARCHED_FIELDS.map((f) => `json_extract(fields, '$.${f}')`),
  ];
  const rows = statement(
    db,
    `SELECT * FROM shipments WHERE user_id = :user AND (${columns.map((c) => `instr(casefold(${c}), :needle) > 0`).join(' OR ')})
     ORDER BY post_date DESC, id DESC LIMIT :limit`,
  ).all({ user: userId, needle, limit: SEARCH_LIMIT }) as ShipmentRow[];
  return summaries(db, rows);
}

function parseFields(row: ShipmentRow): Record<string, string> {
  return JSON.parse(row.fields) as Record<string, string>;
}

function summaries(db: Db, rows: ShipmentRow[]): ShipmentSummary[] {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const marks = ids.map(() => '?').join(',');
  const packages = groupBy(
    statement(
      db,
      `SELECT shipment_id, item FROM shipment_packages WHERE shipment_id IN (${marks}) ORDER BY position`,
    ).all(...ids) as Array<{ shipment_id: number; item: string }>,
    (p) => JSON.parse(p.item) as PackageItem,
  );
  const history = groupBy(
    statement(
      db,
      `SELECT shipment_id, date, time, status, location, remarks FROM shipment_history
       WHERE shipment_id IN (${marks}) ORDER BY position`,
    ).all(...ids) as Array<HistoryStep & { shipment_id: number }>,
    ({ date, time, status, location, remarks }): HistoryStep => ({
      date,
      time,
      status,
      location,
      remarks,
    }),
  );
  return rows.map((row) => {
    const fields = parseFields(row);
    const summary: ShipmentSummary = {
      ID: row.id,
      post_title: row.number,
      status: row.status,
      post_date: row.post_date,
    };
    for (const name of PARTY_FIELDS) summary[name] = fields[name] ?? '';
    summary['shipment_packages'] = packages.get(row.id) ?? [];
    summary['shipment_history'] = history.get(row.id) ?? [];
    return summary;
  });
}

function groupBy<R extends { shipment_id: number }, T>(
  rows: R[],
  map: (row: R) => T,
): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const list = groups.get(row.shipment_id) ?? [];
    list.push(map(row));
    groups.set(row.shipment_id, list);
  }
  return groups;
}
