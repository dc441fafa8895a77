import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The booking form's field definitions: a JSON document the operator edits
 * (site/config/shipment-fields.json). It is read and checked once, when the
 * site starts, so a mistake in it stops the start with a message naming the
 * place instead of breaking bookings later.
 */

export const DEFAULT_FIELDS_FILE = fileURLToPath(
  new URL('../config/shipment-fields.json', import.meta.url),
);

const SECTIONS = ['shipper_info', 'receiver_info', 'shipment_info'] as const;
export const PACKAGES = 'vlm-multiple-package';

export interface FieldDefinition {
  field_key: string;
  label: string;
  field_type: string;
  required?: unknown;
  field_data?: string[];
}

export interface PackageFieldDefinition {
  metakey: string;
  label: string;
  field: string;
  required?: unknown;
  options?: string[];
}

/** The document as the operator wrote it; the route sends it unchanged. */
export interface FieldDocument {
  shipper_info: FieldDefinition[];
  receiver_info: FieldDefinition[];
  shipment_info: FieldDefinition[];
  [PACKAGES]: PackageFieldDefinition[];
}

/** Kinds whose fields the app neither shows nor sends. */
const DROPPED_KINDS: ReadonlySet<string> = new Set(['file', 'url']);
export const SINGLE_CHOICE_KINDS: ReadonlySet<string> = new Set(['select', 'radio']);
export const MULTIPLE_CHOICE_KINDS: ReadonlySet<string> = new Set(['multiselect', 'checkbox']);

/** Set unless absent, null, false, the number 0 or the empty text; the text "0" counts as set. */
export function isRequired(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

class FieldDocumentError extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const REQUIRED_FLAG_TYPES = new Set(['string', 'number', 'boolean']);

function checkTexts(where: string, value: unknown): void {
  if (value === undefined) return;
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new FieldDocumentError(`${where} must be a list of texts`);
  }
}

function checkText(where: string, value: unknown, nonEmpty: boolean): void {
  if (typeof value !== 'string' || (nonEmpty && value.trim() === '')) {
    throw new FieldDocumentError(`${where} must be a${nonEmpty ? ' non-empty' : ''} text`);
  }
}

function checkRequiredFlag(where: string, value: unknown): void {
  if (value !== undefined && value !== null && !REQUIRED_FLAG_TYPES.has(typeof value)) {
    throw new FieldDocumentError(`${where} must be true, false, a number or a text`);
  }
}

/** Throws FieldDocumentError naming the first problem; returns the document typed. */
export function checkFieldDocument(doc: unknown): FieldDocument {
  if (!isObject(doc)) throw new FieldDocumentError('the document must be a JSON object');
  for (const section of SECTIONS) {
    const list = doc[section];
    if (!Array.isArray(list)) throw new FieldDocumentError(`"${section}" must be a list`);
    list.forEach((entry, i) => {
      const where = `${section}[${i}]`;
      if (!isObject(entry)) throw new FieldDocumentError(`${where} must be an object`);
      checkText(`${where}.field_key`, entry['field_key'], true);
      checkText(`${where}.label`, entry['label'], false);
      checkText(`${where}.field_type`, entry['field_type'], true);
      checkRequiredFlag(`${where}.required`, entry['required']);
      checkTexts(`${where}.field_data`, entry['field_data']);
    });
  }
  const packages = doc[PACKAGES];
  if (!Array.isArray(packages)) throw new FieldDocumentError(`"${PACKAGES}" must be a list`);
  const metakeys = new Set<string>();
  packages.forEach((entry, i) => {
    const where = `${PACKAGES}[${i}]`;
    if (!isObject(entry)) throw new FieldDocumentError(`${where} must be an object`);
    checkText(`${where}.metakey`, entry['metakey'], true);
    checkText(`${where}.label`, entry['label'], false);
    checkText(`${where}.field`, entry['field'], true);
    checkRequiredFlag(`${where}.required`, entry['required']);
    checkTexts(`${where}.options`, entry['options']);
    const key = entry['metakey'] as string;
    // Two package fields under one member would overwrite each other in every row.
    if (metakeys.has(key)) throw new FieldDocumentError(`${where}.metakey "${key}" is used twice`);
    metakeys.add(key);
  });
  return doc as unknown as FieldDocument;
}

/** Reads and checks the document; any problem becomes one error naming the file. */
export function loadFieldDocument(file: string = DEFAULT_FIELDS_FILE): FieldDocument {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    throw new Error(
      `The shipment field definitions ${file} could not be read: ${(err as Error).message}`,
    );
  }
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (err) {
    throw new Error(
      `The shipment field definitions ${file} are not valid JSON: ${(err as Error).message}`,
    );
  }
  try {
    return checkFieldDocument(doc);
  } catch (err) {
    throw new Error(`The shipment field definitions ${file} are wrong: ${(err as Error).message}`);
  }
}

/**
 * The fields a booking fills: the three sections in order, without the dropped
 * kinds, one per key (the first definition of a shared key decides, as in the app).
 */
export function bookedFields(doc: FieldDocument): FieldDefinition[] {
  const seen = new Map<string, FieldDefinition>();
  for (const section of SECTIONS) {
    for (const def of doc[section]) {
      if (DROPPED_KINDS.has(def.field_type) || seen.has(def.field_key)) continue;
      seen.set(def.field_key, def);
    }
  }
  return [...seen.values()];
}
