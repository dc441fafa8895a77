import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import utc from 'dayjs/plugin/utc.js';

import {
  MULTIPLE_CHOICE_KINDS,
  PACKAGES,
  SINGLE_CHOICE_KINDS,
  bookedFields,
  isRequired,
  type FieldDefinition,
  type FieldDocument,
  type PackageFieldDefinition,
} from './booking-fields.js';
import { DEFAULT_APP_FORMATS, type AppFormats } from './site-settings.js';

dayjs.extend(customParseFormat);
dayjs.extend(utc);

/** Limits of one booking; a real one is a few kilobytes. */
export const BOOKING_LIMITS = {
  bodyBytes: 256 * 1024,
  packages: 50,
  textLength: 2000,
  choices: 50,
} as const;

/** The largest quantity, weight or value a "number" field takes. */
const LARGEST_NUMBER = 999_999_999_999;

/** The same pattern the app checks e-mail fields with (site/test/booking.test.ts runs both on one table). */
export const EMAIL_PATTERN = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+\.[a-zA-Z0-9-.]+$/;

export type BookingCheck =
  | { ok: true; fields: Record<string, string>; packages: Record<string, string>[] }
  | { ok: false; message: string };

const isMultiple = (kind: string) => MULTIPLE_CHOICE_KINDS.has(kind);
const isSingleChoice = (kind: string) => SINGLE_CHOICE_KINDS.has(kind);

function valueSchema(multiple: boolean) {
  const text = { type: 'string', maxLength: BOOKING_LIMITS.textLength };
  // The site's schema reader wraps a lone text into a list, so a multiple choice also takes one text.
  return multiple
    ? { type: ['array', 'null'], maxItems: BOOKING_LIMITS.choices, items: text }
    : { type: ['string', 'null'], maxLength: BOOKING_LIMITS.textLength };
}

/**
 * The JSON schema of POST /shipment/add, built from the definitions: types and
 * size limits per known member. Unknown members are not described, so they pass
 * and are then ignored.
 */
export function bookingSchema(doc: FieldDocument) {
  const properties: Record<string, unknown> = {};
  for (const def of bookedFields(doc))
    properties[def.field_key] = valueSchema(isMultiple(def.field_type));
  const packageProperties: Record<string, unknown> = {};
  for (const def of doc[PACKAGES])
    packageProperties[def.metakey] = valueSchema(isMultiple(def.field));
  properties[PACKAGES] = {
    type: 'array',
    maxItems: BOOKING_LIMITS.packages,
    items: { type: 'object', properties: packageProperties },
  };
  return { type: 'object', properties };
}

export interface SchemaIssue {
  instancePath: string;
  keyword: string;
  params?: Record<string, unknown>;
}

/** A schema failure told in the words of the form: which field, what is wrong. */
export function describeSchemaIssue(doc: FieldDocument, issue: SchemaIssue): string {
  const path = issue.instancePath
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));
  const tooLong = `is too long (at most ${BOOKING_LIMITS.textLength} characters).`;
  const what = (label: string, multiple: boolean, item: boolean): string => {
    if (issue.keyword === 'maxLength') return `${label} ${tooLong}`;
    if (issue.keyword === 'maxItems')
      return `${label} has more than ${BOOKING_LIMITS.choices} choices.`;
    return multiple && !item ? `${label} must be a list of texts.` : `${label} must be a text.`;
  };
  if (path.length === 0) return 'The booking must be a JSON object.';
  if (path[0] === PACKAGES) {
    if (path.length === 1) {
      return issue.keyword === 'maxItems'
        ? `A booking holds at most ${BOOKING_LIMITS.packages} packages.`
        : 'The packages must be a list.';
    }
    const n = Number(path[1]) + 1;
    if (path.length === 2) return `Package ${n} must be an object.`;
    const def = doc[PACKAGES].find((d) => d.metakey === path[2]);
    return `Package ${n}: ${what(def?.label || path[2]!, isMultiple(def?.field ?? ''), path.length > 3)}`;
  }
  const def = bookedFields(doc).find((d) => d.field_key === path[0]);
  return what(def?.label || path[0]!, isMultiple(def?.field_type ?? ''), path.length > 1);
}

type Value = string | string[] | null | undefined;

/** Not given: absent, null, the empty text or an empty list. */
function isEmpty(value: Value): boolean {
  return (
    value === undefined ||
    value === null ||
    value === '' ||
    (Array.isArray(value) && value.length === 0)
  );
}

function asList(value: Value): string[] {
  if (Array.isArray(value)) return value;
  return isEmpty(value) ? [] : [value as string];
}

/** Lists are kept as one text, as the shipment screens show them. */
function stored(value: Value): string {
  return Array.isArray(value) ? value.join(', ') : (value ?? '');
}

/**
 * The empty text in a multiple choice is the app's untouched entry, not a
 * choice. Made null before the schema runs: its reader would wrap "" into [""],
 * a list holding one choice that no field offers.
 */
export function emptyChoicesAsNull(doc: FieldDocument, body: unknown): void {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
  const record = body as Record<string, unknown>;
  for (const def of bookedFields(doc)) {
    if (isMultiple(def.field_type) && record[def.field_key] === '') record[def.field_key] = null;
  }
  const rows = record[PACKAGES];
  if (!Array.isArray(rows)) return;
  for (const row of rows) {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) continue;
    const members = row as Record<string, unknown>;
    for (const def of doc[PACKAGES]) {
      if (isMultiple(def.field) && members[def.metakey] === '') members[def.metakey] = null;
    }
  }
}

