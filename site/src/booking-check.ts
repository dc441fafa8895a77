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

/** Limits of one booking; a real one is a few kilobytes. */
export const BOOKING_LIMITS = {
  bodyBytes: 256 * 1024,
  packages: 50,
  textLength: 2000,
  choices: 50,
} as const;

/** The same pattern the app checks e-mail fields with. */
export const EMAIL_PATTERN = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+$/;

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
  for (const def of bookedFields(doc)) properties[def.field_key] = valueSchema(isMultiple(def.field_type));
  const packageProperties: Record<string, unknown> = {};
  for (const def of doc[PACKAGES]) packageProperties[def.metakey] = valueSchema(isMultiple(def.field));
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
  const path = issue.instancePath.split('/').slice(1).map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));
  const tooLong = `is too long (at most ${BOOKING_LIMITS.textLength} characters).`;
  const what = (label: string, multiple: boolean, item: boolean): string => {
    if (issue.keyword === 'maxLength') return `${label} ${tooLong}`;
    if (issue.keyword === 'maxItems') return `${label} has more than ${BOOKING_LIMITS.choices} choices.`;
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

function isEmpty(value: Value): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);
}

function asList(value: Value): string[] {
  if (Array.isArray(value)) return value;
  return value === undefined || value === null || value === '' ? [] : [value];
}

/** Lists are kept as one text, as the shipment screens show them. */
function stored(value: Value): string {
  return Array.isArray(value) ? value.join(', ') : (value ?? '');
}

function choiceProblem(label: string, kind: string, offered: readonly string[] | undefined, value: Value): string | null {
  if (!isSingleChoice(kind) && !isMultiple(kind)) return null;
  const bad = asList(value).find((choice) => !(offered ?? []).includes(choice));
  return bad === undefined ? null : `${label}: "${bad}" is not one of its choices.`;
}

function fieldProblem(def: FieldDefinition, value: Value): string | null {
  const label = def.label || def.field_key;
  if (isRequired(def.required) && isEmpty(value)) return `${label} is required.`;
  if (def.field_type === 'email' && typeof value === 'string' && value !== '' && !EMAIL_PATTERN.test(value)) {
    return `${label} must be a valid e-mail address.`;
  }
  return choiceProblem(label, def.field_type, def.field_data, value);
}

function packageProblem(def: PackageFieldDefinition, value: Value): string | null {
  const label = def.label || def.metakey;
  // As in the app's " Add package ": a confirmed empty multiple choice counts as given.
  if (isRequired(def.required) && (value === undefined || value === null || value === '')) return `${label} is required.`;
  return choiceProblem(label, def.field, def.options, value);
}

/**
 * Checks a booking that passed the schema against the definitions and gives the
 * values to store, or the first problem. Members the definitions do not name
 * are ignored.
 */
export function checkBooking(doc: FieldDocument, body: Record<string, unknown>): BookingCheck {
  const fields: Record<string, string> = {};
  for (const def of bookedFields(doc)) {
    const value = body[def.field_key] as Value;
    const problem = fieldProblem(def, value);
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
      const problem = packageProblem(def, value);
      if (problem) return { ok: false, message: `Package ${i + 1}: ${problem}` };
      if (value !== undefined) item[def.metakey] = stored(value);
    }
    packages.push(item);
  }
  return { ok: true, fields, packages };
}
