import type { Db } from './db.js';
import { statement } from './statements.js';

export type FieldMap = Record<string, string>;

/** Shipment statuses of this site, in the order the site lists them. */
const DEFAULT_STATUSES = [
  'Pending',
  'Picked up',
  'In Transit',
  'Out for Delivery',
  'Delivered',
  'on hold',
  'Returned',
];

const DEFAULT_SHIPPER_FIELDS: FieldMap = {
  velmora_shipper_name: 'Shipper Name',
  velmora_shipper_phone: 'Phone Number',
  velmora_shipper_address: 'Address',
  velmora_shipper_email: 'Email',
};

const DEFAULT_RECEIVER_FIELDS: FieldMap = {
  velmora_receiver_name: 'Receiver Name',
  velmora_receiver_phone: 'Phone Number',
  velmora_receiver_address: 'Address',
  velmora_receiver_email: 'Email',
  velmora_receiver_company: 'Company',
};

/** Date and time patterns (dayjs tokens) the app writes booked dates and times in. */
export interface AppFormats {
  app_date_format: string;
  app_time_format: string;
  app_datetime_format: string;
}

export const DEFAULT_APP_FORMATS: AppFormats = {
  app_date_format: 'DD/MM/YYYY',
  app_time_format: 'hh:mm A',
  app_datetime_format: 'DD/MM/YYYY hh:mm A',
};

const DEFAULTS: Record<string, unknown> = {
  shipment_statuses: DEFAULT_STATUSES,
  shipper_fields: DEFAULT_SHIPPER_FIELDS,
  receiver_fields: DEFAULT_RECEIVER_FIELDS,
  app_formats: DEFAULT_APP_FORMATS,
};

/** Adds any missing setting with its default; never overwrites one that the site has changed. */
export function ensureDefaultSettings(db: Db): void {
  const add = db.prepare('INSERT OR IGNORE INTO site_settings (name, value) VALUES (?, ?)');
  db.transaction(() => {
    for (const [name, value] of Object.entries(DEFAULTS)) add.run(name, JSON.stringify(value));
  })();
}

function setting<T>(db: Db, name: string): T {
  const value = statement(db, 'SELECT value FROM site_settings WHERE name = ?')
    .pluck()
    .get(name) as string | undefined;
  return (value === undefined ? DEFAULTS[name] : JSON.parse(value)) as T;
}

export function shipmentStatuses(db: Db): string[] {
  return setting<string[]>(db, 'shipment_statuses');
}

export function shipperFields(db: Db): FieldMap {
  return setting<FieldMap>(db, 'shipper_fields');
}

export function receiverFields(db: Db): FieldMap {
  return setting<FieldMap>(db, 'receiver_fields');
}

export function appFormats(db: Db): AppFormats {
  return setting<AppFormats>(db, 'app_formats');
}