/** dayjs patterns a value of a kind may be written in; the first one names the example. */
interface KindFormats {
  date: string[];
  time: string[];
}

// A fixed moment to show the expected form with: 31 December, 14:30.
const EXAMPLE = dayjs.utc('2026-12-31T14:30:00Z');
const ISO_DATE = 'YYYY-MM-DD';
const ENTRY_TIMES = ['HH:mm', 'HH:mm:ss'];

/**
 * A pattern strict parsing can read back (a sample written in it parses again).
 * One it cannot read (names of days, ordinals) cannot check anything.
 */
function readable(format: string): boolean {
  return dayjs.utc(EXAMPLE.format(format), format, true).isValid();
}

function kindFormats(formats: AppFormats, siteFirst: boolean): KindFormats {
  // The form's date and time entries write ISO text; the package pickers write the site's formats.
  const date = siteFirst
    ? [formats.app_date_format, ISO_DATE]
    : [ISO_DATE, formats.app_date_format];
  const time = siteFirst
    ? [formats.app_time_format, ...ENTRY_TIMES]
    : [...ENTRY_TIMES, formats.app_time_format];
  return { date: [...new Set(date)], time: [...new Set(time)] };
}

const PLAIN_NUMBER = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

function numberProblem(label: string, text: string): string | null {
  if (/^-/.test(text) && PLAIN_NUMBER.test(text.slice(1))) return `${label} cannot be negative.`;
  // Plain digits only: no exponent ("1e308"), no sign, no "Infinity".
  if (!PLAIN_NUMBER.test(text)) return `${label} must be a number such as 12 or 2.5.`;
  if (Number(text) > LARGEST_NUMBER) return `${label} must be at most ${LARGEST_NUMBER}.`;
  return null;
}

function momentProblem(
  label: string,
  text: string,
  formats: string[],
  what: string,
): string | null {
  const checkable = formats.filter(readable);
  // A text in a pattern strict reading cannot follow cannot be told from a wrong one: it passes.
  if (
    checkable.length < formats.length ||
    checkable.some((format) => dayjs.utc(text, format, true).isValid())
  )
    return null;
  return `${label} must be ${what} such as ${EXAMPLE.format(checkable[0]!)}.`;
}

/** The value against its field's kind; an empty value is checked by the required rule alone. */
function kindProblem(
  label: string,
  kind: string,
  value: Value,
  formats: KindFormats,
): string | null {
  if (typeof value !== 'string' || value === '') return null;
  switch (kind) {
    case 'number':
      return numberProblem(label, value);
    case 'date':
      return momentProblem(label, value, formats.date, 'a real date');
    case 'time':
      return momentProblem(label, value, formats.time, 'a time of day');
    case 'email':
      return EMAIL_PATTERN.test(value) ? null : `${label} must be a valid e-mail address.`;
    default:
      return null;
  }
}

function choiceProblem(
  label: string,
  kind: string,
  offered: readonly string[] | undefined,
  value: Value,
): string | null {
  if (!isSingleChoice(kind) && !isMultiple(kind)) return null;
  const bad = asList(value).find((choice) => !(offered ?? []).includes(choice));
  return bad === undefined ? null : `${label}: "${bad}" is not one of its choices.`;
}

function fieldProblem(def: FieldDefinition, value: Value, formats: KindFormats): string | null {
  const label = def.label || def.field_key;
  if (isEmpty(value)) return isRequired(def.required) ? `${label} is required.` : null;
  return (
    kindProblem(label, def.field_type, value, formats) ??
    choiceProblem(label, def.field_type, def.field_data, value)
  );
}

function packageProblem(
  def: PackageFieldDefinition,
  value: Value,
  formats: KindFormats,
): string | null {
  const label = def.label || def.metakey;
  // As in the app's " Add package ": a confirmed empty multiple choice counts as given.
  if (value === undefined || value === null || value === '')
    return isRequired(def.required) ? `${label} is required.` : null;
  return (
    kindProblem(label, def.field, value, formats) ??
    choiceProblem(label, def.field, def.options, value)
  );
}

/**
 * Checks a booking that passed the schema against the definitions and gives the
 * values to store, or the first problem. Members the definitions do not name
 * are ignored. `formats` are the site's date and time patterns, in which the
 * app writes package dates and times.
 */
export function checkBooking(
  doc: FieldDocument,
  body: Record<string, unknown>,
  formats: AppFormats = DEFAULT_APP_FORMATS,
): BookingCheck {
  const formKinds = kindFormats(formats, false);
  const packageKinds = kindFormats(formats, true);
  const fields: Record<string, string> = {};
  for (const def of bookedFields(doc)) {
    const value = body[def.field_key] as Value;
    const problem = fieldProblem(def, value, formKinds);
    if (problem) return { ok: false, message: problem };
    fields[def.field_key] = stored(value);
  }
  const rows = (body[PACKAGES] ?? []) as Record<string, Value>[];
  if (rows.length === 0) return { ok: false, message: 'A booking needs at least one package.' };
  const packages: Record<string, string>[] = [];
  for (const [i, row] of rows.entries()) {
    const item: Record<string, string> = {};
    for (const def of doc[PACKAGES]) {
      const value = row[def.metakey];
      const problem = packageProblem(def, value, packageKinds);
      if (problem) return { ok: false, message: `Package ${i + 1}: ${problem}` };
      if (value !== undefined) item[def.metakey] = stored(value);
    }
    packages.push(item);
  }
  return { ok: true, fields, packages };
}
