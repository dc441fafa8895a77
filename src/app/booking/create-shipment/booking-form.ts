import { isRecord, textOf } from '../../core/json';
import { BillingContact } from '../../core/session/billing-contact';

/** One booking field as the site defines it; only these members are read. */
export interface FieldDefinition {
  field_key: string;
  label: string;
  field_type: string;
  /** Any JSON value; see isRequiredSet. */
  required: unknown;
  field_data: string[];
}

/** One field of a package row. */
export interface PackageFieldDefinition {
  metakey: string;
  label: string;
  field: string;
  required: unknown;
  options: string[];
}

export interface FormSection {
  header: string;
  data: FieldDefinition[];
}

/** One package: metakey → a text, or a list of texts for a multiple choice. */
export type PackageRow = Record<string, string | string[] | null | undefined>;

export const PACKAGES_MEMBER = 'vlm-multiple-package';

export const SECTION_HEADERS = [
  ['shipper_info', 'Shipper Information'],
  ['receiver_info', 'Receiver Information'],
  ['shipment_info', 'Shipment Information'],
] as const;

/** The shipper's fields that a new form takes from the account's billing details. */
export const SHIPPER_CONTACT_KEYS: Readonly<Record<keyof BillingContact, string>> = {
  name: 'velmora_shipper_name',
  phone: 'velmora_shipper_phone',
  email: 'velmora_shipper_email',
  address: 'velmora_shipper_address',
};

// The dot after the domain is escaped: unescaped it took any character ("a@b<c").
export const EMAIL_PATTERN = '^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+\\.[a-zA-Z0-9-.]+$';
export const REQUIRED_MESSAGE = 'This field is required.';
export const PATTERN_MESSAGE = 'Please make sure to use correct Pattern.';

/** Set unless absent, null, false, the number 0 or the empty text: the text "0" counts as set. */
export function isRequiredSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

function textsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v) => typeof v === 'string' || typeof v === 'number').map(textOf);
}

/**
 * The definitions of one section. Anything but a list reads as no fields, and
 * an entry that is not an object or has no usable key is skipped: a control
 * needs a key to live under and to be sent by.
 */
export function fieldDefinitionsOf(list: unknown): FieldDefinition[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry): FieldDefinition[] => {
    if (!isRecord(entry)) return [];
    const field_key = textOf(entry['field_key']);
    if (field_key === '') return [];
    return [
      {
        field_key,
        label: textOf(entry['label']),
        field_type: textOf(entry['field_type']),
        required: entry['required'],
        field_data: textsOf(entry['field_data']),
      },
    ];
  });
}

/** The package fields, read as leniently as the sections. */
export function packageFieldsOf(list: unknown): PackageFieldDefinition[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry): PackageFieldDefinition[] => {
    if (!isRecord(entry)) return [];
    const metakey = textOf(entry['metakey']);
    if (metakey === '') return [];
    return [
      {
        metakey,
        label: textOf(entry['label']),
        field: textOf(entry['field']),
        required: entry['required'],
        options: textsOf(entry['options']),
      },
    ];
  });
}

/** Drops the kinds the app cannot send ("file", "url"); the rest keep their order. */
export function exclude_fields(fields: FieldDefinition[]): FieldDefinition[] {
  return fields.filter((f) => f.field_type !== 'file' && f.field_type !== 'url');
}

export type FieldControlKind = 'textarea' | 'single' | 'multiple' | 'input';

export function fieldControlKind(fieldType: string): FieldControlKind {
  switch (fieldType) {
    case 'textarea':
      return 'textarea';
    case 'select':
    case 'radio':
      return 'single';
    case 'multiselect':
    case 'checkbox':
      return 'multiple';
    default:
      return 'input';
  }
}

export type PackageControlKind = 'date' | 'time' | 'single' | 'multiple' | 'input';

export function packageControlKind(field: string): PackageControlKind {
  if (field === 'date' || field === 'time') return field;
  const kind = fieldControlKind(field);
  // A multi-line entry is not among the package kinds: it is a single-line entry there.
  return kind === 'textarea' ? 'input' : kind;
}

const INPUT_KINDS: ReadonlySet<string> = new Set([
  'date',
  'datetime-local',
  'email',
  'month',
  'number',
  'password',
  'search',
  'tel',
  'text',
  'time',
  'url',
  'week',
]);

/** The entry's input kind; one the entry does not know is plain text. */
export function inputKind(fieldType: string): string {
  return INPUT_KINDS.has(fieldType) ? fieldType : 'text';
}

/** The row a load sets up: every package member present, as the empty text. */
export function emptyPackageRow(fields: PackageFieldDefinition[]): PackageRow {
  return Object.fromEntries(fields.map((f) => [f.metakey, '']));
}

/** The first required package field without a value; a confirmed empty multiple choice counts as given. */
export function firstMissingPackageField(
  fields: PackageFieldDefinition[],
  row: PackageRow,
): PackageFieldDefinition | undefined {
  return fields.find((f) => {
    if (!isRequiredSet(f.required)) return false;
    const value = row[f.metakey];
    return value === undefined || value === null || value === '';
  });
}

/** A table cell: lists joined by "," without spaces; absent or null members are empty. */
export function packageCellText(row: PackageRow, metakey: string): string {
  const value = row[metakey];
  if (Array.isArray(value)) return value.join(',');
  return textOf(value);
}

/**
 * The booking request: every control under its key (null when never filled,
 * a list for a multiple choice), then the package rows. A number entry reports
 * a number; it is sent as the text the user typed.
 */
export function bookingBody(
  values: Record<string, unknown>,
  rows: PackageRow[],
): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(values)) {
    body[key] = typeof value === 'number' ? textOf(value) : value;
  }
  body[PACKAGES_MEMBER] = rows;
  return body;
}
